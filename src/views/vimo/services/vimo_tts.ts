import type { SpeechCapabilities } from '../../../data/ai/ai_tutor_models';
import { AuthController } from '../../../data/auth/auth_controller';
import { SessionRepositories } from '../../../data/session/session_repositories';
import { type AudioPlayer, AudioPlaylist, audioPlayer } from '../../../platform/audio_player';
import { type AudioSession, audioSession } from '../../../platform/audio_session';
import { type SpeechSynthesisEngine, speechSynthesis } from '../../../platform/speech_synthesis';
import { type TempFiles, tempFiles } from '../../../platform/temp_files';
import { type TtsChannel, type TtsChannelMethod, ttsChannel } from '../../../platform/tts_channel';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { tr } from '../../../toolkit/localization';
import { showSnackBar } from '../../../toolkit/overlay_host';
import { showVoiceInstallPrompt } from './voice_install_prompt';

/** The caller's screen, asked before anything is shown on it: nothing is shown on a closed page. */
export interface TtsContext {
  mounted(): boolean;
}

export interface SpeakOptions {
  /** Given by a page that wants failures, and the missing-voice prompt, shown to the learner. */
  context?: TtsContext;
}

export interface SpeakLanguageOptions extends SpeakOptions {
  /** On the phone's scale (0.5 is a normal pace); Italian words are read slowly by default. */
  rate?: number;
}

export type TtsLocale = 'it-IT' | 'bn-BD';

/** What the service asks of the backend: whether it has a voice, and that voice reading a text. */
export interface SpeechBackend {
  speechCapabilities(): Promise<SpeechCapabilities>;
  /** The audio, or nothing on any failure (never an error). */
  synthesize(text: string, language: string): Promise<Uint8Array | undefined>;
}

export interface VimoTtsServices {
  engine: SpeechSynthesisEngine;
  player: AudioPlayer;
  files: TempFiles;
  session: AudioSession;
  channel: TtsChannel;
  /** The session's backend; nothing while nobody is signed in (its voice needs a session). */
  backend: () => SpeechBackend | null;
  /** Shows the missing-voice prompt and completes when it is closed. */
  promptInstall: (tts: VimoTts) => Promise<void>;
  /** Shows a message bar. */
  showMessage: (text: string) => void;
}

const ITALIAN: TtsLocale = 'it-IT';
/** Single texts: words and phrases read slowly enough to follow. */
export const SPEAK_RATE = 0.42;
/** A tutor reply: closer to a natural pace. */
export const REPLY_RATE = 0.54;

/**
 * The language a failure message names, in the interface language. The English text keeps the locale's
 * tag ("Could not play it-IT audio."), the Bengali one names the language in Bengali.
 */
const LANGUAGE_NAME_KEYS: Record<TtsLocale, string> = {
  'it-IT': 'vimo.voice.italian',
  'bn-BD': 'vimo.voice.bengali',
};

/** The backend's language code for a locale. */
const languageCode = (locale: string) => (locale.startsWith('bn') ? 'bn' : 'it');

/** The cache's key: the exact text and language, nothing lost. */
const cacheKey = (text: string, language: string) => `${language}\u0000${text}`;

/** The 30-bit string hash that labels a cached file (never 0). */
export function speechHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let shared: VimoTts | undefined;

function browserServices(): VimoTtsServices {
  return {
    engine: speechSynthesis(),
    player: audioPlayer(),
    files: tempFiles(),
    session: audioSession(),
    channel: ttsChannel(),
    // The session's own repository: a new learner's session brings a new one.
    backend: () => (AuthController.instance.user ? SessionRepositories.current.aiTutor : null),
    promptInstall: (tts) => showVoiceInstallPrompt(tts),
    showMessage: (text) => {
      showSnackBar(text);
    },
  };
}

/**
 * Speaks Italian and Bengali text: with the backend's voice when it offers one (each text synthesized
 * once, kept as a file in the temporary directory and played by the audio player), else with the
 * device's voice. `speakingText` holds the text or reply phrase being spoken, null while silent, so a
 * play button can show a stop state and a second tap stops it.
 *
 * Speech that was asked for and then stopped, or overtaken by a newer text, never sounds afterwards:
 * every single text carries a token that `stop` and the next text retire, checked again after each wait,
 * and reply work carries the reply's generation in the same way.
 */
export class VimoTts {
  /** Created on first use over the current platform services, and kept for the whole run. */
  static get instance(): VimoTts {
    shared ??= new VimoTts(browserServices());
    return shared;
  }

  readonly speakingText = new ValueNotifier<string | null>(null);

