import { type ReactNode, useEffect, useRef, useState } from 'react';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { readableOn } from '../../theme/argb';
import { Curves } from '../../theme/vimo_curves';
import {
  type Color,
  cssColor,
  inkOn,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  withAlpha,
} from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { ConfettiCanvas, preloadConfetti } from '../../widgets/confetti_canvas';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { type LayerMotion, LayerSwitcher } from '../../widgets/layer_switcher';
import { GlassPill } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { VimoMascot } from '../../widgets/splash_fx';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoToast } from '../../widgets/vimo_toast';
import { PromptLine } from '../account/text_link';
import styles from './onboarding_page.module.css';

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
    gradient: VimoGradients.red,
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
    gradient: VimoGradients.gold,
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
    gradient: VimoGradients.green,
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
const READY_PAGE = 4;

const FORWARD_MS = 420;
const BACK_MS = 260;
/** From the tap on the last Continue to the burst over the ready page. */
export const CONFETTI_DELAY_MS = 380;
const CONFETTI_BURST_MS = 1200;
const CONFETTI_COLORS = ['#CE2B37', '#7C3AED', '#009246', '#F6A609', '#E23744'];

const INK = cssColor(VimoColors.ink);

/**
 * The pager's move to a page on the side `from`: the page arriving slides in from that side while the
 * page leaving slides out to the other, both over `ms` on the same curve.
 */
