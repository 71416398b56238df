/*
 * Drives PullToRefresh with simulated touches and reads its state back from the DOM: whether the
 * indicator is there, its data-refreshing mark and the list's aria-busy. Where the end of a
 * refresh matters, a deferred promise holds it open until the test settles it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../testing/signed_out_testing';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

function mount(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <p>rows</p>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

/** A finger put down at the top of the list and dragged `dy` px down, then lifted. */
function pull(list: HTMLElement, dy: number, { lift = true } = {}) {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
  // The release handler compares the pull last rendered, so the moves must have been applied
  // before the lift; fireEvent flushes React's updates after each event.
  if (lift) fireEvent.touchEnd(list, { touches: [] });
}

const indicator = () => screen.queryByTestId('pull-indicator');

describe('PullToRefresh', () => {
  it('refreshes once on a release past the threshold, turning until the refresh is over', async () => {
    const refresh = deferred<void>();
    const onRefresh = vi.fn(() => refresh.promise);
    const list = mount(onRefresh);
    // The finger moves twice as far as the indicator.
    pull(list, 2 * PULL_THRESHOLD_PX + 10);
    // 138 px of finger travel, halved, is a pull of 69 px, past the threshold of 64.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()).toHaveAttribute('data-refreshing', 'true');
    expect(list).toHaveAttribute('aria-busy', 'true');

    // A second pull while the first refresh runs does nothing.
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve());
    expect(indicator()).toBeNull();
    expect(list).not.toHaveAttribute('aria-busy');
  });

  it('follows the finger and lets go without refreshing when the pull stays short', () => {
    const onRefresh = vi.fn(async () => {});
    const list = mount(onRefresh);
    // 118 px halved is 59 px, just short of 64, so the indicator shows but the release only hides
    // it.
    pull(list, 2 * PULL_THRESHOLD_PX - 10, { lift: false });
    expect(indicator()).not.toHaveAttribute('data-refreshing');
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('is an ordinary scroll when the list is not at its top, or the finger goes up', () => {
    const onRefresh = vi.fn(async () => {});
    const list = mount(onRefresh);
    // A touch that starts while scrollTop is above 0 records no starting point, so its moves are
    // ignored.
    list.scrollTop = 40;
    pull(list, 300);
    list.scrollTop = 0;
    pull(list, -300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ends its turning after a failed refresh too', async () => {
    const refresh = deferred<void>();
    const list = mount(() => refresh.promise);
    pull(list, 300);
    // The component passes one handler for both outcomes of the promise, so a rejection clears the
    // indicator as well.
    await act(async () => refresh.reject(new Error('offline')));
    expect(indicator()).toBeNull();
  });
});
