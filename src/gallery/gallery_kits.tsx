/*
 * Renders the voice, chat, game, lesson and language demos that the gallery mounts one at a time.
 * Voice and chat imitate live input with timers that are stopped on unmount. The game and lesson
 * groups write their starting figures into the shared `GameState` when they mount, so the
 * notifiers keep those values after the group is left, and both groups set the hearts. The
 * celebration and the language overlay are pushed through `Navigator` and so are shown as routes,
 * not inside the group that opened them.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GameState } from '../data/session/game_state';
import { ValueNotifier } from '../toolkit/change_notifier';
import { useTr } from '../toolkit/localization';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { useValueListenable } from '../toolkit/use_listenable';
import { cssColor, VimoColors, VimoGradients } from '../views/vimo/theme/vimo_tokens';
import {
  AiAvatar,
  ChatBubble,
  ChatInputBar,
  ChatMessage,
  SuggestionChips,
  TypingBubble,
  USER_BUBBLE_GRADIENT,
  WaveformBars,
} from '../views/vimo/widgets/chat_kit';
import { FluidPageRoute } from '../views/vimo/widgets/fluid_page_route';
import {
  Bouncy,
  CelebrationBadge,
  GameButton,
  GameHud,
  StatChip,
  XpBar,
} from '../views/vimo/widgets/game_kit';
import { IconBadge } from '../views/vimo/widgets/icon_badge';
import { LanguageSwitch, LanguageSwitchOverlay } from '../views/vimo/widgets/language_switch';
import {
  CelebrationOverlay,
  CheckBar,
  HeartsBar,
  LevelUpSheet,
  OptionState,
  OptionTile,
  StepBar,
} from '../views/vimo/widgets/lesson_kit';
import { GlassPill, LiquidGlass } from '../views/vimo/widgets/liquid_glass';
import { PaintWorkerClient } from '../views/vimo/widgets/paint_worker_client';
import type { PaintStats } from '../views/vimo/widgets/paint_worker_host';
import { VimoMascot, WaveCloud } from '../views/vimo/widgets/splash_fx';
import { Stack } from '../views/vimo/widgets/stack';
import { VimoButton, VimoGhostButton } from '../views/vimo/widgets/vimo_button';
import { VimoHeader } from '../views/vimo/widgets/vimo_header';
import { VimoScaffold } from '../views/vimo/widgets/vimo_scaffold';
import { VimoTextField } from '../views/vimo/widgets/vimo_text_field';
import { VoiceOrb, VoiceOrbState } from '../views/vimo/widgets/voice_orb';
import styles from './gallery_kits.module.css';
import { useKitTexts } from './gallery_kits_texts';

function Heading({ children }: { children: ReactNode }) {
  return <h3 className={styles.heading}>{children}</h3>;
}

/** A column of demos, 12 px apart. */
function Column({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <Stack gap={12} className={className}>
      {children}
    </Stack>
  );
}

/** A row of demos, 10 px apart, wrapping onto more lines. */
function Row({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <Stack direction="row" align="center" gap={10} wrap className={className}>
      {children}
    </Stack>
  );
}

/**
 * Holds no state: `on` merely selects the colours, and the caller decides what a tap changes. When
 * off, the background is undefined, so no inline colour is set and the pill's own style applies.
 * `testId` lands on the inner text, not on the pill, so a test that reads it gets the visible
 * label.
 */
function Pill({
  label,
  onTap,
  on = false,
  testId,
}: {
  label: string;
  onTap: () => void;
  on?: boolean;
  testId?: string;
}) {
  return (
    <GlassPill
      onTap={onTap}
      label={label}
      padding={{ horizontal: 12, vertical: 7 }}
      style={{ background: on ? cssColor(VimoColors.ink) : undefined }}
    >
      <span data-testid={testId} className={on ? styles.pillTextOn : styles.pillText}>
        {label}
      </span>
    </GlassPill>
  );
}

// -- voice --------------------------------------------------------------------------------------

