import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page, type WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptSpeech } from '../server/speech_socket.ts';
import type { Locale } from './app_text.ts';
import { DEFAULT_WAV } from './fixtures/make_wav.mjs';
import {
  chromiumArgs,
  DEVICE_SCALE,
  findChromium,
  type Journey,
  SCREENSHOT_DIR,
  startJourney,
  VIEWPORT,
} from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The voice input in Chromium, from the test build's voice lab: an answer streamed as 16 kHz PCM from
// the audio worklet over the stand-in's speech socket (ended by the backend's end point, or by the
// learner's stop), a capture cancelled half-way, and a socket the backend refuses, after which the same
// capture records and uploads, or, where the backend transcribes nothing, asks the phone's recognizer.
// The microphone is Chromium's fake device playing the fixture "Ciao, come stai?".

const LAB = '/voice_lab.html';
const HEARD = 'Ciao, come stai?';
const SPEECH_STUBS = fileURLToPath(new URL('./speech_stubs.js', import.meta.url));
const STREAM_PATH = '/api/ai/speech/stream';
/** The refusal Chromium itself logs for a WebSocket handshake the server answers with an error status. */
const REFUSED_SOCKET = /^WebSocket connection to '.*\/api\/ai\/speech\/stream\?language=it' failed/;

const LABELS = {
  en: { capture: 'Answer by voice', stop: 'Done speaking', cancel: 'Cancel', cancelled: 'Cancelled.' },
  bn: { capture: 'কণ্ঠে উত্তর দিন', stop: 'বলা শেষ', cancel: 'বাতিল', cancelled: 'বাতিল হয়েছে।' },
} as const;
const heard = (locale: Locale, words: string, language: string) =>
  locale === 'en' ? `Heard: ${words} (${language})` : `শোনা গেছে: ${words} (${language})`;

/** Starts the journey's stand-in with the speech settings on for it (they are read when it starts). */
async function standIn(name: string, settings: Record<string, string>, locale: Locale): Promise<Journey> {
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    return await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', locale, name });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** What one page's speech socket carried. */
interface SocketLog {
  url: string;
  sent: (string | number)[];
  received: string[];
  errors: string[];
  closed: boolean;
  /** When the first and the last binary frame went up (ms). */
  firstAudioAt: number | null;
  lastAudioAt: number | null;
}

function watchSockets(page: Page): SocketLog[] {
  const logs: SocketLog[] = [];
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes(STREAM_PATH)) return;
    const log: SocketLog = {
      url: socket.url(),
      sent: [],
      received: [],
      errors: [],
      closed: false,
      firstAudioAt: null,
      lastAudioAt: null,
    };
    logs.push(log);
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') log.sent.push(payload);
      else {
        log.sent.push(payload.length);
        log.firstAudioAt ??= Date.now();
        log.lastAudioAt = Date.now();
      }
    });
    socket.on('framereceived', ({ payload }) => log.received.push(payload.toString()));
    socket.on('socketerror', (error) => log.errors.push(error));
    socket.on('close', () => {
      log.closed = true;
    });
  });
  return logs;
}

const frameTypes = (log: SocketLog) => log.received.map((r) => (JSON.parse(r) as { type: string }).type);

