import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import {
  answerMatches,
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  type LessonContent,
  type LessonStep,
  RecapStep,
  VocabStep,
} from '../../../../data/catalog/lesson_model';
import { HeartController } from '../../../../data/gamification/heart_controller';
import type { CompletionReward } from '../../../../data/progress/progress_models';
import { GameState } from '../../../../data/session/game_state';
import { type Haptics, haptics } from '../../../../platform/haptics';
import { uuidV4 } from '../../../../platform/uuid';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { Icon } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { useNavigator } from '../../../../toolkit/navigator';
import { type SnackBarHandle, showSnackBar } from '../../../../toolkit/overlay_host';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { type TtsContext, VimoTts } from '../../services/vimo_tts';
import { Curves } from '../../theme/vimo_curves';
import {
  cssColor,
  shadowsCss,
  type TextStyle,
  VimoColors,
  VimoShadows,
  VimoText,
} from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { AuroraBackground } from '../../widgets/aurora_background';
import { FadeSlideIn, StaggeredColumn } from '../../widgets/fade_slide_in';
import { Bouncy } from '../../widgets/game_kit/bouncy';
import { IconBadge } from '../../widgets/icon_badge';
import { CheckBar } from '../../widgets/lesson_kit/check_bar';
import { HeartsBar } from '../../widgets/lesson_kit/hearts_bar';
import { LevelUpSheet } from '../../widgets/lesson_kit/level_up_sheet';
import { OptionState, OptionTile } from '../../widgets/lesson_kit/option_tile';
import { StepBar } from '../../widgets/lesson_kit/step_bar';
import { Pressable } from '../../widgets/pressable';
import { PulseHalo } from '../../widgets/pulse_halo';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { lessonCelebrationRoute } from './lesson_celebration_page';

// ---------------------------------------------------------------------------------------------
// The player's state: the play queue, the answer of the current exercise, the retry queue and the
// completion. Plain and React-free, so the whole flow is tested without a screen.

/** Where the current exercise stands: no usable answer, an answer ready to check, or its verdict. */
export type PlayerStatus = 'prompt' | 'armed' | 'correct' | 'wrong';

/** What the page does for the run's completion; the page builds it over the navigator and the session. */
export interface LessonFinishHost {
  completeLesson(lessonId: number, failureRate: number, idempotencyKey: string): Promise<CompletionReward>;
  /** Whether the player is still on screen (covered by the celebration counts as on screen). */
  mounted(): boolean;
  /** A floating snackbar that goes away by itself. */
  showSnack(text: string): void;
  /** A floating snackbar that waits for the one before it to go. */
  queueSnack(text: string): void;
  /** The persistent notice with a retry action; the page removes it when the player closes. */
  showCompletionError(message: string, retry: () => void): void;
  /** The celebration overlay; resolves when it is closed. */
  celebrate(xp: number, accuracy: number): Promise<void>;
  /** The level-up sheet; resolves when it is closed. */
  showLevelUp(level: number): Promise<void>;
  /** Back to the first route (the shell), closing the player and the pages under it. */
  popToFirst(): void;
}

/** The bottom bar of the current step: its button's label, what the button does, the verdict shown. */
export interface PlayerBar {
  readonly labelKey: string;
  /** Null disables the button. */
  readonly action: 'advance' | 'check' | null;
  readonly verdict: boolean | null;
  readonly messageKey: string | null;
}

export interface LessonPlayerOptions {
  idempotencyKey?: string;
  haptics?: () => Haptics;
  /** Told of every wrong verdict, not awaited. */
  onMistake?: (reason: string) => Promise<void> | void;
}

const MISTAKE_REASON = 'lesson_mistake';

function isOptionKind(step: ExerciseStep): boolean {
  return step.kind !== ExerciseKind.wordOrder && step.kind !== ExerciseKind.translateType;
}

/**
 * One run of a lesson. Every answer is judged here, on the device; an exercise answered wrong is queued
 * again just before the recap, so the run ends only once every exercise was answered right. Only the
 * first verdict of each exercise counts for the accuracy.
 */
