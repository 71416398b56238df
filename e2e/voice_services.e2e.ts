import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Locale, text } from './app_text.ts';
import { DEFAULT_WAV } from './fixtures/make_wav.mjs';
import {
  chromiumArgs,
  DEVICE_SCALE,
  findChromium,
  type Journey,
  SCREENSHOT_DIR,
  type SpokenUtterance,
  startJourney,
  VIEWPORT,
} from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The voice services in Chromium, driven from the test build's voice lab as pages will drive them: the
// device's voice (the speech stubs record each utterance with its locale and rate), the backend's voice
// (the stand-in's MP3 played by the audio element), the prompt shown when the device has no Italian voice,
// the turn recorder over Chromium's fake microphone, and a microphone the learner refused.

const LAB = '/voice_lab.html';
const WORD = 'Buongiorno';
const REPLY = ['Ciao!', 'Come stai oggi?', 'Andiamo al mare.'];
/** The phone's rate scale has its normal pace at 0.5, the browser's at 1: the layer doubles it. */
const BROWSER_RATE = (phoneRate: number) => phoneRate * 2;
const BENGALI = /[\u0980-\u09FF]/;
const SPEECH_STUBS = fileURLToPath(new URL('./speech_stubs.js', import.meta.url));

/** Signs the demo learner in (tokens stored from the hooks page, as an earlier run leaves them), then opens the lab. */
async function openSignedIn(journey: Journey, query = ''): Promise<void> {
  const { page, origin } = journey;
  const tokens = await demoTokens(origin);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(
    ({ accessToken, refreshToken }) =>
      (
        window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
      ).__vimoTest.storeTokens(accessToken, refreshToken),
    tokens,
  );
  await openLab(page, new URL(LAB + query, origin).href);
}

async function openLab(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.getByTestId('voice-lab').waitFor();
}

const spoken = (page: Page) => page.evaluate(() => window.__spoken) as Promise<SpokenUtterance[]>;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The texts of the lab's own labels, as voice_lab.tsx has them. */
const LABELS = {
  en: {
    speakWord: 'Say “Buongiorno”',
    speakReply: 'Speak a reply of three phrases',
    record: 'Record a turn',
    stop: 'Stop',
    dictate: 'Dictate in Italian',
  },
  bn: {
    speakWord: '“Buongiorno” বলুন',
    speakReply: 'তিন বাক্যের একটি উত্তর বলুন',
    record: 'একটি পালা রেকর্ড করুন',
    stop: 'থামুন',
    dictate: 'ইতালীয়তে বলুন',
  },
} as const;

describe('the device voice and a refused microphone', () => {
  let journey: Journey;
  const labels = LABELS.en;

  beforeAll(async () => {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      locale: 'en',
      name: 'voice_services',
    });
    await openSignedIn(journey, '?voice=device');
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('a speaker speaks its Italian word at the slow rate, and shows it while it is spoken', async () => {
    const { page } = journey;
    await checkScreen(journey, '01_lab', 'en', { testPage: true });
    await button(page, labels.speakWord).tap();
    await expect.poll(() => spoken(page)).toHaveLength(1);
    const [utterance] = await spoken(page);
    expect(utterance).toMatchObject({
      text: WORD,
      lang: 'it-IT',
      rate: BROWSER_RATE(0.42),
      voice: 'Italiano (Italia)',
    });
    await expect.poll(() => page.getByTestId('speaking').innerText()).toBe('Speaking: silent');
    journey.assertClean();
  });

  it('a reply of three phrases is spoken in order, at the reply pace', async () => {
    const { page } = journey;
    await button(page, labels.speakReply).tap();
    await page.getByTestId('reply-done').waitFor();
    const said = (await spoken(page)).slice(1);
    expect(said.map((u) => [u.text, u.lang, u.rate])).toEqual(
      REPLY.map((phrase) => [phrase, 'it-IT', BROWSER_RATE(0.54)]),
    );
    expect(await page.getByTestId('spoken-log').innerText()).toBe([WORD, ...REPLY].join(' | '));
    await checkScreen(journey, '02_reply_spoken', 'en', { testPage: true });
    journey.assertClean();
  });

  it('a recording of a voice that goes on is ended by stop, and keeps the type it was recorded in', async () => {
    const { page } = journey;
    await button(page, labels.record).tap();
    await expect.poll(() => page.getByTestId('level').getAttribute('data-recording')).toBe('true');
    // The fixture loops its phrase with short pauses: never the 1.1 s of quiet that would end the turn.
    await page.waitForTimeout(2500);
    expect(await page.getByTestId('level').getAttribute('data-recording')).toBe('true');
    await checkScreen(journey, '03_recording', 'en', { testPage: true });
    await button(page, labels.stop).tap();
    const result = await page.getByTestId('record-result').innerText();
    expect(result).toMatch(/^Recorded \d+ ms: audio\/(webm|mp4|ogg)[^,]*, \d+ bytes\.$/);
    expect(Number(/(\d+) bytes/.exec(result)![1])).toBeGreaterThan(1000);
    journey.assertClean();
  });

  it('a refused microphone ends the recording and the dictation with nothing, and says so', async () => {
    const { page, context, origin } = journey;
    // The site's microphone permission set to "denied", as after the learner refused it. (The launcher's
    // fake prompt would still open the device when asked: the app must not ask once the answer is no.)
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
    await button(page, labels.record).tap();
    const refused = text('en', 'vimo.voice.micDenied');
    await expect.poll(() => page.getByTestId('record-failure').innerText()).toBe(refused);
    expect(await page.getByTestId('level').getAttribute('data-recording')).toBe('false');
    await button(page, labels.dictate).tap();
    await expect.poll(() => page.getByTestId('dictation-failure').innerText()).toBe(refused);
    expect(await page.evaluate(() => window.__recognitions.length)).toBe(0);
    await page.getByTestId('dictation-failure').scrollIntoViewIfNeeded();
    await checkScreen(journey, '04_microphone_refused', 'en', { testPage: true });
    expect(BENGALI.test(await page.locator('body').innerText())).toBe(false);
    journey.assertClean();
  });
});

