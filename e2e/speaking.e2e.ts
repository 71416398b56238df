import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scenarios } from '../server/content/index.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The speaking pages as the demo learner meets them in each interface language, opened from the practice
// tab: the role-play list and one dialogue read in its sheet.

const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };

async function demoTokens(origin: string): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { tokens: { accessToken: string; refreshToken: string } }).tokens;
}

describe.each<Locale>(['bn', 'en'])('speaking pages in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  let journey: Journey;
  let page: Page;

  const waitForRoutes = (names: (string | null)[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  const screen = async (name: string, settleMs = 900, skipRules: readonly string[] = []) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, `${name}_${locale}`, locale, { skipRules });
  };
  /** Opens a door of the practice tab, centred first: the shell's tab bar lies over the list's foot. */
  const openFromPractice = async (route: string) => {
    await page.getByTestId('tab-vimo.tabs.practice').tap();
    const door = page.getByTestId('practice').getByTestId(`door-${route}`).first();
    await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await door.tap();
    await waitForRoutes(['/vimo/shell', route]);
  };
  const back = async () => {
    await page.goBack();
    await waitForRoutes(['/vimo/shell']);
  };

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'speaking', locale });
    page = journey.page;
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const tokens = await demoTokens(journey.origin);
    await page.evaluate(
      ({ accessToken, refreshToken }) =>
        (
          window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
        ).__vimoTest.storeTokens(accessToken, refreshToken),
      tokens,
    );
    await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('role-play: the scenarios listed in the interface language, one opened and its dialogue read', async () => {
    await openFromPractice('/vimo/scenarios');
    const cards = page.getByTestId('scenario-card');
    await cards.first().waitFor({ state: 'visible' });
    const title = (s: (typeof scenarios)[number]) => (locale === 'bn' ? s.titleBn : s.titleEn);
    expect(await cards.count()).toBe(scenarios.length);
    for (const [i, s] of scenarios.entries()) expect(await cards.nth(i).innerText()).toContain(title(s));
    await screen('01_scenarios');

    const first = scenarios[0]!;
    await cards.first().tap();
    const sheet = page.getByTestId('scenario-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.getByRole('heading', { level: 1 }).innerText()).toBe(`${first.emoji} ${title(first)}`);
    const lines = sheet.getByTestId('scenario-line');
    expect(await lines.count()).toBe(first.lines.length);
    for (const [i, line] of first.lines.entries()) {
      const shown = await lines.nth(i).innerText();
      expect(shown).toContain(line.italian);
      expect(shown).toContain(locale === 'bn' ? line.meaningBn : line.meaningEn);
    }
    await screen('02_scenario_sheet', 600);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await back();
    journey.assertClean();
  });
});
