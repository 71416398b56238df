import { useRef } from 'react';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { cssColor, VimoColors } from '../theme/vimo_tokens';
import { LiquidGlass } from './liquid_glass';

export const SHIMMER_MS = 1250;
const SHIMMER_LIGHT = 0xfff5f3ef;
const HAIRLINE = cssColor(VimoColors.hairline);
const BAND = `linear-gradient(90deg, ${HAIRLINE} 35%, ${cssColor(SHIMMER_LIGHT)} 50%, ${HAIRLINE} 65%)`;

/**
 * Where the shimmer's gradient lies at cycle progress t, as a fraction of the box's width: it spans one
 * box width starting at (t − 1), so the light band (at the middle of the span) enters from beyond the
 * left edge and reaches the box's middle at the end of each cycle.
 */
export function shimmerShift(t: number): number {
  return t - 1;
}

export interface ShimmerProps {
  width: number;
  height: number;
  radius: number;
}

/** A loading placeholder block with a light band sweeping across it; still under reduced motion. */
export function Shimmer({ width, height, radius }: ShimmerProps) {
  const band = useRef<HTMLDivElement>(null);
  const startMs = useRef<number | null>(null);
  const reduced = useReducedMotion();
  useTicker((nowMs) => {
    const el = band.current;
    if (!el) return;
    startMs.current ??= nowMs;
    const t = ((nowMs - startMs.current) % SHIMMER_MS) / SHIMMER_MS;
    el.style.transform = `translateX(${shimmerShift(t) * 100}%)`;
  }, !reduced);
  return (
    <div
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: radius,
        overflow: 'hidden',
        background: HAIRLINE,
        flexShrink: 0,
        maxWidth: '100%',
      }}
    >
      <div
        ref={band}
        style={{
          width: '100%',
          height: '100%',
          background: BAND,
          transform: `translateX(${shimmerShift(reduced ? 1 : 0) * 100}%)`,
          willChange: reduced ? undefined : 'transform',
        }}
      />
    </div>
  );
}

/** A placeholder card `height` px tall in all, shaped like a list card with an icon and two lines. */
export function CardSkeleton({ height }: { height: number }) {
  return (
    <LiquidGlass radius={28} blurSigma={22} opacity={0.55} padding={16} shadow blur={false}>
      <div
        data-testid="card-skeleton"
        style={{ height: Math.max(0, height - 32), display: 'flex', alignItems: 'center' }}
      >
        <Shimmer width={52} height={52} radius={16} />
        <div style={{ width: 14, flexShrink: 0 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <Shimmer width={160} height={15} radius={12} />
          <div style={{ height: 10 }} />
          <Shimmer width={110} height={12} radius={12} />
        </div>
      </div>
    </LiquidGlass>
  );
}

export interface ListSkeletonProps {
  count: number;
  cardHeight: number;
}

/** `count` placeholder cards stacked from the top while a list loads, each followed by 12 px. */
export function ListSkeleton({ count, cardHeight }: ListSkeletonProps) {
  const cards = Math.max(0, Math.floor(count));
  return (
    <div role="status" aria-busy="true" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {Array.from({ length: cards }, (_, i) => (
        <div key={i} style={{ marginBottom: 12, flexShrink: 0 }}>
          <CardSkeleton height={cardHeight} />
        </div>
      ))}
    </div>
  );
}
