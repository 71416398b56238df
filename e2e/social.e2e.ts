/*
 * Plays one learner in the browser and a second one through the backend's HTTP API alone. Setup
 * registers the first learner, hands the resulting tokens to the hooks page and then opens the
 * app, which starts signed in. The two tests share one page and depend on their order: the league
 * test begins on the leaderboard that the first test leaves open. Both languages run the same
 * steps, each with its own journey and its own accounts.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The social pages, once in each interface language: the leaderboard reached from the home tab's quick
// action, which moves by itself when another learner finishes a lesson, and the league page behind its
// tiers pill.

const PASSWORD = 'Amici-e-Classifica-26';

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * The hook is optional in the type, so its call below needs `!`; that call comes after the wait
 * for `data-ready` on the hooks page.
 */
declare global {
  interface Window {
    __vimoTest?: { storeTokens(a: string, r: string): Promise<void> };
  }
}

describe.each<Locale>(['bn', 'en'])('the social pages in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  // The first learner's name is in the script of the interface, while the other's stays in Latin
  // letters on both runs. The locale in each address keeps the accounts of the two runs apart.
  const me = { email: `sara.${locale}@example.com`, name: locale === 'bn' ? 'সারা' : 'Sara Islam' };
  const other = { email: `omar.${locale}@example.com`, name: 'Omar Khan' };
  let journey: Journey;
  let page: Page;

  // Any status but 200 fails the test at once, with the method and path in the message, so callers
  // can use the parsed body without checking it. Without a bearer no Authorization header is sent.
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
  // Registering does not hand over tokens here: the one-time code is read straight from the
  // running server's memory, and verifying it returns them.
  const signUp = async (who: { email: string; name: string }) => {
    await call('POST', '/auth/register', { email: who.email, password: PASSWORD, displayName: who.name });
    const code = journey.server.context.otps.latest(who.email);
    return ((await call('POST', '/auth/verify-otp', { email: who.email, code })) as { tokens: Tokens })
      .tokens;
  };
  // Pages under the current one stay out of the lookup by their `inert` mark. The locator is
  // resolved anew at each use, so it follows the route stack as it changes.
  const top = () => page.locator('.vimo-route:not([inert])').last();
  const waitForRoutes = (names: string[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  // A text that contains either name is skipped whole by the language check, not just the name
  // within it.
  const screen = async (name: string, settleMs = 1300) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, `${locale}_${name}`, locale, { allow: [me.name, other.name] });
  };

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'social', locale });
    page = journey.page;
    const tokens = await signUp(me);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(
      ({ accessToken, refreshToken }) => window.__vimoTest!.storeTokens(accessToken, refreshToken),
      tokens,
    );
    await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
    await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('the leaderboard: the podium and rows, live when another learner finishes a lesson', async () => {
    await top()
      .getByRole('button', { name: t('vimo.home.qaLeague'), exact: true })
      .first()
      .tap();
    await waitForRoutes(['/vimo/shell', '/vimo/leaderboard']);
    const list = top().getByTestId('leaderboard-list');
    await list.waitFor({ state: 'visible', timeout: 10_000 });
    await top().getByTestId('podium').waitFor();
    await screen('01_leaderboard');

    // Another learner signs up and learns: the board shows them without a reload.
    const otherTokens = await signUp(other);
    // The absence is checked first, so that the row found below can only have come after the
    // lessons were completed.
    expect(await list.getByText(other.name).count()).toBe(0);
    for (const lessonId of [1, 2]) {
      // A new idempotency key for each lesson marks the two completions as separate requests, not
      // one sent again.
      await call(
        'POST',
        '/progress/complete',
        { lessonId, failureRate: 0, idempotencyKey: randomUUID() },
        otherTokens.accessToken,
      );
    }
    // Exactly one match is expected, so a learner listed twice would fail as well as one who never
    // appears.
    await expect.poll(() => list.getByText(other.name).count(), { timeout: 10_000 }).toBe(1);
    await screen('02_leaderboard_live');
  });

  it('the league page behind the tiers pill', async () => {
    await top()
      .getByRole('button', { name: t('vimo.league.tiers'), exact: true })
      .tap();
    await waitForRoutes(['/vimo/shell', '/vimo/leaderboard', '/vimo/league-detail']);
    await top().getByTestId('tier-card').waitFor({ state: 'visible', timeout: 10_000 });
    // The card can be visible before the rows are drawn, so their count is polled instead of read
    // once.
    await expect.poll(() => top().getByTestId('rank-row').count()).toBeGreaterThan(0);
    await screen('03_league');
    journey.assertClean();
  });
});
