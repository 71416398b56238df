#!/usr/bin/env node
// Animation benchmark of the design gallery (a measurement, never a pass/fail test of speed):
//   npm run bench:animations            (builds dist-e2e/, then measures)
//   node --import tsx scripts/bench_animations.mjs [--runs 5]
//
// The stand-in serves dist-e2e/ (the app plus its test-only pages); Debian's Chromium opens the design
// gallery as a phone (390×844, scale 3, touch), in English, once per run in a fresh context, and measures:
//   - idle: 3 s on the motion group (the aurora and every repeating animation), unthrottled: the long
//     tasks on the main thread and the frame intervals;
//   - the voice group at 1× and 4× CPU throttling, the large orb listening (its level changing 10×/s)
//     and then thinking, three small orbs, the talking mascot and the wave cloud, 5 s each: the main
//     thread's busy time per frame, the frame intervals, the frames over 20 ms and the paint worker's
//     drawing time per frame.
// Medians of the runs. Goal: no long task while idle and every frame within its 16.7 ms.
// A bare React page runs no animation at all, so there is no bare-page figure to compare with here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBench, median, numberOption, phonePage, summary } from './bench_common.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP = join(ROOT, 'dist-e2e');
const SPEECH_STUBS = fileURLToPath(new URL('../e2e/speech_stubs.js', import.meta.url));
const runs = numberOption(process.argv.slice(2), '--runs', 5);

async function showGroup(page, group) {
  await page.getByTestId(`group-${group}`).click();
  await page.locator(`[data-group="${group}"]`).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The blocks' entrances (460 ms plus their stagger) are over.
  await page.waitForTimeout(800);
}

/**
 * For `ms`, the gaps between the page's animation frames (from the second on) and its long tasks. Sent as
 * source text: the script runner renames nested functions in ways the page cannot run.
 */
function watchFrames(page, ms) {
  return page.evaluate(`new Promise((resolve) => {
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const gaps = [];
    let last = performance.now();
    let running = true;
    const tick = (now) => {
      gaps.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    setTimeout(() => {
      running = false;
      observer.disconnect();
      resolve({ gaps: gaps.slice(1), longTasks });
    }, ${Number(ms)});
  })`);
}

const pick = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** What the voice group costs for 5 s: main-thread time per frame, frame intervals, the worker's time. */
async function voiceFigures(page, cdp) {
  const stats = () => page.evaluate(() => window.__vimoPaintStats?.() ?? null);
  await cdp.send('Performance.enable');
  const workerBefore = await stats();
  const before = await cdp.send('Performance.getMetrics');
  const { gaps } = await watchFrames(page, 5000);
  const after = await cdp.send('Performance.getMetrics');
  await cdp.send('Performance.disable');
  const workerAfter = await stats();
  const metric = (set, name) => set.metrics.find((m) => m.name === name)?.value ?? 0;
  const sorted = [...gaps].sort((a, b) => a - b);
  const workerFrames = workerBefore && workerAfter ? workerAfter.frames - workerBefore.frames : 0;
  return {
    frames: gaps.length,
    mainMsPerFrame: ((metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000) / gaps.length,
    p50: pick(sorted, 0.5),
    p95: pick(sorted, 0.95),
    max: sorted.at(-1) ?? 0,
    over20: gaps.filter((g) => g > 20).length,
    workerMsPerFrame:
      workerFrames > 0 ? (workerAfter.paintMs - workerBefore.paintMs) / workerFrames : Number.NaN,
  };
}

async function measure(browser, origin) {
  const { context, page, cdp } = await phonePage(browser, {
    origin,
    localStorage: [{ name: 'vimo.locale', value: JSON.stringify({ t: 's', v: 'en' }) }],
    initScript: readFileSync(SPEECH_STUBS, 'utf8'),
  });
  try {
    await page.goto(`${origin}/gallery.html`, { waitUntil: 'load' });
    await page.locator('[data-group="tokens"]').waitFor({ timeout: 20_000 });

    await showGroup(page, 'motion');
    const idle = await watchFrames(page, 3000);
    const idleSorted = [...idle.gaps].sort((a, b) => a - b);

    await showGroup(page, 'voice');
    await page.getByTestId('orb-listening').click();
    await page.getByTestId('mascot-talk').click();
    const listening = await voiceFigures(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const listeningThrottled = await voiceFigures(page, cdp);
    await page.getByTestId('orb-thinking').click();
    const thinkingThrottled = await voiceFigures(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      idle: {
        longTasks: idle.longTasks.length,
        longestTaskMs: idle.longTasks.length ? Math.max(...idle.longTasks) : 0,
        medianFrameMs: pick(idleSorted, 0.5),
        worstFrameMs: idleSorted.at(-1) ?? 0,
      },
      listening,
      listeningThrottled,
      thinkingThrottled,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const bench = await launchBench({ appDir: APP, npmScript: 'bench:animations' });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await measure(bench.browser, bench.server.origin));
  } finally {
    await bench.close();
  }
  const f = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : 'n/a');
  console.log(`Design gallery of dist-e2e/ in Chromium, 390×844 phone, ${runs} run(s)\n`);
  results.forEach((r, i) => {
    const v = (x) =>
      `${f(x.mainMsPerFrame, 2)} ms main/frame, interval p50 ${f(x.p50)} p95 ${f(x.p95)} max ${f(x.max)} ms, ` +
      `${x.over20} over 20 ms, worker ${f(x.workerMsPerFrame, 2)} ms/frame`;
    console.log(
      `run ${i + 1}: idle ${r.idle.longTasks} long task(s) (longest ${f(r.idle.longestTaskMs, 0)} ms), ` +
        `frames median ${f(r.idle.medianFrameMs)} worst ${f(r.idle.worstFrameMs)} ms`,
    );
    console.log(`   voice, listening, 1×: ${v(r.listening)}`);
    console.log(`   voice, listening, 4×: ${v(r.listeningThrottled)}`);
    console.log(`   voice, thinking, 4×:  ${v(r.thinkingThrottled)}`);
  });
  const s = (get, digits) => summary(results.map(get), digits);
  console.log(
    `\nmedian idle: ${s((r) => r.idle.longTasks, 0)} long task(s), worst frame ${s((r) => r.idle.worstFrameMs)} ms`,
  );
  for (const [label, key] of [
    ['listening, 1×', 'listening'],
    ['listening, 4×', 'listeningThrottled'],
    ['thinking, 4×', 'thinkingThrottled'],
  ]) {
    console.log(
      `median voice ${label}: main thread ${s((r) => r[key].mainMsPerFrame, 2)} ms/frame, ` +
        `interval p95 ${s((r) => r[key].p95)} ms, max ${s((r) => r[key].max)} ms, ` +
        `${s((r) => r[key].over20, 0)} frame(s) over 20 ms, worker ${s((r) => r[key].workerMsPerFrame, 2)} ms/frame`,
    );
  }
  const idleClean = median(results.map((r) => r.idle.longTasks)) === 0;
  console.log(idleClean ? 'no long task while idle' : 'LONG TASKS WHILE IDLE');
}

await main();
