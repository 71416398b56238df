import {
  type Argb,
  argbAlpha,
  argbCss,
  argbWithAlpha,
  clearAll,
  type PaintContext,
  type Scene,
  type SceneTarget,
} from './painted_scene';

// The voice orb's drawing, apart from its component so the paint worker can run it.

// The palette colours the orb uses (VimoColors.red, .blue, .purple, .green, .white).
const RED = 0xffce2b37;
const BLUE = 0xff1d6fd8;
const PURPLE = 0xff7c3aed;
const GREEN = 0xff009246;
const WHITE = 0xffffffff;

/** What the tutor's voice mode is doing, shown by the orb's colours and motion. */
export class VoiceOrbState {
  static readonly listening = new VoiceOrbState('listening', 0);
  static readonly thinking = new VoiceOrbState('thinking', 1);
  static readonly speaking = new VoiceOrbState('speaking', 2);
  static readonly values: readonly VoiceOrbState[] = [
    VoiceOrbState.listening,
    VoiceOrbState.thinking,
    VoiceOrbState.speaking,
  ];

  private constructor(
    readonly name: 'listening' | 'thinking' | 'speaking',
    readonly index: number,
  ) {}

  toString(): string {
    return `VoiceOrbState.${this.name}`;
  }
}

export const ORB_IDLE_MS = 6000;
export const ORB_SPIN_MS = 1400;
const TAU = Math.PI * 2;
const RAYS = 44;
// The glow rings and the rays reach past the orb's square at high loudness; the canvas is this much
// larger on every side (as a share of the orb's size) so nothing is cut off.
const OVERFLOW = 0.2;

/**
 * The next smoothed loudness after a rebuild: towards `level` while listening, towards 0 otherwise;
 * rising by 45 % of the gap, falling by 12 %. A level that is not a number counts as silence.
 */
export function smoothLevel(previous: number, state: VoiceOrbState, level: number): number {
  const heard = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
  const target = state === VoiceOrbState.listening ? heard : 0;
  const k = target > previous ? 0.45 : 0.12;
  return previous + (target - previous) * k;
}

const COLORS: Record<VoiceOrbState['name'], readonly [Argb, Argb]> = {
  listening: [RED, BLUE],
  thinking: [PURPLE, RED],
  speaking: [BLUE, GREEN],
};

export interface OrbRay {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface OrbFrame {
  readonly energy: number;
  readonly first: Argb;
  readonly second: Argb;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** Outermost first. */
  readonly rings: readonly { readonly radius: number; readonly color: Argb }[];
  readonly highlight: { readonly x: number; readonly y: number; readonly radius: number };
  /** Thinking only: the arc, angles in radians clockwise from the positive x axis. */
  readonly arc: { readonly radius: number; readonly start: number; readonly sweep: number } | null;
  /** Listening only. */
  readonly rays: readonly OrbRay[] | null;
}

export interface OrbInput {
  /** The 6 s clock, 0..1. */
  readonly i: number;
  /** The 1400 ms clock, 0..1. */
  readonly s: number;
  /** The smoothed loudness. */
  readonly level: number;
  readonly state: VoiceOrbState;
  readonly width: number;
  readonly height: number;
  /** Where the orb's square starts inside a larger canvas (default 0, 0). */
  readonly originX?: number;
  readonly originY?: number;
}

/** Everything the orb draws in one frame, in CSS pixels. */
export function orbFrame({
  i,
  s,
  level,
  state,
  width,
  height,
  originX = 0,
  originY = 0,
}: OrbInput): OrbFrame {
  const cx = originX + width / 2;
  const cy = originY + height / 2;
  const phi = TAU * i;
  const energy =
    state === VoiceOrbState.listening
      ? level * 0.22
      : state === VoiceOrbState.thinking
        ? 0.02
        : 0.06 + 0.05 * Math.sin(TAU * 2 * s);
  const [first, second] = COLORS[state.name];
  const radius = width * 0.28 * (1 + 0.02 * Math.sin(phi) + energy);
  const rings = [3, 2, 1].map((n) => ({
    radius: radius * (1 + n * (0.22 + 0.5 * energy)),
    color: argbWithAlpha(first, 0.05 * n),
  }));
  const highlight = {
    x: cx - 0.3 * radius + 0.06 * radius * Math.cos(phi),
    y: cy - 0.3 * radius + 0.06 * radius * Math.sin(phi),
    radius: 0.34 * radius,
  };
  const arc =
    state === VoiceOrbState.thinking ? { radius: 1.34 * radius, start: TAU * s, sweep: 0.6 * Math.PI } : null;
  let rays: OrbRay[] | null = null;
  if (state === VoiceOrbState.listening) {
    rays = [];
    const inner = 1.16 * radius;
    for (let k = 0; k < RAYS; k++) {
      const theta = (TAU * k) / RAYS;
      const wave = Math.sin(TAU * 3 * i + 0.55 * k);
      const outer = inner + radius * (0.12 + level * 0.55 * (0.5 + 0.5 * wave));
      const c = Math.cos(theta);
      const sn = Math.sin(theta);
      rays.push({ x0: cx + inner * c, y0: cy + inner * sn, x1: cx + outer * c, y1: cy + outer * sn });
    }
  }
  return { energy, first, second, cx, cy, radius, rings, highlight, arc, rays };
}

function disc(ctx: PaintContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, TAU);
  ctx.fill();
}

