import { type MouseEvent, type ReactNode, useRef, useState } from 'react';
import { ReviewGrade, type SrsCard, SrsStore } from '../../../../data/review/srs_store';
import { haptics } from '../../../../platform/haptics';
import { classNames } from '../../../../toolkit/class_names';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, Localization, useTr } from '../../../../toolkit/localization';
import { PageRoute } from '../../../../toolkit/navigator';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { REQUEST_FAILED_KEY, useRequest } from '../../../../toolkit/use_request';
import { type Color, cssColor, type LinearGradient, VimoColors } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { Bouncy } from '../../widgets/game_kit/bouncy';
import { GameButton } from '../../widgets/game_kit/game_button';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { isTapClaimed } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { StrengthBar } from '../../widgets/strength_bar';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './review_page.module.css';
import { useSpeakWord } from './word_speech';

/**
 * The four answers of a card, as the session shows them left to right. White reads too faintly on the
 * amber and on the bright green (2:1 and 4:1): the amber button is labelled in ink, the green one is the
 * deeper green.
 */
const GRADES: readonly { grade: ReviewGrade; labelKey: string; color: Color; text: Color }[] = [
  { grade: ReviewGrade.again, labelKey: 'vimo.review.again', color: 0xffce2b37, text: VimoColors.white },
  { grade: ReviewGrade.hard, labelKey: 'vimo.review.hard', color: 0xfff6a609, text: VimoColors.ink },
  { grade: ReviewGrade.good, labelKey: 'vimo.review.good', color: 0xff1d6fd8, text: VimoColors.white },
  { grade: ReviewGrade.easy, labelKey: 'vimo.review.easy', color: 0xff00703a, text: VimoColors.white },
];

const WHITE_FACE: LinearGradient = { colors: [VimoColors.white, VimoColors.white] };

/** The average strength of every card in the store, graded ones included; 0 without cards. */
export function averageStrength(cards: readonly SrsCard[]): number {
  if (cards.length === 0) return 0;
  return cards.reduce((sum, card) => sum + card.strength, 0) / cards.length;
}

/**
 * The review hub: how many words are due, how strong the learner's words are, every word weakest first,
 * and the door into a session. It loads the queue once and then follows the store, so grades given in
 * a session lower its due count without a reload.
 */
export function ReviewPage() {
  const { t } = useTr();
  const request = useRequest(() => SrsStore.load(Localization.locale === 'bn'), []);
  // The error view stays while a retry runs, until that load has ended (only a retry loads again).
  const [retryingFrom, setRetryingFrom] = useState<string | null>(null);
  const cards = useValueListenable(SrsStore.cards);

  // The failure's text form: an `ApiException` with its status, anything else (a fault) the fixed text.
  const errorText =
    request.status !== 'error'
      ? null
      : request.error instanceof ShownError
        ? String(request.error)
        : t(REQUEST_FAILED_KEY);
  const shownError = errorText ?? (request.status === 'loading' ? retryingFrom : null);

  let body: ReactNode;
  if (shownError !== null) {
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.review.loadError')}
        body={shownError}
        actionLabel={t('vimo.common.retry')}
        onAction={() => {
          if (request.status === 'loading') return;
          setRetryingFrom(shownError);
          request.retry();
        }}
        icon="sentiment_dissatisfied_rounded"
      />
    );
  } else if (request.status === 'loading') {
    body = (
      <div className={styles.padded}>
        <ListSkeleton count={5} cardHeight={86} />
      </div>
    );
  } else if (cards.length === 0) {
    body = (
      <VimoStateView
        asset="assets/lotties/celebration_pops_effect.lottie"
        title={t('vimo.review.emptyTitle')}
        body={t('vimo.review.emptyBody')}
        icon="spa_rounded"
      />
    );
  } else {
    body = (
      <div className={styles.scroll} data-testid="review-hub">
        <SafeArea top={false} padding={{ horizontal: 20, top: 8, bottom: 32 }}>
          <FadeSlideIn delay={0}>
            <Hero cards={cards} />
          </FadeSlideIn>
          <FadeSlideIn delay={120} className={styles.weakHeader}>
            <SectionHeader title={t('vimo.review.weak')} />
          </FadeSlideIn>
          <Stack gap={10}>
            {SrsStore.weakest.map((card, i) => (
              <FadeSlideIn key={card.wordId} delay={160 + 60 * i}>
                <WeakWordTile card={card} />
              </FadeSlideIn>
            ))}
          </Stack>
        </SafeArea>
      </div>
    );
  }

  return (
    <VimoScaffold
      intensity={0.22}
      body={
        <div className={styles.page} data-testid="review-page">
          <VimoHeader title={t('vimo.review.title')} />
          <div className={styles.body}>{body}</div>
        </div>
      }
    />
  );
}