/** A microphone stand-in: a loudness that swells and fades, sampled ten times a second. */
function useSimulatedLevel(active: boolean): number {
  const [level, setLevel] = useState(0);
  // The timer exists only while `active` is true. On the change to false the cleanup stops it
  // first, then this run sets the level to 0; without that the last sample would stand still on
  // screen.
  useEffect(() => {
    if (!active) {
      setLevel(0);
      return;
    }
    // Local to one activation, so the pattern restarts from the beginning each time listening is
    // chosen.
    let n = 0;
    const timer = setInterval(() => {
      n += 1;
      // A cycle is 30 ticks, or three seconds: 18 ticks at full strength, then 12 at 0.15, like a
      // phrase followed by a pause.
      const phrase = n % 30 < 18 ? 1 : 0.15;
      // The fast wave lies between 0.1 and 1 and the slow one between 0.4 and 1, so the product
      // stays above 0 and never exceeds 1. The first tick gives about 0.90 * 0.77 = 0.69, which
      // the group shows as 69 %.
      setLevel(phrase * (0.55 + 0.45 * Math.sin(n * 0.9)) * (0.7 + 0.3 * Math.sin(n * 0.23)));
    }, 100);
    return () => clearInterval(timer);
  }, [active]);
  return level;
}

/**
 * A module can extend `Window` only through `declare global`. The member is optional because it is
 * missing until `VoiceGroup` has mounted once.
 */
declare global {
  interface Window {
    /** The paint worker's own figures, for the journey's frame-time measure. */
    __vimoPaintStats?: () => Promise<PaintStats | null>;
  }
}

/**
 * The large orb follows the chosen state and, while listening, the simulated loudness; the small
 * orbs below show each state at a fixed level. The mascot is independent of both and follows its
 * own notifier.
 */
export function VoiceGroup() {
  const { k } = useKitTexts();
  // Installed after the first render of this group and left on the window afterwards.
  // `PaintWorkerClient.instance` is looked up at the time of the call, so mounting the group does
  // not touch it through this hook.
  useEffect(() => {
    window.__vimoPaintStats = () => PaintWorkerClient.instance.stats();
  }, []);
  // Compared by identity with the entries of `VoiceOrbState.values`, so it must always hold one of
  // those objects and not a copy.
  const [state, setState] = useState(VoiceOrbState.listening);
  // The initialiser runs once and the setter is left out, so the mascot keeps the same notifier
  // for as long as the group is mounted. Creating it in the function body would hand over a new,
  // silent one on every render.
  const [speaking] = useState(() => new ValueNotifier<string | null>(null));
  // Subscribes the group to the notifier, so the pill's wording and colour change together with
  // the mascot. Null stands for silence.
  const talking = useValueListenable(speaking) !== null;
  const level = useSimulatedLevel(state === VoiceOrbState.listening);
  // Looked up by the `name` of a state, so the keys must match those names exactly.
  const names = { listening: k.listening, thinking: k.thinking, speaking: k.speaking };
  // The large orb gets 0 outside listening even though the hook resets its level itself: that
  // reset happens in an effect, so the render right after a change of state still sees the last
  // sample.
  return (
    <Column>
      <Row>
        {VoiceOrbState.values.map((s) => (
          <Pill
            key={s.name}
            label={names[s.name]}
            on={s === state}
            onTap={() => setState(s)}
            testId={`orb-${s.name}`}
          />
        ))}
      </Row>
      <div className={styles.orbStage}>
        <VoiceOrb state={state} level={state === VoiceOrbState.listening ? level : 0} size={200} />
      </div>
      <span className={styles.level} data-testid="orb-level">
        {k.loudness}: {Math.round(level * 100)} %
      </span>
      <Heading>{k.orbs}</Heading>
      <div className={styles.orbs}>
        {VoiceOrbState.values.map((s) => (
          <div key={s.name} className={styles.orbCell}>
            <div className={styles.orbFrame}>
              <VoiceOrb state={s} level={s === VoiceOrbState.listening ? 0.6 : 0} size={72} />
            </div>
            <span className={styles.caption}>{names[s.name]}</span>
          </div>
        ))}
      </div>
      <Heading>{k.mascot}</Heading>
      <div data-testid="mascot-stage" className={styles.mascotStage}>
        <div className={styles.wave}>
          <WaveCloud backColor={0xffe6fbf7} frontColor={0xffd2f4ee} lineColor={0xff009246} />
        </div>
        <div className={styles.mascot}>
          <VimoMascot size={152} speaking={speaking} />
        </div>
      </div>
      <Row className={styles.endOfGroup}>
        <Pill
          label={talking ? k.quiet : k.talk}
          on={talking}
          testId="mascot-talk"
          onTap={() => {
            // Assigning `value` is the only step needed: the mascot was given this same notifier,
            // and the group listens to it as well.
            speaking.value = talking ? null : 'Buongiorno!';
          }}
        />
      </Row>
    </Column>
  );
}

// -- chat ---------------------------------------------------------------------------------------

