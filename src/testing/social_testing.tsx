// Test support for the social pages: the reward pages' scripted backend, with the live connections (the
// room client, the live leaderboard) replaced by fakes the test drives, and the learner signed in through
// the real session controller so the pages know whose row is whose.
import { act } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { AuthController } from '../data/auth/auth_controller';
import type { LeaderboardEntry } from '../data/leaderboard/leaderboard_models';
import type { LiveLeaderboard } from '../data/leaderboard/live_leaderboard';
import { BroadcastStreamController } from '../data/multiplayer/broadcast_stream';
import type { ConnectionState, MultiplayerClient, RoomMap } from '../data/multiplayer/multiplayer_client';
import { Repositories } from '../data/session/repositories';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { ValueNotifier } from '../toolkit/change_notifier';
import { Localization } from '../toolkit/localization';
import { ok, type RewardBackend, startRewardBackend } from './reward_testing';
import { DEMO_USER } from './testing_session';

/** A live leaderboard the test pushes lists into. */
export class FakeLiveLeaderboard {
  readonly lists = new BroadcastStreamController<LeaderboardEntry[]>();
  disposed = false;

  get stream() {
    return this.lists.stream;
  }

  push(entries: LeaderboardEntry[]): void {
    act(() => this.lists.add(entries));
  }

  dispose(): void {
    this.disposed = true;
    this.lists.close();
  }
}

/** A room client that records what it is asked to send; the test pushes the server's side. */
export class FakeMultiplayerClient {
  readonly sent: [string, unknown?][] = [];
  readonly snapshotsOut = new BroadcastStreamController<RoomMap>();
  readonly errorsOut = new BroadcastStreamController<string>();
  readonly resultsOut = new BroadcastStreamController<RoomMap>();
  readonly connection = new ValueNotifier<ConnectionState>('connecting');
  disposed = false;

  get snapshots() {
    return this.snapshotsOut.stream;
  }
  get errors() {
    return this.errorsOut.stream;
  }
  get answerResults() {
    return this.resultsOut.stream;
  }
  create(rounds: number) {
    this.sent.push(['room:create', { rounds }]);
  }
  join(code: string) {
    this.sent.push(['room:join', { code }]);
  }
  start() {
    this.sent.push(['room:start']);
  }
  answer(round: number, option: number) {
    this.sent.push(['room:answer', { round, option }]);
  }
  leave() {
    this.sent.push(['room:leave']);
  }
  dispose() {
    this.leave();
    this.disposed = true;
    this.snapshotsOut.close();
    this.errorsOut.close();
    this.resultsOut.close();
  }

  snapshot(room: RoomMap): void {
    act(() => this.snapshotsOut.add(room));
  }
  error(text: string): void {
    act(() => this.errorsOut.add(text));
  }
  result(result: RoomMap): void {
    act(() => this.resultsOut.add(result));
  }
  setConnection(state: ConnectionState): void {
    act(() => {
      this.connection.value = state;
    });
  }
}

/** The session's repositories with the live connections made by the test. */
export class SocialRepositories extends Repositories {
  readonly feeds: FakeLiveLeaderboard[] = [];
  readonly clients: FakeMultiplayerClient[] = [];
  /** What the next room connection does: give a client (default), or fail. */
  connectWith: () => Promise<FakeMultiplayerClient> = async () => new FakeMultiplayerClient();

  override openLiveLeaderboard(): LiveLeaderboard {
    const feed = new FakeLiveLeaderboard();
    this.feeds.push(feed);
    return feed as unknown as LiveLeaderboard;
  }

  override async connectMultiplayer(): Promise<MultiplayerClient> {
    const client = await this.connectWith();
    this.clients.push(client);
    return client as unknown as MultiplayerClient;
  }
}

export interface SocialBackend extends RewardBackend {
  readonly repositories: SocialRepositories;
}

export async function startSocialBackend(): Promise<SocialBackend> {
  const backend = await startRewardBackend();
  return { ...backend, repositories: new SocialRepositories(backend.repositories.api) };
}

/** Signs the demo learner in through the session controller, so `AuthController.instance.user` is set. */
export async function signInDemo(backend: RewardBackend): Promise<string> {
  installSecureStore(new MemorySecureStore());
  backend.answer(
    'POST /auth/login',
    ok({ user: DEMO_USER, tokens: { accessToken: 'header.payload.signature', refreshToken: 'refresh-1' } }),
  );
  backend.answer('POST /auth/logout', ok({}));
  await AuthController.instance.login(DEMO_USER.email, 'any-password');
  return DEMO_USER.id;
}

export async function signOut(): Promise<void> {
  if (AuthController.instance.user) await AuthController.instance.logout();
  installSecureStore(null);
}

/**
 * Every test of the calling file on a fresh social backend, in the English interface, with the demo
 * learner signed in: `take` gets the backend and the learner's id. The learner signs out and the backend
 * closes after the file's own after-hooks have run.
 */
export function signedInSocialEachTest(take: (backend: SocialBackend, me: string) => void): void {
  let backend: SocialBackend | undefined;
  beforeEach(async () => {
    backend = await startSocialBackend();
    await Localization.setLocale('en');
    take(backend, await signInDemo(backend));
  });
  afterEach(async () => {
    await signOut();
    await backend?.close();
    backend = undefined;
  });
}
