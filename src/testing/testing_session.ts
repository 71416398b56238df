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

export interface SessionBackend {
  /** From now on every authenticated call answers 401 and the refresh token is refused, as after a revocation. */
  refuseSession: boolean;
  close(): Promise<void>;
}

/** Starts the endpoints and points `Env` at them. */
export async function startSessionBackend(): Promise<SessionBackend> {
  const server = await ScriptedServer.start();
  let user: Record<string, unknown> = { ...DEMO_USER };
  const backend: SessionBackend = {
    refuseSession: false,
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
    const body = request.body.length > 0 ? (JSON.parse(request.body.toString('utf8')) as object) : {};
    const route = `${request.method} ${request.url}`;
    if (backend.refuseSession && route !== 'POST /api/auth/login') {
      return send(401, { message: 'Session expired' });
    }
    if (route === 'POST /api/auth/login') {
      backend.refuseSession = false;
      return send(200, {
        user,
        tokens: { accessToken: 'header.payload.signature', refreshToken: 'refresh-1' },
      });
    }
    if (route === 'PATCH /api/auth/profile') {
      user = { ...user, ...body };
      return send(200, user);
    }
    if (route === 'POST /api/auth/logout') return send(200, {});
    send(404, { message: 'Not found' });
  });
  Env.setBaseUrlForTests(server.apiBase);
  return backend;
}
