#!/usr/bin/env node
// First-load benchmark of the built app (a measurement, never a pass/fail test of speed):
//   npm run bench:first-load            (builds dist/, then measures)
//   node --import tsx scripts/bench_first_load.mjs [--runs 5] [--no-throttle] [--fast-network] [--locale bn,en]
//
// The stand-in backend serves dist/ on a free loopback port, exactly as it serves it to a learner
// (compressed by what the browser accepts); a bare React + Vite page, built in the same run from
// scripts/bare_page, is served the same way beside it. Debian's Chromium opens each as a phone (390×844,
// scale 3, touch) with nothing cached and nothing saved, its CPU throttled 4× and its network slowed to a
// 150 ms round trip at 1.6 Mbps. The app is opened on a first start (Bengali, nothing saved) and as a
// learner who chose English earlier but has not finished onboarding; both see the splash and then the
// onboarding, the first screen that takes input. For each run it records:
//   - bytes sent before the first interactive screen: every response body as it came over the wire
//     (compressed where the server compressed it), up to the moment that screen is in place and every
//     font face it asked for has arrived; split into scripts, styles, fonts and the rest;
//   - first-load JS, gzipped: every script requested before that screen (the entry, its static imports
//     and the pages the splash fetches while it plays), sized as gzip -6 makes them;
//   - the fonts fetched for the first screen (requested before the frame that first shows the splash
//     was painted: the splash's own faces and any preloaded earlier) and before the first interactive
//     screen;
//   - the layout shift (sum of every shift not caused by input) from the start until 1.5 s after that
//     screen settled, with the element that moved;
//   - first contentful paint, largest contentful paint, the splash on screen, the interactive screen.
// Medians of the runs, and the app's figures as multiples of the bare page's.
// Budgets: first-load JS ≤ 130 KiB gzipped, fonts ≤ 100 KiB before the first screen, layout shift 0.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  launchBench,
  median,
  numberOption,
  phonePage,
  ratio,
  SLOW_NETWORK,
  summary,
} from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const JS_BUDGET_KIB = 130;
const FONT_BUDGET_KIB = 100;
/** Shifts are still counted this long after the interactive screen has settled. */
const AFTER_MS = 1500;

const args = process.argv.slice(2);
const runs = numberOption(args, '--runs', 5);
const cpu = args.includes('--no-throttle') ? 1 : 4;
const network = args.includes('--fast-network') ? null : SLOW_NETWORK;
const localeArg = args.indexOf('--locale') >= 0 ? args[args.indexOf('--locale') + 1] : 'bn,en';
const locales = localeArg.split(',').filter((l) => l === 'bn' || l === 'en');

// Runs in the page before any of its scripts. The first screen is the splash (the bare page's only
// screen is both); the first interactive screen is the page the splash leaves for. "Settled": that
// screen is in the DOM, two frames have passed and no font face is loading.
const PROBE = `(() => {
  const bench = (window.__bench = { fcp: null, lcp: [], shifts: [], splashAt: null, splashPaintedAt: null, screenAt: null, screen: null, settledAt: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push({ at: e.startTime, node: e.element ? e.element.tagName + (e.element.textContent ? ' "' + e.element.textContent.slice(0, 30) + '"' : '') : null });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const describe = (node) => {
    if (!node) return '?';
    const el = node.nodeType === 1 ? node : node.parentElement;
    const id = el && el.closest('[data-testid]');
    const text = (node.textContent || '').trim().slice(0, 24);
    return node.nodeName.toLowerCase() + (id ? ' in ' + id.getAttribute('data-testid') : '') + (text ? ' "' + text + '"' : '');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.shifts.push({ at: e.startTime, value: e.value, input: e.hadRecentInput, sources: (e.sources || []).map((s) => describe(s.node)) });
  }).observe({ type: 'layout-shift', buffered: true });
  const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => {
    document.fonts.ready.then(() => requestAnimationFrame(() => {
      if (document.fonts.status === 'loaded') bench.settledAt = performance.now(); else settle();
    }));
  }));
  const look = () => {
    const bare = document.querySelector('[data-testid="bare-page"]');
    if (bench.splashAt === null && (bare || document.querySelector('[data-testid="splash"]'))) {
      bench.splashAt = performance.now();
      // The frame that draws it runs after this callback; the next frame's start is past its paint.
      requestAnimationFrame(() => requestAnimationFrame(() => { bench.splashPaintedAt = performance.now(); }));
    }
    const route = document.querySelector('.vimo-route[data-route]:not([data-route="/vimo/splash"])');
    if (bench.screenAt === null && (bare || route)) {
      bench.screenAt = performance.now();
      bench.screen = bare ? 'bare page' : route.getAttribute('data-route');
      settle();
      return true;
    }
    return false;
  };
  new MutationObserver((_, observer) => { if (look()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
})();`;