function slide(from: 'right' | 'left', ms: number): LayerMotion {
  const side = from === 'right' ? '100%' : '-100%';
  const other = from === 'right' ? '-100%' : '100%';
  return {
    enter: [
      { opacity: 1, transform: `translateX(${side})` },
      { opacity: 1, transform: 'none' },
    ],
    enterEasing: Curves.easeOutCubic.css,
    exit: [{ opacity: 1, transform: `translateX(${other})` }],
    exitEasing: Curves.easeOutCubic.css,
    durationMs: ms,
  };
}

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
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  /** The pager's motion to the page shown, read by the switcher when the page changes. */
  const [motion, setMotion] = useState<LayerMotion>(() => slide('right', FORWARD_MS));
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map());
  const confettiCanvas = useRef<HTMLCanvasElement>(null);
  const _confetti = useRef<ConfettiCanvas | null>(null);
  const confettiDelay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saving = useRef(false);

  useEffect(() => {
    return () => {
      if (confettiDelay.current !== null) clearTimeout(confettiDelay.current);
      _confetti.current?.dispose();
      _confetti.current = null;
    };
  }, []);

  const _qIndex = page - 1;
  const _answeredCount = answers.size;

  const _animateTo = (target: number, ms: number) => {
    setMotion(slide(target > page ? 'right' : 'left', ms));
    setPage(target);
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
    nav.pushReplacementNamed('/vimo/signup').catch(reportUncaught);
  };

  const _login = async () => {
    if (saving.current) return;
    saving.current = true;
    const stored = await _store({});
    saving.current = false;
    if (!stored || !mounted()) return;
    nav.resetTo('/vimo/login').catch(reportUncaught);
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

  const question = page >= 1 && page <= 3 ? onboardingQuestions[_qIndex] : undefined;
  const answered = question !== undefined && answers.has(_qIndex);

  return (
    <VimoScaffold
      colors={palette}
      intensity={0.32}
      base={0xfff7f8fa}
      body={
        <SafeArea data-testid="onboarding-page" data-page={page} className={styles.page}>
          {page === READY_PAGE && (
            <canvas ref={confettiCanvas} data-testid="confetti" className={styles.confetti} />
          )}
          <Stack className={styles.column}>
            <Header page={page} answeredCount={_answeredCount} onBack={_back} />
            <div className={question ? styles.pager : `${styles.pager} ${styles.pagerAlone}`}>
              <LayerSwitcher
                layerKey={page}
                motion={motion}
                // Only the page arriving takes taps: a second tap on the page leaving must not move the
                // pager on again (the switcher makes the leaving one inert).
                layerAttributes={(key) => ({ 'data-testid': `onboarding-step-${key}` })}
              >
                <div className={styles.step}>{buildPage(page)}</div>
              </LayerSwitcher>
            </div>
            {question && (
              <div className={styles.footer}>
                <div
                  data-testid="continue"
                  className={answered ? styles.continue : `${styles.continue} ${styles.continueDimmed}`}
                >
                  <VimoButton
                    label={t('vimo.common.continue')}
                    icon="arrow_forward_rounded"
                    gradient={question.gradient}
                    onPressed={answered ? _advance : null}
                  />
                </div>
              </div>
            )}
          </Stack>
        </SafeArea>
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
    <Stack direction="row" align="center" className={styles.header}>
      <div className={styles.backSlot}>
        {page >= 1 && page <= 3 && (
          <Pressable onTap={onBack} scale={0.96} label={t('vimo.common.back')} className={styles.back}>
            <div className={styles.backFace}>
              <Icon name="arrow_back_ios_new_rounded" size={20} color={INK} />
            </div>
          </Pressable>
        )}
      </div>
      <div className={styles.progress}>
        {showsProgress && (
          <FluidLinearProgress
            value={answeredCount / 3}
            label={t('vimo.a11y.answeredProgress')}
            height={10}
            gradient={VimoGradients.red}
            trackColor={VimoColors.hairline}
          />
        )}
      </div>
      <div className={styles.countSlot}>
        {showsProgress && (
          <GlassPill className={styles.pill}>
            <Icon name="checklist_rounded" size={18} color={cssColor(VimoColors.amber)} />
            <span data-testid="answered-count" className={styles.count}>
              {formatInteger(answeredCount)}/{formatInteger(3)}
            </span>
          </GlassPill>
        )}
      </div>
    </Stack>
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

function WelcomeView({ onBegin, onLogin }: { onBegin: () => void; onLogin: () => void }) {
  const { t } = useTr();
  return (
    <div className={styles.view}>
      <FadeSlideIn delay={0} className={styles.mascot}>
        <Mascot size={138} halo={0xffce2b37} spread={16} />
      </FadeSlideIn>
      <FadeSlideIn delay={120} className={styles.pillRow}>
        <GlassPill>
          <span className={styles.hello}>{t('vimo.start.hello')}</span>
        </GlassPill>
      </FadeSlideIn>
      <FadeSlideIn delay={200} className={`${styles.title} ${styles.welcomeTitle}`}>
        <h1 className={styles.titleText}>{t('vimo.start.welcomeTitle')}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={300} className={styles.body}>
        <p className={styles.bodyText}>{t('vimo.start.welcomeBody')}</p>
      </FadeSlideIn>
      <FadeSlideIn delay={400} className={styles.action}>
        <VimoButton
          label={t('vimo.start.begin')}
          icon="bolt_rounded"
          gradient={VimoGradients.red}
          onPressed={onBegin}
        />
      </FadeSlideIn>
      <FadeSlideIn delay={480} className={styles.link}>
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
    <Stack className={styles.question}>
      <FadeSlideIn delay={0} className={styles.questionTitle}>
        <h1 className={styles.questionTitleText}>{t(question.titleKey)}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={90} className={styles.questionSub}>
        <p className={styles.questionSubText}>{t(question.subKey)}</p>
      </FadeSlideIn>
      <Stack gap={12} className={styles.choices}>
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
      </Stack>
    </Stack>
  );
}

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
  const label = t(choice.labelKey);
  return (
    // Named by all it shows (the label, its line below, the minutes), as a learner reads it.
    <Pressable onTap={onTap} scale={0.96} testId="choice-card">
      <div
        data-selected={selected || undefined}
        className={styles.card}
        style={{
          borderColor: cssColor(selected ? accent : withAlpha(VimoColors.white, 0.55)),
          boxShadow: shadowsCss(selected ? VimoShadows.glow(accent) : VimoShadows.soft),
        }}
      >
        <div className={styles.cardFill} />
        <div className={styles.cardFillSelected} />
        <Stack direction="row" align="center" className={styles.cardContent}>
          <div
            aria-hidden="true"
            className={styles.emoji}
            style={{ backgroundColor: cssColor(withAlpha(accent, selected ? 0.16 : 0.1)) }}
          >
            {choice.emoji}
          </div>
          <div className={styles.choiceTexts}>
            <div className={styles.choiceLabel}>{label}</div>
            {choice.subKey && <div className={styles.choiceSub}>{t(choice.subKey)}</div>}
          </div>
          {choice.minutes && (
            // The accent as a small text on the white card: darkened until it reads 4.5 : 1.
            <span
              className={styles.minutes}
              style={{ color: cssColor(readableOn(accent, VimoColors.white)) }}
            >
              {t('vimo.common.min', { 0: formatInteger(Number(choice.minutes)) })}
            </span>
          )}
          <CheckDot selected={selected} accent={accent} />
        </Stack>
      </div>
    </Pressable>
  );
}

function CheckDot({ selected, accent }: { selected: boolean; accent: Color }) {
  return (
    <div
      data-testid="check-dot"
      className={styles.checkDot}
      style={{
        borderColor: cssColor(selected ? accent : withAlpha(VimoColors.faint, 0.5)),
        backgroundColor: selected ? cssColor(accent) : 'transparent',
      }}
    >
      {selected && <Icon name="check_rounded" size={15} color="#FFFFFF" />}
    </div>
  );
}

function ReadyView({ onFinish }: { onFinish: () => void }) {
  const { t } = useTr();
  return (
    <div className={styles.view}>
      <FadeSlideIn delay={0} className={styles.mascot}>
        <Mascot size={132} halo={0xff009246} spread={18} />
      </FadeSlideIn>
      <FadeSlideIn delay={150} className={styles.pillRow}>
        <div className={styles.planReady}>
          <Icon name="check_rounded" size={18} color={cssColor(inkOn(VimoGradients.gold))} />
          <span className={styles.planReadyText}>{t('vimo.start.planReady')}</span>
        </div>
      </FadeSlideIn>
      <FadeSlideIn delay={260} className={`${styles.title} ${styles.readyTitle}`}>
        <h1 className={styles.titleText}>{t('vimo.start.readyTitle')}</h1>
      </FadeSlideIn>
      <FadeSlideIn delay={340} className={styles.body}>
        <p className={styles.bodyText}>{t('vimo.start.readySetupBody')}</p>
      </FadeSlideIn>
      <FadeSlideIn delay={420} className={`${styles.action} ${styles.readyAction}`}>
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
