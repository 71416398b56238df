// Beside every built text file (scripts, styles, HTML, SVG, JSON, the manifest) a brotli (`.br`) and a
// gzip (`.gz`) copy, made once at build time at the best settings, so the server only picks the copy the
// browser accepts and never compresses while a learner waits. Already-compressed files (woff2, PNG, MP3,
// …) are left alone, and a copy that would not be smaller than its original is not written.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;

/** Every file under `dir`, recursively. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** Writes the `.br` and `.gz` copies of the compressible files under `dir`; returns how many it wrote. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const original = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(original, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
          },
        }),
      ],
      ['.gz', gzipSync(original, { level: 9 })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length >= original.length) continue;
      writeFileSync(file + extension, compressed);
      written += 1;
    }
  }
  return written;
}

/** The build step: compresses the whole output folder once everything (public/ included) is written. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vimo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      order: 'post',
      handler() {
        precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