describe('the backend voice', () => {
  let journey: Journey;
  const said: string[] = [];

  beforeAll(async () => {
    // The stand-in offers its voice only when told to; the setting is read when it starts.
    const before = process.env.SPEECH_CLOUD_VOICE;
    process.env.SPEECH_CLOUD_VOICE = 'on';
    try {
      journey = await startJourney({
        build: 'dist-e2e',
        path: '/e2e_hooks.html',
        locale: 'bn',
        name: 'voice_services_backend',
      });
    } finally {
      if (before === undefined) delete process.env.SPEECH_CLOUD_VOICE;
      else process.env.SPEECH_CLOUD_VOICE = before;
    }
    journey.page.on('request', (request) => {
      if (request.url().endsWith('/api/ai/speech/say'))
        said.push(JSON.parse(request.postData() ?? '{}').text);
    });
    await openSignedIn(journey);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it("answers real MP3 audio that the browser decodes into a tone of the text's length", async () => {
    const { page, origin } = journey;
    const { accessToken } = await demoTokens(origin);
    const response = await fetch(`${origin}/api/ai/speech/say`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ text: 'Buongiorno a tutti', language: 'it' }),
    });
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    const base64 = Buffer.from(await response.arrayBuffer()).toString('base64');
    const decoded = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const audio = await new OfflineAudioContext(1, 48_000, 48_000).decodeAudioData(bytes.buffer);
      const samples = audio.getChannelData(0);
      let peak = 0;
      for (const s of samples) peak = Math.max(peak, Math.abs(s));
      return { seconds: audio.duration, peak };
    }, base64);
    // Three words: 0.66 + 0.21 + 0.38 s of tone with pauses between them.
    expect(decoded.seconds).toBeGreaterThan(1.2);
    expect(decoded.seconds).toBeLessThan(2);
    expect(decoded.peak).toBeGreaterThan(0.05);
  });

  it('a reply is synthesized phrase by phrase and played in order through the audio player', async () => {
    const { page } = journey;
    await button(page, LABELS.bn.speakReply).tap();
    await page.getByTestId('reply-done').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('spoken-log').innerText()).toBe(REPLY.join(' | '));
    expect(said).toEqual(REPLY);
    expect(await spoken(page)).toEqual([]);
    await checkScreen(journey, '01_reply_played_bn', 'bn', { testPage: true });
    journey.assertClean();
  });

  it('a speaker plays its word from the backend, once, and from the cache the second time', async () => {
    const { page } = journey;
    for (let i = 0; i < 2; i++) {
      await button(page, LABELS.bn.speakWord).tap();
      await expect.poll(() => page.getByTestId('speaking').innerText()).toContain(WORD);
      await expect
        .poll(() => page.getByTestId('speaking').innerText(), { timeout: 10_000 })
        .not.toContain(WORD);
    }
    expect(said.filter((t) => t === WORD)).toHaveLength(1);
    expect(await spoken(page)).toEqual([]);
    expect(BENGALI.test(await page.getByTestId('speaking').innerText())).toBe(true);
    journey.assertClean();
  });
});

