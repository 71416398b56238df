/*
 * Builds a small app folder in the temp directory, runs the real precompression step on it, and
 * checks both the copies on disk and the replies of a server started on that folder. `get` fetches
 * the bytes and headers untouched, and `decoded` undoes whichever encoding the reply names, so a
 * body that does not match its header fails. One server and folder serve all the tests, which only
 * read from them, so their order does not matter.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/vite_precompress.ts';
import { type RunningServer, startServer } from './app.ts';

// The built folder as the build step leaves it (compressed copies beside the text files), served by
// the stand-in over real HTTP. Bodies are read raw, as they come over the wire, and decoded here.

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses `node:http` because `fetch` would decompress the body and send an Accept-Encoding of its
 * own; here only the headers passed in decide the encoding. A failure in either the request or the
 * reply stream rejects the promise.
 */
function get(origin: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Without a content-encoding the bytes are taken as plain UTF-8, so the same comparison works for
 * compressed and uncompressed replies.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8');
  return reply.body.toString('utf8');
}

/**
 * ASCII text of 2428 characters, so its length is also its size in bytes, and repetitive enough to
 * shrink to less than a tenth.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Ciao! '.repeat(400))};\n`;
/**
 * The curly apostrophe takes several bytes in UTF-8, so a wrong charset on the way would change
 * the decoded page.
 */
const PAGE = `<!doctype html><title>Aulara Vimo</title>${'<p>Impara l’italiano</p>'.repeat(50)}`;
const MANIFEST = JSON.stringify({
  name: 'Aulara Vimo',
  short_name: 'Vimo',
  display: 'standalone',
  icons: [192, 512].map((size) => ({
    src: `/branding/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
  })),
});
// A woff2 file is brotli inside already: it is sent as it is, whatever the browser accepts.
const FONT = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251));

describe('the built app, compressed at build time and served by what the browser accepts', () => {
  let server: RunningServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'vimo-built-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    // The eight characters after the dash matter: the server's pattern for hashed assets needs at
    // least that many, in a folder named `assets`, before it sends the long-lived cache header.
    writeFileSync(join(appDir, 'assets', 'index-C4Z6M4QX.js'), SCRIPT);
    writeFileSync(join(appDir, 'assets', 'inter-latin-400-normal-C38fXH4l.woff2'), FONT);
    writeFileSync(join(appDir, 'manifest.webmanifest'), MANIFEST);
    // Too small to gain from compression: left as it is.
    writeFileSync(join(appDir, 'assets', 'tiny-B2c3D4e5.css'), 'a{}');
    // Runs after all the files are written, since it can only make copies of what is already
    // there.
    precompressFolder(appDir);
    server = await startServer({ port: 0, appDir, serveApp: true });
  });

  afterAll(async () => {
    // The server is closed before the folder it reads from is removed.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of each text file that gains from it, and none of a font', () => {
    const written = (name: string) => [
      existsSync(join(appDir, `${name}.br`)),
      existsSync(join(appDir, `${name}.gz`)),
    ];
    expect(written('index.html')).toEqual([true, true]);
    expect(written('assets/index-C4Z6M4QX.js')).toEqual([true, true]);
    expect(written('manifest.webmanifest')).toEqual([true, true]);
    // The font's bytes repeat every 251, so they would compress well; having no copies shows that
    // the file type decides here, not the gain.
    expect(written('assets/inter-latin-400-normal-C38fXH4l.woff2')).toEqual([false, false]);
    expect(written('assets/tiny-B2c3D4e5.css')).toEqual([false, false]);
  });

  // Each row gives a label, the Accept-Encoding to send and the content-encoding expected, where
  // undefined means the header must be absent. In the fourth row `q=0` names brotli but rules it
  // out.
  it.each([
    ['brotli when accepted', 'gzip, deflate, br, zstd', 'br'],
    ['brotli over gzip, whatever the order', 'br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the file itself when nothing is accepted', '', undefined],
    ['the file itself for identity only', 'identity', undefined],
  ])('sends a script as %s', async (_label, accept, encoding) => {
    // The header is left out altogether when the row has nothing to accept, rather than sent
    // empty.
    const reply = await get(
      server.origin,
      '/assets/index-C4Z6M4QX.js',
      accept ? { 'Accept-Encoding': accept } : {},
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Needed on the uncompressed replies too: without it a shared cache could hand a brotli copy
    // to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(SCRIPT);
    // Under 242.8 bytes, which shows that the body itself was small on the wire and not merely
    // labelled as compressed.
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
    // Every encoding of a hashed asset is cached for good: its name changes when its content does.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    ['the page at "/"', '/', /^text\/html/, PAGE],
    ['the manifest', '/manifest.webmanifest', /^application\/manifest\+json/, MANIFEST],
  ])('sends %s compressed and revalidated on every load', async (_label, path, type, body) => {
    // gzip is listed first and brotli still wins, as the server's own preference decides between
    // encodings of equal weight.
    const reply = await get(server.origin, path, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toMatch(type);
    // `no-cache` lets the browser keep a copy but makes it ask before using it; these names carry
    // no hash, so their content can change under the same address.
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(decoded(reply)).toBe(body);
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('sends a font and a file without copies as they are, whatever is accepted', async () => {
    const font = await get(server.origin, '/assets/inter-latin-400-normal-C38fXH4l.woff2', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(font.status).toBe(200);
    expect(font.headers['content-encoding']).toBeUndefined();
    // Compared as raw bytes, because turning binary data into a string would hide differences.
    expect(font.body.equals(FONT)).toBe(true);
    expect(font.headers['cache-control']).toContain('immutable');

    const tiny = await get(server.origin, '/assets/tiny-B2c3D4e5.css', { 'Accept-Encoding': 'br, gzip' });
    // This name does match the hashed pattern, so what keeps the file plain is only that no copies
    // lie beside it.
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('a{}');
  });

  it('answers a missing file as a missing file, whatever is accepted', async () => {
    const missing = await get(server.origin, '/assets/missing-AbCdEfGh.js', { 'Accept-Encoding': 'br' });
    expect(missing.status).toBe(404);
    // Parsing the body as JSON also proves that the server did not fall back to the HTML page, and
    // that the error is sent uncompressed although brotli was accepted.
    expect(JSON.parse(missing.body.toString()).message).toBe('Not found');
  });
});
