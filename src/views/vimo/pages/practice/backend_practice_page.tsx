/*
 * Draws a run of exercises from load through answer, check and verdict to the summary.
 * BackendPracticeState holds the run; the page listens to it, picks one body from its flags, and
 * the views below read the same object and call back into it. The two exported pages differ only
 * in the exercise type, texts and icon they hand down. The page adds what needs the screen: the
 * repositories, a snack bar for a failed check, and the answer to whether it is still mounted.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { FormatException } from '../../../../data/api/format_exception';
import { ApiException } from '../../../../data/auth/api_exception';
import type { Repositories } from '../../../../data/session/repositories';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { IconBadge } from '../../widgets/icon_badge';
import { GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { VimoTextField } from '../../widgets/vimo_text_field';
import styles from './backend_practice_page.module.css';
import { BackendPracticeState } from './backend_practice_state';

/**
 * GREEN marks a right verdict only. RED serves both the wrong verdict and the badge on the
 * exercise card, so a change to it shows in two places.
 */
const GREEN = 0xff009246;
const RED = 0xffce2b37;

/** A run of multiple-choice grammar exercises, graded by the backend. */
export function GrammarQuizPage() {
  return (
    <BackendPracticePage
      exerciseType="multiple_choice"
      titleKey="vimo.practiceModes.grammarTitle"
      subtitleKey="vimo.practiceModes.grammarSub"
      icon="school_rounded"
    />
  );
}

/** A run of typed fill-in-the-blank exercises, graded by the backend. */
export function FillBlankPage() {
  return (
    <BackendPracticePage
      exerciseType="fill_blank"
      titleKey="vimo.practiceModes.fillTitle"
      subtitleKey="vimo.practiceModes.fillSub"
      icon="edit_note_rounded"
    />
  );
}

interface BackendPracticePageProps {
  /**
   * Goes to the backend as the type filter of the list request and also stands on the page as
   * data-type.
   */
  exerciseType: string;
  titleKey: string;
  subtitleKey: string;
  icon: IconName;
}

/**
 * Narrows the repositories to the two calls a run needs. The arrows keep each method bound to
 * repositories.practice, which passing the bare methods would lose.
 */
function sourcesOf(repositories: Repositories) {
  return {
    exercises: (type: string) => repositories.practice.exercises(type),
    // Argument order matters: answer, then exercise id, then the key that travels in the request
    // body as idempotencyKey.
    check: (answer: string, id: number, key: string) => repositories.practice.check(answer, id, key),
  };
}

/**
 * What a failed check says: a backend failure and a malformed reply by their text form; a fault of the
 * app by the fixed text, and it is reported.
 */
function checkFailureText(error: unknown, t: (key: string) => string): string {
  // A 500 with the message "Grading is down." reads "ApiException(500): Grading is down.", class
  // name and status included.
  if (error instanceof ApiException || error instanceof FormatException) return error.toString();
  reportUncaught(error);
  return t(REQUEST_FAILED_KEY);
}

