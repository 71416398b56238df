import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import {
  bearerToken,
  type ServerContext,
  type SpeechSocketHandler,
  UNAUTHORIZED_MESSAGE,
} from './context.ts';
import { detectLanguage, type Language, mixesLanguages } from './routes/translator.ts';

export const SPEECH_SOCKET_PATH = '/api/ai/speech/stream';
const BEARER_PROTOCOL = 'vimo.bearer';

/**
 * The raw WebSocket of streamed recognition. A browser cannot set headers on a WebSocket, so besides
 * "Authorization: Bearer" the token may come as the second of the subprotocols ["vimo.bearer", token];
 * the handshake then answers "vimo.bearer" and the token never appears in a URL or a log. Only
 * authenticated upgrades reach the handler that the speech area registered.
 */
export function attachSpeechSocket(server: Server, ctx: ServerContext): WebSocketServer {
  const wss = new WebSocketServer({
    noServer: true,
    // A chunk is 100 ms of audio (3.2 kB); nothing a client sends needs more than this.
    maxPayload: 256 * 1024,
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path.startsWith('/socket.io/')) return; // socket.io's own listener takes these
    socket.on('error', () => socket.destroy());
    if (path !== SPEECH_SOCKET_PATH) return refuse(socket, 404, 'Not found');
    void (async () => {
      const token = bearerToken(request.headers.authorization) ?? protocolToken(request);
      const learner = token ? await ctx.verifyAccessToken(token) : null;
      if (!learner) return refuse(socket, 401, UNAUTHORIZED_MESSAGE);
      const handler = ctx.speechSocketHandler;
      if (!handler) return refuse(socket, 503, 'Speech recognition is not available.');
      wss.handleUpgrade(request, socket, head, (ws) => {
        try {
          handler(ws, learner, request);
        } catch (error) {
          console.error(error);
          ws.close(1011, 'internal error');
        }
      });
    })();
  });
  return wss;
}

function protocolToken(request: IncomingMessage): string | null {
  const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const at = offered.indexOf(BEARER_PROTOCOL);
  return at >= 0 && offered[at + 1] ? offered[at + 1]! : null;
}

const REASONS: Record<number, string> = { 401: 'Unauthorized', 404: 'Not Found', 503: 'Service Unavailable' };

function refuse(socket: Duplex, status: number, message: string): void {
  if (!socket.writable) return void socket.destroy();
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

// ── the scripted recognizer ──

/** What the stand-in's recognition "hears", and when it reports the end of a turn. */
export interface SpeechScript {
  /** The text of any speech it receives: SPEECH_TRANSCRIPT unless a test says otherwise. */
  readonly transcript: string;
  /** Quiet after speech, in milliseconds of audio, that ends the turn with "endpoint"; null: never. */
  readonly endpointAfterMs: number | null;
  /** Speech heard per word of the transcript revealed in the interim text. */
  readonly msPerWord: number;
}

const DEFAULT_ENDPOINT_AFTER_MS = 700;
const DEFAULT_MS_PER_WORD = 250;

const scripts = new WeakMap<ServerContext, Partial<SpeechScript>>();

/** For tests in this process: what the next turns hear and when they end; null goes back to the settings. */
export function scriptSpeech(ctx: ServerContext, script: Partial<SpeechScript> | null): void {
  if (script) scripts.set(ctx, script);
  else scripts.delete(ctx);
}

export function speechScriptOf(ctx: ServerContext): SpeechScript {
  const script = scripts.get(ctx) ?? {};
  return {
    transcript: script.transcript ?? ctx.settings.speechTranscript,
    endpointAfterMs:
      script.endpointAfterMs === undefined ? DEFAULT_ENDPOINT_AFTER_MS : script.endpointAfterMs,
    msPerWord: script.msPerWord ?? DEFAULT_MS_PER_WORD,
  };
}

/** A recognised turn as the stand-in reports one: its language by script and common words. */
export function spokenTurn(text: string): { text: string; language?: Language; mixed: boolean } {
  if (text === '') return { text, mixed: false };
  return { text, language: detectLanguage(text), mixed: mixesLanguages(text) };
}

/** The stream's audio: 16-bit little-endian PCM, 16 000 samples a second, one channel. */
const SAMPLE_RATE = 16_000;
/** The audio is judged in frames of 20 ms. */
const FRAME_SAMPLES = 320;
const FRAME_MS = (FRAME_SAMPLES * 1000) / SAMPLE_RATE;
/** A frame is speech above this RMS (of 32 767): well above a quiet room, far below a voice. */
export const SPEECH_RMS = 400;
/** A turn that streams longer than this is ended as if the client had said "stop". */
const MAX_TURN_MS = 60_000;

/**
 * Streamed recognition from the audio it receives: "speech" at the first frame of speech, the
 * transcript's words one by one as "interim" texts while speech goes on, and after the scripted quiet
 * that follows speech "endpoint" and the "final" text. "stop" is answered with the final text at once.
 * A turn with no speech in it ends with an empty final text. The socket closes after the final text.
 */
export function scriptedSpeechSocket(ctx: ServerContext): SpeechSocketHandler {
  return (socket) => {
    const script = speechScriptOf(ctx);
    const words = script.transcript.split(/\s+/).filter((w) => w !== '');
    const frame = new Int16Array(FRAME_SAMPLES);
    let filled = 0;
    let carry: number | null = null;
    let audioMs = 0;
    let speechMs = 0;
    let quietMs = 0;
    let heardSpeech = false;
    let shownWords = 0;
    let finished = false;

    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    const finish = () => {
      if (finished) return;
      finished = true;
      send({ type: 'final', ...spokenTurn(heardSpeech ? script.transcript : '') });
      socket.close(1000, 'done');
    };
    const onFrame = (samples: Int16Array) => {
      let sum = 0;
      for (const s of samples) sum += s * s;
      const rms = Math.sqrt(sum / samples.length);
      audioMs += FRAME_MS;
      if (rms > SPEECH_RMS) {
        if (!heardSpeech) send({ type: 'speech' });
        heardSpeech = true;
        quietMs = 0;
        speechMs += FRAME_MS;
        const due = Math.min(words.length, Math.ceil(speechMs / script.msPerWord));
        if (due > shownWords) {
          shownWords = due;
          send({ type: 'interim', text: words.slice(0, shownWords).join(' ') });
        }
      } else if (heardSpeech) {
        quietMs += FRAME_MS;
        if (script.endpointAfterMs !== null && quietMs >= script.endpointAfterMs) {
          send({ type: 'endpoint' });
          finish();
        }
      }
      if (audioMs >= MAX_TURN_MS) finish();
    };
    const onAudio = (bytes: Buffer) => {
      for (let i = 0; i < bytes.length && !finished; i++) {
        if (carry === null) {
          carry = bytes[i]!;
          continue;
        }
        // Little-endian, the low byte first; the typed array wraps the value into a signed one.
        frame[filled++] = (bytes[i]! << 8) | carry;
        carry = null;
        if (filled === FRAME_SAMPLES) {
          onFrame(frame);
          filled = 0;
        }
      }
    };

    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => {
      if (finished) return;
      if (isBinary) {
        const parts = Array.isArray(data) ? data : [data instanceof ArrayBuffer ? Buffer.from(data) : data];
        for (const part of parts) onAudio(part);
        return;
      }
      if (data.toString() === 'stop') finish();
    });
  };
}
