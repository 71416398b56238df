/*
 * Drives the auth endpoints over HTTP against a server started anew for each test and checks
 * status, message and body. Requests go through the `api` client, while one-time codes, accounts
 * and area state are read or seeded directly through `server.context`, since replies never carry a
 * code. Time moves only when a test advances the shared `ManualClock`, which makes resend waits
 * and expiry exact. The usual path is to register, read the code from the store, verify it and use
 * the tokens; the demo account is there for tests that need a ready account.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { client, type Reply } from '../test_client.ts';
import { AuthMessages } from './auth.ts';

/**
 * Given to the server as its signing key and used again below to sign bad tokens by hand, so those
 * are refused for their claims and not for their key.
 */
const SECRET = new TextEncoder().encode('test-secret-test-secret-test-secret');
const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };

/**
 * These four are replaced before each test. The helpers below read them when called, so they work
 * inside a test but not while the `describe` bodies are being collected.
 */
let server: RunningServer;
let clock: ManualClock;
let api: ReturnType<typeof client>;
let print: ReturnType<typeof vi.fn<(line: string) => void>>;

beforeEach(async () => {
  clock = new ManualClock();
  print = vi.fn<(line: string) => void>();
  // Port 0 lets the system pick a free port. A new server per test also matters for state: some
  // tests change the demo account's password or goal, and others sign in with the original one.
  server = await startServer({ port: 0, clock, print, settings: { jwtSecret: SECRET, logOtp: true } });
  api = client(server.origin);
});

afterEach(async () => {
  await server.close();
});

/**
 * Returns the newest code for the address, whatever its purpose, so read it right after the
 * request that should have sent it. The `!` only quiets the type checker: call this only when a
 * code is pending.
 */
const codeFor = (email: string) => server.context.otps.latest(email)!;
const verify = (email: string, code: string) => api.post('/api/auth/verify-otp', { email, code });
/**
 * Gives a well-formed six-digit code that is sure to differ from the given one: "000041" becomes
 * "000042", and "999999" wraps to 0 and is padded to "000000". Without the padding a guess could
 * be refused for its form instead of its value.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Checks the shape every refusal shares, a string `message`. The exact text is compared only when
 * given, so callers that leave it out still pass if the wording changes.
 */
function expectMessage(reply: Reply, status: number, message?: string) {
  expect(reply.status).toBe(status);
  expect(typeof reply.body?.message).toBe('string');
  if (message !== undefined) expect(reply.body.message).toBe(message);
}

/**
 * `extra` is spread last, so its keys win over the defaults, including `dailyGoal` and even
 * `password`. The 200 is asserted here, so use it only for sign-ups that must be accepted.
 */
async function signUp(email: string, password = 'secret12', extra: Record<string, unknown> = {}) {
  const reply = await api.post('/api/auth/register', { email, password, dailyGoal: 1, ...extra });
  expect(reply.status).toBe(200);
  return reply;
}

/**
 * Registers and then redeems the code at once, which leaves a confirmed account with a live
 * session. The cast on the result is not checked at run time.
 */
async function signUpVerified(email: string, password = 'secret12') {
  await signUp(email, password);
  const reply = await api.post('/api/auth/verify-otp', { email, code: codeFor(email) });
  expect(reply.status).toBe(200);
  return reply.body as { user: { id: string }; tokens: { accessToken: string; refreshToken: string } };
}

async function signIn(email: string, password: string) {
  const reply = await api.post('/api/auth/login', { email, password });
  expect(reply.status).toBe(200);
  // The status alone is not enough: an unconfirmed account also gets 200, but with `otp_sent` and
  // no tokens.
  expect(reply.body.tokens).toBeDefined();
  return reply.body.tokens as { accessToken: string; refreshToken: string };
}