/** What gzip (level 6, as servers use by default) makes of a built file. */
const gzipCache = new Map();
function gzippedSize(dir, urlPath) {
  const file = join(dir, decodeURIComponent(urlPath));
  if (!gzipCache.has(file)) {
    gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 6 }).length : 0);
  }
  return gzipCache.get(file);
}

function kindOf(path) {
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (path === '/' || /\.html$/.test(path)) return 'html';
  return 'other';
}

async function measure(browser, origin, dir, locale) {
  const localStorage =
    locale === 'en' ? [{ name: 'vimo.locale', value: JSON.stringify({ t: 's', v: 'en' }) }] : [];
  const { context, page } = await phonePage(browser, {
    origin,
    localStorage,
    initScript: PROBE,
    cpu,
    network,
  });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.settledAt != null, null, { timeout: 60_000 });
    await page.waitForTimeout(AFTER_MS);
    const { bench, files } = await page.evaluate(() => {
      const entry = (e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.encodedBodySize,
      });
      return {
        bench: window.__bench,
        files: [
          ...performance.getEntriesByType('navigation').map(entry),
          ...performance.getEntriesByType('resource').map(entry),
        ],
      };
    });
    const untilScreen = files.filter((f) => f.start < bench.settledAt);
    const bytes = { js: 0, css: 0, font: 0, html: 0, other: 0 };
    for (const f of untilScreen) bytes[kindOf(f.path)] += f.bytes / 1024;
    const total = Object.values(bytes).reduce((a, b) => a + b, 0);
    const scripts = untilScreen.filter((f) => kindOf(f.path) === 'js' && f.start < bench.screenAt);
    const fontsBefore = (at) =>
      files.filter((f) => kindOf(f.path) === 'font' && f.start < at).reduce((sum, f) => sum + f.bytes, 0) /
      1024;
    const lcp = bench.lcp.filter((e) => e.at <= bench.settledAt).at(-1) ?? null;
    const shifts = bench.shifts.filter((s) => !s.input && s.at <= bench.settledAt + AFTER_MS);
    return {
      screen: bench.screen,
      totalKiB: total,
      bytes,
      jsGzKiB: scripts.reduce((sum, s) => sum + gzippedSize(dir, s.path), 0) / 1024,
      scripts: scripts.map((s) => s.path),
      fonts: files.filter((f) => kindOf(f.path) === 'font' && f.start < bench.settledAt).map((f) => f.path),
      // Asked for only once the screen was there: each is a face it first drew in a fallback.
      lateFonts: files
        .filter((f) => kindOf(f.path) === 'font' && f.start >= bench.screenAt)
        .map((f) => f.path),
      fontsBeforeSplashKiB: fontsBefore(bench.splashPaintedAt),
      fontsBeforeScreenKiB: fontsBefore(bench.settledAt),
      cls: shifts.reduce((sum, s) => sum + s.value, 0),
      shifts,
      fcp: bench.fcp,
      lcp: lcp?.at ?? null,
      lcpNode: lcp?.node ?? null,
      splashAt: bench.splashAt,
      screenAt: bench.screenAt,
      settledAt: bench.settledAt,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const bench = await launchBench({ appDir: DIST, npmScript: 'bench:first-load', bare: true });
  const results = new Map();
  try {
    const bare = [];
    for (let i = 0; i < runs; i++)
      bare.push(await measure(bench.browser, bench.bare.server.origin, bench.bare.dir, 'en'));
    results.set('bare', bare);
    for (const locale of locales) {
      const list = [];
      for (let i = 0; i < runs; i++)
        list.push(await measure(bench.browser, bench.server.origin, DIST, locale));
      results.set(locale, list);
    }
  } finally {
    await bench.close();
  }

  const f = (n, digits = 1) => (n === null || !Number.isFinite(n) ? 'n/a' : n.toFixed(digits));
  const networkText = network ? '150 ms RTT, 1.6 Mbps down' : 'loopback network';
  console.log(
    `First load in Chromium, 390×844 phone, CPU throttled ${cpu}×, ${networkText}, ${runs} run(s) each\n`,
  );
  const names = {
    bare: 'bare React + Vite page',
    bn: 'app, first start (Bengali)',
    en: 'app, English chosen earlier',
  };
  const bareList = results.get('bare');
  const bareMedian = (pick) => median(bareList.map(pick));
  let within = true;
  for (const [key, list] of results) {
    console.log(`${names[key]} → ${list[0].screen}:`);
    list.forEach((r, i) => {
      console.log(
        `  run ${i + 1}: sent ${f(r.totalKiB)} KiB (JS ${f(r.bytes.js)}, CSS ${f(r.bytes.css)}, fonts ${f(r.bytes.font)}, ` +
          `HTML ${f(r.bytes.html)}, other ${f(r.bytes.other)}) · JS ${f(r.jsGzKiB)} KiB gz · ` +
          `fonts before the splash ${f(r.fontsBeforeSplashKiB)} KiB · FCP ${f(r.fcp, 0)} ms · ` +
          `LCP ${f(r.lcp, 0)} ms · screen at ${f(r.screenAt, 0)} ms, settled ${f(r.settledAt, 0)} ms · CLS ${f(r.cls, 4)}`,
      );
      if (r.lateFonts.length)
        console.log(`     fonts asked for after the screen was there: ${r.lateFonts.join(', ')}`);
      for (const shift of r.shifts)
        console.log(
          `     shift ${shift.value.toFixed(4)} at ${shift.at.toFixed(0)} ms: ${shift.sources.join(', ')}`,
        );
    });
    const last = list.at(-1);
    console.log(`  scripts before the screen: ${last.scripts.join(', ')}`);
    if (last.fonts.length) console.log(`  fonts before the screen: ${last.fonts.join(', ')}`);
    const m = (pick) => median(list.map(pick));
    const versus =
      key === 'bare'
        ? ''
        : ` = ${ratio(
            m((r) => r.totalKiB),
            bareMedian((r) => r.totalKiB),
          )} the bare page`;
    const jsVersus =
      key === 'bare'
        ? ''
        : ` = ${ratio(
            m((r) => r.jsGzKiB),
            bareMedian((r) => r.jsGzKiB),
          )} the bare page`;
    console.log(
      `  median bytes sent before the first interactive screen: ${summary(list.map((r) => r.totalKiB))} KiB${versus}`,
    );
    console.log(
      `         of which fonts ${summary(list.map((r) => r.bytes.font))} KiB, scripts ${summary(list.map((r) => r.bytes.js))} KiB`,
    );
    console.log(
      `  median first-load JS: ${summary(list.map((r) => r.jsGzKiB))} KiB gz${jsVersus} (budget ${JS_BUDGET_KIB})`,
    );
    console.log(
      `  median fonts before the first screen: ${summary(list.map((r) => r.fontsBeforeSplashKiB))} KiB (budget ${FONT_BUDGET_KIB}); ` +
        `before the interactive screen ${summary(list.map((r) => r.fontsBeforeScreenKiB))} KiB`,
    );
    console.log(
      `  layout shift: median ${summary(
        list.map((r) => r.cls),
        4,
      )}, worst ${f(Math.max(...list.map((r) => r.cls)), 4)} (budget 0)`,
    );
    console.log(
      `  median FCP ${summary(
        list.map((r) => r.fcp),
        0,
      )} ms${
        key === 'bare'
          ? ''
          : ` = ${ratio(
              m((r) => r.fcp),
              bareMedian((r) => r.fcp),
            )} the bare page`
      }, ` +
        `LCP ${summary(
          list.map((r) => r.lcp),
          0,
        )} ms, interactive screen settled ${summary(
          list.map((r) => r.settledAt),
          0,
        )} ms\n`,
    );
    if (key !== 'bare') {
      const worstCls = Math.max(...list.map((r) => r.cls));
      if (
        m((r) => r.jsGzKiB) > JS_BUDGET_KIB ||
        m((r) => r.fontsBeforeSplashKiB) > FONT_BUDGET_KIB ||
        worstCls > 0
      )
        within = false;
    }
  }
  console.log(within ? 'within budget' : 'OVER BUDGET');
}

await main();
