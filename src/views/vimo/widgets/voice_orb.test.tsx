/*
 * Checks the voice orb in three layers: the pure numbers of smoothing and frame geometry, the
 * canvas calls made for one frame, and the mounted component driven by a hand-moved frame clock.
 * The component cases share a fake clock and recording canvases, installed afresh before each
 * case, and read the results back from the recorded calls. There the order matters: render, wait
 * for the drawing to arrive, then advance the clock. Expected values are worked out from the
 * painter's constants, so a changed factor there shows up here as a changed number.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingCanvas, type RecordingContext } from '../../../testing/testing_canvas';
import { type FrameClock, installFrameClock } from '../../../testing/testing_frames';
import { Ticker } from '../../../toolkit/ticker';
import { cssColor, VimoColors, withAlpha } from '../theme/vimo_tokens';
import { pageScenesArrived } from './painted_canvas';
import { orbFrame, paintOrb, ringBands, smoothLevel, VoiceOrb, VoiceOrbState } from './voice_orb';

/** Where a canvas cannot be handed to the worker, the orb's drawing is fetched before its first frame. */
const arrived = () => act(() => pageScenesArrived());

const { listening, thinking, speaking } = VoiceOrbState;

describe('VoiceOrbState', () => {
  it('lists the three modes in order with their text form', () => {
    expect(VoiceOrbState.values.map((s) => [s.index, String(s)])).toEqual([
      [0, 'VoiceOrbState.listening'],
      [1, 'VoiceOrbState.thinking'],
      [2, 'VoiceOrbState.speaking'],
    ]);
  });
});

describe('smoothLevel', () => {
  // Rising closes 45 % of the gap: 0 to 0.45, then 0.45 + 0.55 × 0.45 = 0.6975, then 0.6975 +
  // 0.3025 × 0.45 = 0.833625. The final level 0 removes only 12 %.
  it('rises fast towards a loud level and falls slowly when it drops', () => {
    let l = 0;
    const seen: number[] = [];
    for (const level of [1, 1, 1, 0]) {
      l = smoothLevel(l, listening, level);
      seen.push(l);
    }
    expect(seen[0]).toBeCloseTo(0.45, 12);
    expect(seen[1]).toBeCloseTo(0.6975, 12);
    expect(seen[2]).toBeCloseTo(0.833625, 12);
    expect(seen[3]).toBeCloseTo(0.833625 * 0.88, 12);
  });

  // In all three rows the target is 0, so 0.5 becomes 0.5 × 0.88 = 0.44. The last row stays in
  // listening, the one mode that reads the level, so it is the NaN check that is exercised.
  it.each([
    ['thinking ignores the level', thinking, 1],
    ['speaking ignores the level', speaking, 0.8],
    ['a level that is not a number is silence', listening, Number.NaN],
  ])('%s and falls by 12 %% of its value', (_, state, level) => {
    expect(smoothLevel(0.5, state, level)).toBeCloseTo(0.44, 12);
  });
});

