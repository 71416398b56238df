import type { FastifyInstance } from 'fastify';
import {
  CEFR_LEVELS,
  type CefrLevel,
  emailKey,
  isValidEmail,
  LEARNING_PURPOSES,
  type Learner,
  type LearningPurpose,
  normaliseEmail,
  userJson,
} from '../accounts.ts';
import { type Body, bodyOf, optInt, optString, reqString } from '../body_read.ts';
import { type ServerContext, UNAUTHORIZED_MESSAGE } from '../context.ts';
import { readDisplayName } from '../display_names.ts';
import { badRequest, HttpError } from '../http_error.ts';
import type { CodeCheck, SendRefusal } from '../one_time_codes.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords.ts';
import { WindowCounter, wholeUnitsUntil } from '../throttle.ts';

// The sign-up page and the password sheet ask for 6 characters; the reset page asks for 8, which passes.
const MIN_PASSWORD_LENGTH = 6;

export const AuthMessages = {
  invalidLogin: 'Invalid email or password.',
  invalidEmail: 'Please enter a valid email address.',
  shortPassword: `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  emailTaken: 'An account with this email already exists. Please sign in.',
  codeWrong: 'That code is not correct. Please try again.',
  codeExpired: 'This code has expired. Please request a new one.',
  codeExhausted: 'Too many wrong attempts. Please request a new code.',
  wrongCurrentPassword: 'The current password is not correct.',
  noPasswordYet: 'This account has no password yet. Please set one instead.',
  hasPassword: 'This account already has a password. Please change it instead.',
  resendNotice: 'If this address is waiting for a code, a new one is on its way.',
  forgotNotice: 'If an account exists for this address, a code to reset the password is on its way.',
  passwordReset: 'Your password has been reset. Please sign in.',
  signedOut: 'Signed out.',
  accountDeleted: 'Your account has been deleted.',
  tooManyLogins: (minutes: number) =>
    `Too many sign-in attempts. Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} and try again.`,
  codeTooSoon: (seconds: number) =>
    `A code was sent a moment ago. Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before asking for another.`,
  tooManyCodes: (minutes: number) =>
    `Too many codes were sent to this address. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
} as const;

/** A refusal that passes with time: 429, with the wait in the message and in Retry-After. */
function tooSoon(message: string, until: number, now: number): HttpError {
  return new HttpError(429, message, wholeUnitsUntil(until, now, 1000));
}

