// Test support: the session endpoints the account pages' tests go through, answered over real HTTP on a
// loopback port, so the real session controller signs in, edits the profile and signs out.

import { Env } from '../data/env';
import { ScriptedServer } from './scripted_server';

export const DEMO_USER = {
  id: 'demo-learner',
  email: 'demo@aulara.app',
  displayName: 'Demo Learner',
  emailVerified: true,
  streakCount: 6,
  currentXp: 1340,
  dailyGoal: 1,
  authProvider: 'local',
  startingLevel: 'A1',
} as const;

export const DEMO_PASSWORD = 'vimo-demo-2026';

/** What the backend says for a wrong current password and for a display name that is too long. */
export const SESSION_MESSAGES = {
  invalidLogin: 'Invalid email or password.',
  wrongCurrentPassword: 'The current password is not correct.',
  nameTooLong: 'A display name can have at most 60 characters.',
} as const;

export interface SessionBackend {
  /** From now on every authenticated call answers 401 and the refresh token is refused, as after a revocation. */
  refuseSession: boolean;
  /** The user as the backend holds it now. */
  readonly user: Record<string, unknown>;
  /** The account's password now: the demo one until a password is changed or set. */
  readonly password: string;
  /** True once the account was deleted; a deleted account no longer signs in. */
  readonly deleted: boolean;
  /** Replaces the user's fields (a fresh account of a test); the password and deletion start over. */
  resetUser(fields?: Record<string, unknown>): void;
  /** The next request to `route` ("METHOD /api/…") is answered with this status and message instead. */
  refuseNext(route: string, status: number, message: string): void;
  /** The routes and JSON bodies of the requests so far, oldest first. */
  readonly calls: readonly { route: string; body: Record<string, unknown> }[];
  close(): Promise<void>;
}

/** Starts the endpoints and points `Env` at them. */
export async function startSessionBackend(): Promise<SessionBackend> {
  const server = await ScriptedServer.start();
  let user: Record<string, unknown> = { ...DEMO_USER };
  let password = DEMO_PASSWORD;
  let deleted = false;
  const refusals = new Map<string, { status: number; message: string }>();
  const calls: { route: string; body: Record<string, unknown> }[] = [];
  const backend: SessionBackend = {
    refuseSession: false,
    get user() {
      return user;
    },
    get password() {
      return password;
    },
    get deleted() {
      return deleted;
    },
    resetUser(fields = {}) {
      user = { ...DEMO_USER, ...fields };
      password = DEMO_PASSWORD;
      deleted = false;
    },
    refuseNext(route, status, message) {
      refusals.set(route, { status, message });
    },
    calls,
    close: async () => {
      Env.setBaseUrlForTests(null);
      await server.close();
    },
  };
  server.handle((request, response) => {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    const body =
      request.body.length > 0 ? (JSON.parse(request.body.toString('utf8')) as Record<string, unknown>) : {};
    const route = `${request.method} ${request.url}`;
    calls.push({ route, body });
    if (backend.refuseSession && route !== 'POST /api/auth/login') {
      return send(401, { message: 'Session expired' });
    }
    const refusal = refusals.get(route);
    if (refusal) {
      refusals.delete(route);
      return send(refusal.status, { message: refusal.message });
    }
    if (route === 'POST /api/auth/login') {
      if (deleted || body.password !== password) return send(401, { message: SESSION_MESSAGES.invalidLogin });
      backend.refuseSession = false;
      return send(200, {
        user,
        tokens: { accessToken: 'header.payload.signature', refreshToken: 'refresh-1' },
      });
    }
    if (route === 'PATCH /api/auth/profile') {
      if (typeof body.displayName === 'string' && body.displayName.length > 60) {
        return send(400, { message: SESSION_MESSAGES.nameTooLong });
      }
      user = { ...user, ...body };
      return send(200, user);
    }
    if (route === 'POST /api/auth/change-password') {
      if (body.currentPassword !== password)
        return send(400, { message: SESSION_MESSAGES.wrongCurrentPassword });
      password = String(body.newPassword);
      return send(200, user);
    }
    if (route === 'POST /api/auth/set-password') {
      password = String(body.newPassword);
      user = { ...user, authProvider: 'local' };
      return send(200, user);
    }
    if (route === 'DELETE /api/auth/account') {
      deleted = true;
      return send(200, { message: 'Your account has been deleted.' });
    }
    if (route === 'POST /api/auth/logout') return send(200, {});
    send(404, { message: 'Not found' });
  });
  Env.setBaseUrlForTests(server.apiBase);
  return backend;
}
