/*
 * Walks a signed-in demo learner through review, word bank, search and backend failures in a real
 * browser, the whole walk repeated per interface language. The server runs in the test's own
 * process, so expected values are read from its context or its API and compared with what the page
 * shows. The tests of one language share a single journey and page: they must run in order, since
 * a test starts on the route and with the graded words the previous one left. Network listeners
 * and route overrides are added inside a test and removed again before the next step that needs
 * the real backend. The closing test then judges the journey as a whole.
 */
import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dueWords } from '../server/routes/review.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The learner's words, once in each interface language, as the demo learner (words due today, four
// lessons done): the review of the due words card by card with the four grades, each grade moving the
// word's next due date; the word bank browsed, searched, narrowed to a category, turned through its three
// card modes and paged to its end, its cards flipped and heard; and the search of words and lessons, a
// word hit opened and heard, a lesson hit played and left.
//
// The review hub and the search are opened by route name: their doors (the practice hub's review card,
// the home tab's magnifier) come with those pages. The word bank is opened by its door on the profile.

const DEMO = { id: 'demo-learner', email: 'demo@aulara.app', password: 'vimo-demo-2026' };
/**
 * Ordered from worst to best, and the session test relies on it: card i gets `GRADES[i % 4]`, so
 * cards 0 to 3 receive the four grades in this order and their due dates can be checked as an
 * ascending list.
 */
const GRADES = ['again', 'hard', 'good', 'easy'] as const;

/**
 * Flattens what the page has spoken into strings such as `it-IT:ciao`, so one comparison covers
 * both the voice's language and the text. Callers look for a member of the list, so other
 * utterances in it do not matter.
 */
const spoken = (page: Page) => page.evaluate(() => window.__spoken.map((u) => `${u.lang}:${u.text}`));

// The body is registered once per locale, and each pass gets its own journey from its own
// `beforeAll`. The helpers read `journey` and `page` when called, not when defined, because both
// are still unset while the tests are being collected.
describe.each(['en', 'bn'] as const)('review, word bank and search in %s', (locale: Locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  // Formats a number as the locale writes it: 12 stays "12" in English and becomes "১২" in
  // Bengali. Counts on screen must be compared through this, not through `String(n)`.
  const digits = (n: number) => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(n);
  let journey: Journey;
  let page: Page;

  // The exact match keeps a label that merely contains `name` from matching as well; Playwright
  // refuses to tap a locator that resolves to several elements.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  /** Lets entrances finish, so the screenshot shows the screen at rest, then checks it. */
  const screen = async (name: string, settleMs = 900) => {
    await page.waitForTimeout(settleMs);
    // The locale suffix keeps the two passes from using the same screen name.
    await checkScreen(journey, `${name}_${locale}`, locale);
  };
  // Only asks the app to open the route; it does not wait for the page to appear. Each caller
  // therefore waits for an element of the new screen next.
  const open = (name: string) =>
    page.evaluate(
      (route) => (window as unknown as { __vimoOpenRoute(name: string): void }).__vimoOpenRoute(route),
      name,
    );
  // `routes` is the depth of the route stack expected after leaving, not the number of pages to
  // leave: `back(1)` ends on the bottom route, `back(2)` on a page opened above it. `last()` picks
  // the final match in the document when pages lower in the stack still have a back button there.
  const back = async (routes: number) => {
    await page
      .getByRole('button', { name: t('vimo.common.back'), exact: true })
      .last()
      .tap();
    await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(routes);
  };

  beforeAll(async () => {
    // Starts on the hooks page instead of the app, because the tokens have to be in storage before
    // the app itself loads.
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      locale,
      name: `words_review_search_${locale}`,
    });
    page = journey.page;
    const tokens = await demoTokens(journey.origin);
    // Asks only that the marked body exists. The default waits for visibility, which a body
    // without any content would not reach.
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    // The page function cannot see variables of this file, so the tokens travel as one serialised
    // argument. The promise it returns is awaited too, which means storing has finished before the
    // navigation below.
    await page.evaluate(
      ([access, refresh]) =>
        (
          window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
        ).__vimoTest.storeTokens(access!, refresh!),
      [tokens.accessToken, tokens.refreshToken],
    );
    // A full load on the same origin, so the app starts up with the stored tokens; the shell
    // appearing is the proof that the learner is signed in.
    await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    // `journey` is still undefined if `beforeAll` failed to start it; the optional call keeps that
    // first error from being followed by a second one here.
    await journey?.close();
  });

  describe('review of the due words', () => {
    // Computed anew from the server's state on each call, so calls before and after grading give
    // different lists.
    const due = () => dueWords(journey.server.context, DEMO.id);
    // Filled by the first test and read by the second, which therefore cannot run alone.
    let dueAtStart: ReturnType<typeof due>;

    it('the hub shows the words due today and every word, weakest first', async () => {
      // Taken before any grading, while the list still matches what the hub is about to show.
      dueAtStart = due();
      // Four is the least that lets the session use every grade once and gives the date comparison
      // its four entries.
      expect(dueAtStart.length).toBeGreaterThanOrEqual(4);
      await open('/vimo/review');
      await page.getByTestId('review-hero').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('review-due-count').innerText()).toBe(
        t(`vimo.review.dueCount_${dueAtStart.length === 1 ? 'one' : 'other'}`, {
          count: digits(dueAtStart.length),
        }),
      );
      // Every word the learner has met is listed; the due ones are the weakest.
      const tiles = page.getByTestId('weak-word');
      expect(await tiles.count()).toBeGreaterThanOrEqual(dueAtStart.length);
      expect(await tiles.first().innerText()).toContain(dueAtStart[0]!.word.italian);
      await screen('01_review_hub', 1500);
    });

    it('a session grades every due card with the four grades, and each grade moves its next due date', async () => {
      // What the server confirmed, in order of arrival. The loop below uses its length to know
      // that a grade has been stored.
      const grades: { italian: string; grade: string; dueAt: number; at: number }[] = [];
      const onGrade = async (response: Response) => {
        // A refused grade is not recorded, so it surfaces as a timeout of the poll on
        // `grades.length` in the loop.
        if (!response.url().endsWith('/api/review/grade') || response.status() !== 200) return;
        const body = (await response.json()) as { word: { italian: string }; grade: string; dueAt: string };
        // `at` is read after the reply has been parsed, hence slightly later than the server's own
        // clock reading for the grade. The later check of the due dates allows 5 seconds for that.
        grades.push({
          italian: body.word.italian,
          grade: body.grade,
          dueAt: Date.parse(body.dueAt),
          at: Date.now(),
        });
      };
      // Attached before the session starts so that the first grade cannot be missed.
      page.on('response', onGrade);

      await button(t('vimo.review.start')).tap();
      await page.getByTestId('review-session').waitFor();
      const n = dueAtStart.length;
      for (let i = 0; i < n; i++) {
        const card = page.getByTestId('review-card');
        // Waits for the session to reach this card before reading it; otherwise the previous
        // card's word could be picked up. The attribute counts from 0 and the heading from 1: the
        // first of 5 cards has index "0" and a title built with 1 and 5.
        await expect
          .poll(() => page.getByTestId('review-session').getAttribute('data-index'))
          .toBe(String(i));
        const title = t('vimo.review.card', { i: digits(i + 1), n: digits(n) });
        await page.getByRole('heading', { name: title, exact: true }).waitFor();
        // The word is read from the card instead of from `dueAtStart[i]`, so the test does not
        // depend on the order in which the session deals its cards.
        const italian = await card.locator('h1').innerText();
        // The speaker and the two card screens are checked on the first card only; the remaining
        // cards just go through reveal and grade.
        if (i === 0) {
          // The speaker speaks the word and leaves the card hidden.
          await card
            .getByRole('button', { name: t('vimo.vocab.playAudio', { 0: italian }), exact: true })
            .tap();
          await expect.poll(() => spoken(page)).toContain(`it-IT:${italian}`);
          // The speaker sits inside the card, and a tap on the card reveals it, so this guards
          // against the speaker's tap also counting as a tap on the card.
          expect(await card.getAttribute('data-revealed')).toBeNull();
          await screen('02_review_card_hidden', 700);
        }
        await card.tap();
        await page.getByTestId('review-grades').waitFor();
        if (i === 0) await screen('03_review_card_revealed', 500);
        // Wraps around after four cards: a fifth card gets "again" once more.
        const grade = GRADES[i % GRADES.length]!;
        await button(t(`vimo.review.${grade}`)).tap();
        // Parsing the reply is asynchronous, so the entry arrives some time after the tap. Waiting
        // for exactly i + 1 also keeps the next tap from overtaking this grade.
        await expect.poll(() => grades.length, { timeout: 10_000 }).toBe(i + 1);
        expect(grades[i]).toMatchObject({ italian, grade });
      }
      page.off('response', onGrade);

      // Every graded word is due again later, and the better the grade the later: the first four words
      // share one history, so their next dates follow their grades.
      for (const g of grades) expect(g.dueAt).toBeGreaterThan(g.at - 5_000);
      // Entries 0 to 3 hold again, hard, good and easy, in that order.
      const firstFour = grades.slice(0, 4).map((g) => g.dueAt);
      // Sorting a copy and comparing accepts equal neighbours, so on its own it would pass if all
      // four dates were the same. The next check rules that out by asking for more than a day
      // between "again" and "easy".
      expect([...firstFour].sort((a, b) => a - b)).toEqual(firstFour);
      expect(firstFour[3]! - firstFour[0]!).toBeGreaterThan(24 * 3600_000);
      // Words graded "again" are exempt here and may still be due; any other graded word must have
      // left the list. With five cards, the first and the fifth are the exempt ones.
      expect(
        due().filter((w) => grades.some((g) => g.italian === w.word.italian && g.grade !== 'again')),
      ).toEqual([]);

      await page.getByTestId('review-done').waitFor();
      await page
        .getByText(t(`vimo.review.sessionDoneSub_${n === 1 ? 'one' : 'other'}`, { 0: digits(n) }))
        .waitFor();
      await screen('04_review_done', 1100);
    });

    it('back on the hub, nothing is due and the button says so', async () => {
      await button(t('vimo.common.continue')).tap();
      // Two routes remain: the hub and the one beneath it, so the session itself has been left.
      await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
      // Zero takes the `other` text in both languages, although standard Bengali plural rules put
      // 0 with `one`. The count must be zero for the words graded "again" as well, which the
      // session test left out of its check.
      expect(await page.getByTestId('review-due-count').innerText()).toBe(
        t('vimo.review.dueCount_other', { count: digits(0) }),
      );
      expect(await button(t('vimo.review.allDone')).getAttribute('aria-disabled')).toBe('true');
      await screen('05_review_hub_after', 600);
      await back(1);
    });
  });

  describe('the word bank', () => {
    const grid = () => page.getByTestId('vocab-grid');
    // The number of words fetched so far, not the number drawn. `cards()` counts only the cards
    // present in the document, so the two differ as soon as the grid leaves off-screen rows out.
    const loaded = () => grid().getAttribute('data-words').then(Number);
    const cards = () => grid().getByTestId('flip-card');

    it('opens from the profile with the first page of every word', async () => {
      await page.getByTestId('tab-vimo.tabs.profile').tap();
      await page.getByRole('button', { name: t('vimo.profile.wordBank'), exact: true }).tap();
      await grid().waitFor({ timeout: 10_000 });
      expect(await loaded()).toBe(50);
      // The label shows the size of the whole catalogue, not of the loaded page, so the expected
      // figure is asked from the server rather than written down.
      const total = (await fetch(`${journey.origin}/api/catalog/words?page=1`).then((r) => r.json())).total;
      expect(await page.getByTestId('vocab-count').innerText()).toBe(
        t('vimo.vocab.count_other', { 0: digits(total) }),
      );
      await screen('06_vocab_grid', 1300);
    });

    it('a card flips to its answer and back, and its speaker speaks the word without turning it', async () => {
      const card = cards().first();
      expect(await card.getAttribute('data-side')).toBe('front');
      await card
        .getByRole('button', { name: t('vimo.vocab.flip'), exact: true })
        .first()
        .tap();
      await expect.poll(() => card.getAttribute('data-side')).toBe('back');
      await screen('07_vocab_card_back', 700);
      // The speaker's accessible name contains the word, so the Italian text has to be read from
      // the card before its button can be found.
      const italian = await card.locator('[lang="it"]').first().innerText();
      await card.getByRole('button', { name: t('vimo.vocab.playAudio', { 0: italian }), exact: true }).tap();
      await expect.poll(() => spoken(page)).toContain(`it-IT:${italian}`);
      expect(await card.getAttribute('data-side')).toBe('back');
      // Turns the card back so that the following tests find the grid as it was.
      await card
        .getByRole('button', { name: t('vimo.vocab.flip'), exact: true })
        .first()
        .tap();
      await expect.poll(() => card.getAttribute('data-side')).toBe('front');
    });

    it('a search narrows the words; a category narrows them again', async () => {
      await page.getByRole('textbox', { name: t('vimo.vocab.search') }).fill('ciao');
      await expect
        .poll(() => page.getByTestId('vocab-count').innerText())
        .toBe(t('vimo.vocab.count_one', { 0: digits(1) }));
      // The label and the drawn cards are checked separately: the first shows what the search
      // reported, the second what the grid made of it.
      expect(await cards().count()).toBe(1);
      await screen('08_vocab_search', 900);
      await page.getByRole('textbox', { name: t('vimo.vocab.search') }).fill('');
      await expect.poll(loaded).toBe(50);
      const chips = page.getByTestId('vocab-chips').getByRole('button');
      await chips.nth(2).tap();
      await expect.poll(() => chips.nth(2).getAttribute('aria-pressed')).toBe('true');
      // This works only with a category smaller than one page of 50; a larger one would leave the
      // loaded count at 50 and look unfiltered.
      await expect.poll(loaded).toBeLessThan(50);
      await screen('09_vocab_category', 900);
      // The first chip lifts the category filter, which brings the full first page back for the
      // tests after this one.
      await chips.first().tap();
      await expect.poll(loaded).toBe(50);
    });

    it('the picture and listening modes show their fronts', async () => {
      await page.getByTestId('vocab-mode-image').tap();
      await expect.poll(() => grid().locator('img').count()).toBeGreaterThan(0);
      await screen('10_vocab_pictures', 1300);
      await page.getByTestId('vocab-mode-audio').tap();
      await expect.poll(loaded).toBe(50);
      await screen('11_vocab_listen', 900);
      await page.getByTestId('vocab-mode-word').tap();
      await expect.poll(loaded).toBe(50);
    });

    it('scrolling pages on to the last word', async () => {
      const total = (await fetch(`${journey.origin}/api/catalog/words?page=1`).then((r) => r.json())).total;
      // Ends as soon as everything is loaded. The limit of 40 steps, 60,000 px at most, keeps a
      // grid that stops loading from looping forever; the equality check after the loop then
      // fails.
      for (let i = 0; i < 40 && (await loaded()) < total; i++) {
        await grid().evaluate((el) => el.scrollBy(0, 1500));
        await page.waitForTimeout(150);
      }
      expect(await loaded()).toBe(total);
      await grid().evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await screen('12_vocab_end', 900);
      // Only the rows near the screen are drawn.
      expect(await cards().count()).toBeLessThan(30);
      await back(1);
    });
  });

  describe('search', () => {
    const field = () => page.getByRole('textbox', { name: t('vimo.search.hint') });

    it('one letter shows the start view and sends nothing', async () => {
      await open('/vimo/search');
      await field().waitFor({ timeout: 10_000 });
      await field().fill('f');
      // The start view is already on screen, so there is no change to poll for. The pause gives a
      // search that should not happen the time to replace it.
      await page.waitForTimeout(500);
      await page.getByRole('heading', { name: t('vimo.search.startTitle') }).waitFor();
      await screen('13_search_start', 600);
    });

    it('finds a word and a lesson the learner may open', async () => {
      await field().fill('famiglia');
      const results = page.getByTestId('search-results');
      await results.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('search-words').innerText()).toContain('la famiglia');
      await page.getByTestId('search-lesson-7').waitFor();
      await screen('14_search_results', 600);
    });

    it('a word hit opens the word, which speaks on a tap', async () => {
      await page.getByTestId('search-words').getByRole('button').first().tap();
      await page.getByTestId('word-detail').waitFor();
      expect(await page.getByTestId('word-card').innerText()).toContain('la famiglia');
      await page.getByTestId('word-speak').tap();
      await expect.poll(() => spoken(page)).toContain('it-IT:la famiglia');
      await screen('15_word_detail', 900);
      // Back to depth 2, which keeps the search page and its results open for the lesson test.
      await back(2);
    });

    it('a lesson hit opens the lesson; leaving it searches again', async () => {
      let searches = 0;
      // Attached after the results are already shown, so the count holds only searches made from
      // here on, and the one expected is the search on return from the lesson.
      const count = (response: Response) => {
        if (response.url().includes('/api/catalog/search?')) searches++;
      };
      page.on('response', count);
      await page.getByTestId('search-lesson-7').getByRole('button').tap();
      await page.getByTestId('lesson-player').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      await page.getByTestId('player-close').tap();
      // The player has left the stack and the search page is on top again.
      await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
      await page.getByTestId('search-lesson-7').waitFor();
      await expect.poll(() => searches).toBe(1);
      page.off('response', count);
      await screen('16_search_after_lesson', 600);
    });

    it('a query that finds nothing says so', async () => {
      await field().fill('zzzz');
      await page.getByRole('heading', { name: t('vimo.search.noMatch') }).waitFor({ timeout: 10_000 });
      await screen('17_search_no_match', 600);
    });
  });

  // The backend out of reach: a request the browser cannot send (an abort, which the app meets as a lost
  // connection), or a reply with nothing in it.
  describe('when the backend fails or has nothing', () => {
    const retry = () => button(t('vimo.common.retry'));
    // Stays in force until `page.unroute` is called with the same glob string, so each test lifts
    // it before tapping retry; otherwise the retry would be aborted too.
    const offline = (glob: string) => page.route(glob, (route) => route.abort('aborted'));

    it('a search that cannot reach the backend says so, and its retry searches again', async () => {
      const field = page.getByRole('textbox', { name: t('vimo.search.hint') });
      await offline('**/api/catalog/search?**');
      await field.fill('ciao');
      await page.getByRole('heading', { name: t('vimo.search.unavailable') }).waitFor({ timeout: 10_000 });
      // Exactly one match, so the reason must be shown and must not appear twice.
      expect(await page.getByText(t('vimo.netError.network')).count()).toBe(1);
      await screen('18_search_unavailable', 600);
      await page.unroute('**/api/catalog/search?**');
      await retry().tap();
      await page.getByTestId('search-results').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('search-words').innerText()).toContain('ciao');
    });

    it('a lesson without published steps says so in a bar; the list stays and its rows react again', async () => {
      await page.getByRole('textbox', { name: t('vimo.search.hint') }).fill('famiglia');
      await page.getByTestId('search-lesson-7').waitFor({ timeout: 10_000 });
      // A successful reply with an empty list, which tests the "no content" path and not the
      // network error path.
      await page.route('**/api/catalog/lessons/7/steps', (route) => route.fulfill({ json: [] }));
      const row = page.getByTestId('search-lesson-7');
      await row.getByRole('button').tap();
      await page
        .getByTestId('vimo-snackbar')
        .getByText('This lesson has no published content yet.')
        .waitFor({ timeout: 10_000 });
      // The row carries `data-opening` while its lesson is being opened. Its absence means the row
      // takes taps again, which the second tap below relies on.
      await expect.poll(() => row.getAttribute('data-opening')).toBeNull();
      await screen('19_search_lesson_empty', 300);
      await page.unroute('**/api/catalog/lessons/7/steps');
      await row.getByRole('button').tap();
      await page.getByTestId('lesson-player').waitFor({ timeout: 10_000 });
      await page.getByTestId('player-close').tap();
      await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
      // Waits until the bar is out of the document, so it cannot show up in the next test's
      // screens.
      await page.getByTestId('vimo-snackbar').waitFor({ state: 'detached', timeout: 10_000 });
      await back(1);
    });

    it('a review hub that cannot load says so; its retry shows what the backend has: here, nothing', async () => {
      await offline('**/api/review/due');
      await open('/vimo/review');
      await page.getByRole('heading', { name: t('vimo.review.loadError') }).waitFor({ timeout: 10_000 });
      expect(await page.getByText(t('vimo.netError.network'), { exact: false }).count()).toBe(1);
      await screen('20_review_error', 900);
      // Swaps the abort for an empty reply before retrying, so the same button leads from the
      // error view to the empty view.
      await page.unroute('**/api/review/due');
      await page.route('**/api/review/due', (route) => route.fulfill({ json: [] }));
      await retry().tap();
      await page.getByRole('heading', { name: t('vimo.review.emptyTitle') }).waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('review-hero').count()).toBe(0);
      await screen('21_review_empty', 900);
      await page.unroute('**/api/review/due');
      await back(1);
    });

    it('a word bank that cannot load says so; its retry loads; a search that finds nothing says so', async () => {
      await offline('**/api/catalog/words?**');
      await open('/vimo/vocabulary');
      await page.getByRole('heading', { name: t('vimo.vocab.loadErrorTitle') }).waitFor({ timeout: 10_000 });
      await screen('22_vocab_error', 900);
      await page.unroute('**/api/catalog/words?**');
      await retry().tap();
      await page.getByTestId('vocab-grid').waitFor({ timeout: 10_000 });
      await page.getByRole('textbox', { name: t('vimo.vocab.search') }).fill('zzzz');
      await page.getByTestId('vocab-empty').waitFor({ timeout: 10_000 });
      await screen('23_vocab_empty', 600);
      // Undoes the search and leaves the word bank open: the next test starts on this grid without
      // opening anything.
      await page.getByRole('textbox', { name: t('vimo.vocab.search') }).fill('');
      await page.getByTestId('vocab-grid').waitFor({ timeout: 10_000 });
    });

    it('a next page that fails is asked for again only after a new scroll gesture', async () => {
      const grid = page.getByTestId('vocab-grid');
      const asked: string[] = [];
      await page.route('**/api/catalog/words?**', (route) => {
        const url = new URL(route.request().url());
        // Only the second page is intercepted; other requests for words go through to the server.
        // Each attempt is logged before it is aborted, so `asked` counts the tries, not the
        // successes.
        if (url.searchParams.get('page') !== '2') return route.continue();
        asked.push(url.search);
        return route.abort('aborted');
      });
      // Scrolled by the page itself, as momentum would: no gesture of the learner.
      for (let i = 0; i < 6; i++) {
        await grid.evaluate((el) => el.scrollBy(0, 900));
        await page.waitForTimeout(120);
      }
      // Six moves of 900 px near the end of the loaded words must still produce a single request.
      await expect.poll(() => asked.length).toBe(1);
      for (let i = 0; i < 4; i++) {
        // Moves away from the end and back again, a net 200 px further each round. These scroll
        // events come from script without any wheel or touch input, so they must not trigger
        // another attempt.
        await grid.evaluate((el) => el.scrollBy(0, -200));
        await grid.evaluate((el) => el.scrollBy(0, 400));
        await page.waitForTimeout(120);
      }
      expect(asked).toHaveLength(1);
      expect(Number(await grid.getAttribute('data-words'))).toBe(50);
      // The screen is past the loaded words: their places wait, outlined.
      expect(await page.getByTestId('vocab-placeholder').count()).toBeGreaterThan(0);
      await screen('24_vocab_waiting', 600);
      await page.unroute('**/api/catalog/words?**');
      // A new gesture, then the next move near the end asks again, and this time the page comes.
      const box = (await grid.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      // The 50 words of the first page plus the 50 of the second, which arrived this time.
      await expect.poll(() => grid.getAttribute('data-words').then(Number)).toBe(100);
      await back(1);
    });
  });

  // Declared last so that it runs after all the groups above and judges everything the journey
  // collected on the way.
  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