export class LessonPlayerState extends ChangeNotifier {
  _index = 0;
  _status: PlayerStatus = 'prompt';
  _selected: number | null = null;
  /** Wrong verdicts in this run; also the shake trigger of the option tiles. */
  _mistakes = 0;
  /** Indexes into the step's tiles, in the order they were placed. */
  _placed: readonly number[] = [];
  readonly _typed = new TextEditingController();
  _firstTryCorrect = 0;
  _finishing = false;
  readonly _idempotencyKey: string;
  /** Exercises that have had a wrong verdict in this run, by identity. */
  readonly _retried = new Set<ExerciseStep>();
  readonly _content: LessonContent;
  /** The play queue: the lesson's steps, with re-queued exercises inserted before the recap. */
  readonly _steps: LessonStep[];
  /** Exercises of the lesson itself; re-queued copies do not count. */
  readonly _exerciseCount: number;
  /** Pills of the step bar: the queue's length before anything was re-queued. */
  readonly _totalSteps: number;

  host: LessonFinishHost | null = null;
  private _resetting = false;
  private readonly _haptics: () => Haptics;
  private readonly _onMistake: (reason: string) => Promise<void> | void;

  constructor(lesson: LessonContent, options: LessonPlayerOptions = {}) {
    super();
    this._content = lesson;
    this._steps = [...lesson.steps];
    this._exerciseCount = lesson.steps.filter((s) => s instanceof ExerciseStep).length;
    this._totalSteps = this._steps.length;
    this._idempotencyKey = options.idempotencyKey ?? uuidV4();
    this._haptics = options.haptics ?? haptics;
    this._onMistake = options.onMistake ?? (() => {});
    this._typed.addListener(this._onTypedChanged);
  }

  get _step(): LessonStep {
    return this._steps[this._index]!;
  }

  /** The step bar's highlighted pill. */
  get currentPill(): number {
    return Math.min(Math.max(this._index, 0), Math.max(this._totalSteps - 1, 0));
  }

  /** Once a verdict shows, the answer stays as it is until the next step. */
  get locked(): boolean {
    return this._status === 'correct' || this._status === 'wrong';
  }

  /** First-try accuracy, 0..1; 1 for a lesson without exercises. */
  get accuracy(): number {
    return this._exerciseCount === 0 ? 1 : this._firstTryCorrect / this._exerciseCount;
  }

  _isArmed(step: LessonStep): boolean {
    if (!(step instanceof ExerciseStep)) return false;
    switch (step.kind) {
      case ExerciseKind.translateType:
        return this._typed.text.trim() !== '';
      case ExerciseKind.wordOrder:
        return this._placed.length === (step.tiles?.length ?? 0);
      default:
        return this._selected !== null;
    }
  }

  _validate(step: ExerciseStep): boolean {
    switch (step.kind) {
      case ExerciseKind.wordOrder: {
        const tiles = step.tiles ?? [];
        return answerMatches(this._placed.map((i) => tiles[i] ?? '').join(' '), step.answer);
      }
      case ExerciseKind.translateType:
        return answerMatches(this._typed.text, step.answer);
      default:
        return this._selected === step.answerIndex;
    }
  }

  /** A tap on an option of a choice step. */
  _select(option: number): void {
    const step = this._step;
    if (this.locked || !(step instanceof ExerciseStep) || !isOptionKind(step)) return;
    if (option < 0 || option >= step.options.length) return;
    this._selected = option;
    this._status = 'armed';
    this.notifyListeners();
  }

  /** A tap on a tile of the pool: it goes to the end of the answer. */
  _place(tile: number): void {
    const step = this._step;
    if (this.locked || !(step instanceof ExerciseStep) || step.kind !== ExerciseKind.wordOrder) return;
    if (tile < 0 || tile >= (step.tiles?.length ?? 0) || this._placed.includes(tile)) return;
    this._placed = [...this._placed, tile];
    this._rearm();
  }

  /** A tap on a placed tile: that very tile goes back to the pool. */
  _takeBack(tile: number): void {
    if (this.locked || !this._placed.includes(tile)) return;
    this._placed = this._placed.filter((i) => i !== tile);
    this._rearm();
  }

  private readonly _onTypedChanged = (): void => {
    const step = this._step;
    if (
      this._resetting ||
      this.locked ||
      !(step instanceof ExerciseStep) ||
      step.kind !== ExerciseKind.translateType
    )
      return;
    this._rearm();
  };

  private _rearm(): void {
    this._status = this._isArmed(this._step) ? 'armed' : 'prompt';
    this.notifyListeners();
  }

