// @vitest-environment node
// The AI repositories against the stand-in backend over real HTTP: every call, end to end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { ManualClock } from '../../../server/clock.ts';
import type { Settings } from '../../../server/settings.ts';
import { installTempFiles, MemoryTempFiles } from '../../platform/temp_files';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import type { ApiClient } from '../api/api_client';
import { ApiException } from '../auth/api_exception';
import { PronunciationRepository } from '../pronunciation/pronunciation_repository';
import { ScenariosRepository } from '../scenarios/scenarios_repository';
import { AiVoiceUsage, SpeechCapabilities, SpokenTurn } from './ai_tutor_models';
import { AiTutorRepository } from './ai_tutor_repository';
import { TranslatorRepository } from './translator_repository';

// Texts come back as their translation keys, so these tests need no loaded language.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: RunningServer;
let clock: ManualClock;
let api: ApiClient;
let token: string;

/**
 * Fills the four shared variables in order: the server needs the clock, and the client needs the
 * running server. The caller's settings are spread last and so override the defaults. The voice
 * limit of 60 seconds keeps the sums in the voice test small.
 */
async function start(settings: Partial<Settings> = {}) {
  clock = new ManualClock();
  server = await startStandIn({
    clock,
    settings: { tutorPauseMs: 0, voiceDailyLimitSeconds: 60, ...settings },
  });
  ({ api, token } = await signedInClient(server, { email: 'ai@example.org' }));
}

beforeEach(() => start());
afterEach(async () => {
  await stopStandIn(server);
  installTempFiles(null);
});

/**
 * Builds a new repository at each call, so it picks up the current api and token even after a test
 * has restarted the backend.
 */
const tutor = () => new AiTutorRepository(api, { streamToken: async () => token });

/**
 * Reads one streamed reply to its end and joins the pieces. The ids are gathered in a list, not a
 * single variable, so a test can also see that the callback ran exactly once. Errors from the
 * stream reject this promise.
 */
async function talk(message: string, conversationId?: string) {
  const ids: string[] = [];
  let reply = '';
  for await (const piece of tutor().streamReply({
    message,
    inputLanguage: 'it',
    history: [],
    conversationId,
    onConversationId: (id) => ids.push(id),
  })) {
    reply += piece;
  }
  return { ids, reply };
}

describe('the tutor', () => {
  it('a conversation is created by the first message, continued, listed, opened, searched and deleted', async () => {
    const first = await talk('Ciao! Vorrei un caffè, per favore.');
    expect(first.ids).toHaveLength(1);
    expect(first.reply.length).toBeGreaterThan(0);
    const id = first.ids[0]!;

    // The clock moves only by hand; without this step both turns would carry the same moment and
    // updatedAt could not show which one set it.
    clock.advance(60_000);
    const second = await talk('Grazie mille!', id);
    expect(second.ids).toEqual([id]);
    // Taken before the clock moves on, since the first conversation must keep the time of its own
    // last turn and not that of the later one.
    const lastTurnAt = clock.now();

    clock.advance(60_000);
    await talk('Un altro argomento');
    const listed = await tutor().conversations();
    expect(listed.map((c) => c.title)).toEqual(['Un altro argomento', 'Ciao! Vorrei un caffè, per favore.']);
    // Two questions and two replies make 4 messages. This conversation comes second because the
    // other was used a minute later.
    expect(listed[1]).toMatchObject({ id, messageCount: 4, updatedAt: new Date(lastTurnAt) });

    const messages = await tutor().conversation(id);
    expect(messages.map((m) => [m.isUser, m.content])).toEqual([
      [true, 'Ciao! Vorrei un caffè, per favore.'],
      [false, first.reply.trim()],
      [true, 'Grazie mille!'],
      [false, second.reply.trim()],
    ]);

    // Searched without the accent, yet it must find the message that says "caffè".
    const hits = await tutor().searchConversations('caffe');
    expect(hits[0]).toMatchObject({
      conversationId: id,
      title: 'Ciao! Vorrei un caffè, per favore.',
      isUser: true,
    });

    await tutor().deleteConversation(id);
    expect((await tutor().conversations()).map((c) => c.id)).not.toContain(id);
    await expect(tutor().conversation(id)).rejects.toMatchObject({ statusCode: 404 });
    // Writing to a deleted conversation must fail; it must not quietly open a new one under the
    // old id.
    await expect(talk('Ci sei?', id)).rejects.toBeInstanceOf(ApiException);
  });

  it('scores an oral-exam answer', async () => {
    const score = await tutor().scoreViva(
      'Ordina un caffè e un cornetto in un bar a Roma.',
      'Buongiorno, vorrei un caffè e un cornetto, per favore. Grazie!',
    );
    expect(score.score).toBeGreaterThanOrEqual(0.8);
    // The range is the Unicode block for Bengali, so one such letter is enough to pass.
    expect(score.feedbackBengali).toMatch(/[\u0980-\u09FF]/);
  });
});