export function ChatGroup() {
  const { k } = useKitTexts();
  // Built once, so the opening lines keep the language in force when the group mounted, while the
  // labels around them follow a later switch. The third line has `animate` set and the last one
  // has not, which shows a tutor's message in both forms.
  const [messages, setMessages] = useState<{ key: number; message: ChatMessage }[]>(() => [
    { key: 1, message: new ChatMessage({ content: k.tutorHello, isUser: false }) },
    { key: 2, message: new ChatMessage({ content: k.learnerLine, isUser: true }) },
    { key: 3, message: new ChatMessage({ content: k.tutorReply, isUser: false, animate: true }) },
    { key: 4, message: new ChatMessage({ content: k.historyLine, isUser: false }) },
  ]);
  // True from sending until the simulated answer arrives; the typing bubble is shown for just that
  // time.
  const [waiting, setWaiting] = useState(false);
  const [voice, setVoice] = useState(true);
  // Starts well above the four fixed keys, so no new message can share a key with an opening one.
  // A ref keeps the count across renders without causing one.
  const nextKey = useRef(10);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this a cleanup for unmounting alone. Without it, an answer
  // still pending would try to update the list after the group is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Serves both the suggestion chips and the input bar. It appends the learner's line, shows the
  // typing bubble and schedules one answer; the reply is the same fixed text whatever was sent.
  const send = (text: string) => {
    setMessages((list) => [
      ...list,
      { key: nextKey.current++, message: new ChatMessage({ content: text, isUser: true }) },
    ]);
    setWaiting(true);
    // A second message within 1.2 seconds cancels the waiting answer, so two quick messages
    // receive a single reply, 1.2 seconds after the later one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setWaiting(false);
      // The updater form is needed here: the `messages` seen by this closure date from before the
      // send, and building on them would drop the line just added.
      setMessages((list) => [
        ...list,
        {
          key: nextKey.current++,
          message: new ChatMessage({ content: k.tutorReply, isUser: false, animate: true }),
        },
      ]);
    }, 1200);
  };

  return (
    <Column className={styles.bleed}>
      <Stack direction="row" align="center" gap={10} className={styles.inset}>
        <AiAvatar size={46} gradient={VimoGradients.red} icon="auto_awesome_rounded" />
        <div className={styles.grow}>
          <div className={styles.title}>Vimo</div>
          <div className={styles.caption}>{k.voiceStrip}</div>
        </div>
        <Bouncy onTap={() => setVoice((v) => !v)} label={k.voiceStrip}>
          <LiquidGlass radius={100} padding={{ horizontal: 12, vertical: 6 }} shadow={false}>
            <WaveformBars active={voice} color={VimoColors.red} height={28} />
          </LiquidGlass>
        </Bouncy>
      </Stack>
      <div data-testid="chat-list" className={styles.inset}>
        {messages.map(({ key, message }) => (
          <ChatBubble key={key} message={message} userGradient={USER_BUBBLE_GRADIENT} />
        ))}
        {waiting && <TypingBubble />}
      </div>
      <SuggestionChips items={k.suggestions} onTap={send} />
      <div className={styles.inset}>
        <ChatInputBar hint={k.inputHint} onSend={send} gradient={USER_BUBBLE_GRADIENT} />
      </div>
      <Stack direction="row" align="end" gap={10} wrap className={styles.avatars}>
        <AiAvatar size={56} gradient={VimoGradients.blue} icon="school_rounded" />
        <AiAvatar size={84} gradient={VimoGradients.green} icon="auto_awesome_rounded" />
        <WaveformBars active={false} color={VimoColors.blue} height={26} />
      </Stack>
    </Column>
  );
}

// -- game ---------------------------------------------------------------------------------------

