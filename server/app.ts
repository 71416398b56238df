import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface StartOptions {
  port?: number;
  host?: string;
  /** Serve the built app from this folder (default `dist/` when present). */
  appDir?: string;
  serveApp?: boolean;
}

export interface RunningServer {
  port: number;
  origin: string;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  const appDir = options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if ((options.serveApp ?? options.appDir !== undefined) && existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/' });
  }
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const host = options.host ?? '127.0.0.1';
  return {
    port,
    origin: `http://${host}:${port}`,
    close: () => app.close(),
  };
}
