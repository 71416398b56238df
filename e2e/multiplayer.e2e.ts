import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { openSecondLearner, type SecondLearner, signIn, signUp } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// A room game between two learners, each in a browser of their own, once in each interface language:
// the host creates a room of three rounds, the guest joins by its code typed loosely, the host starts,
// both answer every round, and the results rank them. Mid-game the stand-in drops every room socket:
// the game says it is reconnecting and goes on.

const PASSWORD = 'Stanza-e-Partita-26';
const ROUNDS = 3;
const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

declare global {
  interface Window {
    __vimoOpenRoute?: (name: string) => void;
  }
}

describe.each<Locale>(['bn', 'en'])('a room game between two learners in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  const digits = (n: number) => new Intl.NumberFormat(locale === 'bn' ? 'bn-BD' : 'en-US').format(n);
  const host = { email: `gioia.${locale}@example.com`, name: locale === 'bn' ? 'জয়া' : 'Gioia Rahman' };
  const guest = { email: `nadim.${locale}@example.com`, name: 'Nadim Roy' };
  let journey: Journey;
  let hostPage: Page;
  let guestPage: Page;
  let second: SecondLearner;

  const top = (page: Page) => page.locator('.vimo-route:not([inert])').last();
  const button = (page: Page, key: string, vars?: Record<string, string>) =>
    top(page).getByRole('button', { name: t(key, vars), exact: true });
  const screen = async (page: Page, name: string, settleMs = 900) => {
    await page.waitForTimeout(settleMs);
    const shots = page === hostPage ? journey : second;
    // Learners' names and the words of the game (the word and its meanings) are content, not interface text.
    const words = await page
      .locator(
        '[data-testid="mp-question"] [data-testid="game-button"], [data-testid="mp-question"] [lang="it"]',
      )
      .allTextContents();
    await checkScreen(shots, `${locale}_${name}`, locale, {
      allow: [host.name, guest.name, ...words.map((w) => w.trim()).filter(Boolean)],
    });
  };
  const openLobby = async (page: Page) => {
    await page.evaluate(() => window.__vimoOpenRoute!('/vimo/multiplayer'));
    await expect
      .poll(() => routeNames(page), { timeout: 10_000 })
      .toEqual(['/vimo/shell', '/vimo/multiplayer']);
    await button(page, 'vimo.multiplayer.create').waitFor({ state: 'visible', timeout: 10_000 });
  };
  const roundLabel = (round: number) =>
    t('vimo.multiplayer.round', { 0: digits(round + 1), 1: digits(ROUNDS) });

  /** Both learners answer the round shown: the host the first option, the guest the second. */
  const playRound = async (round: number) => {
    for (const [page, option] of [
      [hostPage, 0],
      [guestPage, 1],
    ] as const) {
      await top(page).getByText(roundLabel(round), { exact: true }).waitFor({ timeout: 25_000 });
      const options = top(page).getByTestId('mp-question').getByTestId('game-button');
      await expect.poll(() => options.count()).toBe(4);
      await options.nth(option).tap();
      await top(page).getByTestId('mp-verdict').waitFor({ timeout: 10_000 });
    }
  };

  beforeAll(async () => {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      name: 'multiplayer',
      locale,
    });
    hostPage = journey.page;
    second = await openSecondLearner(journey, locale, 'multiplayer');
    guestPage = second.page;
    await signIn(journey, hostPage, await signUp(journey, host, PASSWORD));
    await signIn(journey, guestPage, await signUp(journey, guest, PASSWORD));
  });

  afterAll(async () => {
    await second?.context.close();
    await journey?.close();
  });

  it('the host creates a room of three rounds and the guest joins it by its code', async () => {
    await openLobby(hostPage);
    await screen(hostPage, '01_lobby');

    await button(hostPage, 'vimo.mp.roundsCountFmt', { 0: digits(ROUNDS) }).tap();
    await button(hostPage, 'vimo.multiplayer.create').tap();
    const code = (await top(hostPage).getByTestId('room-code').textContent({ timeout: 10_000 }))!.trim();
    expect(code).toMatch(/^[A-Z0-9]{5}$/);
    await expect
      .poll(() => button(hostPage, 'vimo.multiplayer.waitPlayer').getAttribute('aria-disabled'))
      .toBe('true');
    await screen(hostPage, '02_room_alone');

    await openLobby(guestPage);
    // A code no room has: the stand-in's own message, and the join can be tried again.
    const field = top(guestPage).getByRole('textbox');
    await field.fill(code === 'ZZZZZ' ? 'YYYYY' : 'ZZZZZ');
    await button(guestPage, 'vimo.multiplayer.join').tap();
    await expect
      .poll(() => top(guestPage).getByTestId('lobby-error').textContent())
      .toBe('No room has this code. Check it and try again.');
    await screen(guestPage, '03_unknown_code', 300);
    // A code typed with spaces in lower case: the lobby trims and upper-cases it.
    await field.fill(`  ${code.toLowerCase()} `);
    await button(guestPage, 'vimo.multiplayer.join').tap();
    await top(guestPage).getByTestId('room-code').waitFor({ timeout: 10_000 });
    expect(await top(guestPage).getByTestId('lobby-player').count()).toBe(2);
    await top(guestPage).getByText(t('vimo.multiplayer.waitHost')).waitFor();
    await screen(guestPage, '03b_room_guest');

    await button(hostPage, 'vimo.multiplayer.start').waitFor({ timeout: 10_000 });
    await screen(hostPage, '04_room_host_ready');
  });

  it('the host starts, both answer every round, the room socket drops and comes back, and the results rank them', async () => {
    await button(hostPage, 'vimo.multiplayer.start').tap();
    for (const page of [hostPage, guestPage]) {
      await top(page).getByTestId('multiplayer-game').waitFor({ timeout: 10_000 });
      // The game lies over the lobby, which stays open underneath.
      expect(await routeNames(page)).toEqual(['/vimo/shell', '/vimo/multiplayer', null]);
    }
    await top(hostPage).getByText(roundLabel(0), { exact: true }).waitFor({ timeout: 10_000 });
    await screen(hostPage, '05_game_round');

    await playRound(0);
    await screen(guestPage, '06_game_verdict', 200);

    // The stand-in cuts every room connection: each client reconnects with a fresh token by itself.
    await top(hostPage).getByText(roundLabel(1), { exact: true }).waitFor({ timeout: 25_000 });
    for (const socket of await journey.server.context.io.of('/multiplayer').fetchSockets()) {
      journey.server.context.io.of('/multiplayer').sockets.get(socket.id)?.conn.close();
    }
    await top(hostPage).getByTestId('mp-reconnecting').waitFor({ timeout: 5_000 });
    await screen(hostPage, '07_game_reconnecting', 0);
    await top(hostPage).getByTestId('mp-reconnecting').waitFor({ state: 'detached', timeout: 15_000 });
    await top(guestPage).getByTestId('mp-reconnecting').waitFor({ state: 'detached', timeout: 15_000 });

    await playRound(1);
    await playRound(2);

    for (const page of [hostPage, guestPage]) {
      const rows = top(page).getByTestId('mp-result');
      await rows.first().waitFor({ timeout: 15_000 });
      expect(await rows.count()).toBe(2);
      const texts = await rows.allTextContents();
      // The points are the row's last number, in the interface language's digits.
      const points = texts.map((row) => {
        const last = row.match(/[0-9০-৯]+/g)!.at(-1)!;
        return Number(
          [...last].map((d) => (BENGALI_DIGITS.includes(d) ? BENGALI_DIGITS.indexOf(d) : d)).join(''),
        );
      });
      expect(points[0]).toBeGreaterThanOrEqual(points[1]!);
      expect(texts.some((row) => row.includes(host.name))).toBe(true);
      expect(texts.some((row) => row.includes(guest.name))).toBe(true);
    }
    await screen(hostPage, '08_results');
    await screen(guestPage, '09_results_guest', 0);

    // Back from the results: the lobby is still there, still in the room.
    await top(hostPage)
      .getByRole('button', { name: t('vimo.common.back'), exact: true })
      .tap();
    await expect.poll(() => routeNames(hostPage)).toEqual(['/vimo/shell', '/vimo/multiplayer']);
    await top(hostPage).getByTestId('room-code').waitFor();
    journey.assertClean();
    expect(second.problems).toEqual([]);
  });
});
