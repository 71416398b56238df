#!/usr/bin/env node
// Word bank and search benchmark of the built app (a measurement, never a pass/fail test of speed):
//   npm run bench:vocabulary            (builds dist-e2e/, then measures)
//   node --import tsx scripts/bench_vocabulary.mjs [--runs 5] [--no-throttle] [--gestures 120] [--app-dir dist-e2e]
//
// The stand-in backend serves the journeys' build (dist-e2e: the app plus the hook that opens a page by its
// route name, as the search's door on the home tab is not built yet) with its 5,000-word test fixture
// (`fixtureWords: 'five-thousand'`). A learner signs in through the login page of Debian's Chromium as a
// phone (390×844, scale 3, touch) and, with the CPU throttled 4×:
//   - opens the word bank from the profile and scrolls its grid down with smooth wheel gestures (headless
//     Chromium does not scroll nested scrollers with synthetic touch gestures), the next pages loading as
//     it goes, recording every frame: the main thread's work in it (from its animation-frame callbacks to
//     the end of its rendering) and the interval since the previous frame;
//   - types a letter into the word bank's search box, and times it to the painted grid of the words found;
//   - types the second letter of a query into the search page, and times it to the painted hits.
// Each typed letter is timed from its key press to the frame after the one that first holds the new
// results, and also from the end of the search box's pause (350 ms after the last keystroke, when the
// request goes out) to that frame: the pause is the page's own design, the rest is the app's work.
// Goal: no frame over 16 ms while scrolling; results painted within 100 ms of the request going out.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../server/passwords.ts';
import {
  FRAME_GOAL_MS,
  FRAME_RECORDER,
  frameFigures,
  launchBench,
  median,
  phonePage,
  RETURNING_ENGLISH,
  signInByForm,
} from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const RESULTS_GOAL_MS = 100;
const PASSWORD = 'bench-words-2026';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Number(option('--runs')) || 5;
const gestures = Number(option('--gestures')) || 120;
const throttle = args.includes('--no-throttle') ? 1 : 4;
const DIST = option('--app-dir') ?? join(ROOT, 'dist-e2e');

// Runs in the page before its scripts: every frame's work and interval once recording, and the times of
// a typed letter, of the loading view that follows the search box's pause, and of the painted results.
const PROBE = `(() => {
  const bench = (window.__bench = { frames: [], recording: false, typing: null });
  ${FRAME_RECORDER}

  // One timed letter: armed with the selector of what shows the results, then the key press starts it.
  bench.armTyping = (resultsSelector) => {
    bench.typing = { resultsSelector, keyAt: null, loadingAt: null, inDomAt: null, paintedAt: null };
  };
  document.addEventListener('keydown', (event) => {
    const t = bench.typing;
    if (t && t.keyAt === null) t.keyAt = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    const t = bench.typing;
    if (!t || t.keyAt === null || t.inDomAt !== null) return;
    if (t.loadingAt === null) {
      if (document.querySelector('[aria-busy="true"]')) t.loadingAt = performance.now();
      return;
    }
    if (document.querySelector('[aria-busy="true"]') || !document.querySelector(t.resultsSelector)) return;
    t.inDomAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => { t.paintedAt = performance.now(); }));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
})();`;

async function learner(server, n) {
  const email = `bench.words.${n}@example.org`;
  server.context.accounts.create({
    email,
    emailVerified: true,
    passwordHash: await hashPassword(PASSWORD),
    displayName: 'Bench',
    startingLevel: 'A1',
  });
  return email;
}

async function typed(page, field, prefix, letter, resultsSelector) {
  await field.fill(prefix);
  // The pause of the field and the request it makes for the prefix are over.
  await page.waitForTimeout(900);
  await page.evaluate((selector) => window.__bench.armTyping(selector), resultsSelector);
  await field.press(letter);
  await page.waitForFunction(() => window.__bench.typing.paintedAt !== null, null, { timeout: 30_000 });
  const t = await page.evaluate(() => window.__bench.typing);
  return { total: t.paintedAt - t.keyAt, afterPause: t.paintedAt - t.loadingAt };
}

