import type { FastifyInstance } from 'fastify';
import {
  CEFR_LEVELS,
  type CefrLevel,
  LEARNING_PURPOSES,
  type Learner,
  type LearningPurpose,
  looksLikeEmail,
  userJson,
} from '../accounts.ts';
import { type Body, bodyOf, optInt, optString, reqString } from '../body_read.ts';
import { type ServerContext, UNAUTHORIZED_MESSAGE } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import type { CodeCheck } from '../one_time_codes.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords.ts';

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
} as const;

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  async function openSession(learner: Learner) {
    return {
      user: userJson(learner),
      tokens: await tokenPair(learner.id, ctx.refreshTokens.issue(learner.id)),
    };
  }

  async function tokenPair(learnerId: string, refreshToken: string) {
    return {
      accessToken: await ctx.accessTokens.issue(learnerId),
      refreshToken,
      expiresIn: ctx.accessTokens.expiresIn,
    };
  }

  /** The account again after a wait, in case it was deleted meanwhile. */
  function stillThere(learner: Learner): Learner {
    if (ctx.accounts.byId(learner.id) !== learner) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    return learner;
  }

  app.post('/auth/register', async (request) => {
    const body = bodyOf(request);
    const email = reqString(body, 'email').trim();
    const password = reqString(body, 'password');
    const profile = {
      displayName: optString(body, 'displayName')?.trim() || null,
      dailyGoal: readDailyGoal(body) ?? 1,
      learningPurpose: readPurpose(body) ?? null,
      startingLevel: readLevel(body) ?? null,
    };
    if (!looksLikeEmail(email)) throw badRequest(AuthMessages.invalidEmail);
    checkPasswordLength(password);
    if (ctx.accounts.byEmail(email)?.emailVerified) throw new HttpError(409, AuthMessages.emailTaken);
    const passwordHash = await hashPassword(password);

    let learner = ctx.accounts.byEmail(email);
    if (learner?.emailVerified) throw new HttpError(409, AuthMessages.emailTaken);
    if (learner) {
      // Nobody has proved the address yet, so the latest sign-up's details take over: the owner who
      // verifies it must not inherit a password someone else chose.
      Object.assign(learner, { email, passwordHash, ...profile });
    } else {
      learner = ctx.accounts.create({ email, passwordHash, ...profile });
    }
    ctx.sendCode(learner.email, 'verify');
    return { status: 'otp_sent', email: learner.email };
  });

  app.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const email = reqString(body, 'email').trim();
    const password = reqString(body, 'password');
    const found = ctx.accounts.byEmail(email);
    if (!found?.passwordHash) {
      await burnPasswordCheck(password);
      throw new HttpError(401, AuthMessages.invalidLogin);
    }
    if (!(await verifyPassword(password, found.passwordHash))) {
      throw new HttpError(401, AuthMessages.invalidLogin);
    }
    const learner = stillThere(found);
    if (!learner.emailVerified) {
      ctx.sendCode(learner.email, 'verify');
      return { status: 'otp_sent', email: learner.email };
    }
    return openSession(learner);
  });

  app.post('/auth/verify-otp', async (request) => {
    const body = bodyOf(request);
    const email = reqString(body, 'email').trim();
    const code = reqString(body, 'code');
    refuseCode(ctx.codes.check(email, 'verify', code));
    const learner = ctx.accounts.byEmail(email);
    if (!learner) throw badRequest(AuthMessages.codeExpired);
    learner.emailVerified = true;
    return openSession(learner);
  });

  app.post('/auth/resend-otp', async (request) => {
    const email = reqString(bodyOf(request), 'email').trim();
    const learner = ctx.accounts.byEmail(email);
    if (learner && !learner.emailVerified) ctx.sendCode(learner.email, 'verify');
    return { message: AuthMessages.resendNotice };
  });

  app.post('/auth/forgot-password', async (request) => {
    const email = reqString(bodyOf(request), 'email').trim();
    if (!looksLikeEmail(email)) throw badRequest(AuthMessages.invalidEmail);
    const learner = ctx.accounts.byEmail(email);
    if (learner) ctx.sendCode(learner.email, 'reset');
    return { message: AuthMessages.forgotNotice };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = bodyOf(request);
    const email = reqString(body, 'email').trim();
    const code = reqString(body, 'code');
    const newPassword = reqString(body, 'newPassword');
    checkPasswordLength(newPassword);
    refuseCode(ctx.codes.check(email, 'reset', code));
    const found = ctx.accounts.byEmail(email);
    if (!found) throw badRequest(AuthMessages.codeExpired);
    const passwordHash = await hashPassword(newPassword);
    const learner = stillThere(found);
    learner.passwordHash = passwordHash;
    learner.emailVerified = true; // the code reached the inbox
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
    return tokenPair(rotated.learnerId, rotated.token);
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
    const displayName = optString(body, 'displayName')?.trim();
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
    const found = await ctx.requireUser(request, reply);
    if (!found) return reply;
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
