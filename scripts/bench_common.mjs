// What the benchmarks share: the built app served by the stand-in in-process, one headless Chromium, a
// bare React + Vite page built in the same run as the yardstick, a phone's browser context, a slow
// network, and the statistics every script prints.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/harness.ts';
import { startServer } from '../server/app.ts';
import { precompress } from './vite_precompress.ts';

const BARE_PAGE = fileURLToPath(new URL('./bare_page/', import.meta.url));

/** The phone every benchmark opens the app as: the size the app is laid out for, touch, scale 3. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** A slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular4g',
};

/**
 * Builds the bare page (scripts/bare_page: React 19 and Vite 8 with the app's own React plugin and
 * compression, nothing else) into a temporary folder; `remove()` deletes it. Never written into the tree.
 */
export async function buildBarePage() {
  const outDir = mkdtempSync(join(tmpdir(), 'vimo-bare-page-'));
  await build({
    root: BARE_PAGE,
    configFile: false,
    logLevel: 'silent',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  return { dir: outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/**
 * Exits with a clear message when the build or Chromium is missing; otherwise the stand-in serving
 * `appDir`, the browser and, with `bare`, the bare page served by a stand-in of its own. `close()` ends
 * everything it started.
 */
export async function launchBench({ appDir, settings, npmScript, bare = false }) {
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
  const serve = (dir, more) =>
    startServer({
      port: 0,
      host: '127.0.0.1',
      appDir: dir,
      serveApp: true,
      print: () => {},
      ...(more ? { settings: more } : {}),
    });
  const server = await serve(appDir, settings);
  let barePage = null;
  if (bare) {
    const built = await buildBarePage();
    barePage = { ...built, server: await serve(built.dir, { logOtp: false }) };
  }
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
  return {
    server,
    browser,
    bare: barePage,
    async close() {
      await browser.close();
      await server.close();
      if (barePage) {
        await barePage.server.close();
        barePage.remove();
      }
    },
  };
}

/** A fresh phone context (nothing cached, nothing saved but `localStorage`) and its page and CDP session. */
export async function phonePage(browser, { origin, localStorage = [], initScript, cpu = 1, network = null }) {
  const context = await browser.newContext({
    ...PHONE,
    storageState: { cookies: [], origins: localStorage.length ? [{ origin, localStorage }] : [] },
  });
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return { context, page, cdp };
}

/** A returning English learner's saved state: the language chosen, onboarding behind them. */
export const RETURNING_ENGLISH = [
  { name: 'vimo.locale', value: JSON.stringify({ t: 's', v: 'en' }) },
  { name: 'vimo.onboarding_complete_v1', value: JSON.stringify({ t: 'b', v: true }) },
];

/** Signs in through the login page the app opens on, and waits for the shell. */
export async function signInByForm(page, origin, email, password) {
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.getByLabel('Email address', { exact: true }).fill(email, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
}

/**
 * Runs in a page before its scripts: keeps every Event Timing entry. 16 ms is the smallest threshold the
 * API allows, so a shorter interaction leaves no entry, except the page's first input, always reported.
 */
export const EVENT_TIMING_PROBE = `(() => {
  const events = (window.__events = []);
  const keep = (list) => {
    for (const e of list.getEntries()) {
      if (events.some((k) => k.startTime === e.startTime && k.name === e.name)) continue;
      events.push({
        name: e.name,
        interactionId: e.interactionId,
        startTime: e.startTime,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        duration: e.duration,
        target: e.target ? (e.target.closest('[data-testid]')?.getAttribute('data-testid') ?? e.target.nodeName) : null,
      });
    }
  };
  new PerformanceObserver(keep).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver(keep).observe({ type: 'first-input', buffered: true });
})();`;

/**
 * The latency of the interaction that started at or after `sinceMs` (the tap's events share one
 * interaction id), as the Event Timing API measures it: from the input to the next paint after its
 * handlers, split into the wait before the handlers, the handlers, and the rest up to the paint. Null
 * when the interaction was too short to be reported (under 16 ms).
 */
export async function interactionSince(page, sinceMs) {
  // Entries are queued after the frame that presents them; give them a moment to arrive.
  const reported = await page
    .waitForFunction(
      (since) => window.__events.some((e) => e.interactionId > 0 && e.startTime >= since),
      sinceMs,
      { timeout: 3000 },
    )
    .then(
      () => true,
      () => false,
    );
  // Nothing reported: the whole interaction took less than the API's 16 ms threshold.
  if (!reported) return null;
  await page.waitForTimeout(100);
  const events = await page.evaluate(
    (since) => window.__events.filter((e) => e.interactionId > 0 && e.startTime >= since),
    sinceMs,
  );
  const first = events[0].interactionId;
  const entries = events.filter((e) => e.interactionId === first);
  const worst = entries.reduce((a, b) => (b.duration > a.duration ? b : a));
  return {
    latencyMs: worst.duration,
    inputDelayMs: worst.processingStart - worst.startTime,
    handlerMs: worst.processingEnd - worst.processingStart,
    presentationMs: worst.startTime + worst.duration - worst.processingEnd,
    event: worst.name,
  };
}

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export const median = (values) => percentile(values, 0.5);

/** "12.3 (10.1–15.0)": the median of `values` and their range. */
export function summary(values, digits = 1) {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return 'n/a';
  const f = (n) => n.toFixed(digits);
  return `${f(median(finite))} (${f(Math.min(...finite))}–${f(Math.max(...finite))})`;
}

/** "2.2×": how many times the bare page's figure `ours` is. */
export function ratio(ours, bare) {
  return Number.isFinite(ours) && Number.isFinite(bare) && bare > 0 ? `${(ours / bare).toFixed(1)}×` : 'n/a';
}

/** The number after `--name` on the command line, or `fallback`; at least `min`. */
export function numberOption(args, name, fallback, min = 1) {
  const i = args.indexOf(name);
  const value = i >= 0 ? Number(args[i + 1]) : Number.NaN;
  return Number.isFinite(value) ? Math.max(min, value) : fallback;
}

/** What a scroll or a game is held to: a frame's work within one 60 Hz frame. */
export const FRAME_GOAL_MS = 16;

/**
 * Page-probe text, pasted where the probe's `bench` object is in scope: once recording, every animation
 * frame's main-thread work (from its animation-frame callbacks to the end of its rendering, read by a
 * message posted from the callback) and its interval since the previous frame.
 */
export const FRAME_RECORDER = `const channel = new MessageChannel();
  let pending = null;
  channel.port1.onmessage = () => {
    if (pending) { pending.work = performance.now() - pending.start; bench.frames.push(pending); pending = null; }
  };
  let last = null;
  const tick = (now) => {
    if (!bench.recording) { last = null; return; }
    const start = performance.now();
    if (pending) bench.frames.push(pending);
    pending = { start, interval: last === null ? null : now - last, work: null };
    last = now;
    channel.port2.postMessage(0);
    requestAnimationFrame(tick);
  };
  bench.startRecording = () => { bench.frames = []; bench.recording = true; requestAnimationFrame(tick); };
  bench.stopRecording = () => { bench.recording = false; return bench.frames; };`;

/** The figures of frames recorded by `FRAME_RECORDER`. */
export function frameFigures(frames) {
  const work = frames.map((f) => f.work).filter((w) => w !== null);
  const intervals = frames.map((f) => f.interval).filter((v) => v !== null);
  return {
    frames: frames.length,
    medianWorkMs: median(work),
    maxWorkMs: Math.max(...work),
    p95WorkMs: percentile(work, 0.95),
    framesOverGoal: work.filter((w) => w > FRAME_GOAL_MS).length,
    maxIntervalMs: Math.max(...intervals),
    longIntervals: intervals.filter((v) => v > 25).length,
  };
}