async function measure(browser, server, n) {
  const email = await learner(server, n);
  const { context, page, cdp } = await phonePage(browser, {
    origin: server.origin,
    localStorage: RETURNING_ENGLISH,
    initScript: PROBE,
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await signInByForm(page, server.origin, email, PASSWORD);
    await page.waitForTimeout(2500);

    await page.getByTestId('tab-vimo.tabs.profile').tap();
    await page.getByRole('button', { name: 'Word bank' }).tap();
    const grid = page.getByTestId('vocab-grid');
    await grid.waitFor({ timeout: 20_000 });
    // The cards' entrances are over.
    await page.waitForTimeout(1500);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForFunction(() => true);
    const box = await grid.boundingBox();
    await page.evaluate(() => window.__bench.startRecording());
    for (let i = 0; i < gestures; i++) {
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
    const scrolled = await grid.evaluate((el) => ({
      top: el.scrollTop,
      words: Number(el.getAttribute('data-words')),
      cards: el.querySelectorAll('[data-testid="flip-card"]').length,
    }));

    const vocabField = page.getByRole('textbox', { name: 'Search words' });
    const vocab = await typed(page, vocabField, '', 'g', '[data-testid="vocab-grid"]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.evaluate(() => window.__vimoOpenRoute('/vimo/search'));
    const searchField = page.getByRole('textbox', { name: 'Search words and lessons' });
    await searchField.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The first search also prepares the lesson access (course and progress): timed apart.
    const firstSearch = await typed(page, searchField, 'c', 'i', '[data-testid="search-results"]');
    const search = await typed(page, searchField, 'b', 'u', '[data-testid="search-results"]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    return {
      ...frameFigures(frames),
      scrolled,
      vocab,
      firstSearch,
      search,
      errors,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const { server, browser } = await launchBench({
    appDir: DIST,
    npmScript: 'bench:vocabulary',
    settings: { fixtureWords: 'five-thousand', logOtp: false },
  });
  const list = [];
  try {
    for (let i = 0; i < runs; i++) list.push(await measure(browser, server, i));
  } finally {
    await browser.close();
    await server.close();
  }

  const f = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
  const typing = (t) => `${f(t.total, 0)} ms (${f(t.afterPause, 0)} after the pause)`;
  console.log(
    `Word bank and search of ${DIST.replace(`${ROOT}`, '')} with the 5,000-word fixture, Chromium 390×844 phone, ` +
      `CPU throttled ${throttle}×, ${runs} run(s), ${gestures} scroll gestures each, loopback network\n`,
  );
  list.forEach((r, i) => {
    console.log(
      `  run ${i + 1}: scrolled ${f(r.scrolled.top, 0)} px through ${r.scrolled.words} loaded words ` +
        `(${r.scrolled.cards} cards drawn) in ${r.frames} frames: work max ${f(r.maxWorkMs)} ms, ` +
        `p95 ${f(r.p95WorkMs)} ms, ${r.framesOverGoal} over ${FRAME_GOAL_MS} ms · interval max ${f(r.maxIntervalMs)} ms, ` +
        `${r.longIntervals} over 25 ms\n` +
        `         letter to painted results: word bank ${typing(r.vocab)} · search, first ${typing(r.firstSearch)} · ` +
        `search ${typing(r.search)}` +
        (r.errors.length ? `\n         page errors: ${r.errors.join('; ')}` : ''),
    );
  });
  const worst = Math.max(...list.map((r) => r.maxWorkMs));
  const over = list.reduce((sum, r) => sum + r.framesOverGoal, 0);
  const med = (pick) => median(list.map(pick));
  console.log(
    `\n  worst scroll frame ${f(worst)} ms, ${over} frame(s) over ${FRAME_GOAL_MS} ms (goal none)\n` +
      `  median letter to painted results: word bank ${f(
        med((r) => r.vocab.total),
        0,
      )} ms, ` +
      `${f(
        med((r) => r.vocab.afterPause),
        0,
      )} after the pause · search ${f(
        med((r) => r.search.total),
        0,
      )} ms, ` +
      `${f(
        med((r) => r.search.afterPause),
        0,
      )} after the pause · first search ` +
      `${f(
        med((r) => r.firstSearch.afterPause),
        0,
      )} ms after the pause (goal ${RESULTS_GOAL_MS} after the pause)`,
  );
  const within =
    over === 0 &&
    med((r) => r.vocab.afterPause) <= RESULTS_GOAL_MS &&
    med((r) => r.search.afterPause) <= RESULTS_GOAL_MS;
  console.log(within ? '\nwithin the goals' : '\nOUTSIDE THE GOALS');
}

await main();
