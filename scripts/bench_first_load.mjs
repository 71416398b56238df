#!/usr/bin/env node
// First-load benchmark of the built app (a measurement, never a pass/fail test of speed):
//   npm run bench:first-load            (builds dist/, then measures)
//   node --import tsx scripts/bench_first_load.mjs [--runs 3] [--no-throttle]
//
// The stand-in backend serves dist/ on a free loopback port; Debian's Chromium opens it as a phone
// (390×844, scale 3, touch) on a first start (no session, nothing saved) with 4× CPU throttling. For each
// run it reports:
//   - the gzipped JavaScript the splash needs: every script requested before the splash is on screen
//     (the entry and its static imports), sized as gzip would send them;
//   - the gzipped JavaScript of the whole first load: the above plus the pages the splash fetches while it
//     plays (shell, login, onboarding), counted up to the moment it leaves (2600 ms);
//   - the largest contentful paint of the splash, and the moment the splash was interactive (on screen
//     with its tap handler, and then 500 ms without a long task on the main thread);
//   - the layout shift (sum of every shift not caused by input) while the splash is shown.
// Budget: at most 150 KB of gzipped JavaScript on the first load, and no layout shift.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBench, median } from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const BUDGET_KB = 150;
const SPLASH_MS = 2600;
/** A stretch this long without a long task counts as the main thread being free. */
const QUIET_MS = 500;

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const throttle = args.includes('--no-throttle') ? 1 : 4;

/** What gzip (level 6, as servers use by default) makes of a built file. */
const gzipCache = new Map();
function gzippedSize(urlPath) {
  if (!gzipCache.has(urlPath)) {
    const file = join(DIST, decodeURIComponent(urlPath));
    gzipCache.set(urlPath, existsSync(file) ? gzipSync(readFileSync(file), { level: 6 }).length : 0);
  }
  return gzipCache.get(urlPath);
}

// Runs in the page before any of its scripts: records paints, shifts and the splash's arrival.
const PROBE = `(() => {
  const bench = (window.__bench = { lcp: [], shifts: [], longTasks: [], splashAt: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push({ at: e.startTime, size: e.size, node: e.element ? e.element.tagName + (e.element.textContent ? ' "' + e.element.textContent.slice(0, 30) + '"' : '') : null });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.shifts.push({ at: e.startTime, value: e.value, input: e.hadRecentInput, sources: (e.sources || []).map((s) => s.node ? s.node.nodeName + '.' + (s.node.className || '') : '?') });
  }).observe({ type: 'layout-shift', buffered: true });
  const seen = () => {
    if (bench.splashAt !== null || !document.querySelector('[data-testid="splash"]')) return false;
    bench.splashAt = performance.now();
    return true;
  };
  new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
})();`;

async function measure(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench?.splashAt != null, null, { timeout: 30_000 });
  // Until the splash leaves (or would leave): its paints, shifts and the pages it fetched meanwhile.
  // Entries are read a little later (paints are reported after the frame), then cut at the moment it leaves.
  await page.waitForFunction((ms) => performance.now() >= ms, SPLASH_MS + 900, { timeout: 30_000 });
  const result = await page.evaluate(() => ({
    bench: window.__bench,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || /\.js(\?|$)/.test(e.name))
      .filter((e) => /\.js(\?|$)/.test(e.name))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    // The entry script itself is a resource too in Chromium; index.html's own is not needed.
  }));
  await context.close();

  const { bench, scripts } = result;
  // Interactive: the splash (and its tap handler) is on screen and the main thread has had a quiet
  // stretch of QUIET_MS without a long task; the moment that stretch began.
  let interactiveAt = bench.splashAt;
  for (const task of [...bench.longTasks].sort((a, b) => a.start - b.start)) {
    if (task.end <= interactiveAt) continue;
    if (task.start - interactiveAt >= QUIET_MS) break;
    interactiveAt = task.end;
  }
  const atStart = scripts.filter((s) => s.start < bench.splashAt);
  const firstLoad = scripts.filter((s) => s.start < SPLASH_MS);
  const kb = (list) => list.reduce((sum, s) => sum + gzippedSize(s.path), 0) / 1024;
  const lcp = bench.lcp.filter((e) => e.at < SPLASH_MS).at(-1) ?? null;
  const cls = bench.shifts.filter((s) => !s.input && s.at < SPLASH_MS).reduce((sum, s) => sum + s.value, 0);
  return {
    splashJsKb: kb(atStart),
    splashScripts: atStart.map((s) => s.path),
    firstLoadJsKb: kb(firstLoad),
    firstLoadScripts: firstLoad.map((s) => s.path),
    splashAt: bench.splashAt,
    interactiveAt,
    lcpAt: lcp?.at ?? null,
    lcpNode: lcp?.node ?? null,
    cls,
    shifts: bench.shifts,
  };
}

async function main() {
  const { server, browser } = await launchBench({ appDir: DIST, npmScript: 'bench:first-load' });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await measure(browser, server.origin));
  } finally {
    await browser.close();
    await server.close();
  }

  const f = (n, digits = 1) => (n === null ? 'n/a' : n.toFixed(digits));
  console.log(
    `First load of dist/ in Chromium, 390×844 phone, CPU throttled ${throttle}×, ${runs} run(s), loopback network\n`,
  );
  results.forEach((r, i) => {
    console.log(
      `run ${i + 1}: splash JS ${f(r.splashJsKb)} KB gz · first-load JS ${f(r.firstLoadJsKb)} KB gz · ` +
        `splash on screen ${f(r.splashAt, 0)} ms · interactive ${f(r.interactiveAt, 0)} ms · ` +
        `LCP ${f(r.lcpAt, 0)} ms (${r.lcpNode ?? '—'}) · CLS ${f(r.cls, 4)}`,
    );
    for (const shift of r.shifts)
      console.log(
        `   shift ${shift.value.toFixed(4)} at ${shift.at.toFixed(0)} ms: ${shift.sources.join(', ')}`,
      );
  });
  const last = results.at(-1);
  console.log(`\nscripts the splash needs: ${last.splashScripts.join(', ')}`);
  console.log(`scripts of the first load: ${last.firstLoadScripts.join(', ')}`);
  const splashKb = median(results.map((r) => r.splashJsKb));
  const firstKb = median(results.map((r) => r.firstLoadJsKb));
  const cls = Math.max(...results.map((r) => r.cls));
  console.log(
    `\nmedian: splash JS ${f(splashKb)} KB gz, first-load JS ${f(firstKb)} KB gz (budget ${BUDGET_KB} KB), ` +
      `interactive ${f(median(results.map((r) => r.interactiveAt)), 0)} ms, ` +
      `LCP ${f(median(results.map((r) => r.lcpAt ?? Number.NaN)), 0)} ms, worst CLS ${f(cls, 4)} (budget 0)`,
  );
  console.log(firstKb <= BUDGET_KB && cls === 0 ? 'within budget' : 'OVER BUDGET');
}

await main();