describe('sign-up, code, session', () => {
  it('runs the whole session: register, code, verify, me, rotating refresh, logout', async () => {
    const email = 'Rumi@Example.org';
    const registered = await signUp(`  ${email} `, 'secret12', {
      displayName: '  Rumi ',
      learningPurpose: 'family',
      startingLevel: 'A2',
      dailyGoal: 2,
    });
    // The address comes back trimmed but with its capitals kept. `toEqual` also fails on an
    // additional field, so a code slipped into the body would be noticed.
    expect(registered.body).toEqual({ status: 'otp_sent', email });

    // Looked up in lower case although the sign-up used capitals, so the code store has to treat
    // both as one address.
    const code = codeFor('rumi@example.org');
    expect(code).toMatch(/^\d{6}$/);
    expect(registered.text).not.toContain(code);

    const verified = await api.post('/api/auth/verify-otp', { email: 'rumi@example.org', code });
    expect(verified.status).toBe(200);
    const { user, tokens } = verified.body;
    expect(user).toMatchObject({
      email,
      displayName: 'Rumi',
      emailVerified: true,
      authProvider: 'local',
      dailyGoal: 2,
      learningPurpose: 'family',
      startingLevel: 'A2',
      streakCount: 0,
      currentXp: 0,
    });
    expect(tokens).toMatchObject({ expiresIn: 900 });
    expect(typeof tokens.accessToken).toBe('string');
    expect(tokens.accessToken.split('.')).toHaveLength(3);

    // The code is spent by its first use.
    expectMessage(await api.post('/api/auth/verify-otp', { email, code }), 400, AuthMessages.codeExpired);

    const me = await api.get('/api/auth/me', { token: tokens.accessToken });
    expect(me.status).toBe(200);
    // The user from verification and the one from `me` must be the same object shape, not merely
    // overlap.
    expect(me.body).toEqual(user);

    const renewed = await api.post('/api/auth/refresh', { refreshToken: tokens.refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(tokens.refreshToken);
    expect(renewed.body.expiresIn).toBe(900);
    expect((await api.get('/api/auth/me', { token: renewed.body.accessToken })).body.id).toBe(user.id);

    // A refresh token works once.
    expectMessage(await api.post('/api/auth/refresh', { refreshToken: tokens.refreshToken }), 401);

    // The logout has to present the renewed token. The first one is already spent, so a later 401
    // for it would say nothing about the logout.
    expect((await api.post('/api/auth/logout', { refreshToken: renewed.body.refreshToken })).status).toBe(
      200,
    );
    expectMessage(
      await api.post('/api/auth/refresh', { refreshToken: renewed.body.refreshToken }),
      401,
      UNAUTHORIZED_MESSAGE,
    );
  });

  it('answers a sign-in of an unconfirmed account with a code instead of a session, a new one after the wait', async () => {
    await signUp('new@example.org');
    const first = codeFor('new@example.org');
    const login = () => api.post('/api/auth/login', { email: 'new@example.org', password: 'secret12' });
    // Straight after the sign-up the code on its way still serves; no second one is sent.
    expect((await login()).body).toEqual({ status: 'otp_sent', email: 'new@example.org' });
    expect(server.context.otps.all('new@example.org')).toEqual([first]);

    // Thirty seconds is the resend wait: at 0 s the sign-in left the first code in place, at 30 s
    // it issues another.
    clock.advance(30_000);
    expect((await login()).body).toEqual({ status: 'otp_sent', email: 'new@example.org' });
    const second = codeFor('new@example.org');
    // The newer code replaced the older one: only it is left to use.
    expect(server.context.otps.all('new@example.org')).toEqual([second]);
    // Two random six-digit codes can happen to be equal. The old value would then be the valid one
    // and be accepted, so the check runs only when they differ. It must also come before the
    // successful verification, which spends the code.
    if (first !== second) {
      expectMessage(await api.post('/api/auth/verify-otp', { email: 'new@example.org', code: first }), 400);
    }
    expect((await api.post('/api/auth/verify-otp', { email: 'new@example.org', code: second })).status).toBe(
      200,
    );
  });

  it('keeps the first password and profile of an unconfirmed address: a second sign-up only gets a new code', async () => {
    await signUp('twice@example.org', 'owner-pass', { displayName: 'Owner', dailyGoal: 2 });
    const ownerCode = codeFor('twice@example.org');
    // Someone else signs up for the same address, at once and again after the resend wait.
    const intruder = { password: 'intruder-pass', displayName: 'Intruder', dailyGoal: 0 };
    // The capitals make this hit the same account. No time has passed since the first sign-up, so
    // the owner's code stays the only one, and the reply is still a plain 200.
    await signUp('TWICE@example.org', intruder.password, intruder);
    expect(server.context.otps.all('twice@example.org')).toEqual([ownerCode]);
    clock.advance(30_000);
    const again = await signUp('twice@example.org', intruder.password, intruder);
    expect(again.body).toEqual({ status: 'otp_sent', email: 'twice@example.org' });
    const newCode = codeFor('twice@example.org');

    // Confirming with the code from the second sign-up must bring up the first sign-up's profile,
    // because the later requests stored neither name, goal nor password.
    const verified = await api.post('/api/auth/verify-otp', { email: 'twice@example.org', code: newCode });
    expect(verified.body.user).toMatchObject({ displayName: 'Owner', dailyGoal: 2 });
    expectMessage(
      await api.post('/api/auth/login', { email: 'twice@example.org', password: intruder.password }),
      401,
      AuthMessages.invalidLogin,
    );
    // The refusal above would also pass if the password had been lost altogether; this shows that
    // the owner's still works.
    await signIn('twice@example.org', 'owner-pass');

    // Once the address is confirmed, a sign-up is a conflict instead of a new code. The sign-in
    // after it shows that the refused request left the password alone.
    expectMessage(
      await api.post('/api/auth/register', {
        email: 'twice@example.org',
        password: 'third-pass',
        dailyGoal: 1,
      }),
      409,
      AuthMessages.emailTaken,
    );
    await signIn('twice@example.org', 'owner-pass');
  });

  it('signs in whatever the case and surrounding blanks of the address, and refuses wrong ones alike', async () => {
    await signIn('  DEMO@Aulara.App ', DEMO.password);
    // A wrong password and an unknown address must get the same status and text, so that a reply
    // does not tell which addresses have accounts.
    for (const body of [
      { email: DEMO.email, password: 'wrong-password' },
      { email: 'nobody@aulara.app', password: DEMO.password },
      { email: DEMO.email, password: ` ${DEMO.password}` }, // passwords are never trimmed
    ]) {
      expectMessage(await api.post('/api/auth/login', body), 401, AuthMessages.invalidLogin);
    }
  });

  it('gives the demo account its progress and a display name', async () => {
    const tokens = await signIn(DEMO.email, DEMO.password);
    const me = await api.get('/api/auth/me', { token: tokens.accessToken });
    expect(me.body.emailVerified).toBe(true);
    expect(me.body.displayName).toEqual(expect.any(String));
    expect(me.body.currentXp).toBeGreaterThan(0);
    expect(me.body.streakCount).toBeGreaterThan(0);
  });
});

describe('one-time codes', () => {
  it('expires a code after its lifetime; a code resent before then replaces it', async () => {
    await signUp('late@example.org');
    const first = codeFor('late@example.org');
    // Codes live 600 s. The first is made at 0 s and the second at 599 s, just before the first
    // runs out.
    clock.advance(599_000);
    expect((await api.post('/api/auth/resend-otp', { email: 'late@example.org' })).status).toBe(200);
    const fresh = codeFor('late@example.org');
    clock.advance(1_000);
    // The first code's time is up (and it was replaced anyway); the fresh one has 599 s left.
    if (first !== fresh) expectMessage(await verify('late@example.org', first), 400);
    // The clock now stands at 1198 s, so the fresh code is 599 s old and has one second left. It
    // would have been long dead if the resend had kept the first code's expiry.
    clock.advance(598_000);
    expect((await verify('late@example.org', fresh)).status).toBe(200);
  });

  it('burns a code after five wrong guesses, even for the right code afterwards', async () => {
    await signUp('guess@example.org');
    const code = codeFor('guess@example.org');
    const guess = (value: string) => verify('guess@example.org', value);
    // Wrong guesses one to four answer 400. The fifth, on the next line, is itself answered with
    // 429, so the limit takes effect on that guess and not on the one after it.
    for (let i = 0; i < 4; i++) expectMessage(await guess(otherCode(code)), 400, AuthMessages.codeWrong);
    expectMessage(await guess(otherCode(code)), 429, AuthMessages.codeExhausted);
    expectMessage(await guess(code), 429, AuthMessages.codeExhausted);

    // The wait has to pass before the resend, or no new code would be made. The new code starts
    // with its own count of guesses, so the earlier five do not block it.
    clock.advance(30_000);
    await api.post('/api/auth/resend-otp', { email: 'guess@example.org' });
    expect((await guess(codeFor('guess@example.org'))).status).toBe(200);
  });

  it('prints exactly one console line per code, the address quoted, and never puts a code in a reply', async () => {
    const address = 'quiet@example.org';
    const replies = [await signUp(address)];
    const codes = [codeFor(address)];
    // Three different routes that each send a code to an unconfirmed account, after the one sent
    // by the sign-up.
    for (const send of [
      () => api.post('/api/auth/login', { email: address, password: 'secret12' }),
      () => api.post('/api/auth/resend-otp', { email: address }),
      () => api.post('/api/auth/forgot-password', { email: address }),
    ]) {
      // Without this step a send would fall inside the resend wait, reuse the code on its way and
      // print nothing, and the lists would no longer match one to one.
      clock.advance(30_000);
      replies.push(await send());
      codes.push(codeFor(address));
    }
    // Compares the whole call list, so it fails on a missing line, an additional one, a wrong
    // order or an unquoted address. Four codes were sent, so four calls are expected.
    expect(print.mock.calls).toEqual(codes.map((code) => [`one-time code for "${address}": ${code}`]));
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      // Each reply is searched for all four codes, not just its own, in its raw text, so a code in
      // an unexpected field is found too.
      for (const code of codes) expect(reply.text).not.toContain(code);
    }
  });

  it('prints nothing when code logging is off', async () => {
    // The logging setting is given at start, so this needs a second server. It shares the `print`
    // spy with the first one, which receives no requests in this test and so cannot add a line.
    const quiet = await startServer({ port: 0, print, settings: { logOtp: false } });
    try {
      await client(quiet.origin).post('/api/auth/register', {
        email: 'a@b.org',
        password: 'secret12',
        dailyGoal: 0,
      });
      // Shows that a code really was made; otherwise the silence checked next could simply mean
      // that nothing happened.
      expect(quiet.context.otps.latest('a@b.org')).toMatch(/^\d{6}$/);
      expect(print).not.toHaveBeenCalled();
    } finally {
      // `afterEach` closes only the shared server, so this one must be closed here, even when an
      // expectation above fails.
      await quiet.close();
    }
  });

  it('answers resend and forgot-password the same whether or not the account exists', async () => {
    for (const path of ['/api/auth/resend-otp', '/api/auth/forgot-password']) {
      const known = await api.post(path, { email: DEMO.email });
      const unknown = await api.post(path, { email: 'ghost@aulara.app' });
      expect(unknown.status).toBe(200);
      // Compared with the reply for a real account instead of a fixed text, so the two may change
      // together but never drift apart.
      expect(unknown.body).toEqual(known.body);
    }
    expect(server.context.otps.all('ghost@aulara.app')).toEqual([]);
    // A confirmed account gets no sign-up code, only the reset code.
    expect(server.context.otps.messages(DEMO.email).map((m) => m.purpose)).toEqual(['reset']);
  });
});

describe('password reset', () => {
  it('sets the new password with the reset code and ends every session', async () => {
    // This session is opened before the reset so that its refresh token can be shown to be dead
    // afterwards.
    const before = await signIn(DEMO.email, DEMO.password);
    await api.post('/api/auth/forgot-password', { email: DEMO.email });
    const code = codeFor(DEMO.email);
    const reset = (body: Record<string, unknown>) =>
      api.post('/api/auth/reset-password', { email: DEMO.email, ...body });

    expectMessage(
      await reset({ code: otherCode(code), newPassword: 'brand-new-pass' }),
      400,
      AuthMessages.codeWrong,
    );
    // A refused password does not spend the code.
    expectMessage(await reset({ code, newPassword: 'short' }), 400, AuthMessages.shortPassword);
    // Succeeds with the same code after one wrong guess and one refused password: the first cost
    // only an attempt, the second did not use the code up.
    const done = await reset({ code, newPassword: 'brand-new-pass' });
    expect(done.status).toBe(200);
    expectMessage(await reset({ code, newPassword: 'other-new-pass' }), 400, AuthMessages.codeExpired);

    expectMessage(await api.post('/api/auth/refresh', { refreshToken: before.refreshToken }), 401);
    expectMessage(await api.post('/api/auth/login', DEMO), 401, AuthMessages.invalidLogin);
    await signIn(DEMO.email, 'brand-new-pass');
  });

  it('does not take a sign-up code as a reset code', async () => {
    await signUp('mix@example.org');
    const verifyCode = codeFor('mix@example.org');
    // The answer is `codeExpired`, not `codeWrong`: a code sent for another purpose counts as no
    // reset code at all, even though its digits match what was sent.
    const reply = await api.post('/api/auth/reset-password', {
      email: 'mix@example.org',
      code: verifyCode,
      newPassword: 'taken-over',
    });
    expectMessage(reply, 400, AuthMessages.codeExpired);
  });
});

describe('profile and passwords', () => {
  it('updates only the keys sent, normalises the level, and answers the bare user', async () => {
    const { accessToken: token } = await signIn(DEMO.email, DEMO.password);
    // The name is trimmed and the level is trimmed and upper-cased, so " b1 " is stored as "B1".
    const updated = await api.patch(
      '/api/auth/profile',
      { displayName: '  Rumi  ', dailyGoal: 2, startingLevel: ' b1 ' },
      { token },
    );
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      email: DEMO.email,
      displayName: 'Rumi',
      dailyGoal: 2,
      startingLevel: 'B1',
    });

    // Zero is a real goal, not a missing one, so a truthiness test on `dailyGoal` in the update
    // would break this. The name and level were not sent and must stay.
    const goalOnly = await api.patch('/api/auth/profile', { dailyGoal: 0 }, { token });
    expect(goalOnly.body).toMatchObject({ displayName: 'Rumi', dailyGoal: 0, startingLevel: 'B1' });

    // An emptied name is kept empty: the app then shows the address instead.
    expect(
      (await api.patch('/api/auth/profile', { displayName: '', dailyGoal: 0 }, { token })).body.displayName,
    ).toBe('');

    // One bad value refuses the whole update.
    expectMessage(
      await api.patch('/api/auth/profile', { dailyGoal: 1, startingLevel: 'D1' }, { token }),
      400,
    );
    // The refused update carried a valid goal of 1 beside the bad level. The goal is still 0, so
    // all values have to be checked before any is written.
    expect((await api.get('/api/auth/me', { token })).body).toMatchObject({
      dailyGoal: 0,
      startingLevel: 'B1',
    });
  });

  it('changes a password only with the current one', async () => {
    const { accessToken: token } = await signIn(DEMO.email, DEMO.password);
    const change = (currentPassword: string, newPassword: string) =>
      api.post('/api/auth/change-password', { currentPassword, newPassword }, { token });

    expectMessage(await change('not-it-at-all', 'changed-pass'), 400, AuthMessages.wrongCurrentPassword);
    expectMessage(await change(DEMO.password, '12345'), 400, AuthMessages.shortPassword);
    // `set-password` does not ask for the current password, so it must refuse an account that
    // already has one. Otherwise an access token alone would be enough to replace it.
    expectMessage(
      await api.post('/api/auth/set-password', { newPassword: 'sneaky-pass' }, { token }),
      409,
      AuthMessages.hasPassword,
    );
    const changed = await change(DEMO.password, 'changed-pass');
    expect(changed.status).toBe(200);
    expect(changed.body.email).toBe(DEMO.email);
    expectMessage(await api.post('/api/auth/login', DEMO), 401);
    await signIn(DEMO.email, 'changed-pass');
  });

  it('sets a first password for an account made through the outside provider', async () => {
    // Created directly in the store without a password, which the sign-up endpoint would not
    // allow. With no password to sign in with, the access token is also issued directly.
    const learner = server.context.accounts.create({
      email: 'linked@example.org',
      emailVerified: true,
      authProvider: 'google',
    });
    const token = await server.context.accessTokens.issue(learner.id);
    expectMessage(
      await api.post('/api/auth/login', { email: 'linked@example.org', password: 'anything' }),
      401,
    );
    expectMessage(
      await api.post(
        '/api/auth/change-password',
        { currentPassword: 'x', newPassword: 'first-pass' },
        { token },
      ),
      400,
      AuthMessages.noPasswordYet,
    );
    const set = await api.post('/api/auth/set-password', { newPassword: 'first-pass' }, { token });
    expect(set.status).toBe(200);
    // Setting a password turns the account into a local one, and from then on the ordinary sign-in
    // works.
    expect(set.body.authProvider).toBe('local');
    await signIn('linked@example.org', 'first-pass');
  });
});

