/*
 * Two passes, Bengali and then English, each run one browser journey that is started and signed in
 * before the first test. The tests run in order and lean on the state the previous one left: the
 * second begins on the result the first reached, and the last begins inside the player the fourth
 * opened. What the page shows is read through test ids and data attributes, while the XP is read
 * straight from the server's account. Refusals are made by intercepting requests in the browser,
 * and each is declared to the journey before it is provoked.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { videoLessons, words } from '../server/content/index.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens, signIn } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The meaning quiz and the video classes as the demo learner meets them in each interface language: a
// quiz from the practice hub's challenge to its "great" result (one wrong answer, the rest right), again,
// and continue back to the shell; a start the backend refuses and the retry that recovers; the classes
// listed from home and one played until its time advances; a video that cannot load, and its retry.

const DEMO = { id: 'demo-learner', email: 'demo@aulara.app', password: 'vimo-demo-2026' };

/**
 * Numbers are compared as the learner reads them: 8 becomes "৮" for bn and "8" for en.
 */
function digits(locale: Locale, value: number): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(value);
}

describe.each<Locale>(['bn', 'en'])('quiz and video classes in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  const n = (value: number) => digits(locale, value);
  let journey: Journey;
  let page: Page;

  // Looks the account up in the running server each time it is called, so two calls around a quiz
  // give the XP before and after. A missing demo account would throw here.
  const learnerXp = () => journey.server.context.accounts.byId(DEMO.id)!.currentXp;
  // Compares the whole stack, bottom first, so a page left over underneath fails as surely as a
  // wrong page on top. A null entry matches a route for which routeNames gives no name, as with
  // the quiz result and the video player.
  const waitForRoutes = (names: (string | null)[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  const screen = async (name: string, settleMs = 900) => {
    // A fixed pause, because the screen is to be checked at rest. The locale in the name below
    // keeps the two passes apart.
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, `${name}_${locale}`, locale);
  };
  const button = (key: string) => page.getByRole('button', { name: t(key), exact: true });
  const feedback = () => page.getByTestId('quiz-feedback');

  /** The Italian word the shown question asks about, and its meaning in this interface language. */
  const rightLabel = async (): Promise<string> => {
    const prompt = await page.getByTestId('quiz-prompt').innerText();
    // The word is cut out of the prompt's curly quotes. If there are none, italian is undefined,
    // no seed word matches, and the expectation below fails with the prompt in its message.
    const italian = /“(.+)”/.exec(prompt)?.[1];
    const word = words.find((w) => w.italian === italian);
    expect(word, `a seed word for ${prompt}`).toBeDefined();
    return locale === 'bn' ? word!.meaningBn : word!.meaningEn;
  };
  const options = () => page.getByTestId('quiz-option');
  // Labels are read in one pass in DOM order, the same order nth() counts in. An option without a
  // label yields an empty string rather than being dropped, so later indexes still match.
  const optionLabels = () =>
    options().evaluateAll((els) =>
      els.map((el) => el.querySelector('[data-option-label]')?.textContent ?? ''),
    );
  const tapOption = async (label: string) => {
    const labels = await optionLabels();
    const at = labels.indexOf(label);
    // Needed before nth(): indexOf gives -1 for a missing label, and Playwright takes nth(-1) as
    // the last element, so a wrong option would be tapped silently.
    expect(at, `${label} among ${labels.join(', ')}`).toBeGreaterThanOrEqual(0);
    await options().nth(at).tap();
  };
  const check = async () => {
    await button('vimo.quiz.check').tap();
    // The verdict arrives after the tap, so callers may read data-correct as soon as this returns.
    await feedback().waitFor({ state: 'visible' });
  };
  const openQuiz = async () => {
    await page.getByTestId('tab-vimo.tabs.practice').tap();
    await page.getByTestId('practice').waitFor({ state: 'visible' });
    const card = page.getByTestId('challenge-card');
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await card.tap();
    await waitForRoutes(['/vimo/shell', '/vimo/quiz']);
  };

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'quiz_video', locale });
    page = journey.page;
    await signIn(journey, page, await demoTokens(journey.origin));
  });

  afterAll(async () => {
    // If startJourney threw, journey is still unset. The optional call then skips closing, and the
    // setup error is not joined by a second one.
    await journey?.close();
  });

  it('a quiz runs from the challenge card to its great result, one wrong answer and the rest right', async () => {
    await openQuiz();
    await page.getByTestId('quiz-question').waitFor({ state: 'visible', timeout: 10_000 });
    const total = 8;
    expect(await page.getByTestId('quiz-counter').innerText()).toBe(`${n(1)}/${n(total)}`);
    // The button is marked with aria-disabled and still reacts to a tap, which is why the tap
    // further down has to be forced past Playwright's own enabled check.
    expect(await button('vimo.quiz.check').getAttribute('aria-disabled')).toBe('true');
    await screen('01_quiz_first');
    // Check before choosing says why it does nothing.
    await button('vimo.quiz.check').tap({ force: true });
    await page.getByText(t('vimo.quiz.chooseFirst'), { exact: true }).waitFor({ state: 'visible' });
    // Taken before the first answer, so the difference at the end covers the whole quiz.
    const xpBefore = learnerXp();

    for (let i = 0; i < total; i++) {
      // The counter must have moved on before the prompt is read. Otherwise rightLabel could still
      // see the previous question and name a meaning that is not among the new options.
      await expect.poll(() => page.getByTestId('quiz-counter').innerText()).toBe(`${n(i + 1)}/${n(total)}`);
      const right = await rightLabel();
      if (i === 0) {
        const wrong = (await optionLabels()).find((l) => l !== right)!;
        await tapOption(wrong);
        await screen('02_quiz_picked', 300);
        await check();
        expect(await feedback().getAttribute('data-correct')).toBe('false');
        // A wrong answer's message carries the right meaning, so the learner is told it at once.
        expect(await feedback().innerText()).toBe(t('vimo.quiz.wrongMsg', { 0: right }));
        const looks = await options().evaluateAll((els) =>
          els.map((el) => el.querySelector('[data-look]')?.getAttribute('data-look')),
        );
        // After a wrong answer two options are marked: the tapped one as wrong and the correct one
        // as right. The others carry neither look.
        expect(looks.filter((l) => l === 'right')).toHaveLength(1);
        expect(looks.filter((l) => l === 'wrong')).toHaveLength(1);
        await screen('03_quiz_wrong', 500);
        // The verdict is in: another option takes no tap.
        expect(await options().first().getAttribute('aria-disabled')).toBe('true');
      } else {
        await tapOption(right);
        await check();
        expect(await feedback().getAttribute('data-correct')).toBe('true');
        if (i === 1) await screen('04_quiz_right', 500);
      }
      // With eight questions, i from 0 to 6 taps "next" and i = 7 taps "finish".
      await button(i === total - 1 ? 'vimo.quiz.finish' : 'vimo.quiz.nextQ').tap();
    }

    await page.getByTestId('quiz-result').waitFor({ state: 'visible', timeout: 10_000 });
    // The result takes the quiz's place instead of covering it: the stack is still two deep, with
    // the unnamed result on top.
    await waitForRoutes(['/vimo/shell', null]);
    expect(await page.getByTestId('quiz-result').getAttribute('data-great')).toBe('true');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(t('vimo.complete.great'));
    expect(await page.getByTestId('quiz-score').innerText()).toBe(
      t('vimo.complete.score', { correct: n(7), total: n(8) }),
    );
    const awarded = learnerXp() - xpBefore;
    // Four XP for each right answer: the first of eight was wrong, so 7 * 4 = 28. The chip is then
    // compared with what the account really gained.
    expect(awarded).toBe(7 * 4);
    expect(await page.getByTestId('quiz-xp').innerText()).toBe(t('vimo.complete.xpChip', { 0: n(awarded) }));
    await screen('05_quiz_result_great', 2200);
  });

  it('again opens a new quiz in place of the result; continue goes back to the shell', async () => {
    await button('vimo.complete.again').tap();
    await waitForRoutes(['/vimo/shell', '/vimo/quiz']);
    await page.getByTestId('quiz-question').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('quiz-counter').innerText()).toBe(`${n(1)}/${n(8)}`);

    // A one-question session this time (the rest of the deal dropped on its way), answered wrong: the
    // result is not great, and continue leaves for the shell.
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await waitForRoutes(['/vimo/shell']);
    // The request still reaches the backend, which deals a full quiz. Only the browser's copy is
    // cut to its first question, with the real status and headers kept.
    await page.route('**/api/games/start', async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { questions: unknown[] };
      await route.fulfill({ response, json: { ...body, questions: body.questions.slice(0, 1) } });
    });
    await openQuiz();
    await page.getByTestId('quiz-question').waitFor({ state: 'visible', timeout: 10_000 });
    // Removed once the shortened quiz is on screen, so that later starts arrive whole.
    await page.unroute('**/api/games/start');
    const right = await rightLabel();
    await tapOption((await optionLabels()).find((l) => l !== right)!);
    await check();
    await button('vimo.quiz.finish').tap();
    await page.getByTestId('quiz-result').waitFor({ state: 'visible', timeout: 10_000 });
    // No right answer out of one, so the result carries the plain "done" heading instead of
    // "great".
    expect(await page.getByTestId('quiz-result').getAttribute('data-great')).toBe('false');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(t('vimo.complete.done'));
    await screen('06_quiz_result_done', 2200);
    await button('vimo.common.continue').tap();
    await waitForRoutes(['/vimo/shell']);
  });

  it('a start the backend refuses shows the error view, and retry starts a quiz', async () => {
    journey.expectHttpError('/api/games/start', 503);
    // Answered inside the browser, so this start never reaches the backend.
    await page.route('**/api/games/start', (route: Route) =>
      route.fulfill({ status: 503, json: { message: 'Games are resting.' } }),
    );
    await openQuiz();
    await page.getByTestId('quiz-error').waitFor({ state: 'visible', timeout: 10_000 });
    // The view shows the status and the backend's own message untranslated, hence the same text in
    // both languages.
    expect(await page.getByTestId('quiz-error').innerText()).toContain(
      'ApiException(503): Games are resting.',
    );
    await screen('07_quiz_start_refused', 700);
    // Must come before the retry, which would otherwise be refused as well.
    await page.unroute('**/api/games/start');
    await button('vimo.common.retry').tap();
    await page.getByTestId('quiz-question').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    // The next test starts by tapping a shell tab, so the shell has to be on top again.
    await waitForRoutes(['/vimo/shell']);
  });

  it('the video classes are listed from home, and a class plays until its time advances', async () => {
    await page.getByTestId('tab-vimo.tabs.home').tap();
    const door = page.getByTestId('door-/vimo/video-classes').first();
    await door.waitFor({ state: 'visible', timeout: 10_000 });
    await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await door.tap();
    await waitForRoutes(['/vimo/shell', '/vimo/video-classes']);
    const cards = page.getByTestId('video-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(videoLessons.length);
    const first = videoLessons[0]!;
    // The backend picks the titles' language from the browser's Accept-Language, which the app leaves as
    // the browser sets it: either is the class's own title.
    const cardText = await cards.first().innerText();
    const title = cardText.includes(first.titleBn) ? first.titleBn : first.titleEn;
    // If the card holds neither title, the line above falls back to the English one and this check
    // fails.
    expect(cardText).toContain(title);
    await screen('08_video_list', 900);

    await cards.first().tap();
    await waitForRoutes(['/vimo/shell', '/vimo/video-classes', null]);
    const box = page.getByTestId('video-box');
    // The box has to report "open" before the video element is asked about its state.
    await expect.poll(() => box.getAttribute('data-state'), { timeout: 10_000 }).toBe('open');
    expect(await page.getByTestId('video-player').getByRole('heading', { level: 1 }).innerText()).toBe(title);
    const video = page.getByTestId('video-element');
    const time = () => video.evaluate((el) => (el as HTMLVideoElement).currentTime);
    if (await video.evaluate((el) => (el as HTMLVideoElement).paused)) {
      // A browser that asks for a tap before playing: the player's own control starts it.
      await video.tap();
    }
    // Passing one second shows that frames are really playing, which a loaded but stalled video
    // would not.
    await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(1);
    await screen('09_video_playing', 200);
  });

  it('a video that cannot load says so in its box, and retry plays it', async () => {
    await page.getByRole('button', { name: t('vimo.common.back'), exact: true }).tap();
    await waitForRoutes(['/vimo/shell', '/vimo/video-classes']);
    journey.expectHttpError('/api/media/', 404);
    await page.route('**/api/media/**', (route: Route) =>
      route.fulfill({ status: 404, json: { message: 'Not found' } }),
    );
    // The second class, since the first has already been played in this browser.
    await page.getByTestId('video-card').nth(1).tap();
    await page.getByTestId('video-error').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByTestId('video-error').innerText()).toContain(t('vimo.video.playbackError'));
    await screen('10_video_failed', 500);
    // Lifted before the retry so that the same class can now load.
    await page.unroute('**/api/media/**');
    await button('vimo.common.retry').tap();
    await expect
      .poll(() => page.getByTestId('video-box').getAttribute('data-state'), { timeout: 10_000 })
      .toBe('open');
    // Comes last so that it covers the whole pass, after the declared 503 and 404.
    journey.assertClean();
  });
});