  private readonly _tts: SpeechSynthesisEngine;
  private readonly _player: AudioPlayer;
  private readonly _files: TempFiles;
  private readonly _services: VimoTtsServices;

  private _initialised = false;
  private _italianAvailable = true;
  private _sessionConfigured = false;
  private _cloudVoice: boolean | null = null;
  private _cloudRequest: Promise<boolean> | null = null;
  private readonly _audioCache = new Map<string, string>();
  private readonly _audioInFlight = new Map<string, Promise<string | null>>();
  /** Which cache entry each file name belongs to: texts whose hashes collide get names of their own. */
  private readonly _fileOwners = new Map<string, string>();
  private _speechToken = 0;
  private _replyGeneration = 0;
  private _replyChain: Promise<void> = Promise.resolve();
  private _replyPlaylist: AudioPlaylist | null = null;
  private _replyTexts: string[] = [];
  private _replyStarted = false;
  private _replyPlayback: Promise<boolean> | null = null;
  private _indexSubscription: (() => void) | null = null;
  /** Settles when the current generation ends (the next `stop`), so no wait outlives its reply. */
  private _generationEnd = deferred();

  constructor(services: VimoTtsServices) {
    this._services = services;
    this._tts = services.engine;
    this._player = services.player;
    this._files = services.files;
  }

  /**
   * Whether the backend's voice is used: unknown (null) until the capabilities were read. A page that read
   * them itself (the voice input, the AI chat) sets it, and the service asks no more.
   */
  get cloudVoice(): boolean | null {
    return this._cloudVoice;
  }

  set cloudVoice(value: boolean | null) {
    this._cloudVoice = value;
  }

  /** The text in Italian, at the slow reading pace. */
  speak(text: string, { context }: SpeakOptions = {}): Promise<void> {
    return this.speakLanguage(text, ITALIAN, { context });
  }

  /**
   * Speaks the text in the locale, or stops it when it is the text being spoken. Completes when the
   * speech has ended, failed or was stopped. Without an Italian voice on the device an Italian text is not
   * spoken at all (a word in another accent would teach it wrong): a page that gave a context sees the
   * install prompt instead. A failure clears `speakingText` and, given a context still on screen, says so
   * in a message bar. A blank text is neither spoken nor sent.
   */
  async speakLanguage(
    text: string,
    locale: TtsLocale,
    { context, rate = SPEAK_RATE }: SpeakLanguageOptions = {},
  ): Promise<void> {
    if (text.trim() === '') return;
    // Taken before the first wait, so that a stop called from now on silences this text too.
    const token = ++this._speechToken;
    await this._ensureInit();
    if (locale === ITALIAN && !this._italianAvailable) {
      await this._refreshItalian();
      if (!this._italianAvailable) {
        if (context?.mounted()) await this._services.promptInstall(this);
        return;
      }
    }
    if (token !== this._speechToken) return;
    if (this.speakingText.value === text) {
      await this.stop();
      return;
    }
    if (await this._cloudAvailable()) {
      if (token !== this._speechToken) return;
      if (await this._speakFromCloud(text, locale, token)) return;
      if (token !== this._speechToken) return;
    }
    try {
      await this._tts.stop();
      if (token !== this._speechToken) return;
      if (!(await this._tts.isLanguageAvailable(locale))) throw new Error(`No ${locale} voice`);
      if (token !== this._speechToken) return;
      this.speakingText.value = text;
      await this._tts.speak(text, { locale, rate, pitch: 1, volume: 1 });
      // Only this text's own end clears it: a newer text may already be playing.
      if (this.speakingText.value === text) this.speakingText.value = null;
    } catch {
      if (this.speakingText.value === text) this.speakingText.value = null;
      if (context?.mounted()) {
        this._services.showMessage(
          tr('vimo.voice.couldNotPlay', { locale, language: tr(LANGUAGE_NAME_KEYS[locale]) }),
        );
      }
    }
  }

  /** Silences everything and drops the reply queue. */
  async stop(): Promise<void> {
    this._speechToken += 1;
    this._replyGeneration += 1;
    this._generationEnd.resolve();
    this._generationEnd = deferred();
    this._replyStarted = false;
    this._replyPlaylist = null;
    this._replyPlayback = null;
    this._replyTexts = [];
    this._indexSubscription?.();
    this._indexSubscription = null;
    await this._tts.stop();
    try {
      await this._player.stop();
    } catch {
      // A player that can't stop has nothing playing.
    }
    this.speakingText.value = null;
  }

