// The design system in Chromium at phone size: every component group of the test-only gallery page in
// English and Bengali, with a screenshot per group, the sizes and colours the design gives, the press,
// toast and page-transition behaviour, reduced motion, and whether the aurora and the repeating
// animations leave the main thread free while the page sits idle.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, SCREENSHOT_DIR, startJourney, watchFrames } from './harness.ts';
import { checkScreen } from './screen_check.ts';

/**
 * Each name serves twice: as the end of a tab's test id (group-tokens) and as the data-group value
 * of the block that tab opens. Kept as literals, the names form the Group union, so a misspelt one
 * in a showGroup call fails type checking.
 */
const GROUPS = ['tokens', 'glass', 'controls', 'fields', 'states', 'motion', 'overlays'] as const;
type Group = (typeof GROUPS)[number];

/**
 * Clicks the group's tab and returns once its block is visible, the web fonts are in and a fixed
 * pause has passed. The tests measure sizes, colours and transforms straight after this call, so a
 * shorter wait could catch a fallback font or a block still moving in.
 */
async function showGroup(page: Page, group: Group): Promise<void> {
  await page.getByTestId(`group-${group}`).click();
  await page.locator(`[data-group="${group}"]`).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Let the blocks' entrances (460 ms plus their stagger) finish before looking.
  await page.waitForTimeout(800);
}

/**
 * Sizes are rounded to a tenth of a pixel so that whole design sizes can be compared exactly:
 * 49.98 becomes 50. An element that isn't visible has no bounding box, and this throws for it
 * rather than returning zeros.
 */
async function box(locator: Locator): Promise<{ width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return { width: Math.round(b.width * 10) / 10, height: Math.round(b.height * 10) / 10 };
}

/** A close-up of one element, beside the journey's screenshots, to check details at device scale. */
async function closeUp(locator: Locator, name: string): Promise<void> {
  const dir = join(SCREENSHOT_DIR, 'design_gallery');
  mkdirSync(dir, { recursive: true });
  await locator.screenshot({ path: join(dir, `closeup_${name}.png`) });
}

/**
 * Returns the computed value, so the expected strings have to be in the browser's own form:
 * colours as rgb() or rgba(), a scale as matrix(). The property name travels as an argument
 * because the callback runs in the page and can't see this function's variables.
 */