function BackendPracticePage({ exerciseType, titleKey, subtitleKey, icon }: BackendPracticePageProps) {
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  // The initializer runs on the first render only, so one state object serves the page for as long
  // as it is mounted, and a later change of exerciseType would not reach it.
  const [state] = useState(
    () =>
      new BackendPracticeState(exerciseType, sourcesOf(repositories), {
        // Handed over as a question and not as a value, so the state learns how things stand when
        // it asks, not how they stood on the first render.
        alive: () => mounted(),
        // A failed check is not drawn in the body: it goes to a snack bar, and the exercise stays
        // where it was.
        onCheckFailed: (error) => showSnackBar(checkFailureText(error, t)),
      }),
  );
  // The run changes inside an object whose identity stays the same, so without this subscription
  // React would see no reason to redraw.
  useListenable(state);

  // Because state keeps its identity, redraws do not start another load; later loads come from the
  // retry button and the summary.
  useLayoutEffect(() => {
    void state._load();
  }, [state]);

  const check = () => {
    // The keyboard goes away while the answer is checked.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state._check();
  };

  let body: ReactNode;
  const error = state.loadError;
  // The order of these branches is a precedence: loading wins over an error, an error over an
  // empty list, an empty list over a finished run. ExerciseView is therefore reached only with at
  // least one exercise and an unfinished run.
  if (state.loading) {
    body = (
      <div className={styles.padded}>
        <ListSkeleton count={3} cardHeight={120} />
      </div>
    );
  } else if (error !== null) {
    // Only a ShownError has its own message put on screen, such as "Practice is resting." from a
    // 503. Anything else gets the fixed text, so the wording of an internal fault does not reach
    // the learner.
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.practiceModes.loadError')}
        body={error instanceof ShownError ? error.message : t(REQUEST_FAILED_KEY)}
        actionLabel={t('vimo.common.retry')}
        onAction={() => void state._load()}
        icon="sentiment_dissatisfied_rounded"
      />
    );
  } else if (state.exercises.length === 0) {
    // No action is passed, so this view has no button, unlike the error view above.
    body = (
      <VimoStateView
        asset="assets/lotties/loading.lottie"
        title={t('vimo.practiceModes.emptyTitle')}
        body={t('vimo.practiceModes.emptyBody')}
        icon={icon}
      />
    );
  } else if (state.finished) {
    body = <Summary state={state} />;
  } else {
    body = (
      <ExerciseView
        state={state}
        subtitleKey={subtitleKey}
        icon={icon}
        bengali={locale === 'bn'}
        onCheck={check}
      />
    );
  }

  return (
    <VimoScaffold
      intensity={0.2}
      body={
        <div className={styles.page} data-testid="backend-practice" data-type={exerciseType}>
          <VimoHeader title={t(titleKey)} />
          <div className={styles.body}>{body}</div>
        </div>
      }
    />
  );
}

/**
 * Draws the current exercise. The verdict is the switch: while it is null the button at the foot
 * checks the answer, and once it is there the feedback appears and the same place holds the button
 * that moves on.
 */
function ExerciseView({
  state,
  subtitleKey,
  icon,
  bengali,
  onCheck,
}: {
  state: BackendPracticeState;
  subtitleKey: string;
  icon: IconName;
  /**
   * True only for the locale "bn"; it is passed on to the state, which picks the prompt by it.
   */
  bengali: boolean;
  onCheck: () => void;
}) {
  const { t, locale } = useTr();
  // The assertion rests on the page's choice of body: this view must not be drawn for an empty or
  // finished run.
  const exercise = state._exercise!;
  const verdict = state.verdict;
  // Writes the counter's numbers in the form of the current locale. The index counts from 0, so
  // the first of two exercises reads "1/2".
  const n = (value: number) => formatInteger(value, locale);
  // Option keys join position and text, so two options with equal text still get different keys.
  // Missing options draw an empty group. Check is disabled by passing null as its handler, which
  // covers both an answer not yet given and a check that is running.
  return (
    <div className={styles.scroll}>
      <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 40 }}>
        <Stack gap={16}>
          <Stack direction="row" align="center" gap={12}>
            <div className={styles.progress}>
              <FluidLinearProgress
                value={state.progress}
                height={9}
                gradient={VimoGradients.red}
                trackColor={VimoColors.hairline}
                label={t('vimo.practiceModes.progress')}
              />
            </div>
            <GlassPill>
              <span className={styles.counter} data-testid="exercise-counter">
                {n(state.index + 1)}/{n(state.exercises.length)} · {exercise.cefrLevel}
              </span>
            </GlassPill>
          </Stack>
          <p className={styles.subtitle}>{t(subtitleKey)}</p>
          <LiquidGlass radius={28} padding={20} data-testid="exercise-card">
            <Stack gap={14}>
              <IconBadge icon={icon} color={RED} size={48} />
              <h2 className={styles.prompt}>{state._prompt(bengali)}</h2>
              {state._isFillBlank ? (
                <>
                  <p className={styles.sentence} data-testid="sentence">
                    {state.sentence}
                  </p>
                  <VimoTextField
                    hint={t('vimo.practiceModes.answerHint')}
                    controller={state.answer}
                    icon="edit_rounded"
                    autoComplete="off"
                  />
                </>
              ) : (
                <Stack gap={9} role="group" aria-label={state._prompt(bengali)}>
                  {(state._options ?? []).map((option, i) => (
                    <OptionTile key={`${i}:${option}`} option={option} state={state} />
                  ))}
                </Stack>
              )}
            </Stack>
          </LiquidGlass>
          {verdict && (
            <Feedback correct={verdict.correct} xp={verdict.awardedXp} answer={verdict.correctAnswer} />
          )}
          {verdict ? (
            <VimoButton
              label={t(state.isLast ? 'vimo.practiceModes.results' : 'vimo.common.next')}
              icon="arrow_forward_rounded"
              onPressed={() => state._next()}
            />
          ) : (
            <VimoButton
              label={t(state.checking ? 'vimo.practiceModes.checking' : 'vimo.practiceModes.check')}
              icon="check_rounded"
              onPressed={state.canCheck ? onCheck : null}
            />
          )}
        </Stack>
      </SafeArea>
    </div>
  );
}

