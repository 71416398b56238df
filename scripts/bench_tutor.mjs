#!/usr/bin/env node
// Tutor chat benchmark of the built test app (a measurement, never a pass/fail test of speed):
//   npm run bench:tutor             (builds dist-e2e/, then measures)
//   node --import tsx scripts/bench_tutor.mjs [--runs 5] [--turns 3] [--no-throttle] [--app-dir dist-e2e]
//
// The stand-in serves the test build with its own voice on (SPEECH_CLOUD_VOICE), so that every phrase
// the chat queues for speech asks the backend for its audio at once: the request's start is the moment
// the phrase was handed to the voice. The demo learner signs in, opens the tutor chat as a phone
// (390×844, scale 3, touch) with the CPU throttled 4×, and measures:
//   - in voice mode (the browser's recognizer faked, hearing a fixed question), for each phrase of each
//     reply: from the arrival of the reply's last line before it (the piece that let it be cut, as the
//     page reads the stream) to its audio request. Goal: median and max within 50 ms.
//   - typed turns against the stand-in with no pause between pieces: from the Send tap to the frame after
//     the one that first holds the reply's first word. Goal: within 100 ms.
// Medians of the runs, with their range.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { DEFAULT_WAV, writeWav } from '../e2e/fixtures/make_wav.mjs';
import { chromiumArgs, findChromium } from '../e2e/harness.ts';
import { scriptTutor } from '../server/routes/ai.ts';
import { launchBench, median, numberOption, phonePage, summary } from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SPEECH_STUBS = readFileSync(join(ROOT, 'e2e/speech_stubs.js'), 'utf8');
const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };
const PHRASE_GOAL_MS = 50;
const FIRST_WORD_GOAL_MS = 100;
const QUESTION = 'Come si dice grazie?';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = numberOption(args, '--runs', 5);
const turns = numberOption(args, '--turns', 3);
const cpu = args.includes('--no-throttle') ? 1 : 4;
const APP = option('--app-dir') ?? join(ROOT, 'dist-e2e');

