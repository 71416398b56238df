/*
 * Runs the auth routes over real HTTP, with a new server, clock and client for each test, so no
 * counter or token carries over from one to the next. Tests send requests through the client, move
 * time by hand, and look into the server's context for what no reply shows, such as the code sent
 * or the number of entries held. Most limits are checked from both sides: just before the boundary
 * and just after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, type StartOptions, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { client, type Reply } from '../test_client.ts';
import { AuthMessages } from './auth.ts';

// What keeps the stand-in's accounts from being guessed, replayed or filled up: the code and sign-in
// throttles, refresh-token families, and the forgetting of what expired. Time is the fake clock's.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Each started server already holds this account with its address confirmed, so tests can sign in
 * without going through sign-up first.
 */
const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };

/**
 * Reassigned by every start. The helpers below read these when they are called, so they follow
 * along when a test restarts the server halfway.
 */
let server: RunningServer;
let clock: ManualClock;
let api: ReturnType<typeof client>;

/**
 * Port 0 lets the system pick a free port, so the client can only be built once the server is up
 * and knows its origin. The options are spread last and win over the defaults: a clock passed in
 * here would drive the server while the tests went on advancing another one.
 */
async function start(options: StartOptions = {}) {
  clock = new ManualClock();
  server = await startServer({ port: 0, clock, print: () => {}, ...options });
  api = client(server.origin);
}

beforeEach(() => start());

afterEach(async () => {
  await server.close();
});

const codeFor = (email: string) => server.context.otps.latest(email);
/**
 * A code that is certain to be wrong but well formed: 004217 gives 004218, and 999999 wraps round
 * to 000000. The padding puts back the leading zeros that Number drops.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function expectMessage(reply: Reply, status: number, message?: string) {
  expect(reply.status).toBe(status);
  expect(typeof reply.body?.message).toBe('string');
  if (message !== undefined) expect(reply.body.message).toBe(message);
}

/**
 * Leaves the account unconfirmed: registering sends a code and returns no tokens.
 */
async function signUp(email: string, password = 'secret12') {
  const reply = await api.post('/api/auth/register', { email, password, dailyGoal: 1 });
  expect(reply.status).toBe(200);
}

/**
 * Only for confirmed accounts. An unconfirmed one also gets a 200 for the right password, but with
 * a notice that a code was sent instead of tokens, so the result here would be undefined.
 */
async function signIn(email: string, password: string) {
  const reply = await api.post('/api/auth/login', { email, password });
  expect(reply.status).toBe(200);
  return reply.body.tokens as { accessToken: string; refreshToken: string };
}

const forgot = (email: string) => api.post('/api/auth/forgot-password', { email });
/**
 * The default password is long enough on purpose of the check order: length is tested before the
 * code, so a short one would get its 400 without the code being looked at.
 */
const reset = (email: string, code: string, newPassword = 'taken-over-1') =>
  api.post('/api/auth/reset-password', { email, code, newPassword });

