import type { CSSProperties, ReactNode } from 'react';
import { Curves } from '../theme/vimo_curves';
import {
  type Color,
  cssColor,
  type LinearGradient,
  lerpColor,
  VimoColors,
  VimoGradients,
} from '../theme/vimo_tokens';
import styles from './progress_ring.module.css';
import { useTween } from './use_tween';

const TAU = Math.PI * 2;

/**
 * The ring's colour at `sweep` radians clockwise from the top. The gradient's two colours are spread
 * over a full turn that starts at 3 o'clock and is then turned back a quarter, and it is clamped at its
 * end: so the arc starts a quarter of the way into the gradient, reaches the second colour at
 * 9 o'clock and keeps it for the last quarter.
 */
export function ringColorAt(gradient: LinearGradient, sweep: number): Color {
  const t = Math.min(1, Math.max(0, 0.25 + sweep / TAU));
  return lerpColor(gradient.colors[0], gradient.colors[1], t);
}

/**
 * How a ring in two colours draws its arc for `value` (clamped to 0..1), as the style of one box the
 * ring's size: a conic gradient with `ringColorAt`'s colour at every sweep, masked to the ring's band
 * (antialiased over `edge` px at each edge: one device pixel) and, short of a full turn, to the sweep. Null for 0. One box
 * instead of a path per few degrees keeps a page of rings light to draw, scroll and animate.
 */
export function ringBandStyle(
  value: number,
  gradient: LinearGradient,
  size: number,
  stroke: number,
  edge = 1,
): CSSProperties | null {
  const v = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
  if (v <= 0) return null;
  const start = cssColor(ringColorAt(gradient, 0));
  const end = cssColor(ringColorAt(gradient, 1.5 * Math.PI));
  const outer = size / 2;
  const inner = outer - stroke;
  // Each edge fades over one device pixel, as a stroke's antialiasing does: no wider, or it blurs.
  const e = edge / 2;
  const band = `radial-gradient(closest-side, transparent ${inner - e}px, #000 ${inner + e}px, #000 ${outer - e}px, transparent ${outer + e}px)`;
  const masks = v >= 1 ? band : `${band}, conic-gradient(#000 ${v * 360}deg, transparent 0deg)`;
  return {
    background: `conic-gradient(${start} 0deg, ${end} 270deg, ${end} 360deg)`,
    maskImage: masks,
    maskComposite: 'intersect',
    WebkitMaskImage: masks,
    WebkitMaskComposite: 'source-in',
  };
}

function devicePixels(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

function point(cx: number, cy: number, r: number, angleFromTop: number): [number, number] {
  const a = angleFromTop - Math.PI / 2;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export interface ProgressRingProps {
  /** 0..1, clamped. */
  value: number;
  /** Default 56. */
  size?: number;
  /** Default 6. */
  stroke?: number;
  gradient?: LinearGradient;
  trackColor?: Color;
  children?: ReactNode;
  /** Default 900 ms. */
  duration?: number;
  /**
   * What assistive tech calls the ring, as a progress bar. Without it the ring is only drawn: the text
   * inside or beside it (a percentage, a button's name) says what it shows.
   */
  label?: string;
}

/**
 * The arc for `shown` in one colour: a single stroke with round ends, or a circle once full. A gradient
 * of one colour needs none of the pieces, and a page of many such rings would composite thousands.
 */
function solidArc(c: number, r: number, stroke: number, shown: number, color: Color): ReactNode {
  const ink = cssColor(color);
  if (shown >= 1) return <circle cx={c} cy={c} r={r} fill="none" stroke={ink} strokeWidth={stroke} />;
  if (shown <= 0) return null;
  const end = shown * TAU;
  const [x, y] = point(c, c, r, end);
  return (
    <path
      d={`M ${c} ${c - r} A ${r} ${r} 0 ${end > Math.PI ? 1 : 0} 1 ${x} ${y}`}
      fill="none"
      stroke={ink}
      strokeWidth={stroke}
      strokeLinecap="round"
    />
  );
}

/** One drawing layer of the ring, over the whole box. */
function RingSvg({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={styles.paint}
    >
      {children}
    </svg>
  );
}

/** A ring that fills clockwise from the top to `value`, animating to each new value. */
export function ProgressRing({
  value,
  size = 56,
  stroke = 6,
  gradient = VimoGradients.red,
  trackColor = VimoColors.hairline,
  children,
  duration = 900,
  label,
}: ProgressRingProps) {
  const target = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
  const shown = useTween(target, duration, Curves.easeOutCubic);
  const c = size / 2;
  const r = (size - stroke) / 2;
  const solid = gradient.colors[0] === gradient.colors[1];
  const band = solid ? null : ringBandStyle(shown, gradient, size, stroke, 1 / devicePixels());
  const full = shown >= 1;
  return (
    <div
      {...(label === undefined
        ? {}
        : {
            role: 'progressbar',
            'aria-label': label,
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': Math.round(target * 100),
          })}
      className={styles.ring}
      style={{ width: size, height: size }}
    >
      <RingSvg size={size}>
        <circle cx={c} cy={c} r={r} fill="none" stroke={cssColor(trackColor)} strokeWidth={stroke} />
        {solid && solidArc(c, r, stroke, shown, gradient.colors[0])}
      </RingSvg>
      {band !== null && <div aria-hidden="true" data-ring-band="" className={styles.paint} style={band} />}
      {band !== null && !full && (
        // Round ends, as a stroke's round caps would draw them, over the band's straight ones.
        <RingSvg size={size}>
          {[0, shown * TAU].map((angle, i) => {
            const [x, y] = point(c, c, r, angle);
            return (
              <circle
                key={i === 0 ? 'start' : 'end'}
                cx={x}
                cy={y}
                r={stroke / 2}
                fill={cssColor(ringColorAt(gradient, angle))}
              />
            );
          })}
        </RingSvg>
      )}
      {children !== undefined && <div className={styles.content}>{children}</div>}
    </div>
  );
}
