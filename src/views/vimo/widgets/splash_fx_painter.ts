import {
  type AnyCanvas,
  type Argb,
  argbAlpha,
  argbCss,
  argbWithAlpha,
  clearAll,
  clipAndClear,
  context2d,
  layerCanvas,
  type PaintContext,
  type Rect,
  type Scene,
  type SceneTarget,
} from './painted_scene';

// The drawing of the mascot and the wave cloud, apart from their components so the paint worker can
// run them.

const TAU = Math.PI * 2;
const SLATE = 0xff334155;
const TEAL = 0xff2dd4bf;
const SKY = 0xff0ea5e9;
const CHEEK = 0xffff8aa6;
const TONGUE = 0xffff6f91;
const WHITE = 0xffffffff;

export const MASCOT_LOOP_MS = 3400;
export const MASCOT_TALK_MS = 220;
export const WAVE_LOOP_MS = 7000;

export interface MascotFrame {
  /** 1 open, 0 shut. */
  readonly eyeOpen: number;
  /** −1 (left) to 1 (right). */
  readonly gaze: number;
  /** 0 closed (the smile) to 1 wide open. */
  readonly mouth: number;
}

/** The talk clock at `elapsedMs`: 0 → 1 over 220 ms, then back to 0 over 220 ms, repeating. */
export function talkValue(elapsedMs: number): number {
  const phase =
    (((elapsedMs % (2 * MASCOT_TALK_MS)) + 2 * MASCOT_TALK_MS) % (2 * MASCOT_TALK_MS)) / MASCOT_TALK_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/**
 * The face at loop value t (0..1): eyes open except for one blink in the last 8 % of the loop (shut at
 * 0.96), the gaze swinging once per loop, and the mouth following the talk clock while talking.
 */
export function mascotFrame(t: number, talk: number, talking: boolean): MascotFrame {
  const eyeOpen = t > 0.92 ? (Math.cos(((t - 0.92) / 0.08) * TAU) + 1) / 2 : 1;
  return { eyeOpen, gaze: Math.sin(TAU * t), mouth: talking ? talk : 0 };
}

function roundRect(ctx: PaintContext, cx: number, cy: number, w: number, h: number, r: number): void {
  const x = cx - w / 2;
  const y = cy - h / 2;
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

function circle(ctx: PaintContext, x: number, y: number, r: number, color: Argb | CanvasGradient): void {
  ctx.fillStyle = typeof color === 'number' ? argbCss(color) : color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** The layers that never change: headphones, head, shine and cheeks. */
export function paintMascotStatic(ctx: PaintContext, w: number): void {
  const c = 0.38 * w;
  const cx = 0.5 * w;
  const cy = 0.53 * w;
  const slate = argbCss(SLATE);

  // Headphone band over the top of the head, then the ear cups.
  ctx.strokeStyle = slate;
  ctx.lineWidth = 0.07 * w;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(cx, cy, 0.43 * w, 1.15 * Math.PI, 1.85 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = slate;
  for (const side of [-1, 1]) {
    roundRect(ctx, cx + side * 0.4 * w, cy, 0.11 * w, 0.2 * w, 0.05 * w);
    ctx.fill();
  }

  const head = ctx.createLinearGradient(cx - c, cy - c, cx + c, cy + c);
  head.addColorStop(0, argbCss(TEAL));
  head.addColorStop(1, argbCss(SKY));
  circle(ctx, cx, cy, c, head);
  circle(ctx, cx - 0.32 * c, cy - 0.34 * c, 0.36 * c, argbWithAlpha(WHITE, 0.18));
  for (const side of [-1, 1])
    circle(ctx, cx + side * 0.5 * c, cy + 0.34 * c, 0.16 * c, argbWithAlpha(CHEEK, 0.55));
}

/** The layers that move: the eyes (blinking, glancing) and the mouth (smiling or talking). */
export function paintMascotFace(ctx: PaintContext, w: number, f: MascotFrame): void {
  const c = 0.38 * w;
  const cx = 0.5 * w;
  const cy = 0.53 * w;
  const open = Math.min(1, Math.max(0.05, f.eyeOpen));
  for (const side of [-1, 1]) {
    const ex = cx + 0.42 * c * side;
    const ey = cy - 0.1 * c;
    ctx.fillStyle = argbCss(WHITE);
    ctx.beginPath();
    ctx.ellipse(ex, ey, (0.3 * c) / 2, (0.42 * c * open) / 2, 0, 0, TAU);
    ctx.fill();
    if (f.eyeOpen > 0.35) {
      const px = ex + 0.054 * c * f.gaze;
      const py = cy - 0.07 * c;
      circle(ctx, px, py, 0.11 * c, SLATE);
      circle(ctx, px - 0.04 * c, py - 0.04 * c, 0.04 * c, WHITE);
    }
  }

  if (f.mouth >= 0.04) {
    const mw = 0.5 * c;
    const mh = c * (0.1 + 0.32 * f.mouth);
    const my = cy + 0.26 * c;
    ctx.fillStyle = argbCss(argbWithAlpha(SLATE, 0.85));
    roundRect(ctx, cx, my, mw, mh, 0.12 * c);
    ctx.fill();
    const inset = 0.045 * c;
    ctx.fillStyle = argbCss(TONGUE);
    roundRect(ctx, cx, my, mw - 2 * inset, mh - 2 * inset, 0.12 * c - inset);
    ctx.fill();
  } else {
    ctx.strokeStyle = argbCss(WHITE);
    ctx.lineWidth = 0.035 * w;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy + 0.18 * c, 0.34 * c, 0.16 * Math.PI, 0.84 * Math.PI);
    ctx.stroke();
  }
}

/** Paints the whole mascot on a canvas `w` wide (the height is not used), layer by layer. */
export function paintMascot(ctx: PaintContext, w: number, f: MascotFrame): void {
  paintMascotStatic(ctx, w);
  paintMascotFace(ctx, w, f);
}

/**
 * Where the moving layers can draw, in CSS pixels, with 2 px to spare: the eyes (pupils included,
 * at either end of their glance) and the mouth (open wide, or the smile with its stroke).
 */
export function mascotFaceRects(w: number): Rect[] {
  const c = 0.38 * w;
  const cx = 0.5 * w;
  const cy = 0.53 * w;
  const m = 2;
  return [
    { x: cx - 0.584 * c - m, y: cy - 0.31 * c - m, width: 1.168 * c + 2 * m, height: 0.42 * c + 2 * m },
    { x: cx - 0.344 * c - m, y: cy + 0.05 * c - m, width: 0.688 * c + 2 * m, height: 0.516 * c + 2 * m },
  ];
}

export interface WavePoint {
  readonly x: number;
  readonly y: number;
}

/** The crest line sampled every 4 px from x = 0 while x is at most `w`. */
export function wavePoints(w: number, baseline: number, amplitude: number, phase: number): WavePoint[] {
  const points: WavePoint[] = [];
  if (!(w > 0)) return points;
  for (let x = 0; x <= w; x += 4) {
    points.push({ x, y: baseline + amplitude * Math.sin((TAU * x) / w + phase) });
  }
  return points;
}

/** A closed band: bottom-left corner, up to the baseline, along the crest, to the bottom-right corner. */
export function waveBand(
  w: number,
  h: number,
  baseline: number,
  amplitude: number,
  phase: number,
): WavePoint[] {
  return [
    { x: 0, y: h },
    { x: 0, y: baseline },
    ...wavePoints(w, baseline, amplitude, phase),
    { x: w, y: h },
  ];
}

export interface WaveCloudShapes {
  readonly back: WavePoint[];
  readonly front: WavePoint[];
  readonly line: WavePoint[];
}

/** The two bands at loop value t and the line, which holds no time term and never moves. */
export function waveCloudShapes(w: number, h: number, t: number): WaveCloudShapes {
  const p = TAU * t;
  const b = 0.07 * h;
  return {
    back: waveBand(w, h, 0.42 * h - 0.4 * b, 0.7 * b, p),
    front: waveBand(w, h, 0.42 * h, b, p + 0.8 * Math.PI),
    line: wavePoints(w, 0.42 * h, b, 0.8 * Math.PI),
  };
}

function tracePath(ctx: PaintContext, points: readonly WavePoint[]): void {
  ctx.beginPath();
  points.forEach((pt, i) => {
    if (i === 0) ctx.moveTo(pt.x, pt.y);
    else ctx.lineTo(pt.x, pt.y);
  });
}

export interface WaveCloudColors {
  backColor: Argb;
  frontColor: Argb;
  lineColor: Argb;
}

export function paintWaveCloud(ctx: PaintContext, shapes: WaveCloudShapes, colors: WaveCloudColors): void {
  ctx.fillStyle = argbCss(colors.backColor);
  tracePath(ctx, shapes.back);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = argbCss(colors.frontColor);
  tracePath(ctx, shapes.front);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = argbCss(argbWithAlpha(colors.lineColor, 0.25));
  ctx.lineWidth = 2.5;
  tracePath(ctx, shapes.line);
  ctx.stroke();
}

/**
 * The band across the cloud where anything moves, with 2 px to spare: from the back band's highest
 * crest down to the front band's lowest trough (the still line lies inside it too). Everything below
 * is the front band's fill.
 */
export function waveStrip(w: number, h: number): Rect {
  const b = 0.07 * h;
  const top = 0.42 * h - 1.1 * b - 2;
  const bottom = 0.42 * h + b + 2;
  return { x: 0, y: top, width: w, height: bottom - top };
}

/** Only opaque bands hide what lies under them, which lets a frame redraw the strip alone. */
function opaqueBands(colors: WaveCloudColors): boolean {
  return argbAlpha(colors.backColor) === 0xff && argbAlpha(colors.frontColor) === 0xff;
}

export interface MascotProps {
  readonly size: number;
  readonly talking: boolean;
}

/**
 * The mascot on its canvas. Its still layers (headphones, head, shine, cheeks) are drawn once per
 * backing store on a layer of their own; each frame copies back only the parts of them under the
 * eyes and the mouth, and draws those anew. A frame whose three numbers did not change is skipped.
 */
export class MascotScene implements Scene<MascotProps> {
  private last: { f: MascotFrame; size: number } | null = null;
  private still: { key: string; image: AnyCanvas } | null = null;

  size(props: MascotProps): { width: number; height: number } {
    return { width: props.size, height: props.size };
  }

  private stillLayer(target: SceneTarget, size: number): { image: AnyCanvas; made: boolean } | null {
    const { canvas, sx, sy } = target;
    const key = `${size}:${canvas.width}x${canvas.height}`;
    if (this.still?.key === key) return { image: this.still.image, made: false };
    const image = layerCanvas(canvas.width, canvas.height);
    const ctx = image && context2d(image);
    if (!image || !ctx) return null;
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    paintMascotStatic(ctx, size);
    this.still = { key, image };
    return { image, made: true };
  }

  paint(target: SceneTarget, props: MascotProps, elapsedMs: number | null): void {
    const f =
      elapsedMs === null
        ? { eyeOpen: 1, gaze: 0, mouth: props.talking ? 0.5 : 0 }
        : mascotFrame((elapsedMs % MASCOT_LOOP_MS) / MASCOT_LOOP_MS, talkValue(elapsedMs), props.talking);
    const l = this.last;
    const same =
      l && l.size === props.size && l.f.eyeOpen === f.eyeOpen && l.f.gaze === f.gaze && l.f.mouth === f.mouth;
    if (same && !target.fresh) return;
    this.last = { f, size: props.size };
    const { ctx, sx, sy } = target;
    const layer = this.stillLayer(target, props.size);
    ctx.save();
    if (!layer || target.fresh || layer.made || !l || l.size !== props.size) clearAll(target);
    else clipAndClear(target, mascotFaceRects(props.size));
    if (layer) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer.image, 0, 0);
      ctx.setTransform(sx, 0, 0, sy, 0, 0);
      paintMascotFace(ctx, props.size, f);
    } else {
      paintMascot(ctx, props.size, f);
    }
    ctx.restore();
  }
}

export interface WaveCloudSceneProps extends WaveCloudColors {
  readonly width: number;
  readonly height: number;
}

/**
 * The wave cloud on its canvas. With opaque bands, a frame redraws only the strip where anything
 * moves: below it the front band's fill never changes.
 */
export class WaveCloudScene implements Scene<WaveCloudSceneProps> {
  private last: { t: number; props: WaveCloudSceneProps } | null = null;

  size(props: WaveCloudSceneProps): { width: number; height: number } {
    return { width: props.width, height: props.height };
  }

  paint(target: SceneTarget, props: WaveCloudSceneProps, elapsedMs: number | null): void {
    const t = elapsedMs === null ? 0 : (elapsedMs % WAVE_LOOP_MS) / WAVE_LOOP_MS;
    const l = this.last;
    const sameProps =
      l !== null &&
      l.props.width === props.width &&
      l.props.height === props.height &&
      l.props.backColor === props.backColor &&
      l.props.frontColor === props.frontColor &&
      l.props.lineColor === props.lineColor;
    if (sameProps && l.t === t && !target.fresh) return;
    this.last = { t, props };
    const { ctx } = target;
    ctx.save();
    if (!sameProps || target.fresh || !opaqueBands(props)) clearAll(target);
    else clipAndClear(target, [waveStrip(props.width, props.height)]);
    paintWaveCloud(ctx, waveCloudShapes(props.width, props.height, t), props);
    ctx.restore();
  }
}
