import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completedLessonIds } from '../server/routes/progress.ts';
import { choiceCard, type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The main road, as a new learner meets it, once in each interface language: the first start through
// onboarding (where the starting level is chosen), sign-up and the e-mailed code into the shell; the
// learning path on the course and level that the starting level leads to; the current lesson's unit; the
// lesson played to its end; the celebration; and back on the shell, the path with that lesson done and
// the next one current.

/** The path's drawn nodes as "<lesson id><d|c|l>", top to bottom. */
const pathStates = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="path-stack"] [data-lesson]')]
      .map((el) => `${el.getAttribute('data-lesson')}${el.getAttribute('data-state')?.[0]}`)
      .join(' '),
  );

interface Answer {
  kind: 'multipleChoice' | 'wordOrder' | 'translateType';
  /** The option to tap, the tiles in their order, or the text to type. */
  right: string[];
}

/** The right answers of a lesson's exercises in the order the player shows them, from the app's records. */
async function lessonAnswers(origin: string, token: string, lessonId: number): Promise<Answer[]> {
  const response = await fetch(`${origin}/api/catalog/lessons/${lessonId}/steps`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const records = (await response.json()) as { type: string; payload: Record<string, unknown> }[];
  const answers: Answer[] = [];
  for (const { type, payload } of records) {
    if (type !== 'exercise') continue;
    const content = payload.contentPayload as Record<string, unknown>;
    if (payload.exerciseType === 'multiple_choice') {
      const options = (content.options as unknown[]).map(String);
      const index = Math.trunc(Number(content.answerIndex ?? 0));
      if (index >= 0 && index < options.length)
        answers.push({ kind: 'multipleChoice', right: [options[index]!] });
    } else if (payload.exerciseType === 'fill_blank') {
      const answer = String(content.answer ?? '');
      if (answer.trim() !== '') answers.push({ kind: 'translateType', right: [answer] });
    } else if (payload.exerciseType === 'drag_drop') {
      const items = (content.items as unknown[]).map(String);
      if (items.join(' ').trim() !== '') answers.push({ kind: 'wordOrder', right: items });
    }
  }
  return answers;
}

const stepView = (page: Page) => page.getByTestId('step-view');
const barButton = (page: Page) => page.getByTestId('check-bar').getByTestId('game-button');
const stepIndex = async (page: Page) => Number(await stepView(page).getAttribute('data-step'));
const stepKind = async (page: Page) =>
  (await stepView(page).locator('[data-kind]').getAttribute('data-kind')) ?? '';

async function advance(page: Page): Promise<void> {
  const before = await stepIndex(page);
  await barButton(page).tap();
  await expect.poll(() => stepIndex(page)).toBe(before + 1);
}

async function give(view: Locator, answer: Answer): Promise<void> {
  if (answer.kind === 'multipleChoice') {
    await view.getByRole('button', { name: answer.right[0], exact: true }).first().tap();
  } else if (answer.kind === 'translateType') {
    await view.getByRole('textbox').fill(answer.right[0]!);
  } else {
    for (const word of answer.right) {
      await view.getByTestId('tile-pool').getByRole('button', { name: word, exact: true }).first().tap();
    }
  }
}

/** Plays every step of the lesson on screen, each exercise answered right, up to the recap. */
async function playToRecap(page: Page, answers: Answer[]): Promise<void> {
  const pending = [...answers];
  for (let guard = 0; guard < 60; guard++) {
    const kind = await stepKind(page);
    if (kind === 'recap') return;
    if (kind === 'concept' || kind === 'vocab') {
      await advance(page);
      continue;
    }
    const answer = pending.shift();
    expect(answer?.kind, `the exercise on screen (${kind})`).toBe(kind);
    await give(stepView(page), answer!);
    await expect.poll(() => barButton(page).getAttribute('aria-disabled')).toBeNull();
    await barButton(page).tap();
    await expect.poll(() => page.getByTestId('check-bar').getAttribute('data-verdict')).toBe('true');
    await advance(page);
  }
  throw new Error('the lesson did not reach its recap');
}

interface Road {
  locale: Locale;
  /** The starting level chosen in onboarding, the course it leads to, and the path it shows. */
  level: 'a0' | 'b1';
  course: 'beginner' | 'intermediate';
  caption: string;
  before: string;
  after: string;
  /** The unit of the current lesson, as the path names it. */
  unit: string;
}

const ROADS: Road[] = [
  {
    // A first start is in Bengali. At A0 the beginner course shows its A0 lessons only.
    locale: 'bn',
    level: 'a0',
    course: 'beginner',
    caption: 'A0',
    before: '1c 2l 3l 5l',
    after: '1d 2c 3l 5l',
    unit: 'শুভেচ্ছা ও পরিচয়',
  },
  {
    // Switched to English on the first screen. B1 leads to the intermediate course, at B1.
    locale: 'en',
    level: 'b1',
    course: 'intermediate',
    caption: 'B1',
    before: '13c 15l 16l',
    after: '13d 15c 16l',
    unit: 'Work & plans',
  },
];

describe.each(ROADS)('the main road in $locale', (road) => {
  const { locale } = road;
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  const email = `luca.${locale}@example.com`;
  const password = 'Strada-Maestra-26';
  let journey: Journey;
  let page: Page;

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const choice = (label: string) => choiceCard(page, label);
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const waitForRoutes = async (names: string[]) => {
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  };
  /**
   * Lets entrances, rings and the one-time scroll finish, so the screenshot and the screen's checks (axe,
   * no interface text of the other language) see the page at rest.
   */
  const shot = async (name: string, settleMs = 1100) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, name, locale);
  };
  const scrollTop = () => page.getByTestId('path-scroll').evaluate((el) => el.scrollTop);
  const learner = () => {
    const found = journey.server.context.accounts.byEmail(email);
    if (!found) throw new Error(`no account for ${email}`);
    return found;
  };

  beforeAll(async () => {
    journey = await startJourney({ name: `main_road_${locale}` });
    page = journey.page;
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('first start: the splash, then onboarding, in the chosen interface language', async () => {
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await waitForRoutes(['/vimo/onboarding']);
    if (locale === 'en') {
      await page
        .getByRole('button', { name: text('bn', 'vimo.languageSwitch.openNamed', { 0: 'বাং' }), exact: true })
        .tap();
      await page.getByTestId('language-segment-en').tap();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    }
    await page.getByRole('heading', { name: t('vimo.start.welcomeTitle') }).waitFor();
    await shot(`00_onboarding_welcome_${locale}`, 600);
  });

  it('onboarding: a purpose, a daily goal and the starting level', async () => {
    await button(t('vimo.start.begin')).click();
    await page.getByRole('heading', { name: t('vimo.start.q1Title') }).waitFor();
    await shot(`00_onboarding_purpose_${locale}`, 600);
    await choice(t('vimo.start.travel')).click();
    await button(t('vimo.common.continue')).click();
    await page.getByRole('heading', { name: t('vimo.start.q2Title') }).waitFor();
    await choice(t('vimo.start.regular')).click();
    await shot(`00_onboarding_goal_${locale}`, 600);
    await button(t('vimo.common.continue')).click();
    await page.getByRole('heading', { name: t('vimo.start.q3Title') }).waitFor();
    await choice(t(`vimo.levels.${road.level}`)).click();
    await shot(`00_onboarding_level_${locale}`, 600);
    await button(t('vimo.common.continue')).click();
    await page.getByRole('heading', { name: t('vimo.start.readyTitle') }).waitFor();
    await shot(`00_onboarding_ready_${locale}`, 900);
    await button(t('vimo.start.cta')).click();
    await waitForRoutes(['/vimo/signup']);
  });

  it('sign-up and the e-mailed code open the shell, signed in at that level', async () => {
    await field(t('vimo.auth.name')).fill('Luca Sen');
    await field(t('vimo.auth.email')).fill(email);
    await field(t('vimo.auth.password')).fill(password);
    await shot(`00_signup_${locale}`, 400);
    await button(t('vimo.auth.startLearning')).click();
    await waitForRoutes(['/vimo/signup', '/vimo/otp']);
    await shot(`00_otp_${locale}`, 700);
    const code = journey.server.context.otps.latest(email);
    expect(code).toBeTruthy();
    await field(t('vimo.otp.codeInput')).fill(code!);
    await button(t('vimo.otp.verifyButton')).click();
    await waitForRoutes(['/vimo/shell']);
    expect(learner().startingLevel).toBe(road.level.toUpperCase());
    await shot(`00_shell_home_${locale}`);
  });

  it('the learning path: the course and level of the starting level, its first lesson current', async () => {
    await page.getByTestId('tab-vimo.tabs.learn').tap();
    await page.getByTestId('path-stack').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => pathStates(page)).toBe(road.before);
    expect(await page.getByTestId(`course-${road.course}`).locator('[data-selected]').count()).toBe(1);
    expect(await page.getByTestId('path-level').innerText()).toBe(
      t('vimo.lessons.personalizedLevel', { 0: road.caption }),
    );
    expect(await page.getByTestId('continue-card').innerText()).toContain(road.unit);
    // The current lesson is near the top: the one-time scroll is clamped there.
    expect(await scrollTop()).toBe(0);
    await shot(`01_path_top_${locale}`, 1600);
  });

  it('a locked lesson only says so; the current one opens its unit', async () => {
    const locked = road.before
      .split(' ')
      .find((s) => s.endsWith('l'))!
      .slice(0, -1);
    // Announced as disabled, the node still answers a tap with why it is shut.
    await page.locator(`[data-lesson="${locked}"]`).tap({ force: true });
    await expect
      .poll(() => page.getByTestId('vimo-snackbar').innerText())
      .toBe(t('vimo.lessons.lockedSnack'));
    await shot(`02_path_locked_notice_${locale}`, 400);
    expect(await routeNames(page)).toEqual(['/vimo/shell']);

    const current = road.before.split(' ')[0]!.slice(0, -1);
    await page.locator(`[data-lesson="${current}"]`).tap();
    await page.getByTestId('lesson-detail').waitFor({ state: 'visible' });
    expect(await page.getByTestId('unit-card').innerText()).toContain(road.unit);
    await shot(`03_unit_${locale}`);
  });

  it('the lesson, played to its end, is recorded; the celebration leads back to the shell', async () => {
    const lessonId = Number(road.before.split(' ')[0]!.slice(0, -1));
    const token = await journey.server.context.accessTokens.issue(learner().id);
    const answers = await lessonAnswers(journey.origin, token, lessonId);
    await page.getByTestId(`lesson-row-${lessonId}`).tap();
    await page.getByTestId('lesson-player').waitFor({ state: 'visible', timeout: 10_000 });
    await shot(`04_lesson_first_step_${locale}`, 700);
    await playToRecap(page, answers);
    await shot(`05_lesson_recap_${locale}`, 700);
    await barButton(page).tap();
    await page.getByTestId('celebration-overlay').waitFor({ state: 'visible', timeout: 10_000 });
    await shot(`06_celebration_${locale}`, 1500);
    expect(completedLessonIds(journey.server.context, learner().id)).toEqual([lessonId]);
    await page.getByTestId('celebration-overlay').getByRole('button').last().tap();
    await waitForRoutes(['/vimo/shell']);
  });

  it('back on the path: that lesson done and the next one current, scrolled to it', async () => {
    await expect.poll(() => pathStates(page), { timeout: 10_000 }).toBe(road.after);
    const next = road.after
      .split(' ')
      .find((s) => s.endsWith('c'))!
      .slice(0, -1);
    const node = page.locator(`[data-lesson="${next}"]`);
    await page.waitForTimeout(1200);
    const box = (await node.boundingBox())!;
    const view = (await page.getByTestId('path-scroll').boundingBox())!;
    // On screen, in the upper half of the path's view or below it only because the path starts higher.
    expect(box.y).toBeGreaterThan(view.y);
    expect(box.y + box.height).toBeLessThan(view.y + view.height);
    await shot(`07_path_after_lesson_${locale}`, 400);
    await page.getByTestId('path-scroll').evaluate((el) => {
      el.scrollTop = 0;
    });
    await shot(`08_path_after_lesson_top_${locale}`, 400);
  });

  it('meets no page error, console error or failed request', () => {
    journey.assertClean();
  });
});
