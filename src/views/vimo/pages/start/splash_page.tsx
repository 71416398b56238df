import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cubic } from '../../theme/vimo_curves';
import { cssColor, VimoColors, withAlpha } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { Floating } from '../../widgets/floating';
import { SafeArea } from '../../widgets/safe_area';
import { VimoMascot, WaveCloud } from '../../widgets/splash_fx';
import { Stack } from '../../widgets/stack';
import styles from './splash_page.module.css';

/** The splash stays at least this long unless the learner taps. */
export const SPLASH_MIN_MS = 2600;
/** The intro runs once, linearly, over this long. */
export const INTRO_MS = 1500;

const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/** Progress of the intro between the fractions `a` and `b` of it, clamped to 0..1. */
export function _stage(t: number, a: number, b: number): number {
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

export interface IntroFrame {
  mascotScale: number;
  mascotOpacity: number;
  /** Downward shift of the wave cloud, px. */
  cloudShift: number;
  cloudOpacity: number;
  wordmarkShift: number;
  wordmarkOpacity: number;
  loadingOpacity: number;
}

/** Every moving value of the intro at its linear progress `t` (0..1). */
export function introFrame(t: number): IntroFrame {
  const cloud = _stage(t, 0.15, 0.7);
  const word = _stage(t, 0.4, 0.85);
  return {
    mascotScale: 0.7 + 0.3 * easeOutBack(_stage(t, 0, 0.55)),
    mascotOpacity: _stage(t, 0, 0.4),
    cloudShift: (1 - cloud) * 30,
    cloudOpacity: cloud,
    wordmarkShift: (1 - word) * 16,
    wordmarkOpacity: word,
    loadingOpacity: _stage(t, 0.6, 1.0),
  };
}

// The intro is played by the compositor from keyframes sampled along its one timeline, so the main
// thread (busy restoring the session and fetching the next pages) never has to draw a frame of it, and
// a rebuild (a language change) never restarts it.
const SAMPLES = 30;

type Part = 'mascotOpacity' | 'mascotScale' | 'cloud' | 'wordmark' | 'loading';

function keyframesOf(part: Part): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const f = introFrame(i / SAMPLES);
    const offset = i / SAMPLES;
    switch (part) {
      case 'mascotOpacity':
        frames.push({ offset, opacity: f.mascotOpacity });
        break;
      case 'mascotScale':
        frames.push({ offset, transform: `scale(${f.mascotScale})` });
        break;
      case 'cloud':
        frames.push({ offset, opacity: f.cloudOpacity, transform: `translateY(${f.cloudShift}px)` });
        break;
      case 'wordmark':
        frames.push({ offset, opacity: f.wordmarkOpacity, transform: `translateY(${f.wordmarkShift}px)` });
        break;
      case 'loading':
        frames.push({ offset, opacity: f.loadingOpacity });
        break;
    }
  }
  return frames;
}

