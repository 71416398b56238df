// Test support: fake timers that user-event can work under.
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';

type SetupOptions = Parameters<typeof userEvent.setup>[0];

/**
 * Installs fake timers and returns a user-event session that advances them. user-event waits between
 * actions on a timer, and after each action Testing Library drains on a zero timeout, which it only
 * advances when it finds fake timers through a global `jest`: that global is stubbed here, so undo both
 * with `vi.useRealTimers()` and `vi.unstubAllGlobals()`.
 */
export function fakeTimersWithUser(options?: SetupOptions): UserEvent {
  vi.useFakeTimers();
  const advanceTimers = (ms: number) => vi.advanceTimersByTime(ms);
  vi.stubGlobal('jest', { advanceTimersByTime: advanceTimers });
  return userEvent.setup({ advanceTimers, ...options });
}
