/*
 * Plays the shared frame loop and its hook against a fake frame clock, so each test decides when a
 * frame happens and at what time. The stubs collect requested callbacks in `pending`, and
 * `frame(t)` runs one batch of them. `Ticker` keeps its state in static fields that outlive a
 * test, so each test has to end with nobody subscribed, or the next one starts with a running
 * loop.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ticker, useTicker } from './ticker';

// A hand-driven frame clock: `frame(t)` runs the callbacks requested so far, at time t.
let pending = new Map<number, FrameRequestCallback>();
let nextId = 1;
function frame(nowMs: number) {
  // The map is swapped before the callbacks run because the loop requests its next frame from
  // inside the current one. Iterating the live map would reach that new entry too and never end.
  const due = pending;
  pending = new Map();
  for (const cb of due.values()) cb(nowMs);
}

beforeEach(() => {
  pending = new Map();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Ticker', () => {
  it('requests frames only while someone is subscribed', () => {
    expect(Ticker.isRunning).toBe(false);
    const a = vi.fn();
    const b = vi.fn();
    const offA = Ticker.subscribe(a);
    const offB = Ticker.subscribe(b);
    expect(pending.size).toBe(1);
    frame(1000);
    frame(1016);
    // The first frame has no predecessor, so its step is 0; the second gets 1016 - 1000 = 16.
    expect(a.mock.calls).toEqual([
      [1000, 0],
      [1016, 16],
    ]);
    expect(b).toHaveBeenCalledTimes(2);
    offA();
    frame(1032);
    expect(a).toHaveBeenCalledTimes(2);
    offB();
    expect(Ticker.isRunning).toBe(false);
    expect(pending.size).toBe(0);
  });

  it('a restart begins with a zero step, and one failing callback does not stop the others', () => {
    // The loop rethrows a callback's error from a `setTimeout`, so faking that timer holds the
    // error back until `runAllTimers`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const off = Ticker.subscribe(() => {});
    frame(100);
    off();
    const good = vi.fn();
    const offBad = Ticker.subscribe(() => {
      throw new Error('broken painter');
    });
    const offGood = Ticker.subscribe(good);
    frame(5000);
    // Had the stop kept the time of the last frame, the step here would be 5000 - 100 = 4900.
    expect(good).toHaveBeenCalledWith(5000, 0);
    expect(Ticker.isRunning).toBe(true);
    expect(() => vi.runAllTimers()).toThrow('broken painter');
    offBad();
    offGood();
    vi.useRealTimers();
  });

  it('unsubscribing everyone inside a frame stops the loop', () => {
    // The frame being run has already left `pending`, so cancelling it removes nothing; the loop
    // itself must notice the stop and request no further frame.
    const off = Ticker.subscribe(() => off());
    frame(1);
    expect(Ticker.isRunning).toBe(false);
    expect(pending.size).toBe(0);
  });
});

function Animated({ active, onTick }: { active: boolean; onTick: (t: number) => void }) {
  useTicker((now) => onTick(now), active);
  return null;
}

describe('useTicker', () => {
  it('ticks while active and mounted, with the latest callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Animated active onTick={first} />);
    frame(10);
    view.rerender(<Animated active onTick={second} />);
    frame(20);
    expect(first.mock.calls).toEqual([[10]]);
    expect(second.mock.calls).toEqual([[20]]);
    view.rerender(<Animated active={false} onTick={second} />);
    expect(Ticker.isRunning).toBe(false);
    view.rerender(<Animated active onTick={second} />);
    view.unmount();
    expect(Ticker.isRunning).toBe(false);
  });
});