interface OwnBrowser {
  browser: Browser;
  page: Page;
  problems: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A phone-sized Chromium of this file's own, signed in as the demo learner: its fake microphone plays the
 * fixture once and then silence (Chromium's "%noloop"), so that a voice really stops, and the one console
 * line that a refused speech socket makes is expected where `refusedSocket` says so. It collects the page
 * errors, console errors, failed requests, HTTP errors and policy violations the shared launcher does.
 */
async function ownBrowser(
  origin: string,
  locale: Locale,
  name: string,
  { refusedSocket = false, once = true }: { refusedSocket?: boolean; once?: boolean } = {},
): Promise<OwnBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(once ? `${DEFAULT_WAV}%noloop` : DEFAULT_WAV),
  });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    storageState: {
      cookies: [],
      origins: [
        { origin, localStorage: [{ name: 'vimo.locale', value: JSON.stringify({ t: 's', v: locale }) }] },
      ],
    },
  });
  const problems: string[] = [];
  await context.addInitScript({ content: 'window.__speechStubOptions = {};' });
  await context.addInitScript({ path: SPEECH_STUBS });
  await context.exposeBinding('__vimoReportCsp', (_source, v: { directive: string; blocked: string }) =>
    problems.push(`CSP violation: ${v.directive} refused ${v.blocked || 'an inline resource'}`),
  );
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      window.__vimoReportCsp({ directive: e.effectiveDirective, blocked: e.blockedURI }), true);`,
  });
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (refusedSocket && REFUSED_SOCKET.test(message.text())) return;
    problems.push(`console error: ${message.text()}`);
  });
  context.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED')
      problems.push(`request failed: ${request.url()}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  const page = await context.newPage();
  await page.goto(new URL('/e2e_hooks.html', origin).href);
  await signIn(page, origin);
  return {
    browser,
    page,
    problems,
    async screenshot(shot: string) {
      const dir = join(SCREENSHOT_DIR, name);
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${shot}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => browser.close(),
  };
}

/** Stores the demo learner's tokens from the hooks page that `page` shows, as an earlier run leaves them. */
async function signIn(page: Page, origin: string): Promise<void> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@aulara.app', password: 'vimo-demo-2026' }),
  });
  expect(response.status).toBe(200);
  const { tokens } = (await response.json()) as { tokens: { accessToken: string; refreshToken: string } };
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(
    ({ accessToken, refreshToken }) =>
      (
        window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
      ).__vimoTest.storeTokens(accessToken, refreshToken),
    tokens,
  );
}

async function openLab(page: Page, origin: string): Promise<void> {
  await page.goto(new URL(LAB, origin).href, { waitUntil: 'load' });
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await showInput(page);
}

/** The voice input's card, whole, at the foot of the screen (it is the lab's last). */
const showInput = (page: Page) =>
  page.getByTestId('voice-input').evaluate((card) => card.scrollIntoView({ block: 'end' }));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const resultOf = (page: Page) => page.getByTestId('input-result').innerText();

/** Which other ways a page took: uploads to the transcription, and the phone recognizer's turns. */
function watchUploads(page: Page): { types: string[] } {
  const uploads = { types: [] as string[] };
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/ai/speech/transcribe')) return;
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    uploads.types.push(/name="audio"[^\r]*\r\nContent-Type: ([^\r]+)/.exec(body)?.[1] ?? '?');
  });
  return uploads;
}
const recognitions = (page: Page) => page.evaluate(() => window.__recognitions.length);

