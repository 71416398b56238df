import { Icon, type IconName } from '../../../toolkit/icon';
import { type Color, cssColor, VimoRadii, withAlpha } from '../theme/vimo_tokens';
import styles from './icon_badge.module.css';

export interface IconBadgeProps {
  icon: IconName;
  color: Color;
  /** Default `color` at alpha 0.13. */
  background?: Color | null;
  /** The side of the square, px. */
  size: number;
}

/** A rounded square tinted with `color`, holding the icon in `color` at 0.48 of its side. */
export function IconBadge({ icon, color, background, size }: IconBadgeProps) {
  return (
    <div
      className={styles.badge}
      style={{
        width: size,
        height: size,
        borderRadius: VimoRadii.iconBadge(size),
        background: cssColor(background ?? withAlpha(color, 0.13)),
      }}
    >
      <Icon name={icon} size={0.48 * size} color={cssColor(color)} />
    </div>
  );
}
