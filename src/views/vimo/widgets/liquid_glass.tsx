import type { CSSProperties, HTMLAttributes, MouseEvent, PointerEvent, ReactNode } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { clamp01 } from '../theme/argb';
import {
  type Color,
  cssColor,
  type EdgeInsets,
  insetsCss,
  VimoColors,
  withAlpha,
} from '../theme/vimo_tokens';
import styles from './liquid_glass.module.css';
import { activationKeyHandlers, claimTap, isTapClaimed } from './pressable';

/**
 * The fill of a `LiquidGlass`. Without blur a white panel is opaque whatever its `opacity` (every use
 * in the app is white); another tint takes `opacity` + 0.35. With blur, the tint at `opacity`.
 */
export function liquidGlassFill(tint: Color, opacity: number, blur: boolean): Color {
  if (blur) return withAlpha(tint, clamp01(opacity));
  if (tint >>> 0 === VimoColors.white) return VimoColors.white;
  return withAlpha(tint, clamp01(opacity + 0.35));
}

/** The fill of a `DarkGlass`: white at `opacity` × 0.8. */
export function darkGlassFill(opacity: number): Color {
  return withAlpha(VimoColors.white, clamp01(opacity * 0.8));
}

type DivProps = Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'style'>;

export interface LiquidGlassProps extends DivProps {
  children?: ReactNode;
  /** Corner radius of all four corners (default 28). */
  radius?: number;
  /** Standard deviation of the backdrop blur (default 22). */
  blurSigma?: number;
  /** Alpha of the fill when `blur` is on (default 0.55). */
  opacity?: number;
  tint?: Color;
  padding: EdgeInsets;
  /** Draw `VimoShadows.soft` under the panel (default true). */
  shadow?: boolean;
  /** Blur what lies behind the panel (default false; only the shell's bottom bar turns it on). */
  blur?: boolean;
  /** Values computed at run time only; layout belongs in the caller's CSS module (`className`). */
  style?: CSSProperties;
}

/** The white card surface on which nearly every card, field, list row, toast and chip is drawn. */
export function LiquidGlass({
  children,
  radius = 28,
  blurSigma = 22,
  opacity = 0.55,
  tint = VimoColors.white,
  padding,
  shadow = true,
  blur = false,
  className,
  style,
  ...rest
}: LiquidGlassProps) {
  const filter = blur ? `blur(${blurSigma}px)` : undefined;
  return (
    <div
      {...rest}
      className={classNames(styles.glass, shadow && styles.raised, className)}
      style={{
        borderRadius: radius,
        background: cssColor(liquidGlassFill(tint, opacity, blur)),
        padding: insetsCss(padding),
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface DarkGlassProps extends DivProps {
  children?: ReactNode;
  radius: number;
  padding: EdgeInsets;
  /** Default 0.22. */
  opacity?: number;
  style?: CSSProperties;
}

/** The translucent panel for dark or coloured backgrounds: no clip, no blur, no shadow. */
export function DarkGlass({
  children,
  radius,
  padding,
  opacity = 0.22,
  className,
  style,
  ...rest
}: DarkGlassProps) {
  return (
    <div
      {...rest}
      className={classNames(styles.dark, className)}
      style={{
        borderRadius: radius,
        background: cssColor(darkGlassFill(opacity)),
        padding: insetsCss(padding),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface GlassPillProps {
  children?: ReactNode;
  /** Without it the pill takes no gestures; with it a tap calls it (no press animation, no haptic). */
  onTap?: (() => void) | null;
  dark?: boolean;
  /** Default 14 horizontal, 8 vertical. */
  padding?: EdgeInsets;
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the pill (layout). */
  className?: string;
  label?: string;
}

/** A fully rounded pill of glass. */
export function GlassPill({
  children,
  onTap,
  dark = false,
  padding = { horizontal: 14, vertical: 8 },
  style,
  className,
  label,
}: GlassPillProps) {
  const interactive = typeof onTap === 'function';
  const tapProps: DivProps = interactive
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': label,
        // The pill takes the touch from any tappable around it, as the innermost control does.
        onPointerDown: (event: PointerEvent) => claimTap(event),
        onClick: (event: MouseEvent) => {
          if (isTapClaimed(event)) return;
          claimTap(event);
          onTap();
        },
        ...activationKeyHandlers(onTap),
      }
    : {};
  const classes = classNames(styles.pill, interactive && styles.tappable, className);
  return dark ? (
    <DarkGlass radius={100} opacity={0.22} padding={padding} style={style} className={classes} {...tapProps}>
      {children}
    </DarkGlass>
  ) : (
    <LiquidGlass
      radius={100}
      blurSigma={22}
      opacity={0.5}
      padding={padding}
      shadow={false}
      blur={false}
      style={style}
      className={classes}
      {...tapProps}
    >
      {children}
    </LiquidGlass>
  );
}
