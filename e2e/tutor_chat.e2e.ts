import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTutorStreams, scriptTutor } from '../server/routes/ai.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { demoTokens } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// The tutor chat against the stand-in, in both interface languages: a typed turn whose streamed reply is
// revealed word by word, Send held back while it is pending; a stalled reply closed by leaving the page
// (its request closed, nothing spoken after); voice mode with Chromium's fake microphone through the
// stand-in's speech socket, the reply spoken phrase by phrase while it still streams; the day's voice
// time counting down, and the limit message on a 429; the past conversations listed, searched, opened
// and deleted.

const STREAM = '/api/ai/tutor/chat/stream';
/** The stand-in's speech, on for the voice mode: streamed recognition of the fake microphone. */
const SPEECH_SETTINGS = { SPEECH_SERVER_TRANSCRIPTION: 'on', SPEECH_STREAMING: 'on' };

/** The app signed in as the demo learner, on the shell, with the stand-in's speech on. */
async function signedIn(locale: Locale): Promise<{ journey: Journey; token: string }> {
  const before = Object.fromEntries(Object.keys(SPEECH_SETTINGS).map((k) => [k, process.env[k]]));
  Object.assign(process.env, SPEECH_SETTINGS);
  let journey: Journey;
  try {
    journey = await startJourney({
      build: 'dist-e2e',
      path: '/e2e_hooks.html',
      locale,
      name: `tutor_chat_${locale}`,
    });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const { page, origin } = journey;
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

/** The tutor's door on the home tab opens the chat. */
async function openChat(page: Page): Promise<void> {
  const door = page.getByTestId('door-/vimo/ai-chat');
  await door.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await door.tap();
  await page.getByTestId('ai-chat').waitFor({ state: 'visible' });
}

const tutorBubbles = (page: Page) => page.getByTestId('chat-list').locator('[data-from="tutor"]');
const userBubbles = (page: Page) => page.getByTestId('chat-list').locator('[data-from="user"]');
/** What was handed to the speech synthesis, with when (on the page's clock). */
const spoken = (page: Page) =>
  page.evaluate(() => {
    const at = (window as unknown as { __spokenAt?: number[] }).__spokenAt ?? [];
    return window.__spoken.map((s, i) => ({ ...s, at: at[i] ?? Number.NaN }));
  });

/** Notes when each utterance is handed over, beside the fake synthesis's own record of it. */
async function timeSpeech(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __spokenAt: number[] };
    w.__spokenAt = [];
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (utterance) => {
      w.__spokenAt.push(performance.now());
      speak(utterance);
    };
  });
}

/** Waits until the last snackbar says `message`, and for it to go. */
async function snackbarSays(page: Page, message: string): Promise<void> {
  await expect
    .poll(() => page.getByTestId('vimo-snackbar').last().innerText(), { timeout: 10_000 })
    .toContain(message);
}