describe('one-time codes cannot be guessed', () => {
  it('a day of fresh reset codes, each guessed at as fast as the stand-in answers, finds none', async () => {
    // The attack that found the demo account's reset code: ask for a new code, guess at it, repeat.
    let codesSent = 0;
    let guessesWeighed = 0;
    let found = 0;
    let next = 0;
    // The end is fixed once, before the first round; steps of 30 s make 2,880 rounds in the day,
    // each starting as soon as the wait between two codes is over.
    for (const end = clock.now() + DAY; clock.now() < end; clock.advance(30 * SECOND)) {
      const before = codeFor(DEMO.email);
      if ((await forgot(DEMO.email)).status === 200 && codeFor(DEMO.email) !== before) codesSent++;
      // A 400 lets the guessing go on. A 429 ends the round, since more guesses at that moment
      // would be refused as well.
      for (let i = 0; i < 20; i++) {
        const reply = await reset(DEMO.email, String(next++ % 1_000_000).padStart(6, '0'));
        if (reply.status === 200) found++;
        if (reply.status !== 400) break;
        guessesWeighed++;
      }
    }
    // One guess in a million hits; a day allows 240 weighed guesses, so this passes all but 1 in 4,000 runs.
    expect(found).toBe(0);
    // 120 codes and 240 guesses are ceilings, not expected totals, so the result does not depend
    // on where the hourly windows fall within the day.
    expect(codesSent).toBeLessThanOrEqual(5 * 24);
    expect(guessesWeighed).toBeLessThanOrEqual(10 * 24);
    // The old password still works, so no reset went through unnoticed.
    await signIn(DEMO.email, DEMO.password);
  }, 60_000);

  it('refuses every code of an address after ten wrong guesses across its codes, the right one too, for the hour', async () => {
    const email = DEMO.email;
    await forgot(email);
    const first = codeFor(email)!;
    for (let i = 0; i < 4; i++)
      expectMessage(await reset(email, otherCode(first)), 400, AuthMessages.codeWrong);
    // The fifth wrong guess is the one that uses up the code, and it is already answered with 429
    // rather than 400.
    expectMessage(await reset(email, otherCode(first)), 429, AuthMessages.codeExhausted);

    // Without this wait the next request for a code would be refused, and codeFor would hand back
    // the first code again.
    clock.advance(30 * SECOND);
    await forgot(email);
    const second = codeFor(email)!;
    for (let i = 0; i < 4; i++) expectMessage(await reset(email, otherCode(second)), 400);
    expectMessage(await reset(email, otherCode(second)), 429, AuthMessages.codeExhausted);

    clock.advance(30 * SECOND);
    await forgot(email);
    const third = codeFor(email)!;
    // Untouched and right, but the address has had its ten wrong guesses for the hour.
    expectMessage(await reset(email, third), 429, AuthMessages.codeExhausted);
    // The guesses began at 0 s and the clock stands at 60 s, so this leads to 59:59, one second
    // short of the hour. The limit on the address still gives the answer, although the code itself
    // is long past its lifetime.
    clock.advance(HOUR - 61 * SECOND);
    expectMessage(await reset(email, third), 429, AuthMessages.codeExhausted);

    // The hour is over: the owner asks for a code and uses it.
    clock.advance(2 * SECOND);
    expect((await forgot(email)).status).toBe(200);
    expect((await reset(email, codeFor(email)!, 'owner-new-pass')).status).toBe(200);
    await signIn(email, 'owner-new-pass');
  });

  it('sends an address one code per kind per 30 s and five an hour, the same for an address with no account', async () => {
    await signUp('wait@example.org');
    for (const email of ['wait@example.org', 'nobody@example.org']) {
      const resend = () => api.post('/api/auth/resend-otp', { email });
      // Stands in for the code that sign-up sent to the other address, so both enter the steps
      // below with one send counted.
      if (email === 'nobody@example.org') expect((await resend()).status).toBe(200);
      clock.advance(29 * SECOND);
      const early = await resend();
      expectMessage(early, 429, AuthMessages.codeTooSoon(1));
      expect(early.headers.get('retry-after')).toBe('1');
      clock.advance(SECOND);
      // The request refused at 29 s neither restarted the wait nor used up one of the five sends.
      expect((await resend()).status).toBe(200);
      // Five in the hour so far (the sign-up's code counts for its address): three more, then none.
      for (let i = 0; i < 3; i++) {
        clock.advance(30 * SECOND);
        expect((await resend()).status).toBe(200);
      }
      clock.advance(30 * SECOND);
      const tooMany = await resend();
      expect(tooMany.status).toBe(429);
      expect(tooMany.body.message).toMatch(
        /^Too many codes were sent to this address\. Please try again in \d+ minutes\.$/,
      );
      clock.advance(HOUR);
    }
    // The sends were counted before the account was looked up, which is why the throttle behaved
    // alike, but with no account nothing was delivered.
    expect(server.context.otps.all('nobody@example.org')).toEqual([]);
  });

  it('keeps a sign-up code and a reset code apart in the 30 s wait', async () => {
    await signUp('both@example.org');
    // No time has passed since the sign-up's code, so a wait shared by both kinds would answer 429
    // here.
    expect((await forgot('both@example.org')).status).toBe(200);
    expect(server.context.otps.messages('both@example.org').map((m) => m.purpose)).toEqual([
      'verify',
      'reset',
    ]);
  });
});

