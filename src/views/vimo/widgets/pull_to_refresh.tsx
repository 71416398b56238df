import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { Icon } from '../../../toolkit/icon';
import { useMounted } from '../../../toolkit/use_mounted';
import { cssColor, VimoColors } from '../theme/vimo_tokens';
import styles from './pull_to_refresh.module.css';

/** How far the list must be pulled past its top, in px, for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
/** Pulls feel heavier the further they go: the indicator follows at this fraction of the finger. */
const PULL_RESISTANCE = 0.5;
const PULL_MAX_PX = 110;

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Announced while the refresh runs. */
  refreshingLabel: string;
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A scrolling list that refreshes when pulled down from its top: an indicator follows the finger and,
 * released past the trigger, turns until `onRefresh` has finished. One refresh at a time.
 */
export function PullToRefresh({
  onRefresh,
  refreshingLabel,
  children,
  className,
  testId,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    const el = scroller.current;
    start.current = el && el.scrollTop <= 0 && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const y = event.touches[0]?.clientY ?? start.current;
    setPull(Math.min(PULL_MAX_PX, Math.max(0, (y - start.current) * PULL_RESISTANCE)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX * PULL_RESISTANCE || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {
        // The page shows its own failure; the indicator only has to stop.
      })
      .finally(() => {
        if (mounted()) setRefreshing(false);
      });
  };

  const shown = refreshing ? PULL_TRIGGER_PX * PULL_RESISTANCE : pull;
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      data-refreshing={refreshing || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(shown > 0 || refreshing) && (
        <div className={styles.indicator} style={{ height: shown }}>
          <span
            className={styles.ring}
            style={refreshing ? undefined : { transform: `rotate(${pull * 6}deg)` }}
          >
            <Icon name="refresh_rounded" size={22} color={cssColor(VimoColors.red)} />
          </span>
        </div>
      )}
      <span role="status" className={styles.announce}>
        {refreshing ? refreshingLabel : ''}
      </span>
      {children}
    </div>
  );
}
