import { type ReactNode, useRef, useState } from 'react';
import { CircularSpinner } from './circular_spinner';
import styles from './pull_to_refresh.module.css';

/** How far a pull must go, in px, before letting go refreshes. */
export const PULL_TRIGGER_PX = 72;
/** A finger moves the list this fraction of its own travel. */
const PULL_RESISTANCE = 0.5;

export interface PullToRefreshProps {
  children?: ReactNode;
  /** Runs when a pull from the top is let go past the trigger; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  /** What the spinner says while it turns. */
  label: string;
}

/**
 * A scrolling list that a touch pulled down from its top refreshes. Only a touch that starts with the
 * list at its top counts, so scrolling back up never triggers it.
 */
export function PullToRefresh({ children, onRefresh, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const armed = pull >= PULL_TRIGGER_PX;
    start.current = null;
    setPull(0);
    if (!armed || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {
        // The list's own load shows what went wrong.
      })
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 && touch ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        setPull(Math.max(0, (touch.clientY - start.current) * PULL_RESISTANCE));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className={styles.indicator} data-armed={pull >= PULL_TRIGGER_PX || refreshing || undefined}>
          <CircularSpinner label={label} size={28} />
        </div>
      )}
      <div className={styles.content} style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>
        {children}
      </div>
    </div>
  );
}
