import { Env } from '../../../data/env';
import { type Clock, clock, type Timer } from '../../../platform/clock';
import { type MicrophoneFailure, microphoneFailureOf } from '../../../platform/microphone';
import {
  type PcmCapture,
  type PcmStream,
  type PcmStreamConfig,
  pcmCapture,
} from '../../../platform/pcm_capture';
import {
  SOCKET_OPEN,
  type SocketConnection,
  type SocketOpener,
  socketOpener,
} from '../../../platform/web_socket';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { reportUncaught } from '../../../toolkit/report_uncaught';
import { LocalTurnDetector, loudness } from './local_turn_detector';

/** The connection must be open within this. */
export const OPEN_TIMEOUT_MS = 10_000;
/** After the microphone closed, the final text is awaited this long. */
export const FINAL_WAIT_MS = 12_000;
/** The longest turn: then the microphone closes as on `stop`. */
export const TURN_CAP_MS = 30_000;

/** The token travels as the second of these subprotocols: a browser can set no header on a WebSocket. */
export const BEARER_PROTOCOL = 'vimo.bearer';

/** 16 kHz mono PCM16, the browser's echo cancellation and noise suppression on, its gain control off. */
export const STREAM_RECORDING: PcmStreamConfig = {
  sampleRate: 16_000,
  numChannels: 1,
  autoGain: false,
  echoCancel: true,
  noiseSuppress: true,
};

/** The result of one streamed turn. */
export class StreamedTurn {
  constructor(
    /** The final text, trimmed. */
    readonly text: string,
    /** The backend's language code of what was said. */
    readonly language: string | undefined,
    /** The learner mixed languages. */
    readonly mixed: boolean,
  ) {}

  /** A turn the backend reported an error for, recognised nothing in, or gave no final text in time. */
  static readonly empty = new StreamedTurn('', undefined, false);
}

/**
 * The socket's address: "/ai/speech/stream" under the base address, its scheme "wss" for an https base
 * and "ws" otherwise, and the one query parameter "language". The token is never part of it.
 */
export function speechStreamUrl(language: string): string {
  const url = Env.uri('/ai/speech/stream');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ language }).toString();
  return url.href;
}

export interface ListenOptions {
  /** Called when the backend heard the end of the turn (the microphone has closed; the final text follows). */
  onEndpoint?: () => void;
}

export interface SpeechStreamServices {
  capture: PcmCapture;
  openSocket: SocketOpener;
  clock: Clock;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** One running turn: its connection, its audio and its timers. */
interface Turn {
  readonly socket: SocketConnection;
  readonly pending: Deferred<StreamedTurn | null>;
  readonly onEndpoint: (() => void) | undefined;
  audio: PcmStream | null;
  /** The microphone closed (or must close as soon as it has opened). */
  audioStopped: boolean;
  /** `stop` ran: a second one changes nothing. */
  stopping: boolean;
  done: boolean;
  capTimer: Timer | null;
  finalTimer: Timer | null;
}

let shared: VimoSpeechStream | undefined;

/**
 * Recognises one spoken turn with the backend while the learner speaks: the microphone's raw audio goes
 * over a WebSocket, interim text and the final text come back. Next to the backend's end-pointing a local
 * detector closes the microphone after 1.9 s of quiet following speech. One turn at a time: a new
 * `listen`, like `cancel`, ends the running one with nothing.
 *
 * `listen` gives nothing when the turn could not run (no microphone, no connection, the connection lost)
 * and the empty turn when it ran without a text (the backend's error, nothing recognised, no final text
 * within 12 s of the microphone closing).
 */
export class VimoSpeechStream {
  static get instance(): VimoSpeechStream {
    shared ??= new VimoSpeechStream({ capture: pcmCapture(), openSocket: socketOpener(), clock: clock() });
    return shared;
  }

  /** The latest interim or final text. */
  readonly transcript = new ValueNotifier('');
  /** The microphone is open for this turn. */
  readonly listening = new ValueNotifier(false);
  /** Speech was heard, here or by the backend. */
  readonly speechDetected = new ValueNotifier(false);
  /** Input level of the last chunk, 0 to 1. */
  readonly level = new ValueNotifier(0);

