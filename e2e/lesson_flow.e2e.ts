import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedLessonIds } from '../server/routes/progress.ts';
import { type Locale, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// A lesson from the path map to the shell: the unit's page, every step kind, a wrong answer that comes
// back before the recap, the completion recorded by the stand-in, the celebration and the level-up
// sheet, in both interface languages. Then every lesson of the seed course, played to its end.

const DEMO = { id: 'demo-learner', email: 'demo@aulara.app', password: 'vimo-demo-2026' };
/** Ten XP short of level 4 (1800): the first completion crosses it. */
const XP_BELOW_LEVEL_4 = 1790;
const BENGALI = /[\u0980-\u09FF]/;

interface Answer {
  kind: 'multipleChoice' | 'wordOrder' | 'translateType';
  /** The option to tap, the tiles in order, or the text to type. */
  right: string[];
  /** A wrong answer, when one can be given. */
  wrong: string[] | null;
  options: string[];
}

/**
 * The answers of a lesson's exercises, in the order the player shows them, read from the same records
 * the app reads. An exercise the app leaves out (nothing to answer) is left out here too.
 */
async function lessonAnswers(origin: string, accessToken: string, lessonId: number): Promise<Answer[]> {
  const response = await fetch(`${origin}/api/catalog/lessons/${lessonId}/steps`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const records = (await response.json()) as { type: string; payload: Record<string, unknown> }[];
  const answers: Answer[] = [];
  for (const record of records) {
    if (record.type !== 'exercise') continue;
    const content = record.payload.contentPayload as Record<string, unknown>;
    switch (record.payload.exerciseType) {
      case 'multiple_choice': {
        const options = (content.options as unknown[]).map(String);
        const index = Math.trunc(Number(content.answerIndex ?? 0));
        if (index < 0 || index >= options.length) break;
        const other = options.find((o) => o !== options[index]);
        answers.push({
          kind: 'multipleChoice',
          right: [options[index]!],
          wrong: other ? [other] : null,
          options,
        });
        break;
      }
      case 'fill_blank': {
        const answer = String(content.answer ?? '');
        if (answer.trim() === '') break;
        answers.push({ kind: 'translateType', right: [answer], wrong: ['zzz'], options: [] });
        break;
      }
      case 'drag_drop': {
        const items = (content.items as unknown[]).map(String);
        if (items.join(' ').trim() === '') break;
        const reversed = [...items].reverse();
        const wrong = reversed.join(' ') === items.join(' ') ? null : reversed;
        answers.push({ kind: 'wordOrder', right: items, wrong, options: [] });
        break;
      }
    }
  }
  return answers;
}

const stepView = (page: Page) => page.getByTestId('step-view');
const barButton = (page: Page) => page.getByTestId('check-bar').getByTestId('game-button');
const routeNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.vimo-route')].map((el) => el.getAttribute('data-route')),
  );

async function stepIndex(page: Page): Promise<number> {
  return Number(await stepView(page).getAttribute('data-step'));
}

async function stepKind(page: Page): Promise<string> {
  return (await stepView(page).locator('[data-kind]').getAttribute('data-kind')) ?? '';
}

/** Presses the bar's button and waits for the next step to be in place. */
async function advance(page: Page): Promise<void> {
  const before = await stepIndex(page);
  await barButton(page).tap();
  await expect.poll(() => stepIndex(page)).toBe(before + 1);
}

async function give(view: Locator, answer: Answer, tiles: string[]): Promise<void> {
  switch (answer.kind) {
    case 'multipleChoice':
      await view.getByRole('button', { name: tiles[0], exact: true }).first().tap();
      break;
    case 'translateType':
      await view.getByRole('textbox').fill(tiles[0]!);
      break;
    case 'wordOrder':
      for (const word of tiles) {
        await view.getByTestId('tile-pool').getByRole('button', { name: word, exact: true }).first().tap();
      }
      break;
  }
}

/** The word's speaker reads the word with the browser's Italian voice, at the slow pace. */
async function speakWord(page: Page): Promise<void> {
  const word = (await stepView(page).getByTestId('speakable-text').first().innerText()).trim();
  const before = await page.evaluate(() => window.__spoken.length);
  await stepView(page).getByTestId('speaker').first().tap();
  await expect.poll(() => page.evaluate(() => window.__spoken.length)).toBe(before + 1);
  const spoken = await page.evaluate(() => window.__spoken.at(-1)!);
  expect(spoken).toMatchObject({ text: word, lang: 'it-IT', voice: 'Italiano (Italia)', rate: 0.84 });
}

/** Where a journey's screens are checked and shot, and their interface language (the names' suffix). */
interface Shots {
  journey: Journey;
  locale: Locale;
}

interface PlayOptions {
  /**
   * Which exercises to answer wrong at their first showing: none, the first one that can be, or the
   * first of each kind.
   */
  wrong: 'none' | 'one' | 'onePerKind';
  /** Check and screenshot every step kind and each verdict in this language (none: no screenshots). */
  shots?: Shots;
}

/**
 * Plays the lesson on screen to its recap. Returns the kinds of the exercises in the order they came,
 * with the one answered wrong marked by a "!".
 */
async function playToRecap(
  page: Page,
  answers: Answer[],
  { wrong: plan, shots }: PlayOptions,
): Promise<string[]> {
  const pending = [...answers];
  const seen: string[] = [];
  const shot = new Set<string>();
  const screenshot = async (name: string) => {
    if (!shots || shot.has(name)) return;
    shot.add(name);
    // The step's entrance (260 ms) and its items' (460 ms after their stagger) are over.
    await page.waitForTimeout(650);
    // An exercise's prompt is lesson content: the stand-in gives some in both languages at once.
    const prompt = (await stepView(page).locator('h2').allInnerTexts()).join(' ');
    await checkScreen(shots.journey, `${name}_${shots.locale}`, shots.locale, {
      allow: [(text) => prompt.includes(text)],
    });
  };
  const wrongKinds = new Set<string>();
  const retries = new Set<Answer>();
  for (let guard = 0; guard < 80; guard++) {
    const kind = await stepKind(page);
    if (kind === 'recap') return seen;
    if (kind === 'concept' || kind === 'vocab') {
      if (kind === 'vocab' && shots && !shot.has('vocab')) await speakWord(page);
      await screenshot(kind);
      await advance(page);
      continue;
    }
    const answer = pending.shift();
    expect(answer, `an exercise (${kind}) the answers do not know`).toBeDefined();
    expect(kind).toBe(answer!.kind);
    const view = stepView(page);
    await screenshot(`${kind}`);
    const wanted = plan === 'onePerKind' ? !wrongKinds.has(kind) : plan === 'one' && wrongKinds.size === 0;
    const wrong = wanted && answer!.wrong !== null && !retries.has(answer!);
    await give(view, answer!, wrong ? answer!.wrong! : answer!.right);
    if (kind === 'wordOrder' || kind === 'translateType') await screenshot(`${kind}_answered`);
    await expect.poll(() => barButton(page).getAttribute('aria-disabled')).toBeNull();
    await barButton(page).tap();
    const verdict = page.getByTestId('check-bar');
    await expect.poll(() => verdict.getAttribute('data-verdict')).toBe(wrong ? 'false' : 'true');
    await screenshot(`${kind}_${wrong ? 'wrong' : 'right'}`);
    if (wrong) {
      wrongKinds.add(kind);
      retries.add(answer!);
      pending.push(answer!);
    }
    seen.push(`${kind}${wrong ? '!' : ''}`);
    await advance(page);
  }
  throw new Error('the lesson did not reach its recap');
}

/** The shell on the path map tab, then the unit of the current lesson. Returns the open lesson's id. */
async function openCurrentUnit(page: Page): Promise<number | null> {
  await page.getByTestId('tab-vimo.tabs.learn').tap();
  const card = page.getByTestId('continue-card');
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  await card.getByTestId('game-button').tap();
  await page.getByTestId('lesson-detail').waitFor({ state: 'visible' });
  await page.waitForTimeout(900);
  const open = page.locator('[data-testid^="lesson-row-"]:has([data-state="open"])');
  if ((await open.count()) === 0) return null;
  const testId = (await open.first().getAttribute('data-testid')) ?? '';
  return Number(testId.replace('lesson-row-', ''));
}

/**
 * From the recap: finish, wait out the celebration, close it and the level-up sheet if one comes; with
 * `shots`, both screens are checked on the way.
 */
async function finishLesson(page: Page, locale: Locale, shots?: Shots): Promise<{ levelUp: boolean }> {
  const t = (key: string) => text(locale, key);
  await barButton(page).tap();
  const celebration = page.getByTestId('lesson-celebration');
  await celebration.waitFor({ state: 'visible', timeout: 10_000 });
  if (shots) {
    // The ring and the counters take 1.4 s; the confetti 2 s.
    await page.waitForTimeout(1500);
    await checkScreen(shots.journey, `celebration_${locale}`, locale);
  }
  await celebration.getByRole('button', { name: t('vimo.common.continue'), exact: true }).tap();
  const keepGoing = page.getByRole('button', { name: t('vimo.player.keepGoing'), exact: true });
  const levelUp = await keepGoing
    .waitFor({ state: 'visible', timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (levelUp) {
    if (shots) {
      await page.waitForTimeout(900);
      await checkScreen(shots.journey, `level_up_${locale}`, locale);
    }
    await keepGoing.tap();
  }
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['/vimo/shell']);
  return { levelUp };
}

async function signedInJourney(
  name: string,
  locale: 'en' | 'bn',
  startingLevel?: 'A0' | 'A2',
): Promise<{ journey: Journey; token: string }> {
  const journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name, locale });
  const { page, origin, server } = journey;
  const demo = server.context.accounts.byId(DEMO.id)!;
  demo.currentXp = XP_BELOW_LEVEL_4;
  // The path shows the lessons of the first level, from the learner's starting level up, that still has
  // a lesson to do.
  if (startingLevel) demo.startingLevel = startingLevel;
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const tokens = await demoTokens(origin);
  await page.evaluate(
    ({ accessToken, refreshToken }) =>
      (
        window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
      ).__vimoTest.storeTokens(accessToken, refreshToken),
    tokens,
  );
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.getByTestId('shell').waitFor({ state: 'visible', timeout: 15_000 });
  return { journey, token: tokens.accessToken };
}