/** Paints one frame: glow rings, the sphere, its highlight, then the arc or the rays. */
/**
 * The glow rings as what they add up to: nested discs of one colour stack to the alpha
 * 1 − Π(1 − aᵢ) wherever they overlap, so each ring is drawn as a band of that combined alpha
 * between its own edge and the next ring's. On screen it is the same picture, but each pixel is
 * blended once instead of up to three times; the innermost band stops just inside the sphere, which
 * covers the rest.
 */
export function ringBands(f: OrbFrame): { outer: number; inner: number; color: Argb }[] {
  let clear = 1;
  return f.rings.map((ring, n) => {
    clear *= 1 - argbAlpha(ring.color) / 255;
    const next = f.rings[n + 1];
    return {
      outer: ring.radius,
      inner: next ? next.radius : Math.max(0, f.radius - 1),
      color: argbWithAlpha(ring.color, 1 - clear),
    };
  });
}

export function paintOrb(ctx: PaintContext, f: OrbFrame): void {
  for (const band of ringBands(f)) {
    ctx.fillStyle = argbCss(band.color);
    ctx.beginPath();
    ctx.arc(f.cx, f.cy, Math.max(0, band.outer), 0, TAU);
    ctx.arc(f.cx, f.cy, band.inner, TAU, 0, true);
    ctx.fill();
  }
  const sphere = ctx.createLinearGradient(f.cx - f.radius, f.cy - f.radius, f.cx + f.radius, f.cy + f.radius);
  sphere.addColorStop(0, argbCss(f.first));
  sphere.addColorStop(1, argbCss(f.second));
  ctx.fillStyle = sphere;
  disc(ctx, f.cx, f.cy, f.radius);
  ctx.fillStyle = argbCss(argbWithAlpha(WHITE, 0.18));
  disc(ctx, f.highlight.x, f.highlight.y, f.highlight.radius);
  if (f.arc) {
    ctx.strokeStyle = argbCss(argbWithAlpha(WHITE, 0.75));
    ctx.lineWidth = 3.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(f.cx, f.cy, f.arc.radius, f.arc.start, f.arc.start + f.arc.sweep);
    ctx.stroke();
  }
  if (f.rays) {
    ctx.strokeStyle = argbCss(argbWithAlpha(f.first, 0.55));
    ctx.lineWidth = 2.4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const ray of f.rays) {
      ctx.moveTo(ray.x0, ray.y0);
      ctx.lineTo(ray.x1, ray.y1);
    }
    ctx.stroke();
  }
}

export type VoiceOrbMode = VoiceOrbState['name'];

export interface OrbProps {
  readonly state: VoiceOrbMode;
  /** The smoothed loudness. */
  readonly level: number;
  readonly size: number;
}

/** The orb's canvas side for an orb of `size`: room for the rings and rays on every side. */
export function orbCanvasSide(size: number): number {
  return size * (1 + 2 * OVERFLOW);
}

/** The orb on its canvas: every frame from its two clocks (6 s and 1400 ms), all pixels anew. */
export class OrbScene implements Scene<OrbProps> {
  private last: { i: number; s: number; level: number; state: VoiceOrbMode; size: number } | null = null;

  size(props: OrbProps): { width: number; height: number } {
    const side = orbCanvasSide(props.size);
    return { width: side, height: side };
  }

  paint(target: SceneTarget, props: OrbProps, elapsedMs: number | null): void {
    const i = elapsedMs === null ? 0 : (elapsedMs % ORB_IDLE_MS) / ORB_IDLE_MS;
    const s = elapsedMs === null ? 0 : (elapsedMs % ORB_SPIN_MS) / ORB_SPIN_MS;
    const l = this.last;
    if (
      !target.fresh &&
      l &&
      l.i === i &&
      l.s === s &&
      l.level === props.level &&
      l.state === props.state &&
      l.size === props.size
    ) {
      return;
    }
    this.last = { i, s, level: props.level, state: props.state, size: props.size };
    clearAll(target);
    const margin = props.size * OVERFLOW;
    paintOrb(
      target.ctx,
      orbFrame({
        i,
        s,
        level: props.level,
        state: VoiceOrbState[props.state],
        width: props.size,
        height: props.size,
        originX: margin,
        originY: margin,
      }),
    );
  }
}
