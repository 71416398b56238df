/*
 * Drives the built app in a real browser through four suites, each with a journey of its own that
 * is started before its tests and closed after them. Within a suite the tests share one page and
 * continue where the one before stopped, so their order matters and one cannot be run by itself.
 * Suites that need a session first load the hooks page, write tokens there, and then navigate to
 * the app, which finds them at startup. Progress is judged mostly from the stack of route names in
 * the DOM, with screen checks at the resting points.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The front door of the built app: the splash on a first start, a stored session restored into the
// shell, the six tabs, the profile tab and the interface language.

const BENGALI = /[\u0980-\u09FF]/;

/** The English text of a key, from the app's own translation file. */
const english = (() => {
  // Read and parsed once, when the module loads; the returned function closes over the tree, so
  // lookups touch no file.
  const tree = JSON.parse(readFileSync(new URL('../assets/translations/en.json', import.meta.url), 'utf8'));
  return (key: string): string => {
    // Walks the tree one dotted part at a time: 'vimo.splash.loading' goes through `vimo`, then
    // `splash`, to the string at `loading`. A missing part turns the rest of the walk into
    // undefined instead of a TypeError.
    const text = key
      .split('.')
      .reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], tree);
    // Catches a misspelt key and also one that stops at a group of texts, so a test fails with the
    // key's name rather than searching the page for "undefined".
    if (typeof text !== 'string') throw new Error(`no English text for ${key}`);
    return text;
  };
})();

const TABS = ['home', 'learn', 'games', 'practice', 'stats', 'profile'] as const;
type Tab = (typeof TABS)[number];

const tab = (page: Page, name: Tab) => page.getByTestId(`tab-vimo.tabs.${name}`);
/**
 * Returns a list rather than one name, so two tabs marked at once, or none, fail the comparison.
 * The callback runs in the browser and cannot see this module's constants, which is why the names
 * are passed in, copied to a mutable array.
 */
const selectedTab = (page: Page) =>
  page.evaluate(
    (tabs) =>
      tabs.filter((t) => document.querySelector(`[data-testid="tab-vimo.tabs.${t}"] [data-selected]`)),
    [...TABS],
  );

/** The route names on the navigator, bottom first, as the page shows them. */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.vimo-route')].map((el) => el.getAttribute('data-route')),
  );

/** Puts tokens into the app's secure store, from the journey hooks page of the test build. */
async function storeTokens(page: Page, tokens: { accessToken: string; refreshToken: string }): Promise<void> {
  // Works only while the hooks page is loaded, since `__vimoTest` is looked up on its window.
  // `evaluate` waits for the returned promise, so the tokens are stored by the time the caller
  // navigates away.
  await page.evaluate(
    ({ accessToken, refreshToken }) =>
      (
        window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
      ).__vimoTest.storeTokens(accessToken, refreshToken),
    tokens,
  );
}

describe('a first start', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({ name: 'app_shell_first_start' });
  });

  afterAll(async () => {
    // The optional call covers a start that failed: `journey` is then still undefined, and the
    // teardown adds no second error.
    await journey?.close();
  });

  it('shows the splash in Bengali, whatever the device language, under the floating language button', async () => {
    const { page } = journey;
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    await page.getByTestId('language-overlay-button').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
    // Proves the premise of this test: the browser reports English, so the Bengali page language
    // checked above cannot have come from it.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await expect.poll(() => splash.innerText()).toMatch(BENGALI);
    expect(await splash.innerText()).toContain('Aulara Vimo');
    // The intro is over by 1.5 s.
    await page.waitForTimeout(1600);
    await checkScreen(journey, 'splash_bn', 'bn');
  });

  it('after 2600 ms leaves for onboarding (a learner who never onboarded and has no session)', async () => {
    const { page } = journey;
    // Comparing the whole stack shows that the splash was replaced, not merely covered. The 5000
    // ms limit leaves room beyond the splash's own 2600 ms.
    await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/vimo/onboarding']);
    await page.getByTestId('language-overlay-button').waitFor({ state: 'visible' });
    journey.assertClean();
  });

  it('the browser back button does nothing on a page that is alone', async () => {
    const { page } = journey;
    const before = await routeNames(page);
    await page.goBack();
    // A poll would pass at once here, because the expected state is already present. The fixed
    // pause gives an unwanted navigation time to show itself.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(before);
    expect(page.url()).toBe(`${journey.origin}/`);
  });
});

