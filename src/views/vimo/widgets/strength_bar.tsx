import { useTr } from '../../../toolkit/localization';
import { type Color, cssColor, VimoColors } from '../theme/vimo_tokens';
import { roundHalfAwayFromZero } from './animated_counter';
import styles from './strength_bar.module.css';

/** How many of `segments` are filled for `value`, and their colour (green ≥ 0.75, amber ≥ 0.4, red). */
export function strengthFill(value: number, segments: number): { filled: number; color: Color } {
  const v = Number.isNaN(value) ? 0 : value;
  const filled = roundHalfAwayFromZero(Math.min(1, Math.max(0, v)) * segments);
  const color = v >= 0.75 ? VimoColors.green : v >= 0.4 ? VimoColors.amber : VimoColors.red;
  return { filled, color };
}

export interface StrengthBarProps {
  value: number;
  /** Default 4. */
  segments?: number;
  /** Default 56. */
  width?: number;
  /** Default 7. */
  height?: number;
  /** What assistive tech calls the meter (default "How well you know it"). */
  label?: string;
}

/** Between two segments (strength_bar.module.css has it too). */
const GAP = 3;

/** The small meter of how well a word is known. */
export function StrengthBar({ value, segments = 4, width = 56, height = 7, label }: StrengthBarProps) {
  const { t } = useTr();
  const count = Math.max(0, Math.floor(segments));
  const { filled, color } = strengthFill(value, count);
  const each = count > 0 ? Math.max(0, (width - GAP * (count - 1)) / count) : 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <meter> cannot be drawn as separate segments
    <div
      role="meter"
      aria-label={label ?? t('vimo.a11y.wordStrength')}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={filled}
      className={styles.meter}
      style={{ width, height }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-filled={i < filled || undefined}
          className={styles.segment}
          style={{ width: each, height, background: cssColor(i < filled ? color : VimoColors.hairline) }}
        />
      ))}
    </div>
  );
}
