/*
 * Keeps friendships and friend requests in memory and serves the calls that list, send, accept,
 * remove and block them. A pair of learners shares one entry, whose status decides what both of
 * them see and may do next. Handlers first establish who is calling, then find and check the
 * entry, change it, and answer with the caller's refreshed lists. Each server context has its own
 * store, which also drops a learner's entries when the account is deleted. Sending and accepting
 * notify the other learner, while removing and blocking don't.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isValidEmail, type Learner, normaliseEmail } from '../accounts.ts';
import { bodyOf, reqString } from '../body_read.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { publicName } from './leaderboard.ts';
import { addNotification } from './notifications.ts';

export const FriendMessages = {
  invalidEmail: 'Please enter a valid email address.',
  noSuchLearner: 'No learner uses this email address.',
  yourself: "You can't send a friend request to yourself.",
  alreadyFriends: 'You are already friends.',
  alreadySent: 'You have already sent this learner a request.',
  blocked: "You can't send this learner a request.",
  requestGone: 'This friend request no longer exists.',
  friendGone: 'This friend is no longer on your list.',
} as const;

/**
 * A request starts as pending and can become accepted or blocked. No call here leads out of
 * blocked; such an entry goes only when one of the two accounts is deleted.
 */
type Status = 'pending' | 'accepted' | 'blocked';

/**
 * One record stands for both learners, so a change of status shows on both sides at once.
 */
interface Friendship {
  readonly id: string;
  /** Who sent the request. */
  readonly fromId: string;
  /**
   * Who received the request; only this learner may accept it.
   */
  readonly toId: string;
  status: Status;
}

/** Every friendship and request of the stand-in, across learners. */
class FriendStore {
  /**
   * A Map keeps insertion order, which is what makes the lists oldest first. Accepting changes the
   * entry in place, so a friend keeps the position of the original request.
   */
  private readonly byId = new Map<string, Friendship>();

  get(id: string): Friendship | undefined {
    return this.byId.get(id);
  }

  /**
   * Goes through every entry and returns a new array, blocked entries included.
   */
  of(learnerId: string): Friendship[] {
    return [...this.byId.values()].filter((f) => f.fromId === learnerId || f.toId === learnerId);
  }

  /**
   * Finds the entry whichever of the two asked first. The ids must differ: with the same id twice,
   * any entry of that learner would match.
   */
  between(a: string, b: string): Friendship | undefined {
    return this.of(a).find((f) => f.fromId === b || f.toId === b);
  }

  /**
   * Doesn't look for an existing entry, so a caller that wants one per pair has to ask between
   * first.
   */
  add(fromId: string, toId: string): Friendship {
    const friendship: Friendship = { id: randomUUID(), fromId, toId, status: 'pending' };
    this.byId.set(friendship.id, friendship);
    return friendship;
  }

  delete(id: string): void {
    this.byId.delete(id);
  }

  /**
   * Works on the array from of, so deleting from the map doesn't disturb the loop.
   */
  forget(learnerId: string): void {
    for (const f of this.of(learnerId)) this.byId.delete(f.id);
  }
}

/**
 * Keyed by context, so servers running in one process don't share friendships, and weakly, so the
 * map doesn't keep a finished context alive.
 */
const stores = new WeakMap<ServerContext, FriendStore>();

/**
 * The first call for a context creates the store and registers the deletion listener; later calls
 * return the same store, so the listener is added once.
 */
function storeOf(ctx: ServerContext): FriendStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new FriendStore();
    stores.set(ctx, store);
    const created = store;
    ctx.onAccountDeleted((learner) => created.forget(learner.id));
  }
  return store;
}

/** A friendship or request as a seed writes it, without the notifications that sending one makes. */
export function addFriendship(
  ctx: ServerContext,
  fromId: string,
  toId: string,
  status: 'pending' | 'accepted',
): void {
  // add returns the stored object itself, so setting its status here changes the entry in the
  // store.
  storeOf(ctx).add(fromId, toId).status = status;
}

