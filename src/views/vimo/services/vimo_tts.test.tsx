/*
 * Runs the real `VimoTts` against fakes of the speech engine, player, temp files, audio session,
 * host channel and backend, so both voices can be followed without sound or network. A typical
 * test starts a text or a reply, flushes until it reaches a fake, then moves it on by hand with
 * `engine.finish`, `player.finishItem` or `backend.answer`; awaiting a text that is being spoken
 * before that step would hang. Synthesized bytes name their own text and language, which lets
 * `heard` turn played files back into words. The interface language is shared between tests, so it
 * is set before each one and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechCapabilities } from '../../../data/ai/ai_tutor_models';
import { FakeAudioPlayer } from '../../../platform/audio_player';
import { FakeAudioSession } from '../../../platform/audio_session';
import { FakeSpeechSynthesis } from '../../../platform/speech_synthesis';
import { MemoryTempFiles } from '../../../platform/temp_files';
import { FakeTtsChannel } from '../../../platform/tts_channel';
import { type AppLocale, Localization } from '../../../toolkit/localization';
import { type SpeechBackend, speechHash, type TtsContext, VimoTts } from './vimo_tts';

/** Lets every promise chain that is already running settle (a few task turns: files are read in tasks). */
async function flush(): Promise<void> {
  // Each turn drains the pending promise callbacks but carries a chain only as far as its next
  // task, so several turns are needed. Work that takes more than five task turns would still be
  // unfinished after a flush.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One recorded request. `answer` is the resolver of the promise the caller waits on: the first
 * call settles it and later calls change nothing. Undefined means that no audio came.
 */
interface Synthesis {
  text: string;
  language: string;
  answer(bytes?: Uint8Array | undefined): void;
}

/**
 * The backend: capabilities answered at once (or failing), every synthesis held until the test answers it,
 * or answered at once with the text's own bytes when `instant` is set.
 */
class FakeBackend implements SpeechBackend {
  /**
   * Read at each capability request, so a test may change it after `setUp`, but only before the
   * first successful answer, which `VimoTts` keeps.
   */
  cloudVoice = true;
  failCapabilities = false;
  instant = true;
  capabilityRequests = 0;
  readonly syntheses: Synthesis[] = [];

  async speechCapabilities(): Promise<SpeechCapabilities> {
    // Counted before the failure is thrown, so failed requests show in the total as well.
    this.capabilityRequests += 1;
    // Leaves the request open for a moment, so two speakers started in the same task can meet
    // while it is still unanswered.
    await Promise.resolve();
    if (this.failCapabilities) throw new Error('offline');
    return new SpeechCapabilities(false, false, this.cloudVoice);
  }

  synthesize(text: string, language: string): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      // A promise executor runs synchronously, so the request is already listed when `synthesize`
      // returns and can be checked without a flush. It is listed in instant mode too, which is how
      // tests count syntheses that were answered at once.
      this.syntheses.push({ text, language, answer: resolve });
      if (this.instant) resolve(audioOf(text, language));
    });
  }

  /** Answers the pending synthesis of `text` with its own bytes (or with what is given). */
  answer(text: string, bytes: Uint8Array | null = audioOf(text, 'it')): void {
    // Finds the oldest request for the text, whatever its language. Answered requests stay in the
    // list, so a text requested twice would have its first request answered again, to no effect.
    const synthesis = this.syntheses.find((s) => s.text === text);
    // Fails loudly when a test answers before the request was made, which usually means a flush is
    // needed first; otherwise the later request would simply stay pending.
    if (!synthesis) throw new Error(`no synthesis of ${text}`);
    // "No audio" is passed in as null because an explicit undefined would trigger the parameter's
    // default and send the text's own bytes. Here null becomes the undefined that the backend
    // interface uses.
    synthesis.answer(bytes ?? undefined);
  }
}

/** Bytes that say which text and language they are the audio of. */
const audioOf = (text: string, language: string) => new TextEncoder().encode(`${language}:${text}`);

/**
 * Builds a new set of fakes and a new `VimoTts` on each call, so no cached file, capability answer
 * or queue passes from one test to the next. The fakes are returned with it because the tests both
 * steer them and read their records.
 */