function Hero({ cards }: { cards: readonly SrsCard[] }) {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  const due = SrsStore.dueCount;
  return (
    <div className={styles.hero} data-testid="review-hero">
      <p className={styles.dueCount} data-testid="review-due-count">
        {t('vimo.review.dueCount', { count: due, 0: formatInteger(due, locale) })}
      </p>
      <p className={styles.dueSub}>{t('vimo.review.dueSub')}</p>
      <Stack direction="row" align="center" gap={12} className={styles.strengthRow}>
        <span className={styles.strengthLabel}>{t('vimo.review.strength')}</span>
        <div className={styles.strengthBar}>
          <FluidLinearProgress
            value={averageStrength(cards)}
            height={9}
            gradient={WHITE_FACE}
            trackColor={0x40ffffff}
            label={t('vimo.review.strength')}
          />
        </div>
      </Stack>
      {/* Without due words the button stays, disabled, under its other label. */}
      <VimoButton
        label={t(due > 0 ? 'vimo.review.start' : 'vimo.review.allDone')}
        icon={due > 0 ? 'play_arrow_rounded' : null}
        gradient={WHITE_FACE}
        textColor={VimoColors.red}
        glowColor={0x33000000}
        onPressed={
          due > 0
            ? () => {
                void nav.push(PageRoute({ builder: () => <ReviewSession /> }));
              }
            : null
        }
      />
    </div>
  );
}

/** A word of the queue: its speaker, the word over its meaning, and how well it is known. */
function WeakWordTile({ card }: { card: SrsCard }) {
  const { t } = useTr();
  const speak = useSpeakWord();
  return (
    <LiquidGlass padding={12} radius={22} data-testid="weak-word">
      <Stack direction="row" align="center" gap={12}>
        <Bouncy onTap={() => speak(card.italian)}>
          <IconBadge icon="volume_up_rounded" color={VimoColors.green} size={42} />
          <span className={styles.srOnly}>{t('vimo.vocab.playAudio', { 0: card.italian })}</span>
        </Bouncy>
        <div className={styles.tileText}>
          <span className={styles.tileWord} lang="it">
            {card.italian}
          </span>
          <span className={styles.tileMeaning}>{card.meaning}</span>
        </div>
        <StrengthBar
          value={card.strength}
          segments={4}
          width={56}
          height={7}
          label={`${t('vimo.review.strength')}: ${card.italian}`}
        />
      </Stack>
    </LiquidGlass>
  );
}

/**
 * One review session over the words due when it opened: a card at a time, its meaning revealed on a
 * tap, then one of four grades. A grade moves on only once the backend took it; while it is on its way
 * further grade taps are ignored, and a grade that failed leaves the card as it was, to be graded again.
 */
