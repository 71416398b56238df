import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('has working defaults and a fresh random signing key when none is set', () => {
    const a = readSettings({});
    const b = readSettings({});
    expect(a).toMatchObject({
      accessTokenTtlSeconds: 900,
      refreshTokenTtlDays: 30,
      otpTtlSeconds: 600,
      otpMaxAttempts: 5,
      demoEmail: 'demo@aulara.app',
      demoPassword: 'vimo-demo-2026',
      logOtp: true,
    });
    expect(a.jwtSecret.length).toBe(32);
    expect(Buffer.from(a.jwtSecret).equals(Buffer.from(b.jwtSecret))).toBe(false);
  });

  it('reads every value from the environment', () => {
    const settings = readSettings({
      JWT_SECRET: 'from-the-environment',
      ACCESS_TOKEN_TTL_SECONDS: '60',
      REFRESH_TOKEN_TTL_DAYS: '2',
      OTP_TTL_SECONDS: ' 30 ',
      OTP_MAX_ATTEMPTS: '3',
      DEMO_EMAIL: 'me@example.org',
      DEMO_PASSWORD: 'another-pass',
      LOG_OTP: 'off',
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
    expect(readSettings(env).logOtp).toBe(expected);
  });

  it.each([
    ['ACCESS_TOKEN_TTL_SECONDS', 'soon'],
    ['REFRESH_TOKEN_TTL_DAYS', '0'],
    ['OTP_TTL_SECONDS', '-5'],
    ['OTP_MAX_ATTEMPTS', '2.5'],
    ['LOG_OTP', 'maybe'],
  ])('refuses %s=%s at start rather than running with a surprise', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
