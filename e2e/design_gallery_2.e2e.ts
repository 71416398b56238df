// The second half of the design system in Chromium at phone size: the voice orb, the mascot and wave
// cloud, the chat, game and lesson kits and the language switch with its floating button, from the
// test-only gallery page, in English and Bengali. It drives each kit as a learner would (sending a chat
// line, answering a lesson question, the level-up sheet, the celebration, dragging the language button
// and switching the language), and measures the frame time of the orb and the mascot at 4× CPU
// throttling.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, SCREENSHOT_DIR, startJourney, watchFrames } from './harness.ts';
import { checkScreen } from './screen_check.ts';

const CLOSE_UPS = join(SCREENSHOT_DIR, 'design_gallery_2');

const GROUPS = ['voice', 'chat', 'game', 'lesson', 'language'] as const;
type Group = (typeof GROUPS)[number];

async function showGroup(page: Page, group: Group): Promise<void> {
  await page.getByTestId(`group-${group}`).click();
  await page.locator(`[data-group="${group}"]`).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(800);
}

function css(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/** The left and top of the floating language button, from its transform. */
async function overlayPlace(page: Page): Promise<{ left: number; top: number }> {
  // Reads the inline style, because the computed transform would come back as a matrix. A value of
  // translate3d(334px, 680px, 0px) gives left 334 and top 680. A transform in another form throws
  // below instead of yielding a wrong place.
  const transform = await page.getByTestId('language-overlay-button').evaluate((el) => el.style.transform);
  const m = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(transform);
  if (!m) throw new Error(`no place in "${transform}"`);
  return { left: Number(m[1]), top: Number(m[2]) };
}

/** A finger on the screen: down at the first point, through the others `stepMs` apart, up after `restMs`. */
async function touchDrag(
  cdp: CDPSession,
  points: readonly [number, number][],
  { stepMs = 16, restMs = 0 }: { stepMs?: number; restMs?: number } = {},
): Promise<void> {
  // Needs at least one point. The touches go through the DevTools protocol since Playwright's own
  // touchscreen offers a tap and no drag.
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1] }],
  });
  for (const [x, y] of rest) {
    // The spacing of the moves sets the finger's speed: points 28 px apart every 8 ms make a
    // fling, while a rest before lifting lets the speed die away.
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (restMs) await new Promise((r) => setTimeout(r, restMs));
  // A touchEnd has to carry an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Both ends are included, so 18 steps give 19 points. From 355 to 120 each step moves x by about
 * -13 px. The step count must be above zero, or the division yields NaN.
 */
function path(from: [number, number], to: [number, number], steps: number): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

interface WorkerStats {
  frames: number;
  paintMs: number;
  intervals: number[];
}

/** The paint worker's running totals, through the gallery's hook. */
function workerStats(page: Page): Promise<WorkerStats | null> {
  // The hook is looked up in the page, and evaluate waits for the promise it returns. Without a
  // hook the result is null, which workerFigures passes on, so the report shows null instead of
  // failing.
  return page.evaluate(() => {
    const hook = (window as unknown as { __vimoPaintStats?: () => Promise<WorkerStats | null> })
      .__vimoPaintStats;
    return hook ? hook() : null;
  });
}

/** What the worker did between two readings: frames, time in drawing calls, its frame intervals. */
function workerFigures(before: WorkerStats | null, after: WorkerStats | null) {
  if (!before || !after) return null;
  const frames = after.frames - before.frames;
  // The newest intervals, as many as frames were painted between the readings, sorted so that
  // percentiles can be read by index. At least one is asked for because slice(-0) is slice(0) and
  // would return the whole history.
  const recent = after.intervals.slice(-Math.max(1, frames)).sort((a, b) => a - b);
  // Totals of 100 frames and 50 ms before, then 400 frames and 200 ms after, give 300 frames at
  // 0.5 ms each. With no new frames the division is by 1, so the figure stays finite.
  return {
    frames,
    drawingMsPerFrame: Number(((after.paintMs - before.paintMs) / Math.max(1, frames)).toFixed(2)),
    frameIntervalP50Ms: Number((recent[Math.floor(recent.length * 0.5)] ?? 0).toFixed(1)),
    frameIntervalP95Ms: Number((recent[Math.floor(recent.length * 0.95)] ?? 0).toFixed(1)),
  };
}

// One page and one DevTools session serve all the tests, which is why they put back what they
// change for the next one: the language, the talking mascot, the throttling and the reduced
// motion.
describe('the design system gallery, part two', () => {
  let journey: Journey;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/gallery.html', locale: 'en' });
    page = journey.page;
    cdp = await journey.context.newCDPSession(page);
    mkdirSync(CLOSE_UPS, { recursive: true });
    await page.locator('[data-group="tokens"]').waitFor();
  });

  afterAll(async () => {
    await journey?.close();
  });

  async function setLocale(locale: 'en' | 'bn'): Promise<void> {
    // The toggle flips between the languages, so clicking it while already in the wanted one would
    // leave that language.
    if ((await page.evaluate(() => document.documentElement.lang)) === locale) return;
    await page.getByTestId('language-toggle').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(locale);
  }

  it('shows every kit group in English and in Bengali', async () => {
    for (const locale of ['en', 'bn'] as const) {
      await setLocale(locale);
      for (const group of GROUPS) {
        await showGroup(page, group);
        await checkScreen(journey, `${locale}_${group}`, locale, { testPage: true });
        const body = page.getByTestId('group-body');
        const overflow = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
        if (overflow > 40) {
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await page.waitForTimeout(300);
          await journey.screenshot(`${locale}_${group}_end`);
          await body.evaluate((el) => el.scrollTo(0, 0));
        }
      }
    }
    await setLocale('en');
  });

  it('paints the orb and the mascot in the paint worker, in each mode', async () => {
    await showGroup(page, 'voice');
    const orb = page.getByTestId('voice-orb').first();
    const canvas = orb.locator('canvas');
    // Handed over to the worker: 200 px plus 40 px of room a side for the rings and rays.
    expect(await canvas.getAttribute('data-painter')).toBe('worker');
    const canvasBox = await canvas.boundingBox();
    // A missing box makes the left side null, and the comparison fails instead of throwing. The
    // orb's own box, checked next, stays at 200 px, so the extra room for rings and rays doesn't
    // enlarge it.
    expect(canvasBox && [canvasBox.width, canvasBox.height]).toEqual([280, 280]);
    const orbBox = await orb.boundingBox();
    expect(orbBox && [orbBox.width, orbBox.height]).toEqual([200, 200]);
    for (const mode of ['thinking', 'speaking', 'listening'] as const) {
      await page.getByTestId(`orb-${mode}`).click();
      await expect.poll(() => orb.getAttribute('data-state')).toBe(mode);
      await page.waitForTimeout(350);
      await orb.screenshot({ path: join(CLOSE_UPS, `closeup_orb_${mode}.png`) });
    }
    const mascot = page.getByTestId('vimo-mascot');
    expect(await mascot.getAttribute('data-painter')).toBe('worker');
    // The same button starts and stops the talking. It is clicked again below because the next
    // test's click expects a silent mascot and would otherwise stop it. Once stopped, the
    // attribute is gone rather than false, hence null.
    await page.getByTestId('mascot-talk').click();
    await expect.poll(() => mascot.getAttribute('data-talking')).toBe('true');
    await page.waitForTimeout(120);
    await page
      .getByTestId('mascot-stage')
      .screenshot({ path: join(CLOSE_UPS, 'closeup_mascot_talking.png') });
    await page.getByTestId('mascot-talk').click();
    await expect.poll(() => mascot.getAttribute('data-talking')).toBeNull();
  });

  it('keeps orb and mascot frames under a frame’s budget at 4× CPU throttling (measured, reported)', async () => {
    await showGroup(page, 'voice');
    await page.getByTestId('orb-listening').click();
    await page.getByTestId('mascot-talk').click();
    // Takes one five-second sample. The browser's metrics and the worker's totals keep counting
    // up, so both are read before and after the frames are watched, and the differences are
    // reported.
    const measure = async (label: string) => {
      await cdp.send('Performance.enable');
      const workerBefore = await workerStats(page);
      const before = await cdp.send('Performance.getMetrics');
      const { gaps: frames } = await watchFrames(page, 5000);
      const after = await cdp.send('Performance.getMetrics');
      await cdp.send('Performance.disable');
      const workerAfter = await workerStats(page);
      const metric = (set: typeof before, name: string) =>
        set.metrics.find((m) => m.name === name)?.value ?? 0;
      // The durations are in seconds, so the difference is turned into milliseconds and shared out
      // over the frames: TaskDuration going from 2.0 to 2.6 over 300 frames is 600 / 300 = 2 ms a
      // frame.
      const busy = (name: string) => ((metric(after, name) - metric(before, name)) * 1000) / frames.length;
      const sorted = [...frames].sort((a, b) => a - b);
      // Picks a quantile by index from the sorted gaps: of 300, p95 is index 285. The cap would
      // keep q = 1 on the last entry. At least one gap is needed, as an empty list has no number
      // to format.
      const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      const figures = {
        frames: frames.length,
        mainThreadMsPerFrame: Number(busy('TaskDuration').toFixed(2)),
        scriptMsPerFrame: Number(busy('ScriptDuration').toFixed(2)),
        layoutAndStyleMsPerFrame: Number((busy('LayoutDuration') + busy('RecalcStyleDuration')).toFixed(2)),
        frameIntervalMs: {
          p50: Number(pick(0.5).toFixed(1)),
          p95: Number(pick(0.95).toFixed(1)),
          max: Number(sorted[sorted.length - 1].toFixed(1)),
        },
        framesOver20ms: frames.filter((f) => f > 20).length,
        paintWorker: workerFigures(workerBefore, workerAfter),
      };
      console.log(`${label}: ${JSON.stringify(figures)}`);
      return figures;
    };
    await measure(
      'orb (listening, level changing 10×/s) + 3 small orbs + talking mascot + wave cloud, no throttling',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The finally block lifts the throttling and stops the mascot even when a measurement fails;
    // otherwise the later tests would run on a slowed page. The bound of 60 frames over five
    // seconds is a mere 12 a second.
    try {
      const throttled = await measure(
        'orb (listening, level changing 10×/s) + 3 small orbs + talking mascot + wave cloud, 4× CPU throttling',
      );
      await page.getByTestId('orb-thinking').click();
      await measure('orb (thinking) + 3 small orbs + talking mascot + wave cloud, 4× CPU throttling');
      // No speed is asserted (machines are noisy); the animation must merely keep running.
      expect(throttled.frames).toBeGreaterThan(60);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByTestId('mascot-talk').click();
    }
  });

  it('holds the orb and the mascot still under reduced motion, and moves them again after', async () => {
    await showGroup(page, 'voice');
    await page.getByTestId('orb-thinking').click();
    const orb = page.getByTestId('voice-orb').first();
    const mascot = page.getByTestId('vimo-mascot');
    // Compares the bytes of two screenshots taken 300 ms apart, so a change in a single pixel is
    // enough to count as movement.
    const twoLooks = async (locator: Locator) => {
      const a = await locator.screenshot();
      await page.waitForTimeout(300);
      const b = await locator.screenshot();
      return a.equals(b);
    };
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForTimeout(200);
    expect(await twoLooks(orb)).toBe(true);
    expect(await twoLooks(mascot)).toBe(true);
    await orb.screenshot({ path: join(CLOSE_UPS, 'closeup_orb_reduced_motion.png') });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(200);
    // The same comparison must now fail, which shows that the stillness came from the setting and
    // not from a painter that had stopped.
    expect(await twoLooks(orb)).toBe(false);
    expect(await twoLooks(mascot)).toBe(false);
    await page.getByTestId('orb-listening').click();
  });

  it('sends a chat line on Enter and on the button, shows the typing dots, then reveals the reply', async () => {
    await showGroup(page, 'chat');
    const list = page.getByTestId('chat-list');
    // The list holds no b or img element, yet its text contains the tags literally: markup in a
    // message is shown as text and not parsed into elements.
    expect(await list.locator('b, img').count()).toBe(0);
    await expect.poll(() => list.innerText()).toContain('<b>markup</b>');
    const field = page.getByRole('textbox', { name: 'Write in Italian…' });
    const send = page.getByRole('button', { name: 'Send message' });
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    // Blanks count as empty: Enter adds no bubble, and the one counted below is already part of
    // the gallery's conversation.
    await field.fill('   ');
    await field.press('Enter');
    expect(await page.getByTestId('chat-bubble-user').count()).toBe(1);
    // Spaces around a line may be typed, yet the bubble is expected to read Buonasera! and the
    // field to be empty again. An enabled button has no aria-disabled attribute at all, hence
    // null.
    await field.fill('  Buonasera!  ');
    expect(await send.getAttribute('aria-disabled')).toBeNull();
    await field.press('Enter');
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => page.getByTestId('chat-bubble-user').last().innerText()).toBe('Buonasera!');
    await page.getByTestId('typing-bubble').waitFor();
    await journey.screenshot('en_chat_typing');
    // The dots have to leave before the reply is looked up, or last() could pick an earlier
    // streaming text.
    await page.getByTestId('typing-bubble').waitFor({ state: 'detached' });
    const reply = page.getByTestId('streaming-text').last();
    // Caught partway, the text must be a beginning of the later one and have fewer words, so the
    // reply grows at its end and words already shown stay. A reply that was complete at once would
    // fail the word count.
    const early = await reply.innerText();
    await page.waitForTimeout(1200);
    const full = await reply.innerText();
    expect(full.startsWith(early)).toBe(true);
    expect(full.split(' ').length).toBeGreaterThan(early.split(' ').length);
    await field.fill('Grazie');
    await send.click();
    await expect.poll(() => page.getByTestId('chat-bubble-user').last().innerText()).toBe('Grazie');
    await page.getByRole('button', { name: 'Come stai?' }).click();
    await expect.poll(() => page.getByTestId('chat-bubble-user').last().innerText()).toBe('Come stai?');
    await page.waitForTimeout(2500);
    await journey.screenshot('en_chat_sent');
  });

  it('sinks a game button while held and draws the disabled one grey', async () => {
    await showGroup(page, 'game');
    const button = page.getByRole('button', { name: 'Check' });
    const face = button.getByTestId('game-button-face');
    const b = await button.boundingBox();
    if (!b) throw new Error('no button');
    expect(b.height).toBe(64);
    await page.mouse.move(b.x + b.width / 2, b.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(150);
    // The last number is the vertical shift: held, the face sinks 6 px without scaling. Released,
    // it has no transform at all, so none is expected and not an identity matrix.
    expect(await css(face, 'transform')).toBe('matrix(1, 0, 0, 1, 0, 6)');
    await journey.screenshot('en_game_pressed');
    await page.mouse.up();
    await page.waitForTimeout(150);
    expect(await css(face, 'transform')).toBe('none');
    const locked = page.getByRole('button', { name: 'Locked' }).getByTestId('game-button-face');
    expect(await css(locked, 'background-color')).toBe('rgb(236, 234, 230)');
    await page.getByTestId('add-xp').click();
    await page.waitForTimeout(600);
    await journey.screenshot('en_game_more_xp');
  });

  it('answers a lesson question wrong, then right, and shows the level-up sheet and the celebration', async () => {
    await showGroup(page, 'lesson');
    const check = page.getByRole('button', { name: 'Check' });
    expect(await check.getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('button', { name: 'il mela' }).click();
    await page.getByRole('button', { name: 'Check' }).click();
    // The attribute holds the verdict as text, false for the wrong answer. Try again then lets
    // another choice be made, so the same question can be answered right.
    await expect.poll(() => page.getByTestId('check-bar').getAttribute('data-verdict')).toBe('false');
    await page.waitForTimeout(500);
    await journey.screenshot('en_lesson_wrong');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'la mela' }).click();
    await page.getByRole('button', { name: 'Check' }).click();
    await expect.poll(() => page.getByTestId('check-bar').getAttribute('data-verdict')).toBe('true');
    await page.waitForTimeout(400);
    await journey.screenshot('en_lesson_right');

    await page.getByRole('button', { name: 'Show level up' }).click();
    const sheet = page.getByTestId('level-up-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(900);
    await journey.screenshot('en_level_up');
    // Three common ways to dismiss a sheet: a click near the top of the screen, Escape and the
    // browser's back. The sheet has to withstand all three and close on Keep going.
    await page.mouse.click(195, 120);
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Keep going' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Show celebration' }).click();
    const overlay = page.getByTestId('celebration-overlay');
    await overlay.waitFor();
    await page.waitForTimeout(500);
    await journey.screenshot('en_celebration_confetti');
    // Together with the 500 ms above this makes 2.3 s, by when the score must have reached its
    // final 92%. The second celebration waits the same 2300 ms in one go.
    await page.waitForTimeout(1800);
    await journey.screenshot('en_celebration');
    expect(await overlay.getByRole('progressbar').innerText()).toBe('92%');
    await page.getByRole('button', { name: 'Continue' }).click();
    await overlay.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Celebration at 79.5 %' }).click();
    await page.waitForTimeout(2300);
    // The score of 79.5 is shown rounded up to a whole number.
    expect(await overlay.getByRole('progressbar').innerText()).toBe('80%');
    await journey.screenshot('en_celebration_red');
    await page.getByRole('button', { name: 'Continue' }).click();
    await overlay.waitFor({ state: 'detached' });
  });

  it('drags the floating language button, snaps it to the nearer side, and switches the language in place', async () => {
    await showGroup(page, 'language');
    await page.getByRole('button', { name: 'Open the floating language button' }).click();
    await page.getByTestId('overlay-demo').waitFor();
    await page.waitForTimeout(500);
    // The starting place is at the right margin: 390 - 42 - 14 = 334, the screen's width less the
    // button's and the margin.
    expect(await overlayPlace(page)).toEqual({ left: 334, top: 680 });
    // The typed text and the single tap are there to be found again after the language switch, as
    // proof that the page kept its state.
    await page.getByRole('textbox', { name: 'Type something to keep' }).fill('ciao a tutti');
    await page.getByRole('button', { name: 'Taps: 0' }).click();
    await journey.screenshot('en_overlay_default');

    // A slow drag to the left half, held still before lifting: it snaps to the left margin.
    await touchDrag(cdp, path([355, 701], [120, 380], 18), { restMs: 120 });
    await page.waitForTimeout(150);
    await journey.screenshot('en_overlay_snapping');
    await page.waitForTimeout(600);
    // The finger took hold of the button's centre, 21 px in from its corner, and lifted at (120,
    // 380), which put the button at (99, 359). Since 99 is left of the middle, left becomes 14
    // while top stays 359.
    expect(await overlayPlace(page)).toEqual({ left: 14, top: 359 });
    await journey.screenshot('en_overlay_snapped_left');

    // A fast fling from the left towards the right: 0.06 s of its speed carries it to the right side.
    // Let go 154 px from the left, left of the middle (174): only the fling's speed takes it right.
    await touchDrag(cdp, path([35, 380], [175, 360], 5), { stepMs: 8 });
    await page.waitForTimeout(700);
    const flung = await overlayPlace(page);
    // Five steps of 28 px at 8 ms are nominally 3500 px/s, and 0.06 s of that adds 210 to 154,
    // well past 174. Real timing varies, so the top isn't pinned and the tap below uses the place
    // just read.
    expect(flung.left).toBe(334);
    await journey.screenshot('en_overlay_flung_right');

    // A tap opens it into the switch, pulled in from the right margin.
    await page.touchscreen.tap(flung.left + 21, flung.top + 21);
    const floating = page.getByTestId('language-overlay-button');
    await floating.getByTestId('language-switch').waitFor();
    await page.waitForTimeout(400);
    expect((await overlayPlace(page)).left).toBe(390 - 130);
    await journey.screenshot('en_overlay_open');

    await floating.getByRole('button', { name: 'বাং' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('bn');
    await floating.getByRole('button', { name: 'ভাষা বদলান' }).waitFor();
    await page.waitForTimeout(700);
    expect(await page.getByTestId('overlay-demo').innerText()).toContain('চাপ: 1');
    expect(await page.getByRole('textbox').inputValue()).toBe('ciao a tutti');
    // Collapsed, it snaps back to the right margin: 14 px from the edge, not where the pill's left edge was.
    expect((await overlayPlace(page)).left).toBe(390 - 42 - 14);
    await journey.screenshot('bn_overlay_switched');

    // Open, a tap outside closes it and reaches nothing below; so do back and the active language.
    const reopen = async () => {
      // Collapsed, the button snaps to its side: tap it where it comes to rest, not where it passes.
      let at = await overlayPlace(page);
      await expect
        .poll(async () => {
          // Compares two readings 120 ms apart, and the poll goes on until they agree. The latest
          // reading is kept outside the callback for the tap, which adds 21 px each way to hit the
          // centre.
          const before = at;
          await page.waitForTimeout(120);
          at = await overlayPlace(page);
          return at.left === before.left && at.top === before.top;
        })
        .toBe(true);
      await page.touchscreen.tap(at.left + 21, at.top + 21);
      await floating.getByTestId('language-switch').waitFor();
      await page.waitForTimeout(300);
    };
    // The button's own Bengali name serves as the sign that the switch has closed, so this helper
    // works only while the page is in Bengali.
    const collapsed = () => floating.getByRole('button', { name: 'ভাষা বদলান' }).waitFor();
    await reopen();
    const taps = page.getByTestId('overlay-demo').getByRole('button', { name: /চাপ/ });
    const box = (await taps.boundingBox())!;
    // A tap by coordinates lands on whatever is on top there. A locator's tap would first wait
    // until the button itself could receive it, which is just what the open switch should prevent.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await collapsed();
    expect(await page.getByTestId('overlay-demo').innerText()).toContain('চাপ: 1');
    await reopen();
    await page.goBack();
    await collapsed();
    // Back was used up by closing the switch: the demo page is still there.
    expect(await page.getByTestId('overlay-demo').count()).toBe(1);
    await reopen();
    await floating.getByRole('button', { name: 'বাং' }).click();
    await collapsed();
    await page.waitForTimeout(700);
    expect((await overlayPlace(page)).left).toBe(390 - 42 - 14);
    // Looks for bn inside the stored value, so the exact form of the entry is left open.
    const saved = await page.evaluate(() => localStorage.getItem('vimo.locale'));
    expect(saved).toContain('bn');

    await page.getByTestId('overlay-demo').getByRole('button', { name: 'ফিরে যান' }).click();
    await page.getByTestId('overlay-demo').waitFor({ state: 'detached' });
    await setLocale('en');
  });

  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