describe('orbFrame', () => {
  // With i = 0 the breathing sine is 0, leaving the base radius 200 × 0.28 = 56 to be changed by
  // the mode's energy alone.
  const base = { i: 0, s: 0, level: 0, width: 200, height: 200 };

  it('speaking at s = 0 on 200 px swells to 59.36 with its outer ring past the canvas', () => {
    const f = orbFrame({ ...base, state: speaking });
    // Energy is 0.06 at s = 0, so the radius is 56 × 1.06 = 59.36. The outer ring is 59.36 × (1 +
    // 3 × (0.22 + 0.03)) = 103.88, beyond the 100 px from centre to edge.
    expect(f.radius).toBeCloseTo(59.36, 10);
    expect(f.rings.map((r) => r.radius)[0]).toBeCloseTo(103.88, 10);
    expect(f.rings.map((r) => r.color)).toEqual([0.15, 0.1, 0.05].map((a) => withAlpha(VimoColors.blue, a)));
    expect([f.first, f.second]).toEqual([VimoColors.blue, VimoColors.green]);
    expect(f.arc).toBeNull();
    expect(f.rays).toBeNull();
  });

  it('listening in silence draws 44 rays from 64.96 to 71.68 px out', () => {
    const f = orbFrame({ ...base, state: listening });
    expect(f.radius).toBeCloseTo(56, 10);
    expect(f.rays).toHaveLength(44);
    // At level 0 the wave term is multiplied away, so the rays share one length: they start at
    // 1.16 × 56 = 64.96 and end 0.12 × 56 = 6.72 further out.
    for (const ray of f.rays ?? []) {
      expect(Math.hypot(ray.x0 - 100, ray.y0 - 100)).toBeCloseTo(64.96, 10);
      expect(Math.hypot(ray.x1 - 100, ray.y1 - 100)).toBeCloseTo(71.68, 10);
    }
    expect([f.first, f.second]).toEqual([VimoColors.red, VimoColors.blue]);
  });

  it('lengthens the rays and swells the sphere with the loudness', () => {
    const quiet = orbFrame({ ...base, state: listening, level: 0 });
    const loud = orbFrame({ ...base, state: listening, level: 1 });
    expect(loud.radius).toBeCloseTo(56 * 1.22, 10);
    const length = (f: typeof loud, k: number) => {
      const r = f.rays?.[k];
      return r ? Math.hypot(r.x1 - r.x0, r.y1 - r.y0) : 0;
    };
    // Ray 43 is the hard case: at i = 0 its wave is close to −1, so loudness adds almost nothing
    // to its own term, and it grows mainly because the sphere's radius did.
    for (const k of [0, 11, 43]) expect(length(loud, k)).toBeGreaterThan(length(quiet, k));
  });

  it('thinking keeps its size apart from the breathing and turns its arc once per 1400 ms', () => {
    const sizes = [0, 0.25, 0.5, 0.9].map((s) => orbFrame({ ...base, state: thinking, s }));
    // Exact equality is intended: the spin clock s must not enter the thinking radius at all,
    // which stays 56 × 1.02 = 57.12.
    expect(new Set(sizes.map((f) => f.radius)).size).toBe(1);
    expect(sizes.map((f) => f.arc?.start)).toEqual([0, 0.5, 1, 1.8].map((x) => x * Math.PI));
    expect(sizes[0].arc?.radius).toBeCloseTo(1.34 * 57.12, 10);
    expect(sizes[0].arc?.sweep).toBeCloseTo(0.6 * Math.PI, 12);
    // The breathing: ±2 % over the 6 s clock.
    expect(orbFrame({ ...base, state: thinking, i: 0.25 }).radius).toBeCloseTo(56 * 1.04, 10);
  });

  it('places the orb inside a larger canvas by its origin', () => {
    const f = orbFrame({ ...base, state: speaking, originX: 40, originY: 40 });
    expect([f.cx, f.cy]).toEqual([140, 140]);
  });
});

describe('paintOrb', () => {
  it('draws the three rings as bands of their stacked alpha, each pixel blended once', () => {
    const f = orbFrame({ i: 0, s: 0, level: 0, width: 200, height: 200, state: speaking });
    const bands = ringBands(f);
    expect(bands.map((b) => b.outer)).toEqual(f.rings.map((r) => r.radius));
    // Each band ends where the next ring begins; the last one stops 1 px inside the sphere's edge,
    // so no gap can show between glow and sphere.
    expect(bands.map((b) => b.inner)).toEqual([f.rings[1].radius, f.rings[2].radius, f.radius - 1]);
    // Where one, two and three of the rings (alpha 0.15, 0.10, 0.05) overlap.
    const stacked = [0.15, 1 - 0.85 * 0.9, 1 - 0.85 * 0.9 * 0.95];
    // The stacked alphas come to 0.15, 0.235 and 0.27325, growing towards the sphere.
    expect(bands.map((b) => b.color)).toEqual(stacked.map((a) => withAlpha(VimoColors.blue, a)));
  });

  it('draws rings, sphere, highlight and then only its mode extra', async () => {
    const { recordingContext } = await import('../../../testing/testing_canvas');
    const rec = recordingContext();
    paintOrb(rec.ctx, orbFrame({ i: 0, s: 0, level: 0, width: 200, height: 200, state: thinking }));
    const fills = rec.calls.filter((c) => c.op === 'fill');
    // Three ring bands, the sphere and the highlight. The arc is stroked, so it adds no fill.
    expect(fills).toHaveLength(5);
    expect(fills[0].state?.fillStyle).toBe(cssColor(withAlpha(VimoColors.purple, 0.15)));
    expect(fills[4].state?.fillStyle).toBe(cssColor(withAlpha(VimoColors.white, 0.18)));
    const strokes = rec.calls.filter((c) => c.op === 'stroke');
    // The width tells the arc from the rays, which are also a single stroke but 2.4 wide.
    expect(strokes).toHaveLength(1);
    expect(strokes[0].state).toMatchObject({ lineWidth: 3.5, lineCap: 'round' });
  });
});

