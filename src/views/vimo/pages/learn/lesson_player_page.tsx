import { type ReactNode, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  type LessonContent,
  RecapStep,
  VocabStep,
} from '../../../../data/catalog/lesson_model';
import { HeartController } from '../../../../data/gamification/heart_controller';
import { Icon } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { type SnackBarHandle, showSnackBar } from '../../../../toolkit/overlay_host';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { type TtsContext, VimoTts } from '../../services/vimo_tts';
import { Curves } from '../../theme/vimo_curves';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { AuroraBackground } from '../../widgets/aurora_background';
import { FadeSlideIn, StaggeredColumn } from '../../widgets/fade_slide_in';
import { Bouncy } from '../../widgets/game_kit/bouncy';
import { IconBadge } from '../../widgets/icon_badge';
import { type LayerMotion, LayerSwitcher } from '../../widgets/layer_switcher';
import { CheckBar } from '../../widgets/lesson_kit/check_bar';
import { HeartsBar } from '../../widgets/lesson_kit/hearts_bar';
import { LevelUpSheet } from '../../widgets/lesson_kit/level_up_sheet';
import { OptionState, OptionTile } from '../../widgets/lesson_kit/option_tile';
import { StepBar } from '../../widgets/lesson_kit/step_bar';
import { Pressable } from '../../widgets/pressable';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { ScriptText } from '../../widgets/script_text';
import { Stack } from '../../widgets/stack';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { lessonCelebrationRoute } from './lesson_celebration_page';
import styles from './lesson_player_page.module.css';
import { type LessonFinishHost, LessonPlayerState, type PlayerStatus } from './lesson_player_state';

const STEP_SWITCH_MS = 260;
/** The new step slides in from this share of its width to the right. */
const STEP_SLIDE = 0.04;

/**
 * From one step to the next: the new one fades in while sliding in from the right; the one it replaces
 * plays the same motion backwards, fading out as it slides back to the right.
 */
const STEP_MOTION: LayerMotion = {
  enter: [
    { opacity: 0, transform: `translateX(${STEP_SLIDE * 100}%)` },
    { opacity: 1, transform: 'none' },
  ],
  enterEasing: Curves.easeOutCubic.css,
  exit: [{ opacity: 0, transform: `translateX(${STEP_SLIDE * 100}%)` }],
  exitEasing: Curves.easeInCubic.css,
  durationMs: STEP_SWITCH_MS,
};

/** The step shown is the "step-view"; one on its way out keeps only its index. */
function stepAttributes(key: string | number, leaving: boolean): Record<string, string | undefined> {
  return { 'data-testid': leaving ? undefined : 'step-view', 'data-step': String(key) };
}

export interface LessonPlayerPageProps {
  lesson: LessonContent;
}

