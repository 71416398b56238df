/*
 * Tests the painted art at two levels. The pure functions for frames, shapes and repaint
 * rectangles are checked by their numbers, or by painting into a recording context and reading
 * back its calls. The components are then mounted on recording canvases under a frame clock moved
 * by hand: those tests wait for the scenes to arrive, advance the clock, and compare the recorded
 * calls frame by frame.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CanvasCall,
  installRecordingCanvas,
  type RecordingContext,
  recordingContext,
} from '../../../testing/testing_canvas';
import { type FrameClock, installFrameClock } from '../../../testing/testing_frames';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { pageScenesArrived } from './painted_canvas';
import type { Rect } from './painted_scene';
import { VimoMascot, WaveCloud } from './splash_fx';
import {
  mascotFaceRects,
  mascotFrame,
  paintMascot,
  paintMascotFace,
  talkValue,
  waveBand,
  waveCloudShapes,
  waveStrip,
} from './splash_fx_painter';

/** Where a canvas cannot be handed to the worker, a scene's drawing is fetched before its first frame. */
const arrived = () => act(() => pageScenesArrived());

/**
 * Compared by strict equality with the recorded fill styles, so the letter case matters.
 */
const TONGUE = '#FF6F91';
const SLATE = '#334155';

/** What the mouth looks like in a painted frame. */
function mouthOf(calls: readonly CanvasCall[]): 'open' | 'smile' {
  // The smile is a stroke and fills nothing, so any frame without the tongue's fill counts as a
  // smile.
  return calls.some((c) => c.op === 'fill' && c.state?.fillStyle === TONGUE) ? 'open' : 'smile';
}

/** The slate discs after the head: the pupils. */
function pupils(calls: readonly CanvasCall[]): number {
  // The two taken off are the ear cups, so the count is right for a full `paintMascot` but not for
  // the face alone. The headphone band is a stroke and is not counted.
  return calls.filter((c) => c.op === 'fill' && c.state?.fillStyle === SLATE).length - 2;
}

/** The box of each shape filled or stroked, CSS pixels. */
function drawnBoxes(calls: readonly CanvasCall[]): Rect[] {
  // Rebuilds each path's bounds from the recorded arguments, starting afresh at `beginPath`.
  // Transforms are not applied, which is why the boxes stay in the units the painter draws in.
  const boxes: Rect[] = [];
  let xs: number[] = [];
  let ys: number[] = [];
  for (const c of calls) {
    const a = c.args as number[];
    if (c.op === 'beginPath') {
      xs = [];
      ys = [];
    } else if (c.op === 'arc') {
      // Points along the arc itself, from its start angle clockwise to its end.
      const [x, y, r, from, to] = a;
      // The whole circle would make the smile's box too tall: its centre is at 0.18 c below the
      // face's middle with radius 0.34 c, so the circle's top lies 0.16 c above the middle,
      // outside the mouth's rectangle.
      for (let k = 0; k <= 64; k++) {
        const angle = from + ((to - from) * k) / 64;
        xs.push(x + r * Math.cos(angle));
        ys.push(y + r * Math.sin(angle));
      }
    } else if (c.op === 'ellipse') {
      xs.push(a[0] - a[2], a[0] + a[2]);
      ys.push(a[1] - a[3], a[1] + a[3]);
    } else if (c.op === 'moveTo' || c.op === 'lineTo') {
      xs.push(a[0]);
      ys.push(a[1]);
    } else if (c.op === 'arcTo') {
      // The two control points are corners of the rounded rectangle, so together the four arcs
      // give its full box.
      xs.push(a[0], a[2]);
      ys.push(a[1], a[3]);
    } else if (c.op === 'fill' || c.op === 'stroke') {
      // A stroke paints half its width on either side of the path.
      const grow = c.op === 'stroke' ? (c.state?.lineWidth as number) / 2 : 0;
      const x = Math.min(...xs) - grow;
      const y = Math.min(...ys) - grow;
      boxes.push({ x, y, width: Math.max(...xs) + grow - x, height: Math.max(...ys) + grow - y });
    }
  }
  return boxes;
}

