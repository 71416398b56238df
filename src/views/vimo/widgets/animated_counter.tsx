import { formatInteger, useTr } from '../../../toolkit/localization';
import { Curves } from '../theme/vimo_curves';
import type { TextStyle } from '../theme/vimo_tokens';
import { useTween } from './use_tween';

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

export interface AnimatedCounterProps {
  value: number;
  style?: TextStyle;
  /** Classes of the caller's CSS module (its text style). */
  className?: string;
  /** Written right after the number ("", "%", " XP"). */
  suffix?: string;
  /** Default 800 ms. */
  duration?: number;
}

/**
 * A number that counts up from 0 to `value` (and from the number shown to each later value), in the
 * interface language's digits, followed directly by `suffix`.
 */
export function AnimatedCounter({
  value,
  style,
  className,
  suffix = '',
  duration = 800,
}: AnimatedCounterProps) {
  const shown = useTween(value, duration, Curves.easeOutCubic);
  const { locale } = useTr();
  return (
    <span style={style} className={className}>
      {formatInteger(roundHalfAwayFromZero(shown), locale)}
      {suffix}
    </span>
  );
}
