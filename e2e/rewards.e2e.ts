/*
 * For each language a new learner is registered over the API, given a past day directly in the
 * server's state, credited with today's lessons, and only then signed into the page by storing the
 * tokens. The tests share that learner, the page and the requests noted by a listener, and they
 * run in order: the lessons decide the bars, quest and streak, and the lives test spends gems the
 * shop test left. Expected values come from the live account or from the snapshot endpoint, and
 * the page must agree with them. Tests begin on the shell and return to it, except that the
 * achievements page is left open for the test after it.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayKey, rewardState } from '../server/rewards.ts';
import { dropNextPurchaseReply } from '../server/routes/gamification.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The reward pages, once in each interface language, for a learner who signed up, learned a little
// yesterday and did three lessons today: the statistics tab with this week's bars, and the same page
// behind the profile's "My progress"; the daily quest, done and collected once however often the button
// is tapped; the streak's week; the gem shop, where a purchase whose reply is lost on the way is tapped
// again and the gems go down once; the lives page, refilled through the shop; and the achievements
// with their progress. The quest, streak, shop, lives and achievements pages are opened by name, as the
// doors to them would (those doors are on pages not built yet); the shop is also reached from lives.

const PASSWORD = 'Premi-e-Stelle-26';
const TODAYS_LESSONS = [1, 2, 3];
/**
 * Lower than the 60 XP of today's lessons, so today's bar is the tallest whether or not yesterday
 * falls in the same week.
 */
const YESTERDAYS_XP = 35;
/** Gems the learner had saved before: enough for a streak freeze and a heart refill. */
const SAVED_GEMS = 150;

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

declare global {
  // Functions the tests call inside the page. Both are optional, so callers assert them with "!",
  // and a page without them fails at the call.
  interface Window {
    __vimoTest?: { storeTokens(a: string, r: string): Promise<void> };
    __vimoOpenRoute?: (name: string) => void;
  }
}

/** The seven XP values of this local week, Monday first, from the activity the backend lists. */
function weekOf(activity: { day: string; xp: number }[], now: Date): number[] {
  const byDay = new Map(activity.map((entry) => [entry.day, entry.xp]));
  // getDay() counts from Sunday = 0, so (day + 6) % 7 is the number of days since Monday: 0 on
  // Monday, 2 on Wednesday, 6 on Sunday. A day of the month below 1 rolls back into the previous
  // month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, i) => {
    // Steps by calendar day rather than by 24 hours, so a change of daylight saving time cannot
    // skip or repeat a day.
    const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
    // Built from local parts with padding, as in "2026-03-05". toISOString would convert to UTC
    // and could name the neighbouring day.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Days without an entry count as 0, so the result has seven values even for an empty activity
    // list.
    return byDay.get(key) ?? 0;
  });
}

