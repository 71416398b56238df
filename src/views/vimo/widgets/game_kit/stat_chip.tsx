import { Icon, type IconName } from '../../../../toolkit/icon';
import { type Color, cssColor } from '../../theme/vimo_tokens';
import { AnimatedCounter } from '../animated_counter';
import { Bouncy } from './bouncy';
import styles from './stat_chip.module.css';

export interface StatChipProps {
  icon: IconName;
  color: Color;
  value: number;
}

/** A small white pill: the icon in its colour and the value counting up to it (800 ms). */
export function StatChip({ icon, color, value }: StatChipProps) {
  const tint = cssColor(color);
  return (
    <Bouncy>
      <div data-testid="stat-chip" className={styles.chip}>
        <Icon name={icon} size={19} color={tint} />
        <AnimatedCounter
          value={value}
          suffix=""
          className={styles.value}
          style={{ color: tint }}
          duration={800}
        />
      </div>
    </Bouncy>
  );
}
