/*
 * Plays the mini-games in a real browser and checks each outcome from several sides: what the page
 * shows, which completion requests it sent, and what the server's account holds. The tests of one
 * language share a single page, account and request list, and each starts on the screen where the
 * one before it ended, so their order matters and a test cannot simply be moved or run alone.
 * Correct answers are worked out from the server's own word list, not from marks on the page.
 * Expected amounts come from the XP difference on the server and are then looked for in the
 * interface, in its own digits.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { words } from '../server/content/index.ts';
import { limitNextDeal } from '../server/routes/games.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The games from the games tab: each of the three played to its result against the stand-in, the
// award saved once and shown on the profile; the hub opening the game it was asked for, once; a start
// the stand-in cannot deal (too few questions) and a hub whose hearts sync fails, each with its retry.
// In both interface languages.

const DEMO = { id: 'demo-learner', email: 'demo@aulara.app', password: 'vimo-demo-2026' };

/**
 * Any locale other than `bn` reads the English meaning.
 */
const meaningIn = (locale: Locale, w: (typeof words)[number]) =>
  locale === 'bn' ? w.meaningBn : w.meaningEn;
/** Whether `meaning` is what the Italian word means, in the interface language. */
const means = (locale: Locale, italian: string, meaning: string) =>
  words.some((w) => w.italian === italian && meaningIn(locale, w) === meaning);
/**
 * The page writes numbers in the digits of its language, so an expected 14 has to be looked for as
 * ১৪ in Bengali.
 */
const digits = (locale: Locale, n: number) => new Intl.NumberFormat(locale).format(n);

/**
 * Logs in from the test process over HTTP, hands both tokens to the page's test hook, then loads
 * the app's root so that it starts with them stored. The tokens must be in place before that load,
 * because the shell is awaited straight after it.
 */
