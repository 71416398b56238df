import { randomBytes } from 'node:crypto';
import { isValidEmail, normaliseEmail } from './accounts.ts';
import { backendSources } from './content_security_policy.ts';

/**
 * The stand-in's settings. Each comes from an environment variable; the defaults make `npm start` work
 * with nothing set. There is no built-in signing key: without JWT_SECRET a random one is made at each
 * start, so access tokens never outlive the process that issued them.
 */
export interface Settings {
  /** JWT_SECRET: the HS256 key of access tokens. */
  readonly jwtSecret: Uint8Array;
  /** ACCESS_TOKEN_TTL_SECONDS, default 900. */
  readonly accessTokenTtlSeconds: number;
  /** REFRESH_TOKEN_TTL_DAYS, default 30: the life of a sign-in, counted from the sign-in, not from each renewal. */
  readonly refreshTokenTtlDays: number;
  /** OTP_TTL_SECONDS, default 600. */
  readonly otpTtlSeconds: number;
  /** OTP_MAX_ATTEMPTS, default 5: wrong guesses a code survives before it is burnt. */
  readonly otpMaxAttempts: number;
  /** OTP_RESEND_SECONDS, default 30 (the code page's resend countdown): the gap between two codes of one kind to one address. */
  readonly otpResendSeconds: number;
  /** OTP_CODES_PER_HOUR, default 5: codes sent to one address in an hour. */
  readonly otpCodesPerHour: number;
  /** OTP_WRONG_GUESSES_PER_HOUR, default 10: wrong codes one address may take in an hour, across its codes. */
  readonly otpWrongGuessesPerHour: number;
  /** LOGIN_FAILURES_PER_ADDRESS, default 10: failed sign-ins of one address in a window before it must wait. */
  readonly loginFailuresPerAddress: number;
  /** LOGIN_FAILURES_PER_CLIENT, default 100: failed sign-ins from one client address in a window. */
  readonly loginFailuresPerClient: number;
  /** LOGIN_WINDOW_MINUTES, default 15: the window of both sign-in limits. */
  readonly loginWindowMinutes: number;
  /** REPLIES_KEPT_PER_LEARNER, default 500: replies remembered per learner and area for repeated deliveries. */
  readonly repliesKeptPerLearner: number;
  /** DEMO_EMAIL, default "demo@aulara.app". */
  readonly demoEmail: string;
  /** DEMO_PASSWORD, default "vimo-demo-2026". */
  readonly demoPassword: string;
  /** LOG_OTP: print each one-time code to the console; on by default, off under the test runner. */
  readonly logOtp: boolean;
  /** VOICE_DAILY_LIMIT_SECONDS, default 900: open voice-session time a learner has per day. */
  readonly voiceDailyLimitSeconds: number;
  /** SPEECH_SERVER_TRANSCRIPTION, default off: uploaded recordings are transcribed (with SPEECH_TRANSCRIPT). */
  readonly speechServerTranscription: boolean;
  /** SPEECH_STREAMING, default off: streamed recognition over the speech WebSocket. */
  readonly speechStreaming: boolean;
  /** SPEECH_CLOUD_VOICE, default off: "/ai/speech/say" answers with generated audio. */
  readonly speechCloudVoice: boolean;
  /** SPEECH_TRANSCRIPT, default "Ciao, come stai?": what the stand-in "hears" in every recording. */
  readonly speechTranscript: string;
  /** TUTOR_PAUSE_MS, default 60 (0 allowed): the pause between two pieces of a streamed tutor reply. */
  readonly tutorPauseMs: number;
  /**
   * VITE_API_BASE_URL, default none (the app's own origin): the backend address the app was built with;
   * the stand-in's Content-Security-Policy header allows it, as the built page's policy does.
   */
  readonly apiBaseUrl: string | null;
  /** FIXTURE_COURSE, default none: "hundred" serves the beginner course as a 100-lesson test fixture. */
  readonly fixtureCourse: FixtureCourse | null;
  /** FIXTURE_WORDS, default none: "five-thousand" serves a word bank of 5,000 test words. */
  readonly fixtureWords: FixtureWords | null;
}

export const FIXTURE_COURSES = ['hundred'] as const;
export type FixtureCourse = (typeof FIXTURE_COURSES)[number];

