/*
 * Pins the arithmetic and the legibility rules behind the design tokens. Colours go in as 32-bit
 * ARGB numbers and come out as changed numbers, CSS text, shadow lists or frozen styles, with
 * exact values expected for the byte-level steps. The later groups measure contrast instead: they
 * run the palette, the darkening helpers and the gradients through `contrastRatio` and ask for at
 * least 4.5 : 1. An edit to a palette colour or a gradient stop can therefore fail here even if no
 * test names its value.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, fillUnderWhite, readableOn } from './argb';
import {
  alphaOf,
  cssColor,
  gradientCss,
  inkOn,
  lerpColor,
  ON_FILL_SOFT_ALPHA,
  softInkOn,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
  withAlpha,
} from './vimo_tokens';

describe('colour alpha rule', () => {
  it.each([
    [0.05, 0x0d],
    [0.03, 0x08],
    [0.28, 0x47],
    [0.13, 0x21],
    [0.176, 0x2d],
    [0.45, 0x73],
    [1, 0xff],
    [1.4, 0xff],
    [-0.2, 0x00],
    [Number.NaN, 0x00],
  ])('fraction %s becomes the 8-bit alpha %s', (fraction, byte) => {
    // The fraction is clamped, multiplied by 255 and rounded to nearest: 0.05 gives 12.75, so 13
    // (0x0D), and 0.176 gives 44.88, so 45 (0x2D). NaN counts as 0.
    expect(alphaOf(withAlpha(VimoColors.red, fraction))).toBe(byte);
  });

  it('replaces the alpha a colour already has instead of multiplying it, keeping its RGB', () => {
    // 0.28 × 255 is 71.4, stored as 71 (0x47). Multiplying into the old 0x80 would have left 36
    // (0x24).
    expect(withAlpha(0x80ce2b37, 0.28)).toBe(0x47ce2b37);
    expect(withAlpha(0x00ce2b37, 1)).toBe(0xffce2b37);
  });

  it('writes opaque colours as #RRGGBB and others with their alpha', () => {
    expect(cssColor(VimoColors.red)).toBe('#CE2B37');
    expect(cssColor(withAlpha(VimoColors.shadowInk, 0.05))).toBe('#0F172A0D');
    // Alpha 0 is padded to two digits like any other, so a fully transparent colour keeps all
    // eight digits.
    expect(cssColor(0x00000000)).toBe('#00000000');
  });

  it('blends every channel, alpha included', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128 (0x80) in both alpha and blue.
    expect(lerpColor(0x00000000, 0xff0000ff, 0.5)).toBe(0x80000080);
    expect(lerpColor(VimoColors.red, VimoColors.green, 0)).toBe(VimoColors.red);
    expect(lerpColor(VimoColors.red, VimoColors.green, 1)).toBe(VimoColors.green);
  });
});

describe('shadows', () => {
  it('soft is two shadowInk shadows at 0x0D and 0x08, one shared list', () => {
    const soft = VimoShadows.soft;
    // `toBe` compares identity: the getter builds the frozen list on its first read and returns
    // that same list afterwards.
    expect(VimoShadows.soft).toBe(soft);
    expect(soft.map((s) => [s.color, s.offsetY, s.blurRadius])).toEqual([
      [0x0d0f172a, 10, 28],
      [0x080f172a, 2, 6],
    ]);
  });

  it('glow uses alpha 0.28 whatever the colour carried, in a new list per call', () => {
    const a = VimoShadows.glow(0x10f6a609);
    const b = VimoShadows.glow(0x10f6a609);
    // The incoming alpha 0x10 is dropped for 0x47; only the RGB part of the argument reaches the
    // shadow.
    expect(a).toEqual([{ color: 0x47f6a609, offsetX: 0, offsetY: 10, blurRadius: 24, spreadRadius: 0 }]);
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
  });
});

describe('gradients', () => {
  // Gives NaN when the gradient has no angle, so the keyword form can't pass an angle check by
  // accident.
  const angleOf = (css: string) => Number(/linear-gradient\(([-\d.]+)deg/.exec(css)?.[1]);

  it('run along the box diagonal, so a wide thin bar still shades left to right', () => {
    // CSS angles start at up and turn clockwise, hence atan2(width, -height): a square gives 135°,
    // and 300 × 9 gives 90° + atan(9 / 300), about 91.718°.
    expect(angleOf(gradientCss(VimoGradients.red, 50, 50))).toBeCloseTo(135, 3);
    // 300 × 9: the diagonal is within 2° of horizontal (CSS's "to bottom right" would be near-vertical).
    expect(angleOf(gradientCss(VimoGradients.red, 300, 9))).toBeCloseTo(91.718, 2);
    expect(gradientCss(VimoGradients.gold, 300, 9)).toContain('#F6A609, #FBC02D');
  });

  it('fall back to the corner keyword before the box is measured', () => {
    expect(gradientCss(VimoGradients.red)).toBe('linear-gradient(to bottom right, #C8323D, #B4121F)');
    // A width of 0 is treated like a missing one, since a box without area has no diagonal to take
    // an angle from.
    expect(gradientCss(VimoGradients.red, 0, 56)).toContain('to bottom right');
  });
});

describe('text styles', () => {
  it('are built once, frozen, and keep Bengali glyphs through a fallback family', () => {
    const title = VimoText.title;
    // Each style is kept in a map after its first read, so repeated reads hand out one object;
    // freezing it stops one user's change from reaching the others.
    expect(VimoText.title).toBe(title);
    expect(Object.isFrozen(title)).toBe(true);
    for (const style of [VimoText.display, VimoText.body, VimoText.caption, VimoText.button]) {
      expect(style.fontFamily).toMatch(/Noto Sans Bengali/);
    }
    expect(VimoText.display.fontFamily).toMatch(/^'Plus Jakarta Sans'/);
    expect(VimoText.body.fontFamily).toMatch(/^Inter/);
  });

  it('set only the attributes the design gives; button text is white', () => {
    expect(VimoText.button.color).toBe('#FFFFFF');
    expect(VimoText.display).toMatchObject({
      fontSize: 34,
      fontWeight: 800,
      letterSpacing: -1,
      lineHeight: 1.12,
    });
    // The key must be absent, not present with the value undefined, so the style sets nothing for
    // that attribute.
    expect(VimoText.h2).not.toHaveProperty('lineHeight');
    expect(VimoText.body).not.toHaveProperty('letterSpacing');
    expect(VimoText.caption).toMatchObject({ fontSize: 11.5, letterSpacing: 0.2, color: '#78716A' });
  });
});

describe('readable colours', () => {
  it.each([
    // [colour, against, ratio]: WCAG's own figures for black, white and a mid grey.
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff767676, 0xffffffff, 4.54],
  ])('contrastRatio(%s, %s) is %s either way round', (a, b, ratio) => {
    // Black on white is (1 + 0.05) / (0 + 0.05) = 21. The luminances are sorted before dividing,
    // so both argument orders must agree.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['amber', VimoColors.amber],
    ['green', VimoColors.green],
    ['gold', VimoColors.gold],
    ['white', VimoColors.white],
  ])('readableOn darkens %s just enough to read 4.5 : 1 on white', (_name, color) => {
    const shade = readableOn(color, VimoColors.white);
    // White shows how far a step can overshoot: factor 0.48 gives grey 122 at about 4.29 : 1,
    // which fails, and the next, 0.44, gives grey 112 at about 4.95 : 1.
    expect(contrastRatio(shade, VimoColors.white)).toBeGreaterThanOrEqual(4.5);
    // Not darker than it needs (a step is 4 % of brightness): the accent stays the accent.
    expect(contrastRatio(shade, VimoColors.white)).toBeLessThan(5.2);
    expect(alphaOf(shade)).toBe(0xff);
  });

  it('keeps a colour that already reads, and the small texts of the palette read on white and the page', () => {
    // The search starts at factor 1, so a colour that already passes comes back as the same
    // number.
    expect(readableOn(VimoColors.ink, VimoColors.white)).toBe(VimoColors.ink);
    for (const text of [VimoColors.faint, VimoColors.muted])
      for (const on of [VimoColors.white, VimoColors.page])
        expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a fill under white text', () => {
  it.each([
    ['the green course accent, white at 0.9', 0xff009246, 0.9],
    [
      'the same accent faded toward the page, white at 0.9',
      lerpColor(0xff009246, VimoColors.white, 0.28),
      0.9,
    ],
    ['violet, full white', 0xff7c3aed, 1],
    ['a colour that already reads', VimoColors.ink, 0.9],
  ])('%s: darkened just enough for the blended white to read 4.5 : 1', (_name, color, alpha) => {
    const fill = fillUnderWhite(color, alpha);
    // White at partial alpha is blended over the fill first, because the contrast functions ignore
    // alpha and would rate it as full white.
    const seen = lerpColor(fill, VimoColors.white, alpha);
    expect(contrastRatio(seen, fill)).toBeGreaterThanOrEqual(4.5);
    expect(alphaOf(fill)).toBe(0xff);
    // One step lighter would not read: no darker than it needs.
    if (fill !== (color | 0xff000000) >>> 0) {
      // The `|` yields a negative signed number here, which is fine because `lerpColor` reads each
      // channel with an unsigned shift; the comparison above needs `>>> 0` to match `fill`.
      const lighter = lerpColor(fill, color | 0xff000000, 0.5);
      expect(contrastRatio(lerpColor(lighter, VimoColors.white, alpha), lighter)).toBeLessThan(4.9);
    }
  });
});

describe('texts on the gradients', () => {
  // A translucent text as the eye gets it: the text blended over the stop behind it.
  const seen = (text: number, stop: number) =>
    lerpColor(stop | 0xff000000, text | 0xff000000, alphaOf(text) / 255);

  it.each([
    // [gradient, the ink its texts take]
    ['red', VimoColors.white],
    ['green', VimoColors.white],
    ['blue', VimoColors.white],
    ['dark', VimoColors.white],
    ['gold', VimoColors.ink],
    ['sun', VimoColors.ink],
  ] as const)('%s: every stop reads 4.5 : 1 under its text, the soft one included', (name, ink) => {
    const gradient = VimoGradients[name];
    expect(inkOn(gradient)).toBe(ink);
    for (const stop of gradient.colors) {
      // Only the two stops are measured, not the shades blended between them.
      expect(contrastRatio(ink, stop)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(seen(softInkOn(gradient), stop), stop)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // A single failing stop decides, because `inkOn` requires white to read on every one; the second
  // stop here is dark enough by itself.
  it('takes the ink as soon as one stop is too light for white', () => {
    // The design's own red, whose light stop reads 4.2 : 1 under white.
    expect(inkOn({ colors: [0xffe63946, 0xffb4121f] })).toBe(VimoColors.ink);
    // 0.9 × 255 is 229.5, which rounds to an alpha of 230.
    expect(alphaOf(softInkOn(VimoGradients.red))).toBe(Math.round(ON_FILL_SOFT_ALPHA * 255));
  });
});