function codeRefusal(refused: SendRefusal, now: number): HttpError {
  const message =
    refused.reason === 'wait'
      ? AuthMessages.codeTooSoon(wholeUnitsUntil(refused.until, now, 1000))
      : AuthMessages.tooManyCodes(wholeUnitsUntil(refused.until, now, 60_000));
  return tooSoon(message, refused.until, now);
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { settings } = ctx;
  const loginWindowMs = settings.loginWindowMinutes * 60_000;
  // Sign-in attempts per address and per client address. An attempt is counted before its password is
  // checked, so a burst of parallel guesses cannot all slip past the limit while the hashes are worked out.
  const attemptsByAddress = new WindowCounter(loginWindowMs);
  const attemptsByClient = new WindowCounter(loginWindowMs);
  ctx.onSweep(() => {
    attemptsByAddress.sweep(ctx.now());
    attemptsByClient.sweep(ctx.now());
  });

  // Replies here carry tokens, codes' outcomes and the learner's record: no cache may keep them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  async function openSession(learner: Learner) {
    const session = ctx.refreshTokens.start(learner.id);
    return { user: userJson(learner), tokens: await tokenPair(learner.id, session.token, session.familyId) };
  }

  async function tokenPair(learnerId: string, refreshToken: string, sessionId: string) {
    return {
      accessToken: await ctx.accessTokens.issue(learnerId, sessionId),
      refreshToken,
      expiresIn: ctx.accessTokens.expiresIn,
    };
  }

  /** Counts a sign-in attempt, or refuses it with 429 while the address or the client must wait. */
  function countLoginAttempt(addressKey: string, clientKey: string): void {
    const now = ctx.now();
    const limits = [
      [attemptsByAddress, addressKey, settings.loginFailuresPerAddress],
      [attemptsByClient, clientKey, settings.loginFailuresPerClient],
    ] as const;
    for (const [counter, key, limit] of limits) {
      if (counter.count(key, now) >= limit) {
        const until = counter.endsAt(key, now)!;
        throw tooSoon(AuthMessages.tooManyLogins(wholeUnitsUntil(until, now, 60_000)), until, now);
      }
    }
    attemptsByAddress.add(addressKey, now);
    attemptsByClient.add(clientKey, now);
  }

  function readEmail(body: Body): string {
    const email = normaliseEmail(reqString(body, 'email'));
    if (!isValidEmail(email)) throw badRequest(AuthMessages.invalidEmail);
    return email;
  }

  /** The account again after a wait, in case it was deleted meanwhile. */
  function stillThere(learner: Learner): Learner {
    if (ctx.accounts.byId(learner.id) !== learner) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    return learner;
  }

  app.post('/auth/register', async (request) => {
    const body = bodyOf(request);
    const email = readEmail(body);
    const password = reqString(body, 'password');
    const displayName = optString(body, 'displayName');
    const profile = {
      displayName: (displayName === undefined ? '' : readDisplayName(displayName)) || null,
      dailyGoal: readDailyGoal(body) ?? 1,
      learningPurpose: readPurpose(body) ?? null,
      startingLevel: readLevel(body) ?? null,
    };
    checkPasswordLength(password);
    if (ctx.accounts.byEmail(email)?.emailVerified) throw new HttpError(409, AuthMessages.emailTaken);
    // Hashed whatever happens next, so the reply takes as long for a waiting address as for a new one.
    const passwordHash = await hashPassword(password);

    const pending = ctx.accounts.byEmail(email);
    if (pending?.emailVerified) throw new HttpError(409, AuthMessages.emailTaken);
    if (pending) {
      // Whoever signs up again for an address still waiting for its code gets only a new code: the
      // first sign-up's password and profile stay, so a stranger cannot put a password of their own on
      // the account the address's owner is about to confirm.
      ctx.sendCode(pending, 'verify');
      return { status: 'otp_sent', email: pending.email };
    }
    const learner = ctx.accounts.create({ email, passwordHash, ...profile });
    if (ctx.sendCode(learner, 'verify')) ctx.holdUnconfirmed(learner);
    return { status: 'otp_sent', email: learner.email };
  });

  app.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const email = normaliseEmail(reqString(body, 'email'));
    const password = reqString(body, 'password');
    const addressKey = emailKey(email);
    countLoginAttempt(addressKey, request.ip);
    const found = isValidEmail(email) ? ctx.accounts.byEmail(email) : undefined;
    if (!found?.passwordHash) {
      await burnPasswordCheck(password);
      throw new HttpError(401, AuthMessages.invalidLogin);
    }
    if (!(await verifyPassword(password, found.passwordHash))) {
      throw new HttpError(401, AuthMessages.invalidLogin);
    }
    // The right password: the address starts afresh, and this attempt was no failure of the client's.
    attemptsByAddress.reset(addressKey);
    attemptsByClient.subtract(request.ip, ctx.now());
    const learner = stillThere(found);
    if (!learner.emailVerified) {
      // A code sent a moment ago is still on its way; the throttle only keeps more from piling up.
      ctx.sendCode(learner, 'verify');
      return { status: 'otp_sent', email: learner.email };
    }
    return openSession(learner);
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = bodyOf(request);
    const email = normaliseEmail(reqString(body, 'email'));
    const code = reqString(body, 'code');
    refuseCode(ctx.codes.check(email, 'verify', code));
    const learner = ctx.accounts.byEmail(email);
    if (!learner) throw badRequest(AuthMessages.codeExpired);
    ctx.confirmEmail(learner);
    return openSession(learner);
  });

  app.post('/auth/resend-otp', async (request) => {
    const email = normaliseEmail(reqString(bodyOf(request), 'email'));
    if (isValidEmail(email)) {
      // Counted for every address alike, so the answer tells nothing about which ones wait for a code.
      const refused = ctx.codes.allowSend(email, 'verify');
      if (refused) throw codeRefusal(refused, ctx.now());
      const learner = ctx.accounts.byEmail(email);
      if (learner && !learner.emailVerified) ctx.deliverCode(learner, 'verify');
    }
    return { message: AuthMessages.resendNotice };
  });

  app.post('/auth/forgot-password', async (request) => {
    const email = readEmail(bodyOf(request));
    const refused = ctx.codes.allowSend(email, 'reset');
    if (refused) throw codeRefusal(refused, ctx.now());
    const learner = ctx.accounts.byEmail(email);
    if (learner) ctx.deliverCode(learner, 'reset');
    return { message: AuthMessages.forgotNotice };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = bodyOf(request);
    const email = normaliseEmail(reqString(body, 'email'));
    const code = reqString(body, 'code');
    const newPassword = reqString(body, 'newPassword');
    checkPasswordLength(newPassword);
    refuseCode(ctx.codes.check(email, 'reset', code));
    const found = ctx.accounts.byEmail(email);
    if (!found) throw badRequest(AuthMessages.codeExpired);
    const passwordHash = await hashPassword(newPassword);
    const learner = stillThere(found);
    learner.passwordHash = passwordHash;
    ctx.confirmEmail(learner); // the code reached the inbox
    ctx.refreshTokens.revokeAll(learner.id);
    return { message: AuthMessages.passwordReset };
  });

  app.post('/auth/refresh', async (request) => {
    const refreshToken = reqString(bodyOf(request), 'refreshToken');
    const rotated = ctx.refreshTokens.rotate(refreshToken);
    if (!rotated) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    if (!ctx.accounts.byId(rotated.learnerId)) {
      ctx.refreshTokens.revoke(rotated.token);
      throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    }
    return tokenPair(rotated.learnerId, rotated.token, rotated.familyId);
  });

  app.post('/auth/logout', async (request) => {
    ctx.refreshTokens.revoke(reqString(bodyOf(request), 'refreshToken'));
    return { message: AuthMessages.signedOut };
  });

  app.get('/auth/me', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    return learner ? userJson(learner) : reply;
  });

  app.patch('/auth/profile', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    // Everything is read before anything is changed, so a refused update changes nothing.
    const sentName = optString(body, 'displayName');
    const displayName = sentName === undefined ? undefined : readDisplayName(sentName);
    const dailyGoal = readDailyGoal(body);
    const startingLevel = readLevel(body);
    const learningPurpose = readPurpose(body);
    if (displayName !== undefined) learner.displayName = displayName;
    if (dailyGoal !== undefined) learner.dailyGoal = dailyGoal;
    if (startingLevel !== undefined) learner.startingLevel = startingLevel;
    if (learningPurpose !== undefined) learner.learningPurpose = learningPurpose;
    return userJson(learner);
  });

  app.post('/auth/change-password', async (request, reply) => {
    const session = await ctx.requireSession(request, reply);
    if (!session) return reply;
    const found = session.learner;
    const body = bodyOf(request);
    const currentPassword = reqString(body, 'currentPassword');
    const newPassword = reqString(body, 'newPassword');
    checkPasswordLength(newPassword);
    if (!found.passwordHash) throw badRequest(AuthMessages.noPasswordYet);
    if (!(await verifyPassword(currentPassword, found.passwordHash))) {
      throw badRequest(AuthMessages.wrongCurrentPassword);
    }
    const passwordHash = await hashPassword(newPassword);
    const learner = stillThere(found);
    learner.passwordHash = passwordHash;
    // Whoever knew the old password may be signed in elsewhere: only the session that changed it stays.
    ctx.refreshTokens.revokeOthers(learner.id, session.sessionId);
    return userJson(learner);
  });

  app.post('/auth/set-password', async (request, reply) => {
    const found = await ctx.requireUser(request, reply);
    if (!found) return reply;
    const newPassword = reqString(bodyOf(request), 'newPassword');
    checkPasswordLength(newPassword);
    // Setting is only for accounts without a password; replacing one needs the current password.
    if (found.passwordHash) throw new HttpError(409, AuthMessages.hasPassword);
    const passwordHash = await hashPassword(newPassword);
    const learner = stillThere(found);
    if (learner.passwordHash) throw new HttpError(409, AuthMessages.hasPassword);
    learner.passwordHash = passwordHash;
    // From now on the account signs in with its password, and the profile offers to change it.
    learner.authProvider = 'local';
    return userJson(learner);
  });

  app.delete('/auth/account', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    ctx.deleteAccount(learner.id);
    return { message: AuthMessages.accountDeleted };
  });
}

