import { Icon, type IconName } from '../../../../toolkit/icon';
import { cssColor, gradientCss, type LinearGradient, VimoColors } from '../../theme/vimo_tokens';
import { PulseHalo } from '../pulse_halo';
import styles from './ai_avatar.module.css';

export interface AiAvatarProps {
  /** Side of the circle: 46 in the chat headers, 56 and 84 on larger cards. */
  size: number;
  gradient: LinearGradient;
  icon: IconName;
}

/** The tutor's round avatar in a pulsing halo, with the green online dot at its lower right. */
export function AiAvatar({ size, gradient, icon }: AiAvatarProps) {
  return (
    <div data-testid="ai-avatar" className={styles.avatar} style={{ width: size, height: size }}>
      <PulseHalo color={gradient.colors[0]} spread={7}>
        <div
          className={styles.disc}
          style={{ width: size, height: size, background: gradientCss(gradient, size, size) }}
        >
          <Icon name={icon} size={0.48 * size} color={cssColor(VimoColors.white)} />
        </div>
      </PulseHalo>
      <span data-testid="online-dot" className={styles.online} />
    </div>
  );
}