  /** The Check button. Does nothing without a ready answer or while a verdict shows. */
  _check(): void {
    const step = this._step;
    if (!(step instanceof ExerciseStep) || this._status !== 'armed' || !this._isArmed(step)) return;
    const right = this._validate(step);
    this._haptics().mediumImpact();
    if (right) {
      this._status = 'correct';
      if (!this._retried.has(step)) this._firstTryCorrect += 1;
    } else {
      this._status = 'wrong';
      this._mistakes += 1;
      this._haptics().heavyImpact();
      this._reportMistake();
      this._retried.add(step);
      const at = this._steps.length - 1;
      if (at < this._index + 1) this._steps.push(step);
      else this._steps.splice(at, 0, step);
    }
    this.notifyListeners();
  }

  private _reportMistake(): void {
    try {
      void Promise.resolve(this._onMistake(MISTAKE_REASON)).catch(() => {});
    } catch {
      // The hearts are the hearts service's business; a lesson goes on whatever it does.
    }
  }

  /** The bottom bar's button once a step is done: the next step, or the completion after the last. */
  _advance(): void {
    // An exercise moves on only from its verdict.
    if (this._step instanceof ExerciseStep && !this.locked) return;
    if (this._index < this._steps.length - 1) {
      this._index += 1;
      this._resetExerciseState();
      this.notifyListeners();
      return;
    }
    void this._finish();
  }

  _resetExerciseState(): void {
    this._status = 'prompt';
    this._selected = null;
    this._placed = [];
    this._resetting = true;
    try {
      this._typed.clear();
    } finally {
      this._resetting = false;
    }
  }

  bottomBar(): PlayerBar {
    const step = this._step;
    if (step instanceof ConceptStep) return bar('vimo.player.gotIt', 'advance');
    if (step instanceof VocabStep) return bar('vimo.common.continue', 'advance');
    if (step instanceof RecapStep) {
      return this._finishing ? bar('vimo.player.savingVictory', null) : bar('vimo.player.finish', 'advance');
    }
    switch (this._status) {
      case 'prompt':
        return bar('vimo.player.check', null);
      case 'armed':
        return bar('vimo.player.check', this._isArmed(step) ? 'check' : null);
      case 'correct':
        return {
          labelKey: 'vimo.common.continue',
          action: 'advance',
          verdict: true,
          messageKey: 'vimo.player.correct',
        };
      case 'wrong':
        return {
          labelKey: 'vimo.player.gotIt',
          action: 'advance',
          verdict: false,
          messageKey: 'vimo.player.tryAgain',
        };
    }
  }

  /**
   * Reports the run, takes the new totals into `GameState`, then celebrates and goes back to the first
   * route. Runs once: a second call while the report runs, or after it succeeded, does nothing; after
   * any failure the finish button is back and a notice offers to try again with the same key.
   */
  async _finish(): Promise<void> {
    const host = this.host;
    if (this._finishing || !host) return;
    const accuracy = this.accuracy;
    const levelBefore = GameState.level.value;
    this._finishing = true;
    this.notifyListeners();
    let reward: CompletionReward;
    try {
      reward = await host.completeLesson(this._content.lessonId, 1 - accuracy, this._idempotencyKey);
    } catch (error) {
      if (!host.mounted()) return;
      this._finishing = false;
      this.notifyListeners();
      // A reply that could not be read may still have been counted: the retry's same key keeps it once.
      const message = error instanceof ApiException ? error.message : tr('vimo.player.saveFailed');
      host.showCompletionError(message, () => void this._finish());
      return;
    }
    GameState.setTotalXp(reward.totalXp);
    GameState.streak.value = reward.streak;
    if (reward.gemBalance !== null) GameState.gems.value = reward.gemBalance;
    if (reward.streakFreezeUsed && host.mounted()) host.showSnack(tr('vimo.player.streakProtected'));
    const levelAfter = GameState.level.value;
    if (!host.mounted()) return;
    await host.celebrate(reward.awardedXp, accuracy);
    if (!host.mounted()) return;
    if (levelBefore < levelAfter) await host.showLevelUp(levelAfter);
    if (!host.mounted()) return;
    for (const unlock of reward.unlocked) {
      host.queueSnack(
        tr('vimo.player.achievement', { 0: unlock.icon, 1: unlock.title, 2: String(unlock.rewardGems) }),
      );
    }
    host.popToFirst();
  }

  override dispose(): void {
    this._typed.removeListener(this._onTypedChanged);
    this._typed.dispose();
    super.dispose();
  }
}

function bar(labelKey: string, action: PlayerBar['action']): PlayerBar {
  return { labelKey, action, verdict: null, messageKey: null };
}

// ---------------------------------------------------------------------------------------------
// The screen