describe('switching the language on the splash, then signing in through the pages', () => {
  let journey: Journey;
  // Starts as a no-op so that the teardown can call it even when setup fails before the real
  // resolver is assigned.
  let releaseRestore: () => void = () => {};

  beforeAll(async () => {
    // A refresh token from an earlier run that the backend no longer accepts, and a renewal held back by
    // the test: the splash waits for the restore, so it stays for as long as the test needs it.
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      name: 'app_shell_switch',
      expectHttpErrors: [{ urlPart: '/api/auth/refresh', status: 401 }],
    });
    const { page, origin } = journey;
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await storeTokens(page, { accessToken: 'expired.access.token', refreshToken: 'spent-refresh-token' });
    // The executor runs synchronously, so `releaseRestore` is already the real resolver when the
    // route handler below is registered.
    const held = new Promise<void>((resolve) => {
      releaseRestore = resolve;
    });
    // Must be in place before the app is opened, or the startup renewal would slip past it. Once
    // released, the request continues to the backend, whose 401 was declared as expected when the
    // journey started.
    await page.route('**/api/auth/refresh', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
  });

  afterAll(async () => {
    // Frees a handler still waiting if a test failed before releasing it. Resolving the promise a
    // second time has no effect.
    releaseRestore();
    await journey?.close();
  });

  it('relabels the splash in place: the same screen, its intro not restarted', async () => {
    const { page } = journey;
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    // The mark is a property on the DOM node itself: relabelling keeps it, while a splash built
    // anew would come without it and read as false below.
    await splash.evaluate((el) => {
      (el as HTMLElement & { __sameScreen?: boolean }).__sameScreen = true;
    });
    await page.getByTestId('language-overlay-button').locator('[role="button"]').tap();
    await page.getByTestId('language-segment-en').tap();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    const after = await splash.evaluate((el) => ({
      same: (el as HTMLElement & { __sameScreen?: boolean }).__sameScreen ?? false,
      text: el.textContent ?? '',
    }));
    expect(after.same).toBe(true);
    expect(after.text).toContain(english('vimo.splash.loading'));
    expect(after.text).not.toMatch(BENGALI);
    await page.waitForTimeout(1200);
    await checkScreen(journey, 'splash_switched_en', 'en');
  });

  it('stays past 2600 ms while the restore runs, then leaves for onboarding once it was refused', async () => {
    const { page } = journey;
    // Longer than the splash's 2600 ms, so finding it still there shows that the held renewal is
    // what keeps it.
    await page.waitForTimeout(2800);
    expect(await routeNames(page)).toEqual(['/vimo/splash']);
    // The departure is not awaited here; the next test polls for onboarding and depends on this
    // release.
    releaseRestore();
  });

  it('goes on to onboarding in English, then to the login page alone', async () => {
    const { page } = journey;
    await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/vimo/onboarding']);
    await page.getByText(english('vimo.auth.signIn'), { exact: true }).tap();
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/login']);
  });

  it('the browser back button does nothing on the lone login page, and pops a page pushed over it', async () => {
    const { page } = journey;
    await page.waitForTimeout(400);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['/vimo/login']);
    await page.getByText(english('vimo.auth.forgot'), { exact: true }).tap();
    // The stack is listed bottom first, so the login page stays mounted beneath the pushed one and
    // is what the back button returns to.
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/login', '/vimo/forgot-password']);
    await page.waitForTimeout(400);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/login']);
  });

  it('signing in with the demo account opens the shell alone; the language button is gone', async () => {
    const { page } = journey;
    await page.getByLabel(english('vimo.auth.email')).fill('demo@aulara.app');
    // Label matching accepts substrings by default; `exact` keeps out any other control whose name
    // merely contains this text.
    await page.getByLabel(english('vimo.auth.password'), { exact: true }).fill('vimo-demo-2026');
    await page.getByText(english('vimo.auth.signIn'), { exact: true }).tap();
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/shell']);
    // `count` reads the page at once without waiting, so it comes after the poll that has seen the
    // shell alone on the stack.
    expect(await page.getByTestId('language-overlay-button').count()).toBe(0);
    await tab(page, 'profile').tap();
    await expect.poll(() => page.getByTestId('profile-hero').innerText()).toContain('Demo Learner');
    journey.assertClean();
  });
});