  private readonly _recorder: PcmCapture;
  private readonly _openSocket: SocketOpener;
  private readonly _clock: Clock;
  private readonly _detector: LocalTurnDetector;
  private _turn: Turn | null = null;
  /** Retired by every `listen` and `cancel`: a turn still connecting then gives nothing. */
  private _attempt = 0;
  /** Ends the wait for a connection still opening, as a failure. */
  private _abortConnect: (() => void) | null = null;
  private _failure: MicrophoneFailure | null = null;

  constructor(services: SpeechStreamServices) {
    this._recorder = services.capture;
    this._openSocket = services.openSocket;
    this._clock = services.clock;
    this._detector = new LocalTurnDetector(() => services.clock.now());
  }

  /** Why the last `listen` gave nothing because of the microphone; null otherwise. */
  get lastFailure(): MicrophoneFailure | null {
    return this._failure;
  }

  /** Whether the microphone may be used; the browser may ask the learner. */
  async hasPermission(): Promise<boolean> {
    let access: Awaited<ReturnType<PcmCapture['checkPermission']>>;
    try {
      access = await this._recorder.checkPermission();
    } catch {
      access = 'unavailable';
    }
    this._failure = access === 'granted' ? null : access;
    return access === 'granted';
  }

  /** Streams one turn in the language ("it" or "bn") with the access token. */
  async listen(
    token: string,
    language: string,
    { onEndpoint }: ListenOptions = {},
  ): Promise<StreamedTurn | null> {
    await this.cancel();
    const attempt = ++this._attempt;
    this._failure = null;
    if (!(await this.hasPermission()) || attempt !== this._attempt) return null;

    const socket = await this._connect(token, language, attempt);
    if (!socket) return null;

    const turn: Turn = {
      socket,
      pending: deferred(),
      onEndpoint,
      audio: null,
      audioStopped: false,
      stopping: false,
      done: false,
      capTimer: null,
      finalTimer: null,
    };
    this._turn = turn;
    this.transcript.value = '';
    this.listening.value = true;
    this.speechDetected.value = false;
    this._detector.reset();

    socket.onmessage = (event) => this._onMessage(turn, event.data);
    socket.onerror = () => void this._complete(turn, null);
    socket.onclose = () => void this._complete(turn, null);

    let audio: PcmStream;
    try {
      audio = await this._recorder.start(STREAM_RECORDING, {
        onChunk: (chunk) => this._onChunk(turn, chunk),
        onDone: () => void this._stopTurn(turn),
      });
    } catch (error) {
      if (!turn.done) this._failure = microphoneFailureOf(error);
      await this._complete(turn, null);
      return null;
    }
    if (turn.audioStopped || turn.done) {
      // Ended (cancelled, an error, the backend's end point) while the microphone was opening.
      await stopQuietly(audio);
    } else {
      turn.audio = audio;
      turn.capTimer = this._clock.timer(TURN_CAP_MS, () => void this._stopTurn(turn));
    }
    return turn.pending.promise;
  }

  /**
   * Closes the microphone and tells the backend; the pending `listen` then completes with the final text,
   * or with the empty turn when none comes within 12 s. A second `stop` changes nothing.
   */
  async stop(): Promise<void> {
    const turn = this._turn;
    if (turn) await this._stopTurn(turn);
  }

  /** Ends the turn at once; a pending `listen` completes with nothing. */
  async cancel(): Promise<void> {
    this._attempt += 1;
    this._abortConnect?.();
    const turn = this._turn;
    if (turn) await this._complete(turn, null);
  }

  /** Opens the socket within 10 s; nothing on a failure, a refusal, the time-out or a newer attempt. */
  private async _connect(token: string, language: string, attempt: number): Promise<SocketConnection | null> {
    let socket: SocketConnection;
    try {
      socket = this._openSocket(speechStreamUrl(language), [BEARER_PROTOCOL, token]);
      socket.binaryType = 'arraybuffer';
    } catch {
      // A token the browser can't offer as a subprotocol, or an address it refuses.
      return null;
    }
    let abort = () => {};
    const opened = await new Promise<boolean>((resolve) => {
      const timer = this._clock.timer(OPEN_TIMEOUT_MS, () => settle(false));
      function settle(open: boolean) {
        timer.cancel();
        socket.onopen = null;
        socket.onerror = null;
        socket.onclose = null;
        resolve(open);
      }
      abort = () => settle(false);
      this._abortConnect = abort;
      socket.onopen = () => settle(true);
      socket.onerror = () => settle(false);
      socket.onclose = () => settle(false);
    });
    if (this._abortConnect === abort) this._abortConnect = null;
    if (opened && attempt === this._attempt) return socket;
    closeQuietly(socket);
    return null;
  }

