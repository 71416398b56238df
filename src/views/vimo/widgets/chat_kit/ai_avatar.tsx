import { useRef } from 'react';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { cssColor, gradientCss, type LinearGradient, VimoColors } from '../../theme/vimo_tokens';
import { PulseHalo } from '../pulse_halo';

export interface AiAvatarProps {
  /** Side of the circle: 46 in the chat headers, 56 and 84 on larger cards. */
  size: number;
  gradient: LinearGradient;
  icon: IconName;
}

/** The tutor's round avatar in a pulsing halo, with the green online dot at its lower right. */
export function AiAvatar({ size, gradient, icon }: AiAvatarProps) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={box}
      data-testid="ai-avatar"
      style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <PulseHalo color={gradient.colors[0]} spread={7}>
        <div
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: gradientCss(gradient, size, size),
            boxShadow: `inset 0 0 0 2px ${cssColor(VimoColors.white)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name={icon} size={0.48 * size} color={cssColor(VimoColors.white)} />
        </div>
      </PulseHalo>
      <span
        data-testid="online-dot"
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 13,
          height: 13,
          borderRadius: '50%',
          background: cssColor(VimoColors.green),
          boxShadow: `inset 0 0 0 2.5px ${cssColor(VimoColors.white)}`,
        }}
      />
    </div>
  );
}
