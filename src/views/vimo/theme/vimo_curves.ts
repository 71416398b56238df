// Easing curves as functions (for painters and per-frame animations) that also know their CSS form
// (for transitions and the Web Animations API), so both paths run the same curve.

export interface Curve {
  (t: number): number;
  /** The same curve as a CSS easing function. */
  readonly css: string;
}

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2). The x
 * values must lie in 0..1; the y values may leave it (an overshoot). t outside 0..1 is clamped, and the
 * ends are exact: 0 gives 0 and 1 gives 1.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, s: number) => {
    const u = 1 - s;
    return 3 * a * u * u * s + 3 * b * u * s * s + s * s * s;
  };
  const slopeX = (s: number) => {
    const u = 1 - s;
    return 3 * x1 * u * u + 6 * (x2 - x1) * u * s + 3 * (1 - x2) * s * s;
  };
  const solveS = (x: number) => {
    // Newton's method from a linear guess, with bisection as the fallback where the slope is flat.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = bezier(x1, x2, s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 60; i++) {
      const value = bezier(x1, x2, s);
      if (Math.abs(value - x) < 1e-9) break;
      if (value < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  const fn = (t: number) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return bezier(y1, y2, solveS(t));
  };
  return Object.assign(fn, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

/** The house curve: rises fast, passes 1 by a hair (about 1.0002) near the end, ends at exactly 1. */
export const fluidCurve: Curve = cubic(0.2, 1.04, 0.3, 1.0);

export const Curves = {
  linear: Object.assign((t: number) => Math.min(1, Math.max(0, t)), { css: 'linear' }) as Curve,
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: cubic(0.42, 0.0, 0.58, 1.0),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1.0),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  fluid: fluidCurve,
} as const;

/**
 * The curve `t ↦ 1 − curve(1 − t)`. An animation that runs a value backwards from 1 to 0 on `curve`
 * is, seen from its own start, a forward animation on this flipped curve.
 */
export function flipped(x1: number, y1: number, x2: number, y2: number): Curve {
  return cubic(1 - x2, 1 - y2, 1 - x1, 1 - y1);
}
