/*
 * Draws the quiz and its result as two pages, while the rules of play live in `QuizState`.
 * `QuizPage` creates one state object, gives it the repository calls and the callbacks for texts,
 * snack bars and navigation, and redraws whenever that object notifies. Taps travel from the
 * option tiles and the main button into `select`, `_check` and `_next`, and the views then read
 * the changed fields straight from the state. When the state reports a finish, the result's fields
 * become the props of `LessonCompletePage`, which takes the quiz's place in the navigator and
 * needs nothing else from it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FormatException } from '../../../../data/api/format_exception';
import { ApiException } from '../../../../data/auth/api_exception';
import { GameState } from '../../../../data/session/game_state';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, Localization, tr, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { AnimatedCounter, roundHalfAwayFromZero } from '../../widgets/animated_counter';
import { CircularSpinner } from '../../widgets/circular_spinner';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { StatChip } from '../../widgets/game_kit/stat_chip';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { ConfettiController, type ConfettiFactory } from '../../widgets/lesson_kit/confetti_burst';
import { GlassPill } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { ProgressRing } from '../../widgets/progress_ring';
import { SafeArea } from '../../widgets/safe_area';
import { ShakeX } from '../../widgets/shake_x';
import { Stack } from '../../widgets/stack';
import { VimoButton, VimoGhostButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import styles from './quiz_page.module.css';
import { NoQuestionsError, type QuizResult, QuizState } from './quiz_state';

const SLATE = { colors: [0xff64748b, 0xff475569] } as const;

/**
 * A failure as the quiz shows it: a backend failure and an unusable reply by their text form, an empty
 * session by the no-questions text; a fault of the app by the fixed text, and it is reported.
 */
export function quizErrorText(error: unknown): string {
  // These two keep their own wording, for example "ApiException(503): Games are resting.", so a
  // message from the backend reaches the user unchanged.
  if (error instanceof ApiException || error instanceof FormatException) return error.toString();
  // The text is translated when the failure happens and kept as a string, so a later change of
  // language does not alter an error already on screen.
  if (error instanceof NoQuestionsError) return `Exception: ${tr('vimo.quiz.noQuestions')}`;
  // What gets here is neither a backend failure nor an empty session, so its details go to the
  // report and not to the user.
  reportUncaught(error);
  return tr(REQUEST_FAILED_KEY);
}

/** "A", "B", … for the options in order. */
export function optionLetter(index: number): string {
  // 65 is the character code of "A": index 1 gives "B", 25 gives "Z", and 26 wraps round to "A"
  // again.
  return String.fromCharCode(65 + (index % 26));
}

/**
 * Both are read once, when the state is created on the first render; passing other functions later
 * has no effect on a running quiz.
 */
