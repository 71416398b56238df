import { ApiClient, abortable, type TokenProvider } from '../api/api_client';
import { FormatException } from '../api/format_exception';
import { decodeJson, isMap, type JsonMap } from '../api/json_read';
import { pathSegment } from '../api/path_segment';
import { AuthController } from '../auth/auth_controller';
import {
  AiVoiceUsage,
  ChatSearchHit,
  ChatSession,
  ChatSessionMessage,
  SpeechCapabilities,
  SpokenTurn,
  type TutorHistoryEntry,
  VivaScore,
} from './ai_tutor_models';

/** The tutor sees at most this many earlier messages. */
export const TUTOR_HISTORY_LIMIT = 12;

export interface TutorReplyRequest {
  /** The learner's message, trimmed by the caller. */
  message: string;
  /** "bn" or "it": the caller decides. */
  inputLanguage: string;
  /** Earlier messages of the conversation, oldest first; only the first 12 are sent. */
  history: readonly TutorHistoryEntry[];
  /** The conversation to continue; without one the backend starts a new one. */
  conversationId?: string;
  /** The language detected in a spoken message. */
  spokenLanguage?: string;
  /** The spoken message mixed languages. */
  mixedLanguages?: boolean;
  /** Told the conversation's id each time a line of the reply names one. */
  onConversationId?: (id: string) => void;
  /**
   * Closes the reply at once when aborted, also while the headers or the next line are awaited: the
   * request is aborted and the iteration ends quietly. The page aborts it when it closes or starts anew.
   */
  signal?: AbortSignal;
}

export interface AiTutorRepositoryOptions {
  /**
   * The bearer token of the reply stream. The stream is never renewed on a 401, so it takes a token that
   * is renewed first when about to expire: by default the session's `freshAccessToken`.
   */
  streamToken?: TokenProvider;
}

/** The reply must be a JSON object; anything else is a type error, not an `ApiException`. */
function objectReply(reply: unknown, what: string): JsonMap {
  if (!isMap(reply)) throw new TypeError(`${what}: expected a JSON object`);
  return reply;
}

/** The reply must be a JSON list of objects; any other element is a type error too. */
function objectListReply(reply: unknown, what: string): JsonMap[] {
  if (!Array.isArray(reply)) throw new TypeError(`${what}: expected a JSON list`);
  return reply.map((entry, i) => objectReply(entry, `${what}[${i}]`));
}

/**
 * The backend's AI endpoints: the tutor's stored conversations, its streamed reply, speech (capabilities,
 * transcription, synthesis), oral-exam scoring and the daily voice time. Keeps nothing but its clients.
 */
export class AiTutorRepository {
  private readonly _streamApi: ApiClient;

  constructor(
    private readonly api: ApiClient,
    options: AiTutorRepositoryOptions = {},
  ) {
    const token = options.streamToken ?? (() => AuthController.instance.freshAccessToken());
    this._streamApi = new ApiClient({ tokenProvider: token });
  }

  async conversations(): Promise<ChatSession[]> {
    const reply = await this.api.get('/ai/tutor/conversations', { auth: true });
    return objectListReply(reply, 'conversations').map((json) => ChatSession.fromJson(json));
  }

  /** The messages of one conversation, in order. */
  async conversation(id: string): Promise<ChatSessionMessage[]> {
    const reply = objectReply(
      await this.api.get(`/ai/tutor/conversations/${pathSegment(id)}`, { auth: true }),
      'conversation',
    );
    const messages = reply.messages;
    if (messages === undefined || messages === null) return [];
    return objectListReply(messages, 'messages').map(ChatSessionMessage.fromJson);
  }

  async searchConversations(query: string): Promise<ChatSearchHit[]> {
    const reply = await this.api.get(`/ai/tutor/conversations/search?q=${encodeURIComponent(query)}`, {
      auth: true,
    });
    return objectListReply(reply, 'search').map(ChatSearchHit.fromJson);
  }

  async deleteConversation(id: string): Promise<void> {
    await this.api.delete(`/ai/tutor/conversations/${pathSegment(id)}`);
  }

