// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { ManualClock } from '../../../server/clock.ts';
import { awardXp } from '../../../server/rewards.ts';
import { FakeIdentitySignIn, installIdentitySignIn } from '../../platform/identity_sign_in';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { MemoryLocks } from '../../testing/memory_locks';
import { closedPort, withScriptedServer } from '../../testing/scripted_server';
import { startStandIn, stopStandIn } from '../../testing/stand_in';
import { Env } from '../env';
import { GameState } from '../session/game_state';
import { ApiException } from './api_exception';
import { AuthController } from './auth_controller';
import { AuthOtpRequired, AuthSuccess } from './auth_models';

// Translation is replaced by a function that hands back its key, so no language data has to be
// loaded here. Vitest hoists this call above the imports, so it also covers modules that were
// imported before this point in the text.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };
/**
 * These two keys must match the ones the controller writes. Some tests plant or read tokens in the
 * store directly, and with a different key they would look at an entry the controller does not
 * use.
 */
const ACCESS = 'auth_access_token';
const REFRESH = 'auth_refresh_token';
/**
 * Lifetime of an access token, 15 minutes in milliseconds. Tests move the backend's clock by this
 * plus one second to make a token expire, or set the clock back by part of it to leave a chosen
 * remainder.
 */
const TTL_MS = 900_000;

/**
 * One recorded request. The path has lost its /api prefix, and the body is kept as the exact text
 * sent, so key order can be checked; a body that is not a string is recorded as undefined.
 */
interface Sent {
  method: string;
  path: string;
  body: string | undefined;
}

/**
 * This state is shared by every test and rebuilt in beforeEach. The fetch replacement reads these
 * variables at call time, so a test may assign a new array or hook at any moment and the next
 * request uses it.
 */
let server: RunningServer;
let clock: ManualClock;
let store: MemorySecureStore;
let identity: FakeIdentitySignIn;
let sent: Sent[];
/** Runs before a request leaves; may wait (to hold it) or throw (to stand for a lost network). */
let beforeSend: ((request: Sent) => Promise<void> | void) | undefined;
/** Sees a copy of every reply before the client does; may wait (to hold the reply back). */
let afterReply: ((request: Sent, response: Response) => Promise<void> | void) | undefined;
/** Answers a request in the backend's place (an outage, say); undefined lets it through. */
let fakeReply: ((request: Sent) => Response | undefined) | undefined;
/**
 * Filled by the stubbed global reportError, which is where errors end up that must not stop the
 * operation they occurred in.
 */
let reported: unknown[];

// The store and the identity provider are installed before a test can build a controller.
// GameState is one global object, so without the reset the progress values of one test would leak
// into the next.
beforeEach(async () => {
  clock = new ManualClock(Date.now());
  server = await startStandIn({ clock });
  store = new MemorySecureStore();
  installSecureStore(store);
  identity = new FakeIdentitySignIn();
  installIdentitySignIn(identity);
  GameState.reset();
  sent = [];
  beforeSend = undefined;
  afterReply = undefined;
  fakeReply = undefined;
  reported = [];
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  // Taken before the spy goes in. Looked up inside the replacement instead, globalThis.fetch would
  // be the replacement itself and the call would never end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The prefix is cut only at the start of the path, so /api/auth/me is recorded as /auth/me and
    // the hooks can compare short paths. A call without init counts as a GET.
    const request: Sent = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, ''),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    // Recorded before any hook runs, so a request that beforeSend holds or makes fail still
    // appears in the list. The test of a user request without an answer expects to find it there.
    sent.push(request);
    // The order matters: beforeSend can delay or fail a request before fakeReply gets to answer
    // it, and a faked answer returns at once, so neither the backend nor afterReply sees that
    // request.
    await beforeSend?.(request);
    const faked = fakeReply?.(request);
    if (faked) return faked;
    const response = await realFetch(input, init);
    // A response body can be read once. The hook gets a clone, so a test can parse the reply while
    // the client still reads its own copy.
    await afterReply?.(request, response.clone());
    return response;
  });
});

// The real fetch and globals come back first, then the server stops. Passing null takes out the
// installed store and identity provider, so the next test cannot meet the ones used here.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await stopStandIn(server);
  installSecureStore(null);
  installIdentitySignIn(null);
});

/**
 * Gives texts such as "POST /auth/refresh", which lets one comparison check the number, order and
 * kind of requests.
 */
const requests = () => sent.map((r) => `${r.method} ${r.path}`);

/** A reply of the backend's kind: JSON with a status. */
const jsonReply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A controller and the number of times it has notified. */
function watched(controller = new AuthController({ timeouts: { json: 3000 } })) {
  // The count lives in an object so that callers see it move after this function has returned and
  // can set it back to zero. A destructured copy of the number would stay at its old value.
  const counter = { controller, notified: 0 };
  controller.addListener(() => {
    counter.notified += 1;
  });
  return counter;
}

async function signedIn() {
  const watch = watched();
  expect(await watch.controller.login(DEMO.email, DEMO.password)).toBeInstanceOf(AuthSuccess);
  watch.notified = 0;
  sent = [];
  return watch;
}

