/*
 * Checks the aurora backdrop at two levels. The pure functions that place, blend and compare
 * colours are called directly with small numbers. The component is then mounted on a frame clock
 * that the tests advance by hand, and its state is read back from the `data-colors` attribute.
 * That attribute is written even before the element has a measured size, so the fade tests need no
 * layout.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameClock, installFrameClock } from '../../../testing/testing_frames';
import { Ticker } from '../../../toolkit/ticker';
import { alphaOf, type Color, cssColor, lerpColor, VimoColors } from '../theme/vimo_tokens';
import { AuroraBackground, auroraBlobs, blendColors, sameColors } from './aurora_background';

const { red, green, amber, blue, purple, coral } = VimoColors;

/**
 * Rounds to six decimals, so that floating-point noise in products such as 400 × 0.55 cannot fail
 * an exact comparison.
 */
const placed = (blob: { cx: number; cy: number; r: number }) =>
  [blob.cx, blob.cy, blob.r].map((v) => Math.round(v * 1e6) / 1e6);

/** '#RRGGBB' or '#RRGGBBAA' back to ARGB. */
function parseCss(css: string): Color {
  // CSS puts alpha last and ARGB puts it first, so the last two digits move to the front:
  // '#11223380' becomes 0x80112233. Six digits mean an opaque colour.
  const hex = css.slice(1);
  const alpha = hex.length === 8 ? hex.slice(6) : 'FF';
  return Number.parseInt(alpha + hex.slice(0, 6), 16);
}

describe('aurora painting', () => {
  // Radii come from the shorter side, 400: 0.55 gives 220 for even places and 0.62 gives 248 for
  // odd ones. Centres use each axis: 0.85 × 400 = 340 and 0.08 × 800 = 64.
  it('paints red, green and amber at 0.22 on 400 × 800 as the design places them', () => {
    const [r, g, a] = auroraBlobs([red, green, amber], 0.22, 400, 800);
    expect(placed(r)).toEqual([340, 64, 220]);
    expect(placed(g)).toEqual([16, 304, 248]);
    expect(placed(a)).toEqual([300, 624, 220]);
    // Centre at alpha 0.11, 0.0495 at 0.45 of the radius, transparent at the rim.
    expect(r.stops.map((s) => [s.offset, alphaOf(s.color)])).toEqual([
      [0, 28],
      [0.45, 13],
      [1, 0],
    ]);
    // The mask drops the alpha byte, which the blob replaces; red, green and blue must come
    // through unchanged.
    expect(r.stops[0].color & 0xffffff).toBe(red & 0xffffff);
  });

  it('a fifth colour reuses anchor 0 at 0.55, a sixth anchor 1 at 0.62', () => {
    const blobs = auroraBlobs([red, green, amber, blue, purple, coral], 0.2, 400, 800);
    expect(placed(blobs[4])).toEqual([340, 64, 220]);
    expect(placed(blobs[5])).toEqual([16, 304, 248]);
    expect(blobs[3].cx).toBe(100);
  });

  // The centre takes half the intensity, so even full strength gives 0.5 × 255 = 127.5, rounded up
  // to 0x80.
  it.each([
    [0, 0],
    [1, 0x80],
  ])('intensity %s gives blob centres at alpha %s', (intensity, alpha) => {
    expect(alphaOf(auroraBlobs([red], intensity, 100, 100)[0].stops[0].color)).toBe(alpha);
  });

  it('an empty list paints only the base', () => {
    expect(auroraBlobs([], 0.3, 400, 800)).toEqual([]);
  });

  it('blends each colour from its old one; new places start at full strength', () => {
    const shown = blendColors([red, green, amber], [blue, purple, coral, green, red], 0.5);
    expect(shown).toEqual([
      lerpColor(red, blue, 0.5),
      lerpColor(green, purple, 0.5),
      lerpColor(amber, coral, 0.5),
      green,
      red,
    ]);
    // A shorter new list drops the surplus old colours at once; they do not fade out.
    expect(blendColors([red, green, amber], [blue], 1)).toEqual([blue]);
  });

  it('the same colours in the same order are the same list; another order is not', () => {
    expect(sameColors([red, green], [red, green])).toBe(true);
    expect(sameColors([red, green], [green, red])).toBe(false);
    // Needs the length check: comparing only the places of the shorter list would call these two
    // equal.
    expect(sameColors([red], [red, green])).toBe(false);
  });
});

describe('AuroraBackground cross-fade', () => {
  let clock: FrameClock;
  beforeEach(() => {
    clock = installFrameClock();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Splitting an empty attribute yields one empty string, which the filter removes before parsing.
  const shown = (): Color[] =>
    (screen.getByTestId('aurora').dataset.colors ?? '').split(' ').filter(Boolean).map(parseCss);

  function mount(colors: Color[]) {
    return render(
      <AuroraBackground colors={colors} intensity={0.22}>
        <p>page</p>
      </AuroraBackground>,
    );
  }

  it('shows its first colours at once and starts no fade for an equal, newly built list', () => {
    const { rerender } = mount([red, green, amber]);
    expect(shown()).toEqual([red, green, amber]);
    rerender(
      <AuroraBackground colors={[red, green, amber]} intensity={0.3}>
        <p>page</p>
      </AuroraBackground>,
    );
    // No ticker subscription means no fade is running, although the intensity changed in the same
    // render.
    expect(Ticker.subscriberCount).toBe(0);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('fades to a new list over 450 ms; a second change mid-fade starts from what is on screen', () => {
    const { rerender } = mount([red, green, amber]);
    rerender(
      <AuroraBackground colors={[blue, green, amber]} intensity={0.22}>
        <p>page</p>
      </AuroraBackground>,
    );
    expect(shown()[0]).toBe(red);
    clock.advance(200);
    const midway = shown()[0];
    expect(midway).not.toBe(red);
    expect(midway).not.toBe(blue);

    rerender(
      <AuroraBackground colors={[purple, green, amber]} intensity={0.22}>
        <p>page</p>
      </AuroraBackground>,
    );
    // No jump: the new fade begins at the blend that was showing.
    expect(shown()[0]).toBe(midway);
    // The first tick of a fade only records its start time, so progress is still 0 here and the
    // colour has not moved.
    clock.advance(16);
    expect(shown()[0]).toBe(midway);
    // Longer than the 450 ms fade, so progress is capped at 1, the target list is shown exactly
    // and the ticker is released.
    clock.advance(500);
    expect(shown()).toEqual([purple, green, amber]);
    expect(Ticker.subscriberCount).toBe(0);
  });

  it('writes the shown colours as CSS colours', () => {
    mount([red]);
    expect(screen.getByTestId('aurora').dataset.colors).toBe(cssColor(red));
  });
});