/** Plays one lesson: a top bar, the current step and the check bar; the result is posted at the end. */
export function LessonPlayerPage({ lesson }: LessonPlayerPageProps) {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const [state] = useState(
    () => new LessonPlayerState(lesson, { onMistake: (reason) => HeartController.instance.lose(reason) }),
  );
  useListenable(state);
  const errorNotice = useRef<SnackBarHandle | null>(null);
  const context = useMemo<TtsContext>(() => ({ mounted }), [mounted]);

  const repositories = useRepositories();
  state.host = useMemo<LessonFinishHost>(
    () => ({
      // The reward's totals go into GameState, which every screen that shows them reads.
      completeLesson: (lessonId, failureRate, key) =>
        repositories.progress.completeLesson(lessonId, failureRate, key),
      mounted,
      showSnack: (text) => {
        showSnackBar(text);
      },
      queueSnack: (text) => {
        showSnackBar(text, { queue: true });
      },
      showCompletionError: (message, retry) => {
        errorNotice.current?.close();
        errorNotice.current = showSnackBar(message, {
          durationMs: null,
          action: { label: tr('vimo.common.retry'), onPressed: retry },
        });
      },
      celebrate: async (xp, accuracy) => {
        await nav.push(lessonCelebrationRoute(xp, accuracy));
      },
      showLevelUp: async (level) => {
        await LevelUpSheet.show(level, nav.state);
      },
      popToFirst: () => nav.popUntilFirst(),
    }),
    [mounted, nav, repositories],
  );

  // The retry notice belongs to this run: it goes with the player.
  useEffect(() => () => errorNotice.current?.close(), []);

  // The verdict is painted first, in the check bar; the step's own show of it (the options' new looks,
  // the answer's frame, the shake) follows in the next render, so the verdict's frame has little to do.
  // A new step is drawn as it is at once: nothing of the last one's verdict is carried into it.
  const now = useMemo<StepLook>(
    () => ({ index: state.index, status: state.status, mistakes: state.mistakes }),
    [state.index, state.status, state.mistakes],
  );
  const deferred = useDeferredValue(now);
  const step = deferred.index === now.index ? deferred : now;
  // The verdict's render redraws the check bar only: the step view and the top bar are the same
  // elements as long as what they show is the same, so React passes over them.
  const stepView = useMemo(
    () => _buildStep(state, step, context, t),
    // The step, its look and the answer so far are all the view reads of the state.
    [state, state.step, step, state.selected, state.placed, context, t],
  );
  const topBar = useMemo(
    () => (
      <Stack direction="row" align="center" gap={14} className={styles.topBar}>
        <Pressable
          testId="player-close"
          label={t('vimo.player.close')}
          onTap={() => void nav.maybePop()}
          className={styles.close}
        >
          <Icon name="close_rounded" size={26} color={cssColor(VimoColors.ink)} />
        </Pressable>
        <div className={styles.stepBar}>
          <StepBar count={state.totalSteps} current={state.currentPill} />
        </div>
        <HeartsBar />
      </Stack>
    ),
    [nav, t, state.totalSteps, state.currentPill],
  );

  const bar = state.bottomBar();
  const action =
    bar.action === 'check' ? () => state._check() : bar.action === 'advance' ? () => state._advance() : null;

  return (
    <div data-testid="lesson-player" className={styles.player}>
      <AuroraBackground colors={AURORA} intensity={0.16} base={VimoColors.page}>
        <SafeArea bottom={false} className={styles.column}>
          {topBar}
          <div className={styles.stage}>
            <LayerSwitcher layerKey={state.index} motion={STEP_MOTION} layerAttributes={stepAttributes}>
              {stepView}
            </LayerSwitcher>
          </div>
          <CheckBar
            label={t(bar.labelKey)}
            onPressed={action}
            verdict={bar.verdict}
            message={bar.messageKey === null ? null : t(bar.messageKey)}
          />
        </SafeArea>
      </AuroraBackground>
    </div>
  );
}

const AURORA = [VimoColors.amber, VimoColors.amber, VimoColors.coral];

/** What the step view shows of the player's verdict. */
interface StepLook {
  readonly index: number;
  readonly status: PlayerStatus;
  readonly mistakes: number;
}

/**
 * The current step by its class. Everything a view shows is passed in as it is now, so the view of a
 * step that is sliding out keeps showing what it showed.
 */
function _buildStep(state: LessonPlayerState, look: StepLook, context: TtsContext, t: typeof tr): ReactNode {
  const step = state.step;
  if (step instanceof ConceptStep) return <Concept step={step} context={context} t={t} />;
  if (step instanceof VocabStep) return <Vocab step={step} context={context} t={t} />;
  if (step instanceof RecapStep) return <Recap step={step} t={t} />;
  if (step instanceof ExerciseStep) {
    return (
      <Exercise
        step={step}
        status={look.status}
        selected={state.selected}
        placed={state.placed}
        mistakes={look.mistakes}
        typed={state.typed}
        onSelect={(i) => state._select(i)}
        onPlace={(i) => state._place(i)}
        onTakeBack={(i) => state._takeBack(i)}
        context={context}
        t={t}
      />
    );
  }
  return null;
}

/** Each step in its own scroll view, padded. */
function Pad({ children, kind }: { children: ReactNode; kind: string }) {
  return (
    <div data-kind={kind} className={styles.pad}>
      {children}
    </div>
  );
}

/**
 * A red speaker that springs when tapped and reads the text in Italian, beside the text (drawn with
 * `textClass`).
 */