function setUp({ signedIn = true }: { signedIn?: boolean } = {}) {
  const engine = new FakeSpeechSynthesis();
  const player = new FakeAudioPlayer();
  const files = new MemoryTempFiles();
  const session = new FakeAudioSession();
  const channel = new FakeTtsChannel();
  const backend = new FakeBackend();
  const prompts: string[] = [];
  const messages: string[] = [];
  const tts = new VimoTts({
    engine,
    player,
    files,
    session,
    channel,
    // Null is how a missing learner looks to `VimoTts`; the fake backend still exists then, so a
    // test can check that it received no request.
    backend: () => (signedIn ? backend : null),
    promptInstall: async () => {
      prompts.push('install prompt');
    },
    showMessage: (text) => messages.push(text),
  });
  /** What the player played, as the texts the audio files hold. */
  const heard = async () =>
    Promise.all(
      player.played.map(async (path) =>
        new TextDecoder().decode(await (await files.read(path)).arrayBuffer()),
      ),
    );
  return { engine, player, files, session, channel, backend, prompts, messages, tts, heard };
}

const onScreen: TtsContext = { mounted: () => true };
const closed: TtsContext = { mounted: () => false };

let locale: AppLocale;
beforeEach(() => {
  // Saved before each test because `_apply` changes the language for the whole module; the
  // expected messages are compared word for word and depend on it.
  locale = Localization.locale;
  Localization._apply('en');
});
afterEach(() => {
  Localization._apply(locale);
  // Undoes the spies on `console.debug` and `speakLanguage`, which would otherwise outlive a test
  // that failed halfway.
  vi.restoreAllMocks();
});

describe('single texts with the device voice', () => {
  // Changing the flag after construction is early enough, because capabilities are requested when
  // something is to be spoken and not while `setUp` runs.
  function deviceOnly() {
    const set = setUp();
    set.backend.cloudVoice = false;
    return set;
  }

  // The promise of `speak` lasts as long as the speech, so the text is checked between the flush
  // and `engine.finish`. A second text with its own rate then shows that 0.42 is only a default,
  // and that the audio session is configured once for both.
  it('speaks Italian at the slow pace and shows the text while it is spoken', async () => {
    const { engine, tts, session } = deviceOnly();
    const done = tts.speak('buongiorno');
    await flush();
    expect(engine.spoken).toEqual([
      { text: 'buongiorno', settings: { locale: 'it-IT', rate: 0.42, pitch: 1, volume: 1 } },
    ]);
    expect(tts.speakingText.value).toBe('buongiorno');
    engine.finish();
    await done;
    expect(tts.speakingText.value).toBeNull();
    void tts.speakLanguage('নমস্কার', 'bn-BD', { rate: 0.5 });
    await flush();
    expect(engine.spoken[1]!.settings).toMatchObject({ locale: 'bn-BD', rate: 0.5 });
    expect(session.configurations).toBe(1);
  });

  // Repeating a text acts as a toggle. Both promises must resolve without `engine.finish`: the
  // second call stops the engine, and that also releases the first.
  it('the same text again while it is spoken stops it instead of repeating it', async () => {
    const { engine, tts } = deviceOnly();
    const first = tts.speak('ciao');
    await flush();
    await tts.speak('ciao');
    await first;
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
    expect(engine.speaking).toBe(false);
    expect(tts.speakingText.value).toBeNull();
  });

  // The first call cleans up after the second has taken over, so it may clear `speakingText` only
  // while the text shown is still its own. The flush after `await first` gives a late clearing
  // time to show.
  it('another text cuts the first short, and the first one ending does not clear the second', async () => {
    const { engine, tts } = deviceOnly();
    const first = tts.speak('ciao');
    await flush();
    void tts.speak('grazie');
    await first;
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao', 'grazie']);
    expect(tts.speakingText.value).toBe('grazie');
  });

  // Three failures and exactly one message: the absent and the closed context come first and must
  // add nothing, so the single entry belongs to the last round.
  it('a failure clears the text; a context on screen gets the message, a closed or absent one nothing', async () => {
    const { engine, tts, messages } = deviceOnly();
    for (const context of [undefined, closed, onScreen]) {
      const spoken = tts.speak('uno', { context });
      await flush();
      engine.fail();
      await spoken;
      expect(tts.speakingText.value).toBeNull();
    }
    expect(messages).toEqual(['Could not play it-IT audio.']);
  });

  // Covers two ways to fail. Bengali has no voice, so its call ends by itself with nothing spoken;
  // Italian has one, reaches the engine and fails there. Both must produce the same kind of
  // sentence.
  it('a locale without a voice fails with the message in the interface language, naming the language in it', async () => {
    const { engine, tts, messages } = deviceOnly();
    engine.languages.delete('bn');
    Localization._apply('bn');
    await tts.speakLanguage('নমস্কার', 'bn-BD', { context: onScreen });
    expect(engine.spoken).toEqual([]);
    const spoken = tts.speak('uno', { context: onScreen });
    await flush();
    engine.fail();
    await spoken;
    // No Latin locale tag inside a Bengali sentence.
    expect(messages).toEqual(['বাংলা অডিও চালানো গেল না।', 'ইতালীয় অডিও চালানো গেল না।']);
  });

  it('a text stopped while the engine was being readied is never spoken', async () => {
    const { engine, tts } = deviceOnly();
    const spoken = tts.speak('tardi');
    // Called in the same task as `speak`, while that call is still waiting for its preparations.
    // It has to notice the stop when it resumes, before it hands the text to the engine.
    void tts.stop();
    await spoken;
    expect(engine.spoken).toEqual([]);
  });
});