const STEP_SWITCH_MS = 260;
/** The new step slides in from this share of its width to the right. */
const STEP_SLIDE = 0.04;
const PAGE_PADDING = 22;

export interface LessonPlayerPageProps {
  lesson: LessonContent;
}

/** Plays one lesson: a top bar, the current step and the check bar; the result is posted at the end. */
export function LessonPlayerPage({ lesson }: LessonPlayerPageProps) {
  const { t } = useTr();
  const navigator = useNavigator();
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
      completeLesson: async (lessonId, failureRate, key) => {
        const reward = await repositories.progress.completeLesson(lessonId, failureRate, key);
        // The profile shows the session's user record: bring its XP and streak up to the reward's, quietly
        // (a failed refresh only leaves the older figures until the next one).
        void AuthController.instance.refreshUser().catch(() => {});
        return reward;
      },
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
        await navigator.push(lessonCelebrationRoute(xp, accuracy));
      },
      showLevelUp: async (level) => {
        await LevelUpSheet.show(level, navigator);
      },
      popToFirst: () => navigator.popUntilFirst(),
    }),
    [mounted, navigator, repositories],
  );

  // The retry notice belongs to this run: it goes with the player.
  useEffect(() => () => errorNotice.current?.close(), []);

  const bar = state.bottomBar();
  const action =
    bar.action === 'check' ? () => state._check() : bar.action === 'advance' ? () => state._advance() : null;

  return (
    <div data-testid="lesson-player" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <AuroraBackground
        colors={[VimoColors.amber, VimoColors.amber, VimoColors.coral]}
        intensity={0.16}
        base={VimoColors.page}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            paddingTop: 'var(--safe-top, 0px)',
            paddingLeft: 'var(--safe-left, 0px)',
            paddingRight: 'var(--safe-right, 0px)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 18px 8px' }}>
            <Pressable
              testId="player-close"
              label={t('vimo.player.close')}
              onTap={() => void navigator.maybePop()}
              style={{ display: 'inline-block', flexShrink: 0 }}
            >
              <Icon name="close_rounded" size={26} color={cssColor(VimoColors.ink)} />
            </Pressable>
            <div style={{ flex: 1, minWidth: 0 }}>
              <StepBar count={state._totalSteps} current={state.currentPill} />
            </div>
            <HeartsBar />
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <StepSwitcher stepKey={state._index}>{_buildStep(state, context, t)}</StepSwitcher>
          </div>
          <CheckBar
            label={t(bar.labelKey)}
            onPressed={action}
            verdict={bar.verdict}
            message={bar.messageKey === null ? null : t(bar.messageKey)}
          />
        </div>
      </AuroraBackground>
    </div>
  );
}

/**
 * The current step by its class. Everything a view shows is passed in as it is now, so the view of a
 * step that is sliding out keeps showing what it showed.
 */
function _buildStep(state: LessonPlayerState, context: TtsContext, t: typeof tr): ReactNode {
  const step = state._step;
  if (step instanceof ConceptStep) return <Concept step={step} context={context} t={t} />;
  if (step instanceof VocabStep) return <Vocab step={step} context={context} t={t} />;
  if (step instanceof RecapStep) return <Recap step={step} t={t} />;
  if (step instanceof ExerciseStep) {
    return (
      <Exercise
        step={step}
        status={state._status}
        selected={state._selected}
        placed={state._placed}
        mistakes={state._mistakes}
        typed={state._typed}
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

interface Layer {
  readonly key: number;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

/** Cross-fades from one step to the next: the new one fades in while sliding in from the right. */
function StepSwitcher({ stepKey, children }: { stepKey: number; children: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([{ key: stepKey, node: children, leaving: false }]);
  const current = layers.find((l) => !l.leaving);
  // The current layer always shows this render's children; a new key starts a switch.
  let shown = layers;
  if (current && current.key === stepKey && current.node !== children) {
    shown = layers.map((l) => (l === current ? { ...l, node: children } : l));
  } else if (!current || current.key !== stepKey) {
    const reduced = prefersReducedMotion();
    shown = [
      ...(reduced ? [] : layers.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true }))),
      { key: stepKey, node: children, leaving: false },
    ];
  }
  if (shown !== layers) setLayers(shown);

  const leavingKeys = shown
    .filter((l) => l.leaving)
    .map((l) => l.key)
    .join(',');
  useEffect(() => {
    if (leavingKeys === '') return;
    const timer = setTimeout(() => setLayers((all) => all.filter((l) => !l.leaving)), STEP_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leavingKeys]);

  return (
    <>
      {shown.map((layer) => (
        <StepLayer
          key={layer.key}
          index={layer.key}
          leaving={layer.leaving}
          first={layer.key === shown[0]?.key && shown.length === 1}
        >
          {layer.node}
        </StepLayer>
      ))}
    </>
  );
}

function StepLayer({
  children,
  index,
  leaving,
  first,
}: {
  children: ReactNode;
  index: number;
  leaving: boolean;
  first: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const entered = useRef(first);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    if (!leaving && !entered.current) {
      entered.current = true;
      const animation = el.animate(
        [
          { opacity: 0, transform: `translateX(${STEP_SLIDE * 100}%)` },
          { opacity: 1, transform: 'none' },
        ],
        { duration: STEP_SWITCH_MS, easing: Curves.easeOutCubic.css },
      );
      return () => animation.cancel();
    }
    if (leaving) {
      const animation = el.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: STEP_SWITCH_MS,
        easing: Curves.easeOutCubic.css,
        fill: 'forwards',
      });
      return () => animation.cancel();
    }
  }, [leaving]);
  return (
    <div
      ref={box}
      data-testid={leaving ? undefined : 'step-view'}
      data-step={index}
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      style={{ position: 'absolute', inset: 0, pointerEvents: leaving ? 'none' : undefined }}
    >
      {children}
    </div>
  );
}

