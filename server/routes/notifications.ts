import type { FastifyInstance } from 'fastify';
import type { Learner } from '../accounts.ts';
import { seedNotifications } from '../content/index.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';

export type Language = 'en' | 'bn';

/**
 * The learner's language for texts the stand-in writes itself (notifications, support answers, video
 * titles): the first of Bengali and English in the request's Accept-Language by preference, else English.
 * The app does not send its interface language, so the browser's list is the best guess there is.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const ranked = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { lang: tag.trim().toLowerCase().split('-')[0]!, q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { lang } of ranked) if (lang === 'bn' || lang === 'en') return lang;
  return 'en';
}

export interface BilingualText {
  readonly en: string;
  readonly bn: string;
}

export interface NewNotification {
  readonly type: string;
  readonly title: BilingualText;
  readonly body: BilingualText;
  /** One of the links the app's inbox maps to a page, or null. */
  readonly deepLink: string | null;
}

interface StoredNotification extends NewNotification {
  readonly id: number;
  readonly createdAt: number;
  readAt: number | null;
}

export const NotificationMessages = {
  notFound: 'This notification no longer exists.',
} as const;

const AREA = 'notifications';

/** Ids are numbers, unique across learners, as a database would give them. */
const counters = new WeakMap<ServerContext, { next: number }>();

function nextId(ctx: ServerContext): number {
  let counter = counters.get(ctx);
  if (!counter) {
    counter = { next: 1 };
    counters.set(ctx, counter);
  }
  return counter.next++;
}

/** The learner's inbox, newest first; a new account starts with the seed notifications. */
function inbox(ctx: ServerContext, learner: Learner): StoredNotification[] {
  return ctx.areaState<StoredNotification[]>(AREA, learner.id, () =>
    [...seedNotifications]
      .sort((a, b) => a.minutesBefore - b.minutesBefore)
      .map((seed) => ({
        id: nextId(ctx),
        type: seed.type,
        title: { en: seed.titleEn, bn: seed.titleBn },
        body: { en: seed.bodyEn, bn: seed.bodyBn },
        deepLink: seed.deepLink,
        createdAt: learner.createdAt - seed.minutesBefore * 60_000,
        readAt: null,
      })),
  );
}

/** A notification from the learner's past, as a seed writes it. */
export interface PastNotification extends NewNotification {
  readonly createdAt: number;
  readonly readAt: number | null;
}

/** Gives the learner this inbox instead of the one a new account starts with; newest first. */
export function seedInbox(ctx: ServerContext, learner: Learner, items: readonly PastNotification[]): void {
  const stored = [...items]
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((item) => ({ ...item, id: nextId(ctx) }));
  inbox(ctx, learner).splice(0, Number.POSITIVE_INFINITY, ...stored);
}

/** Puts a notification at the top of the learner's inbox (a friend request, say). */
export function addNotification(ctx: ServerContext, learner: Learner, notification: NewNotification): void {
  inbox(ctx, learner).unshift({ ...notification, id: nextId(ctx), createdAt: ctx.now(), readAt: null });
}

function notificationJson(n: StoredNotification, language: Language) {
  return {
    id: n.id,
    type: n.type,
    title: n.title[language],
    body: n.body[language],
    createdAt: new Date(n.createdAt).toISOString(),
    deepLink: n.deepLink,
    readAt: n.readAt === null ? null : new Date(n.readAt).toISOString(),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const listFor = (learner: Learner, language: Language) =>
    inbox(ctx, learner).map((n) => notificationJson(n, language));

  app.get('/notifications', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return listFor(learner, preferredLanguage(request.headers['accept-language']));
  });

  // Before the route with a parameter, though fastify prefers the static path anyway.
  app.post('/notifications/read-all', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const now = ctx.now();
    for (const n of inbox(ctx, learner)) n.readAt ??= now;
    return listFor(learner, preferredLanguage(request.headers['accept-language']));
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const found = inbox(ctx, learner).find((n) => String(n.id) === request.params.id);
    if (!found) throw new HttpError(404, NotificationMessages.notFound);
    found.readAt ??= ctx.now();
    return listFor(learner, preferredLanguage(request.headers['accept-language']));
  });
}
