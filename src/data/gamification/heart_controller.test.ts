// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { loseHeart } from '../../../server/rewards.ts';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import type { ApiException } from '../auth/api_exception';
import { GameState } from '../session/game_state';
import { GamificationRepository } from './gamification_repository';
import { HeartController } from './heart_controller';

vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: RunningServer;
/**
 * Made anew for each test with a signed-in client, so its calls carry a token the running server
 * accepts.
 */
let signedIn: GamificationRepository;

beforeEach(async () => {
  server = await startStandIn();
  signedIn = new GamificationRepository((await signedInClient(server)).api);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stopStandIn(server);
  GameState.reset();
});

describe('HeartController', () => {
  it('never takes a heart for a wrong answer, and tells the backend nothing', async () => {
    // Spied on only after the sign-in, whose own requests would otherwise count as calls.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Starts below full, so the 5 afterwards shows that `lose` filled the hearts and did not
    // merely leave them.
    GameState.hearts.value = 2;
    await new HeartController(signedIn).lose('lesson_mistake');
    expect(GameState.hearts.value).toBe(5);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('takes the backend’s hearts on sync, and a later mistake fills them again', async () => {
    const learner = server.context.accounts.byId('demo-learner')!;
    // Taken on the server only: five less two is the 3 that `sync` must bring over.
    loseHeart(learner);
    loseHeart(learner);
    const hearts = new HeartController(signedIn);
    await hearts.sync();
    expect(GameState.hearts.value).toBe(3);
    // Sets the app's count to 5 without asking the backend, which still holds 3.
    await hearts.lose('quiz_mistake');
    expect(GameState.hearts.value).toBe(5);
  });

  it('passes a failed sync on and leaves the hearts as they were', async () => {
    // A client without a token provider, so the backend answers 401.
    const signedOut = new GamificationRepository(new ApiClient());
    GameState.hearts.value = 4;
    // A sync that succeeds turns into `undefined` here, and the status check below then fails
    // instead of passing unnoticed.
    const error = await new HeartController(signedOut).sync().then(
      () => undefined,
      (e: ApiException) => e,
    );
    expect(error?.statusCode).toBe(401);
    expect(GameState.hearts.value).toBe(4);
  });
});