describe('voice time', () => {
  it('counts down while a session is open and answers 429 once the day is used up', async () => {
    const repo = tutor();
    // The arguments are limit, used, remaining and open session.
    expect(await repo.voiceUsage()).toEqual(new AiVoiceUsage(60, 0, 60, undefined));
    const opened = await repo.startVoiceSession();
    expect(opened.activeSessionId).toBeDefined();

    clock.advance(45_000);
    // Time counts while the session is still open: 60 - 45 leaves 15 before anything has been
    // stopped.
    expect(await repo.voiceUsage()).toMatchObject({
      remainingSeconds: 15,
      activeSessionId: opened.activeSessionId,
    });
    expect(await repo.stopVoiceSession(opened.activeSessionId!)).toEqual(
      new AiVoiceUsage(60, 45, 15, undefined),
    );

    const again = await repo.startVoiceSession();
    // Only 15 seconds were left, so 20 more run past the limit. Used time stops at 60 instead of
    // reaching 65, remaining stays at 0 rather than going negative, and the session is no longer
    // reported as open.
    clock.advance(20_000);
    expect(await repo.voiceUsage()).toEqual(new AiVoiceUsage(60, 60, 0, undefined));
    // Stopping a session whose time has already run out must still succeed.
    await repo.stopVoiceSession(again.activeSessionId!);

    // The rejection is turned into a value so that two checks can examine the same error. Had the
    // call succeeded, the usage object would fail the first of them.
    const error = await repo.startVoiceSession().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 429 });
  });
});

describe('speech', () => {
  it('offers nothing by default: no upload, no server voice', async () => {
    expect(await tutor().speechCapabilities()).toEqual(SpeechCapabilities.none);
    expect(await tutor().synthesize('Ciao', 'it')).toBeUndefined();
  });

  it('with the settings on, transcribes an upload and reads text aloud', async () => {
    // The hook before each test has already started a backend with the default settings. It is
    // closed here because start overwrites the variable, and the cleanup afterwards would reach
    // only the new server.
    await server.close();
    await start({
      speechServerTranscription: true,
      speechCloudVoice: true,
      speechTranscript: 'Ciao, come stai?',
    });
    // Transcription and cloud voice are on, while streaming in the middle stays off because no
    // setting here asked for it.
    expect(await tutor().speechCapabilities()).toEqual(new SpeechCapabilities(true, false, true));
    const files = new MemoryTempFiles();
    installTempFiles(files);
    // The opening of an MPEG-4 audio file: the stand-in transcribes only recordings in a real container.
    const mp4 = new Uint8Array(256);
    // An MPEG-4 file opens with a box: four bytes of big-endian length, here 0x1c or 28, then the
    // type "ftyp" and the brand "M4A " with its trailing space. The remaining bytes stay zero.
    mp4.set([0, 0, 0, 0x1c, ...new TextEncoder().encode('ftypM4A ')]);
    const path = await files.write('turn.m4a', mp4);
    expect(await tutor().transcribe(path, 'it')).toEqual(new SpokenTurn('Ciao, come stai?', 'it', false));
    const audio = await tutor().synthesize('Buongiorno', 'it');
    // An MPEG audio frame: the sync word, MPEG-1 Layer III.
    expect([...audio!.slice(0, 2)]).toEqual([0xff, 0xfb]);
  });
});

describe('translator, pronunciation and scenarios', () => {
  it('translates through the phrase book', async () => {
    const result = await new TranslatorRepository(api).translate({
      sourceLanguage: 'bn',
      targetLanguage: 'it',
      text: 'আমি একটা কফি চাই।',
    });
    expect(result.translation).toBe('Vorrei un caffè.');
  });

  it('scores readings of a seed prompt, each a new attempt, and reports the new XP total', async () => {
    const repo = new PronunciationRepository(api);
    const prompt = (await repo.prompts()).find((p) => p.italian === 'Il conto, per favore.')!;
    expect(prompt.meaningBn).toMatch(/[\u0980-\u09FF]/);
    const first = await repo.submit(prompt.id, 'il conto per favore');
    // One entry for each of the four words; the missing capital, comma and full stop do not count
    // against the reading.
    expect(first.wordHits).toEqual([true, true, true, true]);
    // The same text is sent again on purpose: a repeated reading must still raise the total.
    const second = await repo.submit(prompt.id, 'il conto per favore');
    expect(second.totalXp).toBeGreaterThan(first.totalXp!);
  });

  it('lists the role-play dialogues with their lines', async () => {
    const list = await new ScenariosRepository(api).list();
    // Also keeps the loop below from passing on an empty list without checking anything.
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const scenario of list) {
      expect(scenario.titleBn).toMatch(/[\u0980-\u09FF]/);
      expect(scenario.lines.length).toBeGreaterThan(3);
    }
  });
});
