import { type ReactNode, useEffect, useRef, useState } from 'react';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { useNavigator } from '../../../../toolkit/navigator';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useMounted } from '../../../../toolkit/use_mounted';
import { Curves } from '../../theme/vimo_curves';
import {
  type Color,
  cssColor,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
  withAlpha,
} from '../../theme/vimo_tokens';
import { ConfettiCanvas, preloadConfetti } from '../../widgets/confetti_canvas';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { GlassPill } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { PulseHalo } from '../../widgets/pulse_halo';
import { VimoMascot } from '../../widgets/splash_fx';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoToast } from '../../widgets/vimo_toast';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { PromptLine } from '../account/auth_form';

interface _Choice {
  readonly emoji: string;
  readonly labelKey: string;
  readonly subKey?: string;
  readonly minutes?: string;
}

interface _Question {
  readonly titleKey: string;
  readonly subKey: string;
  readonly choices: readonly _Choice[];
  readonly gradient: LinearGradient;
  readonly palette: readonly Color[];
}

/** The daily goal stored for each position of the second question, in minutes. */
export const GOAL_MINUTES = [5, 10, 15, 20] as const;

export const onboardingQuestions: readonly _Question[] = [
  {
    titleKey: 'vimo.start.q1Title',
    subKey: 'vimo.start.q1Sub',
    gradient: { colors: [0xffe63946, 0xffb4121f] },
    palette: [0xffce2b37, 0xff7c3aed, 0xff1d6fd8],
    choices: [
      { emoji: '✈️', labelKey: 'vimo.start.travel' },
      { emoji: '💼', labelKey: 'vimo.start.work' },
      { emoji: '❤️', labelKey: 'vimo.start.family' },
      { emoji: '🍝', labelKey: 'vimo.start.culture' },
      { emoji: '✨', labelKey: 'vimo.start.fun' },
    ],
  },
  {
    titleKey: 'vimo.start.q2Title',
    subKey: 'vimo.start.q2Sub',
    gradient: { colors: [0xfff6a609, 0xfffbc02d] },
    palette: [0xffe23744, 0xfff6a609, 0xfff6a609],
    choices: [
      { emoji: '🌤️', labelKey: 'vimo.start.casual', minutes: '5' },
      { emoji: '⭐', labelKey: 'vimo.start.regular', minutes: '10' },
      { emoji: '🔥', labelKey: 'vimo.start.serious', minutes: '15' },
      { emoji: '🚀', labelKey: 'vimo.start.intense', minutes: '20' },
    ],
  },
  {
    titleKey: 'vimo.start.q3Title',
    subKey: 'vimo.start.q3Sub',
    gradient: { colors: [0xff19a85a, 0xff00703a] },
    palette: [0xff009246, 0xff1d6fd8, 0xffce2b37],
    choices: [
      { emoji: '🌱', labelKey: 'vimo.levels.a0', subKey: 'vimo.levels.a0Sub' },
      { emoji: '🌿', labelKey: 'vimo.levels.a1', subKey: 'vimo.levels.a1Sub' },
      { emoji: '🍃', labelKey: 'vimo.levels.a2', subKey: 'vimo.levels.a2Sub' },
      { emoji: '🌳', labelKey: 'vimo.levels.b1', subKey: 'vimo.levels.b1Sub' },
      { emoji: '🗣️', labelKey: 'vimo.levels.b2', subKey: 'vimo.levels.b2Sub' },
      { emoji: '🎓', labelKey: 'vimo.levels.c1', subKey: 'vimo.levels.c1Sub' },
      { emoji: '🏆', labelKey: 'vimo.levels.c2', subKey: 'vimo.levels.c2Sub' },
    ],
  },
];

const WELCOME_PALETTE: readonly Color[] = [0xffce2b37, 0xff7c3aed, 0xff1d6fd8];
const READY_PALETTE: readonly Color[] = [0xff009246, 0xfff6a609, 0xff1d6fd8];
const PAGE_COUNT = 5;
const READY_PAGE = 4;

const FORWARD_MS = 420;
const BACK_MS = 260;
/** From the tap on the last Continue to the burst over the ready page. */
export const CONFETTI_DELAY_MS = 380;
const CONFETTI_BURST_MS = 1200;
const CONFETTI_COLORS = ['#CE2B37', '#7C3AED', '#009246', '#F6A609', '#E23744'];