/** Plays the intro on the parts' elements once; at rest (or with less motion) each shows its end state. */
function useIntro(parts: Record<Part, RefObject<HTMLElement | null>>): void {
  const partsRef = useRef(parts);
  useLayoutEffect(() => {
    if (prefersReducedMotion()) return;
    const running: Animation[] = [];
    for (const [part, ref] of Object.entries(partsRef.current) as [Part, RefObject<HTMLElement | null>][]) {
      const el = ref.current;
      if (!el || typeof el.animate !== 'function') continue;
      running.push(
        el.animate(keyframesOf(part), { duration: INTRO_MS, easing: 'linear', fill: 'backwards' }),
      );
    }
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, []);
}

/** The restore's answer; an error that is not the session's own counts as no session, and is reported. */
function settledRestore(): Promise<boolean> {
  let pending: Promise<boolean>;
  try {
    pending = AuthController.instance.tryRestoreSession();
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch((error: unknown) => {
    reportUncaught(error);
    return false;
  });
}

async function onboardingComplete(): Promise<boolean> {
  try {
    return await OnboardingPreferences.isComplete();
  } catch (error) {
    reportUncaught(error);
    return false;
  }
}

/** Where the splash goes once the restore is over. */
export function splashDestination(
  restored: boolean,
  onboarded: boolean,
): '/vimo/shell' | '/vimo/login' | '/vimo/onboarding' {
  if (restored) return '/vimo/shell';
  return onboarded ? '/vimo/login' : '/vimo/onboarding';
}

const SPINNER_COLOR = cssColor(withAlpha(VimoColors.red, 0.7));

/**
 * The first screen: a short intro of the mascot and the app's name while the stored session is
 * restored, then the shell (restored), the login page (onboarded at an earlier run) or onboarding.
 */
export function SplashPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const restore = useRef<Promise<boolean> | null>(null);
  const navigated = useRef(false);

  const mascotOpacity = useRef<HTMLDivElement>(null);
  const mascotScale = useRef<HTMLDivElement>(null);
  const cloud = useRef<HTMLDivElement>(null);
  const wordmark = useRef<HTMLDivElement>(null);
  const loading = useRef<HTMLDivElement>(null);
  useIntro({ mascotOpacity, mascotScale, cloud, wordmark, loading });

  const _go = useCallback(async () => {
    if (navigated.current || !mounted()) return;
    navigated.current = true;
    const restored = await (restore.current ?? Promise.resolve(false));
    const onboarded = await onboardingComplete();
    if (!mounted()) return;
    nav.pushReplacementNamed(splashDestination(restored, onboarded)).catch(reportUncaught);
  }, [mounted, nav]);
  const go = useRef(_go);
  go.current = _go;

  useEffect(() => {
    // Once per page, also when a development re-mount runs this again: the refresh token is spent by
    // the first restore, so a second one would end the session it just opened.
    if (restore.current) return;
    restore.current = settledRestore();
    // Not cancelled when the page goes: `_go` then does nothing.
    setTimeout(() => void go.current(), SPLASH_MIN_MS);
  }, []);

  // From the keyboard, Enter or Space hurries it as a tap does.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') void go.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    // The whole screen is one tap target that only hurries what happens by itself within 2.6 s: no control
    // for assistive tech to reach (the keyboard has Enter and Space, above).
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys are taken on the window, see above
    <div data-testid="splash" onClick={() => void go.current()} className={styles.splash}>
      <SafeArea className={styles.content}>
        <div className={styles.roomAbove} />
        <div className={styles.art}>
          <div ref={mascotOpacity} className={styles.mascot}>
            <div ref={mascotScale} className={styles.mascotScale}>
              <Floating amplitude={7} duration={2600}>
                <VimoMascot size={152} />
              </Floating>
            </div>
          </div>
          <div ref={cloud} className={styles.cloud}>
            <WaveCloud backColor={0xffe6fbf7} frontColor={0xffd2f4ee} lineColor={0xff009246} />
          </div>
        </div>
        <div ref={wordmark} className={styles.wordmarkRow}>
          <Wordmark />
        </div>
        <Stack ref={loading} direction="row" align="center" gap={10} className={styles.loading}>
          <Spinner />
          <span className={styles.loadingText}>{t('vimo.splash.loading')}</span>
        </Stack>
        <div className={styles.roomBelow} />
      </SafeArea>
    </div>
  );
}

/** "Aulara Vimo", scaled down (never up) when the row is too narrow for it. */
function Wordmark() {
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const inner = text.current;
    const row = inner?.parentElement;
    if (!inner || !row) return;
    const fitToRow = () => {
      const available = row.clientWidth;
      const needed = inner.scrollWidth;
      inner.style.transform = available > 0 && needed > available ? `scale(${available / needed})` : '';
    };
    fitToRow();
    if (typeof ResizeObserver !== 'function') return;
    // The row follows the screen; the text follows its face arriving.
    const observer = new ResizeObserver(fitToRow);
    observer.observe(row);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    // The literal name of the app, never translated.
    <span ref={text} className={styles.wordmark}>
      Aulara Vimo
    </span>
  );
}

/** A 14 px ring with a turning arc, stroke 2. */
function Spinner() {
  const ring = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const el = ring.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const animation = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 1000,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, []);
  return (
    <svg ref={ring} width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" className={styles.spinner}>
      <circle
        cx={7}
        cy={7}
        r={6}
        fill="none"
        stroke={SPINNER_COLOR}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * 12 * 0.7} ${Math.PI * 12}`}
      />
    </svg>
  );
}