async function signIn(journey: Journey): Promise<void> {
  const { page, origin } = journey;
  // The token hook is called on this page further down, so the page has to report itself ready
  // first. Waiting for `attached` is enough: the body need not be visible.
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  expect(response.status).toBe(200);
  const { tokens } = (await response.json()) as { tokens: { accessToken: string; refreshToken: string } };
  await page.evaluate(
    ({ accessToken, refreshToken }) =>
      (
        window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
      ).__vimoTest.storeTokens(accessToken, refreshToken),
    tokens,
  );
  // A full load, not an in-app route change: init scripts added to the page beforehand run at this
  // point.
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * The games tab and the hub opened over it can both hold a card of the same kind. `last()` takes
 * the later one in document order, so the same helper serves a tap on the tab and a tap on the
 * hub.
 */
const card = (page: Page, kind: string) =>
  page.locator(`[role="button"]:has([data-testid="game-card-${kind}"])`).last();
/**
 * Reads the server's account directly, independent of what the page displays. Take the value
 * before a game starts, as the gain is a difference of two reads.
 */
const xpOf = (journey: Journey) => journey.server.context.accounts.byId(DEMO.id)!.currentXp;
/** The entrances of a screen (460 ms after their stagger) are over. */
const settled = (page: Page) => page.waitForTimeout(800);

// Every snackbar text the page shows, as it shows it: a snackbar lasts four seconds, and on a loaded
// machine the result screen it goes with can come later than that.
const SNACK_RECORDER = `(() => {
  const seen = new WeakMap();
  window.__snacks = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid="vimo-snackbar"]')) {
      const text = el.textContent ?? '';
      if (text !== '' && seen.get(el) !== text) {
        seen.set(el, text);
        window.__snacks.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Works only on a page loaded after the recorder was added as an init script; before that load
 * `__snacks` does not exist.
 */
const shownSnacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);

/** A snackbar with this text showed since the last look; the texts looked at are forgotten. */
async function snackbar(page: Page, content: string): Promise<void> {
  // Matches on a part of the text, so a snackbar may carry more words than the expected ones.
  await expect
    .poll(() => shownSnacks(page), { timeout: 10_000 })
    .toContainEqual(expect.stringContaining(content));
  // Without emptying the list, an earlier message with the same amount could satisfy the check of
  // a later game.
  await page.evaluate(() => {
    (window as unknown as { __snacks: string[] }).__snacks.length = 0;
  });
}

// Each language gets its own journey, so XP, hearts and routes carry over from test to test within
// a language but not from one language to the other.
describe.each(['en', 'bn'] as const)('the mini-games in "%s"', (locale) => {
  let journey: Journey;
  let page: Page;
  // The locale at the end of the name keeps the pictures of the two runs apart.
  const shot = (name: string, options?: Parameters<typeof checkScreen>[3]) =>
    checkScreen(journey, `${name}_${locale}`, locale, options);
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  /** Completions the app sent, per session. */
  const completions: string[] = [];

  beforeAll(async () => {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      name: `mini_games_${locale}`,
      locale,
    });
    page = journey.page;
    // Attached before signing in and kept across page loads, so the list covers the whole run.
    // Tests therefore compare against its length at their own start, not against zero.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/games/complete')) completions.push(request.postData() ?? '');
    });
    // Signing in loads the page again, with the recorder.
    await page.addInitScript({ content: SNACK_RECORDER });
    await signIn(journey);
  });

  afterAll(async () => {
    // `journey` is still undefined if starting it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await journey?.close();
  });

  /** From the result: done returns to the hub, which stays as it is. */
  async function backToHub(done: Locator) {
    await done.tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });
    // Gives the hub time to open something by mistake before the routes are counted. Two routes
    // are the shell and the hub; a hub that launched its requested game again would make three.
    await page.waitForTimeout(600);
    expect((await routeNames(page)).length).toBe(2);
  }

  /** The award of the last completion went to the learner once, and the app says so. */
  async function savedOnce(before: number, sessionsBefore: number) {
    // `completions` grows when the request is sent. The caller passes the count from before the
    // game, so exactly one new completion is expected.
    await expect.poll(() => completions.length, { timeout: 5000 }).toBe(sessionsBefore + 1);
    const gained = xpOf(journey) - before;
    expect(gained).toBeGreaterThan(0);
    // The amount comes from the server's account, so this ties the message on the screen to what
    // was really credited.
    await snackbar(page, t('vimo.games.xpSaved', { '0': digits(locale, gained) }));
    return gained;
  }

  it('the games tab: the head-up row, the doors and the three games', async () => {
    await page.getByTestId('tab-vimo.tabs.games').tap();
    await page.getByTestId('games-tab').waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    const tab = await page.getByTestId('games-tab').innerText();
    for (const key of [
      'vimo.tabs.games',
      'vimo.games.wordMatch',
      'vimo.games.listening',
      'vimo.games.speedRound',
    ])
      expect(tab).toContain(t(key));
    await shot('games_tab');
    await page.getByTestId('games-tab').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await shot('games_tab_scrolled');
  });

  it('the tab’s multiplayer banner opens the lobby and its friends card the friends page', async () => {
    const tab = page.getByTestId('games-tab');
    // The test before left the tab scrolled to its end.
    await tab.evaluate((el) => el.scrollTo(0, 0));
    await tab.getByTestId('friends-card').tap();
    await expect.poll(() => routeNames(page).then((names) => names.length)).toBe(2);
    await page.getByText(t('vimo.friends.title'), { exact: true }).first().waitFor({ state: 'visible' });
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/shell']);
    await tab.getByTestId('multiplayer-banner').tap();
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/shell', '/vimo/multiplayer']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/vimo/shell']);
  });

  it('the speed card opens the hub, which opens the speed round once; played to its result, saved once', async () => {
    const before = xpOf(journey);
    // Completions of earlier tests stay in the list, so this count is the baseline for the one
    // this round adds.
    const sessions = completions.length;
    // English plays until the clock runs out; Bengali a short session that runs out of questions first.
    if (locale === 'bn') limitNextDeal(journey.server.context, DEMO.id, 'speed', 8);
    await card(page, 'speed').tap();
    const round = page.getByTestId('speed-round');
    await round.waitFor({ state: 'visible', timeout: 10_000 });
    // Shell, hub and game: the card on the tab goes through the hub, which then opens the round by
    // itself. A game opened twice would show as a fourth route.
    expect(await routeNames(page)).toHaveLength(3);
    await settled(page);
    await shot('speed_round');
    let answered = 0;
    // Bounds the loop, so a round that neither ends nor runs out of questions cannot keep it going
    // forever.
    const deadline = Date.now() + 40_000;
    while (Date.now() < deadline && (await round.isVisible())) {
      const italian = (await page.locator('[data-testid="speed-word"] [lang="it"]').innerText()).trim();
      // The last span holds the offered meaning in curly quotes; they are stripped because the
      // word list has none.
      const meaning = (await page.getByTestId('speed-word').locator('span').last().innerText())
        .trim()
        .replace(/^“|”$/g, '');
      // The fourth answer is given wrong on purpose; the others right.
      const truth = means(locale, italian, meaning);
      // `answered` counts answers already given, so 3 means the fourth is due. Inverting the truth
      // there makes that one answer wrong whether the pairing shown is true or false.
      const tapTrue = answered === 3 ? !truth : truth;
      const before = await page.getByTestId('speed-word').innerText();
      await round.getByRole('button', { name: tapTrue ? 'Vero' : 'Falso' }).tap();
      answered += 1;
      // Waits for a new word or the end of the round. Reading again too early would see the old
      // word and answer it a second time.
      await expect
        .poll(
          async () =>
            !(await round.isVisible()) || (await page.getByTestId('speed-word').innerText()) !== before,
          {
            timeout: 5000,
          },
        )
        .toBe(true);
      // Three right answers in a row are expected to show a combo of 2, written in the interface's
      // digits.
      if (answered === 3) {
        await page.waitForTimeout(500);
        expect(await round.innerText()).toContain(t('vimo.games.comboFmt', { '0': digits(locale, 2) }));
        await shot('speed_round_combo');
      }
      if (answered === 4) {
        // Read at once after the word changes, before any picture or pause, because the flash is
        // short.
        expect(await round.getAttribute('data-flash')).toBe('wrong');
        // The red tint lasts 200 ms, while the next word is still fading in: a picture of that moment,
        // and the checks once the word is fully there.
        await journey.screenshot(`speed_round_wrong_${locale}`);
        await settled(page);
        await shot('speed_round_after_wrong');
      }
      // English: after a few answers, wait out the clock.
      if (locale === 'en' && answered >= 6) break;
    }
    // All eight questions dealt were answered, so the round ended by running out and not by the
    // clock.
    if (locale === 'bn') expect(answered).toBe(8);
    const result = page.getByTestId('speed-result');
    // The long timeout is for English, which stops after six answers and lets the remaining time
    // run down.
    await result.waitFor({ state: 'visible', timeout: 35_000 });
    const gained = await savedOnce(before, sessions);
    // Two XP for each right answer and nothing taken off for the wrong one: Bengali's 8 answers
    // give 2 × 7 = 14, English's 6 give 2 × 5 = 10.
    expect(gained).toBe(2 * (answered - 1));
    await page.waitForTimeout(1000);
    expect(await result.innerText()).toContain(t('vimo.games.time'));
    await shot('speed_result');
    await backToHub(result.getByRole('button', { name: t('vimo.common.done'), exact: true }));
    await shot('hub');
  });

  it('the word match: a wrong pair shows red and plays on; every pair used; saved once; play again deals anew', async () => {
    const before = xpOf(journey);
    const sessions = completions.length;
    await card(page, 'match').tap();
    const board = page.getByTestId('match-grid');
    await board.waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);
    await shot('match_board');
    // Read afresh for each attempt. The locators from `all()` are positions among the unmatched
    // cards, so once a card is matched the ones after it shift and an old map would point at the
    // wrong cards.
    const meaningCards = async () => {
      const out = new Map<string, Locator>();
      for (const el of await page.locator('[data-side="meaning"]:not([data-state="matched"])').all())
        out.set((await el.innerText()).trim(), el);
      return out;
    };
    // Counts attempts, including the deliberate wrong one, and not just correct pairs.
    let pairs = 0;
    for (;;) {
      const italianCard = page.locator('[data-side="italian"]:not([data-state="matched"])').first();
      if ((await italianCard.count()) === 0) break;
      const italian = (await italianCard.innerText()).trim();
      const open = await meaningCards();
      const right = [...open.keys()].find((m) => means(locale, italian, m));
      expect(right, `the meaning of ${italian}`).toBeDefined();
      // Only the first attempt goes wrong, with another meaning that is still open; `undefined`
      // makes the later ones use the right card.
      const wrong = pairs === 0 ? [...open.keys()].find((m) => m !== right) : undefined;
      await italianCard.tap();
      const picked = open.get(wrong ?? right!)!;
      // The red shows for 650 ms only: watched from inside the page, frame by frame, so a busy machine
      // cannot miss it between two looks from outside.
      const turnedRed = wrong
        ? picked.evaluate(
            (el) =>
              new Promise<void>((resolve) => {
                const look = () =>
                  el.getAttribute('data-state') === 'wrong' ? resolve() : requestAnimationFrame(look);
                look();
              }),
          )
        : null;
      await picked.tap();
      if (turnedRed) {
        await turnedRed;
        await shot('match_wrong');
      }
      // The next attempt must start with no card selected or red, or its first tap would act on a
      // board still busy with the last one.
      await expect.poll(() => page.locator('[data-state="wrong"], [data-state="selected"]').count()).toBe(0);
      pairs += 1;
    }
    expect(pairs).toBe(6);
    const result = page.getByTestId('match-result');
    await result.waitFor({ state: 'visible' });
    const gained = await savedOnce(before, sessions);
    // Six attempts with the first one wrong leave five right ones at 4 XP each, so 20.
    expect(gained).toBe(4 * 5);
    await expect
      .poll(() => page.getByTestId('match-result-line').innerText())
      .toBe(t('vimo.games.allMatchedFmt', { '0': digits(locale, gained) }));
    await page.waitForTimeout(1200);
    await shot('match_result');
    await result.getByRole('button', { name: t('vimo.common.playAgain'), exact: true }).tap();
    await board.waitFor({ state: 'visible', timeout: 10_000 });
    // A fresh deal has no matched cards; leftovers would mean the finished board was shown again.
    expect(await page.locator('[data-state="matched"]').count()).toBe(0);
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    // Still one completion: the second board was left unfinished, and leaving it must not send
    // another award.
    expect(completions.length).toBe(sessions + 1);
  });

  it('the listening game: every prompt spoken, never shown; five rounds to the result, saved once', async () => {
    const before = xpOf(journey);
    const sessions = completions.length;
    // English wins with four right answers; Bengali loses with two.
    const rightRounds = locale === 'en' ? 4 : 2;
    await card(page, 'listening').tap();
    const game = page.getByTestId('listening-game');
    await game.waitFor({ state: 'visible', timeout: 10_000 });
    for (let round = 0; round < 5; round++) {
      await expect.poll(() => game.getAttribute('data-round')).toBe(String(round));
      // The list must be empty when the first round starts and grow by exactly one prompt a round.
      // A prompt spoken twice, or speech from an earlier screen, would break the count.
      await expect.poll(() => page.evaluate(() => window.__spoken.length)).toBe(round + 1);
      const spoken = await page.evaluate(() => window.__spoken.at(-1)!);
      expect(spoken.lang).toBe('it-IT');
      expect(await game.innerText()).not.toContain(spoken.text);
      if (round === 0) {
        await settled(page);
        await shot('listening_game');
      }
      const options = page.getByTestId('listening-option');
      const labels = (await options.allInnerTexts()).map((l) => l.trim());
      // Gives -1 if no option means the spoken word, which the next check turns into a failure.
      const right = labels.findIndex((l) => means(locale, spoken.text, l));
      expect(right).toBeGreaterThanOrEqual(0);
      // A wrong pick is the option after the right one, wrapping at the end: with four options and
      // the right one at index 3, (3 + 1) % 4 picks index 0.
      const pick = round < rightRounds ? right : (right + 1) % labels.length;
      await options.nth(pick).tap();
      // The right option is marked in every round, also when another one was tapped.
      await expect.poll(() => options.nth(right).getAttribute('data-state')).toBe('correct');
      // The first wrong round, index 4 in English and 2 in Bengali, so the wrong state is pictured
      // once per run.
      if (round === rightRounds) {
        expect(await options.nth(pick).getAttribute('data-state')).toBe('wrong');
        await shot('listening_wrong');
      }
    }
    const result = page.getByTestId('listening-result');
    await result.waitFor({ state: 'visible' });
    const gained = await savedOnce(before, sessions);
    // Four XP per right round: 16 in English, 8 in Bengali.
    expect(gained).toBe(4 * rightRounds);
    await expect
      .poll(() => page.getByTestId('listening-xp').innerText())
      .toBe(t('vimo.games.xpGained', { '0': digits(locale, gained) }));
    // Four right rounds lie above the threshold of three and two below it, so the two languages
    // between them cover both closing texts.
    expect(await result.innerText()).toContain(
      t(rightRounds >= 3 ? 'vimo.games.listenWin' : 'vimo.games.listenRetry'),
    );
    await page.waitForTimeout(1200);
    await shot('listening_result');
    await backToHub(result.getByRole('button', { name: t('vimo.common.done'), exact: true }));
  });

  it('a start the stand-in cannot deal shows each game its retry; the retry plays', async () => {
    const ctx = journey.server.context;
    // The limit holds for one deal only, which is why the retry further down gets a full board
    // without anything being reset.
    limitNextDeal(ctx, DEMO.id, 'match', 0);
    await card(page, 'match').tap();
    const failed = page.getByTestId('game-start-failed');
    await failed.getByText(t('vimo.games.noQuestions')).waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);
    await shot('match_start_failed');
    await page.getByRole('button', { name: t('vimo.common.retry'), exact: true }).tap();
    await page.getByTestId('match-grid').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });

    // Some questions, but fewer than the five rounds this game plays: the start must fail just as
    // it does with none.
    limitNextDeal(ctx, DEMO.id, 'listening', 3);
    await card(page, 'listening').tap();
    const retry = page.getByRole('button', { name: t('vimo.common.retry'), exact: true });
    await failed.getByText(t('vimo.games.noQuestions')).waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);
    await shot('listening_start_failed');
    await retry.tap();
    await page.getByTestId('listening-game').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });

    // A learner who would rather not try again leaves by the header's back button.
    limitNextDeal(ctx, DEMO.id, 'speed', 0);
    await card(page, 'speed').tap();
    await failed.getByText(t('vimo.games.noQuestions')).waitFor({ state: 'visible', timeout: 10_000 });
    await settled(page);
    await shot('speed_start_failed');
    // Looked up inside the failure view, so it is that view's own back button that gets tested.
    await failed.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    // The failed start before used up its limit, so it is set again to make this start fail too.
    limitNextDeal(ctx, DEMO.id, 'speed', 0);
    await card(page, 'speed').tap();
    await retry.waitFor({ state: 'visible', timeout: 10_000 });
    await retry.tap();
    await page.getByTestId('speed-round').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
  });

  it('the profile shows the XP the games saved', async () => {
    // Leaves the hub for the shell, where the tab bar is.
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('tab-vimo.tabs.profile').tap();
    const stats = page.getByTestId('profile-stats');
    await stats.waitFor({ state: 'visible' });
    // Compared with the server's total at that moment, formatted as the page does it, so the check
    // does not depend on how much each game brought.
    await expect.poll(() => stats.innerText(), { timeout: 5000 }).toContain(digits(locale, xpOf(journey)));
    await page.waitForTimeout(1000);
    await shot('profile_after_games');
  });

  it('a hub whose hearts sync fails shows the error view; the retry opens the requested game once', async () => {
    // The closing test demands a clean journey, so this deliberate 503 is announced before it
    // happens.
    journey.expectHttpError('/api/gamification/me', 503);
    let refused = 0;
    await page.route('**/api/gamification/me', async (route) => {
      // The counter goes up on each request and only the first is refused; later ones, the retry's
      // included, reach the server.
      if (refused++ === 0) {
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'The service is resting.' }),
        });
      } else await route.continue();
    });
    await page.getByTestId('tab-vimo.tabs.games').tap();
    await page.getByTestId('games-tab').waitFor({ state: 'visible' });
    await page.waitForTimeout(700);
    await card(page, 'listening').tap();
    await page.getByText(t('vimo.games.contentMissing')).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('minigames-hub').innerText()).toContain('The service is resting.');
    await page.waitForTimeout(600);
    // The refusal's message comes from the response in English and is not an interface text, so
    // the screen check is told to accept it in both languages.
    await shot('hub_failed', { allow: ['The service is resting.'] });
    await page.getByRole('button', { name: t('vimo.common.retry'), exact: true }).tap();
    await page.getByTestId('listening-game').waitFor({ state: 'visible', timeout: 10_000 });
    // The hub kept the request for the listening game through the failed sync, and the retry opens
    // it as the third route.
    expect(await routeNames(page)).toHaveLength(3);
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('minigames-hub').waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    // Back on the hub after a pause, still two routes: the request was used up and does not open
    // the game again.
    expect(await routeNames(page)).toHaveLength(2);
    await page.unroute('**/api/gamification/me');
  });

  it('with no heart left, a card of the hub opens the lives page instead of its game', async () => {
    // Set on the server's account, not in the page, so the app learns of it the next time it
    // fetches the learner's state.
    journey.server.context.accounts.byId(DEMO.id)!.hearts = 0;
    // A new hub brings the hearts down to nothing; the game it was asked for still opens (that opening
    // does not look at the hearts), and from there its cards lead to the lives page.
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await page.getByTestId('games-tab').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await card(page, 'match').tap();
    await page.getByTestId('match-grid').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    const hub = page.getByTestId('minigames-hub');
    await hub.waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await card(page, 'speed').tap();
    await page.getByTestId('lives-page').waitFor({ state: 'visible', timeout: 10_000 });
    // The lives page has to replace the game, not lie on top of a round that started anyway.
    expect(await page.getByTestId('speed-round').count()).toBe(0);
    await settled(page);
    await shot('lives_from_hub');
    // Gives the shared account hearts again, so that a test added after this one can play.
    journey.server.context.accounts.byId(DEMO.id)!.hearts = 5;
  });

  // Has to stay last, since it judges everything the page did during the whole run.
  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