describe('VoiceOrb', () => {
  let clock: FrameClock;
  let canvases: Map<HTMLCanvasElement, RecordingContext>;

  beforeEach(() => {
    clock = installFrameClock();
    canvases = installRecordingCanvas();
    vi.stubGlobal('devicePixelRatio', 3);
  });
  afterEach(() => {
    // Unmounting comes first, so the orb's own teardown still runs against the stubbed globals.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const painted = () => [...canvases.values()][0];
  /** The radius of the sphere in the last frame: the disc of the fourth fill, after the three rings. */
  const sphereRadius = () => {
    let radius = Number.NaN;
    let fills = 0;
    for (const call of painted().lastFrame()) {
      // A band adds two arcs, outer then inner, and a disc adds one, so the latest arc at the
      // fourth fill is the sphere's. With fewer fills the result is NaN, which fails the closeness
      // checks.
      if (call.op === 'arc') radius = call.args[2] as number;
      if (call.op === 'fill' && ++fills === 4) return radius;
    }
    return Number.NaN;
  };
  // The outermost band takes the mode's first colour at alpha 0.15, which makes it a simple sign
  // of the mode painted.
  const firstRingColor = () =>
    painted()
      .lastFrame()
      .find((c) => c.op === 'fill')?.state?.fillStyle;

  it('paints every frame on a backing store scaled by the pixel ratio, with room to overflow', async () => {
    const { container } = render(<VoiceOrb state={speaking} level={0} size={200} />);
    await arrived();
    clock.advance(48);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    // 200 px plus 40 px a side, at 3 device pixels per CSS pixel.
    expect([canvas.width, canvas.height]).toEqual([840, 840]);
    expect(canvas.style.left).toBe('-40px');
    // One clear per painted frame: 48 ms on this clock give three frames.
    expect(painted().calls.filter((c) => c.op === 'clearRect')).toHaveLength(3);
  });

  it('smooths the loudness once per rebuild by the page, not per frame nor at creation', async () => {
    // The sphere's radius at `elapsed` ms into the 6 s clock with smoothed loudness l.
    const expected = (elapsed: number, l: number) =>
      56 * (1 + 0.02 * Math.sin((2 * Math.PI * elapsed) / 6000) + l * 0.22);
    const { rerender } = render(<VoiceOrb state={listening} level={1} />);
    await arrived();
    clock.advance(16);
    // The first frame counts as elapsed 0, and the level 1 passed at creation has not been
    // smoothed in.
    expect(sphereRadius()).toBeCloseTo(expected(0, 0), 6);
    clock.advance(160);
    expect(sphereRadius()).toBeCloseTo(expected(160, 0), 6);

    rerender(<VoiceOrb state={listening} level={1} />);
    rerender(<VoiceOrb state={listening} level={1} />);
    clock.advance(16);
    // Two rebuilds with the same values still count as two steps: 0 to 0.45 to 0.6975.
    expect(sphereRadius()).toBeCloseTo(expected(176, 0.6975), 6);

    // Speaking lets it fall by 12 % a rebuild, whatever level the page passes.
    rerender(<VoiceOrb state={speaking} level={1} />);
    // The return to listening is needed to see the result, since speaking leaves the loudness out
    // of the radius. It is a second falling step, hence 0.88 twice.
    rerender(<VoiceOrb state={listening} level={0} />);
    clock.advance(16);
    expect(sphereRadius()).toBeCloseTo(expected(192, 0.6975 * 0.88 * 0.88), 6);
  });

  it('changes colours at the next frame after a change of mode, with no blend between them', async () => {
    const { rerender } = render(<VoiceOrb state={listening} level={0} />);
    await arrived();
    clock.advance(16);
    expect(firstRingColor()).toBe(cssColor(withAlpha(VimoColors.red, 0.15)));
    rerender(<VoiceOrb state={thinking} level={0} />);
    clock.advance(16);
    expect(firstRingColor()).toBe(cssColor(withAlpha(VimoColors.purple, 0.15)));
  });

  it('paints nothing and starts no clock when it leaves the screen before its drawing arrives', async () => {
    const { unmount } = render(<VoiceOrb state={thinking} level={0} />);
    // The drawing is still pending here, so its later arrival must find the orb gone and neither
    // paint nor subscribe.
    unmount();
    await arrived();
    clock.advance(48);
    expect(Ticker.subscriberCount).toBe(0);
    expect(painted().calls.filter((c) => c.op === 'arc')).toHaveLength(0);
  });

  it('under reduced motion paints one still frame once its drawing arrives, and no clock', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    render(<VoiceOrb state={speaking} level={0} />);
    // Nothing can be drawn before the arrival; the arcs found afterwards come without the clock
    // ever being advanced.
    expect(painted().calls.filter((c) => c.op === 'arc')).toHaveLength(0);
    await arrived();
    expect(painted().calls.filter((c) => c.op === 'arc').length).toBeGreaterThan(0);
    expect(Ticker.subscriberCount).toBe(0);
  });

  it('stops its clock when it leaves the screen', async () => {
    const { unmount } = render(<VoiceOrb state={thinking} level={0} />);
    await arrived();
    clock.advance(16);
    // Both of the orb's cycles run from a single subscription.
    expect(Ticker.subscriberCount).toBe(1);
    unmount();
    expect(Ticker.subscriberCount).toBe(0);
  });
});
