import type { CSSProperties } from 'react';
import { FontStacks } from '../../../toolkit/font_stacks';
import { type Color, contrastRatio, cssColor, withAlpha } from './argb';

// The app's fixed visual vocabulary. Nothing here changes at run time: there is no dark mode and no
// user theming. Colours are 32-bit ARGB numbers (0xAARRGGBB) so they read exactly as the design gives
// them; `cssColor` turns one into a CSS value at the point of use.

export type { Color } from './argb';
export { alphaOf, cssColor, lerpColor, withAlpha } from './argb';

/** The palette. Every entry is opaque; components that need less take `withAlpha(colour, fraction)`. */
export const VimoColors = {
  red: 0xffce2b37,
  coral: 0xffe23744,
  redDeep: 0xffa4111f,
  redTint: 0xfffadce0,
  green: 0xff009246,
  greenBright: 0xff19a85a,
  greenDeep: 0xff00703a,
  greenTint: 0xffd4efdd,
  amber: 0xfff6a609,
  gold: 0xfffbc02d,
  blue: 0xff1d6fd8,
  blueLight: 0xff4f97f0,
  purple: 0xff7c3aed,
  page: 0xfff7f8fa,
  ink: 0xff14110f,
  muted: 0xff6b6660,
  // The design's #A8A29A reads 2.5 : 1 on white; small texts in it (captions, counts, placeholders,
  // the tabs not chosen) need 4.5 : 1, which this shade of it gives on white and on the page.
  faint: 0xff78716a,
  hairline: 0xffeceae6,
  shadowInk: 0xff0f172a,
  /** Plain opaque white: button text, glass fills, highlights. */
  white: 0xffffffff,
} as const satisfies Record<string, Color>;

/** A two-colour linear gradient from the top-left corner to the bottom-right corner, clamped. */
export interface LinearGradient {
  readonly colors: readonly [Color, Color];
}

/**
 * How opaque the softer white texts on a coloured fill are (captions, sub-lines). The fills below are
 * dark enough for white at this alpha to read 4.5 : 1 on every stop; below it, a small caption would not.
 */
export const ON_FILL_SOFT_ALPHA = 0.9;

// The design's light stops (#E63946, #19A85A, #1D6FD8 → #4F97F0) read 3 : 1 to 4.2 : 1 under white, and
// its captions are white at 0.7 to 0.85 on top of that. Each such stop is darkened in its own hue, just
// enough for white at ON_FILL_SOFT_ALPHA to read 4.5 : 1. Gold and sun stay as drawn: they are light
// fills, and the texts on them are ink (`inkOn`).
export const VimoGradients = {
  red: { colors: [0xffc8323d, 0xffb4121f] },
  gold: { colors: [0xfff6a609, 0xfffbc02d] },
  green: { colors: [0xff127c43, 0xff00703a] },
  blue: { colors: [0xff1c6bcf, 0xff3a6eaf] },
  dark: { colors: [0xff1c1411, 0xff332019] },
  sun: { colors: [0xffffd36e, 0xfff6a609] },
} as const satisfies Record<string, LinearGradient>;

/**
 * The colour of text on `gradient`: white when it reads 4.5 : 1 on every stop, the ink otherwise (on
 * the amber and sun fills, where white reads 2 : 1 at best).
 */
export function inkOn(gradient: LinearGradient): Color {
  const whiteReads = gradient.colors.every((stop) => contrastRatio(stop, VimoColors.white) >= 4.5);
  return whiteReads ? VimoColors.white : VimoColors.ink;
}

/** The softer text on `gradient`: its ink at ON_FILL_SOFT_ALPHA (a CSS colour with alpha). */
export function softInkOn(gradient: LinearGradient): Color {
  return withAlpha(inkOn(gradient), ON_FILL_SOFT_ALPHA);
}

/**
 * The CSS background of `gradient` on a box of `width` × `height`. The gradient runs along the box's
 * diagonal, with lines of equal colour square to it; CSS's `to bottom right` keyword instead keeps
 * them parallel to the other diagonal, which on a wide, thin bar turns the gradient nearly vertical.
 * So the angle is taken from the box; without a size (not measured yet) the keyword stands in.
 */
export function gradientCss(gradient: LinearGradient, width?: number, height?: number): string {
  const [a, b] = gradient.colors;
  const stops = `${cssColor(a)}, ${cssColor(b)}`;
  if (!width || !height || width <= 0 || height <= 0) return `linear-gradient(to bottom right, ${stops})`;
  const degrees = (Math.atan2(width, -height) * 180) / Math.PI;
  return `linear-gradient(${Number(degrees.toFixed(3))}deg, ${stops})`;
}

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** CSS `box-shadow` of a shadow list ("none" for an empty one). */
export function shadowsCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ');
}

let softShadow: readonly BoxShadow[] | null = null;