describe.each(['en', 'bn'] as const)('the tutor chat in "%s"', (locale) => {
  let journey: Journey;
  let page: Page;
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  const digits = (n: number) => new Intl.NumberFormat(locale, { minimumIntegerDigits: 2 }).format(n);

  beforeAll(async () => {
    ({ journey } = await signedIn(locale));
    page = journey.page;
    await timeSpeech(page);
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('greets after the typing bubble, with the voice time and the tutor online', async () => {
    await openChat(page);
    await expect.poll(() => tutorBubbles(page).count()).toBe(1);
    await expect
      .poll(() => tutorBubbles(page).first().innerText(), { timeout: 10_000 })
      .toBe(t('vimo.ai.intro'));
    expect(await page.getByTestId('chat-status').innerText()).toBe(t('vimo.ai.online'));
    expect(await page.getByTestId('voice-time').innerText()).toBe(
      t('vimo.ai.voiceLeft', { time: `${digits(15)}:${digits(0)}` }),
    );
    await checkScreen(journey, 'chat_greeting', locale);
  });

  it('a typed turn: Send waits for the reply, which is revealed word by word and not spoken', async () => {
    const field = page.getByRole('textbox', { name: t('vimo.ai.inputHint') });
    await field.fill('Come si dice grazie?');
    await page.getByRole('button', { name: t('vimo.ai.sendMessage'), exact: true }).tap();
    await expect.poll(() => userBubbles(page).count()).toBe(1);
    await page.getByTestId('typing-bubble').waitFor({ state: 'visible' });
    // While the reply is pending, Send is disabled and says why; what is typed stays.
    await field.fill('Ancora una domanda');
    const waiting = page.getByRole('button', { name: t('vimo.ai.waitForReply'), exact: true }).last();
    expect(await waiting.getAttribute('aria-disabled')).toBe('true');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('Ancora una domanda');
    await checkScreen(journey, 'chat_reply_pending', locale);

    // Revealed word by word: a part of the reply shows before all of it.
    const reply = tutorBubbles(page).nth(1);
    await reply.waitFor({ state: 'visible', timeout: 10_000 });
    const lengths: number[] = [];
    for (let i = 0; i < 20; i++) {
      lengths.push((await reply.innerText()).length);
      await page.waitForTimeout(40);
    }
    expect(new Set(lengths).size).toBeGreaterThan(2);
    await page.getByTestId('typing-bubble').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    const full = await reply.innerText();
    expect(full).toMatch(/grazie/i);
    expect(await spoken(page)).toEqual([]);
    expect(await field.inputValue()).toBe('Ancora una domanda');
    await page.getByRole('button', { name: t('vimo.ai.sendMessage'), exact: true }).tap();
    await expect.poll(() => userBubbles(page).count()).toBe(2);
    await expect.poll(() => tutorBubbles(page).count(), { timeout: 10_000 }).toBe(3);
    await page.getByTestId('typing-bubble').waitFor({ state: 'detached' });
    await page.waitForTimeout(1200);
    await checkScreen(journey, 'chat_replied', locale);
  });

  it('a stalled reply is closed by leaving the page: no request stays open, nothing is spoken after', async () => {
    const { server } = journey;
    scriptTutor(server.context, { stallAfterPieces: 1 });
    const streams: Request[] = [];
    const ended: Request[] = [];
    const onRequest = (request: Request) => {
      if (request.url().endsWith(STREAM)) streams.push(request);
    };
    const onEnd = (request: Request) => {
      if (request.url().endsWith(STREAM)) ended.push(request);
    };
    page.on('request', onRequest);
    page.on('requestfailed', onEnd);
    page.on('requestfinished', onEnd);
    try {
      // A voice turn's reply would be spoken; a typed one is enough to hold the stream open.
      const field = page.getByRole('textbox', { name: t('vimo.ai.inputHint') });
      await field.fill('Ciao di nuovo');
      await page.getByRole('button', { name: t('vimo.ai.sendMessage'), exact: true }).tap();
      await page.getByTestId('typing-bubble').waitFor({ state: 'visible' });
      await expect.poll(() => openTutorStreams(server.context)).toBe(1);
      const spokenBefore = (await spoken(page)).length;
      await page
        .getByRole('button', { name: t('vimo.common.back'), exact: true })
        .first()
        .tap();
      await expect.poll(() => routeNames(page)).toEqual(['/vimo/shell']);
      await expect.poll(() => ended.length, { timeout: 5000 }).toBe(streams.length);
      await expect.poll(() => openTutorStreams(server.context), { timeout: 5000 }).toBe(0);
      await page.waitForTimeout(800);
      expect((await spoken(page)).length).toBe(spokenBefore);
    } finally {
      scriptTutor(server.context, null);
      page.off('request', onRequest);
      page.off('requestfailed', onEnd);
      page.off('requestfinished', onEnd);
    }
  });

  it('voice mode: the fake microphone through the speech socket, the reply spoken phrase by phrase while it streams', async () => {
    // The conversation just left was touched a moment ago: it is resumed.
    await openChat(page);
    await expect.poll(() => userBubbles(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const replyCount = await tutorBubbles(page).count();
    await page.evaluate(() => {
      window.__spoken = [];
      (window as unknown as { __spokenAt: number[] }).__spokenAt = [];
    });
    // Slow pieces, so that speech starting before the reply is complete is plain to see.
    scriptTutor(journey.server.context, { pauseMs: 400 });
    const streamEnds: number[] = [];
    // When the reply's request ended (read to its end, or closed by the page once its last line came).
    const onFinished = (request: Request) => {
      if (request.url().endsWith(STREAM)) streamEnds.push(Date.now());
    };
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFinished);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    await page.getByRole('button', { name: t('vimo.ai.talk'), exact: true }).tap();
    const stage = page.getByTestId('voice-stage');
    await stage.waitFor({ state: 'visible' });
    await expect.poll(() => stage.getAttribute('data-phase')).toBe('listening');
    // The history button, the chips and the input row are gone.
    expect(await page.getByTestId('history-button').count()).toBe(0);
    expect(await page.getByTestId('chat-input-bar').count()).toBe(0);
    // Shown once the socket has heard speech (before that it is there, but transparent).
    await stage.locator('p[data-shown]').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await stage.locator('p[data-shown]').innerText()).toBe(t('vimo.ai.tapWhenDone'));
    await page.waitForTimeout(400);
    await checkScreen(journey, 'voice_listening', locale);
    // The learner says it is done: the socket gives the final text.
    await page.getByRole('button', { name: t('vimo.ai.doneSpeaking'), exact: true }).tap();
    await expect.poll(() => stage.getAttribute('data-phase'), { timeout: 15_000 }).toBe('speaking');
    await checkScreen(journey, 'voice_speaking', locale);
    await expect.poll(async () => (await spoken(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
    // Back to listening once the reply has been said.
    await expect.poll(() => stage.getAttribute('data-phase'), { timeout: 20_000 }).toBe('listening');
    const said = await spoken(page);
    scriptTutor(journey.server.context, null);
    // The first phrase was handed to the voice before the reply's stream had ended.
    await expect.poll(() => streamEnds.length).toBe(1);
    page.off('requestfinished', onFinished);
    page.off('requestfailed', onFinished);
    expect(timeOrigin + said[0]!.at).toBeLessThan(streamEnds[0]!);
    // Phrase by phrase, in order, each in the voice of its language.
    for (const s of said) expect(['it-IT', 'bn-BD']).toContain(s.lang);
    for (let i = 1; i < said.length; i++) expect(said[i]!.at).toBeGreaterThanOrEqual(said[i - 1]!.at);
    // Back leaves voice mode and stays on the page, where the spoken turn and its reply now show.
    await page.goBack();
    await page.getByTestId('chat-list').waitFor({ state: 'visible' });
    expect(await routeNames(page)).toEqual(['/vimo/shell', '/vimo/ai-chat']);
    await expect.poll(() => tutorBubbles(page).count()).toBeGreaterThan(replyCount);
    // The bubble reveals its words one by one: all of them are what was said, in order.
    const joined = said
      .map((s) => s.text)
      .join(' ')
      .replace(/\s+/g, ' ');
    await expect
      .poll(async () => (await tutorBubbles(page).nth(replyCount).innerText()).trim().replace(/\s+/g, ' '))
      .toBe(joined);
    const afterClose = (await spoken(page)).length;
    await page.waitForTimeout(600);
    expect((await spoken(page)).length).toBe(afterClose);
  });

  it('the voice time counts down in voice mode, and a day used up says so', async () => {
    const clock = page.getByTestId('voice-time');
    const before = await clock.innerText();
    await page.getByRole('button', { name: t('vimo.ai.talk'), exact: true }).tap();
    await page.getByTestId('voice-stage').waitFor({ state: 'visible' });
    await page.waitForTimeout(2500);
    const during = await clock.innerText();
    expect(during).not.toBe(before);
    await page.getByRole('button', { name: t('vimo.ai.endVoiceChat'), exact: true }).tap();
    await page.getByTestId('chat-list').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('voice-stage').count()).toBe(0);

    // The backend has no time left although the page still shows some: its 429 gives the limit message.
    journey.expectHttpError('/api/ai/voice/sessions', 429);
    scriptTutor(journey.server.context, { voiceLimitSeconds: 0 });
    try {
      await page.getByRole('button', { name: t('vimo.ai.talk'), exact: true }).tap();
      await snackbarSays(
        page,
        t('vimo.ai.voiceLimitReached', { minutes: new Intl.NumberFormat(locale).format(15) }),
      );
      expect(await page.getByTestId('voice-stage').count()).toBe(0);
      await expect
        .poll(() => clock.innerText())
        .toBe(t('vimo.ai.voiceLeft', { time: `${digits(0)}:${digits(0)}` }));
      await checkScreen(journey, 'voice_limit', locale);
    } finally {
      scriptTutor(journey.server.context, null);
    }
  });

  it('past conversations: listed, searched, opened and deleted', async () => {
    await page.getByRole('button', { name: t('vimo.ai.history'), exact: true }).tap();
    const history = page.getByTestId('chat-history');
    await history.waitFor({ state: 'visible' });
    const cards = page.locator('[data-testid^="session-card-"]');
    await expect.poll(() => cards.count()).toBe(2);
    await page.waitForTimeout(700);
    await checkScreen(journey, 'history_list', locale);

    await page.getByRole('searchbox').fill('grazie');
    await page.getByTestId('search-results').waitFor({ state: 'visible' });
    const hits = page.getByTestId('search-hit');
    expect(await hits.count()).toBeGreaterThan(0);
    await checkScreen(journey, 'history_search', locale);
    await page.getByRole('searchbox').fill('zzzz nothing');
    await page.getByText(t('vimo.history.noMatches')).waitFor({ state: 'visible' });
    await page.getByRole('searchbox').fill('grazie');
    await hits.first().waitFor({ state: 'visible' });
    await hits.first().tap();
    const session = page.getByTestId('chat-session');
    await session.waitFor({ state: 'visible' });
    await expect.poll(() => session.locator('[data-from]').count()).toBeGreaterThan(1);
    await page.waitForTimeout(500);
    await checkScreen(journey, 'history_session', locale);
    await page
      .getByRole('button', { name: t('vimo.common.back'), exact: true })
      .last()
      .tap();
    await session.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: t('vimo.history.clearSearch'), exact: true }).tap();
    await expect.poll(() => cards.count()).toBe(2);

    // A swipe towards the start deletes the card, and the backend forgets the conversation.
    const card = cards.last();
    const id = (await card.getAttribute('data-testid'))!.replace('session-card-', '');
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 20; x > box.x; x -= 30) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => cards.count(), { timeout: 3000 }).toBe(1);
    const list = await fetch(`${journey.origin}/api/ai/tutor/conversations`, {
      headers: { Authorization: `Bearer ${(await demoTokens(journey.origin)).accessToken}` },
    });
    const ids = ((await list.json()) as { id: string }[]).map((c) => c.id);
    expect(ids).not.toContain(id);
    await checkScreen(journey, 'history_deleted', locale);
    journey.assertClean();
  });
});