function Speakable({
  text,
  textClass,
  context,
  center = false,
}: {
  text: string;
  textClass: string;
  context: TtsContext;
  center?: boolean;
}) {
  const { t } = useTr();
  return (
    <Stack direction="row" align="center" justify={center ? 'center' : 'start'} gap={10}>
      {/* The bouncing box is the control; a button inside it would be a second one for the same tap. */}
      <Bouncy label={t('vimo.player.listen')} onTap={() => void VimoTts.instance.speak(text, { context })}>
        <span data-testid="speaker" className={styles.speaker}>
          <Icon name="volume_up_rounded" size={26} color={cssColor(VimoColors.red)} />
        </span>
      </Bouncy>
      {text !== '' && (
        <span data-testid="speakable-text" className={`${textClass} ${styles.speakableText}`}>
          {text}
        </span>
      )}
    </Stack>
  );
}

/** Whether an example card has anything to show: a card of two empty texts would hold a mute speaker. */
function hasExample(text: string, second?: string): boolean {
  return text.trim() !== '' || (second !== undefined && second.trim() !== '');
}

function ExampleCard({ text, second, context }: { text: string; second?: string; context: TtsContext }) {
  return (
    <div data-testid="example-card" className={styles.exampleCard}>
      <Speakable text={text} textClass={styles.exampleText} context={context} />
      {second !== undefined && second !== '' && <p className={styles.exampleMeaning}>{second}</p>}
    </div>
  );
}

function Concept({ step, context, t }: { step: ConceptStep; context: TtsContext; t: typeof tr }) {
  return (
    <Pad kind="concept">
      <StaggeredColumn step={45} crossAxisAlignment="stretch">
        <div key="badge">
          <IconBadge icon="lightbulb_rounded" color={VimoColors.amber} size={56} />
        </div>
        <h1 key="title" className={styles.conceptTitle}>
          {t(step.title)}
        </h1>
        <p key="body" className={styles.conceptBody}>
          {t(step.body)}
        </p>
        {hasExample(step.example, t(step.exampleMeaning)) && (
          <ExampleCard key="example" text={step.example} second={t(step.exampleMeaning)} context={context} />
        )}
      </StaggeredColumn>
    </Pad>
  );
}

function Vocab({ step, context, t }: { step: VocabStep; context: TtsContext; t: typeof tr }) {
  return (
    <Pad kind="vocab">
      <FadeSlideIn duration={460} offset={{ x: 0, y: 22 }}>
        <div className={styles.wordCard}>
          <Speakable text={step.italian} textClass={styles.word} context={context} center />
          <p className={styles.wordMeaning}>{t(step.meaning)}</p>
        </div>
      </FadeSlideIn>
      {hasExample(step.example) && <ExampleCard text={step.example} context={context} />}
    </Pad>
  );
}

interface ExerciseProps {
  step: ExerciseStep;
  status: PlayerStatus;
  selected: number | null;
  placed: readonly number[];
  mistakes: number;
  typed: TextEditingController;
  onSelect(option: number): void;
  onPlace(tile: number): void;
  onTakeBack(tile: number): void;
  context: TtsContext;
  t: typeof tr;
}

function Exercise(props: ExerciseProps) {
  const { step, context, t } = props;
  const listen = step.kind === ExerciseKind.listenChoose;
  return (
    <Pad kind={step.kind.name}>
      <h2 className={styles.prompt}>
        <ScriptText text={t(step.prompt)} />
      </h2>
      {listen && (
        <Stack direction="row" justify="center" className={styles.listen}>
          <ListenButton text={step.sentence ?? step.options[step.answerIndex] ?? ''} context={context} />
        </Stack>
      )}
      {step.sentence !== null && (
        <div className={styles.sentence}>
          <Speakable text={step.sentence} textClass={styles.sentenceText} context={context} />
        </div>
      )}
      <div className={styles.answerZone}>{_answerZone(props)}</div>
    </Pad>
  );
}

function _answerZone(props: ExerciseProps): ReactNode {
  switch (props.step.kind) {
    case ExerciseKind.wordOrder:
      return <WordOrder {...props} />;
    case ExerciseKind.translateType:
      return <Translate {...props} />;
    default:
      return <Options {...props} />;
  }
}

/** The look of an option tile for the status, the chosen option and the step's answer. */
export function optionStateFor(
  option: number,
  status: PlayerStatus,
  selected: number | null,
  answerIndex: number,
): OptionState {
  if (status === 'prompt' || status === 'armed')
    return option === selected ? OptionState.selected : OptionState.idle;
  if (option === answerIndex) return OptionState.correct;
  if (option === selected) return OptionState.incorrect;
  return OptionState.disabled;
}