export function GameGroup() {
  const { k } = useKitTexts();
  // Feeds both the bar and the chip. The bar shows the part of the current stretch of 600: an `xp`
  // of 1340 leaves 140, about 0.23 of the width, and an exact multiple of 600 shows an empty bar.
  const xp = useValueListenable(GameState.xp);
  const level = useValueListenable(GameState.level);
  const [bounces, setBounces] = useState(0);
  // Gives the demo the same starting figures on each visit, replacing whatever the shared
  // notifiers held. Being an effect, it runs after the first render, which may still read the
  // earlier values.
  useEffect(() => {
    GameState.streak.value = 6;
    GameState.gems.value = 250;
    GameState.hearts.value = 5;
    GameState.setTotalXp(1340);
  }, []);
  // The pills write to `GameState` and not to local state, so the head-up display needs no props
  // from here. Losing a heart stops at 0 through `Math.max`; adding gems has no upper limit here.
  return (
    <Column>
      <Heading>{k.hud}</Heading>
      <div className={styles.bleed}>
        <GameHud />
      </div>
      <Row>
        <Pill label={k.addGem} onTap={() => (GameState.gems.value += 10)} />
        <Pill
          label={k.loseHeart}
          onTap={() => (GameState.hearts.value = Math.max(0, GameState.hearts.value - 1))}
        />
        <Pill label={k.addXp} onTap={() => GameState.addXp(150)} testId="add-xp" />
      </Row>
      {/* `xp` is read so the bar follows each change of the learner's XP. */}
      <XpBar progress={(xp % 600) / 600} level={level} height={22} gradient={VimoGradients.gold} />
      <GameButton label={k.check} icon="check_circle_rounded" color={VimoColors.green} onPressed={() => {}} />
      <GameButton label={k.continue} color={VimoColors.red} onPressed={() => {}} />
      <Row>
        <GameButton label="Blu" color={VimoColors.blue} expand={false} height={48} onPressed={() => {}} />
        <GameButton
          label="Bianco"
          color={VimoColors.white}
          textColor={VimoColors.ink}
          icon="bolt_rounded"
          expand={false}
          height={48}
          onPressed={() => {}}
        />
        <GameButton label={k.locked} icon="bolt_rounded" expand={false} height={48} onPressed={null} />
      </Row>
      <Stack direction="row" align="center" justify="between" gap={10} wrap className={styles.endOfGroup}>
        <Bouncy onTap={() => setBounces((n) => n + 1)}>
          <Stack align="center" gap={6}>
            <IconBadge icon="local_fire_department_rounded" color={VimoColors.amber} size={56} />
            <span className={styles.caption}>
              {k.bounce} {bounces > 0 ? `(${bounces})` : ''}
            </span>
          </Stack>
        </Bouncy>
        <StatChip icon="bolt_rounded" color={VimoColors.purple} value={xp} />
        <CelebrationBadge emoji="🏆" gradient={VimoGradients.sun} color={VimoColors.amber} size={132} />
      </Stack>
    </Column>
  );
}

// -- lesson -------------------------------------------------------------------------------------

function CelebrationPage({ accuracy }: { accuracy: number }) {
  // Continue removes the topmost route, which is this page itself as long as nothing has been
  // pushed over it.
  return <CelebrationOverlay xp={35} accuracy={accuracy} onContinue={() => Navigator.of().pop()} />;
}

/**
 * Uses a plain `PageRoute` in place of the fluid one to ask for a fade of 260 ms and, with
 * `opaque: false`, for a route that does not count as covering the page below.
 */
function showCelebration(accuracy: number): void {
  void Navigator.of().push(
    PageRoute({
      name: '/gallery/celebration',
      // `accuracy` is captured from the call, so each of the two buttons opens the page with its
      // own fraction: 0.92 for the good result, 0.795 for the lower one.
      builder: () => <CelebrationPage accuracy={accuracy} />,
      transition: 'fade',
      opaque: false,
      durationMs: 260,
    }),
  );
}

/**
 * Plays one exercise in a loop: choosing a tile enables the bar, `check` sets the verdict, and
 * `next` clears it. The question never changes; only the step and the hearts record progress.
 */