function checkPasswordLength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw badRequest(AuthMessages.shortPassword);
}

function refuseCode(result: CodeCheck): void {
  switch (result) {
    case 'ok':
      return;
    case 'wrong':
      throw badRequest(AuthMessages.codeWrong);
    case 'exhausted':
      throw new HttpError(429, AuthMessages.codeExhausted);
    case 'expired':
    case 'missing':
      throw badRequest(AuthMessages.codeExpired);
  }
}

function readDailyGoal(body: Body): 0 | 1 | 2 | undefined {
  const goal = optInt(body, 'dailyGoal');
  if (goal === undefined) return undefined;
  if (goal !== 0 && goal !== 1 && goal !== 2) throw badRequest('The daily goal must be 0, 1 or 2.');
  return goal;
}

function readLevel(body: Body): CefrLevel | undefined {
  const level = optString(body, 'startingLevel')?.trim().toUpperCase();
  if (level === undefined) return undefined;
  if (!(CEFR_LEVELS as readonly string[]).includes(level)) {
    throw badRequest(`The starting level must be one of ${CEFR_LEVELS.join(', ')}.`);
  }
  return level as CefrLevel;
}

function readPurpose(body: Body): LearningPurpose | undefined {
  const purpose = optString(body, 'learningPurpose');
  if (purpose === undefined) return undefined;
  if (!(LEARNING_PURPOSES as readonly string[]).includes(purpose)) {
    throw badRequest(`The learning purpose must be one of ${LEARNING_PURPOSES.join(', ')}.`);
  }
  return purpose as LearningPurpose;
}
