/*
 * Keeps one support conversation per learner and answers each message automatically after a short
 * delay. No timer is involved: a posted message queues its answer with a due time, and the next
 * request that opens the conversation moves the answers that are due into the thread. Answers are
 * stored in both languages and reduced to one when the thread is turned into JSON, according to
 * the request's Accept-Language header.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Learner } from '../accounts.ts';
import { bodyOf, reqString } from '../body_read.ts';
import { supportTexts } from '../content/index.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http_error.ts';
import { type BilingualText, type Language, preferredLanguage } from './notifications.ts';

export const MAX_MESSAGE_LENGTH = 2000;

export const SupportMessages = {
  emptyMessage: 'Please write a message first.',
  tooLong: `Please keep your message to ${MAX_MESSAGE_LENGTH} characters or fewer.`,
} as const;

/** How long the support team takes to answer; the chat's ten-second refresh shows the answer by itself. */
export const SUPPORT_REPLY_DELAY_MS = 4000;

interface Message {
  readonly id: string;
  readonly senderType: 'user' | 'agent';
  /** The learner's own words, or the team's answer in both languages. */
  readonly body: string | BilingualText;
  /**
   * Milliseconds since the epoch; threadJson turns it into an ISO string.
   */
  readonly createdAt: number;
}

interface Conversation {
  readonly id: string;
  readonly messages: Message[];
  /** Answers written but not yet sent: each appears once its time has come. */
  readonly pending: Array<{ readonly dueAt: number; readonly body: BilingualText }>;
}

/**
 * What the team answers to a message about one of the chat's four topics. A message is matched on its
 * words in either language, so the topic chips (sent as their translated label) find their answer.
 */
const TOPIC_ANSWERS: ReadonlyArray<{ readonly words: readonly string[]; readonly answer: BilingualText }> = [
  {
    words: ['billing', 'payment', 'pay', 'refund', 'gem', 'বিল', 'পেমেন্ট', 'টাকা', 'জেম'],
    answer: {
      en: 'Gems are earned in lessons and games, and nothing in the app is charged to you. If a purchase with gems went wrong, tell us which item and when, and we will put it right.',
      bn: 'জেম পাঠ ও খেলায় অর্জিত হয়, আর অ্যাপের কোনো কিছুর জন্য তোমার কাছ থেকে টাকা নেওয়া হয় না। জেম দিয়ে কেনাকাটায় কোনো সমস্যা হলে কোন আইটেম আর কখন, তা আমাদের জানাও, আমরা ঠিক করে দেব।',
    },
  },
  {
    words: ['lesson', 'course', 'exercise', 'পাঠ', 'কোর্স', 'অনুশীলন'],
    answer: {
      en: 'Lessons open one after another on the learning path. If a lesson will not open or an exercise looks wrong, send us its name and what you saw.',
      bn: 'শেখার পথে পাঠগুলো একটির পর একটি খোলে। কোনো পাঠ না খুললে বা কোনো অনুশীলন ভুল মনে হলে, তার নাম আর তুমি কী দেখলে তা আমাদের পাঠাও।',
    },
  },
  {
    words: ['account', 'password', 'email', 'sign in', 'login', 'অ্যাকাউন্ট', 'পাসওয়ার্ড', 'ইমেইল', 'সাইন ইন'],
    answer: {
      en: 'You can change your name and password in your profile, and reset a forgotten password from the sign-in page with a code sent to your e-mail.',
      bn: 'প্রোফাইলে গিয়ে তুমি নাম ও পাসওয়ার্ড বদলাতে পারো। পাসওয়ার্ড ভুলে গেলে সাইন-ইন পাতা থেকে ইমেইলে পাঠানো কোড দিয়ে নতুন পাসওয়ার্ড দিতে পারো।',
    },
  },
  {
    words: ['bug', 'crash', 'error', 'broken', 'problem', 'বাগ', 'সমস্যা', 'ত্রুটি'],
    answer: {
      en: 'Sorry about that! Please tell us what you were doing when it happened and what you saw on the screen, and we will look into it.',
      bn: 'দুঃখিত! সমস্যাটি হওয়ার সময় তুমি কী করছিলে আর পর্দায় কী দেখলে, তা আমাদের জানাও, আমরা বিষয়টি দেখব।',
    },
  },
];

/**
 * A topic wins over the welcome: a first message about billing gets the billing answer, and the
 * welcome is then not sent later, because the next message is no longer the first.
 */
