import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Learner } from '../accounts.ts';
import { bodyOf, optBool, optString, reqChoice, reqString } from '../body_read.ts';
import { tutorScriptFor, vivaFeedback, vivaTasks, words } from '../content/index.ts';
import type { TutorReply, Word } from '../content/types.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { dayKey } from '../rewards.ts';
import { speechMp3 } from '../speech_mp3.ts';
import { scriptedSpeechSocket, speechScriptOf, spokenTurn } from '../speech_socket.ts';
import { detectLanguage, fold, type Language, wordsOf } from './translator.ts';

export const AiMessages = {
  emptyMessage: 'Please write a message.',
  messageTooLong: 'This message is too long. Please write a shorter one.',
  unknownConversation: 'This conversation no longer exists.',
  conversationDeleted: 'Conversation deleted.',
  voiceLimit: "You have used today's voice time with the tutor. Come back tomorrow!",
  unknownVoiceSession: 'This voice session does not exist.',
  noTranscription: 'Speech transcription is not available.',
  noVoice: 'The server voice is not available.',
  noRecording: 'Please upload a recording as "audio".',
  unsupportedRecording: 'Please upload the recording as WebM, Ogg or MP4 audio.',
  textTooLong: 'This text is too long to read aloud.',
} as const;

const MAX_MESSAGE_LENGTH = 2000;
const MAX_SAY_LENGTH = 1000;
const MAX_SEARCH_HITS = 50;
const MAX_TITLE_LENGTH = 40;
const MAX_RECORDING_BYTES = 10 * 1024 * 1024;

// ── state ──

interface StoredMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly at: number;
}

interface Conversation {
  readonly id: string;
  readonly title: string;
  readonly messages: StoredMessage[];
  updatedAt: number;
}

interface VoiceSession {
  readonly id: string;
  /** The UTC day ("YYYY-MM-DD") whose quota the session draws on. */
  readonly day: string;
  readonly startedAt: number;
  /** The most it may count: what was left of the day when it opened. */
  readonly capSeconds: number;
  stoppedAt: number | null;
}

interface AiState {
  readonly conversations: Map<string, Conversation>;
  readonly sessions: VoiceSession[];
}

const aiState = (ctx: ServerContext, learner: Learner) =>
  ctx.areaState<AiState>('ai', learner.id, () => ({ conversations: new Map(), sessions: [] }));

// ── the tutor ──

/** The conversation's title: its first message on one line, cut at a word before 40 characters. */
export function titleFor(message: string): string {
  const line = message.replace(/\s+/g, ' ').trim();
  if (line.length <= MAX_TITLE_LENGTH) return line;
  const head = line.slice(0, MAX_TITLE_LENGTH);
  const space = head.lastIndexOf(' ');
  return `${(space > MAX_TITLE_LENGTH / 2 ? head.slice(0, space) : head).trimEnd()}…`;
}