/** Each step in its own scroll view, padded. */
function Pad({ children, kind }: { children: ReactNode; kind: string }) {
  return (
    <div
      data-kind={kind}
      style={{ height: '100%', overflowY: 'auto', padding: `14px ${PAGE_PADDING}px 24px` }}
    >
      {children}
    </div>
  );
}

/** A red speaker that springs when tapped and reads the text in Italian, beside the text. */
function Speakable({
  text,
  style,
  context,
  center = false,
}: {
  text: string;
  style: TextStyle;
  context: TtsContext;
  center?: boolean;
}) {
  const { t } = useTr();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        justifyContent: center ? 'center' : 'flex-start',
      }}
    >
      <Bouncy onTap={() => void VimoTts.instance.speak(text, { context })}>
        <button
          type="button"
          data-testid="speaker"
          aria-label={t('vimo.player.listen')}
          style={{ display: 'block', cursor: 'pointer', padding: 2, border: 0, background: 'transparent' }}
        >
          <Icon name="volume_up_rounded" size={26} color={cssColor(VimoColors.red)} />
        </button>
      </Bouncy>
      {text !== '' && (
        <span data-testid="speakable-text" style={{ ...style, overflowWrap: 'anywhere', minWidth: 0 }}>
          {text}
        </span>
      )}
    </div>
  );
}

const cardStyle: CSSProperties = {
  background: cssColor(VimoColors.white),
  border: `1.4px solid ${cssColor(VimoColors.hairline)}`,
  borderRadius: 22,
  padding: 18,
};

function ExampleCard({ text, second, context }: { text: string; second?: string; context: TtsContext }) {
  return (
    <div data-testid="example-card" style={{ ...cardStyle, marginTop: 20 }}>
      <Speakable text={text} style={{ ...VimoText.h2, fontSize: 19 }} context={context} />
      {second !== undefined && second !== '' && (
        <p style={{ ...VimoText.body, margin: '8px 0 0' }}>{second}</p>
      )}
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
        <h1 key="title" style={{ ...VimoText.h1, margin: '18px 0 0' }}>
          {t(step.title)}
        </h1>
        <p key="body" style={{ ...VimoText.body, fontSize: 16, margin: '12px 0 0', whiteSpace: 'pre-line' }}>
          {t(step.body)}
        </p>
        <ExampleCard key="example" text={step.example} second={t(step.exampleMeaning)} context={context} />
      </StaggeredColumn>
    </Pad>
  );
}