/** Asks the stand-in directly whether a refresh token still opens a session (spending it if so). */
async function refreshAccepted(refreshToken: string): Promise<boolean> {
  // This goes through the replaced fetch as well: it is added to the request list and meets the
  // hooks. Check the list before calling this, or the extra POST /auth/refresh will be counted.
  // The address comes from the server, so goOffline does not affect it.
  const response = await fetch(`${server.origin}/api/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  return response.ok;
}

async function goOffline() {
  // Points the app at a port where nothing listens, so connections fail. Controllers that already
  // exist are affected too; the failed account deletion below depends on that.
  Env.setBaseUrlForTests(`http://127.0.0.1:${await closedPort()}/api`);
}

function rejection(promise: Promise<unknown>): Promise<unknown> {
  // Turns the rejection into a value that can be inspected. The error thrown for a fulfilled
  // promise is not caught by the second handler of the same then call, so an unexpected success
  // fails the test instead of passing as the wanted error.
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

/** A JWT-shaped text with this payload text (the signature is not checked on the device). */
function rawJwt(payloadText: string): string {
  // Only the middle part changes with the argument. Taking raw text allows payloads that
  // JSON.stringify cannot produce, such as exp=1 or a number written with a trailing .0.
  return `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payloadText).toString('base64url')}.c2ln`;
}

const jwt = (payload: unknown) => rawJwt(JSON.stringify(payload));

describe('restoring the session', () => {
  it('answers false without any request or notification when no refresh token is stored', async () => {
    const watch = watched();
    expect(await watch.controller.tryRestoreSession()).toBe(false);
    expect(sent).toEqual([]);
    expect(watch.notified).toBe(0);
  });

  it('rotates the stored pair, reads the user and fills every progress value the user carries', async () => {
    await signedIn();
    // Read now, because restoring overwrites the store. The controller that signed in is dropped,
    // and a second one has nothing but the stored tokens to go on.
    const oldRefresh = store.values.get(REFRESH)!;
    sent = [];
    // Changed on the backend after the sign-in. The 3 expected below can then only come from the
    // user reply, since a reset leaves 5 hearts.
    server.context.accounts.byId('demo-learner')!.hearts = 3;
    // A fresh start: nothing of the earlier run is in memory.
    GameState.reset();

    const watch = watched();
    expect(await watch.controller.tryRestoreSession()).toBe(true);

    expect(requests()).toEqual(['POST /auth/refresh', 'GET /auth/me']);
    // Two requests, yet one notification: listeners hear of the restored session once, not after
    // each step.
    expect(watch.notified).toBe(1);
    expect(watch.controller.user?.id).toBe('demo-learner');
    expect([
      GameState.xp.value,
      GameState.level.value,
      GameState.streak.value,
      GameState.gems.value,
      GameState.hearts.value,
    ]).toEqual([1340, 3, 6, 250, 3]);
    const newRefresh = store.values.get(REFRESH)!;
    expect(newRefresh).not.toBe(oldRefresh);
    // The new one first: replaying a spent token revokes its whole chain, the new one included.
    expect(await refreshAccepted(newRefresh)).toBe(true);
    expect(await refreshAccepted(oldRefresh)).toBe(false);
  });

  it('clears the tokens when the backend refuses the refresh token', async () => {
    // Neither value was issued by the backend, so the renewal is refused. Both keys must go, not
    // just the refresh token, which is why the size of the store is checked.
    store.values.set(ACCESS, 'old-access');
    store.values.set(REFRESH, 'unknown-refresh');
    const watch = watched();
    expect(await watch.controller.tryRestoreSession()).toBe(false);
    expect(store.values.size).toBe(0);
    expect(watch.notified).toBe(0);
    expect(watch.controller.user).toBeUndefined();
  });

  it('keeps the tokens when the backend cannot be reached, so a later start can still restore', async () => {
    await signedIn();
    // A copy is needed because store.values is the live map; comparing it with itself would
    // succeed whatever the controller did.
    const before = new Map(store.values);
    await goOffline();

    const watch = watched();
    expect(await watch.controller.tryRestoreSession()).toBe(false);
    expect(store.values).toEqual(before);
    expect(watch.notified).toBe(0);
  });

  // The status decides what happens to the tokens. 400, 401 and 403 are a verdict on the refresh
  // token, so it is dropped; 429 and the 5xx answers say nothing about it, so it stays for a later
  // try. In both cases the restore answers false and stays silent.
  it.each([
    [500, 'kept'],
    [503, 'kept'],
    [429, 'kept'],
    [400, 'cleared'],
    [401, 'cleared'],
    [403, 'cleared'],
  ] as const)('a refresh answered %i leaves the tokens %s', async (status, fate) => {
    await signedIn();
    const before = new Map(store.values);
    fakeReply = (r) => (r.path === '/auth/refresh' ? jsonReply(status, { message: 'no' }) : undefined);

    const watch = watched();
    expect(await watch.controller.tryRestoreSession()).toBe(false);
    expect(store.values).toEqual(fate === 'kept' ? before : new Map());
    expect([watch.notified, watch.controller.user]).toEqual([0, undefined]);
  });

  // By this point the renewal has succeeded and spent the old refresh token, so the new pair is
  // the one way back into the session. Losing it over a passing failure would force a new sign-in.
  describe('reading the user after the renewal', () => {
    it.each([
      ['answered 500', 'kept', () => jsonReply(500, { message: 'down' })],
      ['answered 429', 'kept', () => jsonReply(429, { message: 'slow down' })],
      ['without an answer', 'kept', 'offline'],
      ['answered 401', 'cleared', () => jsonReply(401, { message: 'expired' })],
      ['answered 403', 'cleared', () => jsonReply(403, { message: 'blocked' })],
    ] as const)('%s: the new pair is %s and nobody is signed in', async (_case, fate, failure) => {
      await signedIn();
      // A row carries either a function that builds the reply or the word "offline". The offline
      // case throws the TypeError that fetch itself gives when no connection can be made, so no
      // status ever reaches the client.
      if (failure === 'offline') {
        beforeSend = (r) => {
          if (r.path === '/auth/me') throw new TypeError('fetch failed');
        };
      } else fakeReply = (r) => (r.path === '/auth/me' ? failure() : undefined);

      const watch = watched();
      expect(await watch.controller.tryRestoreSession()).toBe(false);
      expect(requests()).toEqual(['POST /auth/refresh', 'GET /auth/me']);
      if (fate === 'cleared') expect(store.values.size).toBe(0);
      else {
        // The pair the renewal stored opens the session at the next start.
        expect(await refreshAccepted(store.values.get(REFRESH)!)).toBe(true);
      }
      expect([watch.notified, watch.controller.user]).toEqual([0, undefined]);
    });

    it('a user reply without its fields is a type error; the new pair stays', async () => {
      await signedIn();
      fakeReply = (r) => (r.path === '/auth/me' ? jsonReply(200, { email: 'x@y.it' }) : undefined);
      const watch = watched();
      // The reply has status 200 but no id, so it fails while the user is being built. That error
      // reaches the caller rather than becoming false, and the two tokens stored just before
      // remain.
      expect(await rejection(watch.controller.tryRestoreSession())).toBeInstanceOf(TypeError);
      expect(store.values.size).toBe(2);
      expect(watch.controller.user).toBeUndefined();
    });
  });
});

describe('signing in and up', () => {
  it('stores the session of a sign-in, sets the user and notifies once', async () => {
    const watch = watched();
    expect(await watch.controller.login(DEMO.email, DEMO.password)).toBeInstanceOf(AuthSuccess);
    expect(watch.notified).toBe(1);
    expect(watch.controller.user?.email).toBe(DEMO.email);
    expect([GameState.level.value, GameState.gems.value]).toEqual([3, 250]);
    // The stored access token is the one the authenticated client now sends.
    expect(await watch.controller.api.get('/auth/me', { auth: true })).toMatchObject({ id: 'demo-learner' });
  });

  it('signs in all the same when a listener throws, handing its error to the reporter', async () => {
    const controller = new AuthController({ timeouts: { json: 3000 } });
    const fault = new Error('a listener that fails');
    // Added before the counting listener on purpose. A count of 1 then shows that listeners after
    // the failing one are still called.
    controller.addListener(() => {
      throw fault;
    });
    const watch = watched(controller);
    expect(await controller.login(DEMO.email, DEMO.password)).toBeInstanceOf(AuthSuccess);
    expect(controller.user?.email).toBe(DEMO.email);
    expect(store.values.size).toBe(2);
    expect(watch.notified).toBe(1);
    expect(reported).toEqual([fault]);
  });

  it('leaves everything as it was when the password is wrong', async () => {
    const watch = watched();
    const error = await rejection(watch.controller.login(DEMO.email, 'wrong-password'));
    expect(error).toBeInstanceOf(ApiException);
    // The caller receives the backend's own 401. No token is stored and nobody is notified, so a
    // failed sign-in leaves no half-open session.
    expect((error as ApiException).statusCode).toBe(401);
    expect(store.values.size).toBe(0);
    expect(watch.notified).toBe(0);
  });

  it('goes from sign-up through the one-time code to an open session', async () => {
    const watch = watched();
    const registered = await watch.controller.register({
      dailyGoal: 2,
      displayName: 'Rina',
      email: '  rina@example.org ',
      learningPurpose: 'travel',
      password: 'secret12',
      startingLevel: 'A1',
    });
    // The address as the backend answers it (trimmed), not as it was typed.
    expect(registered).toEqual(new AuthOtpRequired('rina@example.org'));

    // An account whose address is not confirmed gets a new code instead of a session.
    const login = await watch.controller.login('rina@example.org', 'secret12');
    // A right password is not enough here: the result type, not an exception, tells the caller
    // that a code is needed. Until that code is confirmed the store stays empty and listeners hear
    // nothing.
    expect(login).toEqual(new AuthOtpRequired('rina@example.org'));
    expect(store.values.size).toBe(0);
    expect(watch.notified).toBe(0);

    // Both the sign-up and the sign-in above send a code, so the latest one is taken straight from
    // the backend's memory.
    const code = server.context.otps.latest('rina@example.org')!;
    const session = await watch.controller.verifyOtp(code, 'rina@example.org');
    expect(session.user.displayName).toBe('Rina');
    // Compared by identity: the controller keeps the very user object it returns, so the two
    // cannot drift apart.
    expect(watch.controller.user).toBe(session.user);
    expect(store.values.get(REFRESH)).toBe(session.tokens.refreshToken);
    expect(watch.notified).toBe(1);
  });

  describe('against scripted replies', () => {
    const scripted = withScriptedServer({ perTest: true });

    // An address in the reply wins over the typed one; a missing or null address falls back to
    // what was typed. A sign-up asks for the code even when the reply is an empty object.
    it.each([
      ['login, no "email"', { status: 'otp_sent' }, 'typed@example.org'],
      ['login, an "email"', { status: 'otp_sent', email: 'sent@example.org' }, 'sent@example.org'],
      ['login, "email" null', { status: 'otp_sent', email: null }, 'typed@example.org'],
      ['register, no "email"', {}, 'typed@example.org'],
      ['register, an "email"', { status: 'otp_sent', email: 'sent@example.org' }, 'sent@example.org'],
    ])('%s asks for the code at the right address', async (name, reply, expected) => {
      scripted().replyJson(200, reply);
      const watch = watched();
      const result = name.startsWith('login')
        ? await watch.controller.login('typed@example.org', 'pw')
        : await watch.controller.register({ dailyGoal: 1, email: 'typed@example.org', password: 'pw' });
      expect(result).toEqual(new AuthOtpRequired(expected));
      expect(watch.notified).toBe(0);
      expect(store.values.size).toBe(0);
    });

    it('changes nothing when a profile update is answered with an empty body', async () => {
      scripted().replyJson(200, {
        user: { id: 'u1', email: 'a@b.it', currentXp: 700 },
        tokens: { accessToken: 'a', refreshToken: 'r' },
      });
      const watch = watched();
      await watch.controller.login('a@b.it', 'pw');
      watch.notified = 0;
      // The object is kept so the check below can be by identity. An equal user rebuilt from the
      // old data would fail it, as would one built from the empty reply.
      const user = watch.controller.user;

      scripted().reply(200, '');
      await watch.controller.updateProfile(2, { displayName: 'New' });
      expect(watch.controller.user).toBe(user);
      expect(watch.notified).toBe(0);
      expect(GameState.level.value).toBe(2);
    });

    it('passes on a renewal reply without tokens as a type error and keeps the stored pair', async () => {
      store.values.set(REFRESH, 'r-1');
      // A list is not an object, so the API layer turns it into an empty map and building the
      // token pair throws. That happens before anything is written, which is why r-1 is still
      // stored.
      scripted().replyJson(200, ['not', 'a', 'pair']);
      const error = await rejection(watched().controller.tryRestoreSession());
      expect(error).toBeInstanceOf(TypeError);
      expect(store.values.get(REFRESH)).toBe('r-1');
    });
  });
});

describe('profile and passwords', () => {
  // Each row holds the arguments and the expected body. Bodies are compared as JSON text, so the
  // order displayName, dailyGoal, startingLevel counts. The first row uses goal 0 to show that a
  // zero is sent and not dropped as if it were missing.
  it.each([
    ['the daily goal alone', [0, {}], { dailyGoal: 0 }],
    ['a display name', [2, { displayName: 'Nila' }], { displayName: 'Nila', dailyGoal: 2 }],
    ['a starting level', [1, { startingLevel: 'B1' }], { dailyGoal: 1, startingLevel: 'B1' }],
    [
      'everything',
      [2, { displayName: 'Nila', startingLevel: 'C1' }],
      { displayName: 'Nila', dailyGoal: 2, startingLevel: 'C1' },
    ],
  ] as const)(
    'an update with %s sends exactly those keys, in order, and takes the reply',
    async (_case, args, body) => {
      const watch = await signedIn();
      await watch.controller.updateProfile(args[0], args[1]);
      expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
        ['PATCH', '/auth/profile', JSON.stringify(body)],
      ]);
      expect(watch.notified).toBe(1);
      const user = watch.controller.user!;
      expect(user.dailyGoal).toBe(body.dailyGoal);
      // Rows differ in the keys they have, so a value is checked only where the row sent one.
      if ('displayName' in body) expect(user.displayName).toBe(body.displayName);
      if ('startingLevel' in body) expect(user.startingLevel).toBe(body.startingLevel);
    },
  );

  it('reloads the user and the progress values from the backend', async () => {
    const watch = await signedIn();
    // The XP is added on the backend behind the app's back: 1340 + 500 = 1840, which is level 4.
    // The app can learn of it only through the reload.
    awardXp(server.context, server.context.accounts.byId('demo-learner')!, 500, 'lesson');
    await watch.controller.refreshUser();
    expect(watch.controller.user?.currentXp).toBe(1840);
    expect([GameState.xp.value, GameState.level.value]).toEqual([1840, 4]);
    expect(watch.notified).toBe(1);
  });

  it('changes the password only with the current one', async () => {
    const watch = await signedIn();
    const wrong = await rejection(watch.controller.changePassword('not-it', 'brand-new-1'));
    // A wrong current password comes back as 400, not 401, so it is not mistaken for an expired
    // access token, which would set off a renewal.
    expect((wrong as ApiException).statusCode).toBe(400);
    expect(watch.notified).toBe(0);

    await watch.controller.changePassword(DEMO.password, 'brand-new-1');
    expect(sent.at(-1)?.body).toBe(
      JSON.stringify({ currentPassword: DEMO.password, newPassword: 'brand-new-1' }),
    );
    expect(watch.notified).toBe(1);
    // A separate controller signs in with the new password, which proves that the backend changed
    // it and not just the local state.
    expect(await watched().controller.login(DEMO.email, 'brand-new-1')).toBeInstanceOf(AuthSuccess);
  });

  it('sets a first password for an account made through the identity provider', async () => {
    const ctx = server.context;
    const learner = ctx.accounts.create({
      email: 'g@example.org',
      emailVerified: true,
      authProvider: 'google',
    });
    // The account has no password to sign in with, so a refresh token is issued for it directly.
    // Restoring needs that key alone; no access token has to be stored.
    store.values.set(REFRESH, ctx.refreshTokens.issue(learner.id));
    const watch = watched();
    expect(await watch.controller.tryRestoreSession()).toBe(true);
    expect(watch.controller.user?.authProvider).toBe('google');

    await watch.controller.setPassword('first-pass');
    expect(watch.controller.user?.authProvider).toBe('local');
    // One notification for the restored session and one for the new password, since the count was
    // not set back in between.
    expect(watch.notified).toBe(2);
    expect(await watched().controller.login('g@example.org', 'first-pass')).toBeInstanceOf(AuthSuccess);
  });
});

