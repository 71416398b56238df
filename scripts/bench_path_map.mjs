#!/usr/bin/env node
// Path map benchmark of the built app (a measurement, never a pass/fail test of speed):
//   npm run bench:path-map              (builds dist/, then measures)
//   node --import tsx scripts/bench_path_map.mjs [--runs 5] [--no-throttle] [--done 0,50] [--checks 4]
//                                                [--app-dir dist]
//
// The stand-in backend serves dist/ with its 100-lesson test fixture as the beginner course
// (`fixtureCourse: 'hundred'`: ten units of ten A0 lessons). For each scenario (how many of those lessons
// the learner has completed before, `--done`), a fresh A0 learner signs in through the login page of
// Debian's Chromium as a phone (390×844, scale 3, touch), waits on the home tab until the shell is idle,
// and then, with the CPU throttled 4×:
//   - selects the Learn tab and times it to the painted path: from the tap's click to the frame after the
//     one that first holds the path's nodes (the courses, progress and course content are fetched in
//     between, over loopback);
//   - once the entrances have settled, scrolls the path from its top to its bottom with smooth wheel gestures (headless Chromium does not
//     scroll nested scrollers with synthetic touch gestures) and
//     records every frame: the main thread's work in the frame (from its animation-frame callbacks to the
//     end of its rendering) and the interval since the previous frame.
// Then, in a lesson opened from the path (the continue card, the unit's open lesson), the check tap of
// each of the first `--checks` exercises, answered at once (right or wrong alike): from the tap to the
// frame that paints the verdict, as the Event Timing API measures the interaction, split into the wait
// before its handlers, the handlers and the rest up to the paint.
// The bare React + Vite page (scripts/bare_page), built in the same run, gives the yardstick for a tap:
// its button paints a verdict too, measured the same way.
// Medians of the runs. Goals: the path painted within 300 ms; no frame over 16 ms while scrolling; the
// verdict painted within 50 ms of the tap.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HUNDRED_FIRST_ID } from '../server/content/fixtures/hundred_lessons.ts';
import { hashPassword } from '../server/passwords.ts';
import {
  EVENT_TIMING_PROBE,
  FRAME_GOAL_MS,
  FRAME_RECORDER,
  frameFigures,
  interactionSince,
  launchBench,
  median,
  numberOption,
  phonePage,
  RETURNING_ENGLISH,
  ratio,
  signInByForm,
  summary,
} from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const PAINT_GOAL_MS = 300;
const VERDICT_GOAL_MS = 50;
const PASSWORD = 'bench-path-2026';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = numberOption(args, '--runs', 5);
const checks = numberOption(args, '--checks', 4);
const throttle = args.includes('--no-throttle') ? 1 : 4;
const DIST = option('--app-dir') ?? join(ROOT, 'dist');
const scenarios = (option('--done') ?? '0,50').split(',').map((n) => Math.max(0, Math.min(100, Number(n))));

// Runs in the page before its scripts: notes the Learn tab's click, the first frame holding the path,
// and, once started, every frame's work and interval.
const PROBE = `(() => {
  const bench = (window.__bench = { tappedAt: null, inDomAt: null, paintedAt: null, frames: [], recording: false });
  document.addEventListener('click', (event) => {
    if (bench.tappedAt === null && event.target.closest && event.target.closest('[data-testid="tab-vimo.tabs.learn"]')) {
      bench.tappedAt = performance.now();
    }
  }, true);
  const found = () => document.querySelector('[data-testid="path-stack"] [data-state]');
  new MutationObserver((_, observer) => {
    if (bench.tappedAt === null || bench.inDomAt !== null || !found()) return;
    bench.inDomAt = performance.now();
    observer.disconnect();
    // The frame that draws it runs after this callback; the next frame's start is past its paint.
    requestAnimationFrame(() => requestAnimationFrame(() => { bench.paintedAt = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
  ${FRAME_RECORDER}
})();`;