const inside = (box: Rect, area: Rect) =>
  box.x >= area.x &&
  box.y >= area.y &&
  box.x + box.width <= area.x + area.width &&
  box.y + box.height <= area.y + area.height;

describe('mascot frames', () => {
  // The blink starts after 0.92. At 0.94 its angle is a quarter turn, so the opening is (0 + 1) /
  // 2 = 0.5; at 0.96 it is half a turn and gives 0. The gaze keeps swinging through the blink.
  it.each([
    [0, 1, 0],
    [0.25, 1, 1],
    [0.5, 1, 0],
    [0.92, 1, Math.sin(2 * Math.PI * 0.92)],
    [0.94, 0.5, Math.sin(2 * Math.PI * 0.94)],
    [0.96, 0, Math.sin(2 * Math.PI * 0.96)],
  ])('at t = %s the eyes are %s open and the gaze is %s', (t, open, gaze) => {
    // The talk value 0.7 is passed with talking off, so a mouth of 0 shows that it is ignored.
    const f = mascotFrame(t, 0.7, false);
    expect(f.eyeOpen).toBeCloseTo(open, 9);
    expect(f.gaze).toBeCloseTo(gaze, 9);
    expect(f.mouth).toBe(0);
  });

  it('moves the mouth with the talk clock only while talking: open and shut every 440 ms', () => {
    // At 330 ms the phase is 1.5, which folds back to 2 − 1.5 = 0.5; at 440 ms it wraps to 0.
    expect([0, 110, 220, 330, 440, 550].map(talkValue)).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
    expect(mascotFrame(0.1, talkValue(220), true).mouth).toBe(1);
  });

  it('hides the pupils while the eyes are 0.35 open or less, and never draws an eye thinner than 5 %', () => {
    const rec = recordingContext();
    paintMascot(rec.ctx, 100, { eyeOpen: 0.36, gaze: 0, mouth: 0 });
    expect(pupils(rec.calls)).toBe(2);
    for (const open of [0.35, 0]) {
      const shut = recordingContext();
      paintMascot(shut.ctx, 100, { eyeOpen: open, gaze: 0, mouth: 0 });
      expect(pupils(shut.calls)).toBe(0);
      // Only the eyes are ellipses, and argument 3 is the vertical radius: fully shut, 0.42 × 38 ×
      // 0.05 / 2 = 0.399 px remains.
      const eye = shut.calls.find((c) => c.op === 'ellipse');
      // Radius: half of 0.42 c × max(openness, 0.05), with c = 38.
      expect(eye?.args[3]).toBeCloseTo((0.42 * 38 * Math.max(open, 0.05)) / 2, 9);
    }
  });

  it('draws its moving parts only inside the face rectangles that each frame repaints', () => {
    for (const w of [152, 132]) {
      const rects = mascotFaceRects(w);
      // These frames take the gaze to both ends, the eyes from open to shut, and the mouth through
      // the smile, the smallest opening that is drawn open, and wide open.
      for (const f of [
        { eyeOpen: 1, gaze: -1, mouth: 0 },
        { eyeOpen: 1, gaze: 1, mouth: 1 },
        { eyeOpen: 0.4, gaze: 0.3, mouth: 0.04 },
        { eyeOpen: 0, gaze: 0, mouth: 0.5 },
      ]) {
        const rec = recordingContext();
        paintMascotFace(rec.ctx, w, f);
        // Later frames are clipped to these rectangles, so a part reaching outside both would be
        // cut off.
        for (const box of drawnBoxes(rec.calls)) expect(rects.some((r) => inside(box, r))).toBe(true);
      }
    }
  });

  it.each([
    [0, 'smile'],
    [0.039, 'smile'],
    [0.04, 'open'],
    [1, 'open'],
  ] as const)('a mouth opening of %s draws the %s', (mouth, look) => {
    const rec = recordingContext();
    paintMascot(rec.ctx, 152, { eyeOpen: 1, gaze: 0, mouth });
    expect(mouthOf(rec.calls)).toBe(look);
  });
});

