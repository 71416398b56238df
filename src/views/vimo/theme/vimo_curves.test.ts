/*
 * Checks the easing functions by comparing them with a second way of getting the same value.
 * `cubic` solves for the parameter, while the oracle here only searches a fine grid, so a solver
 * error can't hide in both. The remaining cases pin the exact ends, the clamping, the CSS text and
 * the reversed curve.
 */
import { describe, expect, it } from 'vitest';
import { Curves, cubic, flipped, fluidCurve } from './vimo_curves';

// An independent oracle: walk the Bézier's parameter finely and read y where x is nearest to t.
function bruteForce(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const b = (a: number, c: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * c * (1 - s) * s * s + s ** 3;
  // With these control points x never falls as s grows, so the sample whose x is closest to t
  // gives the eased value as its y.
  let best = 0;
  let bestErr = Number.POSITIVE_INFINITY;
  for (let i = 0; i <= 200_000; i++) {
    const s = i / 200_000;
    const err = Math.abs(b(x1, x2, s) - t);
    if (err < bestErr) {
      bestErr = err;
      best = b(y1, y2, s);
    }
  }
  return best;
}

describe('fluidCurve', () => {
  it.each([0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.97])('matches the Bézier (0.2, 1.04, 0.3, 1.0) at %s', (t) => {
    expect(fluidCurve(t)).toBeCloseTo(bruteForce(0.2, 1.04, 0.3, 1.0, t), 4);
  });

  it('starts at 0, ends at exactly 1, and overshoots 1 by only about 0.0002', () => {
    expect(fluidCurve(0)).toBe(0);
    expect(fluidCurve(1)).toBe(1);
    let peak = 0;
    for (let i = 0; i <= 2000; i++) peak = Math.max(peak, fluidCurve(i / 2000));
    expect(peak).toBeGreaterThan(1.0001);
    expect(peak).toBeLessThan(1.0003);
    expect(fluidCurve.css).toBe('cubic-bezier(0.2, 1.04, 0.3, 1)');
  });

  it('clamps t outside 0..1', () => {
    expect(fluidCurve(-1)).toBe(0);
    expect(fluidCurve(2)).toBe(1);
    // NaN fails `t > 0`, so it leaves by the same early return as a negative t and never reaches
    // the solver.
    expect(fluidCurve(Number.NaN)).toBe(0);
  });
});

describe('standard curves', () => {
  it('easeOutCubic(0.5) is about 0.875 and easeInOut is symmetric', () => {
    expect(Curves.easeOutCubic(0.5)).toBeCloseTo(bruteForce(0.215, 0.61, 0.355, 1, 0.5), 5);
    expect(Math.abs(Curves.easeOutCubic(0.5) - 0.875)).toBeLessThan(0.01);
    // The control points (0.42, 0) and (0.58, 1) mirror each other through (0.5, 0.5), so values
    // at mirrored times add up to 1.
    expect(Curves.easeInOut(0.3) + Curves.easeInOut(0.7)).toBeCloseTo(1, 6);
  });

  it('a flipped curve played forwards equals the original played backwards', () => {
    // These are the control points of `easeInCubic`; flipping makes them (0.325, 0.81) and (0.45,
    // 0.945).
    const back = flipped(0.55, 0.055, 0.675, 0.19);
    for (const p of [0.1, 0.3, 0.5, 0.8]) {
      expect(back(p)).toBeCloseTo(1 - Curves.easeInCubic(1 - p), 5);
    }
    expect(cubic(0.25, 0.1, 0.25, 1).css).toBe('cubic-bezier(0.25, 0.1, 0.25, 1)');
  });
});
