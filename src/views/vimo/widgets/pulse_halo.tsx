import { type CSSProperties, type ReactNode, useId, useMemo, useRef } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { useReducedMotion } from '../../../toolkit/ticker';
import { type Color, cssColor, withAlpha } from '../theme/vimo_tokens';
import styles from './pulse_halo.module.css';
import { useRepeatingKeyframes } from './repeating_keyframes';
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

/**
 * One pulse of the halo drawn at its largest (`shortestSide` / 2 + `spread`), as scale and opacity:
 * both change linearly in `haloFrame`, so its start and its faded end are the whole cycle.
 */
export function haloKeyframes(shortestSide: number, spread: number): Keyframe[] | null {
  const maxRadius = shortestSide / 2 + spread;
  const start = haloFrame(0, shortestSide, spread);
  if (!start || maxRadius <= 0) return null;
  return [
    { offset: 0, opacity: start.alpha, transform: `scale(${start.radius / maxRadius})` },
    { offset: 1, opacity: 0, transform: 'scale(1)' },
  ];
}

export interface PulseHaloProps {
  children?: ReactNode;
  color: Color;
  /** How far past the child's box the halo grows (default 16 px). */
  spread?: number;
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
}

/**
 * A soft disc behind the child that grows `spread` px out of the child's box and fades, every 1.6 s.
 * The disc is drawn once at its largest in its own layer; the compositor only rescales and fades that
 * layer, so nothing is repainted and the main thread has nothing to do per frame.
 */
export function PulseHalo({ children, color, spread = 16, style, className }: PulseHaloProps) {
  const box = useRef<HTMLDivElement>(null);
  const halo = useRef<SVGSVGElement>(null);
  const gradientId = `halo${useId().replace(/[^\w-]/g, '')}`;
  const size = useElementSize(box);
  const reduced = useReducedMotion();
  const half = size ? Math.min(size.width, size.height) / 2 : 0;
  const maxRadius = half + spread;

  const frames = useMemo(
    () => (reduced || half <= 0 ? null : haloKeyframes(half * 2, spread)),
    [reduced, half, spread],
  );
  useRepeatingKeyframes(halo, frames, PULSE_MS);

  const still = haloFrame(STILL_T, half * 2, spread);
  const css = cssColor(withAlpha(color, 1));
  return (
    <div ref={box} className={classNames(styles.box, className)} style={style}>
      {size && (
        <svg
          ref={halo}
          aria-hidden="true"
          width={maxRadius * 2}
          height={maxRadius * 2}
          viewBox="0 0 2 2"
          className={classNames(styles.halo, !reduced && styles.moving)}
          style={{
            left: size.width / 2 - maxRadius,
            top: size.height / 2 - maxRadius,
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
      <div className={styles.content}>{children}</div>
    </div>
  );
}
