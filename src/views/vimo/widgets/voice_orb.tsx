import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { type Color, cssColor, VimoColors, withAlpha } from '../theme/vimo_tokens';
import { type PaintContext, useCanvasPainter } from './painted_canvas';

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

const COLORS: Record<VoiceOrbState['name'], readonly [Color, Color]> = {
  listening: [VimoColors.red, VimoColors.blue],
  thinking: [VimoColors.purple, VimoColors.red],
  speaking: [VimoColors.blue, VimoColors.green],
};

export interface OrbRay {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface OrbFrame {
  readonly energy: number;
  readonly first: Color;
  readonly second: Color;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** Outermost first. */
  readonly rings: readonly { readonly radius: number; readonly color: Color }[];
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
export function orbFrame({ i, s, level, state, width, height, originX = 0, originY = 0 }: OrbInput): OrbFrame {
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
    color: withAlpha(first, 0.05 * n),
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
export function paintOrb(ctx: PaintContext, f: OrbFrame): void {
  for (const ring of f.rings) {
    ctx.fillStyle = cssColor(ring.color);
    disc(ctx, f.cx, f.cy, ring.radius);
  }
  const sphere = ctx.createLinearGradient(f.cx - f.radius, f.cy - f.radius, f.cx + f.radius, f.cy + f.radius);
  sphere.addColorStop(0, cssColor(f.first));
  sphere.addColorStop(1, cssColor(f.second));
  ctx.fillStyle = sphere;
  disc(ctx, f.cx, f.cy, f.radius);
  ctx.fillStyle = cssColor(withAlpha(VimoColors.white, 0.18));
  disc(ctx, f.highlight.x, f.highlight.y, f.highlight.radius);
  if (f.arc) {
    ctx.strokeStyle = cssColor(withAlpha(VimoColors.white, 0.75));
    ctx.lineWidth = 3.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(f.cx, f.cy, f.arc.radius, f.arc.start, f.arc.start + f.arc.sweep);
    ctx.stroke();
  }
  if (f.rays) {
    ctx.strokeStyle = cssColor(withAlpha(f.first, 0.55));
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

export interface VoiceOrbProps {
  state: VoiceOrbState;
  /** Loudness of the learner's voice, 0..1; read only while listening. */
  level: number;
  /** Side of the orb's square (default 200). */
  size?: number;
}

/**
 * The animated sphere of the voice mode: red and blue with rays that follow the loudness while
 * listening, purple with a turning arc while thinking, blue and green pulsing while speaking. Painted
 * on every frame; the loudness is smoothed once per rebuild by the page.
 */
export function VoiceOrb({ state, level, size = 200 }: VoiceOrbProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const begin = useCanvasPainter(canvas);
  const reduced = useReducedMotion();
  const smoothed = useRef(0);
  const clocks = useRef({ startMs: null as number | null, i: 0, s: 0 });
  const latest = useRef({ state, size });
  latest.current = { state, size };
  // A fresh object per render: the layout effect below tells a new commit from a repeated effect run.
  const commit = {};
  const seen = useRef<object | null>(null);

  const paint = () => {
    const { state: mode, size: side } = latest.current;
    const margin = side * OVERFLOW;
    const full = side + 2 * margin;
    const ctx = begin(full, full);
    if (!ctx) return;
    const { i, s } = clocks.current;
    paintOrb(
      ctx,
      orbFrame({
        i,
        s,
        level: smoothed.current,
        state: mode,
        width: side,
        height: side,
        originX: margin,
        originY: margin,
      }),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every rebuild by the parent, by design
  useLayoutEffect(() => {
    if (seen.current === commit) return;
    const first = seen.current === null;
    seen.current = commit;
    if (!first) smoothed.current = smoothLevel(smoothed.current, state, level);
    // Under reduced motion nothing ticks: the still orb is redrawn when its inputs change.
    if (reduced) paint();
  });

  useTicker((nowMs) => {
    const c = clocks.current;
    c.startMs ??= nowMs;
    const elapsed = nowMs - c.startMs;
    c.i = (elapsed % ORB_IDLE_MS) / ORB_IDLE_MS;
    c.s = (elapsed % ORB_SPIN_MS) / ORB_SPIN_MS;
    paint();
  }, !reduced);

  const margin = size * OVERFLOW;
  const box: CSSProperties = { position: 'relative', width: size, height: size, flexShrink: 0 };
  return (
    <div style={box} data-testid="voice-orb" data-state={state.name} aria-hidden="true">
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: -margin,
          top: -margin,
          width: size + 2 * margin,
          height: size + 2 * margin,
          pointerEvents: 'none',
          // Its own layer: the per-frame redraw never repaints what is around it.
          willChange: 'transform',
        }}
      />
    </div>
  );
}