describe('a stored session', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'app_shell' });
    const { page, origin } = journey;
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    // The tokens are requested from the journey's own origin, so the journey has to be running
    // first.
    await storeTokens(page, await demoTokens(origin));
    await page.goto(`${origin}/`, { waitUntil: 'load' });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('is restored behind the splash, which then opens the shell on the home tab', async () => {
    const { page } = journey;
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/shell']);
    expect(await selectedTab(page)).toEqual(['home']);
    expect(await page.getByTestId('language-overlay-button').count()).toBe(0);
    await page.waitForTimeout(400);
    await checkScreen(journey, 'shell_home_bn', 'bn');
  });

  it('switches tabs: each tap selects its tab and shows its page', async () => {
    const { page } = journey;
    // Home is already selected when the loop begins, so the first round also covers a tap on the
    // current tab.
    for (const name of TABS) {
      await tab(page, name).tap();
      await expect.poll(() => selectedTab(page)).toEqual([name]);
      // The tab's page at rest: its entrances (staggered fades) would read as faint text to axe.
      await page.waitForTimeout(1100);
      await checkScreen(journey, `shell_${name}_bn`, 'bn');
    }
    // Only the profile's page exists yet; the other tabs are empty pages.
    await expect.poll(() => page.getByTestId('profile').count()).toBe(1);
  });

  it('the profile tab shows the learner: name, level, streak, XP, level and goal', async () => {
    const { page } = journey;
    await tab(page, 'profile').tap();
    const hero = page.getByTestId('profile-hero');
    await hero.waitFor({ state: 'visible' });
    // Waits for the name, not just the visible hero, before the text is read once for the level
    // check.
    await expect.poll(() => hero.innerText()).toContain('Demo Learner');
    const text = await hero.innerText();
    expect(text).toContain('A1');
    // The spans are taken as alternating figure and label, so the even indexes 0, 2, 4 and 6 give
    // the four figures, and their order is checked too. For the level, 1340 / 600 is about 2.23;
    // its whole part 2 plus 1 gives 3.
    const figures = await page
      .getByTestId('profile-stats')
      .evaluate((el) => [...el.querySelectorAll('span')].map((s) => s.textContent));
    // streak 6, 1340 XP, level 3 (1340 / 600 + 1), 10 minutes (daily goal index 1)
    // In Bengali digits, as the interface language writes numbers.
    expect(figures.filter((_, i) => i % 2 === 0)).toEqual(['৬', '১,৩৪০', '৩', '১০']);
    await page.waitForTimeout(700);
    await checkScreen(journey, 'profile_bn', 'bn');
  });

  it('the browser back button leaves the shell as it is', async () => {
    const { page } = journey;
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['/vimo/shell']);
    // Profile is expected because the test before this one left that tab selected.
    expect(await selectedTab(page)).toEqual(['profile']);
  });

  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});

describe('a start in English (saved at an earlier run)', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      name: 'app_shell_en',
      locale: 'en',
    });
    const { page, origin } = journey;
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await storeTokens(page, await demoTokens(origin));
    await page.goto(`${origin}/`, { waitUntil: 'load' });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('shows the splash, the shell and the profile in English', async () => {
    const { page } = journey;
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Past the intro's 1.5 s yet short of the 2600 ms at which the splash may leave, so the text
    // and the screen check still meet the splash.
    await page.waitForTimeout(1600);
    expect(await splash.innerText()).not.toMatch(BENGALI);
    await checkScreen(journey, 'splash_en', 'en');
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 10_000 });
    // `[\s\S]*` also matches line breaks, so the labels may be separated by anything but must
    // appear in this order.
    expect(await page.locator('nav').innerText()).toMatch(
      /Home[\s\S]*Learn[\s\S]*Games[\s\S]*Practice[\s\S]*Stats[\s\S]*Profile/,
    );
    await page.waitForTimeout(400);
    await checkScreen(journey, 'shell_home_en', 'en');
    await tab(page, 'profile').tap();
    await page.getByTestId('profile-hero').waitFor({ state: 'visible' });
    await page.waitForTimeout(700);
    // The range also contains the Bengali digits, so a figure still written in them would fail
    // this as well as a leftover word.
    expect(await page.getByTestId('profile').innerText()).not.toMatch(BENGALI);
    await checkScreen(journey, 'profile_en', 'en');
    journey.assertClean();
  });
});
