/*
 * Shows the end-of-lesson screen and starts its one-time effects. The accuracy drives three
 * things: the ring's fill, the percentage counted up inside it, and the gradient shared by the
 * ring and the button. On mount an effect gives the haptic, then waits one animation frame before
 * starting the confetti on the canvas. The overlay keeps no result of its own, and leaving it is
 * up to `onContinue`.
 */
import { useEffect, useRef } from 'react';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import {
  cssColor,
  gradientCss,
  inkOn,
  type LinearGradient,
  VimoColors,
  VimoGradients,
} from '../../theme/vimo_tokens';
import { AnimatedCounter, roundHalfAwayFromZero } from '../animated_counter';
import { FadeSlideIn } from '../fade_slide_in';
import { ProgressRing } from '../progress_ring';
import { SafeArea } from '../safe_area';
import { useElementSize } from '../use_element_size';
import { VimoButton } from '../vimo_button';
import styles from './celebration_overlay.module.css';
import { ConfettiController, type ConfettiFactory } from './confetti_burst';

/** Green from 80 % right, red below. */
export function celebrationGradient(accuracy: number): LinearGradient {
  // The bound is inclusive and uses the raw accuracy, not the rounded percentage: 0.795 counts up
  // to 80 % yet stays red.
  return accuracy >= 0.8 ? VimoGradients.green : VimoGradients.red;
}

/** The percentage the ring counts up to: accuracy × 100, halves away from zero. */
export function accuracyPercent(accuracy: number): number {
  // For example 0.125 gives 12.5 and so 13, and 0.795 gives 79.5 and so 80.
  return roundHalfAwayFromZero(accuracy * 100);
}

export interface CelebrationOverlayProps {
  xp: number;
  /** 0..1. */
  accuracy: number;
  onContinue: () => void;
  /** Where the confetti engine comes from (tests pass their own). */
  confettiFactory?: ConfettiFactory;
}

/**
 * The full-screen celebration at the end of a lesson: a burst of confetti, the accuracy ring counting
 * up, the XP won, and "Continue".
 */
export function CelebrationOverlay({ xp, accuracy, onContinue, confettiFactory }: CelebrationOverlayProps) {
  const { t } = useTr();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  // The pill's width and height are passed to its gold gradient. They may be absent until the
  // element is measured, hence the optional reads below.
  const pillSize = useElementSize(pill);
  // A ref, not state: it outlives effect runs without causing a render, so a changed
  // `confettiFactory` restarts the confetti but does not repeat the haptic.
  const greeted = useRef(false);
  const gradient = celebrationGradient(accuracy);

  useEffect(() => {
    if (!greeted.current) {
      greeted.current = true;
      haptics().mediumImpact();
    }
    const el = canvas.current;
    if (!el) return;
    // A controller plays only once, so each effect run needs a new one.
    const confetti = new ConfettiController(el, confettiFactory);
    // After the first frame is on screen.
    const frame = requestAnimationFrame(() => void confetti.play());
    // Cancelling the frame covers an unmount before the first frame, when `play` has not been
    // called yet. Disposing covers a burst that is already running.
    return () => {
      cancelAnimationFrame(frame);
      confetti.dispose();
    };
  }, [confettiFactory]);

  return (
    <div data-testid="celebration-overlay" className={styles.overlay}>
      <canvas ref={canvas} className={styles.confetti} />
      <SafeArea padding={{ horizontal: 28, bottom: 20 }} className={styles.content}>
        <FadeSlideIn delay={0} duration={460} offset={{ x: 0, y: 22 }} className={styles.ring}>
          <ProgressRing
            value={accuracy}
            label={t('vimo.a11y.accuracy')}
            size={172}
            stroke={13}
            trackColor={VimoColors.hairline}
            duration={1400}
            gradient={gradient}
          >
            <AnimatedCounter
              value={accuracyPercent(accuracy)}
              suffix="%"
              className={styles.percent}
              duration={1400}
            />
          </ProgressRing>
        </FadeSlideIn>
        <FadeSlideIn delay={200} duration={460} offset={{ x: 0, y: 22 }} className={styles.pillEntrance}>
          <div
            ref={pill}
            data-testid="xp-pill"
            className={styles.pill}
            style={{ background: gradientCss(VimoGradients.gold, pillSize?.width, pillSize?.height) }}
          >
            <Icon name="bolt_rounded" size={22} color={cssColor(inkOn(VimoGradients.gold))} />
            <AnimatedCounter value={xp} suffix=" XP" className={styles.xp} duration={800} />
          </div>
        </FadeSlideIn>
        <FadeSlideIn delay={340} duration={460} offset={{ x: 0, y: 22 }} className={styles.action}>
          <VimoButton
            label={t('vimo.common.continue')}
            icon="arrow_forward_rounded"
            gradient={gradient}
            expand
            glowColor={null}
            textColor={VimoColors.white}
            onPressed={onContinue}
          />
        </FadeSlideIn>
      </SafeArea>
    </div>
  );
}
