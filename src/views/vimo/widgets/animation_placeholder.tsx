import type { IconName } from '../../../toolkit/icon';
import { type Color, VimoColors } from '../theme/vimo_tokens';
import styles from './animation_placeholder.module.css';
import { IconBadge } from './icon_badge';
import { PulseHalo } from './pulse_halo';

export interface VimoLottieProps {
  /** The animation asset this stands for. It is never read or played. */
  asset: string;
  width?: number | null;
  height: number;
  icon: IconName;
  /** Default red. */
  color?: Color;
}

/**
 * Stands where a page names an animation: a pulsing icon badge half as tall as the box. The asset is
 * never opened, so a missing one costs nothing.
 */
export function VimoLottie({ asset, width, height, icon, color = VimoColors.red }: VimoLottieProps) {
  return (
    <div data-asset={asset} className={styles.box} style={{ width: width ?? undefined, height }}>
      <Fallback size={height * 0.5} icon={icon} color={color} />
    </div>
  );
}

function Fallback({ size, icon, color }: { size: number; icon: IconName; color: Color }) {
  return (
    <PulseHalo color={color} spread={16}>
      <IconBadge icon={icon} color={color} size={size} />
    </PulseHalo>
  );
}
