// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { ManualClock } from '../../../server/clock.ts';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { startStandIn, stopStandIn } from '../../testing/stand_in';
import { AuthController } from '../auth/auth_controller';
import { SessionRepositories } from './session_repositories';

vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: RunningServer;
let clock: ManualClock;

beforeAll(async () => {
  // Starts at the real time and moves only when a test advances it, so a token can expire without
  // waiting.
  clock = new ManualClock(Date.now());
  server = await startStandIn({ clock });
  installSecureStore(new MemorySecureStore());
});

afterAll(async () => {
  await stopStandIn(server);
  installSecureStore(null);
});

describe('the session’s repositories', () => {
  it.each([
    ['a logout', () => AuthController.instance.logout()],
    [
      'a renewal the backend refuses',
      async () => {
        clock.advance(16 * 60_000); // the access token has expired
        // With the access token expired and the refresh tokens revoked, the next call has to renew
        // and is refused, which ends the session. The call's own error is swallowed because only
        // that ending matters here.
        server.context.refreshTokens.revokeAll('demo-learner');
        await SessionRepositories.current.progress.completedLessonIds().catch(() => {});
      },
    ],
  ])('are replaced by a new set after %s, and the watchers told', async (_case, end) => {
    await AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026');
    // This first read also creates the notifier and registers for the session's end, so it must
    // come before `end()`.
    const before = SessionRepositories.current;
    let replaced = 0;
    const onReplace = () => replaced++;
    SessionRepositories.notifier.addListener(onReplace);

    await end();

    expect(AuthController.instance.user).toBeUndefined();
    expect(SessionRepositories.current).not.toBe(before);
    // Exactly one notification: a second replacement for the same ending would make watchers
    // reload twice.
    expect(replaced).toBe(1);
    // The notifier outlives this case, so the listener is taken off again.
    SessionRepositories.notifier.removeListener(onReplace);
  });
});
