// Test support: a learner's taps and typing, through user-event, with real or fake timers.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';

type UserOptions = NonNullable<Parameters<typeof userEvent.setup>[0]>;

/**
 * A learner at the screen. Under fake timers, user-event's pauses between events and Testing Library's
 * own wait after each action (a zero-delay timeout it only knows to tick under Jest) run on the fake
 * clock without moving it on; otherwise they would never end.
 */
export function learner(options: UserOptions = {}) {
  if (vi.isFakeTimers()) {
    vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  }
  return userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
    ...options,
  });
}

/** Taps, then lets the promises the tap started settle. */
export async function tap(element: Element, options?: UserOptions): Promise<void> {
  await learner(options).click(element);
  await act(async () => {});
}

/** Replaces the text of `field` by typing `text` into it (after clearing it), key by key. */
export async function typeText(field: Element, text: string): Promise<void> {
  const user = learner();
  await user.clear(field);
  // "{" and "[" start key names for user-event: doubled, they are typed as themselves.
  if (text !== '') await user.type(field, text.replace(/[{[]/g, '$&$&'));
  await act(async () => {});
}

/** Types into the field named `label`, replacing its text. */
export function typeInto(label: string, text: string): Promise<void> {
  return typeText(screen.getByLabelText(label), text);
}
