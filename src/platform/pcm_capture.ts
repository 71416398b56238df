import { type Clock, clock as currentClock } from './clock';
import {
  type MicrophoneAccess,
  MicrophoneError,
  microphoneFailureOf,
  requestMicrophoneAccess,
} from './microphone';
import workletUrl from './pcm_capture_worklet.ts?worker&url';
import { PCM_PROCESSOR, type PcmProcessorOptions } from './pcm_chunker';

/** How the microphone is opened for a raw stream. The browser takes the processing flags as wishes. */
export interface PcmStreamConfig {
  /** Samples per second of the chunks delivered. */
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface PcmChunkListener {
  /** One chunk of signed 16-bit little-endian samples, mono, at the configured rate. */
  onChunk(chunk: Uint8Array<ArrayBuffer>): void;
  /** The stream ended by itself (the microphone went away) or failed; never called after `stop`. */
  onDone(error?: unknown): void;
}

/** A running stream; `stop` closes the microphone, and no chunk comes after it. */
export interface PcmStream {
  stop(): Promise<void>;
}

/** The microphone as a stream of raw PCM chunks, one stream at a time. */
export interface PcmCapture {
  /** Whether the microphone may be used; the browser may ask the learner. */
  checkPermission(): Promise<MicrophoneAccess>;
  /** Opens the microphone and starts delivering chunks; rejects with a `MicrophoneError` when it can't. */
  start(config: PcmStreamConfig, listener: PcmChunkListener): Promise<PcmStream>;
}

/** One chunk is 100 ms of audio: the unit the turn detector's windows count in. */
export const CHUNK_MS = 100;

/** A context that may not start (no user gesture yet, no audio device) is given this long to run. */
const RESUME_WAIT_MS = 3000;
/** Loading the worklet's file is a request like any other: it must not hold a turn for ever. */
const MODULE_WAIT_MS = 10_000;

function within<T>(promise: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.timer(ms, () => reject(new Error(`${what} took longer than ${ms} ms`)));
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

interface Graph {
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
}

/**
 * Over `getUserMedia` and an `AudioWorklet`. The context runs at the stream's rate where the browser can
 * feed the microphone into such a context (it then resamples with its own filters); where it can't, it
 * runs at the device's rate and the worklet resamples. Chunks arrive on the page as the worklet posts them.
 */
export class BrowserPcmCapture implements PcmCapture {
  private _running: (() => Promise<void>) | null = null;

  constructor(
    private readonly _clock: () => Clock = currentClock,
    private readonly _moduleUrl: string = workletUrl,
  ) {}

  checkPermission(): Promise<MicrophoneAccess> {
    return requestMicrophoneAccess();
  }

  async start(config: PcmStreamConfig, listener: PcmChunkListener): Promise<PcmStream> {
    await this._running?.();
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (
      typeof AudioContext === 'undefined' ||
      typeof AudioWorkletNode === 'undefined' ||
      typeof media?.getUserMedia !== 'function'
    ) {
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

    let graph: Graph | null = null;
    let node: AudioWorkletNode | null = null;
    let ended = false;
    const tracks = stream.getAudioTracks();
    const release = async () => {
      if (ended) return;
      ended = true;
      if (this._running === release) this._running = null;
      for (const track of stream.getTracks()) {
        track.onended = null;
        track.stop();
      }
      if (node) {
        node.port.onmessage = null;
        node.onprocessorerror = null;
        node.port.postMessage('stop');
        node.disconnect();
      }
      try {
        graph?.source.disconnect();
        await graph?.context.close();
      } catch {
        // Already closed.
      }
    };
    const endByItself = (error?: unknown) => {
      if (ended) return;
      void release();
      listener.onDone(error);
    };

    try {
      graph = this._graph(stream, config.sampleRate);
      const { context, source } = graph;
      await within(
        context.audioWorklet.addModule(this._moduleUrl),
        MODULE_WAIT_MS,
        this._clock(),
        'the worklet',
      );
      const options: PcmProcessorOptions = {
        outputRate: config.sampleRate,
        chunkSamples: Math.round((config.sampleRate * CHUNK_MS) / 1000),
      };
      node = new AudioWorkletNode(context, PCM_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: options,
      });
      node.port.onmessage = (event: MessageEvent) => {
        if (!ended && event.data instanceof ArrayBuffer) listener.onChunk(new Uint8Array(event.data));
      };
      node.onprocessorerror = () => endByItself(new Error('the audio worklet failed'));
      for (const track of tracks) track.onended = () => endByItself();
      source.connect(node);
      // Pulled by the graph only when it leads somewhere; the processor writes nothing, so this is silence.
      node.connect(context.destination);
      await within(context.resume(), RESUME_WAIT_MS, this._clock(), 'starting the audio').catch(() => {});
      if (context.state !== 'running') throw new Error('the audio context did not start');
    } catch (error) {
      await release();
      throw error instanceof MicrophoneError ? error : new MicrophoneError('unavailable', error);
    }
    this._running = release;
    return { stop: release };
  }

  private _graph(stream: MediaStream, rate: number): Graph {
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: rate, latencyHint: 'interactive' });
      return { context, source: context.createMediaStreamSource(stream) };
    } catch {
      // Firefox feeds a microphone only into a context at the device's own rate; the worklet resamples.
      void context?.close().catch(() => {});
    }
    const native = new AudioContext({ latencyHint: 'interactive' });
    return { context: native, source: native.createMediaStreamSource(stream) };
  }
}

// -- the fake ------------------------------------------------------------------------------------

/**
 * For tests: `access` answers the permission, `startFailure` makes `start` reject; while a stream runs,
 * `emit` delivers a chunk and `end` ends it by itself.
 */
export class FakePcmCapture implements PcmCapture {
  access: MicrophoneAccess = 'granted';
  startFailure: Error | null = null;
  failStop = false;
  readonly starts: PcmStreamConfig[] = [];
  stops = 0;
  /** Holds each `start` until the test lets it go (`releaseStart`), when set before the call. */
  holdStart = false;
  private _held: (() => void)[] = [];
  private _listener: PcmChunkListener | null = null;

  get isCapturing(): boolean {
    return this._listener !== null;
  }

  async checkPermission(): Promise<MicrophoneAccess> {
    return this.access;
  }

  async start(config: PcmStreamConfig, listener: PcmChunkListener): Promise<PcmStream> {
    this.starts.push(config);
    if (this.holdStart) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.startFailure) throw this.startFailure;
    this._listener = listener;
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.stops += 1;
        if (this._listener === listener) this._listener = null;
        if (this.failStop) throw new Error('could not stop');
      },
    };
  }

  releaseStart(): void {
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }

  emit(chunk: Uint8Array<ArrayBuffer>): void {
    this._listener?.onChunk(chunk);
  }

  end(error?: unknown): void {
    const listener = this._listener;
    this._listener = null;
    listener?.onDone(error);
  }
}

let current: PcmCapture | null = null;

export function pcmCapture(): PcmCapture {
  current ??= new BrowserPcmCapture();
  return current;
}

export function installPcmCapture(capture: PcmCapture | null): void {
  current = capture;
}