export interface QuizPageProps {
  /** For tests: the clock and the wait of the three-second floor. */
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

/** The meaning quiz: a session the backend deals and judges, then the result page in its place. */
export function QuizPage({ now, wait }: QuizPageProps = {}) {
  // Subscribing here redraws the fixed texts on a change of language. The prompt and option labels
  // come from the state, which built them when the session started.
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const nav = useVimoNavigator();
  // The initialiser form makes one state object for the life of the page. Building it on each
  // render would lose the session and the answers. The callbacks below therefore keep the
  // repositories and navigator of the first render.
  const [state] = useState(
    () =>
      new QuizState(
        {
          start: (type) => repositories.games.start(type),
          answer: (session, index, id) => repositories.games.answer(session, index, id),
          complete: (session) => repositories.games.complete(session),
        },
        {
          // Lets the state see that the page has gone while a request was under way, so that it
          // drops the late reply.
          alive: () => mounted(),
          // Read when called, so a retry after a change of language builds its questions in the
          // new one.
          bengali: () => Localization.locale === 'bn',
          promptText: (italian, bengali) =>
            tr(bengali ? 'vimo.quiz.meaningBn' : 'vimo.quiz.meaningEn', { 0: italian }),
          errorText: quizErrorText,
          // A failed answer or completion is only a passing message: the question stays on screen
          // and the user can tap again. Failures of the start take the full error view instead.
          onAnswerFailed: (text) => showSnackBar(text),
          onCompleteFailed: (text) => showSnackBar(text, { behavior: 'floating' }),
          // Replacing the route means that going back from the result does not return to a session
          // already completed. The spread works because the page's props extend `QuizResult`.
          onFinished: (result) =>
            void nav.pushReplacement(FluidPageRoute({ page: <LessonCompletePage {...result} /> })),
          now,
          wait,
        },
      ),
  );
  // The state changes its own fields in place, which React cannot see; this subscription is what
  // causes the redraw.
  useListenable(state);

  useEffect(() => {
    // After the first frame, as the loading view is already drawn.
    const frame = requestAnimationFrame(() => void state._start());
    // Leaving before the frame runs cancels it, so no session is requested for a page that has
    // already gone.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);

  // The order of the branches matters: an error wins over everything, then loading, and only then
  // the question. A missing question counts as loading, so the playing view is mounted only when
  // there is one to show.
  const error = state._error;
  const question = state.question;
  let body: React.ReactNode;
  if (error !== null) {
    body = (
      <div className={styles.centre} data-testid="quiz-error">
        <Stack align="center" gap={16}>
          <Icon name="quiz_rounded" size={56} color={cssColor(VimoColors.red)} />
          <h1 className={styles.errorTitle}>{t('vimo.quiz.errorTitle')}</h1>
          <p className={styles.errorText}>{error}</p>
          <VimoButton
            label={t('vimo.common.retry')}
            icon="refresh_rounded"
            expand={false}
            onPressed={() => void state._start()}
          />
        </Stack>
      </div>
    );
  } else if (state.loading || question === undefined) {
    body = (
      <div className={styles.centre}>
        <CircularSpinner label={t('vimo.quiz.loading')} />
      </div>
    );
  } else {
    body = <PlayingView state={state} />;
  }

  return (
    <VimoScaffold
      intensity={error !== null || state.loading ? 0.22 : 0.2}
      body={
        <div className={styles.page} data-testid="quiz" data-locale={locale}>
          {body}
        </div>
      }
    />
  );
}

/**
 * It has no subscription to the quiz state of its own; it redraws because `QuizPage` does so on
 * each notification. Mounted elsewhere, it would need its own.
 */
function PlayingView({ state }: { state: QuizState }) {
  const { t, locale } = useTr();
  // Hearts come from the game state shared across the app, not from the quiz, and this view only
  // displays them.
  const hearts = useValueListenable(GameState.hearts);
  // The assertion relies on the check in `QuizPage`, which shows the spinner while the question is
  // undefined.
  const question = state.question!;
  const total = state._questions.length;
  const n = (value: number) => formatInteger(value, locale);
  const verdictColours = state._wasCorrect ? VimoGradients.red : SLATE;
  // Compared with null and not by truthiness, since 0 is a valid index. The index is null when the
  // verdict names an option this question does not have, and the message then carries an empty
  // label.
  const wrongLabel = state._correctIndex === null ? '' : (question.labels[state._correctIndex] ?? '');

  // The button goes through three stages: check the choice, wait for the completion to be saved,
  // or move on.
  let button: React.ReactNode;
  // While the answer is being sent the button is inactive too, but the "choose first" hint is
  // offered only when nothing is selected, so a tap during the request shows no misleading
  // message.
  if (!state._checked) {
    button = (
      <VimoButton
        label={t(state._busy ? 'vimo.quiz.checking' : 'vimo.quiz.check')}
        icon="check_rounded"
        onPressed={state.canCheck ? () => void state._check() : null}
        onDisabledTap={state._selected === null ? () => showSnackBar(t('vimo.quiz.chooseFirst')) : null}
      />
    );
  } else if (state.isLast && state._finishing) {
    // Without `onPressed` a further tap cannot start a second completion. If the completion fails,
    // `_finishing` drops back to false and the Finish button returns for another try.
    button = (
      <VimoButton label={t('vimo.quiz.saving')} icon="arrow_forward_rounded" gradient={verdictColours} />
    );
  } else {
    // Next and Finish both call `_next`; only the label depends on the position, and the state
    // decides whether to advance or to complete.
    button = (
      <VimoButton
        label={t(state.isLast ? 'vimo.quiz.finish' : 'vimo.quiz.nextQ')}
        icon="arrow_forward_rounded"
        gradient={verdictColours}
        onPressed={() => void state._next()}
      />
    );
  }

  // The shake is triggered by the running count of wrong answers, because a plain right-or-wrong
  // flag would not change between two wrong answers in a row. Keying the question block by its
  // index makes React build it anew for each question, so nothing held in the old tiles carries
  // over. The counter adds 1 to the zero-based index: index 0 of 8 questions reads 1/8.
  return (
    <div className={styles.scroll}>
      <SafeArea padding={{ top: 12, horizontal: 22, bottom: 32 }}>
        <Stack gap={22}>
          <Stack direction="row" align="center" gap={10}>
            <GlassBackButton />
            <div className={styles.progress}>
              <FluidLinearProgress
                value={state.progress}
                gradient={VimoGradients.red}
                trackColor={VimoColors.hairline}
                label={t('vimo.quiz.progress')}
              />
            </div>
            <div className={styles.hearts} role="img" aria-label={`${t('vimo.quiz.hearts')}: ${n(hearts)}`}>
              <StatChip icon="favorite_rounded" color={VimoColors.red} value={hearts} />
            </div>
            <GlassPill>
              <span className={styles.counter} data-testid="quiz-counter">
                {n(state._index + 1)}/{n(total)}
              </span>
            </GlassPill>
          </Stack>
          <ShakeX trigger={state._wrongCount}>
            <div key={state._index} className={styles.question} data-testid="quiz-question">
              <Stack gap={11}>
                <p className={styles.kicker}>{t('vimo.quiz.kicker')}</p>
                <h1 className={styles.prompt} data-testid="quiz-prompt">
                  {question.prompt}
                </h1>
                <Stack gap={11} role="group" aria-label={question.prompt}>
                  {question.labels.map((label, i) => (
                    <OptionTile key={i} index={i} label={label} state={state} />
                  ))}
                </Stack>
              </Stack>
            </div>
          </ShakeX>
          {state._checked && (
            <div
              className={`${styles.feedback} ${state._wasCorrect ? styles.feedbackRight : styles.feedbackWrong}`}
              data-testid="quiz-feedback"
              data-correct={state._wasCorrect}
              role="status"
            >
              <Icon
                name={state._wasCorrect ? 'check_circle_rounded' : 'cancel_rounded'}
                size={24}
                color={cssColor(state._wasCorrect ? VimoColors.green : VimoColors.red)}
                className={styles.feedbackIcon}
              />
              <span className={styles.feedbackText}>
                {state._wasCorrect ? t('vimo.quiz.correctMsg') : t('vimo.quiz.wrongMsg', { 0: wrongLabel })}
              </span>
            </div>
          )}
          {button}
        </Stack>
      </SafeArea>
    </div>
  );
}

/**
 * These names double as class names in the style sheet and as the value of `data-look`, so a
 * renamed one must change there as well.
 */
type TileLook = 'right' | 'wrong' | 'picked' | 'other';

function OptionTile({ index, label, state }: { index: number; label: string; state: QuizState }) {
  const picked = state._selected === index;
  // The right option is tested first, so a correct pick shows as right and not merely as picked.
  // With option 0 picked and option 1 right, the verdict turns 0 to "wrong" and 1 to "right".
  // Before the verdict a tile can only be "picked" or "other".
  const look: TileLook =
    state._checked && index === state._correctIndex
      ? 'right'
      : state._checked && picked && !state._wasCorrect
        ? 'wrong'
        : picked
          ? 'picked'
          : 'other';
  // Tiles stop taking taps as soon as the answer is on its way, so the highlighted tile stays the
  // one that was sent.
  const open = !state._checked && !state._busy;
  // The letter follows the position on screen and has no link to the option's id in the backend.
  const letter = optionLetter(index);
  return (
    <Pressable
      scale={0.97}
      onTap={open ? () => state.select(index) : null}
      inertAsButton
      testId="quiz-option"
    >
      <div className={`${styles.option} ${styles[look]}`} data-look={look}>
        <span className={styles.letter}>{letter}</span>
        <span className={styles.optionLabel} data-option-label="">
          {label}
        </span>
        {look === 'right' && (
          <Icon name="check_circle_rounded" size={22} color={cssColor(VimoColors.greenDeep)} />
        )}
        {look === 'wrong' && <Icon name="cancel_rounded" size={22} color={cssColor(VimoColors.redDeep)} />}
      </div>
    </Pressable>
  );
}

/** Correct ÷ total, 0 without questions. */
export function quizScore(correct: number, total: number): number {
  // 0 ÷ 0 would be NaN, which would then reach the ring and the percentage; 3 of 4 gives 0.75.
  return total > 0 ? correct / total : 0;
}

/**
 * The confetti effect depends on the identity of this factory, so a parent that redraws should
 * pass a stable function; a new one each time tears the confetti down and starts it again.
 */
export interface LessonCompletePageProps extends QuizResult {
  /** Where the confetti engine comes from (tests pass their own). */
  confettiFactory?: ConfettiFactory;
}

/**
 * Shared by the blocks of the result, which differ only in their delay. The last one starts at 480
 * and so settles at 940, while the ring and its counter are still running to 1500.
 */
const ENTRANCE = { duration: 460, offset: { x: 0, y: 22 } } as const;

/** The quiz's result: the score ring, the verdict, the XP won, and the ways on. */
export function LessonCompletePage({ correct, total, xp, confettiFactory }: LessonCompletePageProps) {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  const canvas = useRef<HTMLCanvasElement>(null);
  const score = quizScore(correct, total);
  // The threshold is inclusive: 4 of 5 is great, 3 of 4 is not. This one flag picks the heading,
  // the colours and the test attribute, so they cannot disagree.
  const great = score >= 0.8;
  const gradient = great ? VimoGradients.green : VimoGradients.red;
  const n = (value: number) => formatInteger(value, locale);

  // The canvas ref is filled by the time a layout effect runs, so the controller can be given the
  // element directly.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const confetti = new ConfettiController(el, confettiFactory);
    const frame = requestAnimationFrame(() => void confetti.play());
    return () => {
      // The frame is cancelled before the controller is disposed, so a pending `play` cannot run
      // on a disposed one.
      cancelAnimationFrame(frame);
      confetti.dispose();
    };
  }, [confettiFactory]);

  // The ring takes the score as a fraction and the counter takes it as a whole percentage, so 2 of
  // 3 shows 67%. Both get the same duration to stay in step. Playing again replaces this page,
  // just as the quiz was replaced by it, so repeated rounds do not pile up in the navigator;
  // Continue goes back to the first route.
  return (
    <VimoScaffold
      intensity={0.22}
      body={
        <div className={styles.page} data-testid="quiz-result" data-great={great}>
          <canvas ref={canvas} className={styles.confetti} />
          <div className={styles.scroll}>
            <SafeArea padding={{ top: 24, horizontal: 28, bottom: 28 }} className={styles.resultFrame}>
              <Stack align="center" gap={16}>
                <FadeSlideIn delay={0} {...ENTRANCE}>
                  <ProgressRing
                    value={score}
                    size={172}
                    stroke={13}
                    gradient={gradient}
                    duration={1500}
                    label={t('vimo.complete.accuracy')}
                  >
                    <Stack align="center" gap={2}>
                      <AnimatedCounter
                        value={roundHalfAwayFromZero(score * 100)}
                        suffix="%"
                        className={styles.percent}
                        duration={1500}
                      />
                      <span className={styles.accuracy}>{t('vimo.complete.accuracy')}</span>
                    </Stack>
                  </ProgressRing>
                </FadeSlideIn>
                <FadeSlideIn delay={180} {...ENTRANCE}>
                  <h1 className={styles.resultTitle}>
                    {t(great ? 'vimo.complete.great' : 'vimo.complete.done')}
                  </h1>
                </FadeSlideIn>
                <FadeSlideIn delay={260} {...ENTRANCE}>
                  <p className={styles.score} data-testid="quiz-score">
                    {t('vimo.complete.score', { correct: n(correct), total: n(total) })}
                  </p>
                </FadeSlideIn>
                <FadeSlideIn delay={340} {...ENTRANCE}>
                  <div className={styles.xpChip} data-testid="quiz-xp">
                    <Icon name="bolt_rounded" size={20} color={cssColor(VimoColors.amber)} />
                    <span>{t('vimo.complete.xpChip', { 0: n(xp) })}</span>
                  </div>
                </FadeSlideIn>
                <FadeSlideIn delay={420} {...ENTRANCE} className={styles.wide}>
                  <VimoButton
                    label={t('vimo.common.continue')}
                    icon="arrow_forward_rounded"
                    gradient={gradient}
                    onPressed={() => nav.popUntilFirst()}
                  />
                </FadeSlideIn>
                <FadeSlideIn delay={480} {...ENTRANCE} className={styles.wide}>
                  <VimoGhostButton
                    label={t('vimo.complete.again')}
                    icon="replay_rounded"
                    onPressed={() => void nav.pushReplacementNamed('/vimo/quiz')}
                  />
                </FadeSlideIn>
              </Stack>
            </SafeArea>
          </div>
        </div>
      }
    />
  );
}