describe('ending the session', () => {
  // Stands for a cache that is emptied when the session ends. The count shows both that the
  // callback ran and that it ran no more than once.
  function withCache(controller: AuthController) {
    const cache = { cleared: 0 };
    controller.onSessionEnded(() => {
      cache.cleared += 1;
    });
    return cache;
  }

  // Expects exactly one notification since the count was last cleared, and the progress values of
  // a fresh start: 5 hearts, level 1 and zero for the rest. Call it before anything else that
  // might notify.
  function expectSignedOut(watch: ReturnType<typeof watched>) {
    expect(watch.controller.user).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(watch.notified).toBe(1);
    expect([
      GameState.hearts.value,
      GameState.gems.value,
      GameState.streak.value,
      GameState.xp.value,
      GameState.level.value,
    ]).toEqual([5, 0, 0, 0, 1]);
  }

  it('logs out: the backend forgets the refresh token and every cache of the learner is emptied', async () => {
    const watch = await signedIn();
    const cache = withCache(watch.controller);
    const gone = { cleared: 0 };
    // Registering returns a function that undoes it. This callback is withdrawn before the logout,
    // so its count must stay 0 while the other one reaches 1.
    const unregister = watch.controller.onSessionEnded(() => {
      gone.cleared += 1;
    });
    unregister();
    GameState.hearts.value = 2;
    GameState.gems.value = 99;
    // Read before the logout, which empties the store; afterwards there would be no token left to
    // try on the backend.
    const refresh = store.values.get(REFRESH)!;

    await watch.controller.logout();

    expectSignedOut(watch);
    expect(requests()).toEqual(['POST /auth/logout']);
    expect(await refreshAccepted(refresh)).toBe(false);
    expect(identity.signOuts).toBe(1);
    expect([cache.cleared, gone.cleared]).toEqual([1, 0]);
  });

  it('logs out without a network, and a failing identity provider does not stop it', async () => {
    const watch = await signedIn();
    const cache = withCache(watch.controller);
    identity.failWith = new Error('provider down');
    await goOffline();

    await watch.controller.logout();

    expectSignedOut(watch);
    expect(cache.cleared).toBe(1);
  });

  it('logs out whatever the backend answers: a reply it cannot read is reported, not a reason to stay', async () => {
    const watch = await signedIn();
    const cache = withCache(watch.controller);
    // The status is 200, so the trouble starts only when the body is read. Unlike the offline
    // case, this error is passed to the reporter, but the local sign-out still runs to its end.
    fakeReply = (request) =>
      request.path === '/auth/logout'
        ? new Response(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), {
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          })
        : undefined;

    await watch.controller.logout();

    expectSignedOut(watch);
    expect(cache.cleared).toBe(1);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(TypeError);
  });

  it('a store that cannot forget the tokens stops the logout: it rejects and the learner stays signed in', async () => {
    const watch = await signedIn();
    const cache = withCache(watch.controller);
    const user = watch.controller.user;
    const full = new Error('the store cannot write');
    // Replaces the method on this one store object; the next test gets a new store, so nothing has
    // to be put back.
    store.delete = async () => {
      throw full;
    };

    expect(await rejection(watch.controller.logout())).toBe(full);

    // The tokens must be gone before the user is dropped and anyone is told. In the other order
    // the app would look signed out while the next start restored the session.
    expect(watch.controller.user).toBe(user);
    expect([watch.notified, cache.cleared]).toEqual([0, 0]);
  });

  it('deletes the account, then ends the session like a logout', async () => {
    const watch = await signedIn();
    const cache = withCache(watch.controller);
    const refresh = store.values.get(REFRESH)!;

    await watch.controller.deleteAccount();

    expectSignedOut(watch);
    // No POST /auth/logout follows: deleting the account already makes the refresh token useless
    // on the backend, as the check below shows.
    expect(requests()).toEqual(['DELETE /auth/account']);
    expect(server.context.accounts.byEmail(DEMO.email)).toBeUndefined();
    expect(await refreshAccepted(refresh)).toBe(false);
    expect([identity.signOuts, cache.cleared]).toEqual([1, 1]);
  });

  it('keeps the session exactly as it was when the deletion fails', async () => {
    const watch = await signedIn();
    const cache = withCache(watch.controller);
    const user = watch.controller.user;
    const tokens = new Map(store.values);
    await goOffline();

    // The backend is asked first, and local state is touched only after it agrees. The failure
    // therefore leaves the user, tokens, progress and identity provider as they were.
    expect(await rejection(watch.controller.deleteAccount())).toBeInstanceOf(ApiException);

    expect(watch.controller.user).toBe(user);
    expect(store.values).toEqual(tokens);
    expect(GameState.xp.value).toBe(1340);
    expect([watch.notified, identity.signOuts, cache.cleared]).toEqual([0, 0, 0]);
  });
});