describe('account deletion', () => {
  it('removes the account, its sessions and its area state', async () => {
    const session = await signUpVerified('leaving@example.org');
    const { id } = session.user;
    const { accessToken, refreshToken } = session.tokens;
    // Seeds state under the account's id, so that its absence after the deletion means something.
    // The deletion listener is likewise registered before the request.
    server.context.areaState('progress', id, () => ({ lessons: 3 }));
    const deleted = vi.fn();
    server.context.onAccountDeleted(deleted);

    // The app sends DELETE with the JSON content type and no body.
    const reply = await api.delete('/api/auth/account', { token: accessToken });
    expect(reply.status).toBe(200);
    expect(deleted).toHaveBeenCalledWith(expect.objectContaining({ id }));
    expect(server.context.areaEntries('progress').has(id)).toBe(false);

    // The clock has not moved, so this token is unexpired and correctly signed. It is refused
    // because its account is gone, which means a valid signature alone must not be enough.
    expectMessage(await api.get('/api/auth/me', { token: accessToken }), 401, UNAUTHORIZED_MESSAGE);
    expectMessage(await api.post('/api/auth/refresh', { refreshToken }), 401);
    expectMessage(
      await api.post('/api/auth/login', { email: 'leaving@example.org', password: 'secret12' }),
      401,
    );

    // The address is free again.
    await signUp('leaving@example.org');
  });
});