  async speechCapabilities(): Promise<SpeechCapabilities> {
    const reply = await this.api.get('/ai/speech/capabilities', { auth: true });
    return SpeechCapabilities.fromJson(objectReply(reply, 'speech capabilities'));
  }

  /** Uploads a recorded turn from the temporary directory for transcription. */
  async transcribe(filePath: string, hintLanguage: string): Promise<SpokenTurn> {
    const reply = await this.api.postMultipart('/ai/speech/transcribe', { hintLanguage }, filePath);
    return SpokenTurn.fromJson(objectReply(reply, 'transcription'));
  }

  /** The backend's voice reading `text` ("it" or "bn"); nothing on any failure, never an error. */
  async synthesize(text: string, language: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.api.postBytes('/ai/speech/say', { text, language });
      // An empty body is no audio: the caller falls back to the phone's voice.
      return bytes.length > 0 ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  async scoreViva(prompt: string, transcript: string): Promise<VivaScore> {
    const reply = await this.api.post('/ai/speaking/score', { body: { prompt, transcript }, auth: true });
    return VivaScore.fromJson(objectReply(reply, 'speaking score'));
  }

  /** Opens a voice session; a 429 `ApiException` when the day's voice time is used up. */
  async startVoiceSession(): Promise<AiVoiceUsage> {
    const reply = await this.api.post('/ai/voice/sessions', { auth: true });
    return AiVoiceUsage.fromJson(objectReply(reply, 'voice session'));
  }

  async stopVoiceSession(id: string): Promise<AiVoiceUsage> {
    const reply = await this.api.post(`/ai/voice/sessions/${pathSegment(id)}/stop`, { auth: true });
    return AiVoiceUsage.fromJson(objectReply(reply, 'voice session'));
  }

  async voiceUsage(): Promise<AiVoiceUsage> {
    const reply = await this.api.get('/ai/voice/usage', { auth: true });
    return AiVoiceUsage.fromJson(objectReply(reply, 'voice usage'));
  }

  /**
   * The tutor's reply as it is written, piece by piece. Nothing is sent until iteration starts; leaving
   * the loop early, or aborting the request's `signal`, abandons the reply at once. The iteration ends
   * with the body; it fails with the request's `ApiException` (the network one when the backend falls
   * silent), a `FormatException` carrying the backend's text for an "error" line, or the decoder's error
   * for a line that is not a JSON object (a blank line included).
   */
  streamReply(request: TutorReplyRequest): AsyncIterable<string> {
    const body = tutorRequestBody(request);
    return {
      [Symbol.asyncIterator]: () =>
        abortable(
          (stop) =>
            tutorReplyPieces(
              this._streamApi.streamPost('/ai/tutor/chat/stream', body, { signal: stop }),
              request.onConversationId,
            ),
          request.signal,
        ),
    };
  }
}

/** The stream's body, its keys in the order the backend reads them; optional ones only when they say something. */
export function tutorRequestBody(request: TutorReplyRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    message: request.message,
    inputLanguage: request.inputLanguage,
    responseLanguage: 'it',
  };
  if (request.spokenLanguage !== undefined) body.spokenLanguage = request.spokenLanguage;
  if (request.mixedLanguages === true) body.mixedLanguages = true;
  body.history = request.history
    .slice(0, TUTOR_HISTORY_LIMIT)
    .map((entry) => ({ role: entry.role, content: entry.content }));
  if (request.conversationId !== undefined) body.conversationId = request.conversationId;
  return body;
}

/** Reads the reply's lines: an "error" text ends it, a "conversationId" text is reported, a "delta" text is the next piece. */
export async function* tutorReplyPieces(
  lines: AsyncIterable<string>,
  onConversationId?: (id: string) => void,
): AsyncGenerator<string, void, undefined> {
  for await (const line of lines) {
    const value = decodeJson(line);
    if (!isMap(value)) throw new TypeError('A line of the tutor reply is not a JSON object');
    if (typeof value.error === 'string') throw new FormatException(value.error);
    if (typeof value.conversationId === 'string') onConversationId?.(value.conversationId);
    if (typeof value.delta === 'string') yield value.delta;
  }
}
