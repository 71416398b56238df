import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { videoLessons } from '../content/index.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';
import { preferredLanguage } from './notifications.ts';

const MEDIA_DIR = new URL('../content/media/', import.meta.url);

/** Where the files are served: under "/api", so a video address is the origin and this path. */
export const MEDIA_PREFIX = '/media/';

const CONTENT_TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm' };

/** Written by make_videos.mjs beside the files: each file's real length, which the list reports. */
interface Manifest {
  readonly [file: string]: { readonly durationSeconds: number };
}

function readManifest(): Manifest {
  try {
    return JSON.parse(readFileSync(new URL('manifest.json', MEDIA_DIR), 'utf8')) as Manifest;
  } catch {
    return {};
  }
}

export type ByteRange = { start: number; end: number };

/**
 * The one byte range a Range header asks for, within a file of `size` bytes: "bytes=a-b", "bytes=a-" or
 * the suffix "bytes=-n". Null when the header is absent, malformed or asks for several ranges (the whole
 * file is then sent, as the standard allows); "unsatisfiable" when the range lies outside the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const manifest = readManifest();
  const served = new Set(videoLessons.map((v) => v.file));
  const files = new Map<string, Buffer>();

  function fileBytes(name: string): Buffer | undefined {
    let bytes = files.get(name);
    if (!bytes) {
      try {
        bytes = readFileSync(fileURLToPath(new URL(name, MEDIA_DIR)));
      } catch {
        return undefined;
      }
      files.set(name, bytes);
    }
    return bytes;
  }

  app.get('/videos', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const bn = preferredLanguage(request.headers['accept-language']) === 'bn';
    return videoLessons.map((v) => ({
      id: v.id,
      title: bn ? v.titleBn : v.titleEn,
      description: bn ? v.descriptionBn : v.descriptionEn,
      level: v.level,
      videoPath: `/api${MEDIA_PREFIX}${v.file}`,
      durationSeconds: manifest[v.file]?.durationSeconds ?? v.durationSeconds,
      thumbnailUrl: null,
    }));
  });

  // The player fetches without a token and seeks with Range requests.
  app.get<{ Params: { '*': string } }>(`${MEDIA_PREFIX}*`, async (request, reply) => {
    const name = request.params['*'];
    // Only the files of the seed videos: a name from the request never reaches the file system otherwise.
    const bytes = served.has(name) ? fileBytes(name) : undefined;
    if (!bytes) throw new HttpError(404, 'Not found');
    return sendBytes(
      reply,
      bytes,
      CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)],
      request.headers.range,
    );
  });
}

function sendBytes(reply: FastifyReply, bytes: Buffer, type: string | undefined, range: string | undefined) {
  reply.header('Accept-Ranges', 'bytes');
  const wanted = parseRange(range, bytes.length);
  if (wanted === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send({
      message: 'The requested range is outside the file.',
    });
  }
  reply.header('Content-Type', type ?? 'application/octet-stream');
  reply.header('Cache-Control', 'public, max-age=86400');
  if (!wanted) return reply.code(200).send(bytes);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${wanted.start}-${wanted.end}/${bytes.length}`)
    .send(bytes.subarray(wanted.start, wanted.end + 1));
}
