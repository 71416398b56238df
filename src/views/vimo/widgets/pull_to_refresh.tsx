import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { Icon } from '../../../toolkit/icon';
import { useMounted } from '../../../toolkit/use_mounted';
import { cssColor, VimoColors } from '../theme/vimo_tokens';
import styles from './pull_to_refresh.module.css';

/** How far the list must be pulled (after the drag's damping) for a release to refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The indicator never comes down further than this, however far the finger goes. */
const PULL_MAX_PX = 96;
/** Where the indicator waits while the refresh runs. */
const HOLD_PX = 56;
/** A finger moves the indicator half as far as itself: the pull feels heavy. */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Run on a release past the threshold; the indicator turns until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** Classes of the caller's CSS module for the scrolling box (padding, gaps). */
  className?: string;
  testId?: string;
}

/**
 * A scrolling list that refreshes when pulled down from its top: the indicator follows the finger, and
 * a release past the threshold runs `onRefresh` once, with the indicator turning until it is over. A
 * pull while a refresh runs does nothing.
 */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const refreshingNow = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    const el = box.current;
    const touch = event.touches[0];
    start.current = !refreshingNow.current && el && touch && el.scrollTop <= 0 ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const from = start.current;
    const touch = event.touches[0];
    if (from === null || !touch || refreshingNow.current) return;
    const el = box.current;
    const dy = touch.clientY - from;
    // Scrolled away from the top, or moving up: an ordinary scroll, not a pull.
    if (dy <= 0 || (el && el.scrollTop > 0)) {
      setPull(0);
      return;
    }
    setPull(Math.min(PULL_MAX_PX, dy * DAMPING));
  };

  const onTouchEnd = () => {
    start.current = null;
    if (refreshingNow.current) return;
    if (pull < PULL_THRESHOLD_PX) {
      setPull(0);
      return;
    }
    refreshingNow.current = true;
    setRefreshing(true);
    setPull(HOLD_PX);
    const done = () => {
      refreshingNow.current = false;
      if (!mounted()) return;
      setRefreshing(false);
      setPull(0);
    };
    onRefresh().then(done, done);
  };

  const shown = refreshing || pull > 0;
  const progress = Math.min(1, pull / PULL_THRESHOLD_PX);
  return (
    <div className={styles.frame}>
      <div
        ref={box}
        data-testid={testId}
        aria-busy={refreshing || undefined}
        className={classNames(styles.scroll, className)}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list with nothing focusable in it must take the keyboard's focus itself to be scrolled
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {children}
      </div>
      {shown && (
        <div
          aria-hidden="true"
          data-testid="pull-indicator"
          data-refreshing={refreshing || undefined}
          className={classNames(styles.indicator, !refreshing && styles.following)}
          // Where the finger has pulled it, and how far round its arrow has turned on the way.
          style={{ transform: `translateY(${pull - 44}px)`, opacity: refreshing ? 1 : progress }}
        >
          <div
            className={classNames(styles.disc, refreshing && styles.spinning)}
            style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
          >
            <Icon name="refresh_rounded" size={22} color={cssColor(VimoColors.red)} />
          </div>
        </div>
      )}
    </div>
  );
}
