import { type CSSProperties, useRef } from 'react';
import { haptics } from '../../../platform/haptics';
import { Icon, type IconName } from '../../../toolkit/icon';
import {
  type Color,
  cssColor,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
} from '../theme/vimo_tokens';
import { LiquidGlass } from './liquid_glass';
import { Pressable } from './pressable';
import { useElementSize } from './use_element_size';

export const BUTTON_HEIGHT = 56;

const labelStyle: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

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
  /** Default white. */
  textColor?: Color;
}

/** The primary button: a 56 px gradient face with a glow; a tap gives a light haptic, then acts. */
export function VimoButton({
  label,
  onPressed,
  gradient = VimoGradients.red,
  icon,
  expand = true,
  glowColor,
  textColor = VimoColors.white,
}: VimoButtonProps) {
  const face = useRef<HTMLDivElement>(null);
  const size = useElementSize(face);
  const action = onPressed
    ? () => {
        haptics().lightImpact();
        onPressed();
      }
    : null;
  const text = cssColor(textColor);
  return (
    <Pressable
      onTap={action}
      scale={0.96}
      inertAsButton
      label={label}
      style={{ display: expand ? 'block' : 'inline-block', width: expand ? '100%' : undefined }}
    >
      <div
        ref={face}
        data-testid="vimo-button-face"
        style={{
          height: BUTTON_HEIGHT,
          padding: '0 26px',
          borderRadius: 22,
          background: gradientCss(gradient, size?.width, size?.height),
          boxShadow: shadowsCss(VimoShadows.glow(glowColor ?? gradient.colors[0])),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: expand ? '100%' : 'max-content',
          maxWidth: '100%',
        }}
      >
        {icon && (
          <>
            <Icon name={icon} size={21} color={text} />
            <span style={{ width: 9, flexShrink: 0 }} />
          </>
        )}
        <span style={{ ...VimoText.button, color: text, ...labelStyle }}>{label}</span>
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
  const ink = cssColor(VimoColors.ink);
  return (
    <Pressable onTap={onPressed} scale={0.96} inertAsButton label={label} style={{ width: '100%' }}>
      <LiquidGlass radius={22} blurSigma={22} opacity={0.6} padding={0} shadow={false} blur={false}>
        <div
          style={{
            height: BUTTON_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon && (
            <>
              <Icon name={icon} size={20} color={ink} />
              <span style={{ width: 9, flexShrink: 0 }} />
            </>
          )}
          <span style={{ ...VimoText.button, color: ink, ...labelStyle }}>{label}</span>
        </div>
      </LiquidGlass>
    </Pressable>
  );
}
