import { SpeechCapabilities, type SpokenTurn } from '../../../data/ai/ai_tutor_models';
import { AuthController } from '../../../data/auth/auth_controller';
import { SessionRepositories } from '../../../data/session/session_repositories';
import type { MicrophoneFailure } from '../../../platform/microphone';
import { type ValueListenable, ValueNotifier } from '../../../toolkit/change_notifier';
import { VimoRecorder } from './vimo_recorder';
import { VimoSpeechStream } from './vimo_speech_stream';
import { VimoStt } from './vimo_stt';
import { VimoTts } from './vimo_tts';

/** One captured answer. */
export class VoiceInputResult {
  constructor(
    /** What was heard; may be empty. */
    readonly text: string,
    /** The language code of what was heard: the backend's, "it" from the phone's recognizer, none when nothing was recorded. */
    readonly language: string | undefined,
  ) {}

  get isEmpty(): boolean {
    return this.text.trim() === '';
  }

  /** A recording in which no voice was heard. */
  static readonly empty = new VoiceInputResult('', undefined);
}

/** What the service asks of the backend. */
export interface VoiceInputBackend {
  speechCapabilities(): Promise<SpeechCapabilities>;
  transcribe(filePath: string, hintLanguage: string): Promise<SpokenTurn>;
}

export interface VoiceInputServices {
  /** The session's backend; nothing while nobody is signed in. */
  backend: () => VoiceInputBackend | null;
  /** A fresh access token for the speech socket; nothing when there is none. */
  freshToken: () => Promise<string | null | undefined>;
  stream: VimoSpeechStream;
  recorder: VimoRecorder;
  stt: VimoStt;
  /** Told the backend's voice capability once it is known. */
  setCloudVoice: (value: boolean) => void;
}

/** The language a spoken answer is recognised in, and the phone recognizer's locale for it. */
const LANGUAGE = 'it';
const DEVICE_LOCALE = 'it-IT';

/** One capture: retired by `cancel` and by the next capture. */
interface Run {
  cancelled: boolean;
  /** Settles (with nothing) when the run is cancelled: the capture's answer then. */
  readonly cancellation: Promise<null>;
  cancel(): void;
  /** Ends a device turn early with the words `stop` got. */
  finishDevice: ((words: string) => void) | null;
}

function newRun(): Run {
  let resolve!: (value: null) => void;
  const cancellation = new Promise<null>((res) => {
    resolve = res;
  });
  const run: Run = {
    cancelled: false,
    cancellation,
    cancel() {
      run.cancelled = true;
      resolve(null);
    },
    finishDevice: null,
  };
  return run;
}

let shared: VimoVoiceInput | undefined;

function appServices(): VoiceInputServices {
  return {
    backend: () => (AuthController.instance.user ? SessionRepositories.current.aiTutor : null),
    freshToken: () => AuthController.instance.freshAccessToken(),
    stream: VimoSpeechStream.instance,
    recorder: VimoRecorder.instance,
    stt: VimoStt.instance,
    setCloudVoice: (value) => {
      VimoTts.instance.cloudVoice = value;
    },
  };
}

/**
 * Turns one spoken answer into Italian text, by the best way the backend offers: streamed recognition,
 * then a recording uploaded for transcription, then the phone's own recognizer. A streamed turn that
 * cannot run falls back within the same capture. The running engine's partial text and level are
 * mirrored into `partialText` and `level`, so a page shows one set of values whichever way runs.
 *
 * `cancel` (a closing page) ends the capture at once with nothing: no other way is tried and no
 * microphone opens after it. A new capture cancels one still running.
 */
export class VimoVoiceInput {
  static get instance(): VimoVoiceInput {
    shared ??= new VimoVoiceInput(appServices());
    return shared;
  }

  /** A capture is running. */
  readonly listening = new ValueNotifier(false);
  /** What has been recognised so far. */
  readonly partialText = new ValueNotifier('');
  /** The running engine's input level, 0 to 1. */
  readonly level = new ValueNotifier(0);

  private readonly _services: VoiceInputServices;
  private _capabilities: SpeechCapabilities | null = null;
  private _capabilityRequest: Promise<SpeechCapabilities> | null = null;
  private _run: Run | null = null;
  /** The engines' cancellation in progress: a new capture starts only after it. */
  private _cancelling: Promise<void> | null = null;
  private _failure: MicrophoneFailure | null = null;

  constructor(services: VoiceInputServices) {
    this._services = services;
  }

  /**
   * Why the last capture gave nothing or an empty answer for a reason other than silence: the microphone
   * was refused or is missing, or the browser can't recognise speech. Null when it was silence, or words.
   */
  get lastFailure(): MicrophoneFailure | null {
    return this._failure;
  }

  /**
   * The backend's capabilities: asked once per run. A failed request counts as a backend that offers
   * nothing, for the rest of the run (the phone's recognizer serves). Without a session nothing is asked.
   */
  capabilities(): Promise<SpeechCapabilities> {
    if (this._capabilities) return Promise.resolve(this._capabilities);
    this._capabilityRequest ??= this._fetchCapabilities().finally(() => {
      this._capabilityRequest = null;
    });
    return this._capabilityRequest;
  }

  private async _fetchCapabilities(): Promise<SpeechCapabilities> {
    const backend = this._services.backend();
    if (!backend) return SpeechCapabilities.none;
    let capabilities: SpeechCapabilities;
    try {
      capabilities = await backend.speechCapabilities();
    } catch {
      this._capabilities = SpeechCapabilities.none;
      return SpeechCapabilities.none;
    }
    this._capabilities = capabilities;
    this._services.setCloudVoice(capabilities.cloudVoice);
    return capabilities;
  }

