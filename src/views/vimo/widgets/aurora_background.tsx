import { memo, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { useTicker } from '../../../toolkit/ticker';
import { Curves } from '../theme/vimo_curves';
import { type Color, cssColor, lerpColor, VimoColors, withAlpha } from '../theme/vimo_tokens';
import styles from './aurora_background.module.css';
import { useElementSize } from './use_element_size';

export const AURORA_FADE_MS = 450;

/** Where blob i sits (anchor i mod 4), as fractions of the area's width and height. */
export const AURORA_ANCHORS: readonly (readonly [number, number])[] = [
  [0.85, 0.08],
  [0.04, 0.38],
  [0.75, 0.78],
  [0.25, 0.95],
];

/** The same colours in the same order. */
export function sameColors(a: readonly Color[], b: readonly Color[]): boolean {
  return a.length === b.length && a.every((c, i) => c >>> 0 === b[i] >>> 0);
}

/**
 * The colours on screen at eased fade progress `e`: one per colour of `to`, each blended from the
 * colour at the same place in `from` (or from itself where `from` is shorter).
 */
export function blendColors(from: readonly Color[], to: readonly Color[], e: number): Color[] {
  return to.map((target, i) => lerpColor(from[i] ?? target, target, e));
}

export interface AuroraBlob {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** Radial stops from the centre: the colour with its alpha replaced. */
  readonly stops: readonly { readonly offset: number; readonly color: Color }[];
}

/** The blobs painted for `colors` over an area of w × h, in painting order. */
export function auroraBlobs(colors: readonly Color[], intensity: number, w: number, h: number): AuroraBlob[] {
  const side = Math.min(Math.abs(w), Math.abs(h));
  return colors.map((color, i) => {
    const [ax, ay] = AURORA_ANCHORS[i % AURORA_ANCHORS.length];
    return {
      cx: w * ax,
      cy: h * ay,
      r: side * (i % 2 === 0 ? 0.55 : 0.62),
      stops: [
        { offset: 0, color: withAlpha(color, intensity * 0.5) },
        { offset: 0.45, color: withAlpha(color, intensity * 0.5 * 0.45) },
        { offset: 1, color: withAlpha(color, 0) },
      ],
    };
  });
}

interface PainterProps {
  colors: readonly Color[];
  intensity: number;
  base: Color;
}

/** The painted layer: measures itself, owns the cross-fade, and redraws only while it runs. */
const AuroraPainter = memo(function AuroraPainter({ colors, intensity, base }: PainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const id = `aurora${useId().replace(/[^\w-]/g, '')}`;
  const fade = useRef<{ from: Color[]; to: Color[]; startMs: number | null; e: number }>({
    from: [...colors],
    to: [...colors],
    startMs: null,
    // Created finished: the first frame shows the colours without a fade.
    e: 1,
  });
  const [, redraw] = useState(0);
  const [fading, setFading] = useState(false);

  useLayoutEffect(() => {
    const f = fade.current;
    if (sameColors(f.to, colors)) return;
    // A change in the middle of a fade continues from what is on screen.
    f.from = blendColors(f.from, f.to, f.e);
    f.to = [...colors];
    f.startMs = null;
    f.e = 0;
    setFading(true);
    redraw((n) => n + 1);
  }, [colors]);

  useTicker((nowMs) => {
    const f = fade.current;
    f.startMs ??= nowMs;
    const p = Math.min(1, (nowMs - f.startMs) / AURORA_FADE_MS);
    f.e = Curves.easeOut(p);
    redraw((n) => n + 1);
    if (p >= 1) setFading(false);
  }, fading);

  const f = fade.current;
  const shown = f.e >= 1 ? f.to : blendColors(f.from, f.to, f.e);
  const blobs = size ? auroraBlobs(shown, intensity, size.width, size.height) : [];
  return (
    <div
      ref={box}
      aria-hidden="true"
      data-testid="aurora"
      data-colors={shown.map(cssColor).join(' ')}
      className={styles.backdrop}
      style={{ background: cssColor(base) }}
    >
      {size && (
        <svg
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          className={styles.paint}
        >
          <defs>
            {blobs.map((blob, i) => (
              <radialGradient key={i} id={`${id}-${i}`}>
                {blob.stops.map((stop) => (
                  <stop key={stop.offset} offset={stop.offset} stopColor={cssColor(stop.color)} />
                ))}
              </radialGradient>
            ))}
          </defs>
          {blobs.map((blob, i) => (
            <circle key={i} cx={blob.cx} cy={blob.cy} r={blob.r} fill={`url(#${id}-${i})`} />
          ))}
        </svg>
      )}
    </div>
  );
});

export interface AuroraBackgroundProps {
  children?: ReactNode;
  /** One blob per colour, in order (pages pass three, five at most). */
  colors: readonly Color[];
  /** Strength of the blobs, 0..1 (pages pass 0.16 to 0.32). */
  intensity: number;
  /** The flat fill under the blobs (default the page colour). */
  base?: Color;
}

/**
 * The painted backdrop behind every page: a flat base with large soft blobs at four fixed anchors. A
 * new list of colours cross-fades in over 450 ms; an equal list (even newly built) changes nothing.
 */
export function AuroraBackground({
  children,
  colors,
  intensity,
  base = VimoColors.page,
}: AuroraBackgroundProps) {
  return (
    <div className={styles.area}>
      <AuroraPainter colors={colors} intensity={intensity} base={base} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
