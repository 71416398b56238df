/*
 * Starts real servers on a free port of this machine and checks from outside how they answer plain
 * HTTP requests, socket.io connections and speech WebSockets. The first two groups each share one
 * server, started before their tests and closed after them, and add an area module of their own to
 * the standard ones to provoke a crash or to echo speech messages. The last group starts a server
 * with the default areas alone, where nothing takes speech sockets. Refused upgrades are judged by
 * the HTTP status of the failed handshake.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connectSocketIo } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { AREAS, type AreaModule, type RunningServer, startServer } from './app.ts';
import type { Learner } from './context.ts';
import { SPEECH_SOCKET_PATH } from './speech_socket.ts';
import { call, client } from './test_client.ts';

describe('HTTP replies', () => {
  let server: RunningServer;
  let appDir: string;
  // Registers its route without the prefix, yet the tests call it as /api/test/boom, because area
  // routes are mounted under /api. The error text holds a marker word that must not turn up in the
  // reply.
  const faulty: AreaModule = {
    register(app) {
      app.get('/test/boom', async () => {
        throw new Error('database password is hunter2');
      });
    },
  };

  // Builds a tiny app folder to serve. The script's name carries a hash as built assets do, which
  // the caching test relies on, while the manifest's name has none.
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'vimo-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Aulara Vimo</title>');
    writeFileSync(join(appDir, 'assets', 'index-C4Z6M4QX.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    server = await startServer({ port: 0, appDir, serveApp: true, areas: [...AREAS, faulty] });
  });

  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers every failure as JSON with a message, never an HTML page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each request starts as this array is built, so console.error has to be silenced before it;
    // the loop below then awaits the replies in order. The fourth entry is an exact message, given
    // only for the 404 cases; for the others any string passes.
    const cases: Array<[string, Promise<Awaited<ReturnType<typeof call>>>, number, string?]> = [
      ['malformed JSON', call(server.origin, 'POST', '/api/auth/login', { raw: '{"email": ' }), 400],
      ['unknown API route', call(server.origin, 'GET', '/api/nothing/here'), 404, 'Not found'],
      ['wrong method', call(server.origin, 'GET', '/api/auth/login'), 404, 'Not found'],
      ['missing file', call(server.origin, 'GET', '/missing.png'), 404, 'Not found'],
      [
        'text body',
        call(server.origin, 'POST', '/api/auth/login', {
          raw: '<login/>',
          headers: { 'Content-Type': 'application/xml' },
        }),
        415,
      ],
      ['thrown error', call(server.origin, 'GET', '/api/test/boom'), 500],
    ];
    for (const [label, pending, status, message] of cases) {
      const reply = await pending;
      expect(reply.status, label).toBe(status);
      expect(reply.headers.get('content-type'), label).toMatch(/^application\/json/);
      expect(typeof reply.body?.message, label).toBe('string');
      if (message) expect(reply.body.message, label).toBe(message);
    }
    // The loop only checks that the message is a string, so the crash is requested again to search
    // the reply's text for the thrown error's wording.
    const boom = await call(server.origin, 'GET', '/api/test/boom');
    expect(boom.text).not.toContain('hunter2');
    vi.restoreAllMocks();
  });

  it('refuses JSON that would set an object prototype', async () => {
    // Sent as raw text because a "__proto__" key in an object literal sets the prototype, and
    // JSON.stringify would then leave it out of the body.
    const reply = await call(server.origin, 'POST', '/api/auth/login', {
      raw: '{"email": "a@b.c", "password": "x", "__proto__": {"admin": true}}',
    });
    expect(reply.status).toBe(400);
  });

  it('serves the built app with security headers and caches only hashed assets for good', async () => {
    const index = await fetch(`${server.origin}/`);
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('Aulara Vimo');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(index.headers.get('x-content-type-options')).toBe('nosniff');
    expect(index.headers.get('content-security-policy')).toContain("script-src 'self'");
    // [^;]* stops at the end of the script-src directive, so 'unsafe-inline' in a later directive
    // such as style-src does not fail this.
    expect(index.headers.get('content-security-policy')).not.toMatch(/script-src[^;]*unsafe-inline/);

    const asset = await fetch(`${server.origin}/assets/index-C4Z6M4QX.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const manifest = await fetch(`${server.origin}/manifest.webmanifest`);
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
  });

  it('lets pages on this machine call the API from another port, and no one else', async () => {
    // Sends by hand the OPTIONS request a browser makes before a cross-origin POST.
    const preflight = (origin: string) =>
      fetch(`${server.origin}/api/auth/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(local.headers.get('access-control-allow-headers')).toContain('Authorization');

    const foreign = await preflight('https://elsewhere.example');
    // Without this header a browser refuses to let the foreign page make the call.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('live connections', () => {
  let server: RunningServer;
  let token: string;
  // Filled by the speech handler below, one entry per accepted socket, and shared by the tests of
  // this group, which look at the last entry or at the length.
  const seen: Array<{ learner: Learner; url: string | undefined }> = [];
  const speech: AreaModule = {
    register(_app, ctx) {
      ctx.onSpeechSocket((socket, learner, request) => {
        seen.push({ learner, url: request.url });
        socket.on('message', (data) => socket.send(`echo:${data.toString()}`));
      });
    },
  };

  beforeAll(async () => {
    server = await startServer({ port: 0, areas: [...AREAS, speech] });
    const login = await client(server.origin).post('/api/auth/login', {
      email: 'demo@aulara.app',
      password: 'vimo-demo-2026',
    });
    token = login.body.tokens.accessToken;
  });

  afterAll(async () => {
    await server.close();
  });

  const wsUrl = (path = `${SPEECH_SOCKET_PATH}?language=it`) =>
    `${server.origin.replace('http', 'ws')}${path}`;

  function open(socket: WebSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
  }

  // Resolves with the status the server gave instead of switching protocols. With a listener for
  // unexpected-response, ws leaves closing the request to the caller, hence terminate. A socket
  // that opens after all rejects, so the test fails at once rather than waiting for its timeout.
  function refusal(socket: WebSocket): Promise<number> {
    socket.on('error', () => {}); // closing a refused handshake reports an error of its own
    return new Promise((resolve, reject) => {
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0);
        socket.terminate();
      });
      socket.once('open', () => reject(new Error('the socket opened')));
    });
  }

  // Call it in the same tick as the send, as the tests do, so the listener is in place before the
  // echo can arrive.
  function nextMessage(socket: WebSocket): Promise<string> {
    return new Promise((resolve) => socket.once('message', (data) => resolve(data.toString())));
  }

  it('answers socket.io on /socket.io/', async () => {
    // Goes straight to WebSocket without the usual polling first, and a failed attempt is not
    // retried.
    const socket = connectSocketIo(server.origin, { transports: ['websocket'], reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      expect(socket.connected).toBe(true);
    } finally {
      socket.close();
    }
  });

  it('hands a speech socket authenticated by the bearer subprotocol to the registered handler', async () => {
    // Browsers cannot set headers on a WebSocket, so the token travels as a second subprotocol
    // after the scheme's name. The server must select the name, not the token, as the protocol.
    const socket = new WebSocket(wsUrl(), ['vimo.bearer', token]);
    await open(socket);
    expect(socket.protocol).toBe('vimo.bearer');
    socket.send('ciao');
    expect(await nextMessage(socket)).toBe('echo:ciao');
    // Checked after the echo, which proves the handler has run and added its entry.
    expect(seen.at(-1)?.learner.email).toBe('demo@aulara.app');
    expect(seen.at(-1)?.url).toBe(`${SPEECH_SOCKET_PATH}?language=it`);
    socket.close();
  });

  it('accepts the Authorization header on the speech socket too', async () => {
    const socket = new WebSocket(wsUrl(), { headers: { Authorization: `Bearer ${token}` } });
    await open(socket);
    socket.send('x');
    expect(await nextMessage(socket)).toBe('echo:x');
    socket.close();
  });

  it('refuses speech sockets without a valid token, and upgrades elsewhere', async () => {
    const count = seen.length;
    // Functions rather than sockets, so each one is created just as refusal attaches its
    // listeners; a socket made earlier could fail with nobody listening. The last case carries a
    // good token, so its 404 comes from the path alone.
    const cases: Array<[string, () => WebSocket, number]> = [
      ['no token', () => new WebSocket(wsUrl()), 401],
      ['bad token', () => new WebSocket(wsUrl(), ['vimo.bearer', `${token}x`]), 401],
      ['token in the wrong place', () => new WebSocket(wsUrl(), [token]), 401],
      ['other path', () => new WebSocket(wsUrl('/api/other'), ['vimo.bearer', token]), 404],
    ];
    for (const [label, open, status] of cases) expect(await refusal(open()), label).toBe(status);
    // An unchanged length shows that no refused socket reached the handler.
    expect(seen.length).toBe(count);
  });
});

describe('speech socket without a handler', () => {
  it('answers 503 to an authenticated upgrade', async () => {
    const server = await startServer({ port: 0 });
    try {
      // Issued directly, without a login, so the token names a learner but no session. It has to
      // be valid, or the answer would be 401 before the absent handler mattered.
      const token = await server.context.accessTokens.issue('demo-learner');
      const socket = new WebSocket(`${server.origin.replace('http', 'ws')}${SPEECH_SOCKET_PATH}`, [
        'vimo.bearer',
        token,
      ]);
      socket.on('error', () => {});
      const status = await new Promise<number>((resolve) =>
        socket.once('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          socket.terminate();
        }),
      );
      expect(status).toBe(503);
    } finally {
      await server.close();
    }
  });
});
