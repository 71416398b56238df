/*
 * Draws the practice tab as a column of cards, each wrapped in a RouteDoor that does the
 * navigating. On mount the page asks SrsStore to load, but it takes no result from that call: the
 * words come back through the store's listenable, the same way as a change made elsewhere. The
 * card components get their texts, colours and route from the page or the translations and hold no
 * state of their own.
 */
import { useEffect, useRef } from 'react';
import { SrsStore } from '../../../../data/review/srs_store';
import { classNames } from '../../../../toolkit/class_names';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { type AppLocale, useTr } from '../../../../toolkit/localization';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import type { VimoRouteName } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { DarkGlass, LiquidGlass } from '../../widgets/liquid_glass';
import { PulseHalo } from '../../widgets/pulse_halo';
import { RouteDoor } from '../../widgets/route_door';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { Stack } from '../../widgets/stack';
import styles from './practice_page.module.css';

/**
 * Converted to a CSS string here because Icon takes its colour as CSS text, as with the `var(...)`
 * values below.
 */
const WHITE = cssColor(VimoColors.white);
/**
 * Left as a Color number, the form that IconBadge and PulseHalo take. The quests card and the
 * challenge card share it, so a change shows in both.
 */
const AMBER = 0xfff6a609;

/** The five large cards' gradients, each drawn with a glow of its first colour (see the CSS module). */
type ModeGradient = 'red' | 'gold' | 'dark';

/**
 * The practice tab, a menu of every way to practise. It loads only the due review words, so the review
 * card can say how many there are; its count follows the review store live.
 */
export function PracticePage() {
  const { t, locale } = useTr();
  const cards = useValueListenable(SrsStore.cards);
  // Counts flags instead of taking the list's length, since a graded card can stay in the list
  // with `due` off: two cards with one due give 1. An empty list gives 0, which is what the review
  // card shows before the first load ends.
  const due = cards.reduce((n, card) => (card.due ? n + 1 : n), 0);
  // The language last asked for, null before the first load. A ref, because writing it must not
  // cause another render.
  const seen = useRef<AppLocale | null>(null);

  // Loaded once per interface language: the cards' meanings come in it. A failure keeps the list as it was.
  useEffect(() => {
    // Stops a repeated run of the effect in the same language, such as the second run React's
    // StrictMode makes on mount in development. Going from 'en' to 'bn' and back to 'en' loads
    // three times, as just the latest language is remembered.
    if (seen.current === locale) return;
    // Noted before the request starts, so a rerun during the load sends nothing. It also means
    // that a failed load is not tried again until the language changes or the page is mounted
    // anew.
    seen.current = locale;
    // The flag is true for Bengali and false for any other locale. The empty catch keeps a failure
    // from becoming an unhandled rejection; the page shows no message for it.
    SrsStore.load(locale === 'bn').catch(() => {});
  }, [locale]);

  // There is no loading or error branch: the menu is usable at once, and the load can change just
  // the number on the review card.
  return (
    <div className={styles.scroll} data-testid="practice">
      <SafeArea padding={{ top: 12, horizontal: 22, bottom: 130 }}>
        <FadeSlideIn delay={0} className={styles.gap8}>
          <h1 className={styles.title}>{t('vimo.practice.title')}</h1>
        </FadeSlideIn>
        <FadeSlideIn delay={70} className={styles.gap24}>
          <p className={styles.subtitle}>{t('vimo.practice.subtitle')}</p>
        </FadeSlideIn>
        <FadeSlideIn delay={110} className={styles.gap13}>
          <ModeCard
            icon="psychology_rounded"
            title={t('vimo.review.title')}
            subtitle={t('vimo.review.dueCount', { count: due })}
            gradient="red"
            route="/vimo/review"
            testId="review-card"
          />
        </FadeSlideIn>
        <FadeSlideIn delay={315} className={styles.gap13}>
          <ModeCard
            icon="school_rounded"
            title={t('vimo.ai.vivaTitle')}
            subtitle={t('vimo.ai.vivaTag')}
            gradient="gold"
            route="/vimo/viva-exam"
          />
        </FadeSlideIn>
        <FadeSlideIn delay={140} className={styles.gap13}>
          <ModeCard
            icon="bolt_rounded"
            title={t('vimo.practice.quiz')}
            subtitle={t('vimo.practice.quizSub')}
            gradient="gold"
            route="/vimo/quiz"
          />
        </FadeSlideIn>
        <FadeSlideIn delay={210} className={styles.gap13}>
          <ModeCard
            icon="style_rounded"
            title={t('vimo.practice.cards')}
            subtitle={t('vimo.practice.cardsSub')}
            gradient="red"
            route="/vimo/vocabulary"
          />
        </FadeSlideIn>
        <FadeSlideIn delay={280} className={styles.gap13}>
          <ModeCard
            icon="auto_awesome_rounded"
            title={t('vimo.ai.homeChat')}
            subtitle={t('vimo.ai.homeChatSub')}
            gradient="dark"
            route="/vimo/ai-chat"
          />
        </FadeSlideIn>
        <FadeSlideIn delay={350} className={styles.gap20}>
          <Stack direction="row" gap={13}>
            <SmallModeCard
              icon="graphic_eq_rounded"
              title={t('vimo.pron.title')}
              color={0xff7c3aed}
              route="/vimo/pronunciation"
            />
            <SmallModeCard
              icon="theater_comedy_rounded"
              title={t('vimo.scenario.title')}
              color={0xffe23744}
              route="/vimo/scenarios"
            />
          </Stack>
        </FadeSlideIn>
        <FadeSlideIn delay={380} className={styles.gap26}>
          <Stack direction="row" gap={13}>
            <SmallModeCard
              icon="flag_circle_rounded"
              title={t('vimo.quests.title')}
              color={AMBER}
              route="/vimo/quests"
            />
            <SmallModeCard
              icon="local_fire_department_rounded"
              title={t('vimo.streak.title')}
              color={0xffff8a3d}
              route="/vimo/streak"
            />
            <SmallModeCard
              icon="diamond_rounded"
              title={t('vimo.shop.title')}
              color={0xff1d6fd8}
              route="/vimo/shop"
            />
          </Stack>
        </FadeSlideIn>
        <FadeSlideIn delay={350}>
          <SectionHeader title={t('vimo.practice.challenge')} />
        </FadeSlideIn>
        <FadeSlideIn delay={400}>
          <ChallengeCard />
        </FadeSlideIn>
      </SafeArea>
    </div>
  );
}

