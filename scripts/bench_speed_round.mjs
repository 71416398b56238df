#!/usr/bin/env node
// Speed round benchmark of the built app (a measurement, never a pass/fail test of speed):
//   npm run bench:speed-round           (builds dist/, then measures)
//   node --import tsx scripts/bench_speed_round.mjs [--runs 5] [--taps 8] [--no-throttle] [--app-dir dist]
//
// The stand-in serves dist/; each run, a fresh learner signs in through the login page of Debian's
// Chromium as a phone (390×844, scale 3, touch), opens the speed round from the games tab (through the
// hub), and then, with the CPU throttled 4×:
//   - lets the clock run for 3 s untouched and records every frame: the main thread's work in the frame
//     (from its animation-frame callbacks to the end of its rendering) and the interval since the last;
//   - answers `--taps` words ("Vero" or "Falso" in turn), each once the last verdict's tint has gone:
//     the tap as the Event Timing API measures it (input to the next paint), and the time from the
//     answer's reply (its body read by the page) to the frame that paints the verdict (the screen's
//     `data-flash` set, then the frame after the one that drew it).
// Medians and worst of the runs. Goals: no frame over 16 ms while the clock ticks; the verdict painted
// within 50 ms of the reply.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../server/passwords.ts';
import {
  EVENT_TIMING_PROBE,
  FRAME_GOAL_MS,
  FRAME_RECORDER,
  frameFigures,
  interactionSince,
  launchBench,
  numberOption,
  phonePage,
  RETURNING_ENGLISH,
  signInByForm,
  summary,
} from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const VERDICT_GOAL_MS = 50;
const PASSWORD = 'bench-speed-2026';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = numberOption(args, '--runs', 5);
const taps = numberOption(args, '--taps', 8);
const throttle = args.includes('--no-throttle') ? 1 : 4;
const DIST = option('--app-dir') ?? join(ROOT, 'dist');

// Runs in the page before its scripts: the moment each answer's reply was read, the frame that first
// shows each verdict, and, while recording, every frame's work and interval.
const PROBE = `(() => {
  const bench = (window.__bench = { replies: [], verdicts: [], frames: [], recording: false });
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetch0(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if (!url.endsWith('/api/games/answer')) return response;
    // The app reads the body next; its text arriving is the reply's moment.
    const text = await response.text();
    bench.replies.push(performance.now());
    return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const flash = r.target.getAttribute && r.target.getAttribute('data-flash');
      if (r.attributeName !== 'data-flash' || flash === 'none' || flash === r.oldValue) continue;
      const entry = { flash, inDomAt: performance.now(), paintedAt: null };
      bench.verdicts.push(entry);
      requestAnimationFrame(() => requestAnimationFrame(() => { entry.paintedAt = performance.now(); }));
    }
  }).observe(document, { attributes: true, attributeOldValue: true, subtree: true, attributeFilter: ['data-flash'] });
  ${FRAME_RECORDER}
})();`;

async function learner(server, n) {
  const email = `bench.speed.${n}@example.org`;
  server.context.accounts.create({
    email,
    emailVerified: true,
    passwordHash: await hashPassword(PASSWORD),
    displayName: 'Bench',
    startingLevel: 'A0',
  });
  return email;
}