function Options({ step, status, selected, mistakes, onSelect }: ExerciseProps) {
  return (
    <Stack gap={12} data-testid="options">
      {step.options.map((option, i) => (
        <OptionTile
          key={i}
          label={option}
          state={optionStateFor(i, status, selected, step.answerIndex)}
          onTap={() => onSelect(i)}
          shakeTrigger={mistakes}
        />
      ))}
    </Stack>
  );
}

/** The answer box's frame by the verdict: green when right, red when wrong, a hairline before. */
const ANSWER_BOX: Record<PlayerStatus, string> = {
  prompt: styles.answerBox,
  armed: styles.answerBox,
  correct: `${styles.answerBox} ${styles.answerRight}`,
  wrong: `${styles.answerBox} ${styles.answerWrong}`,
};

function WordOrder({ step, status, placed, onPlace, onTakeBack }: ExerciseProps) {
  const tiles = step.tiles ?? [];
  const locked = status === 'correct' || status === 'wrong';
  const placedSet = new Set(placed);
  return (
    <div>
      <Stack direction="row" wrap gap={8} data-testid="answer-box" className={ANSWER_BOX[status]}>
        {placed.map((i) => (
          <Tile key={i} text={tiles[i] ?? ''} onTap={locked ? null : () => onTakeBack(i)} placed />
        ))}
      </Stack>
      <Stack direction="row" wrap gap={8} data-testid="tile-pool" className={styles.tilePool}>
        {tiles.map((text, i) =>
          placedSet.has(i) ? null : <Tile key={i} text={text} onTap={locked ? null : () => onPlace(i)} />,
        )}
      </Stack>
    </div>
  );
}

function Tile({
  text,
  onTap,
  placed = false,
}: {
  text: string;
  onTap: (() => void) | null;
  placed?: boolean;
}) {
  return (
    <Pressable
      onTap={onTap}
      scale={0.94}
      label={text}
      inertAsButton
      testId={placed ? 'placed-tile' : 'pool-tile'}
    >
      <span className={styles.tile}>{text}</span>
    </Pressable>
  );
}

function Translate({ step, status, typed, t }: ExerciseProps) {
  const locked = status === 'correct' || status === 'wrong';
  return (
    <div>
      <VimoTextField
        hint={t('vimo.player.ex.typeHint')}
        controller={typed}
        disabled={locked}
        autoComplete="off"
      />
      {status === 'wrong' && (
        <Stack
          direction="row"
          align="center"
          gap={10}
          data-testid="expected-answer"
          className={styles.expected}
        >
          <Icon name="lightbulb_rounded" size={22} color={cssColor(VimoColors.green)} />
          <span className={styles.expectedText}>{step.answer ?? ''}</span>
        </Stack>
      )}
    </div>
  );
}

function ListenButton({ text, context }: { text: string; context: TtsContext }) {
  const { t } = useTr();
  return (
    <PulseHalo color={VimoColors.red} spread={16}>
      <Pressable onTap={() => void VimoTts.instance.speak(text, { context })} label={t('vimo.player.listen')}>
        <div className={styles.listenButton}>
          <Icon name="volume_up_rounded" size={40} color={cssColor(VimoColors.white)} />
        </div>
      </Pressable>
    </PulseHalo>
  );
}

function Recap({ step, t }: { step: RecapStep; t: typeof tr }) {
  return (
    <Pad kind="recap">
      <StaggeredColumn step={45} crossAxisAlignment="stretch">
        <h1 key="title" className={styles.recapTitle}>
          {t('vimo.player.recap.title')}
        </h1>
        <p key="sub" className={styles.recapSub}>
          {t('vimo.player.recap.sub')}
        </p>
        <Stack key="words" direction="row" wrap gap={10} className={styles.recapWords}>
          {step.words.map((word, i) => (
            <span key={i} data-testid="recap-word" className={styles.recapWord}>
              <Icon name="check_rounded" size={18} color={cssColor(VimoColors.green)} />
              <span className={styles.recapWordText}>{word}</span>
            </span>
          ))}
        </Stack>
      </StaggeredColumn>
    </Pad>
  );
}
