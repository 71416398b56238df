import { type AudioRecorder, audioRecorder, type RecordConfig } from '../../../platform/audio_recorder';
import { type Clock, clock, type Timer } from '../../../platform/clock';
import { type MicrophoneFailure, microphoneFailureOf } from '../../../platform/microphone';
import { type TempFiles, tempFiles } from '../../../platform/temp_files';
import { ValueNotifier } from '../../../toolkit/change_notifier';

/** The input level is read this often. */
export const SAMPLE_PERIOD_MS = 200;
/** A reading above this counts as voice. */
export const VOICE_DBFS = -38;
/** After voice, this much quiet ends the turn. */
export const QUIET_AFTER_VOICE_MS = 1100;
/** A turn in which nobody spoke is thrown away after this long. */
export const NO_VOICE_LIMIT_MS = 8000;
/** The longest turn. */
export const TURN_LIMIT_MS = 45_000;

/** AAC-LC at 64 kbit/s, 16 kHz mono, none of the browser's voice processing. */
export const TURN_RECORDING: RecordConfig = {
  bitRate: 64_000,
  sampleRate: 16_000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** The level shown for a reading: −60 dBFS and below is 0, 0 dBFS and above is 1. */
export function levelOf(dbfs: number): number {
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}

interface Pending {
  promise: Promise<string | null>;
  resolve(path: string | null): void;
}

function pending(): Pending {
  let resolve!: (path: string | null) => void;
  const promise = new Promise<string | null>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let shared: VimoRecorder | undefined;

/**
 * Records one spoken turn into a file of the temporary directory and decides by itself when it is over:
 * it reads the input level every 200 ms, and ends the turn 1.1 s after the last reading that counted as
 * voice, at 45 s, or, when nobody spoke, after 8 s, throwing that file away. One turn at a time: a new
 * `record`, like `cancel`, ends the running one with nothing.
 */
export class VimoRecorder {
  static get instance(): VimoRecorder {
    shared ??= new VimoRecorder(audioRecorder(), tempFiles(), clock());
    return shared;
  }

  /** A recording is running. */
  readonly recording = new ValueNotifier(false);
  /** The input level at the last reading, 0 to 1. */
  readonly level = new ValueNotifier(0);

  private _sampler: Timer | null = null;
  private _pending: Pending | null = null;
  private _path: string | null = null;
  private _startedAt: number;
  private _lastVoiceAt: number | null = null;
  private _heardVoice = false;
  /** Retired by every `record` and `cancel`: a start still on its way then gives nothing. */
  private _attempt = 0;
  private _startLock: Promise<void> = Promise.resolve();
  private _failure: MicrophoneFailure | null = null;

  constructor(
    private readonly _recorder: AudioRecorder,
    private readonly _files: TempFiles,
    private readonly _clock: Clock,
  ) {
    this._startedAt = _clock.now();
  }

  /** Why the last `record` gave nothing before it began: the page that asked shows its message. */
  get lastFailure(): MicrophoneFailure | null {
    return this._failure;
  }

  /** Whether the microphone may be used; the browser may ask the learner. */
  async hasPermission(): Promise<boolean> {
    let access: Awaited<ReturnType<AudioRecorder['checkPermission']>>;
    try {
      access = await this._recorder.checkPermission();
    } catch {
      access = 'unavailable';
    }
    this._failure = access === 'granted' ? null : access;
    return access === 'granted';
  }

  /**
   * Records one turn; completes when it ends, with the file's path when voice was heard, otherwise with
   * nothing (and the file is gone). Nothing also when the microphone can't be used: see `lastFailure`.
   */
  async record(): Promise<string | null> {
    const attempt = ++this._attempt;
    await this._endRunning();
    // Starts run one after the other: the device's recorder holds one recording at a time.
    const started = this._startLock.then(() => this._start(attempt));
    this._startLock = started.then(
      () => undefined,
      () => undefined,
    );
    const turn = await started;
    return turn ? turn.promise : null;
  }

  private async _start(attempt: number): Promise<Pending | null> {
    if (attempt !== this._attempt) return null;
    this._failure = null;
    if (!(await this.hasPermission()) || attempt !== this._attempt) return null;
    let path: string;
    try {
      path = await this._recorder.start(`vimo-turn-${this._clock.now()}`, TURN_RECORDING);
    } catch (error) {
      if (attempt === this._attempt) this._failure = microphoneFailureOf(error);
      return null;
    }
    if (attempt !== this._attempt) {
      // Cancelled, or a newer turn asked for, while the microphone was opening.
      await this._stopQuietly(path);
      return null;
    }
    this._path = path;
    this._startedAt = this._clock.now();
    this._lastVoiceAt = null;
    this._heardVoice = false;
    this.recording.value = true;
    const turn = pending();
    this._pending = turn;
    this._sampler = this._clock.periodic(SAMPLE_PERIOD_MS, () => void this._sample());
    return turn;
  }

  /** Ends the running turn now, as at its natural end; its answer, or nothing when none runs. */
  async stop(): Promise<string | null> {
    const turn = this._pending;
    if (!turn) return null;
    await this._finish(false);
    return turn.promise;
  }

  /** Ends the running turn and throws its file away; its `record` gives nothing. */
  async cancel(): Promise<void> {
    this._attempt += 1;
    await this._endRunning();
  }

  /** Ends the running turn, if any, deleting its file; its `record` gives nothing. */
  private async _endRunning(): Promise<void> {
    if (!this.recording.value) return;
    this.recording.value = false;
    this.level.value = 0;
    this._sampler?.cancel();
    this._sampler = null;
    const own = this._path;
    const turn = this._pending;
    this._path = null;
    this._pending = null;
    let path: string | null;
    try {
      path = (await this._recorder.stop()) ?? own;
    } catch {
      path = own;
    }
    if (path) void this._delete(path);
    turn?.resolve(null);
  }

  /** Deletes a recorded file when it exists (after its upload); failures are ignored. */
  delete(path: string): Promise<void> {
    return this._delete(path);
  }

  private async _delete(path: string): Promise<void> {
    try {
      await this._files.delete(path);
    } catch {
      // The file stays.
    }
  }

  private async _sample(): Promise<void> {
    if (!this.recording.value) return;
    let dbfs: number;
    try {
      dbfs = await this._recorder.amplitude();
    } catch {
      return;
    }
    if (!this.recording.value || Number.isNaN(dbfs)) return;
    this.level.value = levelOf(dbfs);
    const now = this._clock.now();
    if (dbfs > VOICE_DBFS) {
      this._heardVoice = true;
      this._lastVoiceAt = now;
    }
    if (now - this._startedAt >= TURN_LIMIT_MS) {
      await this._finish(false);
    } else if (
      this._heardVoice &&
      this._lastVoiceAt !== null &&
      now - this._lastVoiceAt >= QUIET_AFTER_VOICE_MS
    ) {
      await this._finish(false);
    } else if (!this._heardVoice && now - this._startedAt >= NO_VOICE_LIMIT_MS) {
      await this._finish(true);
    }
  }

  private async _finish(discard: boolean): Promise<void> {
    if (!this.recording.value) return;
    this.recording.value = false;
    this.level.value = 0;
    this._sampler?.cancel();
    this._sampler = null;
    const own = this._path;
    const turn = this._pending;
    const keep = !discard && this._heardVoice;
    this._path = null;
    this._pending = null;
    let path: string | null;
    try {
      path = (await this._recorder.stop()) ?? own;
    } catch {
      path = own;
    }
    if (!keep && path) void this._delete(path);
    turn?.resolve(keep ? path : null);
  }

  private async _stopQuietly(path: string): Promise<void> {
    let written: string | null = path;
    try {
      written = (await this._recorder.stop()) ?? path;
    } catch {
      // The path noted at the start is deleted instead.
    }
    await this._delete(written);
  }
}
