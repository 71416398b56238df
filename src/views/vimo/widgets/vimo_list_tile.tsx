import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../../toolkit/icon';
import { type Color, cssColor, VimoColors } from '../theme/vimo_tokens';
import { IconBadge } from './icon_badge';
import { LiquidGlass } from './liquid_glass';
import { Pressable } from './pressable';
import styles from './vimo_list_tile.module.css';

export interface VimoListTileProps {
  icon: IconName;
  color: Color;
  title: string;
  subtitle?: string | null;
  /** Default a faint chevron. */
  trailing?: ReactNode;
  /** Without it the row takes no touches. */
  onTap?: (() => void) | null;
  /** Without `onTap`, still announce the row as a button, disabled (a row whose page is still to come). */
  inertAsButton?: boolean;
}

/** The glass row of settings-like lists. */
export function VimoListTile({
  icon,
  color,
  title,
  subtitle,
  trailing,
  onTap,
  inertAsButton = false,
}: VimoListTileProps) {
  return (
    <Pressable onTap={onTap} scale={0.96} inertAsButton={inertAsButton}>
      <LiquidGlass radius={28} blurSigma={22} opacity={0.55} padding={14} shadow blur={false}>
        <div className={styles.row}>
          <IconBadge icon={icon} color={color} size={44} />
          <div className={styles.text}>
            <span className={styles.title}>{title}</span>
            {subtitle != null && <span className={styles.subtitle}>{subtitle}</span>}
          </div>
          {trailing ?? <Icon name="chevron_right_rounded" size={24} color={cssColor(VimoColors.faint)} />}
        </div>
      </LiquidGlass>
    </Pressable>
  );
}