describe('wave cloud shapes', () => {
  it('samples every 4 px and closes a band whose width is no multiple of 4 with a straight edge', () => {
    const band = waveBand(10, 50, 20, 3, 0);
    // The three zeros are the bottom corner, the baseline point and the first crest sample.
    // Sampling stops at 8 because 12 is past the width, and the corner at 10 follows.
    expect(band.map((p) => p.x)).toEqual([0, 0, 0, 4, 8, 10]);
    expect(band[0]).toEqual({ x: 0, y: 50 });
    expect(band[1]).toEqual({ x: 0, y: 20 });
    expect(band[band.length - 1]).toEqual({ x: 10, y: 50 });
  });

  it('keeps every crest and the line inside the strip that each frame repaints', () => {
    for (const [w, h] of [
      [390, 300],
      [348, 150],
    ]) {
      const strip = waveStrip(w, h);
      for (const t of [0, 0.13, 0.5, 0.77]) {
        const shapes = waveCloudShapes(w, h, t);
        // The slice drops the two points at the left edge and the bottom-right corner, leaving the
        // crest samples.
        const crests = [...shapes.back.slice(2, -1), ...shapes.front.slice(2, -1), ...shapes.line];
        for (const p of crests) {
          // 1.25 is half the line's 2.5 px stroke. At h = 300 the amplitude unit is 21, so the
          // back crest can rise to 126 − 23.1 = 102.9, while the strip starts at 100.9.
          expect(p.y).toBeGreaterThanOrEqual(strip.y + 1.25);
          expect(p.y).toBeLessThanOrEqual(strip.y + strip.height - 1.25);
        }
      }
    }
  });

  it('moves both bands with time and keeps the line still, on the front crest only at t = 0', () => {
    const a = waveCloudShapes(390, 300, 0);
    const b = waveCloudShapes(390, 300, 0.3);
    expect(b.line).toEqual(a.line);
    expect(b.front).not.toEqual(a.front);
    expect(b.back).not.toEqual(a.back);
    // Front band: baseline 0.42 h, amplitude 0.07 h.
    expect(a.front.slice(2, -1)).toEqual(a.line);
    // Only the front band's phase has a time term, so it leaves the line as soon as t moves on.
    expect(b.front.slice(2, -1)).not.toEqual(b.line);
    // Point 1 is the back band's baseline: 126 − 8.4 = 117.6.
    expect(a.back[1].y).toBeCloseTo(0.42 * 300 - 0.4 * 21, 9);
  });
});

