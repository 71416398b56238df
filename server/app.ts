import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server as SocketIoServer } from 'socket.io';
import type { Clock } from './clock.ts';
import { type AreaModule, ServerContext } from './context.ts';
import { seedDemoHistory } from './demo_seed.ts';
import { HttpError } from './http_error.ts';
import { applyHttpPolicy, LOOPBACK_ORIGIN } from './http_policy.ts';
import * as ai from './routes/ai.ts';
import * as auth from './routes/auth.ts';
import * as catalog from './routes/catalog.ts';
import * as friends from './routes/friends.ts';
import * as games from './routes/games.ts';
import * as gamification from './routes/gamification.ts';
import * as leaderboard from './routes/leaderboard.ts';
import * as notifications from './routes/notifications.ts';
import * as practice from './routes/practice.ts';
import * as progress from './routes/progress.ts';
import * as pronunciation from './routes/pronunciation.ts';
import * as review from './routes/review.ts';
import * as scenarios from './routes/scenarios.ts';
import * as support from './routes/support.ts';
import * as translator from './routes/translator.ts';
import * as videos from './routes/videos.ts';
import { readSettings, type Settings } from './settings.ts';
import * as leaderboardSocket from './sockets/leaderboard.ts';
import * as multiplayerSocket from './sockets/multiplayer.ts';
import { attachSpeechSocket } from './speech_socket.ts';
import { serveBuiltApp } from './static_files.ts';

export type { AreaModule } from './context.ts';

/** Every area of the stand-in, once each. */
export const AREAS: readonly AreaModule[] = [
  auth,
  catalog,
  progress,
  gamification,
  leaderboard,
  friends,
  videos,
  notifications,
  support,
  review,
  practice,
  games,
  ai,
  translator,
  pronunciation,
  scenarios,
  leaderboardSocket,
  multiplayerSocket,
];

export interface StartOptions {
  port?: number;
  host?: string;
  /** Serve the built app from this folder (default `dist/`). */
  appDir?: string;
  /** Serve the built app at "/" (default: when `appDir` is given). */
  serveApp?: boolean;
  /** Over the settings read from the environment. */
  settings?: Partial<Settings>;
  clock?: Clock;
  /** Where development console lines (one-time codes) go; `console.log` by default. */
  print?: (line: string) => void;
  /** The areas to register; tests may add one of their own. */
  areas?: readonly AreaModule[];
}

export interface RunningServer {
  port: number;
  origin: string;
  context: ServerContext;
  close(): Promise<void>;
}

const SERVER_FAULT = 'Something went wrong on our side. Please try again.';

const CLIENT_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This type of request body is not supported.',
};

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = { ...readSettings(), ...options.settings };
  const ctx = new ServerContext({ settings, clock: options.clock, print: options.print });
  seedDemoHistory(ctx, await ctx.seedDemoAccount());

  const app = Fastify({ logger: false, forceCloseConnections: true });
  const io = new SocketIoServer(app.server, {
    path: '/socket.io',
    serveClient: false,
    // Other upgrade paths belong to the speech socket; socket.io must not cut them off.
    destroyUpgrade: false,
    cors: { origin: LOOPBACK_ORIGIN },
  });
  ctx.attachIo(io);
  const speech = attachSpeechSocket(app.server, ctx);

  acceptEmptyJsonBodies(app);
  applyHttpPolicy(app, settings.apiBaseUrl);
  // What expired is forgotten as requests come in, by the stand-in's clock (which tests move).
  app.addHook('onRequest', async () => ctx.sweepIfDue());
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: CLIENT_FAULTS[error.code] ?? error.message });
    }
    console.error(error);
    return reply.code(500).send({ message: SERVER_FAULT });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));

  for (const area of options.areas ?? AREAS) {
    await app.register(async (scope) => area.register(scope, ctx), { prefix: '/api' });
  }

  const appDir = options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if ((options.serveApp ?? options.appDir !== undefined) && existsSync(appDir)) {
    await serveBuiltApp(app, appDir);
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    port,
    origin: `http://${originHost(host)}:${port}`,
    context: ctx,
    close: async () => {
      io.engine.close();
      for (const client of speech.clients) client.terminate();
      speech.close();
      await app.close();
    },
  };
}

/**
 * The client sends "Content-Type: application/json" on every request, GET and DELETE without a body
 * included; fastify would refuse those as empty JSON. An empty body is no body; anything else must parse.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length === 0) return done(null, undefined);
    parseJson(request, text, done);
  });
}

function originHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
