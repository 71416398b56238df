// Browser journeys: the built app served by the stand-in backend in this process, opened in Debian's
// Chromium as a phone. A journey file (`e2e/<name>.e2e.ts`) starts one with `startJourney()`, drives
// `journey.page` with Playwright, saves screenshots, ends with `journey.assertClean()` and always
// `journey.close()` (an afterAll). The speech APIs are fakes (speech_stubs.js): `window.__spoken` holds
// what was spoken, `window.__nextTranscript` is what the next recognition hears. The microphone is
// Chromium's fake device playing fixtures/ciao_come_stai.wav in a loop.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { type RunningServer, startServer } from '../server/app.ts';
import { DEFAULT_WAV, writeWav } from './fixtures/make_wav.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WAV_SCRIPT = fileURLToPath(new URL('./fixtures/make_wav.mjs', import.meta.url));
const SPEECH_STUBS = fileURLToPath(new URL('./speech_stubs.js', import.meta.url));
export const SCREENSHOT_DIR = fileURLToPath(new URL('./screenshots', import.meta.url));

/** A phone-sized screen: the app is designed for it, and the screenshots show what a learner sees. */
export const VIEWPORT = { width: 390, height: 844 } as const;
export const DEVICE_SCALE = 3;

const BUILD_COMMANDS = {
  dist: 'npx vite build',
  'dist-e2e': 'npx vite build --mode e2e --outDir dist-e2e',
} as const;

/** What a page tells the journey of a `securitypolicyviolation` event. */
interface CspViolation {
  effectiveDirective: string;
  blockedURI: string;
  sourceFile: string;
  lineNumber: number;
  sample: string;
}

// An error event that carries no exception (the browser's notice of a resize observer's loop, say) never
// reaches the page error event, so the page reports its own.
const ERROR_EVENT_LISTENER = `window.addEventListener('error', (event) => {
  if (event.error == null && event.message) window.__vimoReportErrorEvent(event.message);
});`;

// Runs in every page before its own scripts; the binding is the journey's collector.
const CSP_LISTENER = `document.addEventListener('securitypolicyviolation', (event) => {
  window.__vimoReportCspViolation({
    effectiveDirective: event.effectiveDirective,
    blockedURI: event.blockedURI,
    sourceFile: event.sourceFile,
    lineNumber: event.lineNumber,
    sample: event.sample,
  });
}, true);`;

/** Where the app keeps its key-value preferences in the browser (see src/platform/preferences.ts). */
const PREFERENCE_PREFIX = 'vimo.';
/** The saved interface language: LOCALE_PREFERENCE_KEY of src/toolkit/localization.ts. */
const LOCALE_PREFERENCE = 'locale';

export interface SpokenUtterance {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
  pitch: number;
  volume: number;
}

/** What the journeys use of the fake recognizer (the DOM types have no recognizer of their own). */
export interface StubRecognition extends EventTarget {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
  onstart: (() => void) | null;
  onresult:
    | ((event: {
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string; confidence: number }> & { isFinal: boolean }>;
      }) => void)
    | null;
  onerror: ((event: { error: string; message: string }) => void) | null;
  onend: (() => void) | null;
}

declare global {
  interface Window {
    SpeechRecognition: new () => StubRecognition;
    webkitSpeechRecognition: new () => StubRecognition;
    __spoken: SpokenUtterance[];
    __nextTranscript: string | { error: string; message?: string } | null | undefined;
    __recognitions: { lang: string; continuous: boolean; interimResults: boolean; maxAlternatives: number }[];
  }
}

export interface JourneyOptions {
  /** The built folder to serve: `dist` (the app) or `dist-e2e` (the app plus test-only pages). */
  build?: keyof typeof BUILD_COMMANDS;
  /** The page opened first (default "/"). */
  path?: string;
  /** The interface language saved from an earlier run; unset is a first start. */
  locale?: 'en' | 'bn';
  /** Raw localStorage entries present before the app starts (keys as the browser stores them). */
  storage?: Record<string, string>;
  /** The voices the fake speech synthesis offers (default: Italian, English, Bengali). */
  voices?: { name: string; lang: string }[];
  /** HTTP errors the first page load is expected to meet, as `expectHttpError` declares them later. */
  expectHttpErrors?: { urlPart: string; status: number }[];
  /** Folder name of the screenshots; default the journey file's name without ".e2e.ts". */
  name?: string;
}