describe('an answer streamed through the stand-in’s socket, ended by its end point (en)', () => {
  let journey: Journey;
  let own: OwnBrowser;

  beforeAll(async () => {
    journey = await standIn(
      'voice_input_stream',
      { SPEECH_STREAMING: 'on', SPEECH_SERVER_TRANSCRIPTION: 'on' },
      'en',
    );
    own = await ownBrowser(journey.origin, 'en', 'voice_input_stream');
  });

  afterAll(async () => {
    await own?.close();
    await journey?.close();
  });

  it('streams 16 kHz PCM from the worklet, shows the words as they come and answers with the final text', async () => {
    const { page } = own;
    const sockets = watchSockets(page);
    const uploads = watchUploads(page);
    await openLab(page, journey.origin);
    await showInput(page);
    await checkScreen(own, '01_lab', 'en');
    const startedAt = Date.now();
    await button(page, LABELS.en.capture).tap();
    await expect
      .poll(() => page.getByTestId('partial-log').innerText(), { timeout: 10_000 })
      .toContain('Ciao,');
    await showInput(page);
    await own.screenshot('02_listening');
    await expect.poll(() => resultOf(page), { timeout: 15_000 }).toBe(heard('en', HEARD, 'it'));
    const tookMs = Date.now() - startedAt;
    await showInput(page);
    await checkScreen(own, '03_heard', 'en', { allow: [HEARD] });

    expect(await page.getByTestId('partial-log').innerText()).toBe(
      ['Ciao,', 'Ciao, come', 'Ciao, come stai?'].join(' | '),
    );
    expect(sockets).toHaveLength(1);
    const [socket] = sockets;
    // The token travelled as a subprotocol: the address holds the language alone.
    expect(new URL(socket!.url).search).toBe('?language=it');
    expect(frameTypes(socket!)).toEqual(['speech', 'interim', 'interim', 'interim', 'endpoint', 'final']);
    // The backend's end point closed the microphone: no "stop" went up, only audio.
    const audio = socket!.sent.filter((f): f is number => typeof f === 'number');
    expect(socket!.sent.filter((f) => typeof f === 'string')).toEqual([]);
    expect(new Set(audio)).toEqual(new Set([3200]));
    // 100 ms chunks at 16 kHz: the bytes sent match the time they took to come, within a chunk or two.
    const spanMs = socket!.lastAudioAt! - socket!.firstAudioAt!;
    expect(audio.length * 100).toBeGreaterThan(spanMs - 300);
    expect(audio.length * 100).toBeLessThan(spanMs + 500);
    // The fixture speaks for 1.9 s; the stand-in waits 0.7 s of quiet after it.
    expect(tookMs).toBeLessThan(8000);
    expect(socket!.closed).toBe(true);
    expect(uploads.types).toEqual([]);
    expect(await recognitions(page)).toBe(0);
    expect(await page.getByTestId('input-level').getAttribute('data-listening')).toBe('false');
    expect(own.problems).toEqual([]);
  });
});

describe('an answer streamed through the socket, ended by the learner, and one cancelled (bn)', () => {
  let journey: Journey;
  let sockets: SocketLog[];
  let uploads: { types: string[] };

  beforeAll(async () => {
    journey = await standIn(
      'voice_input_stream_bn',
      { SPEECH_STREAMING: 'on', SPEECH_SERVER_TRANSCRIPTION: 'on' },
      'bn',
    );
    // The shared browser's microphone repeats its phrase with short pauses: no end point comes by itself.
    scriptSpeech(journey.server.context, {
      transcript: 'Vorrei un caffè, per favore',
      endpointAfterMs: null,
    });
    sockets = watchSockets(journey.page);
    uploads = watchUploads(journey.page);
    await signIn(journey.page, journey.origin);
    await openLab(journey.page, journey.origin);
  });

  afterAll(async () => {
    scriptSpeech(journey.server.context, null);
    await journey?.close();
  });

  it('"Done speaking" sends "stop", and the answer is the final text the backend gives for it', async () => {
    const { page } = journey;
    await button(page, LABELS.bn.capture).tap();
    await expect
      .poll(() => page.getByTestId('partial-log').innerText(), { timeout: 10_000 })
      .toContain('Vorrei un caffè, per favore');
    await showInput(page);
    await checkScreen(journey, '01_listening_bn', 'bn', { allow: [/Vorrei/] });
    await button(page, LABELS.bn.stop).tap();
    await expect
      .poll(() => resultOf(page), { timeout: 10_000 })
      .toBe(heard('bn', 'Vorrei un caffè, per favore', 'it'));
    await showInput(page);
    await checkScreen(journey, '02_heard_bn', 'bn', { allow: [/Vorrei/] });
    const socket = sockets.at(-1)!;
    expect(socket.sent.filter((f) => typeof f === 'string')).toEqual(['stop']);
    expect(frameTypes(socket).slice(-1)).toEqual(['final']);
    expect(frameTypes(socket)).not.toContain('endpoint');
    expect(uploads.types).toEqual([]);
    journey.assertClean();
  });

  it('"Cancel" ends the capture with nothing, closes the socket and tries no other way', async () => {
    const { page } = journey;
    const before = sockets.length;
    await button(page, LABELS.bn.capture).tap();
    await expect.poll(() => sockets.length).toBe(before + 1);
    await expect
      .poll(() => page.getByTestId('partial-log').innerText(), { timeout: 10_000 })
      .toContain('Vorrei');
    await button(page, LABELS.bn.cancel).tap();
    await expect.poll(() => page.getByTestId('input-cancelled').innerText()).toBe(LABELS.bn.cancelled);
    await expect.poll(() => sockets.at(-1)!.closed).toBe(true);
    // Given time, no recording, upload or recognizer follows the cancelled stream.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('input-level').getAttribute('data-listening')).toBe('false');
    expect(await page.getByTestId('input-result').count()).toBe(0);
    expect(frameTypes(sockets.at(-1)!)).not.toContain('final');
    expect(uploads.types).toEqual([]);
    expect(await recognitions(page)).toBe(0);
    expect(sockets).toHaveLength(before + 1);
    await showInput(page);
    await checkScreen(journey, '03_cancelled_bn', 'bn', { allow: [/Vorrei/] });
    journey.assertClean();
  });
});