export const FIXTURE_WORD_BANKS = ['five-thousand'] as const;
export type FixtureWords = (typeof FIXTURE_WORD_BANKS)[number];

export const DEFAULT_DEMO_EMAIL = 'demo@aulara.app';
export const DEFAULT_DEMO_PASSWORD = 'vimo-demo-2026';
export const DEFAULT_SPEECH_TRANSCRIPT = 'Ciao, come stai?';

type Env = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Env = process.env): Settings {
  const secret = env.JWT_SECRET;
  return {
    jwtSecret: secret ? new TextEncoder().encode(secret) : new Uint8Array(randomBytes(32)),
    accessTokenTtlSeconds: positiveInt(env, 'ACCESS_TOKEN_TTL_SECONDS', 900),
    refreshTokenTtlDays: positiveInt(env, 'REFRESH_TOKEN_TTL_DAYS', 30),
    otpTtlSeconds: positiveInt(env, 'OTP_TTL_SECONDS', 600),
    otpMaxAttempts: positiveInt(env, 'OTP_MAX_ATTEMPTS', 5),
    otpResendSeconds: wholeNumber(env, 'OTP_RESEND_SECONDS', 30),
    otpCodesPerHour: positiveInt(env, 'OTP_CODES_PER_HOUR', 5),
    otpWrongGuessesPerHour: positiveInt(env, 'OTP_WRONG_GUESSES_PER_HOUR', 10),
    loginFailuresPerAddress: positiveInt(env, 'LOGIN_FAILURES_PER_ADDRESS', 10),
    loginFailuresPerClient: positiveInt(env, 'LOGIN_FAILURES_PER_CLIENT', 100),
    loginWindowMinutes: positiveInt(env, 'LOGIN_WINDOW_MINUTES', 15),
    repliesKeptPerLearner: positiveInt(env, 'REPLIES_KEPT_PER_LEARNER', 500),
    demoEmail: demoEmail(env),
    demoPassword: nonBlank(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    logOtp: flag(env, 'LOG_OTP', env.VITEST === undefined && env.NODE_ENV !== 'test'),
    voiceDailyLimitSeconds: positiveInt(env, 'VOICE_DAILY_LIMIT_SECONDS', 900),
    speechServerTranscription: flag(env, 'SPEECH_SERVER_TRANSCRIPTION', false),
    speechStreaming: flag(env, 'SPEECH_STREAMING', false),
    speechCloudVoice: flag(env, 'SPEECH_CLOUD_VOICE', false),
    speechTranscript: nonBlank(env.SPEECH_TRANSCRIPT)?.trim() ?? DEFAULT_SPEECH_TRANSCRIPT,
    tutorPauseMs: wholeNumber(env, 'TUTOR_PAUSE_MS', 60),
    apiBaseUrl: apiBaseUrl(env),
    fixtureCourse: oneOf(env, 'FIXTURE_COURSE', FIXTURE_COURSES),
    fixtureWords: oneOf(env, 'FIXTURE_WORDS', FIXTURE_WORD_BANKS),
  };
}

function nonBlank(value: string | undefined): string | undefined {
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = nonBlank(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw.trim());
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = nonBlank(env[name]);
  if (raw === undefined) return fallback;
  const value = Number(raw.trim());
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of 0 or more, not "${raw}"`);
  }
  return value;
}

function demoEmail(env: Env): string {
  const raw = nonBlank(env.DEMO_EMAIL);
  if (raw === undefined) return DEFAULT_DEMO_EMAIL;
  const email = normaliseEmail(raw);
  if (!isValidEmail(email))
    throw new Error(`DEMO_EMAIL must be an e-mail address, not ${JSON.stringify(raw)}`);
  return email;
}

function apiBaseUrl(env: Env): string | null {
  const raw = nonBlank(env.VITE_API_BASE_URL)?.trim();
  if (raw === undefined) return null;
  backendSources(raw); // refuses an address the app could not use, at start
  return raw;
}

function oneOf<T extends string>(env: Env, name: string, names: readonly T[]): T | null {
  const raw = nonBlank(env[name])?.trim().toLowerCase();
  if (raw === undefined) return null;
  const known = names.find((n) => n === raw);
  if (!known) throw new Error(`${name} must be one of ${names.join(', ')}, not "${env[name]}"`);
  return known;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = nonBlank(env[name])?.trim().toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, not "${env[name]}"`);
}