/** The seed words a message names, in Italian or by one of their meanings; the longest naming first. */
function wordsNamed(message: string): Word[] {
  const said = ` ${wordsOf(message).join(' ')} `;
  const found: Array<{ word: Word; length: number }> = [];
  for (const word of words) {
    const names = [
      word.italian,
      word.italian.replace(/^(il|lo|la|i|gli|le|un|una|uno)\s+|^l['’]/i, ''),
      ...word.meaningEn.split(/[;,]/),
      ...word.meaningBn.split(/[;,]/),
    ];
    let best = 0;
    for (const name of names) {
      const key = wordsOf(name.replace(/^\s*to\s+/i, '')).join(' ');
      if (key.length >= 3 && said.includes(` ${key} `)) best = Math.max(best, key.length);
    }
    if (best > 0) found.push({ word, length: best });
  }
  return found.sort((a, b) => b.length - a.length).map((f) => f.word);
}

function glossOf(reply: TutorReply, language: Language): string | undefined {
  if (language === 'bn') return reply.bn;
  if (language === 'en') return reply.en;
  return undefined;
}

/** The Italian line, and the learner's language beside it when they did not write Italian. */
function withGloss(reply: TutorReply, language: Language): string {
  const gloss = glossOf(reply, language);
  return gloss ? `${reply.it} (${gloss})` : reply.it;
}

function wordLesson(word: Word): TutorReply {
  return {
    it: `«${word.italian}» — ${word.exampleIt}`,
    en: `“${word.italian}” means “${word.meaningEn}”. ${word.exampleEn}`,
    bn: `‘${word.italian}’ মানে “${word.meaningBn}”। ${word.exampleBn}`,
  };
}

/**
 * The stand-in tutor's answer: a scripted Italian reply chosen by the message's intent, varied by how many
 * replies the conversation already has; for a question about a word, or a message the scripts don't
 * cover, a seed word it names is taught too. Where the learner wrote Bengali or English, their language
 * stands beside the Italian. The same conversation and message always give the same reply.
 */
export function composeReply(message: string, repliesSoFar: number): string {
  const language = detectLanguage(message);
  const script = tutorScriptFor(message);
  const reply = script.replies[repliesSoFar % script.replies.length]!;
  const parts = [withGloss(reply, language)];
  if (script.intent === 'word_question' || script.intent === 'fallback') {
    const word = wordsNamed(message)[0];
    if (word) {
      const lesson = wordLesson(word);
      parts.push(language === 'it' ? `${lesson.it} (${lesson.en})` : withGloss(lesson, language));
    }
  }
  return parts.join(' ');
}

/** The reply in pieces of two or three words, each keeping the space that follows it; joined they are the reply. */
export function replyPieces(reply: string): string[] {
  const wordsWithSpace = reply.match(/\S+\s*/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < wordsWithSpace.length; ) {
    const n = 2 + (i % 2);
    pieces.push(wordsWithSpace.slice(i, i + n).join(''));
    i += n;
  }
  return pieces;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A conversation from the learner's past, as a seed writes it: each message answered by the stand-in
 * tutor as it would have answered then, a minute apart from `at` on.
 */
export function addPastConversation(
  ctx: ServerContext,
  learner: Learner,
  messages: readonly string[],
  at: number,
): void {
  const conversation: Conversation = {
    id: randomUUID(),
    title: titleFor(messages[0] ?? ''),
    messages: [],
    updatedAt: at,
  };
  messages.forEach((message, i) => {
    const asked = at + i * 60_000;
    conversation.messages.push({ role: 'user', content: message, at: asked });
    conversation.messages.push({ role: 'assistant', content: composeReply(message, i), at: asked + 5_000 });
    conversation.updatedAt = asked + 5_000;
  });
  aiState(ctx, learner).conversations.set(conversation.id, conversation);
}

// ── voice time ──

function sessionSeconds(session: VoiceSession, now: number): number {
  const end = session.stoppedAt ?? now;
  return Math.min(session.capSeconds, Math.max(0, Math.floor((end - session.startedAt) / 1000)));
}

/** Closes the sessions of earlier days and those that used all the time they could. */
function settleSessions(state: AiState, now: number): void {
  const today = dayKey(now);
  for (const s of state.sessions) {
    if (s.stoppedAt !== null) continue;
    if (s.day !== today || sessionSeconds(s, now) >= s.capSeconds) {
      s.stoppedAt = Math.min(now, s.startedAt + s.capSeconds * 1000);
    }
  }
}

function usageJson(ctx: ServerContext, state: AiState): Record<string, unknown> {
  const now = ctx.now();
  settleSessions(state, now);
  const limit = ctx.settings.voiceDailyLimitSeconds;
  const today = state.sessions.filter((s) => s.day === dayKey(now));
  const used = Math.min(
    limit,
    today.reduce((sum, s) => sum + sessionSeconds(s, now), 0),
  );
  const active = today.find((s) => s.stoppedAt === null);
  return {
    limitSeconds: limit,
    usedSeconds: used,
    remainingSeconds: limit - used,
    activeSessionId: active?.id ?? null,
  };
}

// ── speech ──

/** The container of an uploaded recording, by its first bytes; nothing for anything else. */
export function recordingContainer(bytes: Uint8Array): 'webm' | 'mp4' | 'ogg' | null {
  const at = (offset: number, ascii: string) =>
    bytes.length >= offset + ascii.length &&
    [...ascii].every((c, i) => bytes[offset + i] === c.charCodeAt(0));
  // EBML, the header of every Matroska and WebM file.
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return 'webm';
  // An ISO base media file opens with its "ftyp" box.
  if (at(4, 'ftyp')) return 'mp4';
  if (at(0, 'OggS')) return 'ogg';
  return null;
}

// ── oral exam ──

/** The words a good answer to `prompt` would use: the seed task's, else the prompt's own longer words. */
function vivaKeywords(prompt: string): string[] {
  const key = wordsOf(prompt).join(' ');
  const task = vivaTasks.find((t) => wordsOf(t.prompt).join(' ') === key);
  if (task) return task.keywords.map((k) => wordsOf(k).join(' ')).filter((k) => k !== '');
  return [...new Set(wordsOf(prompt).filter((t) => t.length >= 5))];
}

/** A keyword counts when a word of the answer shares its stem ("famiglia" and "famiglie"). */
function mentions(said: readonly string[], keyword: string): boolean {
  if (keyword.includes(' ')) return ` ${said.join(' ')} `.includes(` ${keyword} `);
  const stem = keyword.length <= 4 ? keyword : keyword.slice(0, Math.max(4, keyword.length - 2));
  return said.some((w) => (keyword.length <= 4 ? w === keyword : w.startsWith(stem)));
}

/** 0 to 1: mostly the task's words used, partly the answer's length (eight words or more is full). */
export function scoreViva(prompt: string, transcript: string): number {
  const said = wordsOf(transcript);
  if (said.length === 0) return 0;
  const keywords = vivaKeywords(prompt);
  const covered =
    keywords.length === 0 ? 1 : keywords.filter((k) => mentions(said, k)).length / keywords.length;
  const length = Math.min(1, said.length / 8);
  return Math.round((0.7 * covered + 0.3 * length) * 100) / 100;
}

function feedbackFor(score: number): { bn: string; en: string } {
  const bands = [...vivaFeedback].sort((a, b) => b.minScore - a.minScore);
  return bands.find((b) => score >= b.minScore) ?? bands[bands.length - 1]!;
}

// ── routes ──

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_RECORDING_BYTES, files: 1, fields: 4 } });
  if (ctx.settings.speechStreaming) ctx.onSpeechSocket(scriptedSpeechSocket(ctx));

  app.post('/ai/tutor/chat/stream', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const message = reqString(body, 'message').trim();
    optString(body, 'inputLanguage');
    optString(body, 'responseLanguage');
    optString(body, 'spokenLanguage');
    optBool(body, 'mixedLanguages');
    const conversationId = optString(body, 'conversationId');
    if (body.history !== undefined && body.history !== null && !Array.isArray(body.history)) {
      throw badRequest('"history" must be a list.');
    }
    if (message === '') throw badRequest(AiMessages.emptyMessage);
    if (message.length > MAX_MESSAGE_LENGTH) throw badRequest(AiMessages.messageTooLong);

    const state = aiState(ctx, learner);
    let conversation: Conversation | undefined;
    if (conversationId !== undefined) {
      conversation = state.conversations.get(conversationId);
      if (!conversation) throw new HttpError(404, AiMessages.unknownConversation);
    } else {
      conversation = { id: randomUUID(), title: titleFor(message), messages: [], updatedAt: ctx.now() };
      state.conversations.set(conversation.id, conversation);
    }
    const repliesSoFar = conversation.messages.filter((m) => m.role === 'assistant').length;
    conversation.messages.push({ role: 'user', content: message, at: ctx.now() });
    conversation.updatedAt = ctx.now();

    const pieces = replyPieces(composeReply(message, repliesSoFar));
    const pause = ctx.settings.tutorPauseMs;
    const current = conversation;
    async function* lines(): AsyncGenerator<string> {
      let sent = '';
      try {
        yield `${JSON.stringify({ conversationId: current.id })}\n`;
        for (const piece of pieces) {
          if (pause > 0) await sleep(pause);
          sent += piece;
          yield `${JSON.stringify({ delta: piece })}\n`;
        }
      } finally {
        // Kept as far as it was sent: a learner who left mid-reply finds what they saw. Not kept in a
        // conversation deleted meanwhile.
        if (sent !== '' && state.conversations.get(current.id) === current) {
          current.messages.push({ role: 'assistant', content: sent.trim(), at: ctx.now() });
          current.updatedAt = ctx.now();
        }
      }
    }
    return reply
      .type('application/x-ndjson; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(Readable.from(lines(), { objectMode: false }));
  });

  app.get('/ai/tutor/conversations', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return [...aiState(ctx, learner).conversations.values()]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map((c) => ({
        id: c.id,
        title: c.title,
        messageCount: c.messages.length,
        updatedAt: new Date(c.updatedAt).toISOString(),
      }));
  });

  app.get('/ai/tutor/conversations/search', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const q = (request.query as Record<string, unknown>).q;
    const query = typeof q === 'string' ? fold(q).trim() : '';
    if (query === '') return [];
    const hits: Array<Record<string, unknown>> = [];
    const newestFirst = [...aiState(ctx, learner).conversations.values()].sort(
      (a, b) => b.updatedAt - a.updatedAt,
    );
    for (const c of newestFirst) {
      for (const m of c.messages) {
        if (hits.length >= MAX_SEARCH_HITS) return hits;
        if (fold(m.content).includes(query)) {
          hits.push({ conversationId: c.id, title: c.title, content: m.content, role: m.role });
        }
      }
    }
    return hits;
  });

  app.get('/ai/tutor/conversations/:id', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const { id } = request.params as { id: string };
    const conversation = aiState(ctx, learner).conversations.get(id);
    if (!conversation) throw new HttpError(404, AiMessages.unknownConversation);
    return {
      id: conversation.id,
      title: conversation.title,
      updatedAt: new Date(conversation.updatedAt).toISOString(),
      messages: conversation.messages.map((m) => ({
        role: m.role,
        content: m.content,
        createdAt: new Date(m.at).toISOString(),
      })),
    };
  });

  app.delete('/ai/tutor/conversations/:id', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const { id } = request.params as { id: string };
    if (!aiState(ctx, learner).conversations.delete(id))
      throw new HttpError(404, AiMessages.unknownConversation);
    return { message: AiMessages.conversationDeleted };
  });

  app.get('/ai/speech/capabilities', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return {
      serverTranscription: ctx.settings.speechServerTranscription,
      streaming: ctx.settings.speechStreaming,
      cloudVoice: ctx.settings.speechCloudVoice,
    };
  });

  app.post('/ai/speech/transcribe', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    if (!ctx.settings.speechServerTranscription) throw new HttpError(503, AiMessages.noTranscription);
    if (!request.isMultipart()) throw badRequest(AiMessages.noRecording);
    let audio: Buffer | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'audio' || audio) {
          part.file.resume();
          continue;
        }
        audio = await part.toBuffer();
      }
    }
    if (!audio || audio.length === 0) throw badRequest(AiMessages.noRecording);
    // Judged by its content, not by its label: browsers record WebM or Ogg with Opus, phones MP4 with AAC.
    if (!recordingContainer(audio)) throw new HttpError(415, AiMessages.unsupportedRecording);
    return spokenTurn(speechScriptOf(ctx).transcript);
  });

  app.post('/ai/speech/say', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    if (!ctx.settings.speechCloudVoice) throw new HttpError(503, AiMessages.noVoice);
    const body = bodyOf(request);
    const text = reqString(body, 'text');
    const language = reqChoice(body, 'language', ['it', 'bn', 'en'] as const);
    if (text.trim() === '') throw badRequest('"text" must not be empty.');
    if (text.length > MAX_SAY_LENGTH) throw badRequest(AiMessages.textTooLong);
    return reply.type('audio/mpeg').send(speechMp3(text, language));
  });

  app.post('/ai/speaking/score', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const prompt = reqString(body, 'prompt');
    const transcript = reqString(body, 'transcript');
    if (transcript.length > MAX_MESSAGE_LENGTH) throw badRequest(AiMessages.messageTooLong);
    const score = scoreViva(prompt, transcript);
    const feedback = feedbackFor(score);
    return { score, feedbackBengali: feedback.bn, feedbackEnglish: feedback.en };
  });

  app.get('/ai/voice/usage', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return usageJson(ctx, aiState(ctx, learner));
  });

  app.post('/ai/voice/sessions', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const state = aiState(ctx, learner);
    const usage = usageJson(ctx, state);
    // One session at a time: a page that opens one while another is open shares its time.
    if (usage.activeSessionId !== null) return usage;
    const remaining = usage.remainingSeconds as number;
    if (remaining <= 0) throw new HttpError(429, AiMessages.voiceLimit);
    const now = ctx.now();
    state.sessions.push({
      id: randomUUID(),
      day: dayKey(now),
      startedAt: now,
      capSeconds: remaining,
      stoppedAt: null,
    });
    return usageJson(ctx, state);
  });

  app.post('/ai/voice/sessions/:id/stop', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const { id } = request.params as { id: string };
    const state = aiState(ctx, learner);
    settleSessions(state, ctx.now());
    const session = state.sessions.find((s) => s.id === id);
    if (!session) throw new HttpError(404, AiMessages.unknownVoiceSession);
    // Stopping a session that is already over changes nothing.
    if (session.stoppedAt === null) session.stoppedAt = ctx.now();
    return usageJson(ctx, state);
  });
}