const INK = cssColor(VimoColors.ink);
const EASE_OUT_CUBIC = Curves.easeOutCubic.css;

/** The bursts of one 1200 ms round of confetti from a quarter down the screen, in every direction. */
function playConfetti(confetti: ConfettiCanvas): void {
  const emit = () =>
    confetti.fire({
      particleCount: 26,
      spread: 360,
      // Each particle leaves between half and one and a half times this: 8 to 24.
      startVelocity: 16,
      gravity: 0.6,
      decay: 0.92,
      ticks: 160,
      origin: { x: 0.5, y: 0.25 },
      colors: CONFETTI_COLORS,
      disableForReducedMotion: true,
    });
  const emissions = 4;
  emit();
  for (let i = 1; i < emissions; i++) confetti.after((i * CONFETTI_BURST_MS) / emissions, emit);
}

/**
 * The first-run questionnaire: a welcome, three questions (why, how long a day, which level) and a
 * ready page, moved only by its buttons. The answers are kept on the device for the sign-up page.
 */
export function OnboardingPage() {
  const { t } = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  /** The page sliding out while the pager moves, and how long the move takes. */
  const [leaving, setLeaving] = useState<{ from: number; ms: number } | null>(null);
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const moveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const confettiCanvas = useRef<HTMLCanvasElement>(null);
  const _confetti = useRef<ConfettiCanvas | null>(null);
  const confettiDelay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useRef(false);

  useEffect(() => {
    return () => {
      if (moveTimer.current !== null) clearTimeout(moveTimer.current);
      if (confettiDelay.current !== null) clearTimeout(confettiDelay.current);
      _confetti.current?.dispose();
      _confetti.current = null;
    };
  }, []);

  const _qIndex = page - 1;
  const _answeredCount = answers.size;

  const _animateTo = (target: number, ms: number) => {
    const duration = prefersReducedMotion() ? 0 : ms;
    if (moveTimer.current !== null) clearTimeout(moveTimer.current);
    moveTimer.current = null;
    setPage(target);
    if (duration === 0) {
      setLeaving(null);
      return;
    }
    setLeaving({ from: page, ms: duration });
    moveTimer.current = setTimeout(() => {
      moveTimer.current = null;
      if (mounted()) setLeaving(null);
    }, duration);
  };

  const _select = (i: number) => {
    haptics().lightImpact();
    setAnswers((previous) => new Map(previous).set(_qIndex, i));
  };

  // The confetti engine is fetched by the last Continue, not with the page: most of the questionnaire
  // never needs it, and the first load stays small. Without it (offline) the ready page shows none.
  const _playConfetti = async () => {
    const canvas = confettiCanvas.current;
    if (!mounted() || !canvas) return;
    _confetti.current ??= new ConfettiCanvas(canvas);
    const confetti = _confetti.current;
    if ((await confetti.ready()) && mounted()) playConfetti(confetti);
  };

  const _advance = () => {
    haptics().mediumImpact();
    if (page === 3) {
      _animateTo(READY_PAGE, FORWARD_MS);
      void preloadConfetti();
      if (confettiDelay.current !== null) clearTimeout(confettiDelay.current);
      confettiDelay.current = setTimeout(() => {
        confettiDelay.current = null;
        void _playConfetti();
      }, CONFETTI_DELAY_MS);
    } else {
      _animateTo(page + 1, FORWARD_MS);
    }
  };

  const _back = () => {
    haptics().selectionClick();
    _animateTo(page - 1, BACK_MS);
  };

  /** Stores the answers; on failure tells the learner and stays, since nothing can go on without them. */
  const _store = async (answersToStore: Parameters<typeof OnboardingPreferences.complete>[0]) => {
    try {
      await OnboardingPreferences.complete(answersToStore);
      return true;
    } catch {
      if (mounted()) {
        VimoToast.show(tr('vimo.start.saveFailed'), { color: VimoColors.red, icon: 'error_outline_rounded' });
      }
      return false;
    }
  };

  const _finish = async () => {
    if (saving.current) return;
    saving.current = true;
    const goal = answers.get(1);
    const stored = await _store({
      purpose: answers.get(0),
      dailyGoalMinutes: goal === undefined ? undefined : GOAL_MINUTES[goal],
      level: answers.get(2),
    });
    saving.current = false;
    if (!stored || !mounted()) return;
    navigator.pushReplacementNamed('/vimo/signup').catch(reportUncaught);
  };

  const _login = async () => {
    if (saving.current) return;
    saving.current = true;
    const stored = await _store({});
    saving.current = false;
    if (!stored || !mounted()) return;
    navigator.pushNamedAndRemoveUntil('/vimo/login', () => false).catch(reportUncaught);
  };

  const palette =
    page === 0
      ? WELCOME_PALETTE
      : page === READY_PAGE
        ? READY_PALETTE
        : (onboardingQuestions[_qIndex]?.palette ?? WELCOME_PALETTE);

  const buildPage = (index: number): ReactNode => {
    if (index === 0) return <WelcomeView onBegin={_advance} onLogin={() => void _login()} />;
    if (index === READY_PAGE) return <ReadyView onFinish={() => void _finish()} />;
    const q = index - 1;
    return <QuestionView question={onboardingQuestions[q]!} selected={answers.get(q)} onSelect={_select} />;
  };

  const shown = leaving === null ? [page] : [leaving.from, page];
  const question = page >= 1 && page <= 3 ? onboardingQuestions[_qIndex] : undefined;
  const answered = question !== undefined && answers.has(_qIndex);

  return (
    <VimoScaffold
      colors={palette}
      intensity={0.32}
      base={0xfff7f8fa}
      body={
        <div
          data-testid="onboarding-page"
          data-page={page}
          style={{
            position: 'relative',
            height: '100%',
            padding:
              'var(--safe-top, 0px) var(--safe-right, 0px) var(--safe-bottom, 0px) var(--safe-left, 0px)',
          }}
        >
          {page === READY_PAGE && (
            <canvas
              ref={confettiCanvas}
              data-testid="confetti"
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
            />
          )}
          <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
            <Header page={page} answeredCount={_answeredCount} onBack={_back} />
            <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  transform: `translateX(${-page * 100}%)`,
                  transition: leaving ? `transform ${leaving.ms}ms ${EASE_OUT_CUBIC}` : 'none',
                }}
              >
                {Array.from({ length: PAGE_COUNT }, (_, i) => i)
                  .filter((i) => shown.includes(i))
                  .map((i) => (
                    <div
                      key={i}
                      data-testid={`onboarding-step-${i}`}
                      // Only the page arriving takes taps: a second tap on the page leaving must not
                      // move the pager on again.
                      inert={i !== page}
                      aria-hidden={i !== page || undefined}
                      style={{
                        position: 'absolute',
                        top: 0,
                        bottom: 0,
                        left: `${i * 100}%`,
                        width: '100%',
                        padding: '0 24px',
                      }}
                    >
                      {buildPage(i)}
                    </div>
                  ))}
              </div>
            </div>
            {question ? (
              <div style={{ padding: '12px 24px 24px' }}>
                <div
                  data-testid="continue"
                  style={{
                    opacity: answered ? 1 : 0.45,
                    transition: `opacity 260ms ${EASE_OUT_CUBIC}`,
                    pointerEvents: answered ? undefined : 'none',
                  }}
                >
                  <VimoButton
                    label={t('vimo.common.continue')}
                    icon="arrow_forward_rounded"
                    gradient={question.gradient}
                    onPressed={answered ? _advance : null}
                  />
                </div>
              </div>
            ) : (
              <div style={{ height: 24, flexShrink: 0 }} />
            )}
          </div>
        </div>
      }
    />
  );
}