  /** Deletes the cached audio files (a file that can't be deleted stays) and forgets them. */
  async clearCache(): Promise<void> {
    const paths = [...this._audioCache.values()];
    this._audioCache.clear();
    this._fileOwners.clear();
    for (const path of paths) {
      try {
        await this._files.delete(path);
      } catch {
        // The others are still tried.
      }
    }
  }

  /** Opens a new spoken reply: stops any speech, and with the backend's voice starts a fresh playlist. */
  async beginReply(): Promise<void> {
    await this._ensureInit();
    await this.stop();
    this._replyChain = Promise.resolve();
    const generation = this._replyGeneration;
    const cloud = await this._cloudAvailable();
    if (generation !== this._replyGeneration || !cloud) return;
    try {
      const playlist = new AudioPlaylist();
      await this._player.setPlaylist(playlist);
      if (generation !== this._replyGeneration) return;
      this._replyPlaylist = playlist;
      this._indexSubscription?.();
      this._indexSubscription = this._player.onCurrentIndex((index) => {
        if (index !== null && index >= 0 && index < this._replyTexts.length) {
          this.speakingText.value = this._replyTexts[index]!;
        }
      });
    } catch {
      this._replyPlaylist = null;
    }
  }

  /**
   * Queues one phrase of the reply and returns at once. With the backend's voice its audio is asked for
   * now, so that phrases are synthesized side by side, and it joins the playlist in queue order (a phrase
   * whose audio does not come is skipped); otherwise the device speaks it after the phrases before it.
   */
  addToReply(phrase: string, locale: TtsLocale): void {
    const text = phrase.trim();
    if (text === '') return;
    const generation = this._replyGeneration;
    const playlist = this._replyPlaylist;
    if (playlist) {
      const audio = this._audioFor(text, languageCode(locale));
      this._chain(async () => {
        if (generation !== this._replyGeneration) return;
        const path = await audio;
        if (generation !== this._replyGeneration || !path) return;
        this._replyTexts.push(text);
        await playlist.add(path);
        if (generation !== this._replyGeneration) return;
        if (!this._replyStarted) {
          this._replyStarted = true;
          this.speakingText.value = text;
          this._replyPlayback = this._play();
        } else if (this._player.processingState === 'completed') {
          // The playlist ran dry before this phrase came: go on with it rather than wait for the end.
          await this._resumeAfterCompleted();
        }
      });
    } else {
      this._chain(async () => {
        if (generation !== this._replyGeneration) return;
        await this.speakLanguage(text, locale, { rate: REPLY_RATE });
      });
    }
  }

  /**
   * Completes when the whole reply has been spoken, and then clears `speakingText`; at once, leaving
   * `speakingText` alone, when a `stop` or a newer reply superseded it.
   */
  async replyFinished(): Promise<void> {
    const generation = this._replyGeneration;
    const superseded = this._generationEnd.promise;
    // A phrase still being synthesized holds the queue; a stop does not wait for it.
    await Promise.race([this._replyChain, superseded]);
    if (generation !== this._replyGeneration) return;
    const playlist = this._replyPlaylist;
    if (playlist && this._replyStarted) {
      while (generation === this._replyGeneration) {
        const playback = this._replyPlayback;
        const played = playback ? await Promise.race([playback, superseded.then(() => false)]) : false;
        if (generation !== this._replyGeneration) return;
        if (!played) break;
        if (this._replyPlayback !== playback) continue;
        if (this._player.processingState !== 'completed') break;
        const index = this._player.currentIndex ?? 0;
        if (index >= playlist.length - 1) break;
        // The playlist ran dry before the next phrase came and the player stopped at its end.
        await this._resumeAfterCompleted();
      }
    }
    if (generation !== this._replyGeneration) return;
    // Its phrases are no longer the player's items: a text played next must not show as one of them.
    this._indexSubscription?.();
    this._indexSubscription = null;
    this.speakingText.value = null;
  }

  /** Asks the host to open the device's speech-synthesis settings; false where there is no host. */
  openTtsSettings(): Promise<boolean> {
    return this._invoke('openTtsSettings');
  }

  /** Asks the host to start installing voice data; false where there is no host. */
  installVoiceData(): Promise<boolean> {
    return this._invoke('installVoiceData');
  }

  private async _invoke(method: TtsChannelMethod): Promise<boolean> {
    try {
      return (await this._services.channel.invokeMethod(method)) === true;
    } catch {
      return false;
    }
  }

  private _chain(step: () => Promise<void>): void {
    this._replyChain = this._replyChain.then(step).catch((error: unknown) => {
      console.debug(`Vimo could not speak one phrase: ${String(error)}`);
    });
  }

