import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull_to_refresh';

function pull(el: HTMLElement, px: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + px }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the trigger, once at a time, and announces it until it is over', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(
      <PullToRefresh onRefresh={onRefresh} refreshingLabel="Refreshing…" testId="list">
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    pull(list, PULL_TRIGGER_PX - 4);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(list, PULL_TRIGGER_PX + 10);
    pull(list, PULL_TRIGGER_PX + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Refreshing…');
    await act(async () => finish());
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('does nothing when the list is not at its top', () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh} refreshingLabel="Refreshing…" testId="list">
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    list.scrollTop = 40;
    pull(list, 3 * PULL_TRIGGER_PX);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