describe('a blank text', () => {
  it.each(['', '   ', '\n\t'])(
    '(%j) is neither spoken nor sent, in a single text or a reply',
    async (text) => {
      const { engine, tts, backend, player } = setUp();
      // Can be awaited without finishing anything, since a blank text never starts playing. The
      // same holds for `replyFinished` on a reply whose only phrase is blank.
      await tts.speak(text);
      await tts.beginReply();
      tts.addToReply(text, 'it-IT');
      await tts.replyFinished();
      backend.cloudVoice = false;
      // A capability answer that was already received is not requested again, so changing the
      // backend's flag alone might leave the second reply on the backend voice.
      tts.cloudVoice = false;
      await tts.beginReply();
      tts.addToReply(text, 'it-IT');
      await tts.replyFinished();
      expect(engine.spoken).toEqual([]);
      expect(backend.syntheses).toEqual([]);
      expect(player.played).toEqual([]);
    },
  );
});

describe('without an Italian voice on the device', () => {
  // The backend voice is on here, yet no synthesis may be requested: for Italian, the missing
  // device voice is checked first. The two later calls have no context on screen, so the prompt
  // count stays at one.
  it('a speaker on screen gets the install prompt and nothing is said, even with the backend voice', async () => {
    const { engine, tts, backend, prompts } = setUp();
    engine.languages.delete('it');
    await tts.speak('ciao', { context: onScreen });
    expect(prompts).toEqual(['install prompt']);
    await tts.speak('ciao');
    await tts.speak('ciao', { context: closed });
    expect(prompts).toHaveLength(1);
    expect(engine.spoken).toEqual([]);
    expect(backend.syntheses).toEqual([]);
  });

  // The first call ends at once because nothing can be spoken. A missing voice must not be
  // remembered as final, or the second call would stay silent too.
  it('is asked again before the next Italian text, so a voice installed meanwhile is used', async () => {
    const { engine, tts, backend } = setUp();
    backend.cloudVoice = false;
    engine.languages.delete('it');
    await tts.speak('ciao');
    engine.languages.add('it');
    void tts.speak('ciao');
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
  });

  // The check for an Italian voice must apply to Italian texts only, even with a context on screen
  // that could show the prompt.
  it('Bengali is still spoken', async () => {
    const { engine, tts, backend } = setUp();
    backend.cloudVoice = false;
    engine.languages.delete('it');
    void tts.speakLanguage('ধন্যবাদ', 'bn-BD', { context: onScreen });
    await flush();
    expect(engine.spoken.map((u) => u.settings.locale)).toEqual(['bn-BD']);
  });
});