export interface Journey {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The origin the page is served from; the app's backend is under `${origin}/api`. */
  origin: string;
  /** Saves `e2e/screenshots/<journey>/<name>.png` of the viewport and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Lets responses whose address contains `urlPart` have `status` without counting as a problem. */
  expectHttpError(urlPart: string, status: number): void;
  /**
   * Lets requests whose address contains `urlPart` fail without a reply (a backend the journey has made
   * unreachable, a reply the stand-in cuts on purpose), with Chromium's echo of it on the console, without
   * counting as a problem, until the returned function is called.
   */
  expectRequestFailures(urlPart: string): () => void;
  /**
   * Everything wrong seen so far: page errors, console errors, failed requests, unexpected HTTP errors and
   * Content-Security-Policy violations.
   */
  readonly problems: readonly string[];
  /** Throws an Error listing the problems, if there are any. */
  assertClean(): void;
  /** Closes the browser and the stand-in; safe to call twice and after a failed step. */
  close(): Promise<void>;
}

/** This machine's Chromium: CHROMIUM_PATH when set, else the first chromium on PATH. Never a download. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is ${configured}, but there is no file there`);
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH and CHROMIUM_PATH is not set. ' +
      'Install it with `sudo apt-get install chromium` (Debian) or set CHROMIUM_PATH to its executable.',
  );
}

/** The flags every journey's Chromium starts with. */
export function chromiumArgs(wavPath: string, isRoot = process.getuid?.() === 0): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    // This machine's network is closed: background fetches would only fail, noisily.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The microphone: permission granted without a prompt, sound from the fixture file.
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}`,
    // Chromium refuses to start as root with its sandbox; the project's users are not root.
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

function journeyName(explicit: string | undefined): string {
  const fromTest = expect.getState().testPath;
  const raw = explicit ?? (fromTest ? basename(fromTest).replace(/\.e2e\.[cm]?[jt]s$/, '') : 'journey');
  return safeName(raw);
}

function safeName(raw: string): string {
  const cleaned = raw.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  if (!cleaned) throw new Error(`"${raw}" cannot name a screenshot`);
  return cleaned;
}

/** The microphone's file, made again whenever the script that makes it is newer. */
function ensureWav(): string {
  if (!existsSync(DEFAULT_WAV) || statSync(DEFAULT_WAV).mtimeMs < statSync(WAV_SCRIPT).mtimeMs) {
    writeWav(DEFAULT_WAV);
  }
  return DEFAULT_WAV;
}

/**
 * Starts the stand-in backend in this process on a free port, serving the built app, and opens it in a
 * phone-sized Chromium with the speech APIs faked and the microphone fed from a fixture file.
 */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const build = options.build ?? 'dist';
  const appDir = join(ROOT, build);
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`${build}/index.html is missing: build the app first with \`${BUILD_COMMANDS[build]}\``);
  }
  const name = journeyName(options.name);
  const executablePath = findChromium();
  const wav = ensureWav();

  const cleanups: (() => Promise<void>)[] = [];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    const failures: unknown[] = [];
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length) throw failures[0];
  };

  try {
    const server = await startServer({ port: 0, host: '127.0.0.1', appDir, serveApp: true });
    cleanups.push(() => server.close());
    const origin = server.origin;

    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs(wav) });
    cleanups.push(() => browser.close());

    const storage: Record<string, string> = { ...options.storage };
    if (options.locale) {
      storage[PREFERENCE_PREFIX + LOCALE_PREFERENCE] = JSON.stringify({ t: 's', v: options.locale });
    }
    const context = await browser.newContext({
      viewport: VIEWPORT,
      screen: VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE,
      isMobile: true,
      hasTouch: true,
      // The app must choose its language itself, whatever the device says.
      locale: 'en-US',
      storageState: {
        cookies: [],
        origins: [
          { origin, localStorage: Object.entries(storage).map(([key, value]) => ({ name: key, value })) },
        ],
      },
    });
    cleanups.push(() => context.close());
    await context.addInitScript({
      content: `window.__speechStubOptions = ${JSON.stringify({ voices: options.voices })};`,
    });
    await context.addInitScript({ path: SPEECH_STUBS });

    const problems: string[] = [];
    const expected: { urlPart: string; status: number }[] = [...(options.expectHttpErrors ?? [])];
    const isExpected = (url: string, status: number) =>
      expected.some((e) => e.status === status && url.includes(e.urlPart));
    const unreachable = new Set<string>();
    const isUnreachable = (url: string) => [...unreachable].some((part) => url.includes(part));
    const note = (problem: string) => {
      if (!closed) problems.push(problem);
    };

    context.on('weberror', (webError) => {
      const error = webError.error();
      note(`page error: ${error.stack ?? error.message}`);
    });
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      const where = message.location().url;
      // Chromium echoes every failed load on the console; an HTTP error the journey expects is no fault.
      const status = /^Failed to load resource: the server responded with a status of (\d{3})/.exec(
        message.text(),
      );
      if (status && isExpected(where, Number(status[1]))) return;
      if (/^Failed to load resource: net::/.test(message.text()) && isUnreachable(where)) return;
      note(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
    });
    context.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? 'failed';
      // Aborts are the app's own doing (a cancelled stream, a page that moved on), not failures.
      if (reason === 'net::ERR_ABORTED') return;
      if (isUnreachable(request.url())) return;
      note(`request failed: ${request.method()} ${request.url()}: ${reason}`);
    });
    // A violation of the page's policy is a fault even where the page goes on working without what was
    // refused: every page reports its own, and the journey collects them with the rest.
    await context.exposeBinding('__vimoReportCspViolation', (_source, violation: CspViolation) => {
      const where = violation.sourceFile ? ` (${violation.sourceFile}:${violation.lineNumber})` : '';
      const sample = violation.sample ? ` "${violation.sample}"` : '';
      // Chromium names what has no address of its own "inline" or "eval".
      const blocked = /^(inline|eval)?$/.test(violation.blockedURI)
        ? `an ${violation.blockedURI || 'inline'} resource`
        : violation.blockedURI;
      note(`CSP violation: ${violation.effectiveDirective} refused ${blocked}${sample}${where}`);
    });
    await context.addInitScript({ content: CSP_LISTENER });
    await context.exposeBinding('__vimoReportErrorEvent', (_source, message: string) => {
      note(`error event: ${message}`);
    });
    await context.addInitScript({ content: ERROR_EVENT_LISTENER });
    context.on('response', (response) => {
      const status = response.status();
      if (status >= 400 && !isExpected(response.url(), status)) {
        note(`HTTP ${status}: ${response.request().method()} ${response.url()}`);
      }
    });

    const page = await context.newPage();
    const path = options.path ?? '/';
    await page.goto(new URL(path, origin).href, { waitUntil: 'load' });

    return {
      server,
      browser,
      context,
      page,
      origin,
      problems,
      async screenshot(shot: string) {
        const dir = join(SCREENSHOT_DIR, name);
        mkdirSync(dir, { recursive: true });
        const file = join(dir, `${safeName(shot)}.png`);
        await page.screenshot({ path: file, fullPage: false });
        return file;
      },
      expectHttpError(urlPart: string, status: number) {
        expected.push({ urlPart, status });
      },
      expectRequestFailures(urlPart: string) {
        unreachable.add(urlPart);
        return () => unreachable.delete(urlPart);
      },
      assertClean() {
        if (problems.length === 0) return;
        const list = problems.map((p) => `  - ${p}`).join('\n');
        throw new Error(`The journey "${name}" saw ${problems.length} problem(s):\n${list}`);
      },
      close,
    };
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }
}

/**
 * For `ms`, the gaps between the page's animation frames (from the second frame on: the first gap is
 * the wait for the first frame, not a frame) and the durations of its long tasks.
 */
export function watchFrames(page: Page, ms: number): Promise<{ gaps: number[]; longTasks: number[] }> {
  return page.evaluate(async (watchMs) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const gaps: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await new Promise((resolve) => setTimeout(resolve, watchMs));
    running = false;
    observer.disconnect();
    return { gaps: gaps.slice(1), longTasks };
  }, ms);
}