export function LessonGroup() {
  const { k } = useKitTexts();
  const [step, setStep] = useState(2);
  const [chosen, setChosen] = useState<number | null>(null);
  // Has three values: null while unanswered, then true or false. Tests for "not answered yet" must
  // compare with null, since false is a verdict too.
  const [verdict, setVerdict] = useState<boolean | null>(null);
  const [shakes, setShakes] = useState(0);
  useEffect(() => {
    GameState.hearts.value = 4;
  }, []);

  // Once checked, the first option shows as correct even if another was chosen. With option 2
  // chosen, tile 0 is correct, tile 2 incorrect and the others disabled; before the check, only
  // the chosen tile stands out.
  const stateOf = (i: number): OptionState => {
    if (verdict === null) return i === chosen ? OptionState.selected : OptionState.idle;
    if (i === 0) return OptionState.correct;
    return i === chosen ? OptionState.incorrect : OptionState.disabled;
  };
  // Called through the bar only once a tile is chosen, because the bar gets null for its handler
  // until then. The right answer is fixed at index 0, so the texts of each language must list it
  // first.
  const check = () => {
    const right = chosen === 0;
    setVerdict(right);
    if (!right) {
      // A growing count, so a second wrong answer is again a change; a flag left at true would not
      // be.
      setShakes((n) => n + 1);
      GameState.hearts.value = Math.max(0, GameState.hearts.value - 1);
    }
  };
  // Only a right answer moves the step; a wrong one offers the same question again with no tile
  // chosen. The step runs from 0 to 6 for a bar of six, so 6 equals the full count before it
  // returns to 0: starting at 2, the fifth right answer gives (6 + 1) % 7 = 0.
  const next = () => {
    if (verdict) setStep((s) => (s + 1) % 7);
    setVerdict(null);
    setChosen(null);
  };

  // The tiles use the option text as their key, so the options of one language must all differ.
  // The bar's wording, handler and message depend on the same verdict and have to be changed
  // together.
  return (
    <Column className={styles.bleed}>
      <Stack direction="row" align="center" gap={10} className={styles.inset}>
        <div className={styles.grow}>
          <StepBar count={6} current={step} />
        </div>
        <HeartsBar />
      </Stack>
      <div className={styles.question}>{k.question}</div>
      <Stack gap={10} className={styles.inset}>
        {k.options.map((option, i) => (
          <OptionTile
            key={option}
            label={option}
            state={stateOf(i)}
            onTap={() => setChosen(i)}
            shakeTrigger={shakes}
          />
        ))}
      </Stack>
      <CheckBar
        label={verdict === null ? k.check : verdict ? k.continue : k.tryAgain}
        onPressed={verdict === null ? (chosen === null ? null : check) : next}
        verdict={verdict}
        message={verdict === null ? null : verdict ? k.right : k.wrong}
      />
      <Column className={styles.actions}>
        <VimoButton
          label={k.levelUp}
          gradient={VimoGradients.gold}
          onPressed={() => void LevelUpSheet.show(5)}
        />
        <VimoButton
          label={k.celebrate}
          gradient={VimoGradients.green}
          onPressed={() => showCelebration(0.92)}
        />
        <VimoGhostButton label={k.celebrateLow} onPressed={() => showCelebration(0.795)} />
      </Column>
    </Column>
  );
}

// -- language -----------------------------------------------------------------------------------

function OverlayDemoScreen() {
  // Draws on two sources: `k` for wording specific to the demo and `t` for the app's own keys, so
  // a switch of language can be watched on both.
  const { k } = useKitTexts();
  const { t } = useTr();
  // Lives in the screen, so the number on the button shows whether a language switch kept the
  // screen mounted: a remount would put it back to 0.
  const [taps, setTaps] = useState(0);
  return (
    <VimoScaffold
      colors={[VimoColors.red, VimoColors.green, VimoColors.amber]}
      intensity={0.26}
      body={
        <Stack data-testid="overlay-demo" className={styles.overlayDemo}>
          <VimoHeader title={k.overlayTitle} />
          <Column className={styles.overlayBody}>
            <LiquidGlass padding={18}>
              <h2 className={styles.cardTitle}>{t('vimo.auth.welcomeTitle')}</h2>
              <p className={styles.cardBody}>{k.overlayBody}</p>
            </LiquidGlass>
            <VimoTextField hint={k.overlayField} />
            <VimoButton
              label={k.overlayCount.replace('{n}', String(taps))}
              onPressed={() => setTaps((n) => n + 1)}
            />
            <VimoGhostButton label={t('vimo.common.retry')} onPressed={() => {}} />
          </Column>
        </Stack>
      }
    />
  );
}

/**
 * Shows the language control in its two placements: inline in a row, and laid over a whole pushed
 * screen.
 */
export function LanguageGroup() {
  const { k } = useKitTexts();
  return (
    <Column>
      <Heading>{k.inline}</Heading>
      <LiquidGlass padding={{ horizontal: 16, vertical: 12 }}>
        <Stack direction="row" align="center" gap={12}>
          <IconBadge icon="translate_rounded" color={VimoColors.blue} size={40} />
          <span className={styles.rowTitle}>{k.languageRow}</span>
          <LanguageSwitch />
        </Stack>
      </LiquidGlass>
      <VimoGhostButton
        label={k.openOverlay}
        icon="translate_rounded"
        onPressed={() => {
          // The wrapper goes inside the route's page, around the screen, so the overlaid switch
          // belongs to this page and leaves with it when it is popped.
          void Navigator.of().push(
            FluidPageRoute({
              page: (
                <LanguageSwitchOverlay>
                  <OverlayDemoScreen />
                </LanguageSwitchOverlay>
              ),
              settings: { name: '/gallery/language-overlay' },
            }),
          );
        }}
      />
    </Column>
  );
}