/**
 * Changes only the first character of the signature and leaves header and payload as they are. "A"
 * becomes "B" and anything else becomes "A", so the result always differs from the input.
 */
function tamperSignature(jwt: string): string {
  const [header, payload, signature] = jwt.split('.');
  const first = signature[0] === 'A' ? 'B' : 'A';
  return `${header}.${payload}.${first}${signature.slice(1)}`;
}

describe('access tokens', () => {
  it('refuses tokens that are forged, unsigned, expired or missing', async () => {
    const { accessToken } = await signIn(DEMO.email, DEMO.password);
    // `exp` in a token counts seconds while the clock counts milliseconds. The time comes from the
    // manual clock because the server judges expiry by it, not by the real time.
    const now = Math.floor(clock.now() / 1000);
    const signed = (key: Uint8Array, claims: { exp?: number }) => {
      const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('demo-learner');
      return (claims.exp === undefined ? jwt : jwt.setExpirationTime(claims.exp)).sign(key);
    };
    // Each hand-made token has a single defect: the one with another key has a valid expiry, and
    // the ones with a bad expiry use the server's own key. Keep that when adding a case, or it may
    // pass for the wrong reason.
    const cases: Array<[string, string | undefined]> = [
      ['no token', undefined],
      [
        'another key',
        await signed(new TextEncoder().encode('some-other-secret-of-32-bytes!!'), { exp: now + 60 }),
      ],
      ['no exp', await signed(SECRET, {})],
      ['past exp', await signed(SECRET, { exp: now - 1 })],
      ['unsigned', new UnsecuredJWT({ sub: 'demo-learner', exp: now + 60 }).encode()],
      // The signature's first character: its last one partly holds padding bits, so changing it may not
      // change the decoded signature at all.
      ['tampered', tamperSignature(accessToken)],
    ];
    // The label is passed to `expect`, so a failure names the case. All cases must get an
    // identical body, which does not tell why the token was refused.
    for (const [label, token] of cases) {
      const reply = await api.get('/api/auth/me', { token });
      expect(reply.status, label).toBe(401);
      expect(reply.body, label).toEqual({ message: UNAUTHORIZED_MESSAGE });
    }
  });

  it('expires an access token with the clock; the refresh token still renews the session', async () => {
    const tokens = await signIn(DEMO.email, DEMO.password);
    // Tests both sides of the 900 s lifetime: accepted at 899 s, refused at exactly 900 s.
    clock.advance(899_000);
    expect((await api.get('/api/auth/me', { token: tokens.accessToken })).status).toBe(200);
    clock.advance(1_000);
    expect((await api.get('/api/auth/me', { token: tokens.accessToken })).status).toBe(401);
    const renewed = await api.post('/api/auth/refresh', { refreshToken: tokens.refreshToken });
    expect((await api.get('/api/auth/me', { token: renewed.body.accessToken })).status).toBe(200);
  });

  it('expires a refresh token after its lifetime', async () => {
    const tokens = await signIn(DEMO.email, DEMO.password);
    // Thirty days in milliseconds. The token is already refused at exactly this age, not only
    // after it.
    clock.advance(30 * 86_400_000);
    expectMessage(await api.post('/api/auth/refresh', { refreshToken: tokens.refreshToken }), 401);
  });
});

