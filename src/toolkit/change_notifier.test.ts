// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

/**
 * Opens up the protected `notifyListeners`, so a test can start a round of notifications without
 * changing any value.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

let reported: unknown[];

beforeEach(() => {
  reported = [];
  // Errors thrown by listeners must arrive here in the order they were thrown. The array is
  // renewed before each test, so the counts start from zero.
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ChangeNotifier', () => {
  it('calls every listener when one throws, and hands each error to the reporter', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const first = new Error('first listener');
    const third = new TypeError('third listener');
    counter.addListener(() => {
      calls.push('a');
      throw first;
    });
    counter.addListener(() => calls.push('b'));
    counter.addListener(() => {
      calls.push('c');
      throw third;
    });
    counter.addListener(() => calls.push('d'));

    expect(() => counter.bump()).not.toThrow();
    expect(calls).toEqual(['a', 'b', 'c', 'd']);
    expect(reported).toEqual([first, third]);
  });

  it('skips a listener removed by an earlier one during the same round', () => {
    const counter = new Counter();
    const calls: string[] = [];
    // Held in a variable because `removeListener` finds a listener by identity. The notifier loops
    // over a copy that still holds it, so only the membership check before each call keeps it from
    // running. The second bump shows that the removal lasts.
    const second = () => calls.push('second');
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.bump();
    counter.bump();
    expect(calls).toEqual(['first', 'first']);
  });

  it('keeps a new value when a listener of the value throws', () => {
    const value = new ValueNotifier(1);
    const seen: number[] = [];
    value.addListener(() => {
      throw new Error('listener');
    });
    value.addListener(() => seen.push(value.value));
    // The setter stores 2 before it notifies, so the second listener already reads 2, and the
    // first one's error doesn't escape from this assignment.
    value.value = 2;
    expect(value.value).toBe(2);
    expect(seen).toEqual([2]);
    expect(reported).toHaveLength(1);
  });
});