describe('painted components', () => {
  let clock: FrameClock;
  let canvases: Map<HTMLCanvasElement, RecordingContext>;

  beforeEach(() => {
    clock = installFrameClock();
    canvases = installRecordingCanvas();
  });
  afterEach(() => {
    // Components unmount before any stub or spy is undone.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Cuts the first canvas's calls into frames, each opened by a `clearRect`; calls before the
  // first one are dropped. A frame the scene skips leaves no entry.
  const frames = () => {
    const rec = [...canvases.values()][0];
    const out: CanvasCall[][] = [];
    for (const call of rec.calls) {
      if (call.op === 'clearRect') out.push([]);
      else out[out.length - 1]?.push(call);
    }
    return out;
  };

  it('a mascot with nothing to say always smiles', async () => {
    render(<VimoMascot size={152} speaking={new ValueNotifier<string | null>(null)} />);
    await arrived();
    clock.advance(1000);
    // The gaze keeps changing, so frames are painted although the mouth is at rest.
    expect(frames().length).toBeGreaterThan(50);
    expect(new Set(frames().map(mouthOf))).toEqual(new Set(['smile']));
  });

  it('talks while the value holds a text (an empty one too), smiling where the mouth is nearly shut', async () => {
    const speaking = new ValueNotifier<string | null>(null);
    render(<VimoMascot size={132} speaking={speaking} />);
    await arrived();
    clock.advance(200);
    act(() => {
      // Talking depends on the value not being null, so an empty text must start it.
      speaking.value = '';
    });
    const before = frames().length;
    // 880 ms is two full talk cycles, so the mouth passes both wide open and shut wherever the
    // clock stood.
    clock.advance(880);
    const talking = frames().slice(before).map(mouthOf);
    expect(talking).toContain('open');
    // The talk clock passes 0 every 440 ms: in those frames the smile is drawn.
    expect(talking).toContain('smile');
    act(() => {
      speaking.value = null;
    });
    const after = frames().length;
    clock.advance(500);
    expect(new Set(frames().slice(after).map(mouthOf))).toEqual(new Set(['smile']));
  });

  it('draws its still layers once, then repaints only the eyes and the mouth', async () => {
    render(<VimoMascot size={152} />);
    await arrived();
    clock.advance(500);
    // The map keeps insertion order: the component's own canvas comes first, then the layer made
    // at the first paint.
    const [visible, still] = [...canvases.values()];
    // Only the head uses a linear gradient, so counting gradients counts how often the still
    // layers were painted.
    const heads = (rec: RecordingContext) => rec.calls.filter((c) => c.op === 'createLinearGradient').length;
    expect(heads(still)).toBe(1);
    expect(heads(visible)).toBe(0);
    const clips = visible.calls.filter((c) => c.op === 'clip').length;
    // The first frame clears the whole canvas; each one after it clips to the face rectangles.
    expect(clips).toBe(frames().length - 1);
  });

  it('listens to a new speaking value when the parent passes one, and lets the old one go', () => {
    const first = new ValueNotifier<string | null>(null);
    const second = new ValueNotifier<string | null>('ciao');
    const { rerender, unmount, container } = render(<VimoMascot size={132} speaking={first} />);
    expect(first.hasListeners).toBe(true);
    rerender(<VimoMascot size={132} speaking={second} />);
    expect(first.hasListeners).toBe(false);
    // The second value already holds a text, so the mascot talks without waiting for a change.
    expect(container.querySelector('[data-talking]')).not.toBeNull();
    unmount();
    expect(second.hasListeners).toBe(false);
  });

  it('the wave cloud fills its parent and paints a still line under moving bands', async () => {
    // Each element measures 390 × 300 here, which gives the canvas the width checked below.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 390,
      height: 300,
      top: 0,
      left: 0,
      right: 390,
      bottom: 300,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const { container } = render(<WaveCloud />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.style.width).toBe('390px');
    await arrived();
    clock.advance(1000);
    const all = frames();
    expect(all.length).toBeGreaterThan(50);
    // The bands are the first two fills, so the path points after the second fill belong to the
    // line.
    const lineOf = (calls: CanvasCall[]) => {
      const fills = calls.map((c, i) => (c.op === 'fill' ? i : -1)).filter((i) => i >= 0);
      return calls.slice(fills[1] + 1).filter((c) => c.op === 'lineTo' || c.op === 'moveTo');
    };
    const bandOf = (calls: CanvasCall[]) =>
      calls.slice(
        0,
        calls.findIndex((c) => c.op === 'fill'),
      );
    // Frame 0 clears the whole canvas, so two later frames, both limited to the strip, are
    // compared.
    expect(lineOf(all[all.length - 1])).toEqual(lineOf(all[1]));
    expect(bandOf(all[all.length - 1])).not.toEqual(bandOf(all[1]));
    const stroke = all[1].find((c) => c.op === 'stroke');
    // The line is drawn at a quarter of full opacity: 0.25 × 255 rounds to 64, which is 40 in hex.
    expect(stroke?.state).toMatchObject({ lineWidth: 2.5, strokeStyle: '#00924640' });
  });
});
