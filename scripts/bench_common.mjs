// What the benchmarks share: the built app served by the stand-in in-process, and one headless Chromium.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness.ts';
import { startServer } from '../server/app.ts';

/** Exits with a clear message when the build or Chromium is missing; otherwise the server and browser. */
export async function launchBench({ appDir, settings, npmScript }) {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`${appDir} is missing: run \`npx vite build\` first (or \`npm run ${npmScript}\`).`);
    process.exit(1);
  }
  let executablePath;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir,
    serveApp: true,
    print: () => {},
    ...(settings ? { settings } : {}),
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  return { server, browser };
}

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export const median = (values) => percentile(values, 0.5);
