import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { practiceExercises } from '../server/content/index.ts';
import type { PracticeChoice, PracticeFill } from '../server/content/types.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The tab every session lands on, and the practice tab, as the demo learner meets them in each interface
// language: home with the learner's progress from the backend's snapshot and the word of the day, every
// door opening its page (or disabled while that page is not built); the practice hub's due count
// following the review queue; a grammar quiz and a fill-in-the-blank run to their summary, with a
// repeated answer after a lost reply paid only once.

const DEMO = { id: 'demo-learner', email: 'demo@aulara.app', password: 'vimo-demo-2026' };
const XP_PER_LEVEL = 600;
/** Pages built by now: their doors must be open whatever else is still missing. */
const BUILT = ['/vimo/lessons', '/vimo/profile', '/vimo/grammar-quiz', '/vimo/fill-blank'];
/**
 * The path map's own faults, which are its page's to mend (the learning path's work, not these pages'):
 * progress rings without an accessible name, a few texts of too little contrast, a lesson node whose label
 * is not its visible text. Skipped on the screen a door opens onto the path, and only there.
 */
const PATH_MAP_KNOWN = ['aria-progressbar-name', 'color-contrast', 'label-content-name-mismatch'];

/** As `dayOfYearIndex` counts: calendar days since 1 January, local time. */
function dayIndex(now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - Date.UTC(now.getFullYear(), 0, 1)) / 86_400_000);
}

function digits(locale: Locale, value: number): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(value);
}