export function ReviewSession() {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const speak = useSpeakWord();
  // The cards due when the session opened, in the store's order; never refilled.
  const [queue] = useState<readonly SrsCard[]>(() => SrsStore.cards.value.filter((card) => card.due));
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [graded, setGraded] = useState(0);
  // Read at tap time: two taps in one frame both see the state of the last render.
  const grading = useRef(false);
  const number = (n: number) => formatInteger(n, locale);

  const _grade = async (card: SrsCard, grade: ReviewGrade): Promise<void> => {
    haptics().selectionClick();
    if (grading.current) return;
    grading.current = true;
    try {
      await SrsStore.grade(card, grade);
      if (!mounted()) return;
      setGraded((n) => n + 1);
      setIndex((i) => i + 1);
      setRevealed(false);
    } catch (error) {
      // The card stays as it was, still due, for another grade; a fault of the app is reported.
      if (!(error instanceof ShownError)) reportUncaught(error);
    } finally {
      grading.current = false;
    }
  };

  const card = queue[index];
  if (card === undefined) {
    return (
      <VimoScaffold
        intensity={0.22}
        body={
          <div className={styles.page} data-testid="review-done">
            <VimoStateView
              asset="assets/lotties/celebration_pops_effect.lottie"
              title={t('vimo.review.sessionDone')}
              body={t('vimo.review.sessionDoneSub', { count: graded, 0: number(graded) })}
              actionLabel={t('vimo.common.continue')}
              onAction={() => nav.pop()}
              icon="celebration_rounded"
            />
          </div>
        }
      />
    );
  }

  const reveal = (event: MouseEvent) => {
    if (isTapClaimed(event) || revealed) return;
    setRevealed(true);
  };

  return (
    <VimoScaffold
      intensity={0.22}
      body={
        <div className={styles.page} data-testid="review-session" data-index={index}>
          <VimoHeader title={t('vimo.review.card', { i: number(index + 1), n: number(queue.length) })} />
          <SafeArea top={false} padding={{ horizontal: 20, top: 12, bottom: 24 }} className={styles.session}>
            <div className={styles.cardArea}>
              <FadeSlideIn key={index} className={styles.cardSlot}>
                {/* A tap anywhere on the card reveals it; the hint is the keyboard's way to do the same. */}
                {/* biome-ignore lint/a11y/useKeyWithClickEvents: the hint button inside takes the keys */}
                {/* biome-ignore lint/a11y/noStaticElementInteractions: no control of its own, the hint button is */}
                <div
                  className={classNames(styles.card, !revealed && styles.cardHidden)}
                  data-testid="review-card"
                  data-revealed={revealed || undefined}
                  onClick={reveal}
                >
                  <Bouncy onTap={() => speak(card.italian)} className={styles.cardSpeaker}>
                    <Icon name="volume_up_rounded" size={30} color={cssColor(VimoColors.red)} />
                    <span className={styles.srOnly}>{t('vimo.vocab.playAudio', { 0: card.italian })}</span>
                  </Bouncy>
                  <h1 className={styles.cardWord} lang="it">
                    {card.italian}
                  </h1>
                  <div className={styles.crossFade}>
                    <button
                      type="button"
                      className={classNames(styles.hint, revealed && styles.faded)}
                      aria-hidden={revealed || undefined}
                      tabIndex={revealed ? -1 : 0}
                      onClick={() => setRevealed(true)}
                    >
                      {t('vimo.review.tapReveal')}
                    </button>
                    <div
                      className={classNames(styles.answer, !revealed && styles.faded)}
                      aria-hidden={!revealed || undefined}
                      data-testid="review-answer"
                    >
                      <p className={styles.meaning}>{card.meaning}</p>
                      {card.example !== '' && (
                        <p className={styles.example} lang="it">
                          {card.example}
                        </p>
                      )}
                    </div>
                  </div>
                </div>
              </FadeSlideIn>
            </div>
            {revealed && (
              <div className={styles.grades} data-testid="review-grades">
                {GRADES.map(({ grade, labelKey, color, text }) => (
                  <div key={grade.name} className={styles.grade}>
                    <GameButton
                      label={t(labelKey)}
                      color={color}
                      height={50}
                      textColor={text}
                      onPressed={() => void _grade(card, grade)}
                    />
                  </div>
                ))}
              </div>
            )}
          </SafeArea>
        </div>
      }
    />
  );
}