  /** Whether the engine the capabilities select first may use the microphone. */
  async hasPermission(): Promise<boolean> {
    const capabilities = await this.capabilities();
    const { stream, recorder, stt } = this._services;
    if (capabilities.streaming) return stream.hasPermission();
    if (capabilities.serverTranscription) return recorder.hasPermission();
    return stt.init();
  }

  /**
   * Records and recognises one answer. Nothing when no way could run, or when the capture was cancelled;
   * an empty result when the recording heard no voice. A failure of the streamed or the phone's
   * recognizer reaches the caller, after `listening` and `level` were reset.
   */
  async capture(): Promise<VoiceInputResult | null> {
    while (this._run || this._cancelling) {
      if (this._run) await this.cancel();
      else await this._cancelling;
    }
    const run = newRun();
    this._run = run;
    this._failure = null;
    try {
      const capabilities = await Promise.race([this.capabilities(), run.cancellation]);
      if (!capabilities || run.cancelled) return null;
      this.listening.value = true;
      this.partialText.value = '';
      const answer = await Promise.race([this._captureBy(capabilities, run), run.cancellation]);
      return run.cancelled ? null : answer;
    } finally {
      if (this._run === run) {
        this._run = null;
        this.listening.value = false;
        this.level.value = 0;
      }
    }
  }

  private async _captureBy(capabilities: SpeechCapabilities, run: Run): Promise<VoiceInputResult | null> {
    if (capabilities.streaming) {
      const streamed = await this._viaStream(run);
      if (streamed || run.cancelled) return streamed;
    }
    if (capabilities.serverTranscription) return this._viaUpload(run);
    return this._viaDevice(run);
  }

  private async _viaStream(run: Run): Promise<VoiceInputResult | null> {
    const { stream } = this._services;
    let token: string | null | undefined;
    try {
      token = await this._services.freshToken();
    } catch {
      token = null;
    }
    if (!token || run.cancelled) return null;
    const unmirror = this._mirror(run, stream.transcript, stream.level);
    try {
      const turn = await stream.listen(token, LANGUAGE);
      if (!turn) {
        this._failure = stream.lastFailure;
        return null;
      }
      return new VoiceInputResult(turn.text, turn.language);
    } finally {
      unmirror();
    }
  }

  private async _viaUpload(run: Run): Promise<VoiceInputResult | null> {
    const { recorder } = this._services;
    const unmirror = this._mirror(run, null, recorder.level);
    let path: string | null = null;
    try {
      path = await recorder.record();
      if (run.cancelled) return null;
      if (path === null) {
        this._failure = recorder.lastFailure;
        return VoiceInputResult.empty;
      }
      const backend = this._services.backend();
      if (!backend) return null;
      const turn = await backend.transcribe(path, LANGUAGE);
      if (this._run === run) this.partialText.value = turn.text;
      return new VoiceInputResult(turn.text, turn.language);
    } catch {
      return null;
    } finally {
      unmirror();
      if (path !== null) void recorder.delete(path);
    }
  }

  private async _viaDevice(run: Run): Promise<VoiceInputResult | null> {
    const { stt } = this._services;
    let finish!: (words: string | null) => void;
    const finished = new Promise<string | null>((resolve) => {
      finish = resolve;
    });
    run.finishDevice = finish;
    const unmirror = this._mirror(run, stt.transcript, null);
    try {
      const started = await stt.listen(
        DEVICE_LOCALE,
        () => finish(''),
        (words) => finish(words),
        { onDropped: () => finish(null) },
      );
      if (!started) {
        this._failure = stt.lastFailure;
        return null;
      }
      const words = await finished;
      if (words === null) return null;
      if (words === '') this._failure = stt.lastFailure;
      return new VoiceInputResult(words, LANGUAGE);
    } finally {
      run.finishDevice = null;
      unmirror();
    }
  }

  /**
   * Copies each new value of the engine's words and level into this service's, while the run is the
   * current one; the values they hold now are not copied. Answers the function that stops it.
   */
  private _mirror(run: Run, words: ValueListenable<string> | null, level: ValueListenable<number> | null) {
    const onWords = () => {
      if (this._run === run && words) this.partialText.value = words.value;
    };
    const onLevel = () => {
      if (this._run === run && level) this.level.value = level.value;
    };
    words?.addListener(onWords);
    level?.addListener(onLevel);
    return () => {
      words?.removeListener(onWords);
      level?.removeListener(onLevel);
    };
  }

  /**
   * Ends the running capture early, on the way the capabilities select first (known ones only; the
   * backend is not asked): the stream closes and its final text follows, the recording ends and is
   * uploaded, or the dictation stops. The capture then completes with what was heard.
   */
  async stop(): Promise<void> {
    const capabilities = this._capabilities;
    const { stream, recorder, stt } = this._services;
    if (capabilities?.streaming) {
      await stream.stop();
    } else if (capabilities?.serverTranscription) {
      await recorder.stop();
    } else {
      const run = this._run;
      const words = await stt.stop();
      // The recognizer ends its turn with these words; a turn whose end never came is ended with them here.
      run?.finishDevice?.(words);
    }
  }

  /**
   * Abandons voice input: the speech stream, the recorder and the phone's recognizer are cancelled, in
   * this order, and the notifiers reset. A capture still running completes with nothing.
   */
  async cancel(): Promise<void> {
    const run = this._run;
    this._run = null;
    run?.cancel();
    const { stream, recorder, stt } = this._services;
    const before = this._cancelling;
    const cancelling = (async () => {
      await before;
      await stream.cancel();
      await recorder.cancel();
      await stt.cancel();
      this.listening.value = false;
      this.level.value = 0;
      this.partialText.value = '';
    })();
    this._cancelling = cancelling;
    try {
      await cancelling;
    } finally {
      if (this._cancelling === cancelling) this._cancelling = null;
    }
  }
}