function Vocab({ step, context, t }: { step: VocabStep; context: TtsContext; t: typeof tr }) {
  return (
    <Pad kind="vocab">
      <FadeSlideIn duration={460} offset={{ x: 0, y: 22 }}>
        <div
          style={{
            ...cardStyle,
            padding: '30px 20px',
            textAlign: 'center',
            boxShadow: shadowsCss(VimoShadows.soft),
          }}
        >
          <Speakable
            text={step.italian}
            style={{ ...VimoText.display, fontSize: 32 }}
            context={context}
            center
          />
          <p style={{ ...VimoText.body, fontSize: 16, margin: '10px 0 0' }}>{t(step.meaning)}</p>
        </div>
      </FadeSlideIn>
      <ExampleCard text={step.example} context={context} />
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
      <h2 style={{ ...VimoText.h2, margin: 0 }}>{t(step.prompt)}</h2>
      {listen && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: '22px 0 6px' }}>
          <ListenButton text={step.sentence ?? step.options[step.answerIndex] ?? ''} context={context} />
        </div>
      )}
      {step.sentence !== null && (
        <div style={{ marginTop: 18 }}>
          <Speakable text={step.sentence} style={{ ...VimoText.display, fontSize: 30 }} context={context} />
        </div>
      )}
      <div style={{ marginTop: 22 }}>{_answerZone(props)}</div>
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
    <div data-testid="options" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {step.options.map((option, i) => (
        <OptionTile
          key={i}
          label={option}
          state={optionStateFor(i, status, selected, step.answerIndex)}
          onTap={() => onSelect(i)}
          shakeTrigger={mistakes}
        />
      ))}
    </div>
  );
}

function WordOrder({ step, status, placed, onPlace, onTakeBack }: ExerciseProps) {
  const tiles = step.tiles ?? [];
  const locked = status === 'correct' || status === 'wrong';
  const border =
    status === 'correct' ? VimoColors.green : status === 'wrong' ? VimoColors.red : VimoColors.hairline;
  const placedSet = new Set(placed);
  return (
    <div>
      <div
        data-testid="answer-box"
        style={{
          minHeight: 64,
          background: cssColor(VimoColors.white),
          border: `2px solid ${cssColor(border)}`,
          borderRadius: 22,
          padding: 10,
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: 8,
        }}
      >
        {placed.map((i) => (
          <Tile key={i} text={tiles[i] ?? ''} onTap={locked ? null : () => onTakeBack(i)} placed />
        ))}
      </div>
      <div data-testid="tile-pool" style={{ marginTop: 16, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {tiles.map((text, i) =>
          placedSet.has(i) ? null : <Tile key={i} text={text} onTap={locked ? null : () => onPlace(i)} />,
        )}
      </div>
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
      <span
        style={{
          display: 'block',
          ...VimoText.title,
          fontSize: 15.5,
          padding: '10px 14px',
          background: cssColor(VimoColors.white),
          border: `1.4px solid ${cssColor(VimoColors.hairline)}`,
          borderRadius: 14,
          boxShadow: shadowsCss(VimoShadows.soft),
        }}
      >
        {text}
      </span>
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
        <div
          data-testid="expected-answer"
          style={{
            marginTop: 14,
            background: cssColor(VimoColors.greenTint),
            borderRadius: 18,
            padding: '14px 16px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <Icon name="lightbulb_rounded" size={22} color={cssColor(VimoColors.green)} />
          <span
            style={{
              ...VimoText.title,
              fontSize: 15,
              color: cssColor(VimoColors.greenDeep),
              overflowWrap: 'anywhere',
            }}
          >
            {step.answer ?? ''}
          </span>
        </div>
      )}
    </div>
  );
}

function ListenButton({ text, context }: { text: string; context: TtsContext }) {
  const { t } = useTr();
  return (
    <PulseHalo color={VimoColors.red} spread={16}>
      <Pressable onTap={() => void VimoTts.instance.speak(text, { context })} label={t('vimo.player.listen')}>
        <div
          style={{
            width: 92,
            height: 92,
            borderRadius: '50%',
            background: cssColor(VimoColors.red),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: shadowsCss(VimoShadows.glow(VimoColors.red)),
          }}
        >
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
        <h1 key="title" style={{ ...VimoText.h1, margin: 0 }}>
          {t('vimo.player.recap.title')}
        </h1>
        <p key="sub" style={{ ...VimoText.body, margin: '10px 0 0' }}>
          {t('vimo.player.recap.sub')}
        </p>
        <div key="words" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 20 }}>
          {step.words.map((word, i) => (
            <span
              key={i}
              data-testid="recap-word"
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '8px 14px',
                borderRadius: 100,
                background: cssColor(VimoColors.greenTint),
                border: `1.4px solid ${cssColor(VimoColors.green)}`,
              }}
            >
              <Icon name="check_rounded" size={18} color={cssColor(VimoColors.green)} />
              <span style={{ ...VimoText.title, fontSize: 15, color: cssColor(VimoColors.greenDeep) }}>
                {word}
              </span>
            </span>
          ))}
        </div>
      </StaggeredColumn>
    </Pad>
  );
}
