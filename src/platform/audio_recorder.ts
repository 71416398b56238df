import { type Clock, clock as currentClock } from './clock';
import {
  type MicrophoneAccess,
  MicrophoneError,
  microphoneFailureOf,
  requestMicrophoneAccess,
} from './microphone';
import { type TempFiles, tempFiles } from './temp_files';

/** How a turn is recorded. The browser takes the numbers as wishes: it may record at its own rate. */
export interface RecordConfig {
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** The microphone, recording one compressed file at a time into the temporary directory. */
export interface AudioRecorder {
  /** Whether the microphone may be used; the browser may ask the learner. */
  checkPermission(): Promise<MicrophoneAccess>;
  /**
   * Starts recording into a file named `stem` plus the extension of the format the device records in,
   * and answers the file's path. Rejects with a `MicrophoneError` when the microphone can't be opened.
   */
  start(stem: string, config: RecordConfig): Promise<string>;
  /** The loudest sample of about the last 200 ms, in dBFS (0 is full scale). Rejects when not recording. */
  amplitude(): Promise<number>;
  /** Ends the recording and writes the file; answers its path, or nothing when none was running. */
  stop(): Promise<string | null>;
}

/** The silence floor: a reading of pure zeros. */
export const SILENCE_DBFS = -160;

/** Formats in the order of preference: the backend's own first, then what each browser family records. */
const FORMATS: readonly { mime: string; extension: string }[] = [
  { mime: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mime: 'audio/mp4', extension: 'm4a' },
  { mime: 'audio/webm;codecs=opus', extension: 'webm' },
  { mime: 'audio/webm', extension: 'webm' },
  { mime: 'audio/ogg;codecs=opus', extension: 'ogg' },
];

/** The first format the browser can record, or nothing: then it picks its own. */
export function pickRecordingType(isSupported: (mime: string) => boolean): string | null {
  return FORMATS.find((f) => isSupported(f.mime))?.mime ?? null;
}

/** The file extension of a recorded content type ("audio/webm;codecs=opus" is a .webm file). */
export function extensionForType(type: string): string {
  const base = type.split(';')[0]!.trim().toLowerCase();
  return FORMATS.find((f) => f.mime === base)?.extension ?? (base === 'audio/ogg' ? 'ogg' : 'webm');
}

/** The peak of the last `count` samples in dBFS. */
export function peakDbfs(samples: Float32Array, count = samples.length): number {
  let peak = 0;
  for (let i = Math.max(0, samples.length - count); i < samples.length; i++) {
    const v = Math.abs(samples[i]!);
    if (v > peak) peak = v;
  }
  return peak > 0 ? Math.max(SILENCE_DBFS, 20 * Math.log10(peak)) : SILENCE_DBFS;
}

/** How far back a level reading looks: one sampling period of the turn recorder. */
const LEVEL_WINDOW_S = 0.2;

/** The analyser's window: a power of two holding at least the level window, within its limits. */
function analyserSize(sampleRate: number): number {
  let size = 32;
  while (size < LEVEL_WINDOW_S * sampleRate && size < 32768) size *= 2;
  return size;
}

/** A browser that never says its recording stopped must not hold the turn forever. */
const STOP_WAIT_MS = 3000;

interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
  context: AudioContext | null;
  source: MediaStreamAudioSourceNode | null;
  analyser: AnalyserNode | null;
  samples: Float32Array<ArrayBuffer>;
  window: number;
  name: string;
  type: string;
}