describe('single texts with the backend voice', () => {
  it('plays the synthesized file and shows the text while it plays', async () => {
    const { tts, player, files, heard, engine } = setUp();
    const done = tts.speak('ciao');
    await flush();
    expect(await heard()).toEqual(['it:ciao']);
    // The file name joins the hash of the text with the language: "ciao" in Italian becomes
    // `say-<hash>-it.mp3`. The player receives the full path, while the store is keyed by the bare
    // name.
    expect(player.played).toEqual([`/vimo-tmp/say-${speechHash('ciao')}-it.mp3`]);
    expect(files.files.get(`say-${speechHash('ciao')}-it.mp3`)?.type).toBe('audio/mpeg');
    expect(tts.speakingText.value).toBe('ciao');
    player.finishItem();
    await done;
    expect(tts.speakingText.value).toBeNull();
    expect(engine.spoken).toEqual([]);
  });

  // Three requests, two syntheses: the second "casa" reuses the Italian file, and the third has
  // the same hash but another language, hence another file. The backend receives "it" and "bn",
  // not the full locale.
  it('synthesizes a text once per language: again in Italian from its file, in Bengali into another file', async () => {
    const { tts, player, backend, heard } = setUp();
    for (const [text, locale] of [
      ['casa', 'it-IT'],
      ['casa', 'it-IT'],
      ['casa', 'bn-BD'],
    ] as const) {
      const done = tts.speakLanguage(text, locale);
      await flush();
      player.finishItem();
      await done;
    }
    expect(backend.syntheses.map((s) => [s.text, s.language])).toEqual([
      ['casa', 'it'],
      ['casa', 'bn'],
    ]);
    expect(await heard()).toEqual(['it:casa', 'it:casa', 'bn:casa']);
    expect(new Set(player.played).size).toBe(2);
  });

  it('two texts whose hashes collide each keep their own audio', async () => {
    const [a, b] = ['parola 3170', 'parola 48216'];
    // Guards the test's own premise. If `speechHash` changes, this line fails first and another
    // colliding pair has to be found, as the rest would prove nothing with different hashes.
    expect(speechHash(a)).toBe(speechHash(b));
    const { tts, player, heard } = setUp();
    // The second round matters: it would expose a cache in which the audio of `b` had overwritten
    // that of `a` under their common hash.
    for (const text of [a, b, a, b]) {
      const done = tts.speak(text);
      await flush();
      player.finishItem();
      await done;
    }
    expect(await heard()).toEqual([`it:${a}`, `it:${b}`, `it:${a}`, `it:${b}`]);
  });

  it.each([
    ['an empty body', (backend: FakeBackend) => backend.answer('ciao', new Uint8Array())],
    ['no audio', (backend: FakeBackend) => backend.answer('ciao', null)],
  ])('%s falls back to the device voice', async (_case, reply) => {
    const { tts, backend, engine, player } = setUp();
    backend.instant = false;
    void tts.speak('ciao');
    // The request must have been made before `reply` runs, since `answer` throws for a text it
    // does not know.
    await flush();
    reply(backend);
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
    expect(player.played).toEqual([]);
  });

  // The failure comes after playback has started, so the fallback must also work for audio that
  // was synthesized and stored without trouble.
  it('a file that cannot be played falls back to the device voice', async () => {
    const { tts, engine, player } = setUp();
    void tts.speak('ciao');
    await flush();
    player.failItem();
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
  });

  // A synthesis can't be recalled once requested, so its result has to be checked against the
  // current text when it arrives. The first half arrives after a stop, the second after a newer
  // text.
  it('audio that arrives after a stop, or after a newer text, is never played', async () => {
    const { tts, backend, engine, heard } = setUp();
    backend.instant = false;
    const stopped = tts.speak('prima');
    await flush();
    await tts.stop();
    backend.answer('prima');
    await stopped;

    const overtaken = tts.speak('seconda');
    await flush();
    void tts.speak('terza');
    await flush();
    // Answered in reverse order on purpose: "terza" is already playing when the audio of "seconda"
    // comes in, so a late arrival could interrupt it or replace the shown text.
    backend.answer('terza');
    await flush();
    backend.answer('seconda');
    await overtaken;
    expect(await heard()).toEqual(['it:terza']);
    expect(engine.spoken).toEqual([]);
    expect(tts.speakingText.value).toBe('terza');
  });

  it('asks for the capabilities once for speakers at the same time; a failure is asked again next time', async () => {
    const { tts, backend, engine, player } = setUp();
    backend.failCapabilities = true;
    const first = tts.speak('uno');
    await flush();
    expect(backend.capabilityRequests).toBe(1);
    expect(engine.spoken.map((u) => u.text)).toEqual(['uno']);
    engine.finish();
    await first;

    backend.failCapabilities = false;
    void tts.speak('due');
    // Both start in the same task and must share one request, which makes two in total with the
    // failed one. "quattro" then adds none, because a successful answer is kept.
    void tts.speak('tre');
    await flush();
    await flush();
    expect(backend.capabilityRequests).toBe(2);
    await tts.stop();
    void tts.speak('quattro');
    await flush();
    expect(backend.capabilityRequests).toBe(2);
    expect(player.played.length).toBeGreaterThan(0);
  });

  // With no backend to ask, the capability request is skipped altogether rather than made and
  // failed.
  it('without a signed-in learner the backend is not asked and the device speaks', async () => {
    const { tts, backend, engine } = setUp({ signedIn: false });
    void tts.speak('ciao');
    await flush();
    expect(backend.capabilityRequests).toBe(0);
    expect(engine.spoken.map((u) => u.text)).toEqual(['ciao']);
  });

  it('clearCache deletes the files, so the next request synthesizes again', async () => {
    const { tts, player, files, backend } = setUp();
    const done = tts.speak('ciao');
    await flush();
    player.finishItem();
    await done;
    expect(files.files.size).toBe(1);
    await tts.clearCache();
    expect(files.files.size).toBe(0);
    void tts.speak('ciao');
    await flush();
    expect(backend.syntheses).toHaveLength(2);
  });

  it('a cached file that disappeared is synthesized again', async () => {
    const { tts, player, files, backend } = setUp();
    const done = tts.speak('ciao');
    await flush();
    player.finishItem();
    await done;
    // Removes the files without telling `VimoTts`, unlike `clearCache`. Having synthesized a text
    // before is therefore no proof that its file exists; the file itself must be checked.
    files.files.clear();
    void tts.speak('ciao');
    await flush();
    expect(backend.syntheses).toHaveLength(2);
    expect(player.played).toHaveLength(2);
  });
});