function answerFor(text: string, firstMessage: boolean): BilingualText {
  const lower = text.toLowerCase();
  // Words match as substrings, so "gem" also finds "gems". The first topic in the list wins:
  // "payment error" gets the billing answer although "error" belongs to a later topic.
  const topic = TOPIC_ANSWERS.find((t) => t.words.some((w) => lower.includes(w)));
  if (topic) return topic.answer;
  return firstMessage
    ? { en: supportTexts.welcomeEn, bn: supportTexts.welcomeBn }
    : { en: supportTexts.autoReplyEn, bn: supportTexts.autoReplyBn };
}

/**
 * Opening a conversation also changes it, by delivering the answers that are due. Both routes and
 * addPastExchange go through here, so none of them works on a thread that lacks an answer already
 * due.
 */
function conversationOf(ctx: ServerContext, learner: Learner): Conversation {
  const conversation = ctx.areaState<Conversation>('support', learner.id, () => ({
    id: randomUUID(),
    messages: [],
    pending: [],
  }));
  // Answers whose time has come join the conversation, in the order they were written.
  const now = ctx.now();
  // Looking only at the head is enough because the queue is kept in ascending order of dueAt by
  // the POST route.
  while (conversation.pending.length > 0 && conversation.pending[0]!.dueAt <= now) {
    const { dueAt, body } = conversation.pending.shift()!;
    // The answer is stamped with its due time, not the time it was picked up: for a message sent
    // at 1000, the answer shows 5000 even if the learner first looks at 60000.
    conversation.messages.push({ id: randomUUID(), senderType: 'agent', body, createdAt: dueAt });
  }
  return conversation;
}

/** An exchange from the learner's past, as a seed writes it: their message at `at`, the team's answer after. */
export function addPastExchange(ctx: ServerContext, learner: Learner, text: string, at: number): void {
  // Both messages are appended without sorting, and the answer skips the queue. Several past
  // exchanges must therefore be added oldest first to keep the thread in time order.
  const conversation = conversationOf(ctx, learner);
  const firstMessage = !conversation.messages.some((m) => m.senderType === 'user');
  conversation.messages.push({ id: randomUUID(), senderType: 'user', body: text, createdAt: at });
  conversation.messages.push({
    id: randomUUID(),
    senderType: 'agent',
    body: answerFor(text, firstMessage),
    createdAt: at + SUPPORT_REPLY_DELAY_MS,
  });
}

/**
 * The language is applied to the whole thread on each read, so earlier answers also change when
 * the learner switches language. The learner's own messages are plain strings and stay as written.
 */
function threadJson(conversation: Conversation, language: Language) {
  return {
    conversation: { id: conversation.id, status: 'open' },
    messages: conversation.messages.map((m) => ({
      id: m.id,
      senderType: m.senderType,
      body: typeof m.body === 'string' ? m.body : m.body[language],
      createdAt: new Date(m.createdAt).toISOString(),
    })),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/support', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return threadJson(conversationOf(ctx, learner), preferredLanguage(request.headers['accept-language']));
  });

  app.post('/support/messages', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    // Trimming comes before both checks, so a message of spaces counts as empty and surrounding
    // spaces don't count towards the limit. Exactly 2000 characters still pass.
    const text = reqString(bodyOf(request), 'body').trim();
    if (!text) throw badRequest(SupportMessages.emptyMessage);
    if (text.length > MAX_MESSAGE_LENGTH) throw badRequest(SupportMessages.tooLong);
    const conversation = conversationOf(ctx, learner);
    // This must be worked out before the new message is pushed; afterwards there would always be a
    // user message and the welcome would never be chosen.
    const firstMessage = !conversation.messages.some((m) => m.senderType === 'user');
    const now = ctx.now();
    conversation.messages.push({ id: randomUUID(), senderType: 'user', body: text, createdAt: now });
    // With nothing waiting this falls back to now, which is below now plus the delay, so the
    // normal delay applies.
    const lastDue = conversation.pending.at(-1)?.dueAt ?? now;
    // An answer is never due before the one queued ahead of it, even if the clock steps back: with
    // the last due at 9000 and now at 3000, the new answer gets 9000 rather than 7000. The
    // delivery loop relies on this order.
    conversation.pending.push({
      dueAt: Math.max(lastDue, now + SUPPORT_REPLY_DELAY_MS),
      body: answerFor(text, firstMessage),
    });
    return threadJson(conversation, preferredLanguage(request.headers['accept-language']));
  });
}