/**
 * Over `getUserMedia` and `MediaRecorder`, with an `AnalyserNode` on the same stream for the levels. The
 * file carries the content type the browser really recorded in (AAC in MP4 where it can, Opus in WebM in
 * Chromium and Firefox), and its extension follows.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private _session: Session | null = null;

  constructor(
    private readonly _files: () => TempFiles = tempFiles,
    private readonly _clock: () => Clock = currentClock,
  ) {}

  checkPermission(): Promise<MicrophoneAccess> {
    return requestMicrophoneAccess();
  }

  async start(stem: string, config: RecordConfig): Promise<string> {
    await this._release(this._session);
    this._session = null;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (typeof MediaRecorder === 'undefined' || typeof media?.getUserMedia !== 'function') {
      throw new MicrophoneError('unavailable');
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: {
          channelCount: config.numChannels,
          sampleRate: config.sampleRate,
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
    } catch (error) {
      throw new MicrophoneError(microphoneFailureOf(error), error);
    }
    try {
      const mime = pickRecordingType((m) => MediaRecorder.isTypeSupported(m));
      const recorder = new MediaRecorder(stream, {
        ...(mime ? { mimeType: mime } : {}),
        audioBitsPerSecond: config.bitRate,
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      const stopped = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.onerror = () => resolve();
      });
      const levels = this._levels(stream);
      recorder.start();
      const type = recorder.mimeType || mime || 'audio/webm';
      const name = `${stem}.${extensionForType(type)}`;
      const session: Session = { stream, recorder, chunks, stopped, ...levels, name, type };
      this._session = session;
      // The file exists from the start, so a recording that fails to stop still leaves a path to delete.
      const path = await this._files().write(name, new Blob([], { type }));
      if (this._session !== session) throw new MicrophoneError('unavailable');
      return path;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      if (this._session?.stream === stream) {
        await this._release(this._session);
        this._session = null;
      }
      throw error instanceof MicrophoneError ? error : new MicrophoneError('unavailable', error);
    }
  }

  async amplitude(): Promise<number> {
    const session = this._session;
    if (!session) throw new Error('Not recording.');
    if (!session.analyser) return SILENCE_DBFS;
    session.analyser.getFloatTimeDomainData(session.samples);
    return peakDbfs(session.samples, session.window);
  }

  async stop(): Promise<string | null> {
    const session = this._session;
    if (!session) return null;
    this._session = null;
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      await Promise.race([
        session.stopped,
        new Promise<void>((resolve) => this._clock().timer(STOP_WAIT_MS, resolve)),
      ]);
    } finally {
      await this._release(session);
    }
    return this._files().write(session.name, new Blob(session.chunks, { type: session.type }));
  }

  private _levels(stream: MediaStream) {
    try {
      const context = new AudioContext();
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = analyserSize(context.sampleRate);
      source.connect(analyser);
      // A context made outside a tap may start suspended; the recording itself runs regardless.
      void context.resume().catch(() => {});
      return {
        context,
        source,
        analyser,
        samples: new Float32Array(analyser.fftSize),
        window: Math.ceil(LEVEL_WINDOW_S * context.sampleRate),
      };
    } catch {
      // Without levels the turn still records; it reads as silence, and the recorder's own limit ends it.
      return { context: null, source: null, analyser: null, samples: new Float32Array(1), window: 1 };
    }
  }

  private async _release(session: Session | null): Promise<void> {
    if (!session) return;
    for (const track of session.stream.getTracks()) track.stop();
    try {
      session.source?.disconnect();
      await session.context?.close();
    } catch {
      // Already closed.
    }
  }
}

// -- the fake ------------------------------------------------------------------------------------

/**
 * For tests: `access` answers the permission; `levels` are the readings in order (the last repeats; an
 * Error entry makes that reading fail); the file written at `stop` holds `content`.
 */
export class FakeAudioRecorder implements AudioRecorder {
  access: MicrophoneAccess = 'granted';
  startFailure: Error | null = null;
  failStop = false;
  levels: (number | Error)[] = [-80];
  content = new Uint8Array([1, 2, 3]);
  type = 'audio/webm;codecs=opus';
  readonly starts: { stem: string; config: RecordConfig }[] = [];
  stops = 0;
  private _recording: string | null = null;
  private _reading = 0;

  constructor(private readonly _files: TempFiles) {}

  get isRecording(): boolean {
    return this._recording !== null;
  }

  async checkPermission(): Promise<MicrophoneAccess> {
    return this.access;
  }

  async start(stem: string, config: RecordConfig): Promise<string> {
    this.starts.push({ stem, config });
    if (this.startFailure) throw this.startFailure;
    const path = await this._files.write(
      `${stem}.${extensionForType(this.type)}`,
      new Blob([], { type: this.type }),
    );
    this._recording = path;
    this._reading = 0;
    return path;
  }

  async amplitude(): Promise<number> {
    if (!this._recording) throw new Error('Not recording.');
    const value = this.levels[Math.min(this._reading, this.levels.length - 1)]!;
    this._reading += 1;
    if (value instanceof Error) throw value;
    return value;
  }

  async stop(): Promise<string | null> {
    this.stops += 1;
    const path = this._recording;
    this._recording = null;
    if (this.failStop) throw new Error('could not stop');
    if (!path) return null;
    const name = path.slice(path.lastIndexOf('/') + 1);
    return this._files.write(name, new Blob([this.content], { type: this.type }));
  }
}

let current: AudioRecorder | null = null;

export function audioRecorder(): AudioRecorder {
  current ??= new BrowserAudioRecorder();
  return current;
}

export function installAudioRecorder(recorder: AudioRecorder | null): void {
  current = recorder;
}