describe.each<Locale>(['bn', 'en'])('home and practice in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  const n = (value: number) => digits(locale, value);
  let journey: Journey;
  let page: Page;
  let token: string;

  const api = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${journey.origin}/api${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
    });
    expect(response.status, path).toBe(200);
    return response.json() as Promise<unknown>;
  };
  const learnerXp = () => journey.server.context.accounts.byId(DEMO.id)!.currentXp;
  const waitForRoutes = (names: (string | null)[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  /** The screen at rest (entrances, rings and counters done), checked and saved. */
  const screen = async (name: string, settleMs = 900, skipRules: readonly string[] = []) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, `${name}_${locale}`, locale, { skipRules });
  };
  const back = async (to: (string | null)[] = ['/vimo/shell']) => {
    await page.goBack();
    await waitForRoutes(to);
  };
  const home = () => page.getByTestId('home');
  const levelLine = () => page.getByTestId('level-card').innerText();
  /** Taps a home door, centred first: at the bottom of the screen the shell's tab bar lies over the list. */
  const openDoor = async (route: string) => {
    const door = home().getByTestId(`door-${route}`).first();
    await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await door.tap();
  };

  beforeAll(async () => {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      name: 'home_practice',
      locale,
    });
    page = journey.page;
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    const tokens = await demoTokens(journey.origin);
    token = tokens.accessToken;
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

  it("home: the learner's level, streak and daily goal from the snapshot, and the word of the day", async () => {
    const snapshot = (await api('/gamification/me')) as {
      xp: number;
      streak: number;
      dailyQuest: { title: string; titleBn: string; target: number; progress: number };
    };
    const words = (await api('/catalog/words?page=1&limit=50')) as {
      items: { italian: string; meaningEn: string; meaningBn: string }[];
    };
    await home().waitFor({ state: 'visible' });
    await expect.poll(() => home().getAttribute('data-loading')).toBeNull();

    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(t('vimo.home.ready'));
    expect(await home().innerText()).toContain(t('vimo.home.greeting', { 0: 'Demo Learner' }));
    const level = Math.floor(snapshot.xp / XP_PER_LEVEL) + 1;
    expect(await levelLine()).toContain(t('vimo.home.levelFmt', { 0: n(level) }));
    expect(await levelLine()).toContain(`${n(snapshot.xp % XP_PER_LEVEL)} / ${n(XP_PER_LEVEL)} XP`);
    await expect.poll(() => page.getByTestId('streak-card').innerText()).toContain(n(snapshot.streak));
    const quest = snapshot.dailyQuest;
    const goal = page.getByTestId('goal-card');
    await expect.poll(() => goal.innerText()).toContain(n(quest.progress));
    expect(await goal.innerText()).toContain(t('vimo.home.goalOf', { 0: n(quest.target) }));
    expect(await goal.innerText()).toContain(
      locale === 'bn' && quest.titleBn !== '' ? quest.titleBn : quest.title,
    );
    await screen('01_home_top', 1200);

    await page.getByTestId('door-/vimo/minigames').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await screen('02_home_middle', 500);

    const word = words.items[dayIndex(new Date()) % words.items.length]!;
    const card = page.getByTestId('word-of-day');
    await home().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await card.innerText()).toContain(word.italian);
    expect(await card.innerText()).toContain(locale === 'bn' ? word.meaningBn : word.meaningEn);
    await screen('03_home_bottom', 500);
  });

  it('home: every door opens its page, or is disabled with its label while that page is not built', async () => {
    const doors = home().locator('[data-testid^="door-"]');
    const count = await doors.count();
    expect(count).toBe(18);
    const opened = new Set<string>();
    const notYet = page.getByText(t('vimo.doors.notYet'), { exact: true });
    let toastSeen = false;
    for (let i = 0; i < count; i++) {
      const door = doors.nth(i);
      const route = (await door.getAttribute('data-testid'))!.slice('door-'.length);
      // Named by its label or its own text, disabled or not.
      const name = await door.evaluate((el) =>
        (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      );
      expect(name, route).not.toBe('');
      // Centred: at the bottom of the screen the shell's tab bar lies over the list.
      await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      if ((await door.getAttribute('aria-disabled')) === 'true') {
        expect(BUILT, `${route} is built: its door must open`).not.toContain(route);
        // A tap opens nothing and says why.
        await door.tap({ force: true });
        await notYet.waitFor({ state: 'visible' });
        expect(await routeNames(page)).toEqual(['/vimo/shell']);
        if (!toastSeen) {
          toastSeen = true;
          await screen('04_door_not_yet', 300);
        }
        // Gone before the next door, so no screen is checked under a fading notice.
        await notYet.waitFor({ state: 'hidden' });
        continue;
      }
      await door.tap();
      await waitForRoutes(['/vimo/shell', route]);
      if (!opened.has(route)) {
        opened.add(route);
        const known = route === '/vimo/lessons' ? PATH_MAP_KNOWN : [];
        await screen(`04_door_${route.slice('/vimo/'.length)}`, 900, known);
      }
      await back();
    }
    for (const route of BUILT) expect([...opened]).toContain(route);

    // The path section's action opens the path too.
    await home().evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: t('vimo.home.seePath'), exact: true }).tap();
    await waitForRoutes(['/vimo/shell', '/vimo/lessons']);
    await back();
  });

  /** Taps Check and waits for the verdict. */
  const checkAnswer = async () => {
    await page.getByRole('button', { name: t('vimo.practiceModes.check'), exact: true }).tap();
    await page.getByTestId('practice-feedback').waitFor({ state: 'visible' });
  };
  const feedback = () => page.getByTestId('practice-feedback');
  const nextButton = (last: boolean) =>
    page.getByRole('button', {
      name: t(last ? 'vimo.practiceModes.results' : 'vimo.common.next'),
      exact: true,
    });

  /**
   * Lets the next check reach the backend, then drops its reply: the learner sees the failure and checks
   * again, with the same key.
   */
  const dropNextCheckReply = async () => {
    let dropped = false;
    await page.route('**/api/practice/exercises/*/check', async (route: Route) => {
      if (dropped) {
        await route.continue();
        return;
      }
      dropped = true;
      await route.fetch();
      await route.abort('aborted');
    });
  };

  it('a grammar quiz runs to its summary; a repeated answer after a lost reply is paid once', async () => {
    const exercises = practiceExercises.filter(
      (e): e is PracticeChoice => e.type === 'multiple_choice' && e.skill === 'grammar',
    );
    await openDoor('/vimo/grammar-quiz');
    await waitForRoutes(['/vimo/shell', '/vimo/grammar-quiz']);
    await page.getByTestId('exercise-card').waitFor({ state: 'visible', timeout: 10_000 });
    const xpBefore = learnerXp();
    const check = page.getByRole('button', { name: t('vimo.practiceModes.check'), exact: true });
    expect(await check.getAttribute('aria-disabled')).toBe('true');
    await screen('05_grammar_first');

    let correct = 0;
    for (const [i, exercise] of exercises.entries()) {
      const last = i === exercises.length - 1;
      expect(await page.getByTestId('exercise-counter').innerText()).toBe(
        `${n(i + 1)}/${n(exercises.length)} · ${exercise.cefrLevel}`,
      );
      const prompt = locale === 'bn' ? exercise.promptBn : exercise.promptEn;
      expect(await page.getByTestId('exercise-card').innerText()).toContain(prompt);
      const right = exercise.options[exercise.answerIndex]!;
      const wrong = exercise.options.find((o) => o !== right)!;
      const option = (name: string) => page.getByRole('button', { name, exact: true });
      if (i === 0) {
        // Wrong first: the picked option turns red, the right one green, and nothing is paid.
        await option(wrong).tap();
        expect(await option(wrong).locator('[data-look]').getAttribute('data-look')).toBe('picked');
        await screen('06_grammar_picked', 300);
        await checkAnswer();
        expect(await feedback().getAttribute('data-correct')).toBe('false');
        expect(await feedback().innerText()).toBe(t('vimo.practiceModes.wrong', { 0: right }));
        expect(await option(wrong).locator('[data-look]').getAttribute('data-look')).toBe('missed');
        expect(await option(right).locator('[data-look]').getAttribute('data-look')).toBe('right');
        // Once the verdict is in, the options take no taps.
        expect(await option(right).getAttribute('aria-disabled')).toBe('true');
        await screen('07_grammar_wrong', 400);
      } else if (i === 1) {
        // The first reply is lost on its way back: the backend has paid, the app has not heard.
        await option(right).tap();
        await dropNextCheckReply();
        await check.tap();
        await page.getByTestId('vimo-snackbar').waitFor({ state: 'visible' });
        expect(await page.getByTestId('vimo-snackbar').innerText()).toContain('ApiException(null)');
        await screen('08_grammar_lost_reply', 300);
        expect(await feedback().count()).toBe(0);
        expect(learnerXp()).toBe(xpBefore + 5);
        // Checked again with the same key: the backend's first verdict, marked as a repeat.
        await checkAnswer();
        await page.unroute('**/api/practice/exercises/*/check');
        expect(learnerXp()).toBe(xpBefore + 5);
        expect(await feedback().getAttribute('data-correct')).toBe('true');
        correct++;
        await screen('09_grammar_correct', 400);
      } else {
        await option(right).tap();
        await checkAnswer();
        expect(await feedback().getAttribute('data-correct')).toBe('true');
        expect(await feedback().innerText()).toBe(t('vimo.practiceModes.correct', { 0: n(5) }));
        correct++;
      }
      await nextButton(last).tap();
    }

    const summary = page.getByTestId('practice-summary');
    await summary.waitFor({ state: 'visible' });
    expect(await summary.innerText()).toContain(
      t('vimo.practiceModes.summary', { 0: n(correct), 1: n(exercises.length), 2: n(5 * correct) }),
    );
    expect(learnerXp()).toBe(xpBefore + 5 * correct);
    await screen('10_grammar_summary');

    // Home, still under the run, shows the same total as the backend: the repeat added nothing.
    await back();
    const total = learnerXp();
    expect(await levelLine()).toContain(`${n(total % XP_PER_LEVEL)} / ${n(XP_PER_LEVEL)} XP`);
  });

  it('a fill-in-the-blank run: a blank answer cannot be checked, the typed one is trimmed', async () => {
    const exercises = practiceExercises.filter(
      (e): e is PracticeFill => e.type === 'fill_blank' && e.skill === 'grammar',
    );
    await openDoor('/vimo/fill-blank');
    await waitForRoutes(['/vimo/shell', '/vimo/fill-blank']);
    await page.getByTestId('exercise-card').waitFor({ state: 'visible', timeout: 10_000 });
    const xpBefore = learnerXp();
    const field = page.getByRole('textbox', { name: t('vimo.practiceModes.answerHint'), exact: true });
    const check = page.getByRole('button', { name: t('vimo.practiceModes.check'), exact: true });

    let correct = 0;
    for (const [i, exercise] of exercises.entries()) {
      const last = i === exercises.length - 1;
      expect(await page.getByTestId('sentence').innerText()).toBe(exercise.sentence);
      if (i === 0) {
        await field.fill('   ');
        expect(await check.getAttribute('aria-disabled')).toBe('true');
        await screen('11_fill_blank_empty');
        await field.fill('zzz');
        await checkAnswer();
        expect(await feedback().innerText()).toBe(t('vimo.practiceModes.wrong', { 0: exercise.answer }));
        await screen('12_fill_blank_wrong', 400);
      } else {
        await field.fill(`  ${exercise.answer}  `);
        await checkAnswer();
        expect(await feedback().getAttribute('data-correct')).toBe('true');
        if (i === 1) await screen('13_fill_blank_correct', 400);
        correct++;
      }
      await nextButton(last).tap();
    }
    const summary = page.getByTestId('practice-summary');
    await summary.waitFor({ state: 'visible' });
    expect(await summary.innerText()).toContain(
      t('vimo.practiceModes.summary', { 0: n(correct), 1: n(exercises.length), 2: n(5 * correct) }),
    );
    expect(learnerXp()).toBe(xpBefore + 5 * correct);
    await screen('14_fill_blank_summary');

    // Again: a fresh list from its first exercise, the counts at zero.
    await page.getByRole('button', { name: t('vimo.practiceModes.again'), exact: true }).tap();
    await expect
      .poll(() => page.getByTestId('exercise-counter').innerText())
      .toBe(`${n(1)}/${n(exercises.length)} · ${exercises[0]!.cefrLevel}`);
    await back();
  });

  it('when the backend fails: home goes on quietly or shows its error view, a run shows its error and empty views', async () => {
    const reloadHome = async () => {
      await page.getByTestId('tab-vimo.tabs.practice').tap();
      await page.getByTestId('practice').waitFor({ state: 'visible' });
      await page.getByTestId('tab-vimo.tabs.home').tap();
      await home().waitFor({ state: 'visible' });
    };
    const retry = page.getByRole('button', { name: t('vimo.common.retry'), exact: true });

    // The snapshot refused: the page goes on without the goal and the word, and says so.
    journey.expectHttpError('/api/gamification/me', 503);
    await page.route('**/api/gamification/me', (route: Route) =>
      route.fulfill({ status: 503, json: { message: 'Rewards are resting.' } }),
    );
    await reloadHome();
    await expect.poll(() => home().getAttribute('data-loading')).toBeNull();
    expect(await page.getByTestId('goal-card').innerText()).toContain(t('vimo.home.goalUnavailable'));
    const card = page.getByTestId('word-of-day');
    expect(await card.innerText()).toContain(t('vimo.home.dictionaryDown'));
    expect(await card.innerText()).toContain(t('vimo.home.vocabRetry'));
    expect(await home().innerText()).not.toContain('Rewards are resting.');
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screen('17_home_backend_down', 900);
    await page.unroute('**/api/gamification/me');

    // A malformed snapshot: the error view with the fixed text, reported once as the app's fault.
    const before = journey.problems.length;
    await page.route('**/api/gamification/me', (route: Route) =>
      route.fulfill({ status: 200, json: { xp: 'lots', gems: 0, streak: 0, hearts: 0 } }),
    );
    await reloadHome();
    await page.getByText(t('vimo.home.loadError'), { exact: true }).waitFor({ state: 'visible' });
    expect(await home().innerText()).toContain(t('vimo.netError.failed'));
    await screen('18_home_error_view', 600);
    const reported = journey.problems.slice(before);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatch(/^page error: TypeError/);
    (journey.problems as string[]).splice(before, 1);
    await page.unroute('**/api/gamification/me');
    await retry.tap();
    await expect.poll(() => home().getAttribute('data-loading')).toBeNull();
    expect(await page.getByTestId('level-card').isVisible()).toBe(true);

    // The exercise list refused: the run's error view with the backend's message, and retry starts it.
    journey.expectHttpError('/api/practice/exercises', 500);
    await page.route('**/api/practice/exercises?*', (route: Route) =>
      route.fulfill({ status: 500, json: { message: 'Exercises are resting.' } }),
    );
    await openDoor('/vimo/grammar-quiz');
    await waitForRoutes(['/vimo/shell', '/vimo/grammar-quiz']);
    await page.getByText(t('vimo.practiceModes.loadError'), { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('backend-practice').innerText()).toContain('Exercises are resting.');
    await screen('19_grammar_load_error', 600);
    await page.unroute('**/api/practice/exercises?*');
    await retry.tap();
    await page.getByTestId('exercise-card').waitFor({ state: 'visible' });
    await back();

    // No exercises of the kind: the empty view, with the page's icon and nothing to tap.
    await page.route('**/api/practice/exercises?*', (route: Route) =>
      route.fulfill({ status: 200, json: [] }),
    );
    await openDoor('/vimo/fill-blank');
    await waitForRoutes(['/vimo/shell', '/vimo/fill-blank']);
    await page.getByText(t('vimo.practiceModes.emptyTitle'), { exact: true }).waitFor({ state: 'visible' });
    expect(await page.getByTestId('backend-practice').innerText()).toContain(
      t('vimo.practiceModes.emptyBody'),
    );
    expect(
      await page
        .getByTestId('backend-practice')
        .getByRole('button', { name: t('vimo.common.retry'), exact: true })
        .count(),
    ).toBe(0);
    await screen('20_fill_blank_empty_list', 600);
    await page.unroute('**/api/practice/exercises?*');
    await back();
  });

  it("the practice hub: the review card counts the learner's due words, and follows the queue", async () => {
    const dueCount = async () => ((await api('/review/due')) as { wordId: number }[]).length;
    const due = await dueCount();
    expect(due).toBeGreaterThan(1);
    await page.getByTestId('tab-vimo.tabs.practice').tap();
    const subtitle = page.getByTestId('review-card-subtitle');
    await subtitle.waitFor({ state: 'visible' });
    await expect.poll(() => subtitle.innerText()).toBe(t('vimo.review.dueCount_other', { count: n(due) }));
    await screen('15_practice_top');
    await page.getByTestId('practice').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screen('16_practice_bottom', 500);

    // A word reviewed elsewhere: back on the tab, the card counts one fewer.
    const [first] = (await api('/review/due')) as { wordId: number }[];
    await api('/review/grade', {
      method: 'POST',
      body: JSON.stringify({ wordId: first!.wordId, grade: 'good' }),
    });
    expect(await dueCount()).toBe(due - 1);
    await page.getByTestId('tab-vimo.tabs.home').tap();
    await home().waitFor({ state: 'visible' });
    await page.getByTestId('tab-vimo.tabs.practice').tap();
    await expect
      .poll(() => page.getByTestId('review-card-subtitle').innerText())
      .toBe(
        t(due - 1 === 1 ? 'vimo.review.dueCount_one' : 'vimo.review.dueCount_other', { count: n(due - 1) }),
      );

    // Every card of the hub opens its page, or is disabled while that page is not built.
    const doors = page.getByTestId('practice').locator('[role="button"]');
    for (let i = 0; i < (await doors.count()); i++) {
      const door = doors.nth(i);
      if ((await door.getAttribute('aria-disabled')) === 'true') continue;
      const before = await routeNames(page);
      await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await door.tap();
      await expect.poll(async () => (await routeNames(page)).length).toBe(before.length + 1);
      await back(before);
    }
  });

  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