describe('a reply with the device voice', () => {
  it('speaks its phrases in order at the reply pace, each in its locale, then clears the text', async () => {
    const { tts, engine, backend } = setUp();
    backend.cloudVoice = false;
    await tts.beginReply();
    tts.addToReply(' Ciao! ', 'it-IT');
    tts.addToReply('Come stai?', 'it-IT');
    tts.addToReply('ভালো থাকুন।', 'bn-BD');
    // Called before anything has been spoken: it marks the reply as complete and resolves only
    // after the last queued phrase.
    const finished = tts.replyFinished();
    const shown: (string | null)[] = [];
    // The flush lets the queue hand the next phrase to the engine, the shown text is read while
    // that phrase is spoken, and `finish` then frees the queue for the following round.
    for (let i = 0; i < 3; i++) {
      await flush();
      shown.push(tts.speakingText.value);
      engine.finish();
    }
    await finished;
    expect(engine.spoken.map((u) => [u.text, u.settings.locale, u.settings.rate])).toEqual([
      ['Ciao!', 'it-IT', 0.54],
      ['Come stai?', 'it-IT', 0.54],
      ['ভালো থাকুন।', 'bn-BD', 0.54],
    ]);
    expect(shown).toEqual(['Ciao!', 'Come stai?', 'ভালো থাকুন।']);
    expect(tts.speakingText.value).toBeNull();
  });

  // Awaiting `finished` also shows that a failed phrase still counts as dealt with; otherwise the
  // reply would never end.
  it('a phrase the engine fails on is skipped, and the next one is still spoken', async () => {
    const { tts, engine, backend } = setUp();
    backend.cloudVoice = false;
    await tts.beginReply();
    tts.addToReply('uno', 'it-IT');
    tts.addToReply('due', 'it-IT');
    const finished = tts.replyFinished();
    await flush();
    engine.fail();
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual(['uno', 'due']);
    engine.finish();
    await finished;
  });

  it('a step that throws is reported on the debug console and the queue goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { tts, engine, backend } = setUp();
    backend.cloudVoice = false;
    await tts.beginReply();
    // Only the first call is rejected; "due" goes through the real method. This works because
    // phrases for the device voice are spoken through `speakLanguage`, and it is why one
    // `engine.finish` is enough.
    vi.spyOn(tts, 'speakLanguage').mockRejectedValueOnce(new Error('boom'));
    tts.addToReply('uno', 'it-IT');
    tts.addToReply('due', 'it-IT');
    const finished = tts.replyFinished();
    await flush();
    engine.finish();
    await finished;
    expect(debug).toHaveBeenCalledWith('Vimo could not speak one phrase: Error: boom');
    expect(engine.spoken.map((u) => u.text)).toEqual(['due']);
  });
});