describe('e-mail addresses', () => {
  it('takes 254 characters but not 255', async () => {
    const longest = `${'a'.repeat(242)}@example.org`;
    expect(longest).toHaveLength(254);
    await signUp(longest);
  });

  it('names one account whatever the case or the Unicode form of an accented letter', async () => {
    // The accented letter is one code point in NFC and a plain letter plus a combining accent in
    // NFD. Normalising here keeps the test independent of how an editor saved the source.
    const composed = 'Zoé@Example.org'.normalize('NFC');
    const decomposed = 'zoé@example.org'.normalize('NFD');
    expect(composed).not.toBe(decomposed);
    await signUpVerified(composed);
    expectMessage(
      await api.post('/api/auth/register', { email: decomposed, password: 'other-pass', dailyGoal: 1 }),
      409,
      AuthMessages.emailTaken,
    );
    await signIn(` ${decomposed.toUpperCase()} `, 'secret12');
    // Looking up by the decomposed form finds the account, whose stored address is still the
    // composed one with its original capitals.
    expect(server.context.accounts.byEmail(decomposed)?.email).toBe(composed);
  });

  it('keeps an address that tries to forge a console line from ever reaching the console', async () => {
    // What follows the newline imitates the line the server prints for a code. If the address were
    // printed as it came, the console would show a code that was never issued.
    const forged = 'x@example.org\none-time code for "demo@aulara.app": 123456';
    for (const path of ['/api/auth/register', '/api/auth/forgot-password']) {
      expectMessage(await api.post(path, { email: forged, password: 'secret12', dailyGoal: 1 }), 400);
    }
    expect(print).not.toHaveBeenCalled();
  });
});