// In Bengali one exercise goes wrong; in English the first of each kind, so every wrong verdict is seen.
describe.each([
  ['bn', 'lesson_flow_bn', 'one'],
  ['en', 'lesson_flow_en', 'onePerKind'],
] as const)('a lesson in "%s", from the path map back to the shell', (locale, name, wrong) => {
  let journey: Journey;
  let token: string;
  let lessonId: number | null;

  beforeAll(async () => {
    // The demo account has done the first A0 lessons already; from A2 on, nothing yet, so the current
    // lesson opens a unit whose next lesson is locked.
    ({ journey, token } = await signedInJourney(name, locale, 'A2'));
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('opens the unit of the current lesson: its card, its rows, a locked row says so', async () => {
    const { page } = journey;
    lessonId = await openCurrentUnit(page);
    expect(lessonId).not.toBeNull();
    const detail = page.getByTestId('lesson-detail');
    if (locale === 'bn') expect(await detail.innerText()).toMatch(BENGALI);
    else expect(await detail.innerText()).not.toMatch(BENGALI);
    await checkScreen(journey, `detail_${locale}`, locale);
    const locked = page.locator('[data-testid^="lesson-row-"]:has([data-state="locked"])');
    expect(await locked.count()).toBeGreaterThan(0);
    // Announced as disabled, the row still answers a tap with why it is shut.
    await locked.first().tap({ force: true });
    await page.getByTestId('vimo-snackbar').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await checkScreen(journey, `detail_locked_${locale}`, locale);
    expect(await routeNames(page)).toHaveLength(2);
  });

  it('plays the lesson: what was answered wrong comes back before the recap; every kind and verdict on screen', async () => {
    const { page, origin } = journey;
    const answers = await lessonAnswers(origin, token, lessonId!);
    expect(answers.length).toBeGreaterThan(1);
    await page.getByTestId(`lesson-row-${lessonId}`).tap();
    await page.getByTestId('lesson-player').waitFor({ state: 'visible' });
    const seen = await playToRecap(page, answers, { wrong, shots: { journey, locale } });
    // The exercises answered wrong come again, in their order, after all the others and before the recap.
    const missed = seen.filter((k) => k.endsWith('!')).map((k) => k.slice(0, -1));
    expect(missed.length).toBe(wrong === 'one' ? 1 : new Set(answers.map((a) => a.kind)).size);
    expect(seen).toHaveLength(answers.length + missed.length);
    expect(seen.slice(answers.length)).toEqual(missed);
    await page.waitForTimeout(700);
    await checkScreen(journey, `recap_${locale}`, locale);
  });

  it('finishes: recorded by the stand-in, the celebration, the level-up sheet, and back on the shell', async () => {
    const { page, server } = journey;
    const { levelUp } = await finishLesson(page, locale, { journey, locale });
    expect(levelUp).toBe(true);
    expect(completedLessonIds(server.context, DEMO.id)).toContain(lessonId);
    expect(server.context.accounts.byId(DEMO.id)!.currentXp).toBeGreaterThanOrEqual(1800);
    await page.waitForTimeout(500);
    await checkScreen(journey, `shell_after_${locale}`, locale);
  });

  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});

describe('every lesson of the seed course', () => {
  let journey: Journey;
  let token: string;

  beforeAll(async () => {
    ({ journey, token } = await signedInJourney('lesson_flow_all', 'en', 'A0'));
  });

  afterAll(async () => {
    await journey?.close();
  });

  it.each(['beginner', 'intermediate', 'advanced'])(
    'plays every lesson of the %s course to its end, each recorded',
    async (course) => {
      const { page, origin, server } = journey;
      const content = (await (
        await fetch(`${origin}/api/catalog/courses/${course}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { units: { lessons: { id: number }[] }[] };
      const ids = content.units.flatMap((u) => u.lessons.map((l) => l.id));
      await page.getByTestId('tab-vimo.tabs.learn').tap();
      const chip = page.getByTestId(`course-${course}`);
      await chip.waitFor({ state: 'visible', timeout: 10_000 });
      await chip.tap();
      await page.waitForTimeout(600);
      for (let round = 0; round < ids.length; round++) {
        const done = new Set(completedLessonIds(server.context, DEMO.id));
        if (ids.every((id) => done.has(id))) break;
        const lessonId = await openCurrentUnit(page);
        expect(lessonId, `an open lesson in ${course} (done: ${[...done]})`).not.toBeNull();
        await page.getByTestId(`lesson-row-${lessonId}`).tap();
        await page.getByTestId('lesson-player').waitFor({ state: 'visible' });
        await playToRecap(page, await lessonAnswers(origin, token, lessonId!), { wrong: 'none' });
        await finishLesson(page, 'en');
        expect(completedLessonIds(server.context, DEMO.id)).toContain(lessonId);
      }
      const done = new Set(completedLessonIds(server.context, DEMO.id));
      expect(ids.filter((id) => !done.has(id))).toEqual([]);
    },
    300_000,
  );

  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
