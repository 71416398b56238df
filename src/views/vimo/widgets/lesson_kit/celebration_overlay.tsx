import { useEffect, useRef } from 'react';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import {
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
import { AnimatedCounter, roundHalfAwayFromZero } from '../animated_counter';
import { FadeSlideIn } from '../fade_slide_in';
import { ProgressRing } from '../progress_ring';
import { useElementSize } from '../use_element_size';
import { VimoButton } from '../vimo_button';
import { ConfettiController, type ConfettiFactory } from './confetti_burst';

/** Green from 80 % right, red below. */
export function celebrationGradient(accuracy: number): LinearGradient {
  return accuracy >= 0.8 ? VimoGradients.green : VimoGradients.red;
}

/** The percentage the ring counts up to: accuracy × 100, halves away from zero. */
export function accuracyPercent(accuracy: number): number {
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
  const canvas = useRef<HTMLCanvasElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  const pillSize = useElementSize(pill);
  const greeted = useRef(false);
  const gradient = celebrationGradient(accuracy);

  useEffect(() => {
    if (!greeted.current) {
      greeted.current = true;
      haptics().mediumImpact();
    }
    const el = canvas.current;
    if (!el) return;
    const confetti = new ConfettiController(el, confettiFactory);
    // After the first frame is on screen.
    const frame = requestAnimationFrame(() => void confetti.play());
    return () => {
      cancelAnimationFrame(frame);
      confetti.dispose();
    };
  }, [confettiFactory]);

  return (
    <div
      data-testid="celebration-overlay"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(withAlpha(VimoColors.page, 0.98)),
      }}
    >
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding:
            'var(--safe-top, 0px) calc(28px + var(--safe-right, 0px)) var(--safe-bottom, 0px) calc(28px + var(--safe-left, 0px))',
        }}
      >
        <div style={{ flex: 1 }} />
        <FadeSlideIn delay={0} duration={460} offset={{ x: 0, y: 22 }}>
          <ProgressRing
            value={accuracy}
            size={172}
            stroke={13}
            trackColor={VimoColors.hairline}
            duration={1400}
            gradient={gradient}
          >
            <AnimatedCounter
              value={accuracyPercent(accuracy)}
              suffix="%"
              style={{ ...VimoText.display, fontSize: 40 }}
              duration={1400}
            />
          </ProgressRing>
        </FadeSlideIn>
        <div style={{ height: 28, flexShrink: 0 }} />
        <FadeSlideIn delay={200} duration={460} offset={{ x: 0, y: 22 }}>
          <div
            ref={pill}
            data-testid="xp-pill"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '12px 22px',
              borderRadius: 100,
              background: gradientCss(VimoGradients.gold, pillSize?.width, pillSize?.height),
              boxShadow: shadowsCss(VimoShadows.glow(VimoColors.amber)),
            }}
          >
            <Icon name="bolt_rounded" size={22} color={cssColor(VimoColors.white)} />
            <AnimatedCounter
              value={xp}
              suffix=" XP"
              style={{ ...VimoText.button, fontSize: 18 }}
              duration={800}
            />
          </div>
        </FadeSlideIn>
        <div style={{ flex: 1 }} />
        <FadeSlideIn delay={340} duration={460} offset={{ x: 0, y: 22 }} style={{ alignSelf: 'stretch' }}>
          <VimoButton
            label="Continue"
            icon="arrow_forward_rounded"
            gradient={gradient}
            expand
            glowColor={null}
            textColor={VimoColors.white}
            onPressed={onContinue}
          />
        </FadeSlideIn>
        <div style={{ height: 20, flexShrink: 0 }} />
      </div>
    </div>
  );
}