async function measure(browser, server, n) {
  const email = await learner(server, n);
  const { context, page, cdp } = await phonePage(browser, {
    origin: server.origin,
    localStorage: RETURNING_ENGLISH,
    initScript: PROBE + '\n' + EVENT_TIMING_PROBE,
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await signInByForm(page, server.origin, email, PASSWORD);
    await page.waitForTimeout(1500);
    await page.getByTestId('tab-vimo.tabs.games').tap();
    await page.getByTestId('games-tab').waitFor();
    await page.waitForTimeout(800);
    await page.locator('[role="button"]:has([data-testid="game-card-speed"])').last().tap();
    const round = page.getByTestId('speed-round');
    await round.waitFor({ timeout: 15_000 });
    // The route's entrance and the card's are over.
    await page.waitForTimeout(900);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The driver compiles its helper in the page the first time it waits; not counted against the round.
    await page.waitForFunction(() => true);
    await page.evaluate(() => window.__bench.startRecording());
    await page.waitForTimeout(3000);
    const frames = await page.evaluate(() => window.__bench.stopRecording());

    const answers = [];
    for (let i = 0; i < taps && (await round.isVisible()); i++) {
      await page.waitForFunction(
        () => document.querySelector('[data-testid="speed-round"]')?.getAttribute('data-flash') === 'none',
        null,
        { timeout: 5000 },
      );
      await page.waitForTimeout(300);
      const before = await page.evaluate(() => ({
        since: performance.now(),
        verdicts: window.__bench.verdicts.length,
        replies: window.__bench.replies.length,
      }));
      await round.getByRole('button', { name: i % 2 === 0 ? 'Vero' : 'Falso' }).tap();
      await page.waitForFunction(
        (n) => window.__bench.verdicts.length > n && window.__bench.verdicts.at(-1).paintedAt !== null,
        before.verdicts,
        { timeout: 10_000 },
      );
      const { reply, verdict } = await page.evaluate(
        (b) => ({ reply: window.__bench.replies[b.replies], verdict: window.__bench.verdicts[b.verdicts] }),
        before,
      );
      const tap = await interactionSince(page, before.since);
      answers.push({
        replyToPaintMs: verdict.paintedAt - reply,
        replyToDomMs: verdict.inDomAt - reply,
        tapMs: tap?.latencyMs ?? null,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      ...frameFigures(frames),
      answers,
      errors,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const bench = await launchBench({
    appDir: DIST,
    npmScript: 'bench:speed-round',
    settings: { logOtp: false },
  });
  const { server, browser } = bench;
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await measure(browser, server, i));
  } finally {
    await bench.close();
  }

  const f = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
  console.log(
    `Speed round of dist/, Chromium 390×844 phone, CPU throttled ${throttle}×, ${runs} run(s), ` +
      `${taps} answers each, loopback network\n`,
  );
  results.forEach((r, i) => {
    console.log(
      `run ${i + 1}: clock alone, ${r.frames} frames in 3 s: work median ${f(r.medianWorkMs)} ms, max ${f(r.maxWorkMs)} ms, ` +
        `${r.framesOverGoal} over ${FRAME_GOAL_MS} ms, interval max ${f(r.maxIntervalMs)} ms` +
        (r.errors.length ? ` · page errors: ${r.errors.join('; ')}` : ''),
    );
    console.log(
      `       reply → verdict painted: ${r.answers.map((a) => f(a.replyToPaintMs, 0)).join(', ')} ms · ` +
        `tap → next paint: ${r.answers.map((a) => (a.tapMs === null ? '<16' : f(a.tapMs, 0))).join(', ')} ms`,
    );
  });
  const answers = results.flatMap((r) => r.answers);
  const verdictMs = answers.map((a) => a.replyToPaintMs);
  const tapMs = answers.map((a) => a.tapMs ?? 16);
  const clean = results.filter((r) => r.framesOverGoal === 0).length;
  console.log(
    `\nclock frames: median work ${summary(results.map((r) => r.medianWorkMs))} ms, worst ${f(
      Math.max(...results.map((r) => r.maxWorkMs)),
    )} ms; ${clean} of ${results.length} runs with no frame over ${FRAME_GOAL_MS} ms`,
  );
  console.log(
    `reply → verdict painted (${answers.length} answers): median ${summary(verdictMs, 0)} ms (goal ${VERDICT_GOAL_MS} ms)`,
  );
  console.log(
    `tap → next paint: median ${summary(tapMs, 0)} ms (a figure of 16 is under the API's threshold)`,
  );
  const within = clean === results.length && Math.max(...verdictMs) <= VERDICT_GOAL_MS;
  console.log(within ? 'within the goals' : 'OUTSIDE THE GOALS');
}

await main();
