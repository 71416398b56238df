// Test support: a real HTTP server on an ephemeral loopback port whose answers each test scripts, for the
// replies the stand-in backend never gives (malformed bodies, odd charsets, stalls, dropped connections).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Env } from '../data/env';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, e.g. "/api/auth/me". */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export type ScriptedHandler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private handler: ScriptedHandler = (_req, res) => {
    res.statusCode = 500;
    res.end('no handler scripted');
  };
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      socket.setNoDelay(true);
      scripted.sockets.add(socket);
      socket.on('close', () => scripted.sockets.delete(socket));
    });
    server.on('request', (raw: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      raw.on('data', (c: Buffer) => chunks.push(c));
      raw.on('end', () => {
        const recorded: RecordedRequest = {
          method: raw.method ?? '',
          url: raw.url ?? '',
          headers: raw.headers,
          body: Buffer.concat(chunks),
        };
        scripted.requests.push(recorded);
        Promise.resolve(scripted.handler(recorded, res, raw)).catch((error: unknown) => {
          res.destroy(error instanceof Error ? error : new Error(String(error)));
        });
      });
    });
    return scripted;
  }

  /** The base address for `Env` ("<origin>/api"). */
  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /** Every following request is answered by `handler`. */
  handle(handler: ScriptedHandler): void {
    this.handler = handler;
  }

  /** Shorthand: answer every request with this status, headers and body. */
  reply(status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}): void {
    this.handle((_req, res) => {
      res.writeHead(status, headers);
      res.end(body);
    });
  }

  /** Shorthand: answer with a JSON body (UTF-8, with the charset named). */
  replyJson(status: number, value: unknown): void {
    this.replyJsonText(JSON.stringify(value), status);
  }

  /** Shorthand: answer with JSON text exactly as written, so "2.0" and 2 stay apart as they do on the wire. */
  replyJsonText(text: string, status = 200): void {
    this.reply(status, text, { 'Content-Type': 'application/json; charset=utf-8' });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A loopback port on which nothing listens (it was just released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface WithScriptedServerOptions {
  /**
   * A fresh server for every test (no handler, request or open connection carried over), instead of one
   * for the whole enclosing suite whose recorded requests are cleared before each test.
   */
  readonly perTest?: boolean;
}

/**
 * Registers the hooks that run a scripted server for the enclosing suite (the file, or the `describe` it is
 * called in) with `Env` pointed at it during each test, and returns the server in use.
 */
export function withScriptedServer({
  perTest = false,
}: WithScriptedServerOptions = {}): () => ScriptedServer {
  let server: ScriptedServer | undefined;
  const start = async () => {
    server = await ScriptedServer.start();
  };
  const stop = async () => {
    await server?.close();
    server = undefined;
  };
  if (perTest) {
    beforeEach(start);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  beforeEach(() => {
    current().requests.length = 0;
    Env.setBaseUrlForTests(current().apiBase);
  });
  afterEach(async () => {
    Env.setBaseUrlForTests(null);
    if (perTest) await stop();
  });
  function current(): ScriptedServer {
    if (!server) throw new Error('the scripted server runs only inside a test of its suite');
    return server;
  }
  return current;
}