/** The learner's friends and requests, each list oldest first, the other learner's side shown. */
export function friendsJson(ctx: ServerContext, learner: Learner) {
  const friends: unknown[] = [];
  const incoming: unknown[] = [];
  const outgoing: unknown[] = [];
  for (const f of storeOf(ctx).of(learner.id)) {
    const other = ctx.accounts.byId(f.fromId === learner.id ? f.toId : f.fromId);
    // Leaves out an entry whose other account can't be found, since there would be nothing to
    // show.
    if (!other) continue;
    const entry = {
      friendshipId: f.id,
      userId: other.id,
      displayName: publicName(other),
      email: other.email,
      xp: other.currentXp,
      avatarUrl: other.avatarUrl,
    };
    // A blocked entry matches neither branch and so appears in no list. A pending one goes by
    // direction: if Rina asked Sami, it is outgoing for her and incoming for him.
    if (f.status === 'accepted') friends.push(entry);
    else if (f.status === 'pending') (f.fromId === learner.id ? outgoing : incoming).push(entry);
  }
  return { friends, incoming, outgoing };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Fetched at registration, so the deletion listener is in place before the first request.
  const store = storeOf(ctx);

  /** A friendship the learner takes part in and that is not blocked; a 404 otherwise. */
  function ownFriendship(learner: Learner, id: string, message: string): Friendship {
    const f = store.get(id);
    // An outsider gets the same 404 as for an unknown id, so the answer doesn't tell that the
    // entry exists.
    if (!f || (f.fromId !== learner.id && f.toId !== learner.id) || f.status === 'blocked') {
      throw new HttpError(404, message);
    }
    return f;
  }

  app.get('/friends', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    // Without a learner the answer has already been given, so the handler returns the reply and
    // adds nothing to it.
    if (!learner) return reply;
    return friendsJson(ctx, learner);
  });

  app.post('/friends/requests', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const email = normaliseEmail(reqString(bodyOf(request), 'email'));
    if (!isValidEmail(email)) throw badRequest(FriendMessages.invalidEmail);
    const other = ctx.accounts.byEmail(email);
    // An address nobody has verified belongs to no learner yet.
    if (!other?.emailVerified) throw new HttpError(404, FriendMessages.noSuchLearner);
    // Must come before the lookup below, which needs two different learners.
    if (other.id === learner.id) throw badRequest(FriendMessages.yourself);
    const existing = store.between(learner.id, other.id);
    if (existing?.status === 'blocked') throw new HttpError(403, FriendMessages.blocked);
    if (existing?.status === 'accepted') throw new HttpError(409, FriendMessages.alreadyFriends);
    if (existing?.status === 'pending' && existing.fromId === learner.id) {
      throw new HttpError(409, FriendMessages.alreadySent);
    }
    // The checks above leave one case for an existing entry: a pending request that the other
    // learner sent.
    if (existing) {
      // They asked first: asking back is saying yes.
      existing.status = 'accepted';
      // The other learner is the original sender here, so the notice goes to them and names the
      // caller.
      notifyAccepted(ctx, other, learner);
    } else {
      store.add(learner.id, other.id);
      addNotification(ctx, other, {
        type: 'friend',
        title: { en: 'New friend request', bn: 'নতুন বন্ধুত্বের অনুরোধ' },
        body: {
          en: `${publicName(learner)} would like to be your friend.`,
          bn: `${publicName(learner)} তোমার বন্ধু হতে চায়।`,
        },
        deepLink: '/friends',
      });
    }
    return friendsJson(ctx, learner);
  });

  app.post<{ Params: { id: string } }>('/friends/requests/:id/accept', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const f = ownFriendship(learner, request.params.id, FriendMessages.requestGone);
    // ownFriendship also lets through the sender and entries already accepted; this narrows it to
    // the receiver of a request still waiting.
    if (f.status !== 'pending' || f.toId !== learner.id) throw new HttpError(404, FriendMessages.requestGone);
    f.status = 'accepted';
    const sender = ctx.accounts.byId(f.fromId);
    // The request counts as accepted even if the sender's account can't be found; just the notice
    // is left out.
    if (sender) notifyAccepted(ctx, sender, learner);
    return friendsJson(ctx, learner);
  });

  // Ends a friendship, withdraws a sent request or turns down a received one.
  app.delete<{ Params: { id: string } }>('/friends/:id', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const f = ownFriendship(learner, request.params.id, FriendMessages.friendGone);
    // Removes the shared entry for both sides, so either of them can send a new request
    // afterwards.
    store.delete(f.id);
    return friendsJson(ctx, learner);
  });

  // The other learner leaves every list of both, and neither can send the other a request again.
  app.post<{ Params: { id: string } }>('/friends/:id/block', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const f = ownFriendship(learner, request.params.id, FriendMessages.friendGone);
    // The entry is kept on purpose: a later request finds it and is refused with 403, whereas
    // deleting it would let them ask again. Either learner can block, and a pending request can be
    // blocked as well.
    f.status = 'blocked';
    return friendsJson(ctx, learner);
  });
}

/**
 * The sender receives the notice and the accepter is named in it, so swapping the arguments would
 * tell the wrong learner.
 */
function notifyAccepted(ctx: ServerContext, sender: Learner, accepter: Learner): void {
  addNotification(ctx, sender, {
    type: 'friend',
    title: { en: 'Friend request accepted', bn: 'বন্ধুত্বের অনুরোধ গৃহীত' },
    body: {
      en: `${publicName(accepter)} is now your friend.`,
      bn: `${publicName(accepter)} এখন তোমার বন্ধু।`,
    },
    deepLink: '/friends',
  });
}