describe.each(['en', 'bn'] as const)('a device without an Italian voice (%s)', (locale: Locale) => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      locale,
      voices: [
        { name: 'English (United States)', lang: 'en-US' },
        { name: 'বাংলা (ভারত)', lang: 'bn-IN' },
      ],
      name: `voice_services_no_italian_${locale}`,
    });
    await openSignedIn(journey, '?voice=device');
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('a speaker shows the install prompt instead of staying silent, and says nothing', async () => {
    const { page } = journey;
    await button(page, LABELS[locale].speakWord).tap();
    const dialog = page.getByRole('dialog', { name: text(locale, 'vimo.voice.installTitle') });
    await dialog.waitFor();
    for (const key of ['installTitle', 'installBody', 'installButton', 'openSettings']) {
      expect(await dialog.innerText()).toContain(text(locale, `vimo.voice.${key}`));
    }
    const shown = await dialog.innerText();
    expect(locale === 'bn' ? /[A-Za-z]{3}/.test(shown) : BENGALI.test(shown)).toBe(false);
    await page.waitForTimeout(300);
    await checkScreen(journey, `01_install_prompt_${locale}`, locale, { testPage: true });
    await button(page, text(locale, 'vimo.voice.installButton')).tap();
    await dialog.waitFor({ state: 'detached' });
    // A browser cannot open the phone's voice settings: the tap says where to go instead.
    await page.getByText(text(locale, 'vimo.voice.settingsUnreachable'), { exact: true }).waitFor();
    // The dialog's exit and the notice's entrance over, so the screen is seen as it rests.
    await page.waitForTimeout(600);
    await checkScreen(journey, `02_install_unreachable_${locale}`, locale, { testPage: true });
    expect(await spoken(page)).toEqual([]);
    journey.assertClean();
  });
});

/**
 * A browser of this journey's own whose fake microphone plays the fixture once and then silence
 * (Chromium's "%noloop"), so that a voice really stops; the shared launcher loops it.
 */
async function openWithMicrophoneOnce(origin: string): Promise<{
  browser: Browser;
  context: BrowserContext;
  page: Page;
  problems: string[];
  screenshot(name: string): Promise<void>;
}> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(`${DEFAULT_WAV}%noloop`),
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
        { origin, localStorage: [{ name: 'vimo.locale', value: JSON.stringify({ t: 's', v: 'en' }) }] },
      ],
    },
  });
  await context.addInitScript({ content: 'window.__speechStubOptions = {};' });
  await context.addInitScript({ path: SPEECH_STUBS });
  const problems: string[] = [];
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  context.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  context.on('requestfailed', (request) => {
    if (request.failure()?.errorText !== 'net::ERR_ABORTED')
      problems.push(`request failed: ${request.url()}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    problems,
    async screenshot(name: string) {
      const dir = join(SCREENSHOT_DIR, 'voice_services_recorder');
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${name}.png`) });
    },
  };
}

describe('a recording through the fake microphone', () => {
  let journey: Journey;
  let own: Awaited<ReturnType<typeof openWithMicrophoneOnce>> | undefined;

  beforeAll(async () => {
    // The stand-in (and the fixture file) come from the shared launcher; the browser is this file's own.
    journey = await startJourney({
      build: 'dist-e2e',
      path: LAB,
      locale: 'en',
      name: 'voice_services_recorder',
    });
    own = await openWithMicrophoneOnce(journey.origin);
    await openLab(own.page, new URL(LAB, journey.origin).href);
  });

  afterAll(async () => {
    await own?.browser.close();
    await journey?.close();
  });

  it('ends by itself after the voice stops, keeping the file in the type the browser recorded', async () => {
    const { page } = own!;
    await button(page, LABELS.en.record).tap();
    await expect.poll(() => page.getByTestId('level').getAttribute('data-recording')).toBe('true');
    await page.waitForTimeout(600);
    await own!.screenshot('01_recording');
    const result = page.getByTestId('record-result');
    await result.waitFor({ timeout: 15_000 });
    const shown = await result.innerText();
    await own!.screenshot('02_ended_by_itself');
    const match = /^Recorded (\d+) ms: (audio\/[^,]+), (\d+) bytes\.$/.exec(shown);
    expect(match, shown).not.toBeNull();
    // The phrase lasts 1.9 s; the turn ends on the first reading 1.1 s after its last voiced sound, long
    // before the 8 s a silent turn waits.
    expect(Number(match![1])).toBeGreaterThan(2000);
    expect(Number(match![1])).toBeLessThan(6000);
    expect(match![2]).toMatch(/^audio\/(webm|mp4|ogg)/);
    expect(Number(match![3])).toBeGreaterThan(1000);
    expect(own!.problems).toEqual([]);
  });
});
