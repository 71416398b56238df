/*
 * Nests a fixed square box, a halo, a bobbing layer and the medal, all drawn from props with no
 * state of its own; the movement comes from the two wrappers.
 */
import {
  type Color,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoShadows,
} from '../../theme/vimo_tokens';
import { Floating } from '../floating';
import { PulseHalo } from '../pulse_halo';
import styles from './celebration_badge.module.css';

export interface CelebrationBadgeProps {
  /**
   * Hidden from assistive tech, so whatever it conveys has to be said in text elsewhere.
   */
  emoji: string;
  gradient: LinearGradient;
  /** Glow and halo colour. */
  color: Color;
  /** Default 132 (every call site). */
  size?: number;
}

/** A floating gradient medal with a glow, the emoji in its middle, in a pulsing halo. */
export function CelebrationBadge({ emoji, gradient, color, size = 132 }: CelebrationBadgeProps) {
  // The halo wraps the bobbing layer, so the 5 px lift moves the medal and its glow but not the
  // halo's own box. The emoji scales with the medal: at 132, its font size is 0.46 × 132 = 60.72
  // px.
  return (
    <div data-testid="celebration-badge" className={styles.badge} style={{ width: size, height: size }}>
      <PulseHalo color={color} spread={18}>
        <Floating amplitude={5} duration={2600}>
          <div
            className={styles.medal}
            style={{
              width: size,
              height: size,
              background: gradientCss(gradient, size, size),
              boxShadow: shadowsCss(VimoShadows.glow(color)),
            }}
          >
            <span aria-hidden="true" className={styles.emoji} style={{ fontSize: 0.46 * size }}>
              {emoji}
            </span>
          </div>
        </Floating>
      </PulseHalo>
    </div>
  );
}
