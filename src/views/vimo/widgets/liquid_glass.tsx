import type { CSSProperties, HTMLAttributes, MouseEvent, PointerEvent, ReactNode } from 'react';
import { clamp01 } from '../theme/argb';
import {
  type Color,
  cssColor,
  type EdgeInsets,
  insetsCss,
  shadowsCss,
  VimoColors,
  VimoShadows,
  withAlpha,
} from '../theme/vimo_tokens';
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

const DARK_GLASS_BORDER = withAlpha(VimoColors.white, 0.35);

// The hairline is drawn as an inset ring rather than a CSS border, so it takes no room: a panel of
// padding 16 around 54 px of content is 86 px tall, as the design counts it.
function ring(color: Color): string {
  return `inset 0 0 0 1px ${cssColor(color)}`;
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
  /** Layout of the panel (width, margins, flex); its look comes from the parameters. */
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
  style,
  ...rest
}: LiquidGlassProps) {
  const shadows = [ring(VimoColors.hairline)];
  if (shadow) shadows.push(shadowsCss(VimoShadows.soft));
  const filter = blur ? `blur(${blurSigma}px)` : undefined;
  return (
    <div
      {...rest}
      style={{
        position: 'relative',
        borderRadius: radius,
        overflow: 'hidden',
        background: cssColor(liquidGlassFill(tint, opacity, blur)),
        boxShadow: shadows.join(', '),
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
export function DarkGlass({ children, radius, padding, opacity = 0.22, style, ...rest }: DarkGlassProps) {
  return (
    <div
      {...rest}
      style={{
        position: 'relative',
        borderRadius: radius,
        background: cssColor(darkGlassFill(opacity)),
        boxShadow: ring(DARK_GLASS_BORDER),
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
  const layout: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    cursor: interactive ? 'pointer' : undefined,
    ...style,
  };
  return dark ? (
    <DarkGlass
      radius={100}
      opacity={0.22}
      padding={padding}
      style={layout}
      className={className}
      {...tapProps}
    >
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
      style={layout}
      className={className}
      {...tapProps}
    >
      {children}
    </LiquidGlass>
  );
}
