import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Vite names built assets by their content hash, so they never change under the same name; the build
// step writes a brotli and a gzip copy beside each text file (name.js.br, name.js.gz).
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(?:\.(?:br|gz))?$/;

/**
 * Serves the built app from `root` at "/": each file in the encoding the browser accepts, picked from
 * the copies made at build time (brotli first, then gzip, else the file itself; never compressed here,
 * per request), hashed assets cached for a year and never revalidated, everything else (index.html, the
 * manifest, the icons) revalidated on every load so a new build is picked up at once.
 */
export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header(
        'Cache-Control',
        HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}