  private _play(): Promise<boolean> {
    return this._player.play().then(
      () => true,
      () => false,
    );
  }

  private async _resumeAfterCompleted(): Promise<void> {
    const generation = this._replyGeneration;
    const next = (this._player.currentIndex ?? 0) + 1;
    const playlist = this._replyPlaylist;
    if (!playlist || next >= playlist.length) return;
    await this._player.seek(next);
    if (generation !== this._replyGeneration) return;
    this._replyPlayback = this._play();
  }

  private async _ensureInit(): Promise<void> {
    await this._ensureSession();
    if (this._initialised) return;
    this._initialised = true;
    await this._refreshItalian();
  }

  private async _ensureSession(): Promise<void> {
    if (this._sessionConfigured) return;
    this._sessionConfigured = true;
    try {
      await this._services.session.configureForSpeech();
    } catch {
      // Speech still plays; it only mixes with other audio as the device decides.
    }
  }

  private async _refreshItalian(): Promise<void> {
    try {
      this._italianAvailable = (await this._tts.isLanguageAvailable(ITALIAN)) === true;
    } catch {
      this._italianAvailable = true;
    }
  }

  private _cloudAvailable(): Promise<boolean> {
    if (this._cloudVoice !== null) return Promise.resolve(this._cloudVoice);
    if (this._cloudRequest) return this._cloudRequest;
    let backend: SpeechBackend | null;
    try {
      backend = this._services.backend();
    } catch {
      backend = null;
    }
    if (!backend) return Promise.resolve(false);
    const request = backend.speechCapabilities().then(
      (capabilities) => {
        this._cloudVoice = capabilities.cloudVoice;
        return capabilities.cloudVoice;
      },
      // Not remembered: the next speech asks again.
      () => false,
    );
    this._cloudRequest = request;
    void request.finally(() => {
      if (this._cloudRequest === request) this._cloudRequest = null;
    });
    return request;
  }

  private async _speakFromCloud(text: string, locale: TtsLocale, token: number): Promise<boolean> {
    try {
      const path = await this._audioFor(text, languageCode(locale));
      // Stopped, or overtaken by a newer text, while the audio was on its way: it is not played.
      if (token !== this._speechToken) return true;
      if (!path) return false;
      this._indexSubscription?.();
      this._indexSubscription = null;
      this.speakingText.value = text;
      await this._player.setFilePath(path);
      if (token !== this._speechToken) return true;
      await this._player.play();
      if (this.speakingText.value === text) this.speakingText.value = null;
      return true;
    } catch {
      if (this.speakingText.value === text) this.speakingText.value = null;
      return false;
    }
  }

  /** The file of the text's audio in the language: cached, shared with a synthesis in flight, or new. */
  private async _audioFor(text: string, language: string): Promise<string | null> {
    const key = cacheKey(text, language);
    const cached = this._audioCache.get(key);
    if (cached !== undefined && (await this._exists(cached))) return cached;
    const inFlight = this._audioInFlight.get(key);
    if (inFlight) return inFlight;
    const request = this._synthesize(key, text, language);
    this._audioInFlight.set(key, request);
    void request.finally(() => {
      if (this._audioInFlight.get(key) === request) this._audioInFlight.delete(key);
    });
    return request;
  }

  private async _synthesize(key: string, text: string, language: string): Promise<string | null> {
    try {
      const backend = this._services.backend();
      if (!backend) return null;
      const bytes = await backend.synthesize(text, language);
      if (!bytes || bytes.length === 0) return null;
      const path = await this._files.write(this._fileNameFor(key, text, language), bytes);
      this._audioCache.set(key, path);
      return path;
    } catch {
      return null;
    }
  }

  /** "say-<hash>-<language>.mp3", with a number added when another text of the same hash has that name. */
  private _fileNameFor(key: string, text: string, language: string): string {
    const stem = `say-${speechHash(text)}-${language}`;
    for (let n = 1; ; n++) {
      const name = n === 1 ? `${stem}.mp3` : `${stem}-${n}.mp3`;
      const owner = this._fileOwners.get(name);
      if (owner === undefined || owner === key) {
        this._fileOwners.set(name, key);
        return name;
      }
    }
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      await this._files.size(path);
      return true;
    } catch {
      return false;
    }
  }
}

/** Shows the prompt to add the device's Italian voice; completes when it is closed. */
export function promptInstallItalianVoice(): Promise<void> {
  return showVoiceInstallPrompt(VimoTts.instance);
}