describe.each<Locale>(['bn', 'en'])('the reward pages in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  const email = `rina.${locale}@example.com`;
  let journey: Journey;
  let page: Page;
  let token: string;
  /** Awarded by today's three lessons, as the backend answered their completion. */
  let todaysXp = 0;
  // One entry for each purchase request the page sends, including one whose reply never arrives.
  const purchaseKeys: string[] = [];
  // Counts claim requests, not taps.
  let claims = 0;

  // Returns the server's own account object, so the tests can both read what the backend holds and
  // set gems or hearts on it. The email differs by locale.
  const learner = () => {
    const found = journey.server.context.accounts.byEmail(email);
    if (!found) throw new Error(`no account for ${email}`);
    return found;
  };
  // Sends requests from the test process, not from the page, so they do not reach the page's
  // request listener. Anything but a 200 fails with the method and path in the message.
  const call = async (method: string, path: string, body?: unknown, bearer?: string) => {
    const response = await fetch(`${journey.origin}/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status, `${method} ${path}`).toBe(200);
    return response.json();
  };
  /** The page on top: covered pages stay mounted underneath. */
  const top = () => page.locator('.vimo-route:not([inert])').last();
  const waitForRoutes = (names: string[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  // Expects the shell alone underneath, so a test has to be back on the shell before it opens the
  // next page.
  const open = async (name: string) => {
    await page.evaluate((route) => window.__vimoOpenRoute!(route), name);
    await waitForRoutes(['/vimo/shell', name]);
  };
  // The button is looked for in the top page alone, because covered pages keep their own back
  // buttons in the DOM. The caller names the stack that should remain.
  const back = async (names: string[]) => {
    await top()
      .getByRole('button', { name: t('vimo.common.back'), exact: true })
      .first()
      .tap();
    await waitForRoutes(names);
  };
  /** Lets entrances and counters finish, then the checks of one screen (screenshot, axe, one language). */
  const screen = async (name: string, settleMs = 1300) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, `${locale}_${name}`, locale);
  };
  const toast = (message: string) => page.getByText(message, { exact: true }).waitFor({ timeout: 10_000 });

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'rewards', locale });
    page = journey.page;
    const ctx = journey.server.context;

    // Signed up with the e-mailed code, as on the sign-up pages.
    await call('POST', '/auth/register', { email, password: PASSWORD, displayName: 'Rina Das' });
    // The code is read from the server's own store, so registration has to come first.
    const code = ctx.otps.latest(email);
    expect(code).toBeTruthy();
    const session = (await call('POST', '/auth/verify-otp', { email, code })) as { tokens: Tokens };
    token = session.tokens.accessToken;

    // Yesterday the learner earned a little XP (the stand-in's record of that day).
    const rina = learner();
    // One day before the server's clock: 86,400,000 ms is 24 hours.
    const yesterday = dayKey(ctx.now() - 86_400_000);
    const rewards = rewardState(ctx, rina.id);
    rewards.activity.set(yesterday, YESTERDAYS_XP);
    // With yesterday as the last active day and a streak of 1, today's first lesson continues the
    // row and makes it 2. This has to be in place before the lessons are posted, or they would
    // start a row of their own.
    rewards.lastActiveDay = yesterday;
    rina.streakCount = 1;
    rina.currentXp = YESTERDAYS_XP;
    // Today, three lessons, posted as the lesson player posts them.
    for (const lessonId of TODAYS_LESSONS) {
      // Posted one after another, each with its own idempotency key, so that no lesson passes for
      // a repeat of another.
      const done = (await call(
        'POST',
        '/progress/complete',
        { lessonId, failureRate: 0, idempotencyKey: randomUUID() },
        token,
      )) as { awardedXp: number };
      todaysXp += done.awardedXp;
    }

    // Attached before the app itself is loaded, so no claim or purchase can slip by uncounted.
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/api/gamification/quests/claim')) claims += 1;
      if (/\/api\/gamification\/shop\/[^/]+\/purchase/.test(url)) {
        // An entry reads "streak_freeze/purchase <key>". Item and key sit in one string, so
        // comparing two entries compares both.
        purchaseKeys.push(
          `${url.split('/shop/')[1]} ${JSON.parse(request.postData() ?? '{}').idempotencyKey}`,
        );
      }
    });
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    // The tokens are stored before the app's own page is loaded, so it starts with the learner
    // signed in.
    await page.evaluate(
      ({ accessToken, refreshToken }) => window.__vimoTest!.storeTokens(accessToken, refreshToken),
      session.tokens,
    );
    await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('the statistics tab: the totals, and this week’s bars as the lessons left them', async () => {
    await page.getByTestId('tab-vimo.tabs.stats').tap();
    const chart = page.getByTestId('week-chart');
    await chart.waitFor({ state: 'visible', timeout: 10_000 });

    const snapshot = (await call('GET', '/gamification/me', undefined, token)) as {
      weeklyActivity: { day: string; xp: number }[];
      xp: number;
      lessonsCompleted: number;
    };
    // The moment is taken from the page's clock, so the expected week is the one the page itself
    // is in.
    const now = new Date(await page.evaluate(() => Date.now()));
    const expected = weekOf(snapshot.weeklyActivity, now);
    const bars = chart.getByTestId('week-bar');
    expect(await bars.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-xp'))))).toEqual(
      expected,
    );
    const todayBar = chart.locator('[data-testid="week-bar"][data-today]');
    // Playwright refuses a locator that matches several elements here, so this also requires
    // exactly one bar marked as today.
    expect(Number(await todayBar.getAttribute('data-xp'))).toBe(todaysXp);
    // Pins the sum itself. Without it the line above would pass for any award, even none, as long
    // as page and backend agreed.
    expect(todaysXp).toBe(60);
    expect(snapshot.lessonsCompleted).toBe(TODAYS_LESSONS.length);
    await screen('01_stats_tab');
    // The best day of the week reaches the top of the chart; a day without XP stays a stub.
    const heights = await bars.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.height));
    // The height is relative to the week's best day: today's 60 gives 100%.
    expect(heights[expected.indexOf(Math.max(...expected))]).toBe('100%');
    // At most two days of this week have activity, so at least five are 0 and indexOf finds one of
    // them.
    expect(heights[expected.indexOf(0)]).toBe('4%');

    // The league pill opens the leaderboard over the tab.
    await page.getByRole('button', { name: t('vimo.stats.league'), exact: true }).tap();
    await waitForRoutes(['/vimo/shell', '/vimo/leaderboard']);
    await back(['/vimo/shell']);
  });

  it('the same statistics behind the profile’s "My progress", with a back button', async () => {
    await page.getByTestId('tab-vimo.tabs.profile').tap();
    await page.getByTestId('profile-row-/vimo/progress').tap();
    await waitForRoutes(['/vimo/shell', '/vimo/progress']);
    // Searched in the top page, since the statistics tab visited before has a chart with the same
    // test id.
    await top().getByTestId('week-chart').waitFor({ state: 'visible', timeout: 10_000 });
    await screen('02_progress_page');
    await back(['/vimo/shell']);
  });

  it('the daily quest, done by today’s lessons, collected once however often it is tapped', async () => {
    const gemsBefore = learner().gems;
    await open('/vimo/quests');
    const hero = top().getByTestId('quest-hero');
    await hero.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await hero.innerText()).toContain('🎁');
    await screen('03_quest');

    const claim = top().getByRole('button', { name: t('vimo.quests.claim'), exact: true });
    // Measured once, then tapped by raw coordinates. A locator's tap would first wait for the
    // button to be ready, and the quick repeats this test is about would never happen.
    const box = (await claim.boundingBox())!;
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await toast(t('vimo.quests.claimed'));
    await expect.poll(() => hero.innerText()).toContain('✅');
    expect(await hero.innerText()).toContain(t('vimo.quests.rewardCollected'));
    // Three taps, one request: the page itself holds back the repeats.
    expect(claims).toBe(1);
    // The reward is 20 gems. Collecting it for each tap would have added 60.
    expect(learner().gems).toBe(gemsBefore + 20);
    await screen('04_quest_collected', 600);
    await back(['/vimo/shell']);
  });

  it('the streak: yesterday and today in a row, each day of activity this week with its flame', async () => {
    await open('/vimo/streak');
    const cells = top().getByTestId('week-cell');
    await cells.first().waitFor({ state: 'visible', timeout: 10_000 });
    expect(await top().getByTestId('streak-flame').innerText()).toContain(t('vimo.streak.days'));
    const snapshot = (await call('GET', '/gamification/me', undefined, token)) as {
      streak: number;
      weeklyActivity: { day: string; xp: number }[];
    };
    // The 1 set up for yesterday plus today.
    expect(snapshot.streak).toBe(2);
    const now = new Date(await page.evaluate(() => Date.now()));
    // Worked out from the activity instead of assuming two flames: on a Monday, yesterday belongs
    // to last week and only today is lit.
    const flames = weekOf(snapshot.weeklyActivity, now).map((xp) => xp > 0);
    expect(await cells.evaluateAll((els) => els.map((el) => el.hasAttribute('data-active')))).toEqual(flames);
    expect(await top().locator('[data-testid="week-cell"][data-today][data-active]').count()).toBe(1);
    await screen('05_streak');
    await back(['/vimo/shell']);
  });

  it('the gem shop: a purchase whose reply is lost, tapped again, costs its gems once', async () => {
    // Added before the shop opens, so the wallet loads with them. The freeze takes 100 here, and
    // the other 50 pay for the hearts in the next test.
    learner().gems += SAVED_GEMS;
    const gemsBefore = learner().gems;
    await open('/vimo/shop');
    const wallet = top().getByTestId('wallet');
    await wallet.waitFor({ state: 'visible', timeout: 10_000 });
    expect(Number(await wallet.getAttribute('data-gems'))).toBe(gemsBefore);
    await screen('06_shop');

    // The stand-in makes the purchase, then the connection drops before its reply arrives.
    dropNextPurchaseReply(journey.server.context);
    // Declared as a failed request rather than an HTTP error, because the dropped connection
    // leaves no status to report.
    journey.expectRequestFailures('/api/gamification/shop/streak_freeze/purchase');
    // Scoped to the item first, since other shop items have a button with the same test id.
    const freeze = top().getByTestId('shop-item-streak_freeze').getByTestId('game-button');
    await freeze.tap();
    await toast(text(locale, 'vimo.netError.network'));
    // The wallet, loaded again, shows what the purchase took.
    await expect.poll(() => wallet.getAttribute('data-gems')).toBe(String(gemsBefore - 100));
    await screen('07_shop_reply_lost', 1000);

    // The second tap has to wait until the button is enabled again after the failed attempt.
    await expect.poll(() => freeze.getAttribute('aria-disabled')).toBeNull();
    await freeze.tap();
    await toast(t('vimo.shop.purchaseComplete'));
    expect(purchaseKeys).toHaveLength(2);
    // The page sends the first attempt's key again, which lets the backend recognise the repeat. A
    // new key would make it a second purchase: 200 gems gone instead of 100, and two freezes.
    expect(purchaseKeys[1]).toBe(purchaseKeys[0]);
    expect(learner().gems).toBe(gemsBefore - 100);
    expect(rewardState(journey.server.context, learner().id).streakFreezes).toBe(1);
    expect(await wallet.getAttribute('data-gems')).toBe(String(gemsBefore - 100));
    // The count of freezes is accepted in Western or Bengali digits.
    expect(await wallet.innerText()).toMatch(/1 ❄️|১ ❄️/);
    await screen('08_shop_bought', 600);
    await back(['/vimo/shell']);
  });

  it('lives: the backend’s count, refilled in the shop, full on the way back', async () => {
    // The backend counts fewer hearts than the phone showed.
    learner().hearts = 2;
    await open('/vimo/lives');
    const hearts = top().getByTestId('hearts-view');
    await expect.poll(() => hearts.getAttribute('data-count'), { timeout: 10_000 }).toBe('2');
    // The text about hearts growing back belongs to a count below full. At 5 it must be gone, as
    // checked after the refill.
    expect(await hearts.innerText()).toContain(t('vimo.lives.regen'));
    await screen('09_lives');

    await top().getByTestId('refill-card').getByTestId('game-button').tap();
    // The shop opens on top of the lives page, so going back returns to lives and not to the
    // shell.
    await waitForRoutes(['/vimo/shell', '/vimo/lives', '/vimo/shop']);
    const refill = top().getByTestId('shop-item-heart_refill').getByTestId('game-button');
    await refill.waitFor({ state: 'visible', timeout: 10_000 });
    const gemsBefore = learner().gems;
    await refill.tap();
    await toast(t('vimo.shop.purchaseComplete'));
    // The refill goes from 2 hearts straight to 5 for a flat 50 gems.
    expect([learner().hearts, learner().gems]).toEqual([5, gemsBefore - 50]);
    await back(['/vimo/shell', '/vimo/lives']);
    // The locator is resolved anew at each use, so with the shop gone it finds the hearts on the
    // lives page again. The count must catch up without the page being reopened.
    await expect.poll(() => hearts.getAttribute('data-count')).toBe('5');
    expect(await hearts.innerText()).not.toContain(t('vimo.lives.regen'));
    await screen('10_lives_refilled');
    await back(['/vimo/shell']);
  });

  it('the achievements with their progress', async () => {
    await open('/vimo/achievements');
    const tiles = top().getByTestId('achievement-tile');
    await tiles.first().waitFor({ state: 'visible', timeout: 10_000 });
    const snapshot = (await call('GET', '/gamification/me', undefined, token)) as {
      achievements: { unlocked: boolean; progress: number; threshold: number }[];
    };
    const unlocked = snapshot.achievements.filter((a) => a.unlocked).length;
    // Makes sure both kinds of tile can be compared below. With nothing unlocked, a page that
    // never marks a tile would pass.
    expect(unlocked).toBeGreaterThan(0);
    expect(await tiles.count()).toBe(snapshot.achievements.length);
    // Compared position by position, so the tiles must also stand in the backend's order.
    expect(await tiles.evaluateAll((els) => els.map((el) => el.hasAttribute('data-unlocked')))).toEqual(
      snapshot.achievements.map((a) => a.unlocked),
    );
    // Uses the language's own digits and grouping: 1000 reads "1,000" in English and "১,০০০" in
    // Bengali.
    const digits = (n: number) => n.toLocaleString(locale === 'bn' ? 'bn' : 'en');
    const locked = snapshot.achievements.filter((a) => !a.unlocked);
    // Lists the progress of the locked achievements alone, so a progress line on an unlocked tile
    // would break the match.
    expect(await top().getByTestId('achievement-progress').allInnerTexts()).toEqual(
      locked.map((a) => `${digits(a.progress)} / ${digits(a.threshold)}`),
    );
    await screen('11_achievements');
    await tiles.last().scrollIntoViewIfNeeded();
    await screen('12_achievements_end', 900);
  });

  it('a snapshot the backend cannot give: the error view, and the retry brings the achievements', async () => {
    const message = 'The rewards are being counted.';
    journey.expectHttpError('/api/gamification/me', 503);
    let failed = 0;
    await page.route('**/api/gamification/me', async (route) => {
      failed += 1;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message }),
      });
    });
    // Leaves the page the previous test kept open, so that opening it again makes it ask for a new
    // snapshot.
    await back(['/vimo/shell']);
    await open('/vimo/achievements');
    await top().getByText(message, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await top().getByText(t('vimo.achievements.loadError'), { exact: true }).count()).toBe(1);
    // One request for one opening: the page does not retry by itself but waits for the learner.
    expect(failed).toBe(1);
    await screen('13_achievements_error', 600);

    // Lifted first, so that the retry reaches the real backend.
    await page.unroute('**/api/gamification/me');
    await top()
      .getByRole('button', { name: t('vimo.common.retry'), exact: true })
      .tap();
    await top().getByTestId('achievement-tile').first().waitFor({ state: 'visible', timeout: 10_000 });
    await back(['/vimo/shell']);
  });

  it('meets no page error, console error or failed request', () => {
    // Kept last because it judges the whole journey. The lost purchase reply and the 503 were
    // declared before they happened.
    journey.assertClean();
  });
});