  private _onChunk(turn: Turn, chunk: Uint8Array<ArrayBuffer>): void {
    if (turn.done || turn.audioStopped) return;
    this.level.value = loudness(chunk);
    if (turn.socket.readyState === SOCKET_OPEN) {
      try {
        turn.socket.send(chunk);
      } catch {
        // Closing under us: the close ends the turn.
      }
    }
    const ended = this._detector.push(chunk);
    if (this._detector.inSpeech) this.speechDetected.value = true;
    if (ended) void this._stopTurn(turn);
  }

  private _onMessage(turn: Turn, data: unknown): void {
    if (turn.done || typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object' || Array.isArray(message)) return;
    const fields = message as Record<string, unknown>;
    switch (fields.type) {
      case 'interim':
        this.transcript.value = typeof fields.text === 'string' ? fields.text.trim() : '';
        break;
      case 'speech':
        this.speechDetected.value = true;
        break;
      case 'endpoint':
        this._onEndpoint(turn);
        break;
      case 'final': {
        const text = typeof fields.text === 'string' ? fields.text.trim() : '';
        this.transcript.value = text;
        const result =
          text === ''
            ? StreamedTurn.empty
            : new StreamedTurn(
                text,
                typeof fields.language === 'string' ? fields.language : undefined,
                fields.mixed === true,
              );
        void this._complete(turn, result);
        break;
      }
      case 'error':
        void this._complete(turn, StreamedTurn.empty);
        break;
      default:
        break;
    }
  }

  /** The backend heard the end: the microphone closes without a "stop"; the turn waits for its final text. */
  private _onEndpoint(turn: Turn): void {
    if (turn.audioStopped) return;
    this.listening.value = false;
    this.level.value = 0;
    void this._stopAudio(turn);
    if (!turn.onEndpoint) return;
    try {
      turn.onEndpoint();
    } catch (error) {
      reportUncaught(error);
    }
  }

  private async _stopTurn(turn: Turn): Promise<void> {
    turn.capTimer?.cancel();
    turn.capTimer = null;
    if (turn.stopping || turn.done) return;
    turn.stopping = true;
    if (this._turn === turn) this.listening.value = false;
    await this._stopAudio(turn);
    if (turn.socket.readyState === SOCKET_OPEN) {
      try {
        turn.socket.send('stop');
      } catch {
        // The close that follows ends the turn.
      }
    }
    if (!turn.done) {
      turn.finalTimer = this._clock.timer(FINAL_WAIT_MS, () => void this._complete(turn, StreamedTurn.empty));
    }
  }

  private async _stopAudio(turn: Turn): Promise<void> {
    turn.audioStopped = true;
    const audio = turn.audio;
    turn.audio = null;
    if (audio) await stopQuietly(audio);
  }

  /** Only the first completion of a turn counts: it gives the result and tears the turn down. */
  private async _complete(turn: Turn, result: StreamedTurn | null): Promise<void> {
    if (turn.done) return;
    turn.done = true;
    turn.pending.resolve(result);
    turn.capTimer?.cancel();
    turn.finalTimer?.cancel();
    turn.capTimer = null;
    turn.finalTimer = null;
    if (this._turn === turn) {
      this._turn = null;
      this.listening.value = false;
      this.speechDetected.value = false;
      this.level.value = 0;
    }
    const { socket } = turn;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    await this._stopAudio(turn);
    closeQuietly(socket);
  }
}

async function stopQuietly(audio: PcmStream): Promise<void> {
  try {
    await audio.stop();
  } catch {
    // A microphone that fails to close has nothing more to give.
  }
}

function closeQuietly(socket: SocketConnection): void {
  try {
    if (socket.readyState < 2) socket.close(1000);
  } catch {
    // Ignored.
  }
}
