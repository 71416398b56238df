import type { ReactNode } from 'react';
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
// Short enough that neighbouring pieces differ by well under one 8-bit step of colour.
const PIECE_RAD = (4 * Math.PI) / 180;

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

export interface RingPiece {
  readonly from: number;
  readonly to: number;
  readonly color: Color;
}

/**
 * The arc for `value` (clamped to 0..1) as short pieces of solid colour, angles in radians clockwise
 * from the top; empty for 0. Pieces overlap their successor by a hair so no seam shows between them.
 */
export function ringPieces(value: number, gradient: LinearGradient): RingPiece[] {
  const v = Math.min(1, Math.max(0, Number.isNaN(value) ? 0 : value));
  if (v <= 0) return [];
  const sweep = v * TAU;
  const count = Math.max(1, Math.ceil(sweep / PIECE_RAD));
  const step = sweep / count;
  const pieces: RingPiece[] = [];
  for (let i = 0; i < count; i++) {
    const from = i * step;
    const to = i === count - 1 ? sweep : (i + 1) * step + step * 0.25;
    pieces.push({ from, to, color: ringColorAt(gradient, (i + 0.5) * step) });
  }
  return pieces;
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
  const pieces = solid ? [] : ringPieces(shown, gradient);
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
      <svg
        aria-hidden="true"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        className={styles.paint}
      >
        <circle cx={c} cy={c} r={r} fill="none" stroke={cssColor(trackColor)} strokeWidth={stroke} />
        {solid && solidArc(c, r, stroke, shown, gradient.colors[0])}
        {pieces.map((piece, i) => {
          const [x0, y0] = point(c, c, r, piece.from);
          const [x1, y1] = point(c, c, r, piece.to);
          return (
            <path
              key={i}
              data-piece=""
              d={`M ${x0} ${y0} A ${r} ${r} 0 0 1 ${x1} ${y1}`}
              fill="none"
              stroke={cssColor(piece.color)}
              strokeWidth={stroke}
            />
          );
        })}
        {pieces.length > 0 && !full && (
          // Round ends, as a stroke's round caps would draw them; a full circle has no ends.
          <>
            <circle
              cx={point(c, c, r, 0)[0]}
              cy={point(c, c, r, 0)[1]}
              r={stroke / 2}
              fill={cssColor(ringColorAt(gradient, 0))}
            />
            <circle
              cx={point(c, c, r, shown * TAU)[0]}
              cy={point(c, c, r, shown * TAU)[1]}
              r={stroke / 2}
              fill={cssColor(ringColorAt(gradient, shown * TAU))}
            />
          </>
        )}
      </svg>
      {children !== undefined && <div className={styles.content}>{children}</div>}
    </div>
  );
}