describe('renewing tokens', () => {
  it('joins two requests that meet a 401 together into one renewal', async () => {
    const watch = await signedIn();
    clock.advance(TTL_MS + 1000); // the access token has expired on the backend
    // A spy without a replacement still runs the real rotation, so this counts renewals on the
    // backend's side while the request list counts them on the app's side.
    const rotate = vi.spyOn(server.context.refreshTokens, 'rotate');

    // The renewal is held until both requests have had their 401, so they surely meet.
    let unauthorized = 0;
    // The executor of a Promise runs at once, so the variable is set before any hook can call it.
    // The exclamation mark tells TypeScript so.
    let bothRefused!: () => void;
    const gate = new Promise<void>((resolve) => {
      bothRefused = resolve;
    });
    afterReply = (request, response) => {
      // Requests repeated after the renewal answer 200 and are not counted, so the comparison with
      // 2 is true once.
      if (request.path === '/auth/me' && response.status === 401 && ++unauthorized === 2) bothRefused();
    };
    beforeSend = (request) => (request.path === '/auth/refresh' ? gate : undefined);

    const [a, b] = await Promise.all([
      watch.controller.api.get('/auth/me', { auth: true }),
      watch.controller.api.get('/auth/me', { auth: true }),
    ]);

    expect([a, b]).toMatchObject([{ id: 'demo-learner' }, { id: 'demo-learner' }]);
    expect(requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
    expect(rotate).toHaveBeenCalledTimes(1);
    expect(await refreshAccepted(store.values.get(REFRESH)!)).toBe(true);
    // New tokens do not change who is signed in, so listeners are left alone.
    expect(watch.notified).toBe(0);
  });

  it('ends the session as a logout does when the backend refuses the renewal', async () => {
    const watch = await signedIn();
    const endings: string[] = [];
    watch.controller.onSessionEnded((reason) => endings.push(reason));
    GameState.gems.value = 99;
    clock.advance(TTL_MS + 1000);
    // The access token has expired and the refresh token is revoked, so the first request meets a
    // 401 and the renewal it starts is refused too.
    server.context.refreshTokens.revokeAll('demo-learner');

    const error = await rejection(watch.controller.api.get('/auth/me', { auth: true }));

    // The caller gets the 401 of its own request. The refusal of the renewal shows itself in the
    // ended session and in the reason given to the callbacks.
    expect((error as ApiException).statusCode).toBe(401);
    expect(store.values.size).toBe(0);
    expect(watch.controller.user).toBeUndefined();
    expect(watch.notified).toBe(1);
    expect(endings).toEqual(['refused']);
    expect([GameState.gems.value, GameState.xp.value, GameState.level.value]).toEqual([0, 0, 1]);
    // Nothing of the backend is asked to forget: the refresh token is already dead there.
    expect(requests()).toEqual(['GET /auth/me', 'POST /auth/refresh']);
  });

  it('ends the session once when several requests meet the refusal together', async () => {
    const watch = await signedIn();
    const endings: string[] = [];
    watch.controller.onSessionEnded((reason) => endings.push(reason));
    clock.advance(TTL_MS + 1000);
    server.context.refreshTokens.revokeAll('demo-learner');

    // allSettled waits for all five, where Promise.all would stop at the first rejection and the
    // counts below could be read too early.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => watch.controller.api.get('/auth/me', { auth: true })),
    );

    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    expect(requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
    expect([watch.notified, endings]).toEqual([1, ['refused']]);
  });

  it.each([500, 503, 429])(
    'keeps the tokens and the learner when the renewal is answered %i',
    async (status) => {
      const watch = await signedIn();
      const user = watch.controller.user;
      const tokens = new Map(store.values);
      clock.advance(TTL_MS + 1000);
      fakeReply = (r) => (r.path === '/auth/refresh' ? jsonReply(status, { message: 'busy' }) : undefined);

      const error = await rejection(watch.controller.api.get('/auth/me', { auth: true }));

      // The 401 belongs to the original request; the status of the failed renewal, such as 503,
      // does not replace it.
      expect((error as ApiException).statusCode).toBe(401);
      expect(store.values).toEqual(tokens);
      expect(watch.controller.user).toBe(user);
      expect(watch.notified).toBe(0);
      // Once the backend is back, the kept pair renews.
      fakeReply = undefined;
      expect(await watch.controller.api.get('/auth/me', { auth: true })).toMatchObject({
        id: 'demo-learner',
      });
    },
  );

  it('retries a late 401 with the token renewed meanwhile instead of renewing again', async () => {
    const watch = await signedIn();
    clock.advance(TTL_MS + 1000);
    // The first request's 401 is held back until the second one has met its own and renewed.
    let released!: () => void;
    const held = new Promise<void>((resolve) => {
      released = resolve;
    });
    let meCalls = 0;
    // Only the first user reply is held. The second request's 401 and its repeat pass freely
    // because the hook returns nothing for them.
    afterReply = (request) => {
      if (request.path === '/auth/me' && ++meCalls === 1) return held;
    };
    const late = watch.controller.api.get('/auth/me', { auth: true });
    // The second request must not start until the first reply is in, or the two could swap places
    // and the wrong one would be held.
    await vi.waitFor(() => expect(meCalls).toBe(1));
    expect(await watch.controller.api.get('/auth/me', { auth: true })).toMatchObject({ id: 'demo-learner' });
    released();

    expect(await late).toMatchObject({ id: 'demo-learner' });
    // The late request was refused with a token that is no longer the stored one, so it is
    // repeated with the current one. A second renewal here would spend the new pair for nothing.
    expect(requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
    expect(await refreshAccepted(store.values.get(REFRESH)!)).toBe(true);
  });

  it('does not bring back the tokens of a session that was logged out during its renewal', async () => {
    const watch = await signedIn();
    clock.advance(TTL_MS + 1000);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The backend has rotated the token, but its reply reaches the app only after the logout began.
    let renewedRefresh: Promise<string> | undefined;
    afterReply = (request, response) => {
      if (request.path !== '/auth/refresh') return;
      // Reads the new token from the clone while the client's own copy is held back, so the test
      // knows a pair that the app has not seen yet.
      renewedRefresh = response.json().then((pair: { refreshToken: string }) => pair.refreshToken);
      return held;
    };

    // Whether this request succeeds does not matter here. The catch keeps a rejection from being
    // reported as unhandled while the test is busy with the logout.
    const request = watch.controller.api.get('/auth/me', { auth: true }).catch(() => {});
    await vi.waitFor(() => expect(renewedRefresh).toBeDefined());
    // Started but not awaited, because the renewal's reply is still held and the logout may depend
    // on it. Releasing comes second so that the logout has surely begun before the new pair
    // arrives.
    const loggedOut = watch.controller.logout();
    release();
    await loggedOut;
    await request;

    expect(store.values.size).toBe(0);
    expect(watch.controller.user).toBeUndefined();
    // The pair the renewal received is no good on the backend either.
    expect(await refreshAccepted(await renewedRefresh!)).toBe(false);
  });
});

describe('two tabs of one browser', () => {
  /** Two sessions over one store, as two tabs share the browser's storage, and the lock between them. */
  async function twoTabs(locks: MemoryLocks) {
    // Both controllers get the same lock object and use the same installed store, but each has its
    // own memory. Nothing else connects them, just as with real tabs.
    const one = watched(new AuthController({ timeouts: { json: 3000 }, locks }));
    await one.controller.login(DEMO.email, DEMO.password);
    const two = watched(new AuthController({ timeouts: { json: 3000 }, locks }));
    // Restoring in the second tab rotates the pair, so the first tab's later requests depend on
    // the shared store for the current tokens.
    expect(await two.controller.tryRestoreSession()).toBe(true);
    one.notified = 0;
    two.notified = 0;
    sent = [];
    return [one, two] as const;
  }

  /** Holds every renewal until `count` requests have had their 401, so they surely meet. */
  function meetAfter(count: number) {
    let unauthorized = 0;
    let allIn!: () => void;
    const gate = new Promise<void>((resolve) => {
      allIn = resolve;
    });
    afterReply = (request, response) => {
      if (request.path === '/auth/me' && response.status === 401 && ++unauthorized === count) allIn();
    };
    beforeSend = (request) => (request.path === '/auth/refresh' ? gate : undefined);
  }

  it('renew once for many 401s met in both at once; the other tab takes the new pair', async () => {
    const locks = new MemoryLocks();
    const [one, two] = await twoTabs(locks);
    clock.advance(TTL_MS + 1000);
    meetAfter(10);

    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? two : one).controller.api.get('/auth/me', { auth: true }),
      ),
    );

    expect(results.every((r) => (r as { id: string }).id === 'demo-learner')).toBe(true);
    expect(requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
    // The lock may be asked for more than once, so the names are compared as a set. Both tabs must
    // use the same name, or each would hold a lock of its own.
    expect(new Set(locks.requested)).toEqual(new Set(['aulara-vimo:session-renewal']));
    expect(await refreshAccepted(store.values.get(REFRESH)!)).toBe(true);
    expect([one.controller.user, two.controller.user].map((u) => u?.id)).toEqual([
      'demo-learner',
      'demo-learner',
    ]);
    expect([one.notified, two.notified]).toEqual([0, 0]);
  });

  it('a tab started while another renews takes the new pair instead of spending the old one', async () => {
    const locks = new MemoryLocks();
    await signedIn();
    sent = [];
    const tabs = [0, 1].map(() => watched(new AuthController({ timeouts: { json: 3000 }, locks })));
    // Both start from the same stored pair. If each spent it, the second would replay a used
    // token, which revokes the whole chain; here the one that waits finds the new pair and goes
    // straight on to read the user.
    const restored = await Promise.all(tabs.map((tab) => tab.controller.tryRestoreSession()));
    expect(restored).toEqual([true, true]);
    expect(requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
  });

  it.each([
    ['the browser’s Web Locks when it has them', true],
    ['the join within the tab where it has none', false],
  ])('renews under %s', async (_case, present) => {
    // A lock that is granted at once: it runs the callback and passes on its promise, so the
    // renewal's result reaches the caller as with the real interface.
    const request = vi.fn((_name: string, callback: (lock: unknown) => Promise<unknown>) => callback({}));
    // Stubbed before signedIn builds its controller, so the browser interface is already present
    // or absent whenever the controller looks for it.
    vi.stubGlobal('navigator', present ? { locks: { request } } : {});
    const watch = await signedIn();
    clock.advance(TTL_MS + 1000);
    expect(await watch.controller.api.get('/auth/me', { auth: true })).toMatchObject({ id: 'demo-learner' });
    // Exactly one entry is expected, so the sign-in itself takes no lock; only the renewal does.
    expect(request.mock.calls.map(([name]) => name)).toEqual(present ? ['aulara-vimo:session-renewal'] : []);
  });

  it('a refusal in one tab ends the session in the other at its next request', async () => {
    const [one, two] = await twoTabs(new MemoryLocks());
    clock.advance(TTL_MS + 1000);
    server.context.refreshTokens.revokeAll('demo-learner');

    await rejection(one.controller.api.get('/auth/me', { auth: true }));
    expect([one.controller.user, one.notified]).toEqual([undefined, 1]);
    // The other tab is not told. It keeps showing its user until a request of its own fails.
    expect(two.controller.user).toBeDefined();

    await rejection(two.controller.api.get('/auth/me', { auth: true }));
    expect([two.controller.user, two.notified]).toEqual([undefined, 1]);
    // The first tab has already emptied the shared store, so the second ends its session without
    // asking the backend for another renewal.
    expect(requests().filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
  });
});

describe('freshAccessToken', () => {
  /** Signs in with the backend's clock set so that the access token has `leftMs` to live. */
  async function signedInWithTokenLeft(leftMs: number) {
    // The token is issued at now − 900 s + the remainder and lives 900 s, so it expires exactly
    // the remainder from now. With 10,000 ms left it counts as issued 890 s ago.
    clock.set(Date.now() - TTL_MS + leftMs);
    const watch = await signedIn();
    // Back to the present before the test goes on; otherwise a renewed token would carry the same
    // old issue time and be just as close to its end.
    clock.set(Date.now());
    return { watch, token: store.values.get(ACCESS)! };
  }

  it('answers nothing, without a request, when no token is stored', async () => {
    expect(await watched().controller.freshAccessToken()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('answers a token with more than 30 s left as it is', async () => {
    const { watch, token } = await signedInWithTokenLeft(60_000);
    expect(await watch.controller.freshAccessToken()).toBe(token);
    expect(sent).toEqual([]);
  });

  it('renews a token that expires within 30 s and answers the new one', async () => {
    const { watch, token } = await signedInWithTokenLeft(10_000);
    const fresh = await watch.controller.freshAccessToken();
    expect(requests()).toEqual(['POST /auth/refresh']);
    expect(fresh).toBe(store.values.get(ACCESS));
    expect(fresh).not.toBe(token);
  });

  // The last column is the number of tokens left in the store: a refusal removes both, a lost
  // network removes none.
  it.each([
    ['refused by the backend', 'refused', 0],
    ['without a network', 'offline', 2],
  ] as const)('answers the old token when the renewal fails %s', async (_case, failure, keptTokens) => {
    const { watch, token } = await signedInWithTokenLeft(10_000);
    if (failure === 'refused') server.context.refreshTokens.revokeAll('demo-learner');
    else {
      // Set after the sign-in, so it hits the renewal and any request that follows.
      beforeSend = () => {
        throw new TypeError('fetch failed');
      };
    }
    // The old token is returned even where the store has just been emptied, so a caller gets a
    // token or nothing and never an error from the renewal.
    expect(await watch.controller.freshAccessToken()).toBe(token);
    // Only an answer from the backend ends the stored session.
    expect(store.values.size).toBe(keptTokens);
  });

  // A fixed moment passed in as the present, so the cases do not depend on when the tests run.
  const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);
  // The exp field of a JWT counts seconds while NOW is in milliseconds, hence the division before
  // the offset is added.
  const inSeconds = (s: number) => Math.floor(NOW / 1000) + s;

  // True means "renew it". Whatever cannot be read counts as expiring, even with 600 s left, so a
  // doubtful token is not kept. The row with a fraction needs care: JSON.parse gives the same
  // number with or without the .0, so the check has to look at the payload's text.
  it.each([
    ['"exp" 10 s ahead', jwt({ exp: inSeconds(10) }), true],
    ['"exp" 60 s ahead', jwt({ exp: inSeconds(60) }), false],
    ['"exp" already past', jwt({ exp: inSeconds(-5) }), true],
    [
      'two parts',
      jwt({ exp: inSeconds(600) })
        .split('.')
        .slice(0, 2)
        .join('.'),
      true,
    ],
    ['four parts', `${jwt({ exp: inSeconds(600) })}.x`, true],
    ['"exp" as text', jwt({ exp: String(inSeconds(600)) }), true],
    ['"exp" written with a fraction', rawJwt(`{"exp":${inSeconds(600)}.0}`), true],
    ['no "exp"', jwt({ sub: 'u' }), true],
    ['a payload that is a list', jwt([inSeconds(600)]), true],
    ['bad Base64', 'aGVhZA.%%%.c2ln', true],
    ['Base64 of one character too many', 'aGVhZA.eyJleHAiOjF9x.c2ln', true],
    ['a payload that is not JSON', rawJwt('exp=1'), true],
  ])('_expiresWithin: %s gives %s', (_case, token, expected) => {
    expect(AuthController._expiresWithin(token, NOW)).toBe(expected);
  });
});