export const VimoShadows = {
  /** The shadow of cards and raised white panels; one shared list. */
  get soft(): readonly BoxShadow[] {
    softShadow ??= Object.freeze([
      Object.freeze({
        color: withAlpha(VimoColors.shadowInk, 0.05),
        offsetX: 0,
        offsetY: 10,
        blurRadius: 28,
        spreadRadius: 0,
      }),
      Object.freeze({
        color: withAlpha(VimoColors.shadowInk, 0.03),
        offsetX: 0,
        offsetY: 2,
        blurRadius: 6,
        spreadRadius: 0,
      }),
    ]);
    return softShadow;
  },

  /**
   * The coloured glow under gradient buttons, focused fields and selected options: `color` at alpha
   * 0.28 whatever alpha it carried. A new list on every call.
   */
  glow(color: Color): BoxShadow[] {
    return [{ color: withAlpha(color, 0.28), offsetX: 0, offsetY: 10, blurRadius: 24, spreadRadius: 0 }];
  },
};

/** A text style as React inline style; copy it with a change (`{ ...VimoText.title, fontSize: 15 }`). */
export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color'>
>;

export interface TextSpec {
  family: 'jakarta' | 'inter';
  size: number;
  weight: number;
  letterSpacing?: number;
  lineHeight?: number;
  color: Color;
}

/** The eight text styles as the design gives them (the CSS properties and `VimoText` are made from these). */
export const VimoTextSpecs = {
  display: {
    family: 'jakarta',
    size: 34,
    weight: 800,
    letterSpacing: -1.0,
    lineHeight: 1.12,
    color: VimoColors.ink,
  },
  h1: {
    family: 'jakarta',
    size: 26,
    weight: 800,
    letterSpacing: -0.6,
    lineHeight: 1.18,
    color: VimoColors.ink,
  },
  h2: { family: 'jakarta', size: 20, weight: 800, letterSpacing: -0.4, color: VimoColors.ink },
  title: { family: 'jakarta', size: 16.5, weight: 700, letterSpacing: -0.2, color: VimoColors.ink },
  button: { family: 'jakarta', size: 16, weight: 800, letterSpacing: -0.2, color: VimoColors.white },
  body: { family: 'inter', size: 14.5, weight: 500, lineHeight: 1.45, color: VimoColors.muted },
  label: { family: 'inter', size: 13, weight: 600, color: VimoColors.muted },
  caption: { family: 'inter', size: 11.5, weight: 600, letterSpacing: 0.2, color: VimoColors.faint },
} as const satisfies Record<string, TextSpec>;

export type TextStyleName = keyof typeof VimoTextSpecs;

const builtStyles = new Map<TextStyleName, TextStyle>();

function textStyle(name: TextStyleName): TextStyle {
  let style = builtStyles.get(name);
  if (!style) {
    const spec: TextSpec = VimoTextSpecs[name];
    // Attributes the design leaves at "default" are not set at all, so the browser's own apply.
    const built: Record<string, string | number> = {
      fontFamily: FontStacks[spec.family],
      fontSize: spec.size,
      fontWeight: spec.weight,
      color: cssColor(spec.color),
    };
    if (spec.letterSpacing !== undefined) built.letterSpacing = spec.letterSpacing;
    if (spec.lineHeight !== undefined) built.lineHeight = spec.lineHeight;
    style = Object.freeze(built) as TextStyle;
    builtStyles.set(name, style);
  }
  return style;
}

/** The eight text styles, each built on its first read and then kept. */
export const VimoText = {
  get display(): TextStyle {
    return textStyle('display');
  },
  get h1(): TextStyle {
    return textStyle('h1');
  },
  get h2(): TextStyle {
    return textStyle('h2');
  },
  get title(): TextStyle {
    return textStyle('title');
  },
  get button(): TextStyle {
    return textStyle('button');
  },
  get body(): TextStyle {
    return textStyle('body');
  },
  get label(): TextStyle {
    return textStyle('label');
  },
  get caption(): TextStyle {
    return textStyle('caption');
  },
};

/** Corner radii in CSS pixels. */
export const VimoRadii = {
  /** VimoButton, VimoGhostButton, VimoTextField, answer options. */
  control: 22,
  /** Glass panels and cards, list tiles, toasts, skeleton cards. */
  card: 28,
  /** Pills and circular buttons. */
  pill: 100,
  chatBubble: 20,
  gameButtonFace: 18,
  iconBadge: (side: number) => 0.34 * side,
  progressBar: (height: number) => height,
} as const;

/** Padding: one number for every side, or per side / per axis (a side overrides its axis). */
export type EdgeInsets =
  | number
  | {
      readonly horizontal?: number;
      readonly vertical?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

export function insetsCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return `${insets.top ?? v}px ${insets.right ?? h}px ${insets.bottom ?? v}px ${insets.left ?? h}px`;
}