describe('sign-in attempts', () => {
  const login = (email: string, password: string) => api.post('/api/auth/login', { email, password });

  it('makes an address wait after ten wrong passwords in 15 minutes, the right one included, until the window passes', async () => {
    for (let i = 0; i < 10; i++) {
      expectMessage(await login(DEMO.email, `wrong-${i}`), 401, AuthMessages.invalidLogin);
      clock.advance(MINUTE);
    }
    // The wrong attempts fell at minutes 0 to 9 and it is now minute 10. The window opened with
    // the first one and closes at minute 15, which leaves 5 minutes, or 300 seconds in
    // Retry-After.
    const refused = await login(DEMO.email, DEMO.password);
    expectMessage(refused, 429, AuthMessages.tooManyLogins(5));
    expect(refused.headers.get('retry-after')).toBe(String(5 * 60));
    // Another address from the same client is not held back.
    await signUp('else@example.org');
    expect((await login('else@example.org', 'secret12')).status).toBe(200);

    clock.advance(5 * MINUTE);
    await signIn(DEMO.email, DEMO.password);
  });

  it('starts an address afresh after a right password', async () => {
    for (let i = 0; i < 9; i++) expectMessage(await login(DEMO.email, 'wrong-pass'), 401);
    // This is the tenth attempt and still allowed, as nine were counted before it. If it did not
    // clear the count, the very next attempt would get 429.
    await signIn(DEMO.email, DEMO.password);
    for (let i = 0; i < 9; i++) expectMessage(await login(DEMO.email, 'wrong-pass'), 401);
    await signIn(DEMO.email, DEMO.password);
  });

  it('counts unknown addresses like known ones', async () => {
    for (let i = 0; i < 10; i++) expectMessage(await login('ghost@example.org', 'anything'), 401);
    expectMessage(await login('ghost@example.org', 'anything'), 429);
  });

  it('makes a client wait that tries many addresses', async () => {
    // The server from beforeEach has to be closed here, because afterEach closes only the one that
    // start puts in its place.
    await server.close();
    await start({ settings: { loginFailuresPerClient: 5 } });
    // A different address each time keeps every address at one attempt, so only the client's count
    // reaches its limit of 5. The demo account is then refused without a single failure of its
    // own.
    for (let i = 0; i < 5; i++) expectMessage(await login(`user${i}@example.org`, 'guess'), 401);
    expectMessage(await login(DEMO.email, DEMO.password), 429);
    clock.advance(15 * MINUTE);
    await signIn(DEMO.email, DEMO.password);
  });

  it('holds parallel guesses to the limit too', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, () => login(DEMO.email, 'wrong-pass')));
    // Checking the counts and adding to them happens with no await in between, so each request
    // sees those before it and exactly ten get as far as the password check.
    expect(replies.filter((r) => r.status === 401)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(20);
  });
});

describe('refresh-token families', () => {
  const refresh = (refreshToken: string) => api.post('/api/auth/refresh', { refreshToken });
  const me = (token: string) => api.get('/api/auth/me', { token });

  it('revokes the whole chain when a spent token comes back, the access tokens of the chain with it', async () => {
    const r1 = await signIn(DEMO.email, DEMO.password);
    // Refresh replies with the token pair itself, while login nests it under tokens.
    const r2 = (await refresh(r1.refreshToken)).body;
    expect((await me(r2.accessToken)).status).toBe(200);

    // The order matters: replaying the spent r1 is what revokes the chain. Only after that is r2,
    // which was never used, refused too.
    expectMessage(await refresh(r1.refreshToken), 401, UNAUTHORIZED_MESSAGE);
    expectMessage(await refresh(r2.refreshToken), 401, UNAUTHORIZED_MESSAGE);
    expectMessage(await me(r2.accessToken), 401, UNAUTHORIZED_MESSAGE);
  });

  it('leaves the learner’s other sign-ins alone when one chain is revoked', async () => {
    const phone = await signIn(DEMO.email, DEMO.password);
    const laptop = await signIn(DEMO.email, DEMO.password);
    await refresh(phone.refreshToken);
    // The same token a second time is the replay that revokes the phone's chain.
    await refresh(phone.refreshToken);
    expect((await refresh(laptop.refreshToken)).status).toBe(200);
  });

  it('ends a chain 30 days after its sign-in, however often it was renewed', async () => {
    let tokens = await signIn(DEMO.email, DEMO.password);
    // Renews on days 1 to 29, each within the limit. The chain then fails on day 30 although its
    // newest token is one day old, so renewing does not extend it.
    for (let day = 1; day < 30; day++) {
      clock.advance(DAY);
      const renewed = await refresh(tokens.refreshToken);
      expect(renewed.status, `day ${day}`).toBe(200);
      tokens = renewed.body;
    }
    clock.advance(DAY);
    expectMessage(await refresh(tokens.refreshToken), 401);
  });

  it('ends the session on logout: its access token stops working too', async () => {
    const tokens = await signIn(DEMO.email, DEMO.password);
    expect((await api.post('/api/auth/logout', { refreshToken: tokens.refreshToken })).status).toBe(200);
    expectMessage(await me(tokens.accessToken), 401, UNAUTHORIZED_MESSAGE);
  });
});