// Runs before the app: the times at which the tutor stream's lines reach the page, the phrases' audio
// requests, the Send tap, and the first frame that holds a new reply's first word.
const PROBE = `(() => {
  const bench = (window.__bench = { lines: [], says: [], sendAt: null, wordAt: null, repliesBefore: 0 });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.endsWith('/ai/speech/say')) {
      bench.says.push({ at: performance.now(), text: JSON.parse(init.body).text });
    }
    const response = await realFetch(input, init);
    if (!url.endsWith('/ai/tutor/chat/stream') || !response.body) return response;
    const decoder = new TextDecoder();
    const timed = response.body.pipeThrough(new TransformStream({
      transform(chunk, controller) {
        const at = performance.now();
        for (const line of decoder.decode(chunk, { stream: true }).split('\\n')) if (line) bench.lines.push({ at, line });
        controller.enqueue(chunk);
      },
    }));
    return new Response(timed, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="send-button"]')) {
      bench.sendAt = performance.now();
      bench.wordAt = null;
      bench.repliesBefore = document.querySelectorAll('[data-testid="chat-list"] [data-from="tutor"]').length;
    }
  }, true);
  new MutationObserver(() => {
    if (bench.sendAt === null || bench.wordAt !== null) return;
    const replies = document.querySelectorAll('[data-testid="chat-list"] [data-from="tutor"]');
    if (replies.length <= bench.repliesBefore) return;
    if (!replies[replies.length - 1].textContent.trim()) return;
    bench.wordAt = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => { bench.wordAt = performance.now(); }));
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function signIn(origin) {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return (await response.json()).tokens;
}

/** For each phrase request: the wait since the last stream line that reached the page before it. */
function phraseWaits(lines, says) {
  return says.map((say) => {
    const before = lines.filter((l) => l.at <= say.at && l.line.includes('"delta"'));
    return before.length ? say.at - before[before.length - 1].at : Number.NaN;
  });
}

async function oneRun(bench, browser) {
  const { server } = bench;
  const origin = server.origin;
  const { context, page, cdp } = await phonePage(browser, {
    origin,
    localStorage: [{ name: 'vimo.locale', value: JSON.stringify({ t: 's', v: 'en' }) }],
    initScript: `window.__speechStubOptions = {};\n${SPEECH_STUBS}\n${PROBE}`,
  });
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${origin}/e2e_hooks.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const tokens = await signIn(origin);
    await page.evaluate(
      ([a, r]) => window.__vimoTest.storeTokens(a, r),
      [tokens.accessToken, tokens.refreshToken],
    );
    await page.goto(`${origin}/`);
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 20_000 });
    const door = page.getByTestId('door-/vimo/ai-chat');
    await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await door.tap();
    await page.getByTestId('chat-list').locator('[data-from="tutor"]').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    // Typed turns with no pause between the pieces.
    scriptTutor(server.context, { pauseMs: 0 });
    const firstWords = [];
    for (let i = 0; i < turns; i++) {
      await page.getByRole('textbox').fill(`${QUESTION} ${i}`);
      await page.getByTestId('send-button').tap();
      await page.waitForFunction(() => window.__bench.wordAt > 0, null, { timeout: 20_000 });
      firstWords.push(await page.evaluate(() => window.__bench.wordAt - window.__bench.sendAt));
      await page.getByTestId('typing-bubble').waitFor({ state: 'detached' });
      await page.waitForTimeout(2500);
    }
    scriptTutor(server.context, null);

    // Voice turns: the recognizer hears the question each time; the replies stream with the usual pause.
    await page.evaluate(
      ([q]) => {
        window.__nextTranscript = q;
        window.__bench.lines = [];
        window.__bench.says = [];
      },
      [QUESTION],
    );
    await page.getByTestId('mic-button').tap();
    await page.getByTestId('voice-stage').waitFor({ state: 'visible' });
    for (let i = 0; i < turns; i++) {
      // Each turn is heard again: the fake recognizer forgets its text once used.
      await page.waitForFunction(
        (n) => window.__bench.lines.filter((l) => l.line.includes('conversationId')).length > n,
        i,
        { timeout: 30_000 },
      );
      await page.evaluate(
        ([q]) => {
          window.__nextTranscript = q;
        },
        [QUESTION],
      );
      await page.waitForFunction(
        () => document.querySelector('[data-testid="voice-stage"][data-phase="listening"]') !== null,
        null,
        {
          timeout: 60_000,
        },
      );
    }
    await page.getByTestId('end-voice').tap();
    const { lines, says } = await page.evaluate(() => window.__bench);
    return { phrases: phraseWaits(lines, says).filter(Number.isFinite), firstWords };
  } finally {
    await context.close();
  }
}

async function main() {
  const bench = await launchBench({
    appDir: APP,
    npmScript: 'bench:tutor',
    settings: { speechCloudVoice: true, logOtp: false },
  });
  // The phone's recognizer asks for the microphone: Chromium's fake one, as in the browser journeys.
  if (!existsSync(DEFAULT_WAV)) writeWav(DEFAULT_WAV);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(DEFAULT_WAV),
  });
  try {
    const medians = [];
    const maxima = [];
    const first = [];
    for (let run = 0; run < runs; run++) {
      const result = await oneRun(bench, browser);
      medians.push(median(result.phrases));
      maxima.push(Math.max(...result.phrases));
      first.push(median(result.firstWords));
      console.log(
        `run ${run + 1}: ${result.phrases.length} phrases, wait median ${median(result.phrases).toFixed(1)} ms, ` +
          `max ${Math.max(...result.phrases).toFixed(1)} ms; Send to first word ${result.firstWords.map((v) => v.toFixed(0)).join(', ')} ms`,
      );
    }
    console.log(`\nTutor chat at ${cpu}× CPU, ${runs} runs of ${turns} turns (medians of the runs, range):`);
    console.log(
      `  last delta to the phrase's audio request, median: ${summary(medians)} ms (goal ≤ ${PHRASE_GOAL_MS})`,
    );
    console.log(
      `  last delta to the phrase's audio request, max:    ${summary(maxima)} ms (goal ≤ ${PHRASE_GOAL_MS})`,
    );
    console.log(
      `  Send to the first word painted, no pause:         ${summary(first)} ms (goal ≤ ${FIRST_WORD_GOAL_MS})`,
    );
  } finally {
    await browser.close();
    await bench.close();
  }
}

await main();