describe('a speech socket the backend refuses', () => {
  let journey: Journey;

  beforeAll(async () => {
    // The stand-in transcribes uploads but runs no speech socket: an upgrade is refused (503).
    journey = await standIn('voice_input_refused', { SPEECH_SERVER_TRANSCRIPTION: 'on' }, 'en');
  });

  afterAll(async () => {
    await journey?.close();
  });

  /** A backend that says it streams (and transcribes, or not), whose socket then refuses the upgrade. */
  async function claimStreaming(page: Page, serverTranscription: boolean): Promise<void> {
    await page.route('**/api/ai/speech/capabilities', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ serverTranscription, streaming: true, cloudVoice: false }),
      }),
    );
  }

  it('the same capture records and uploads instead, in the type the browser recorded (en)', async () => {
    const own = await ownBrowser(journey.origin, 'en', 'voice_input_refused', { refusedSocket: true });
    try {
      const { page } = own;
      await claimStreaming(page, true);
      const sockets = watchSockets(page);
      const uploads = watchUploads(page);
      await openLab(page, journey.origin);
      await button(page, LABELS.en.capture).tap();
      await expect.poll(() => uploads.types, { timeout: 15_000 }).toHaveLength(1);
      await expect.poll(() => resultOf(page), { timeout: 10_000 }).toBe(heard('en', HEARD, 'it'));
      await showInput(page);
      await checkScreen(own, '01_uploaded', 'en', { allow: [HEARD] });
      // The upgrade was refused: nothing went up on it, not even audio.
      expect(sockets).toHaveLength(1);
      expect(sockets[0]!.errors.join(' ')).toContain('503');
      expect(sockets[0]!.sent).toEqual([]);
      expect(uploads.types[0]).toMatch(/^audio\/(webm|mp4|ogg)/);
      expect(await recognitions(page)).toBe(0);
      expect(own.problems).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it.each(['bn', 'en'] as const)(
    'without transcription the same capture asks the phone recognizer (%s)',
    async (locale) => {
      const own = await ownBrowser(journey.origin, locale, `voice_input_refused_device_${locale}`, {
        refusedSocket: true,
      });
      try {
        const { page } = own;
        await claimStreaming(page, false);
        const sockets = watchSockets(page);
        const uploads = watchUploads(page);
        await page.addInitScript(() => {
          window.__nextTranscript = 'Buongiorno a tutti';
        });
        await openLab(page, journey.origin);
        await button(page, LABELS[locale].capture).tap();
        await expect
          .poll(() => resultOf(page), { timeout: 10_000 })
          .toBe(heard(locale, 'Buongiorno a tutti', 'it'));
        await showInput(page);
        await checkScreen(own, '01_recognized', locale, { allow: ['Buongiorno a tutti'] });
        expect(sockets).toHaveLength(1);
        expect(sockets[0]!.sent).toEqual([]);
        expect(uploads.types).toEqual([]);
        expect(await page.evaluate(() => window.__recognitions.map((r) => r.lang))).toEqual(['it-IT']);
        expect(own.problems).toEqual([]);
      } finally {
        await own.close();
      }
    },
  );
});
