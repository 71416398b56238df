import { type ReactNode, useEffect, useRef, useState } from 'react';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { tr, useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { Curves } from '../../theme/vimo_curves';
import { type Color, cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import type { ConfettiCanvas } from '../../widgets/confetti_canvas';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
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
import { GOAL_MINUTES, onboardingQuestions } from './onboarding_questions';

const WELCOME_PALETTE: readonly Color[] = [0xffce2b37, 0xff7c3aed, 0xff1d6fd8];
const READY_PALETTE: readonly Color[] = [0xff009246, 0xfff6a609, 0xff1d6fd8];
const READY_PAGE = 4;

const FORWARD_MS = 420;
const BACK_MS = 260;
/** From the tap on the last Continue to the burst over the ready page. */
export const CONFETTI_DELAY_MS = 380;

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

type Steps = typeof import('./onboarding_steps');

const fetchSteps = () => import('./onboarding_steps');
let stepsFetch = fetchSteps;
let steps: Steps | null = null;
let stepsLoading: Promise<Steps> | null = null;

/** Forgets the fetched steps, so a test can watch a first start again (with a fetch of its own). */
export function forgetOnboardingSteps(fetch: () => Promise<Steps> = fetchSteps): void {
  stepsFetch = fetch;
  steps = null;
  stepsLoading = null;
}

/**
 * The steps after the welcome, fetched once the welcome is drawn (or by Begin, if that comes first). A
 * failed fetch is forgotten, so the next Begin tries again.
 */
export function loadOnboardingSteps(): Promise<Steps> {
  stepsLoading ??= stepsFetch().then(
    (module) => {
      steps = module;
      return module;
    },
    (error: unknown) => {
      stepsLoading = null;
      throw error;
    },
  );
  return stepsLoading;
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
  const [loadedSteps, setLoadedSteps] = useState(steps);
  const beginning = useRef(false);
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
    if (!mounted() || !canvas || !loadedSteps) return;
    _confetti.current ??= new loadedSteps.ConfettiCanvas(canvas);
    const confetti = _confetti.current;
    if ((await confetti.ready()) && mounted()) loadedSteps.playConfetti(confetti);
  };

  const _advance = () => {
    haptics().mediumImpact();
    if (page === 3) {
      _animateTo(READY_PAGE, FORWARD_MS);
      void loadedSteps?.preloadConfetti();
      if (confettiDelay.current !== null) clearTimeout(confettiDelay.current);
      confettiDelay.current = setTimeout(() => {
        confettiDelay.current = null;
        void _playConfetti();
      }, CONFETTI_DELAY_MS);
    } else {
      _animateTo(page + 1, FORWARD_MS);
    }
  };

  // Begin waits for the steps when they have not arrived yet; a second tap meanwhile does nothing.
  const _begin = () => {
    if (loadedSteps) {
      _advance();
      return;
    }
    if (beginning.current) return;
    beginning.current = true;
    haptics().mediumImpact();
    loadOnboardingSteps().then(
      (module) => {
        beginning.current = false;
        if (!mounted()) return;
        setLoadedSteps(module);
        _animateTo(1, FORWARD_MS);
      },
      () => {
        beginning.current = false;
        if (mounted()) {
          VimoToast.show(tr('vimo.netError.network'), {
            color: VimoColors.red,
            icon: 'error_outline_rounded',
          });
        }
      },
    );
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
    if (index === 0 || !loadedSteps) return <WelcomeView onBegin={_begin} onLogin={() => void _login()} />;
    if (index === READY_PAGE) {
      return (
        <loadedSteps.ReadyView
          mascot={<Mascot size={132} halo={0xff009246} spread={18} />}
          onFinish={() => void _finish()}
        />
      );
    }
    const q = index - 1;
    return (
      <loadedSteps.QuestionView
        question={onboardingQuestions[q]!}
        selected={answers.get(q)}
        onSelect={_select}
      />
    );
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
            <Header page={page} answeredCount={_answeredCount} steps={loadedSteps} onBack={_back} />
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
  steps: loaded,
  onBack,
}: {
  page: number;
  answeredCount: number;
  steps: Steps | null;
  onBack: () => void;
}) {
  const { t } = useTr();
  const progress = page >= 1 ? loaded : null;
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
        {progress && <progress.AnsweredProgress answeredCount={answeredCount} />}
      </div>
      <div className={styles.countSlot}>
        {progress && <progress.AnsweredCount answeredCount={answeredCount} />}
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