function css(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

// The tests share one page and run in order. They look controls up by their English names, so the
// first test has to leave the page in English again.
describe('the design system gallery', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/gallery.html', locale: 'en' });
    page = journey.page;
    await page.locator('[data-group="tokens"]').waitFor();
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('shows every group in English and in Bengali, switched in place by the language toggle', async () => {
    for (const locale of ['en', 'bn'] as const) {
      // The toggle flips the language, so it is clicked only when the page isn't in the wanted one
      // yet. Starting in English, the first round skips it and the second clicks it once.
      if ((await page.evaluate(() => document.documentElement.lang)) !== locale) {
        await page.getByTestId('language-toggle').click();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(locale);
      }
      for (const group of GROUPS) {
        await showGroup(page, group);
        await checkScreen(journey, `${locale}_${group}`, locale, { testPage: true });
        const body = page.getByTestId('group-body');
        // The height hidden below the fold. A body of 900 px inside a 700 px window leaves 200 and
        // gets a second screenshot from its end; 40 px or less is passed over.
        const overflow = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
        if (overflow > 40) {
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await page.waitForTimeout(150);
          await journey.screenshot(`${locale}_${group}_end`);
          await body.evaluate((el) => el.scrollTo(0, 0));
        }
      }
      const title = await page.locator('h1').first().innerText();
      expect(/[\u0980-\u09FF]/.test(title)).toBe(locale === 'bn');
    }
    // Back to English for the measurements below.
    await page.getByTestId('language-toggle').click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('draws the controls at the design sizes and in the design colours', async () => {
    await showGroup(page, 'controls');
    const face = page.getByTestId('vimo-button-face').first();
    expect((await box(face)).height).toBe(56);
    expect(await css(face, 'border-radius')).toBe('22px');
    // A gradient is a background image, so its colours are read here and not from
    // background-color. Each stop is looked for on its own, which leaves the angle and the stop
    // positions open.
    const background = await css(face, 'background-image');
    // The red fill's light stop is darkened (#E63946 → #C8323D) so its white label reads 4.5 : 1.
    expect(background).toContain('rgb(200, 50, 61)');
    expect(background).toContain('rgb(180, 18, 31)');
    expect(await css(face, 'box-shadow')).toBe('rgba(200, 50, 61, 0.28) 0px 10px 24px 0px');

    const gold = page.getByTestId('vimo-button-face').nth(2);
    expect(await css(gold, 'box-shadow')).toContain('rgba(246, 166, 9, 0.28)');
    // expand off: as wide as the label plus 26 px a side.
    const goldLabel = await box(gold.locator('span').last());
    // Zero digits means the two may differ by less than 0.5 px. A label 98.3 px wide asks for
    // 150.3, and a face of 150 passes.
    expect((await box(gold)).width).toBeCloseTo(goldLabel.width + 52, 0);

    const badge = page.locator('[data-group="controls"] div[style*="border-radius: 17px"]').first();
    expect(await box(badge)).toEqual({ width: 50, height: 50 });
    expect(await css(badge, 'border-radius')).toBe('17px');
    expect(await css(badge, 'background-color')).toBe('rgba(124, 58, 237, 0.13)');

    await closeUp(page.getByRole('button', { name: 'Claim reward' }), 'gold_button');
    const track = page.getByRole('progressbar').first();
    await closeUp(track, 'linear_progress');
    expect((await box(track)).height).toBe(9);
    expect(await css(track, 'background-color')).toBe('rgb(236, 234, 230)');

    await showGroup(page, 'fields');
    const field = page.getByTestId('vimo-text-field').first();
    const fieldBox = await box(field);
    expect(fieldBox.height).toBeGreaterThanOrEqual(54);
    expect(fieldBox.height).toBeLessThanOrEqual(58);
    // The click focuses the e-mail input, while the shadow is read from the first text field in
    // the group, so the e-mail field has to stay first. The poll gives the shadow time to reach
    // its final value.
    await page.getByLabel('E-mail address').click();
    await expect.poll(() => css(field, 'box-shadow')).toBe('rgba(206, 43, 55, 0.28) 0px 10px 24px 0px');
    await journey.screenshot('en_fields_focused');
    // Without exact, names match by substring. The locator is looked up afresh at each use, so it
    // goes on finding the input after its type changes, and the value check shows that the typed
    // text survives that change.
    const password = page.getByRole('textbox', { name: 'Password', exact: true });
    await password.fill('s3cret pass');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    expect(await password.inputValue()).toBe('s3cret pass');
    await journey.screenshot('en_fields_password_shown');

    await showGroup(page, 'glass');
    const back = page.getByRole('button', { name: 'Back' }).last();
    expect(await box(back)).toEqual({ width: 40, height: 40 });
    const card = page.getByTestId('glass-card');
    expect(await css(card, 'background-color')).toBe('rgb(255, 255, 255)');
    expect(await css(card, 'border-radius')).toBe('28px');
    const aurora = page.getByTestId('aurora').first();
    expect(await css(aurora, 'background-color')).toBe('rgb(247, 248, 250)');
  });

  it('shrinks a pressed control to 0.96 and leaves a control without an action alone', async () => {
    await showGroup(page, 'motion');
    const card = page.getByRole('button', { name: 'Press and hold' });
    const cardBox = await card.boundingBox();
    if (!cardBox) throw new Error('no card');
    await page.mouse.move(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(250);
    // The first and fourth numbers are the horizontal and vertical scale. The string matches only
    // once the press animation has ended, hence the pause before it. After release the scale of 1
    // is still a transform, so the identity matrix is expected and not none.
    expect(await css(card, 'transform')).toBe('matrix(0.96, 0, 0, 0.96, 0, 0)');
    await journey.screenshot('en_motion_pressed');
    await page.mouse.up();
    await page.waitForTimeout(250);
    expect(await css(card, 'transform')).toBe('matrix(1, 0, 0, 1, 0, 0)');

    await showGroup(page, 'controls');
    const busy = page.getByRole('button', { name: 'Saving…' });
    expect(await busy.getAttribute('aria-disabled')).toBe('true');
    const busyBox = await busy.boundingBox();
    if (!busyBox) throw new Error('no button');
    // Raw mouse events act at once at a point, whereas locator.click() would first wait for the
    // button to become enabled.
    await page.mouse.move(busyBox.x + 20, busyBox.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(250);
    expect(await css(busy, 'transform')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.mouse.up();

    await showGroup(page, 'glass');
    const pill = page.getByRole('button', { name: 'Tap me' });
    await pill.click();
    await pill.click();
    expect(await page.getByTestId('pill-taps').innerText()).toBe('Tapped 2×');
  });

  it('replaces a toast with the next one and lets it go after 2 s', async () => {
    await showGroup(page, 'overlays');
    await page.getByRole('button', { name: 'Show toast' }).click();
    await page.getByRole('button', { name: 'Show error' }).click();
    const toasts = page.getByTestId('vimo-toast');
    await expect.poll(() => toasts.allInnerTexts()).toEqual(['Could not save the lesson']);
    await page.waitForTimeout(300);
    await journey.screenshot('en_toast');
    // The longer timeout is needed because Vitest's polls give up after one second by default,
    // before a toast of 2 s is gone.
    await expect.poll(() => toasts.count(), { timeout: 4000 }).toBe(0);
  });

  it('opens a page with the fluid transition and closes it with the back button', async () => {
    await showGroup(page, 'overlays');
    await page.getByRole('button', { name: 'Open a page' }).click();
    const pushed = page.getByTestId('pushed-page');
    await pushed.waitFor();
    const layer = page.locator('.vimo-route').last();
    // After the 340 ms entrance the page is at rest: fully opaque, in place.
    await page.waitForTimeout(600);
    expect(await layer.locator(':scope > div').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await journey.screenshot('en_pushed_page');
    await pushed.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pushed.count()).toBe(0);
    await expect.poll(() => page.locator('.vimo-route').count()).toBe(1);

    await page.getByRole('button', { name: 'Change colours' }).click();
    await page.waitForTimeout(600);
    expect(await page.getByTestId('aurora').first().getAttribute('data-colors')).toBe(
      '#1D6FD8 #7C3AED #E23744 #009246 #F6A609',
    );
    await journey.screenshot('en_aurora_recoloured');
    await page.getByRole('button', { name: 'Change colours' }).click();
  });

  it('keeps the main thread free while the aurora and the repeating animations run', async () => {
    await showGroup(page, 'motion');
    const { gaps: frames, longTasks } = await watchFrames(page, 3000);
    // Sorts a copy, with a numeric comparator because the default order compares text and would
    // put 16.7 before 8.3. The median is the upper middle one: of four gaps, index 2.
    const sorted = [...frames].sort((a, b) => a - b);
    const figures = {
      longTasks: longTasks.length,
      longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
      frames: frames.length,
      medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
      worstFrameMs: sorted[sorted.length - 1] ?? 0,
    };
    console.log(`idle 3 s on the motion group: ${JSON.stringify(figures)}`);
    // With no frames at all the figures fall back to 0, are still logged, and this line fails the
    // test. Frame times are logged without a limit; long tasks are what must not occur.
    expect(figures.frames).toBeGreaterThan(0);
    expect(figures.longTasks).toBe(0);
  });

  it('holds the repeating animations still under reduced motion', async () => {
    await showGroup(page, 'motion');
    await closeUp(page.getByRole('progressbar').first().locator('..').locator('..'), 'ring_and_halo');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await showGroup(page, 'motion');
    const floating = page.locator('[data-floating]').first();
    const before = await css(floating, 'transform');
    await page.waitForTimeout(700);
    expect(await css(floating, 'transform')).toBe(before);
    await journey.screenshot('en_motion_reduced');
    // This half is the control: with the preference lifted the same element must move, which shows
    // that the equal readings above came from reduced motion and not from an element that stands
    // still anyway. It also restores the setting on the shared page.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(200);
    const moving = await css(floating, 'transform');
    await page.waitForTimeout(400);
    expect(await css(floating, 'transform')).not.toBe(moving);
  });

  // Stays last because the journey is shared: problems caused by a test placed after it would go
  // unchecked.
  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
