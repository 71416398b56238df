import { useRef } from 'react';
import { haptics } from '../../../platform/haptics';
import { classNames } from '../../../toolkit/class_names';
import { Icon, type IconName } from '../../../toolkit/icon';
import {
  type Color,
  cssColor,
  gradientCss,
  inkOn,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
} from '../theme/vimo_tokens';
import { LiquidGlass } from './liquid_glass';
import { Pressable } from './pressable';
import { useElementSize } from './use_element_size';
import styles from './vimo_button.module.css';

/** The face's height (vimo_button.module.css has it too). */
export const BUTTON_HEIGHT = 56;

export interface VimoButtonProps {
  label: string;
  /** None while an action runs: the button keeps its look but takes no taps. */
  onPressed?: (() => void) | null;
  /** Default `VimoGradients.red`. */
  gradient?: LinearGradient;
  icon?: IconName | null;
  /** Take the full width (default) or be as wide as the content. */
  expand?: boolean;
  /** Default the gradient's first colour. */
  glowColor?: Color | null;
  /** Default white, or the ink on a light gradient (amber) where white would not read. */
  textColor?: Color;
  /** Without an action: run on a tap of the disabled button, so it can say why it does nothing. */
  onDisabledTap?: (() => void) | null;
}

/** The primary button: a 56 px gradient face with a glow; a tap gives a light haptic, then acts. */
export function VimoButton({
  label,
  onPressed,
  gradient = VimoGradients.red,
  icon,
  expand = true,
  glowColor,
  textColor,
  onDisabledTap,
}: VimoButtonProps) {
  const face = useRef<HTMLDivElement>(null);
  const size = useElementSize(face);
  const action = onPressed
    ? () => {
        haptics().lightImpact();
        onPressed();
      }
    : null;
  const text = cssColor(textColor ?? inkOn(gradient));
  return (
    <Pressable
      onTap={action}
      scale={0.96}
      inertAsButton
      onDisabledTap={onDisabledTap}
      label={label}
      className={expand ? styles.expand : styles.hug}
    >
      <div
        ref={face}
        data-testid="vimo-button-face"
        className={classNames(styles.face, !expand && styles.faceHug)}
        style={{
          background: gradientCss(gradient, size?.width, size?.height),
          boxShadow: shadowsCss(VimoShadows.glow(glowColor ?? gradient.colors[0])),
        }}
      >
        {icon && <Icon name={icon} size={21} color={text} />}
        <span className={styles.label} style={{ color: text }}>
          {label}
        </span>
      </div>
    </Pressable>
  );
}

export interface VimoGhostButtonProps {
  label: string;
  onPressed?: (() => void) | null;
  icon?: IconName | null;
}

/** The secondary button: a full-width white glass face with ink text; no haptic. */
export function VimoGhostButton({ label, onPressed, icon }: VimoGhostButtonProps) {
  return (
    <Pressable onTap={onPressed} scale={0.96} inertAsButton label={label} className={styles.ghost}>
      <LiquidGlass radius={22} blurSigma={22} opacity={0.6} padding={0} shadow={false} blur={false}>
        <div className={styles.ghostFace}>
          {icon && <Icon name={icon} size={20} color={cssColor(VimoColors.ink)} />}
          <span className={styles.ghostLabel}>{label}</span>
        </div>
      </LiquidGlass>
    </Pressable>
  );
}
