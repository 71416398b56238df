import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeNames } from './app_text.ts';
import { type Journey, SCREENSHOT_DIR, startJourney } from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// One learner's session open in two tabs of one browser: the tabs share the stored tokens, and every
// renewal of them goes through one Web Lock. Two tabs started together restore the session with one
// renewal; many requests refused at once in both tabs (an access token the backend no longer takes)
// are renewed once and all answered; a refresh token the backend refuses ends the session in both tabs.

const RENEWAL = '/api/auth/refresh';

/** Puts tokens into the app's secure store, shared by every tab, from the journey hooks page. */
async function storeTokens(page: Page, accessToken: string, refreshToken: string): Promise<void> {
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.evaluate(
    ([access, refresh]) =>
      (
        window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
      ).__vimoTest.storeTokens(access!, refresh!),
    [accessToken, refreshToken],
  );
}

/** The same token with its signature spoilt: it still reads as valid for 15 minutes, the backend refuses it. */
const spoilt = (jwt: string) => `${jwt.slice(0, jwt.lastIndexOf('.'))}.c3BvaWx0`;

const tab = (page: Page, name: string) => page.getByTestId(`tab-vimo.tabs.${name}`);

describe('one session in two tabs of one browser', () => {
  let journey: Journey;
  let tabs: [Page, Page];
  /** Renewals sent, and 401s answered to each tab's other requests. */
  const renewals: string[] = [];
  const refused = new Map<Page, number>();
  /** While set, renewals wait until every request of both tabs has met its 401. */
  let holdRenewals = false;

  const onRequest = (request: Request) => {
    if (new URL(request.url()).pathname === RENEWAL) renewals.push(request.method());
  };
  const onResponse = (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (response.status() !== 401 || path === RENEWAL || !path.startsWith('/api/')) return;
    const page = response.frame().page();
    refused.set(page, (refused.get(page) ?? 0) + 1);
  };

  /** Resolves once both tabs have had a 401 and no new one came for a while. */
  async function allRefused(): Promise<void> {
    let last = -1;
    for (let i = 0; i < 100; i++) {
      const total = [...refused.values()].reduce((a, b) => a + b, 0);
      if (tabs.every((page) => (refused.get(page) ?? 0) > 0) && total === last) return;
      last = total;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  /**
   * Saves e2e/screenshots/session_tabs/<name>.png of either tab once its entrances are over, and checks
   * the screen (axe, no Bengali interface text on the English one).
   */
  const shot = async (page: Page, name: string) => {
    await page.waitForTimeout(900);
    const screenshot = async (shotName: string) => {
      const dir = join(SCREENSHOT_DIR, 'session_tabs');
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${shotName}.png`);
      await page.screenshot({ path: file });
      return file;
    };
    await checkScreen({ page, screenshot }, name, 'en');
  };

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', locale: 'en' });
    const { page, context, origin } = journey;
    const tokens = await demoTokens(origin);
    await storeTokens(page, tokens.accessToken, tokens.refreshToken);
    context.on('request', onRequest);
    context.on('response', onResponse);
    await context.route(`**${RENEWAL}`, async (route) => {
      if (holdRenewals) await allRefused();
      await route.continue();
    });
    tabs = [page, await context.newPage()];
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('two tabs started together restore the session with one renewal, both in the shell', async () => {
    const { origin } = journey;
    renewals.length = 0;
    await Promise.all(tabs.map((page) => page.goto(`${origin}/`, { waitUntil: 'load' })));
    for (const page of tabs) {
      await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(['/vimo/shell']);
    }
    expect(renewals).toEqual(['POST']);
    await shot(tabs[1], 'second_tab_restored');
    journey.assertClean();
  });

  it('many requests refused at once in both tabs: one renewal, and every request answered', async () => {
    const { server } = journey;
    // Each shell asks ahead, within two seconds of idling, for the Learn tab's first reads, and the first
    // visit takes them: that visit is made here, so the one below asks the backend itself.
    for (const page of tabs) await page.waitForTimeout(2500);
    for (const page of tabs) {
      await tab(page, 'learn').tap();
      await page.getByTestId('path-stack').waitFor({ state: 'visible', timeout: 15_000 });
      await tab(page, 'home').tap();
    }
    // The access token the tabs share is refused from now on; the refresh token is good.
    journey.expectHttpError('/api/', 401);
    const fresh = await demoTokens(journey.origin);
    const hooks = await journey.context.newPage();
    await hooks.goto(`${journey.origin}/e2e_hooks.html`);
    await storeTokens(hooks, spoilt(fresh.accessToken), server.context.refreshTokens.issue('demo-learner'));
    await hooks.close();
    renewals.length = 0;
    refused.clear();
    holdRenewals = true;

    // Each tab opens its learning path at the same moment: every request it makes meets a 401.
    await Promise.all(tabs.map((page) => tab(page, 'learn').tap()));
    for (const page of tabs) {
      await page.getByTestId('path-stack').waitFor({ state: 'visible', timeout: 15_000 });
    }
    holdRenewals = false;

    const counts = tabs.map((page) => refused.get(page) ?? 0);
    console.log(`renewals for ${counts.join(' + ')} simultaneous 401s in two tabs: ${renewals.length}`);
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(renewals).toEqual(['POST']);
    for (const page of tabs) expect(await routeNames(page)).toEqual(['/vimo/shell']);
    await shot(tabs[0], 'first_tab_path_after_renewal');
    await shot(tabs[1], 'second_tab_path_after_renewal');
    journey.assertClean();
  });

  it('a refresh token the backend refuses ends the session in both tabs', async () => {
    const { server } = journey;
    journey.expectHttpError(RENEWAL, 401);
    server.context.refreshTokens.revokeAll('demo-learner');
    const hooks = await journey.context.newPage();
    await hooks.goto(`${journey.origin}/e2e_hooks.html`);
    const fresh = await demoTokens(journey.origin);
    server.context.refreshTokens.revokeAll('demo-learner');
    await storeTokens(hooks, spoilt(fresh.accessToken), fresh.refreshToken);
    await hooks.close();
    renewals.length = 0;

    // Tab one meets the refusal; tab two finds the session gone at its next request.
    for (const page of tabs) {
      await tab(page, 'profile').tap();
      await tab(page, 'learn').tap();
      await page.getByTestId('language-overlay-button').waitFor({ state: 'visible', timeout: 10_000 });
    }
    expect(renewals).toEqual(['POST']);
    await shot(tabs[1], 'second_tab_signed_out');
    journey.assertClean();
  });
});
