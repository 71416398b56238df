import { useRef } from 'react';
import { Curves } from '../theme/vimo_curves';
import {
  type Color,
  cssColor,
  gradientCss,
  type LinearGradient,
  VimoColors,
  VimoGradients,
} from '../theme/vimo_tokens';
import styles from './fluid_linear_progress.module.css';
import { useElementSize } from './use_element_size';
import { useTween } from './use_tween';

export const LINEAR_PROGRESS_MS = 420;

export interface FluidLinearProgressProps {
  /** 0..1, clamped. */
  value: number;
  /** Default 9. */
  height?: number;
  gradient?: LinearGradient;
  trackColor?: Color;
  /**
   * What assistive tech calls the bar, as a progress bar. Without it the bar is only drawn: a text
   * beside it says what it shows.
   */
  label?: string;
}

/** A rounded bar filled from the left to `value`, moving to each new value in 420 ms. */
export function FluidLinearProgress({
  value,
  height = 9,
  gradient = VimoGradients.red,
  trackColor = VimoColors.hairline,
  label,
}: FluidLinearProgressProps) {
  const track = useRef<HTMLDivElement>(null);
  const size = useElementSize(track);
  const target = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
  const shown = useTween(target, LINEAR_PROGRESS_MS, Curves.easeOutCubic);
  const fillWidth = size ? size.width * shown : undefined;
  return (
    <div
      ref={track}
      {...(label === undefined
        ? {}
        : {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': Math.round(target * 100),
          })}
      className={styles.track}
      style={{ height, borderRadius: height, background: cssColor(trackColor) }}
    >
      <div
        data-testid="progress-fill"
        className={styles.fill}
        style={{
          width: `${shown * 100}%`,
          borderRadius: height,
          background: gradientCss(gradient, fillWidth, height),
        }}
      />
    </div>
  );
}
