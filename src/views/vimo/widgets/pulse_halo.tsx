import { type CSSProperties, type ReactNode, useId, useRef } from 'react';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { type Color, cssColor, withAlpha } from '../theme/vimo_tokens';
import { useElementSize } from './use_element_size';

export const PULSE_MS = 1600;
// Under reduced motion the halo holds this moment of its cycle: visible, but still.
const STILL_T = 0.3;

/**
 * The halo at cycle progress t behind a box whose shorter side is `shortestSide`: a disc of `radius`
 * at the box's centre, solid to 0.55 of its radius, then fading, at `alpha`. Null once it has faded.
 */
export function haloFrame(
  t: number,
  shortestSide: number,
  spread: number,
): { radius: number; alpha: number } | null {
  const alpha = (1 - t) * 0.4;
  if (alpha <= 0) return null;
  return { radius: shortestSide / 2 + spread * t, alpha };
}

export interface PulseHaloProps {
  children?: ReactNode;
  color: Color;
  /** How far past the child's box the halo grows (default 16 px). */
  spread?: number;
  style?: CSSProperties;
}

/**
 * A soft disc behind the child that grows `spread` px out of the child's box and fades, every 1.6 s.
 * The disc is drawn once at its largest in its own layer; each frame only rescales and fades that
 * layer, so nothing is repainted.
 */
export function PulseHalo({ children, color, spread = 16, style }: PulseHaloProps) {
  const box = useRef<HTMLDivElement>(null);
  const halo = useRef<SVGSVGElement>(null);
  const startMs = useRef<number | null>(null);
  const gradientId = `halo${useId().replace(/[^\w-]/g, '')}`;
  const size = useElementSize(box);
  const reduced = useReducedMotion();
  const half = size ? Math.min(size.width, size.height) / 2 : 0;
  const maxRadius = half + spread;

  const place = (t: number) => {
    const el = halo.current;
    if (!el || maxRadius <= 0) return;
    const frame = haloFrame(t, half * 2, spread);
    el.style.opacity = frame ? String(frame.alpha) : '0';
    el.style.transform = `scale(${frame ? frame.radius / maxRadius : 0})`;
  };

  useTicker(
    (nowMs) => {
      startMs.current ??= nowMs;
      place(((nowMs - startMs.current) % PULSE_MS) / PULSE_MS);
    },
    !reduced && size !== null,
  );

  const still = haloFrame(STILL_T, half * 2, spread);
  const css = cssColor(withAlpha(color, 1));
  return (
    <div ref={box} style={{ position: 'relative', display: 'inline-flex', ...style }}>
      {size && (
        <svg
          ref={halo}
          aria-hidden="true"
          width={maxRadius * 2}
          height={maxRadius * 2}
          viewBox="0 0 2 2"
          style={{
            position: 'absolute',
            left: size.width / 2 - maxRadius,
            top: size.height / 2 - maxRadius,
            pointerEvents: 'none',
            overflow: 'visible',
            transformOrigin: '50% 50%',
            willChange: reduced ? undefined : 'transform, opacity',
            opacity: reduced && still ? still.alpha : 0,
            transform: reduced && still ? `scale(${still.radius / maxRadius})` : 'scale(0)',
          }}
        >
          <defs>
            <radialGradient id={gradientId}>
              <stop offset={0.55} stopColor={css} stopOpacity={1} />
              <stop offset={0.8} stopColor={css} stopOpacity={0.5} />
              <stop offset={1} stopColor={css} stopOpacity={0} />
            </radialGradient>
          </defs>
          <circle cx={1} cy={1} r={1} fill={`url(#${gradientId})`} />
        </svg>
      )}
      <div style={{ position: 'relative', display: 'inline-flex' }}>{children}</div>
    </div>
  );
}