describe('a password change', () => {
  it('ends every other session of the account and keeps the one that changed it', async () => {
    const here = await signIn(DEMO.email, DEMO.password);
    const elsewhere = await signIn(DEMO.email, DEMO.password);
    const changed = await api.post(
      '/api/auth/change-password',
      { currentPassword: DEMO.password, newPassword: 'changed-pass' },
      { token: here.accessToken },
    );
    expect(changed.status).toBe(200);

    expectMessage(await api.get('/api/auth/me', { token: elsewhere.accessToken }), 401);
    expectMessage(await api.post('/api/auth/refresh', { refreshToken: elsewhere.refreshToken }), 401);
    expect((await api.get('/api/auth/me', { token: here.accessToken })).status).toBe(200);
    expect((await api.post('/api/auth/refresh', { refreshToken: here.refreshToken })).status).toBe(200);
  });

  // The wrong current password is refused before any session is revoked.
  it('ends no session when it is refused', async () => {
    const here = await signIn(DEMO.email, DEMO.password);
    const elsewhere = await signIn(DEMO.email, DEMO.password);
    const refused = await api.post(
      '/api/auth/change-password',
      { currentPassword: 'not-the-password', newPassword: 'changed-pass' },
      { token: here.accessToken },
    );
    expect(refused.status).toBe(400);
    expect((await api.post('/api/auth/refresh', { refreshToken: elsewhere.refreshToken })).status).toBe(200);
  });
});

describe('what expires is forgotten', () => {
  it('removes an unconfirmed account with its last code; the address is free again', async () => {
    await signUp('gone@example.org', 'first-pass');
    // The sign-up's code dates from minute 0 and the resent one from minute 5. The checks come at
    // minute 14, when only the second is still valid, and at minute 16, when neither is.
    clock.advance(5 * MINUTE);
    await api.post('/api/auth/resend-otp', { email: 'gone@example.org' });
    clock.advance(9 * MINUTE);
    // The resent code still has a minute: the account is still there.
    await api.get('/api/leaderboard');
    expect(server.context.accounts.byEmail('gone@example.org')).toBeDefined();
    clock.advance(2 * MINUTE);
    await api.get('/api/leaderboard');
    expect(server.context.accounts.byEmail('gone@example.org')).toBeUndefined();
    expect(server.context.otps.all('gone@example.org')).toEqual([]);
    await signUp('gone@example.org', 'second-pass');
    // Tells a new account from a surviving one: had the old one remained, signing up again would
    // have kept its first password, and this login would get a 200.
    expect(
      (await api.post('/api/auth/login', { email: 'gone@example.org', password: 'first-pass' })).status,
    ).toBe(401);
  });

  it('keeps only usable codes in the outbox: a used one leaves', async () => {
    await signUp('used@example.org');
    const code = codeFor('used@example.org')!;
    expect((await api.post('/api/auth/verify-otp', { email: 'used@example.org', code })).status).toBe(200);
    expect(server.context.otps.all('used@example.org')).toEqual([]);
  });

  it('holds nothing of hundreds of unconfirmed sign-ups, failed sign-ins and reset requests once their time is up', async () => {
    const ctx = server.context;
    // A function, so that each call counts afresh: before the burst, after it, and once everything
    // has expired.
    const held = () => ({
      accounts: [...ctx.accounts.all()].length,
      unconfirmed: ctx.unconfirmedAccounts,
      outbox: ctx.otps.size,
      codes: ctx.codes.heldEntries,
      sessions: ctx.refreshTokens.heldEntries,
    });
    // The comparison is with this starting state rather than zero, since the server begins with
    // accounts of its own.
    const before = held();
    await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        const email = `burst${i}@example.org`;
        await api.post('/api/auth/register', { email, password: 'secret12', dailyGoal: 1 });
        await api.post('/api/auth/forgot-password', { email: `ghost${i}@example.org` });
      }),
    );
    for (let i = 0; i < 20; i++)
      await api.post('/api/auth/login', { email: `x${i}@example.org`, password: 'p' });
    const tokens = await signIn(DEMO.email, DEMO.password);
    // Only the 300 sign-ups add accounts; the reset requests for ghost addresses create none.
    expect(held().accounts).toBe(before.accounts + 300);

    // One day more than the 30 a refresh-token chain can last, so the demo sign-in's session has
    // run out as well.
    clock.advance(31 * DAY);
    await api.get('/api/leaderboard');
    expect(held()).toEqual(before);
    expectMessage(await api.post('/api/auth/refresh', { refreshToken: tokens.refreshToken }), 401);
  }, 60_000);
});