function Header({
  page,
  answeredCount,
  onBack,
}: {
  page: number;
  answeredCount: number;
  onBack: () => void;
}) {
  const { t } = useTr();
  const showsProgress = page >= 1;
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', height: 44, margin: '12px 20px 8px', flexShrink: 0 }}
    >
      <div style={{ width: 44, flexShrink: 0 }}>
        {page >= 1 && page <= 3 && (
          <Pressable
            onTap={onBack}
            scale={0.96}
            label={t('vimo.common.back')}
            style={{ width: 44, height: 44 }}
          >
            <div
              style={{
                width: 44,
                height: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="arrow_back_ios_new_rounded" size={20} color={INK} />
            </div>
          </Pressable>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
        {showsProgress && (
          <FluidLinearProgress
            value={answeredCount / 3}
            height={10}
            gradient={VimoGradients.red}
            trackColor={VimoColors.hairline}
          />
        )}
      </div>
      <div style={{ minWidth: 44, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {showsProgress && (
          <GlassPill>
            <Icon name="checklist_rounded" size={18} color={cssColor(VimoColors.amber)} />
            <span style={{ width: 6, flexShrink: 0 }} />
            <span data-testid="answered-count" style={{ ...VimoText.label, fontWeight: 800, color: INK }}>
              {formatInteger(answeredCount)}/{formatInteger(3)}
            </span>
          </GlassPill>
        )}
      </div>
    </div>
  );
}

/** The mascot as the welcome and ready pages show it: bobbing inside a pulsing halo. */
function Mascot({ size, halo, spread }: { size: number; halo: Color; spread: number }) {
  return (
    <PulseHalo color={halo} spread={spread}>
      <Floating amplitude={7} duration={2600}>
        <VimoMascot size={size} />
      </Floating>
    </PulseHalo>
  );
}

const column = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  height: '100%',
  textAlign: 'center',
} as const;

function WelcomeView({ onBegin, onLogin }: { onBegin: () => void; onLogin: () => void }) {
  const { t } = useTr();
  return (
    <div style={column}>
      <div style={{ flex: 2 }} />
      <FadeSlideIn delay={0} style={{ display: 'flex', justifyContent: 'center' }}>
        <Mascot size={138} halo={0xffce2b37} spread={16} />
      </FadeSlideIn>
      <FadeSlideIn delay={120} style={{ display: 'flex', justifyContent: 'center', marginTop: 22 }}>
        <GlassPill>
          <span style={{ ...VimoText.label, color: INK }}>{t('vimo.start.hello')}</span>
        </GlassPill>
      </FadeSlideIn>
      <FadeSlideIn delay={200} style={{ marginTop: 16 }}>
        <h1 style={{ ...VimoText.display, margin: 0 }}>{t('vimo.start.welcomeTitle')}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={300} style={{ marginTop: 12 }}>
        <p style={{ ...VimoText.body, fontSize: 15.5, margin: 0 }}>{t('vimo.start.welcomeBody')}</p>
      </FadeSlideIn>
      <div style={{ flex: 3, minHeight: 20 }} />
      <FadeSlideIn delay={400}>
        <VimoButton
          label={t('vimo.start.begin')}
          icon="bolt_rounded"
          gradient={VimoGradients.red}
          onPressed={onBegin}
        />
      </FadeSlideIn>
      <FadeSlideIn delay={480} style={{ marginTop: 16 }}>
        <PromptLine prompt={t('vimo.auth.already')} link={t('vimo.auth.signIn')} onTap={onLogin} />
      </FadeSlideIn>
    </div>
  );
}

function QuestionView({
  question,
  selected,
  onSelect,
}: {
  question: _Question;
  selected: number | undefined;
  onSelect: (i: number) => void;
}) {
  const { t } = useTr();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FadeSlideIn delay={0} style={{ marginTop: 8 }}>
        <h1 style={{ ...VimoText.h1, margin: 0, textAlign: 'center' }}>{t(question.titleKey)}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={90} style={{ marginTop: 8 }}>
        <p style={{ ...VimoText.body, margin: 0, textAlign: 'center' }}>{t(question.subKey)}</p>
      </FadeSlideIn>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // Room for the cards' shadows and the press scale at the edges of the list.
          padding: '8px 4px 16px',
          margin: '14px -4px 0',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {question.choices.map((choice, i) => (
          <FadeSlideIn key={choice.labelKey} delay={140 + 60 * i}>
            <ChoiceCard
              choice={choice}
              gradient={question.gradient}
              selected={selected === i}
              onTap={() => onSelect(i)}
            />
          </FadeSlideIn>
        ))}
      </div>
    </div>
  );
}

const CARD_MS = 260;

function ChoiceCard({
  choice,
  gradient,
  selected,
  onTap,
}: {
  choice: _Choice;
  gradient: LinearGradient;
  selected: boolean;
  onTap: () => void;
}) {
  const { t } = useTr();
  const accent = gradient.colors[0];
  const borderWidth = selected ? 2 : 1.1;
  const ease = `${CARD_MS}ms ${EASE_OUT_CUBIC}`;
  const label = t(choice.labelKey);
  return (
    <Pressable onTap={onTap} scale={0.96} label={label} testId="choice-card">
      <div
        data-selected={selected || undefined}
        style={{
          position: 'relative',
          borderRadius: 28,
          overflow: 'hidden',
          border: `${borderWidth}px solid ${cssColor(selected ? accent : withAlpha(VimoColors.white, 0.55))}`,
          boxShadow: shadowsCss(selected ? VimoShadows.glow(accent) : VimoShadows.soft),
          transition: `border-color ${ease}, border-width ${ease}, box-shadow ${ease}`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to right, ${cssColor(withAlpha(VimoColors.white, 0.72))}, ${cssColor(withAlpha(VimoColors.white, 0.6))})`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to right, ${cssColor(withAlpha(VimoColors.white, 0.92))}, ${cssColor(withAlpha(VimoColors.white, 0.82))})`,
            opacity: selected ? 1 : 0,
            transition: `opacity ${ease}`,
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            // The border's width is taken from the padding, so the content never moves.
            padding: `${14 - borderWidth}px ${16 - borderWidth}px`,
            textAlign: 'left',
          }}
        >
          <div
            aria-hidden="true"
            style={{
              width: 46,
              height: 46,
              flexShrink: 0,
              borderRadius: 16,
              background: cssColor(withAlpha(accent, selected ? 0.16 : 0.1)),
              transition: `background-color ${ease}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              lineHeight: 1,
            }}
          >
            {choice.emoji}
          </div>
          <div style={{ width: 14, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={VimoText.title}>{label}</div>
            {choice.subKey && <div style={{ ...VimoText.caption, marginTop: 2 }}>{t(choice.subKey)}</div>}
          </div>
          {choice.minutes && (
            <>
              <div style={{ width: 10, flexShrink: 0 }} />
              <span
                style={{ ...VimoText.label, color: cssColor(accent), fontWeight: 800, whiteSpace: 'nowrap' }}
              >
                {t('vimo.common.min', { 0: formatInteger(Number(choice.minutes)) })}
              </span>
            </>
          )}
          <div style={{ width: 12, flexShrink: 0 }} />
          <CheckDot selected={selected} accent={accent} />
        </div>
      </div>
    </Pressable>
  );
}

function CheckDot({ selected, accent }: { selected: boolean; accent: Color }) {
  const ease = `140ms ${EASE_OUT_CUBIC}`;
  return (
    <div
      data-testid="check-dot"
      style={{
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: 12,
        border: `2px solid ${cssColor(selected ? accent : withAlpha(VimoColors.faint, 0.5))}`,
        background: selected ? cssColor(accent) : 'transparent',
        transition: `background-color ${ease}, border-color ${ease}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected && <Icon name="check_rounded" size={15} color="#FFFFFF" />}
    </div>
  );
}

function ReadyView({ onFinish }: { onFinish: () => void }) {
  const { t } = useTr();
  const amber = VimoColors.amber;
  return (
    <div style={column}>
      <div style={{ flex: 2 }} />
      <FadeSlideIn delay={0} style={{ display: 'flex', justifyContent: 'center' }}>
        <Mascot size={132} halo={0xff009246} spread={18} />
      </FadeSlideIn>
      <FadeSlideIn delay={150} style={{ display: 'flex', justifyContent: 'center', marginTop: 22 }}>
        <div
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            padding: '10px 18px',
            borderRadius: 100,
            background: gradientCss(VimoGradients.gold),
            boxShadow: shadowsCss(VimoShadows.glow(amber)),
          }}
        >
          <Icon name="check_rounded" size={18} color="#FFFFFF" />
          <span style={{ width: 8, flexShrink: 0 }} />
          <span style={{ ...VimoText.button, fontSize: 15 }}>{t('vimo.start.planReady')}</span>
        </div>
      </FadeSlideIn>
      <FadeSlideIn delay={260} style={{ marginTop: 18 }}>
        <h1 style={{ ...VimoText.display, margin: 0 }}>{t('vimo.start.readyTitle')}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={340} style={{ marginTop: 12 }}>
        <p style={{ ...VimoText.body, fontSize: 15.5, margin: 0 }}>{t('vimo.start.readySetupBody')}</p>
      </FadeSlideIn>
      <div style={{ flex: 3, minHeight: 20 }} />
      <FadeSlideIn delay={420} style={{ marginBottom: 8 }}>
        <VimoButton
          label={t('vimo.start.cta')}
          icon="rocket_launch_rounded"
          gradient={VimoGradients.green}
          onPressed={onFinish}
        />
      </FadeSlideIn>
    </div>
  );
}
