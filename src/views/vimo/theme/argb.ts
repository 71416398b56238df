// Colour arithmetic on 32-bit ARGB numbers (0xAARRGGBB), the form the design gives its colours in. It
// imports nothing, so the paint worker can use it without loading the page's style sheets.

export type Color = number;

export function clamp01(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The alpha channel of `color`, 0..255. */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/**
 * `color` with its alpha replaced (never multiplied) by `fraction` (clamped to 0..1), stored as the
 * nearest 8-bit value: 0.28 → 0x47, 0.05 → 0x0D.
 */
export function withAlpha(color: Color, fraction: number): Color {
  const a = Math.round(clamp01(fraction) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** `#RRGGBB` for an opaque colour, `#RRGGBBAA` otherwise. */
export function cssColor(color: Color): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  const a = alphaOf(color);
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The blend of two colours at `t`, channel by channel (alpha included), rounded to 8 bits. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** Red, green and blue each times `factor` (0.72 is 28 % of the way to black), alpha kept. */
export function scaleRgb(color: Color, factor: number): Color {
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * factor);
  return ((alphaOf(color) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * The colour of a "#RRGGBB" or "#RRGGBBAA" text from a reply (the "#" may be left out, blanks around
 * are ignored), else `fallback`.
 */
export function parseHexColor(text: string, fallback: Color): Color {
  const hex = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (!hex) return fallback;
  const alpha = hex[2] === undefined ? 0xff : Number.parseInt(hex[2], 16);
  return ((alpha << 24) | Number.parseInt(hex[1]!, 16)) >>> 0;
}

/** WCAG's relative luminance of an opaque colour (alpha ignored). */
export function relativeLuminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG's contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * `color`, darkened just enough (in steps of 4 %) to stand `min` : 1 against the light `other`: the
 * accent of a text on white, or a fill under white text. Unchanged when it already does; black at worst.
 */
export function readableOn(color: Color, other: Color, min = 4.5): Color {
  for (let factor = 1; factor > 0; factor -= 0.04) {
    const shade = scaleRgb(color, factor);
    if (contrastRatio(shade, other) >= min) return shade;
  }
  return scaleRgb(color, 0);
}

/**
 * A fill under white text: `color` (made opaque), darkened just enough (in steps of 4 %) that white at
 * `alpha`, as the eye gets it blended over the fill, stands 4.5 : 1 on it. Unchanged when it already does.
 */
export function fillUnderWhite(color: Color, alpha = 1): Color {
  const opaque = (color | 0xff000000) >>> 0;
  for (let factor = 1; factor > 0; factor -= 0.04) {
    const fill = scaleRgb(opaque, factor);
    const seen = lerpColor(fill, 0xffffffff, alpha);
    if (contrastRatio(seen, fill) >= 4.5) return fill;
  }
  return scaleRgb(opaque, 0);
}
