// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { ApiException } from './api_exception';
import { AuthApi } from './auth_api';
import { AuthTokens } from './auth_models';

vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * Tests below read `requests[0]` and count requests, so they rely on the record being empty when
 * each one starts.
 */
const server = withScriptedServer({ perTest: true });

/** The last request's body exactly as sent, so the order of its keys counts. */
const sentBody = () => server().requests.at(-1)!.body.toString('utf8');

describe('AuthApi', () => {
  const api = () => new AuthApi();

  // verifyOtp and resetPassword take the code before the address, while their bodies put the
  // address first. The different sample values make a swapped pair of arguments show up.
  it.each([
    [
      'login',
      (a: AuthApi) => a.login('a@b.it', 'pw 1'),
      '/auth/login',
      { email: 'a@b.it', password: 'pw 1' },
    ],
    [
      'verifyOtp',
      (a: AuthApi) => a.verifyOtp('123456', 'a@b.it'),
      '/auth/verify-otp',
      { email: 'a@b.it', code: '123456' },
    ],
    ['resendOtp', (a: AuthApi) => a.resendOtp('a@b.it'), '/auth/resend-otp', { email: 'a@b.it' }],
    [
      'requestPasswordReset',
      (a: AuthApi) => a.requestPasswordReset('a@b.it'),
      '/auth/forgot-password',
      { email: 'a@b.it' },
    ],
    [
      'resetPassword',
      (a: AuthApi) => a.resetPassword('654321', 'a@b.it', 'new pw'),
      '/auth/reset-password',
      { email: 'a@b.it', code: '654321', newPassword: 'new pw' },
    ],
    ['refresh', (a: AuthApi) => a.refresh('r-1'), '/auth/refresh', { refreshToken: 'r-1' }],
    ['logout', (a: AuthApi) => a.logout('r-1'), '/auth/logout', { refreshToken: 'r-1' }],
  ])('%s posts its body, keys in order, without a token', async (_case, call, path, body) => {
    server().replyJson(200, { ok: true });
    expect(await call(api())).toEqual({ ok: true });
    const request = server().requests[0]!;
    expect(request).toMatchObject({ method: 'POST', url: `/api${path}` });
    expect(request.headers.authorization).toBeUndefined();
    // The texts are compared, not parsed objects, since `toEqual` ignores the order of keys.
    // `JSON.stringify` writes these keys in the order they were added, so each expected body in
    // the table must list its keys in the order sent.
    expect(sentBody()).toBe(JSON.stringify(body));
  });

  // The requests list their keys alphabetically, so the order in the expected body can come only
  // from register itself. An empty display name and a null or missing purpose or level leave their
  // key out, but a daily goal of 0 is still sent: dropping every falsy value would break the last
  // two cases.
  it.each([
    [
      'everything given',
      {
        dailyGoal: 2,
        displayName: 'Rina',
        email: 'a@b.it',
        learningPurpose: 'travel',
        password: 'pw',
        startingLevel: 'A1',
      },
      {
        email: 'a@b.it',
        password: 'pw',
        displayName: 'Rina',
        dailyGoal: 2,
        learningPurpose: 'travel',
        startingLevel: 'A1',
      },
    ],
    [
      'an empty display name',
      {
        dailyGoal: 1,
        displayName: '',
        email: 'a@b.it',
        learningPurpose: 'fun',
        password: 'pw',
        startingLevel: 'B2',
      },
      { email: 'a@b.it', password: 'pw', dailyGoal: 1, learningPurpose: 'fun', startingLevel: 'B2' },
    ],
    [
      'neither purpose nor level',
      { dailyGoal: 0, displayName: 'Rina', email: 'a@b.it', password: 'pw' },
      { email: 'a@b.it', password: 'pw', displayName: 'Rina', dailyGoal: 0 },
    ],
    [
      'purpose and level as null',
      { dailyGoal: 0, email: 'a@b.it', learningPurpose: null, password: 'pw', startingLevel: null },
      { email: 'a@b.it', password: 'pw', dailyGoal: 0 },
    ],
  ])('register with %s', async (_case, request, body) => {
    server().replyJson(201, { status: 'otp_sent', email: 'a@b.it' });
    expect(await api().register(request)).toEqual({ status: 'otp_sent', email: 'a@b.it' });
    expect(server().requests[0]!.url).toBe('/api/auth/register');
    expect(sentBody()).toBe(JSON.stringify(body));
  });

  // The list case holds an object with both tokens, which must not be picked out of it. The empty
  // body is no JSON text at all, yet it has to end as the same empty object instead of a parse
  // error.
  it.each([
    ['a list', '[{"accessToken": "a", "refreshToken": "r"}]'],
    ['a text', '"tokens"'],
    ['an empty body', ''],
  ])(
    'turns a reply that is %s into an empty object, from which no token pair can be built',
    async (_case, body) => {
      server().reply(200, body, { 'Content-Type': 'application/json' });
      const reply = await api().refresh('r');
      expect(reply).toEqual({});
      // An empty object has neither token, so the malformed reply fails when the pair is built and
      // cannot pass for a session with undefined tokens.
      expect(() => AuthTokens.fromJson(reply)).toThrow(TypeError);
    },
  );

  // Unlike refresh, resendOtp does not force its reply into an object: the list stays a list here,
  // where refresh would give {}.
  it('gives the ignored replies back as decoded', async () => {
    server().replyJson(200, ['sent']);
    expect(await api().resendOtp('a@b.it')).toEqual(['sent']);
  });

  // Both callbacks would work if asked: one yields a token, the other reports a successful
  // renewal. A 401 from login speaks of the credentials just typed, so renewing a session could
  // not help, and the backend's own message has to reach the caller.
  it("raises the backend's message, and never sends a token nor renews, even over a client that could", async () => {
    server().replyJson(401, { message: 'Wrong e-mail or password' });
    const tokenProvider = vi.fn(async () => 'stored-token');
    const onUnauthorized = vi.fn(async () => true);
    // The catch hands the error on as a value, so several of its properties can be checked. Should
    // login succeed by mistake, the reply lands here instead and the `ApiException` check fails.
    const error = await new AuthApi(new ApiClient({ tokenProvider, onUnauthorized }))
      .login('a@b.it', 'bad')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Wrong e-mail or password', statusCode: 401 });
    expect(tokenProvider).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(server().requests[0]!.headers.authorization).toBeUndefined();
  });

  describe('me', () => {
    it('GETs the user with exactly the token given', async () => {
      server().replyJson(200, { id: 'u1', email: 'a@b.it' });
      // The provider's token differs from the one passed to me, so the header shows which of the
      // two was used.
      const tokenProvider = vi.fn(async () => 'stored-token');
      const authApi = new AuthApi(new ApiClient({ tokenProvider }));
      expect(await authApi.me('just-refreshed')).toEqual({ id: 'u1', email: 'a@b.it' });
      const request = server().requests[0]!;
      expect(request).toMatchObject({ method: 'GET', url: '/api/auth/me' });
      expect(request.headers.authorization).toBe('Bearer just-refreshed');
      expect(tokenProvider).not.toHaveBeenCalled();
    });

    it('does not renew on 401', async () => {
      server().replyJson(401, { message: 'Invalid token' });
      // Answering true stands for a renewal that worked, the case in which a client could try the
      // request again. The single recorded request rules out such a second attempt.
      const onUnauthorized = vi.fn(async () => true);
      const authApi = new AuthApi(new ApiClient({ tokenProvider: async () => 't', onUnauthorized }));
      await expect(authApi.me('expired')).rejects.toMatchObject({
        message: 'Invalid token',
        statusCode: 401,
      });
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(server().requests).toHaveLength(1);
    });

    it('turns a reply that is not an object into an empty one', async () => {
      // The user sits inside a list, and me must not unwrap it: a list gives {} even when its only
      // element has the right shape.
      server().replyJson(200, [{ id: 'u1' }]);
      expect(await new AuthApi().me('t')).toEqual({});
    });
  });
});
