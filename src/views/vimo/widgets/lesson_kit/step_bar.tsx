import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useElementSize } from '../use_element_size';
import styles from './step_bar.module.css';

export const STEP_BAR_MS = 260;
/** The gap between segments while there is room for it. */
export const STEP_GAP = 6;
/** How far the gaps give way before the segments do. */
export const STEP_MIN_GAP = 2;
/** A segment never gets narrower than this: many steps must still read as a bar of pills, not dots. */
export const STEP_MIN_WIDTH = 16;

export interface StepBarProps {
  /** Number of segments. */
  count: number;
  /** The current step, from 0. */
  current: number;
}

/**
 * How `count` segments share `width`: the gaps close from 6 px towards 2 px before any segment would get
 * narrower than 16 px; past that the bar scrolls, keeping the current segment in view.
 */
export function stepBarLayout(count: number, width: number | null): { gap: number; scrolls: boolean } {
  if (count <= 1 || width === null) return { gap: STEP_GAP, scrolls: false };
  const room = (width - count * STEP_MIN_WIDTH) / (count - 1);
  if (room >= STEP_GAP) return { gap: STEP_GAP, scrolls: false };
  if (room >= STEP_MIN_GAP) return { gap: room, scrolls: false };
  return { gap: STEP_MIN_GAP, scrolls: true };
}

/** One segment per step: those up to the current one filled red, the current one glowing. */
export function StepBar({ count, current }: StepBarProps) {
  const { t, locale } = useTr();
  const n = Math.max(0, Math.trunc(count));
  const bar = useRef<HTMLDivElement>(null);
  const size = useElementSize(bar);
  const { gap, scrolls } = stepBarLayout(n, size?.width ?? null);
  const now = Math.min(n, Math.max(0, current + 1));

  // A bar too long for its room keeps the current segment in view.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!scrolls || !el) return;
    const segment = el.children[Math.min(n - 1, Math.max(0, current))] as HTMLElement | undefined;
    if (!segment) return;
    const left = segment.offsetLeft - el.offsetLeft;
    el.scrollLeft = Math.max(0, left - (el.clientWidth - segment.offsetWidth) / 2);
  }, [scrolls, current, n]);

  return (
    <div
      ref={bar}
      data-testid="step-bar"
      data-scrolls={scrolls || undefined}
      role="progressbar"
      aria-label={t('vimo.player.stepBar')}
      aria-valuemin={0}
      aria-valuemax={n}
      aria-valuenow={now}
      aria-valuetext={t('vimo.player.stepOf', { 0: formatInteger(now, locale), 1: formatInteger(n, locale) })}
      className={scrolls ? `${styles.bar} ${styles.scrolls}` : styles.bar}
      style={{ '--step-gap': `${gap}px` } as CSSProperties}
    >
      {Array.from({ length: n }, (_, i) => {
        const filled = i <= current;
        const glowing = i === current;
        const classes = [
          styles.segment,
          filled ? styles.filled : undefined,
          glowing ? styles.current : undefined,
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={i}
            data-testid="step-segment"
            data-filled={filled || undefined}
            data-current={glowing || undefined}
            className={classes}
          >
            <div className={styles.fill} />
          </div>
        );
      })}
    </div>
  );
}
