/*
 * Compares what the pages show with what the server's own content and functions give for the same
 * input, so new wording or scoring there needs no new expectation here. For speech, a step scripts
 * the transcript, starts recording, ends the answer with the button and then works out the
 * expected score from that same transcript. The tests share one signed-in page, and each returns
 * to the bare shell because the next one opens its page from there. Scripts are cleared after use,
 * since they live in the server that the tests share.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pronunciationPrompts, scenarios, vivaFeedback, vivaTasks } from '../server/content/index.ts';
import { scoreViva } from '../server/routes/ai.ts';
import { wordHits } from '../server/routes/pronunciation.ts';
import { translate } from '../server/routes/translator.ts';
import { scriptSpeech } from '../server/speech_socket.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens, signIn } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The speaking pages as the demo learner meets them in each interface language, opened from the practice
// tab (the translator from the home tab): the role-play list and one dialogue read in its sheet; the
// translator typed into fast, both ways, with the swap; a phrase of the pronunciation lab heard, read
// into Chromium's fake microphone and scored word by word. Answers are streamed to the stand-in's speech
// socket, whose transcript each step scripts. The oral exam's five tasks answered the same way, scored,
// with the voice session stopped at the end.

describe.each<Locale>(['bn', 'en'])('speaking pages in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  let journey: Journey;
  let page: Page;

  // The whole route stack must match, so an extra page left open fails the wait just as a missing
  // one does.
  const waitForRoutes = (names: (string | null)[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  // `allow` is for content that stays in one language whatever the interface, such as the exam's
  // Bengali feedback, which the check would report on an English screen.
  const screen = async (name: string, settleMs = 900, allow: readonly (string | RegExp)[] = []) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(journey, `${name}_${locale}`, locale, { allow });
  };
  /** Opens a door of the practice tab, centred first: the shell's tab bar lies over the list's foot. */
  const openFromPractice = async (route: string) => {
    await page.getByTestId('tab-vimo.tabs.practice').tap();
    const door = page.getByTestId('practice').getByTestId(`door-${route}`).first();
    await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await door.tap();
    await waitForRoutes(['/vimo/shell', route]);
  };
  // Expects nothing open over the shell: the stack must end as the shell and this route alone.
  const openFromHome = async (route: string) => {
    await page.getByTestId('tab-vimo.tabs.home').tap();
    const door = page.getByTestId('home').getByTestId(`door-${route}`).first();
    await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await door.tap();
    await waitForRoutes(['/vimo/shell', route]);
  };
  // Works from one page above the shell; a deeper stack would still hold a page after one step
  // back and fail the wait.
  const back = async () => {
    await page.goBack();
    await waitForRoutes(['/vimo/shell']);
  };

  beforeAll(async () => {
    // Streamed recognition is read from the settings when the stand-in starts.
    const streaming = process.env.SPEECH_STREAMING;
    // Has to be set before `startJourney`, and is put back even when the start fails, so the
    // setting does not leak into later code of this process.
    process.env.SPEECH_STREAMING = 'true';
    try {
      journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'speaking', locale });
    } finally {
      // Assigning undefined to an environment variable would store the string "undefined", so a
      // variable that was not set before is deleted.
      if (streaming === undefined) delete process.env.SPEECH_STREAMING;
      else process.env.SPEECH_STREAMING = streaming;
    }
    page = journey.page;
    await signIn(journey, page, await demoTokens(journey.origin));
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
    // Cards are compared by position, so the list must keep the order of the content as well as
    // its length.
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
      // The Italian line is the same in both runs; only the meaning beside it follows the
      // interface language.
      expect(shown).toContain(locale === 'bn' ? line.meaningBn : line.meaningEn);
    }
    await screen('02_scenario_sheet', 600);
    await page.keyboard.press('Escape');
    // The sheet must be gone before going back, so that the step back starts from the plain list
    // page.
    await sheet.waitFor({ state: 'detached' });
    await back();
    journey.assertClean();
  });

  it('translator: typed fast, only the last input is translated and shown; swapped, it translates back', async () => {
    await openFromHome('/vimo/translator');
    const field = page.getByRole('textbox', { name: t('vimo.translator.hint'), exact: true });
    const shown = page.getByTestId('translation');
    await screen('03_translator');

    // The first reply is held until the learner has typed on: it must never show under the longer text.
    const bodies: { text: string; sourceLanguage: string; targetLanguage: string }[] = [];
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/ai/translate', async (route: Route) => {
      // The body is noted before the wait, so `bodies` counts requests sent, the held one
      // included. Only the first is held: the second can be answered while the first is still
      // waiting.
      bodies.push(JSON.parse(route.request().postData() ?? '{}'));
      if (bodies.length === 1) await held;
      await route.continue();
    });
    await field.tap();
    await page.keyboard.type('Good morning', { delay: 40 });
    // One request after twelve letters typed 40 ms apart: the page waits for a pause in the
    // typing. The exact list of bodies below would also show any partial word that had been sent.
    await expect.poll(() => bodies.length).toBe(1);
    await page.keyboard.type(', how are you?', { delay: 40 });
    // Gives the longer text time to be sent, and usually answered, before the first reply is let
    // go. Released earlier, the old reply would not arrive late and the test would prove little.
    await page.waitForTimeout(700);
    release();
    const italian = translate('Good morning, how are you?', 'en', 'it');
    // Reading the text throws if the element does not turn up in time; the empty string makes that
    // one more failed try of the poll instead of the end of the test.
    await expect.poll(() => shown.innerText().catch(() => '')).toBe(italian);
    expect(bodies).toEqual([
      { text: 'Good morning', sourceLanguage: 'en', targetLanguage: 'it' },
      { text: 'Good morning, how are you?', sourceLanguage: 'en', targetLanguage: 'it' },
    ]);
    // The listen button belongs to an Italian result: one here, and none after the swap, when the
    // result is English.
    expect(await page.getByRole('button', { name: t('vimo.translator.listen'), exact: true }).count()).toBe(
      1,
    );
    await screen('04_translator_into_italian', 500);

    await page.getByRole('button', { name: t('vimo.translator.swap'), exact: true }).tap();
    // The swap moves the translation into the field, and that alone sends the third request, with
    // the two languages exchanged.
    expect(await field.inputValue()).toBe(italian);
    const english = translate(italian, 'it', 'en');
    await expect.poll(() => bodies.length).toBe(3);
    expect(bodies[2]).toEqual({ text: italian, sourceLanguage: 'it', targetLanguage: 'en' });
    await expect.poll(() => shown.innerText()).toBe(english);
    expect(await page.getByRole('button', { name: t('vimo.translator.listen'), exact: true }).count()).toBe(
      0,
    );
    await screen('05_translator_swapped', 500);
    // The handler would otherwise go on catching translation requests on the page that the later
    // tests share.
    await page.unroute('**/api/ai/translate');
    await back();
    journey.assertClean();
  });

  it('pronunciation lab: a phrase heard, read aloud and scored word by word; next moves on', async () => {
    await openFromPractice('/vimo/pronunciation');
    const card = page.getByTestId('phrase-card');
    await card.waitFor({ state: 'visible' });
    const prompt = pronunciationPrompts[0]!;
    expect(await card.innerText()).toContain(locale === 'bn' ? prompt.meaningBn : prompt.meaningEn);
    await screen('06_pronunciation');

    await page.getByRole('button', { name: t('vimo.pron.hear'), exact: true }).tap();
    // Each utterance is matched with its language, so the right words spoken by a voice of another
    // language would not pass.
    await expect
      .poll(() => page.evaluate(() => window.__spoken.map((u) => `${u.lang}:${u.text}`)))
      .toContain(`it-IT:${prompt.italian}`);

    const transcript = 'Buongiorno come';
    // Scripted before recording starts. With no automatic endpoint, the answer lasts until the
    // stop button is tapped, which leaves time for the screenshot of the listening state.
    scriptSpeech(journey.server.context, { transcript, endpointAfterMs: null });
    await page.getByRole('button', { name: t('vimo.pron.record'), exact: true }).tap();
    const score = page.getByTestId('score-card');
    // Both conditions must hold on one element: the microphone itself has to be in its listening
    // state.
    await page.getByTestId('mic').and(page.locator('[data-listening="true"]')).waitFor();
    await screen('07_pronunciation_listening', 600);
    // The fake microphone repeats its phrase with short pauses, so the learner ends the answer.
    await page.getByRole('button', { name: t('vimo.pron.stop'), exact: true }).tap();
    await score.waitFor({ state: 'visible', timeout: 15_000 });
    const hits = wordHits(prompt.italian, transcript);
    const words = prompt.italian.split(' ');
    const looks = await page
      .getByTestId('phrase-words')
      .locator('[data-look]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-look')));
    // Hits are matched to words by position in the phrase split at spaces. The order counts, and a
    // word with no entry in `hits` is expected as a miss.
    expect(looks).toEqual(words.map((_, i) => (hits[i] ? 'hit' : 'miss')));
    // The praise starts at four fifths of the words: 4 hits of 5 give 0.8 and the better text, 3
    // of 5 give 0.6 and the other.
    const good = hits.filter(Boolean).length / hits.length >= 0.8;
    expect(await score.innerText()).toContain(t(good ? 'vimo.pron.great' : 'vimo.pron.workOn'));
    await screen('08_pronunciation_scored', 1200);

    await page.getByRole('button', { name: t('vimo.pron.next'), exact: true }).tap();
    await expect.poll(() => card.innerText()).toContain(pronunciationPrompts[1]!.italian.split(' ')[0]!);
    // The score of the phrase before must not stay under the new one.
    expect(await score.count()).toBe(0);
    scriptSpeech(journey.server.context, null);
    await back();
    journey.assertClean();
  });

  it('oral exam: five tasks answered by voice, each scored with feedback, then the result', async () => {
    // Answers pair with `vivaTasks` by index. Their number is also written out below, in the count
    // label, the last-task tests and the average, so a longer or shorter list means changing all
    // of those.
    const answers = [
      'Mi chiamo Anika, sono di Dacca e mi piace la musica',
      'Vorrei un caffè e un cornetto, per favore',
      'La mia famiglia è piccola. Ho un fratello. Mia madre è medico.',
      'Scusi, come arrivo alla stazione?',
      'Lo scorso fine settimana sono andato al mare',
    ];
    const stops: string[] = [];
    // Attached before the exam opens, so a stop sent at any moment of it is counted, an early one
    // too.
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/api\/ai\/voice\/sessions\/[^/]+\/stop$/.test(request.url()))
        stops.push(request.url());
    });
    await openFromPractice('/vimo/viva-exam');
    await page.getByTestId('viva-intro').waitFor({ state: 'visible' });
    await screen('09_viva_intro');
    await page.getByRole('button', { name: t('vimo.ai.vivaStart'), exact: true }).tap();

    const feedbackOf = (score: number) =>
      [...vivaFeedback].sort((a, b) => b.minScore - a.minScore).find((b) => score >= b.minScore)!.bn;
    let total = 0;
    for (const [i, answer] of answers.entries()) {
      const task = vivaTasks[i]!.prompt;
      // Polled, because after a tap on next the former task may still be on screen for a moment;
      // the count is read only once the new task is there.
      await expect.poll(() => page.getByTestId('viva-task-text').innerText()).toBe(task);
      expect(await page.getByTestId('viva-count').innerText()).toBe(
        t('vimo.ai.vivaQuestion', { 0: digits(locale, i + 1), 1: digits(locale, 5) }),
      );
      await expect
        .poll(() => page.evaluate(() => window.__spoken.map((u) => `${u.lang}:${u.text}`)))
        .toContain(`it-IT:${task}`);
      if (i === 0) await screen('10_viva_task', 600);
      // Set anew for each task before its recording starts, or the transcript of the task before
      // would be used again.
      scriptSpeech(journey.server.context, { transcript: answer, endpointAfterMs: null });
      await page.getByRole('button', { name: t('vimo.ai.vivaHold'), exact: true }).tap();
      // While listening the same button ends the answer.
      const stop = page.getByRole('button', { name: t('vimo.ai.vivaChecking'), exact: true });
      await stop.waitFor({ state: 'visible' });
      if (i === 0) await screen('11_viva_listening', 600);
      await page.waitForTimeout(800);
      await stop.tap();
      // The expected score comes from the same task and transcript, and is summed unrounded for
      // the final percentage.
      const score = scoreViva(task, answer);
      total += score;
      const feedback = page.getByTestId('viva-feedback');
      await feedback.waitFor({ state: 'visible', timeout: 15_000 });
      expect(await feedback.innerText()).toBe(feedbackOf(score));
      // The fifth task's button has another name, so finding it by that name also proves that the
      // page knows it is the last.
      const next = t(i === 4 ? 'vimo.ai.vivaFinish' : 'vimo.ai.vivaNext');
      if (i === 0 || i === 4) await screen(`12_viva_feedback_${i + 1}`, 600, [feedbackOf(score)]);
      await page.getByRole('button', { name: next, exact: true }).tap();
    }
    const percent = page.getByTestId('viva-percent');
    await percent.waitFor({ state: 'visible' });
    // The inner rounding, at nine decimals, removes floating-point noise before the percentage is
    // rounded to a whole number. A mean that comes out as 72.49999999999999 becomes 72.5 and then
    // 73, where rounding it directly would give 72.
    const expected = Math.round(Math.round((total / 5) * 100 * 1e9) / 1e9);
    expect(await percent.innerText()).toBe(`${digits(locale, expected)}%`);
    // One stop for the whole exam: the five answers share a voice session, which is not ended
    // between tasks.
    expect(stops).toHaveLength(1);
    await screen('13_viva_result', 900);
    scriptSpeech(journey.server.context, null);
    // This button itself leads back to the shell, so no step back is needed here.
    await page.getByRole('button', { name: t('vimo.ai.vivaDone'), exact: true }).tap();
    await waitForRoutes(['/vimo/shell']);
    journey.assertClean();
  });
});

/**
 * Writes a whole number in the digits of the interface language, as the page does: 73 stays 73 in
 * English and becomes ৭৩ in Bengali. Grouping is off, so no separator can slip into the compared
 * text.
 */
function digits(locale: Locale, value: number): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: false }).format(value);
}
