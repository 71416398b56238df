import {
  type Color,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoShadows,
} from '../../theme/vimo_tokens';
import { Floating } from '../floating';
import { PulseHalo } from '../pulse_halo';

export interface CelebrationBadgeProps {
  emoji: string;
  gradient: LinearGradient;
  /** Glow and halo colour. */
  color: Color;
  /** Default 132 (every call site). */
  size?: number;
}

/** A floating gradient medal with a glow, the emoji in its middle, in a pulsing halo. */
export function CelebrationBadge({ emoji, gradient, color, size = 132 }: CelebrationBadgeProps) {
  return (
    <div data-testid="celebration-badge" style={{ width: size, height: size, flexShrink: 0 }}>
      <PulseHalo color={color} spread={18}>
        <Floating amplitude={5} duration={2600}>
          <div
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              background: gradientCss(gradient, size, size),
              boxShadow: shadowsCss(VimoShadows.glow(color)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span aria-hidden="true" style={{ fontSize: 0.46 * size, lineHeight: 1 }}>
              {emoji}
            </span>
          </div>
        </Floating>
      </PulseHalo>
    </div>
  );
}
