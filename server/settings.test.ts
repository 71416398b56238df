/*
 * Checks how readSettings turns environment variables into settings. Plain objects are passed in
 * place of process.env, so the results don't depend on the machine or on the variables the test
 * runner sets. The cases go from an empty environment, through a filled one, to the on/off rules
 * of LOG_OTP and to values that must stop the start.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('has working defaults and a fresh random signing key when none is set', () => {
    const a = readSettings({});
    const b = readSettings({});
    // toMatchObject compares just the fields named here, so a setting left out, such as
    // tutorPauseMs, can change its default without failing this test. logOtp is true even under
    // the runner because the object passed in has no VITEST.
    expect(a).toMatchObject({
      accessTokenTtlSeconds: 900,
      refreshTokenTtlDays: 30,
      otpTtlSeconds: 600,
      otpMaxAttempts: 5,
      demoEmail: 'demo@aulara.app',
      demoPassword: 'vimo-demo-2026',
      logOtp: true,
      otpResendSeconds: 30,
      otpCodesPerHour: 5,
      otpWrongGuessesPerHour: 10,
      loginFailuresPerAddress: 10,
      loginFailuresPerClient: 100,
      loginWindowMinutes: 15,
      repliesKeptPerLearner: 500,
      apiBaseUrl: null,
      fixtureCourse: null,
      fixtureWords: null,
    });
    expect(a.jwtSecret.length).toBe(32);
    // Two reads must give different keys; a constant fallback of 32 bytes would pass the length
    // check alone.
    expect(Buffer.from(a.jwtSecret).equals(Buffer.from(b.jwtSecret))).toBe(false);
  });

  it('reads every value from the environment', () => {
    // Some values carry spaces or capitals on purpose: ' 30 ' must become 30 and 'Hundred' must
    // become 'hundred'. A resend gap of 0 is accepted, unlike the settings that must be positive.
    const settings = readSettings({
      JWT_SECRET: 'from-the-environment',
      ACCESS_TOKEN_TTL_SECONDS: '60',
      REFRESH_TOKEN_TTL_DAYS: '2',
      OTP_TTL_SECONDS: ' 30 ',
      OTP_MAX_ATTEMPTS: '3',
      DEMO_EMAIL: 'me@example.org',
      DEMO_PASSWORD: 'another-pass',
      LOG_OTP: 'off',
      OTP_RESEND_SECONDS: '0',
      OTP_CODES_PER_HOUR: '3',
      OTP_WRONG_GUESSES_PER_HOUR: '4',
      LOGIN_FAILURES_PER_ADDRESS: '6',
      LOGIN_FAILURES_PER_CLIENT: '50',
      LOGIN_WINDOW_MINUTES: '30',
      REPLIES_KEPT_PER_LEARNER: '20',
      VITE_API_BASE_URL: ' https://api.aulara.app/api ',
      FIXTURE_COURSE: 'Hundred',
      FIXTURE_WORDS: ' five-thousand ',
    });
    expect(new TextDecoder().decode(settings.jwtSecret)).toBe('from-the-environment');
    expect(settings).toMatchObject({
      accessTokenTtlSeconds: 60,
      refreshTokenTtlDays: 2,
      otpTtlSeconds: 30,
      otpMaxAttempts: 3,
      demoEmail: 'me@example.org',
      demoPassword: 'another-pass',
      logOtp: false,
      otpResendSeconds: 0,
      otpCodesPerHour: 3,
      otpWrongGuessesPerHour: 4,
      loginFailuresPerAddress: 6,
      loginFailuresPerClient: 50,
      loginWindowMinutes: 30,
      repliesKeptPerLearner: 20,
      apiBaseUrl: 'https://api.aulara.app/api',
      fixtureCourse: 'hundred',
      fixtureWords: 'five-thousand',
    });
  });

  it.each([
    [{}, true],
    [{ VITEST: 'true' }, false],
    [{ NODE_ENV: 'test' }, false],
    [{ VITEST: 'true', LOG_OTP: 'yes' }, true],
    [{ LOG_OTP: '0' }, false],
    [{ LOG_OTP: 'ON' }, true],
  ])('LOG_OTP with %j → %s', (env, expected) => {
    // An explicit LOG_OTP wins over the test-runner check, which only supplies the fallback.
    expect(readSettings(env).logOtp).toBe(expected);
  });

  it.each([
    ['ACCESS_TOKEN_TTL_SECONDS', 'soon'],
    ['REFRESH_TOKEN_TTL_DAYS', '0'],
    ['OTP_TTL_SECONDS', '-5'],
    ['OTP_MAX_ATTEMPTS', '2.5'],
    ['LOG_OTP', 'maybe'],
    ['OTP_CODES_PER_HOUR', '0'],
    ['LOGIN_WINDOW_MINUTES', 'an hour'],
    ['REPLIES_KEPT_PER_LEARNER', '-1'],
    ['DEMO_EMAIL', 'demo@aulara'],
    ['DEMO_EMAIL', 'demo@aulara.app\nforged'],
    ['VITE_API_BASE_URL', 'ftp://api.aulara.app'],
    ['FIXTURE_COURSE', 'thousand'],
    ['FIXTURE_WORDS', '5000'],
  ])('refuses %s=%s at start rather than running with a surprise', (name, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the variable
    // at fault, including one raised by a helper such as backendSources.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