/**
 * A full card whose whole surface is the door. `gradient` is used directly as a key of the CSS
 * module, so a new ModeGradient name needs a class of the same name there. The icons take their
 * colours from CSS variables, which leaves this component free of colours per gradient.
 */
function ModeCard({
  icon,
  title,
  subtitle,
  gradient,
  route,
  testId,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  gradient: ModeGradient;
  /**
   * Typed as a known route name, so a misspelt route fails the type check instead of giving a dead
   * card.
   */
  route: VimoRouteName;
  /**
   * Also names the subtitle: 'review-card' gives 'review-card-subtitle'. Without it the subtitle
   * gets no test id, and the door is found by its route, as in 'door-/vimo/quiz'.
   */
  testId?: string;
}) {
  return (
    <RouteDoor route={route} testId={testId}>
      <Stack
        direction="row"
        align="center"
        gap={14}
        className={classNames(styles.modeCard, styles[gradient])}
      >
        <DarkGlass radius={16} padding={12} opacity={0.22}>
          <Icon name={icon} size={25} color="var(--mode-ink)" className={styles.blockIcon} />
        </DarkGlass>
        <div className={styles.cardText}>
          <div className={styles.modeTitle}>{title}</div>
          <div className={styles.modeSub} data-testid={testId && `${testId}-subtitle`}>
            {subtitle}
          </div>
        </div>
        <Icon name="arrow_forward_ios_rounded" size={16} color="var(--mode-ink-soft)" />
      </Stack>
    </RouteDoor>
  );
}

/**
 * The compact form for rows of two or three, with a title and no subtitle. The `share` class sits
 * on the door and not on the glass inside, because the door is the row's direct child.
 */
function SmallModeCard({
  icon,
  title,
  color,
  route,
}: {
  icon: IconName;
  title: string;
  /**
   * Colours the badge alone; the glass and the title do not take it.
   */
  color: Color;
  route: VimoRouteName;
}) {
  return (
    <RouteDoor route={route} className={styles.share}>
      <LiquidGlass radius={28} padding={16} className={styles.smallCard}>
        <IconBadge icon={icon} color={color} size={46} />
        <div className={styles.smallTitle}>{title}</div>
      </LiquidGlass>
    </RouteDoor>
  );
}

/**
 * Opens the same route as the quiz card, so it needs a test id of its own: with the id made from
 * the route, two doors would match and a lookup for one would fail.
 */
function ChallengeCard() {
  // Reads the translations itself, so the page can place the card without props and the card still
  // follows a language change.
  const { t } = useTr();
  const title = t('vimo.practice.doubleXp');
  return (
    <RouteDoor route="/vimo/quiz" testId="challenge-card">
      <Stack direction="row" align="center" gap={14} className={styles.challengeCard}>
        <PulseHalo color={AMBER} spread={12}>
          <IconBadge icon="emoji_events_rounded" color={AMBER} background={0x33fbbf24} size={52} />
        </PulseHalo>
        <div className={styles.cardText}>
          <div className={styles.challengeTitle}>{title}</div>
          <div className={styles.challengeSub}>{t('vimo.practice.doubleXpSub')}</div>
        </div>
        <Icon name="arrow_forward_rounded" size={24} color={WHITE} />
      </Stack>
    </RouteDoor>
  );
}