describe('a reply with the backend voice', () => {
  it('plays its phrases in order even when a later one is ready first, and shows each as it plays', async () => {
    const { tts, backend, player, heard } = setUp();
    backend.instant = false;
    await tts.beginReply();
    for (const phrase of ['Uno.', 'Due.', 'Tre.']) tts.addToReply(phrase, 'it-IT');
    const finished = tts.replyFinished();
    // A promise can't be asked whether it is still pending, so this flag records it. It must stay
    // false while the last phrase plays.
    let done = false;
    void finished.then(() => {
      done = true;
    });
    // All three are asked for at once.
    expect(backend.syntheses.map((s) => s.text)).toEqual(['Uno.', 'Due.', 'Tre.']);
    backend.answer('Uno.');
    // "Tre." is ready while "Due." is not. It has to wait, so only "Uno." may have been played
    // after the flush.
    backend.answer('Tre.');
    await flush();
    expect(await heard()).toEqual(['it:Uno.']);
    expect(tts.speakingText.value).toBe('Uno.');
    backend.answer('Due.');
    await flush();
    player.finishItem();
    // Checked without a flush: the shown text must change in step with the player's move to the
    // next item, not some task turns later.
    expect(tts.speakingText.value).toBe('Due.');
    player.finishItem();
    expect(tts.speakingText.value).toBe('Tre.');
    await flush();
    expect(done).toBe(false);
    player.finishItem();
    await finished;
    expect(await heard()).toEqual(['it:Uno.', 'it:Due.', 'it:Tre.']);
    expect(tts.speakingText.value).toBeNull();
  });

  // "Uno." ends while "Due." is still being synthesized, so the player has completed its playlist.
  // Adding a phrase is then not enough by itself; playback has to start again for it to be heard.
  it('goes on with the next phrase when the playlist ran dry before it came', async () => {
    const { tts, backend, player, heard } = setUp();
    backend.instant = false;
    await tts.beginReply();
    tts.addToReply('Uno.', 'it-IT');
    tts.addToReply('Due.', 'it-IT');
    backend.answer('Uno.');
    await flush();
    player.finishItem();
    expect(player.processingState).toBe('completed');
    const finished = tts.replyFinished();
    backend.answer('Due.');
    await flush();
    expect(await heard()).toEqual(['it:Uno.', 'it:Due.']);
    expect(tts.speakingText.value).toBe('Due.');
    player.finishItem();
    await finished;
    expect(tts.speakingText.value).toBeNull();
  });

  // Two `finishItem` calls for three phrases: "Due." never reaches the player, yet it must not
  // block "Tre." behind it or keep `finished` waiting.
  it('skips a phrase whose audio does not come', async () => {
    const { tts, backend, player, heard } = setUp();
    backend.instant = false;
    await tts.beginReply();
    for (const phrase of ['Uno.', 'Due.', 'Tre.']) tts.addToReply(phrase, 'it-IT');
    const finished = tts.replyFinished();
    backend.answer('Uno.');
    backend.answer('Due.', null);
    backend.answer('Tre.');
    await flush();
    player.finishItem();
    player.finishItem();
    await finished;
    expect(await heard()).toEqual(['it:Uno.', 'it:Tre.']);
  });

  it('a new reply silences the one playing at once; the old reply ends without touching the new one', async () => {
    const { tts, backend, player, heard } = setUp();
    backend.instant = false;
    await tts.beginReply();
    tts.addToReply('Vecchia.', 'it-IT');
    tts.addToReply('Ancora vecchia.', 'it-IT');
    const oldFinished = tts.replyFinished();
    backend.answer('Vecchia.');
    await flush();
    expect(player.playing).toBe(true);

    await tts.beginReply();
    expect(player.playing).toBe(false);
    tts.addToReply('Nuova.', 'it-IT');
    // Resolves although "Ancora vecchia." has not been answered. Its audio arrives only
    // afterwards, when the new reply is open, and must not slip into that reply's playlist.
    await oldFinished;
    backend.answer('Ancora vecchia.');
    backend.answer('Nuova.');
    await flush();
    expect(tts.speakingText.value).toBe('Nuova.');
    const newFinished = tts.replyFinished();
    player.finishItem();
    await newFinished;
    expect(await heard()).toEqual(['it:Vecchia.', 'it:Nuova.']);
  });

  // The stop comes with one phrase playing and one still in synthesis. `finished` must resolve
  // without either being completed, and the late audio of "Due." must start nothing.
  it('stop drops the queued phrases and ends the waiting replyFinished', async () => {
    const { tts, backend, player, heard } = setUp();
    backend.instant = false;
    await tts.beginReply();
    tts.addToReply('Uno.', 'it-IT');
    tts.addToReply('Due.', 'it-IT');
    const finished = tts.replyFinished();
    backend.answer('Uno.');
    await flush();
    await tts.stop();
    await finished;
    backend.answer('Due.');
    await flush();
    expect(await heard()).toEqual(['it:Uno.']);
    expect(player.playing).toBe(false);
    expect(tts.speakingText.value).toBeNull();
  });

  // After a reply of two phrases the player moves on to a single text. If the reply's phrases were
  // still matched to player positions, "ciao" could be shown as "Uno.".
  it('a text played after the reply shows as itself, not as the reply phrase of the same index', async () => {
    const { tts, player } = setUp();
    await tts.beginReply();
    tts.addToReply('Uno.', 'it-IT');
    tts.addToReply('Due.', 'it-IT');
    const finished = tts.replyFinished();
    await flush();
    player.finishItem();
    player.finishItem();
    await finished;
    void tts.speak('ciao');
    await flush();
    expect(tts.speakingText.value).toBe('ciao');
  });

  it('a playlist the player refuses sends the phrases to the device voice', async () => {
    const { tts, player, engine } = setUp();
    player.failSetPlaylist = true;
    await tts.beginReply();
    tts.addToReply('Uno.', 'it-IT');
    await flush();
    expect(engine.spoken.map((u) => u.text)).toEqual([]);
    // Its own synthesis still serves the phrase, as a single text.
    expect(player.played).toHaveLength(1);
  });
});

describe('the host channel', () => {
  // Only the boolean true counts as success; the string "yes", undefined and an error all give
  // false, and none of them may reject. Both methods get the same answer and must reach the
  // channel under their own names, in call order.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['no answer', undefined, false],
    ['a truthy non-boolean', 'yes', false],
    ['a failure (no host)', new Error('missing plugin'), false],
  ])('answers %s as %s', async (_case, answer, expected) => {
    const { tts, channel } = setUp();
    channel.answers = { openTtsSettings: answer, installVoiceData: answer };
    expect(await tts.openTtsSettings()).toBe(expected);
    expect(await tts.installVoiceData()).toBe(expected);
    expect(channel.calls).toEqual(['openTtsSettings', 'installVoiceData']);
  });
});