describe('display names', () => {
  // Signs in again on each call and returns the reply unchecked, so both the accepting and the
  // refusing tests can use it.
  const name = async (displayName: string) => {
    const { accessToken: token } = await signIn(DEMO.email, DEMO.password);
    return api.patch('/api/auth/profile', { displayName, dailyGoal: 1 }, { token });
  };

  // Each row holds a label, the name sent and the name expected back. Sixty emoji are 120 UTF-16
  // units, so the limit cannot be a plain `length` check, and joiners inside a word or an emoji
  // sequence must survive.
  it.each([
    ['60 characters', 'n'.repeat(60), 'n'.repeat(60)],
    ['60 characters once trimmed', `  ${'n'.repeat(60)}  `, 'n'.repeat(60)],
    ['60 emoji of two code units each', '🙂'.repeat(60), '🙂'.repeat(60)],
    ['Bengali with a zero-width joiner inside a word', 'র\u200D্যাব', 'র\u200D্যাব'],
    ['an emoji sequence joined by zero-width joiners', 'Ana 👩\u200D💻', 'Ana 👩\u200D💻'],
  ])('takes %s', async (_case, sent, kept) => {
    const reply = await name(sent);
    expect(reply.status).toBe(200);
    expect(reply.body.displayName).toBe(kept);
  });

  // A zero-width joiner is refused here after a blank but accepted above between characters it
  // joins, so the rule depends on its neighbours and cannot be a simple ban.
  it.each([
    ['61 characters', 'n'.repeat(61)],
    ['a tab', 'Rumi\tRahman'],
    ['a control character', 'Rumi\u0007'],
    ['a right-to-left override', 'Rumi\u202Eimda'],
    ['a left-to-right isolate', '\u2066Rumi'],
    ['a zero-width space', 'Ru\u200Bmi'],
    ['a joiner with nothing to join', 'Rumi \u200D'],
    ['a byte-order mark inside', 'Ru\uFEFFmi'],
    ['a lone surrogate', 'Rumi\uD800'],
  ])('refuses %s with 400 and changes nothing', async (_case, sent) => {
    const reply = await name(sent);
    expectMessage(reply, 400);
    // Read from the store and not from a reply, to show that the seeded name is still there after
    // the refusal.
    expect(server.context.accounts.byEmail(DEMO.email)?.displayName).toBe('Demo Learner');
  });

  it('keeps the public leaderboard small however long the names are sent', async () => {
    // Fills the board directly in the store, with 60 characters in each name, the longest allowed.
    // This skips a hundred sign-ups.
    for (let i = 0; i < 100; i++) {
      server.context.accounts.create({
        email: `long${i}@example.org`,
        emailVerified: true,
        currentXp: 5000 + i,
        displayName: 'n'.repeat(60),
      });
    }
    const refused = await name('n'.repeat(10_000));
    expectMessage(refused, 400);
    const board = await api.get('/api/leaderboard?limit=100');
    expect(board.body).toHaveLength(100);
    // A hundred names of 60 characters take 6,000 characters, which leaves about 140 per entry for
    // the remaining fields.
    expect(board.text.length).toBeLessThan(20_000);
  });
});

