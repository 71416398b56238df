/*
 * Exercises the snackbar and toast functions against a mounted `OverlayHost` and checks the drawn
 * DOM and the reason each handle settles with. The messenger behind them is module-level state
 * that outlives every render, so each test mounts a new host and the teardown empties the
 * messenger. Time moves only through `advance`, and calls that change the messenger run inside
 * `act` so the host has redrawn before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { styleOf } from '../testing/computed_style';
import { fakeTimersWithUser } from '../testing/fake_timers';
import {
  clearSnackBars,
  hideCurrentSnackBar,
  OverlayHost,
  showSnackBar,
  showToastOverlay,
} from './overlay_host';

/**
 * A bar that is fading out is still drawn with this test id, so its text stays in the list until
 * the exit timer ends.
 */
const bars = () => screen.queryAllByTestId('vimo-snackbar').map((b) => b.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
let user: UserEvent;

beforeEach(() => {
  user = fakeTimersWithUser();
  render(<OverlayHost />);
});
afterEach(() => {
  // Must run before real timers return: the pending timeouts belong to the fake clock, and
  // `clearTimeout` has to reach that same clock.
  act(() => clearSnackBars());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('snackbars', () => {
  it('a new snackbar replaces the one on screen, whose handle settles as replaced', async () => {
    let first!: ReturnType<typeof showSnackBar>;
    act(() => {
      first = showSnackBar('one');
    });
    act(() => {
      showSnackBar('two');
    });
    // Replacement skips the fade, so 'one' is gone without advancing the clock.
    expect(bars()).toEqual(['two']);
    await expect(first.closed).resolves.toBe('replaced');
  });

  it('leaves after its duration (4 s by default); null keeps it until hidden', async () => {
    let timed!: ReturnType<typeof showSnackBar>;
    act(() => {
      timed = showSnackBar('timed');
    });
    advance(3900);
    expect(bars()).toEqual(['timed']);
    advance(100);
    // The handle settles at 3900 + 100 = 4000 ms, when the fade starts; the element goes 200 ms
    // later, within the next 250.
    await expect(timed.closed).resolves.toBe('timeout');
    advance(250);
    expect(bars()).toEqual([]);

    act(() => {
      showSnackBar('sticky', { durationMs: null });
    });
    advance(60_000);
    expect(bars()).toEqual(['sticky']);
    act(() => hideCurrentSnackBar());
    advance(250);
    expect(bars()).toEqual([]);
  });

  it('its action closes it and then runs', async () => {
    const onPressed = vi.fn();
    let handle!: ReturnType<typeof showSnackBar>;
    act(() => {
      handle = showSnackBar('failed', { durationMs: null, action: { label: 'Retry', onPressed } });
    });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBe('action');
    advance(250);
    expect(bars()).toEqual([]);
  });

  it.each([
    ['floating', {}, '14px'],
    ['floating with an action', { action: { label: 'Undo', onPressed: () => {} } }, '6px'],
    // The inset is 0 here; the bar adds it to its own 14 px.
    ['fixed', { behavior: 'fixed' as const }, 'calc(14px + 0px)'],
  ])('a %s bar keeps its bottom padding', (_, options, bottom) => {
    act(() => {
      showSnackBar('padded', options);
    });
    expect(styleOf(screen.getByTestId('vimo-snackbar'), 'padding-bottom')).toBe(bottom);
  });

  it('queued snackbars follow one another in order', () => {
    act(() => {
      showSnackBar('a', { durationMs: 1000, queue: true });
      showSnackBar('b', { durationMs: 1000, queue: true });
      showSnackBar('c', { durationMs: 1000, queue: true });
    });
    expect(bars()).toEqual(['a']);
    // 'a' times out at 1000 and its fade ends at 1200; only then is 'b' presented and its own 1000
    // ms started, so 'c' appears at 2400.
    advance(1000 + 200);
    expect(bars()).toEqual(['b']);
    advance(1000 + 200);
    expect(bars()).toEqual(['c']);
  });
});

describe('toasts', () => {
  it('a toast removes every shown and queued snackbar; a new toast replaces the earlier', async () => {
    let queued!: ReturnType<typeof showSnackBar>;
    act(() => {
      showSnackBar('shown');
      queued = showSnackBar('waiting', { queue: true });
    });
    act(() => {
      showToastOverlay(() => <span>saved</span>, 2000);
    });
    // Clearing has no exit animation, and 'waiting' settles without ever being shown.
    expect(bars()).toEqual([]);
    await expect(queued.closed).resolves.toBe('cleared');
    act(() => {
      showToastOverlay(() => <span>copied</span>, 2000);
    });
    expect(screen.getAllByTestId('vimo-toast').map((t) => t.textContent)).toEqual(['copied']);
    advance(2000 + 200);
    expect(screen.queryByTestId('vimo-toast')).toBeNull();
  });
});