/**
 * Each value is also a class name in the style sheet and the data-look attribute, so a renamed
 * look must be renamed there too.
 */
type TileLook = 'right' | 'missed' | 'picked' | 'other';

function OptionTile({ option, state }: { option: string; state: BackendPracticeState }) {
  const verdict = state.verdict;
  const picked = option === state.selectedOption;
  // A strict comparison with the backend's text: if it sends "Siamo " for the option "siamo", no
  // tile turns "right" and only the picked one changes its look.
  const right = verdict !== null && option === verdict.correctAnswer;
  // Whether the pick was wrong is the backend's word and not a comparison made here.
  const missed = verdict !== null && picked && !verdict.correct;
  // The first match wins. With "sono" picked and "siamo" correct, "siamo" is "right" and "sono" is
  // "missed"; before the verdict "sono" is "picked" and the rest are "other".
  const look: TileLook = right ? 'right' : missed ? 'missed' : picked ? 'picked' : 'other';
  // A picked option is fixed while its check runs, and every option once the verdict is in.
  const open = verdict === null && !state.checking;
  // The button takes its name from label, so the visible text is hidden from assistive technology
  // and not read twice. A locked tile has no tap handler but can still be found as a button.
  return (
    <Pressable
      scale={0.96}
      onTap={open ? () => state.select(option) : null}
      inertAsButton
      label={option}
      testId="practice-option"
    >
      <div className={`${styles.option} ${styles[look]}`} data-look={look} aria-hidden="true">
        {option}
      </div>
    </Pressable>
  );
}

/**
 * Of the two values only one is used: xp for a right answer, answer for a wrong one. The status
 * role makes this a polite live region for screen readers.
 */
function Feedback({ correct, xp, answer }: { correct: boolean; xp: number; answer: string }) {
  const { t, locale } = useTr();
  return (
    <div
      className={`${styles.feedback} ${correct ? styles.feedbackRight : styles.feedbackWrong}`}
      data-testid="practice-feedback"
      data-correct={correct}
      role="status"
    >
      <Icon
        name={correct ? 'check_circle_rounded' : 'cancel_rounded'}
        size={24}
        color={cssColor(correct ? GREEN : RED)}
        className={styles.feedbackIcon}
      />
      <span className={styles.feedbackText}>
        {correct
          ? t('vimo.practiceModes.correct', { 0: formatInteger(xp, locale) })
          : t('vimo.practiceModes.wrong', { 0: answer })}
      </span>
    </div>
  );
}

/**
 * Fills the text with right answers, exercises and XP, in that order: two right out of two at 5 XP
 * each gives 2, 2 and 10. The button calls the same load as the first mount, so it asks the
 * backend for a list again and does not replay the one at hand.
 */
function Summary({ state }: { state: BackendPracticeState }) {
  const { t, locale } = useTr();
  const n = (value: number) => formatInteger(value, locale);
  return (
    <div className={styles.summaryFrame}>
      <LiquidGlass radius={28} padding={24} data-testid="practice-summary">
        <Stack align="center" gap={12}>
          <span className={styles.party} aria-hidden="true">
            🎉
          </span>
          <h2 className={styles.complete}>{t('vimo.practiceModes.complete')}</h2>
          <p className={styles.summaryText}>
            {t('vimo.practiceModes.summary', {
              0: n(state.correctCount),
              1: n(state.exercises.length),
              2: n(state.runXp),
            })}
          </p>
          <VimoButton
            label={t('vimo.practiceModes.again')}
            icon="replay_rounded"
            onPressed={() => void state._load()}
          />
        </Stack>
      </LiquidGlass>
    </div>
  );
}