/** A learner at A0 with `done` fixture lessons completed, signed up in the stand-in directly. */
async function learnerWith(server, done, n) {
  const email = `bench.${done}.${n}@example.org`;
  server.context.accounts.create({
    email,
    emailVerified: true,
    passwordHash: await hashPassword(PASSWORD),
    displayName: 'Bench',
    startingLevel: 'A0',
  });
  const login = await fetch(`${server.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { tokens } = await login.json();
  for (let i = 0; i < done; i++) {
    const reply = await fetch(`${server.origin}/api/progress/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.accessToken}` },
      body: JSON.stringify({ lessonId: HUNDRED_FIRST_ID + i, failureRate: 0, idempotencyKey: `bench-${i}` }),
    });
    if (reply.status !== 200) throw new Error(`completing fixture lesson ${i + 1}: HTTP ${reply.status}`);
  }
  return email;
}

const barButton = (page) => page.getByTestId('check-bar').getByTestId('game-button');

async function stepIndex(page) {
  return Number(await page.getByTestId('step-view').getAttribute('data-step'));
}

/** Presses the bar's button and waits for the next step to be in place. */
async function advance(page) {
  const before = await stepIndex(page);
  await barButton(page).tap();
  await page.waitForFunction(
    (n) => Number(document.querySelector('[data-testid="step-view"]')?.getAttribute('data-step')) === n + 1,
    before,
    { timeout: 10_000 },
  );
}

/** Any answer the check accepts: the first option, every tile in pool order, or a typed word. */
async function answer(page, kind) {
  const view = page.getByTestId('step-view');
  if (kind === 'multipleChoice') await view.getByTestId('option-tile').first().tap();
  else if (kind === 'wordOrder') {
    for (let i = 0; i < 20 && (await view.getByTestId('pool-tile').count()) > 0; i++)
      await view.getByTestId('pool-tile').first().tap();
  } else await view.getByRole('textbox').fill('ciao');
  await page.waitForFunction(
    () =>
      !document
        .querySelector('[data-testid="check-bar"] [data-testid="game-button"]')
        ?.hasAttribute('aria-disabled'),
    null,
    { timeout: 10_000 },
  );
}

/**
 * From the path map: the continue card, the unit's open lesson, and in it the check tap of the first
 * `checks` exercises with the CPU throttled, each timed as one Event Timing interaction.
 */
async function checkTaps(page, cdp) {
  await page.getByTestId('path-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  const card = page.getByTestId('continue-card');
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  await card.getByTestId('game-button').tap();
  await page.getByTestId('lesson-detail').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(900);
  await page.locator('[data-testid^="lesson-row-"]:has([data-state="open"])').first().tap();
  await page.getByTestId('lesson-player').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(1000);
  const taps = [];
  for (let guard = 0; guard < 40 && taps.length < checks; guard++) {
    const kind = await page.getByTestId('step-view').locator('[data-kind]').first().getAttribute('data-kind');
    if (kind === 'recap') break;
    if (kind === 'concept' || kind === 'vocab') {
      await advance(page);
      continue;
    }
    await answer(page, kind);
    // The step's entrance and the answer's own animations are over; the main thread is quiet.
    await page.waitForTimeout(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const since = await page.evaluate(() => performance.now());
    await barButton(page).tap();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="check-bar"]')?.hasAttribute('data-verdict'),
      null,
      { timeout: 10_000 },
    );
    const timing = await interactionSince(page, since);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    taps.push({ kind, ...(timing ?? { latencyMs: null }) });
    await page.waitForTimeout(600);
    await advance(page);
  }
  return taps;
}

/** The bare page's button tap, timed the same way, with the CPU throttled. */
async function bareTap(browser, origin) {
  const { context, page } = await phonePage(browser, {
    origin,
    initScript: EVENT_TIMING_PROBE,
    cpu: throttle,
  });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.getByTestId('bare-check').waitFor();
    await page.waitForTimeout(1000);
    const since = await page.evaluate(() => performance.now());
    await page.getByTestId('bare-check').tap();
    await page.getByTestId('bare-verdict').waitFor();
    return (await interactionSince(page, since)) ?? { latencyMs: null };
  } finally {
    await context.close();
  }
}

async function measure(browser, server, done, n) {
  const email = await learnerWith(server, done, n);
  const { context, page, cdp } = await phonePage(browser, {
    origin: server.origin,
    localStorage: RETURNING_ENGLISH,
    initScript: PROBE + '\n' + EVENT_TIMING_PROBE,
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await signInByForm(page, server.origin, email, PASSWORD);
    // The shell fetches the tab pages' code while idle; the tab must not wait for it.
    await page.waitForTimeout(2500);

    // The first number format of a page run builds the locale data (about 120 ms at 4×): the shell makes
    // the interface's formats while idle, so nothing here pays for it in advance.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The driver compiles its own helper script in the page the first time it waits on a condition
    // (about 80 ms of main thread at 4×); done here, that is not counted against the tab.
    await page.waitForFunction(() => true);
    await page.getByTestId('tab-vimo.tabs.learn').tap();
    await page.waitForFunction(() => window.__bench.paintedAt !== null, null, { timeout: 30_000 });
    const load = await page.evaluate(() => window.__bench);
    const nodes = await page.locator('[data-testid="path-stack"] [data-state]').count();

    // Entrances (22 ms apart per node, 460 ms each) and the rings' fills are over by then.
    await page.waitForTimeout(3500);
    const scroller = page.getByTestId('path-scroll');
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(600);
    const box = await scroller.boundingBox();
    await page.evaluate(() => window.__bench.startRecording());
    for (let i = 0; i < 80; i++) {
      const atEnd = await scroller.evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1);
      if (atEnd) break;
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        yDistance: -Math.round(box.height * 0.6),
        speed: 1500,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => window.__bench.stopRecording());
    const scrolled = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const verdicts = await checkTaps(page, cdp);

    return {
      paintMs: load.paintedAt - load.tappedAt,
      inDomMs: load.inDomAt - load.tappedAt,
      nodes,
      ...frameFigures(frames),
      scrolledTo: scrolled,
      verdicts,
      errors,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const bench = await launchBench({
    appDir: DIST,
    npmScript: 'bench:path-map',
    settings: { fixtureCourse: 'hundred', logOtp: false },
    bare: true,
  });
  const { server, browser } = bench;
  const results = new Map();
  const bare = [];
  try {
    for (let i = 0; i < runs; i++) bare.push(await bareTap(browser, bench.bare.server.origin));
    for (const done of scenarios) {
      const list = [];
      for (let i = 0; i < runs; i++) list.push(await measure(browser, server, done, i));
      results.set(done, list);
    }
  } finally {
    await bench.close();
  }

  const f = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
  const latency = (t) => (t.latencyMs === null ? '<16' : f(t.latencyMs, 0));
  console.log(
    `Path map of dist/ with the 100-lesson fixture, Chromium 390×844 phone, CPU throttled ${throttle}×, ` +
      `${runs} run(s) per scenario, loopback network\n`,
  );
  const bareLatency = median(bare.map((t) => t.latencyMs ?? 16));
  const parts = (t) =>
    t.latencyMs === null
      ? ''
      : ` (input ${f(t.inputDelayMs, 0)}, handlers ${f(t.handlerMs, 0)}, to paint ${f(t.presentationMs, 0)})`;
  console.log(
    `bare React + Vite page, button tap → verdict painted: ${bare.map((t) => latency(t) + parts(t)).join(', ')} ms; ` +
      `median ${f(bareLatency, 0)} ms\n`,
  );
  let withinGoal = true;
  const allTaps = [];
  for (const [done, list] of results) {
    console.log(`${done} of 100 lessons completed before:`);
    list.forEach((r, i) => {
      console.log(
        `  run ${i + 1}: ${r.nodes} nodes · tab to painted path ${f(r.paintMs, 0)} ms (in the DOM at ${f(r.inDomMs, 0)} ms) · ` +
          `scroll ${f(r.scrolledTo.top, 0)}/${f(r.scrolledTo.max, 0)} px in ${r.frames} frames: ` +
          `work max ${f(r.maxWorkMs)} ms, p95 ${f(r.p95WorkMs)} ms, ${r.framesOverGoal} over ${FRAME_GOAL_MS} ms · ` +
          `interval max ${f(r.maxIntervalMs)} ms, ${r.longIntervals} over 25 ms` +
          (r.errors.length ? ` · page errors: ${r.errors.join('; ')}` : ''),
      );
      console.log(
        `         check tap → verdict: ${r.verdicts
          .map((t) =>
            t.latencyMs === null
              ? `${t.kind} <16 ms`
              : `${t.kind} ${latency(t)} ms (input ${f(t.inputDelayMs, 0)}, handlers ${f(t.handlerMs, 0)}, to paint ${f(t.presentationMs, 0)})`,
          )
          .join(' · ')}`,
      );
      allTaps.push(...r.verdicts);
    });
    const paint = median(list.map((r) => r.paintMs));
    const clean = list.filter((r) => r.framesOverGoal === 0).length;
    console.log(
      `  median tab to painted path ${summary(
        list.map((r) => r.paintMs),
        0,
      )} ms (goal ${PAINT_GOAL_MS}) = ` + `${ratio(paint, bareLatency)} the bare page's tap`,
    );
    console.log(
      `  scroll: median worst frame ${summary(list.map((r) => r.maxWorkMs))} ms, median frames over ${FRAME_GOAL_MS} ms ` +
        `${summary(
          list.map((r) => r.framesOverGoal),
          0,
        )}, median gaps over 25 ms ${summary(
          list.map((r) => r.longIntervals),
          0,
        )}; ` +
        `${clean} of ${list.length} runs clean (goal: no frame over ${FRAME_GOAL_MS} ms)\n`,
    );
    if (paint > PAINT_GOAL_MS || clean < list.length) withinGoal = false;
  }
  const measured = allTaps.map((t) => t.latencyMs ?? 16);
  const part = (pick) => median(allTaps.filter((t) => t.latencyMs !== null).map(pick));
  const verdict = median(measured);
  console.log(
    `lesson check tap → verdict painted (${allTaps.length} taps): median ${summary(measured, 0)} ms ` +
      `(input ${f(
        part((t) => t.inputDelayMs),
        0,
      )}, handlers ${f(
        part((t) => t.handlerMs),
        0,
      )}, ` +
      `to paint ${f(
        part((t) => t.presentationMs),
        0,
      )}) = ${ratio(verdict, bareLatency)} the bare page's tap (goal ${VERDICT_GOAL_MS} ms)`,
  );
  if (!(verdict <= VERDICT_GOAL_MS)) withinGoal = false;
  console.log(withinGoal ? 'within the goals' : 'OUTSIDE THE GOALS');
}

await main();