describe('caching', () => {
  // The sign-up comes first because the verification below needs its code. The refused login is
  // included so that error replies are covered as well as those with tokens.
  it('marks every reply that carries tokens, and every other auth reply, not to be stored', async () => {
    await signUp('fresh@example.org');
    const replies = {
      login: await api.post('/api/auth/login', DEMO),
      verify: await verify('fresh@example.org', codeFor('fresh@example.org')),
      refusedLogin: await api.post('/api/auth/login', { ...DEMO, password: 'wrong-pass' }),
    };
    const tokens = replies.login.body.tokens;
    const refresh = await api.post('/api/auth/refresh', { refreshToken: tokens.refreshToken });
    const me = await api.get('/api/auth/me', { token: tokens.accessToken });
    for (const [label, reply] of Object.entries({ ...replies, refresh, me })) {
      expect(reply.headers.get('cache-control'), label).toBe('no-store');
    }
  });
});

describe('request validation', () => {
  // An acceptable sign-up. Most register rows spread it and spoil one field, so the 400 can only
  // come from that field; keep it valid, or those rows prove nothing.
  const valid = { email: 'ok@example.org', password: 'secret12', dailyGoal: 1 };
  // Label, path and body. The table is built while tests are collected, before `beforeEach` has
  // run, so rows may use constants but not `server` or `api`.
  const cases: Array<[string, string, unknown]> = [
    ['register: no e-mail', '/api/auth/register', { password: 'secret12', dailyGoal: 1 }],
    ['register: e-mail a number', '/api/auth/register', { ...valid, email: 42 }],
    ['register: e-mail without a dot', '/api/auth/register', { ...valid, email: 'ok@example' }],
    ['register: e-mail with two @', '/api/auth/register', { ...valid, email: 'ok@ex@ample.org' }],
    ['register: e-mail with a space', '/api/auth/register', { ...valid, email: 'o k@example.org' }],
    ['register: e-mail with a newline', '/api/auth/register', { ...valid, email: 'ok@example.org\nforged' }],
    [
      'register: e-mail with a zero-width space',
      '/api/auth/register',
      { ...valid, email: 'ok\u200b@example.org' },
    ],
    [
      'register: e-mail with a bidi override',
      '/api/auth/register',
      { ...valid, email: 'ok\u202e@example.org' },
    ],
    ['register: e-mail without a local part', '/api/auth/register', { ...valid, email: '@example.org' }],
    ['register: e-mail with an empty label', '/api/auth/register', { ...valid, email: 'ok@example..org' }],
    ['register: e-mail ending in a dot', '/api/auth/register', { ...valid, email: 'ok@example.org.' }],
    [
      'register: e-mail of 255 characters',
      '/api/auth/register',
      { ...valid, email: `${'a'.repeat(243)}@example.org` },
    ],
    ['register: name of 61 characters', '/api/auth/register', { ...valid, displayName: 'n'.repeat(61) }],
    ['register: name with a line break', '/api/auth/register', { ...valid, displayName: 'Rumi\nAdmin' }],
    ['register: password of 5', '/api/auth/register', { ...valid, password: '12345' }],
    ['register: goal out of range', '/api/auth/register', { ...valid, dailyGoal: 3 }],
    ['register: goal as text', '/api/auth/register', { ...valid, dailyGoal: '1' }],
    ['register: goal with a fraction', '/api/auth/register', { ...valid, dailyGoal: 1.5 }],
    ['register: unknown level', '/api/auth/register', { ...valid, startingLevel: 'Z9' }],
    ['register: unknown purpose', '/api/auth/register', { ...valid, learningPurpose: 'money' }],
    ['login: body a list', '/api/auth/login', [valid.email, valid.password]],
    ['login: password a number', '/api/auth/login', { email: DEMO.email, password: 12345678 }],
    ['verify: code a number', '/api/auth/verify-otp', { email: DEMO.email, code: 123456 }],
    ['refresh: no token', '/api/auth/refresh', {}],
    ['logout: no body', '/api/auth/logout', undefined],
    ['forgot: no e-mail', '/api/auth/forgot-password', { mail: DEMO.email }],
    ['forgot: e-mail with a newline', '/api/auth/forgot-password', { email: `${DEMO.email}\nx` }],
  ];

  // Every row becomes a test of its own with its own server, so no row can affect another.
  it.each(cases)('%s → 400 with a message', async (_label, path, body) => {
    const reply = await api.post(path, body);
    expectMessage(reply, 400);
  });

  it('creates no account from a refused sign-up', async () => {
    await api.post('/api/auth/register', { ...valid, password: '12345' });
    expect(server.context.accounts.byEmail(valid.email)).toBeUndefined();
    // No code either: a refused sign-up must stop before anything is stored or sent.
    expect(server.context.otps.all(valid.email)).toEqual([]);
  });

  it('asks for a token on every signed-in endpoint', async () => {
    // The requests start as the array is built and run side by side. Those with a body send a
    // plausible one, so the refusal is about the missing token.
    const calls: Array<Promise<Reply>> = [
      api.get('/api/auth/me'),
      api.patch('/api/auth/profile', { dailyGoal: 1 }),
      api.post('/api/auth/change-password', { currentPassword: 'a', newPassword: 'bbbbbbbb' }),
      api.post('/api/auth/set-password', { newPassword: 'bbbbbbbb' }),
      api.delete('/api/auth/account'),
    ];
    for (const reply of await Promise.all(calls)) expectMessage(reply, 401, UNAUTHORIZED_MESSAGE);
    expect(server.context.accounts.byEmail(DEMO.email)).toBeDefined();
  });
});
