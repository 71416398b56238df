import { useRef } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { LiquidGlass } from './liquid_glass';
import styles from './skeletons.module.css';

export const SHIMMER_MS = 1250;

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
    <div aria-hidden="true" className={styles.shimmer} style={{ width, height, borderRadius: radius }}>
      <div
        ref={band}
        className={classNames(styles.band, !reduced && styles.moving)}
        style={{ transform: `translateX(${shimmerShift(reduced ? 1 : 0) * 100}%)` }}
      />
    </div>
  );
}

/** A placeholder card `height` px tall in all, shaped like a list card with an icon and two lines. */
export function CardSkeleton({ height }: { height: number }) {
  return (
    <LiquidGlass radius={28} blurSigma={22} opacity={0.55} padding={16} shadow blur={false}>
      <div data-testid="card-skeleton" className={styles.card} style={{ height: Math.max(0, height - 32) }}>
        <Shimmer width={52} height={52} radius={16} />
        <div className={styles.lines}>
          <Shimmer width={160} height={15} radius={12} />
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
    <div role="status" aria-busy="true" className={styles.list}>
      {Array.from({ length: cards }, (_, i) => (
        <div key={i} className={styles.item}>
          <CardSkeleton height={cardHeight} />
        </div>
      ))}
    </div>
  );
}
