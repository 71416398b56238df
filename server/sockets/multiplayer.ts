import type { FastifyInstance } from 'fastify';
import type { Namespace, Socket } from 'socket.io';
import type { Learner } from '../accounts.ts';
import { words } from '../content/index.ts';
import type { Word } from '../content/types.ts';
import type { AreaModule, ServerContext } from '../context.ts';
import { awardXp } from '../rewards.ts';
import { publicName } from '../routes/leaderboard.ts';
import { type Language, preferredLanguage } from '../routes/notifications.ts';

export const MULTIPLAYER_NAMESPACE = '/multiplayer';

/** What the client compares with to show its signed-out text. */
export const AUTH_FAILED = 'Authentication failed';

export const RoomMessages = {
  badRounds: 'Choose between 1 and 10 rounds.',
  badCode: 'Enter the five-character room code.',
  noRoom: 'No room has this code. Check it and try again.',
  full: 'This room is full.',
  started: 'This game has already started.',
  notInRoom: 'You are not in a room.',
  notHost: 'Only the host can start the game.',
  needPlayers: 'At least two players are needed to start.',
  badAnswer: 'Choose one of the options.',
} as const;

export const ROOM_CAPACITY = 4;
export const MIN_ROUNDS = 1;
export const MAX_ROUNDS = 10;
export const POINTS_PER_ANSWER = 10;
const OPTION_COUNT = 4;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export interface MultiplayerOptions {
  /** The pause after the last answer of a round, so everyone sees their verdict before the next word. */
  nextRoundDelayMs: number;
  /** A round ends after this long even if someone never answers. */
  roundTimeMs: number;
  /** A room whose players have all dropped is closed after this long. */
  abandonAfterMs: number;
  /** In [0, 1); room codes and questions are drawn with it. */
  random: () => number;
  /** The words questions are made of (the seed words by default). */
  words: readonly Word[];
}

const DEFAULTS: MultiplayerOptions = {
  nextRoundDelayMs: 1500,
  roundTimeMs: 20_000,
  abandonAfterMs: 30_000,
  random: Math.random,
  words,
};

type RoomStatus = 'waiting' | 'playing' | 'finished';

/** The whole room as every member receives it after each change. */
export interface RoomSnapshot {
  code: string;
  hostId: string;
  status: RoomStatus;
  players: Array<{ userId: string; name: string; connected: boolean; score: number }>;
  /** The current round's word and options, while the room plays. */
  question: { italian: string; options: string[] } | null;
  round: number;
  rounds: number;
}

interface Player {
  readonly userId: string;
  name: string;
  score: number;
}

interface Question {
  readonly italian: string;
  readonly options: readonly string[];
  readonly answer: number;
}

interface Room {
  readonly code: string;
  hostId: string;
  status: RoomStatus;
  readonly players: Player[];
  readonly rounds: number;
  /** The host's language: the options are meanings in it. */
  readonly language: Language;
  round: number;
  /** The questions of every round, made at the start in the host's language. */
  questions: Question[];
  /** Who has answered the current round. */
  readonly answered: Set<string>;
  timer: NodeJS.Timeout | undefined;
  abandonTimer: NodeJS.Timeout | undefined;
}

interface Member {
  readonly learner: Learner;
  readonly language: Language;
}

const channel = (code: string) => `room:${code}`;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rooms of the "/multiplayer" namespace, run entirely here: the client never learns an answer before it
 * is judged. Each learner is in at most one room; a learner who drops stays in it as not connected and is
 * back in it on reconnecting.
 */
export class RoomRegistry {
  private readonly rooms = new Map<string, Room>();
  /** The room each learner is in. */
  private readonly roomOf = new Map<string, string>();
  /** Every authenticated connection of each learner. */
  private readonly socketsOf = new Map<string, Set<Socket>>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly namespace: Namespace,
    private readonly options: MultiplayerOptions,
  ) {}

  get size(): number {
    return this.rooms.size;
  }

  /** A copy of a room as a snapshot, for tests that look behind the sockets. */
  snapshotOf(code: string): RoomSnapshot | undefined {
    const room = this.rooms.get(code);
    return room ? this.snapshot(room) : undefined;
  }

  /** The right option of the room's current question (tests only: the wire never carries it). */
  answerOf(code: string): number | undefined {
    const room = this.rooms.get(code);
    return room?.status === 'playing' ? room.questions[room.round]?.answer : undefined;
  }

  attach(socket: Socket, member: Member): void {
    const id = member.learner.id;
    let sockets = this.socketsOf.get(id);
    if (!sockets) {
      sockets = new Set();
      this.socketsOf.set(id, sockets);
    }
    sockets.add(socket);
    const room = this.roomFor(id);
    if (room) {
      socket.join(channel(room.code));
      clearTimeout(room.abandonTimer);
      room.abandonTimer = undefined;
      this.broadcast(room);
    }
  }

  detach(socket: Socket, learnerId: string): void {
    const sockets = this.socketsOf.get(learnerId);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.socketsOf.delete(learnerId);
    const room = this.roomFor(learnerId);
    if (!room) return;
    if (room.players.some((p) => this.connected(p.userId))) {
      this.broadcast(room);
      if (room.status === 'playing') this.advanceIfAllAnswered(room);
    } else {
      room.abandonTimer ??= unref(setTimeout(() => this.close(room), this.options.abandonAfterMs));
    }
  }

  create(member: Member, payload: unknown): Refusal {
    const rounds = isPlainObject(payload) ? payload.rounds : undefined;
    if (!Number.isSafeInteger(rounds) || (rounds as number) < MIN_ROUNDS || (rounds as number) > MAX_ROUNDS) {
      return RoomMessages.badRounds;
    }
    this.leave(member.learner.id);
    const room: Room = {
      code: this.newCode(),
      hostId: member.learner.id,
      status: 'waiting',
      players: [],
      rounds: rounds as number,
      language: member.language,
      round: 0,
      questions: [],
      answered: new Set(),
      timer: undefined,
      abandonTimer: undefined,
    };
    this.rooms.set(room.code, room);
    this.seat(room, member);
  }

  join(member: Member, payload: unknown): Refusal {
    const raw = isPlainObject(payload) ? payload.code : undefined;
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    if (!/^[A-Z0-9]{5}$/.test(code)) return RoomMessages.badCode;
    const room = this.rooms.get(code);
    if (!room) return RoomMessages.noRoom;
    const id = member.learner.id;
    if (room.players.some((p) => p.userId === id)) {
      this.broadcast(room);
      return;
    }
    if (room.status !== 'waiting') return RoomMessages.started;
    if (room.players.length >= ROOM_CAPACITY) return RoomMessages.full;
    this.leave(id);
    this.seat(room, member);
  }

  start(member: Member): Refusal {
    const room = this.roomFor(member.learner.id);
    if (!room) return RoomMessages.notInRoom;
    if (room.hostId !== member.learner.id) return RoomMessages.notHost;
    if (room.status !== 'waiting') return RoomMessages.started;
    if (room.players.filter((p) => this.connected(p.userId)).length < 2) {
      return RoomMessages.needPlayers;
    }
    room.questions = this.questions(room.rounds, room.language);
    room.status = 'playing';
    this.openRound(room, 0);
  }

  answer(member: Member, payload: unknown): Refusal {
    const id = member.learner.id;
    const room = this.roomFor(id);
    if (!room) return RoomMessages.notInRoom;
    const round = isPlainObject(payload) ? payload.round : undefined;
    const option = isPlainObject(payload) ? payload.option : undefined;
    const question = room.questions[room.round];
    // A late answer (the round has moved on) or a second one for the same round changes nothing.
    if (room.status !== 'playing' || !question || round !== room.round || room.answered.has(id)) return;
    if (
      !Number.isSafeInteger(option) ||
      (option as number) < 0 ||
      (option as number) >= question.options.length
    ) {
      return RoomMessages.badAnswer;
    }
    const correct = option === question.answer;
    room.answered.add(id);
    const player = room.players.find((p) => p.userId === id)!;
    if (correct) player.score += POINTS_PER_ANSWER;
    this.namespace
      .to(channel(room.code))
      .emit('room:answer-result', { userId: id, round: room.round, correct });
    this.broadcast(room);
    this.advanceIfAllAnswered(room);
  }

  /** Takes the learner out of their room, if any; the last one out closes it. */
  leave(learnerId: string): void {
    const room = this.roomFor(learnerId);
    if (!room) return;
    const index = room.players.findIndex((p) => p.userId === learnerId);
    room.players.splice(index, 1);
    room.answered.delete(learnerId);
    this.roomOf.delete(learnerId);
    for (const socket of this.socketsOf.get(learnerId) ?? []) socket.leave(channel(room.code));
    if (room.players.length === 0) {
      this.close(room);
      return;
    }
    if (room.hostId === learnerId) room.hostId = room.players[0]!.userId;
    this.broadcast(room);
    if (room.status === 'playing') this.advanceIfAllAnswered(room);
  }

  /** The learner's account is gone: out of every room, and their connections closed. */
  forget(learnerId: string): void {
    this.leave(learnerId);
    for (const socket of this.socketsOf.get(learnerId) ?? []) socket.disconnect(true);
    this.socketsOf.delete(learnerId);
  }

  private seat(room: Room, member: Member): void {
    const id = member.learner.id;
    room.players.push({ userId: id, name: publicName(member.learner), score: 0 });
    this.roomOf.set(id, room.code);
    for (const socket of this.socketsOf.get(id) ?? []) socket.join(channel(room.code));
    this.broadcast(room);
  }

  private roomFor(learnerId: string): Room | undefined {
    const code = this.roomOf.get(learnerId);
    return code === undefined ? undefined : this.rooms.get(code);
  }

  private connected(learnerId: string): boolean {
    return (this.socketsOf.get(learnerId)?.size ?? 0) > 0;
  }

  private openRound(room: Room, round: number): void {
    clearTimeout(room.timer);
    room.round = round;
    room.answered.clear();
    room.timer = unref(setTimeout(() => this.endRound(room, round), this.options.roundTimeMs));
    this.broadcast(room);
  }

  private advanceIfAllAnswered(room: Room): void {
    const waitingFor = room.players.filter((p) => this.connected(p.userId) && !room.answered.has(p.userId));
    if (waitingFor.length > 0 || room.answered.size === 0) return;
    const round = room.round;
    clearTimeout(room.timer);
    room.timer = unref(setTimeout(() => this.endRound(room, round), this.options.nextRoundDelayMs));
  }

  private endRound(room: Room, round: number): void {
    if (this.rooms.get(room.code) !== room || room.status !== 'playing' || room.round !== round) return;
    if (round + 1 < room.rounds) {
      this.openRound(room, round + 1);
      return;
    }
    room.status = 'finished';
    room.timer = undefined;
    for (const player of room.players) {
      const learner = this.ctx.accounts.byId(player.userId);
      if (learner && player.score > 0) awardXp(this.ctx, learner, player.score, 'multiplayer');
    }
    this.broadcast(room);
  }

  private close(room: Room): void {
    clearTimeout(room.timer);
    clearTimeout(room.abandonTimer);
    if (this.rooms.get(room.code) !== room) return;
    this.rooms.delete(room.code);
    for (const player of room.players) this.roomOf.delete(player.userId);
    this.namespace.in(channel(room.code)).socketsLeave(channel(room.code));
  }

  private broadcast(room: Room): void {
    this.namespace.to(channel(room.code)).emit('room:snapshot', this.snapshot(room));
  }

  private snapshot(room: Room): RoomSnapshot {
    const question = room.status === 'playing' ? room.questions[room.round] : undefined;
    return {
      code: room.code,
      hostId: room.hostId,
      status: room.status,
      players: room.players.map((p) => ({
        userId: p.userId,
        name: p.name,
        connected: this.connected(p.userId),
        score: p.score,
      })),
      question: question ? { italian: question.italian, options: [...question.options] } : null,
      round: room.round,
      rounds: room.rounds,
    };
  }

  private newCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 5; i++)
        code += CODE_ALPHABET[Math.floor(this.options.random() * CODE_ALPHABET.length)];
      if (!this.rooms.has(code)) return code;
    }
  }

  /** One word per round, no word twice; the options are its meaning and three other meanings, shuffled. */
  private questions(rounds: number, language: Language): Question[] {
    const meaning = (w: Word) => (language === 'bn' ? w.meaningBn : w.meaningEn);
    const pool = this.shuffle([...this.options.words]);
    const picked = pool.slice(0, rounds);
    return picked.map((word, i) => {
      const right = meaning(word);
      const others: string[] = [];
      for (const other of this.shuffle(pool.filter((_, j) => j !== i))) {
        const text = meaning(other);
        if (text !== right && !others.includes(text)) others.push(text);
        if (others.length === OPTION_COUNT - 1) break;
      }
      const options = this.shuffle([right, ...others]);
      return { italian: word.italian, options, answer: options.indexOf(right) };
    });
  }

  private shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.options.random() * (i + 1));
      [items[i], items[j]] = [items[j]!, items[i]!];
    }
    return items;
  }
}

/** The text a command is refused with, or nothing when it was carried out. */
type Refusal = string | undefined;

function fail(socket: Socket, message: string): void {
  socket.emit('room:error', { message });
}

function unref(timer: NodeJS.Timeout): NodeJS.Timeout {
  timer.unref();
  return timer;
}

/**
 * Attaches the namespace. A connection is never refused: a missing, wrong or expired token is answered with
 * "room:error" "Authentication failed" at once and again at every command, so the app can say why.
 */
export function attachMultiplayer(
  ctx: ServerContext,
  options: Partial<MultiplayerOptions> = {},
): RoomRegistry {
  const namespace = ctx.io.of(MULTIPLAYER_NAMESPACE);
  const registry = new RoomRegistry(ctx, namespace, { ...DEFAULTS, ...options });
  ctx.onAccountDeleted((learner) => registry.forget(learner.id));

  namespace.on('connection', (socket) => {
    const token = isPlainObject(socket.handshake.auth) ? socket.handshake.auth.token : undefined;
    const language = preferredLanguage(socket.handshake.headers['accept-language']);
    const verified: Promise<Member | null> = (
      typeof token === 'string' && token ? ctx.verifyAccessToken(token) : Promise.resolve(null)
    ).then(
      (learner) => (learner ? { learner, language } : null),
      () => null,
    );

    // Commands wait for the token check; they keep their order because they all wait on the same promise.
    const command = (handle: (member: Member, payload: unknown) => Refusal) => (payload: unknown) => {
      void verified.then((member) => {
        if (!socket.connected) return;
        const signedIn = member !== null && ctx.accounts.byId(member.learner.id) === member.learner;
        const refusal = signedIn ? handle(member, payload) : AUTH_FAILED;
        if (refusal !== undefined) fail(socket, refusal);
      });
    };
    socket.on(
      'room:create',
      command((m, p) => registry.create(m, p)),
    );
    socket.on(
      'room:join',
      command((m, p) => registry.join(m, p)),
    );
    socket.on(
      'room:start',
      command((m) => registry.start(m)),
    );
    socket.on(
      'room:answer',
      command((m, p) => registry.answer(m, p)),
    );
    socket.on('room:leave', () => {
      // Leaving needs no answer, not even to a connection that never signed in.
      void verified.then((member) => member && registry.leave(member.learner.id));
    });

    let attached = false;
    void verified.then((member) => {
      if (!member) {
        fail(socket, AUTH_FAILED);
        return;
      }
      if (!socket.connected) return;
      attached = true;
      registry.attach(socket, member);
    });
    // Through the same promise, so a "room:leave" sent just before the drop is handled first.
    socket.on('disconnect', () => {
      void verified.then((member) => {
        if (member && attached) registry.detach(socket, member.learner.id);
      });
    });
  });
  return registry;
}

/** The namespace as an area of the stand-in, with other timings (tests). */
export function multiplayerArea(options: Partial<MultiplayerOptions> = {}): AreaModule & {
  registry(): RoomRegistry;
} {
  let registry: RoomRegistry | undefined;
  return {
    register: (_app, ctx) => {
      registry = attachMultiplayer(ctx, options);
    },
    registry: () => {
      if (!registry) throw new Error('the multiplayer area is not registered yet');
      return registry;
    },
  };
}

export function register(_app: FastifyInstance, ctx: ServerContext): void {
  attachMultiplayer(ctx);
}
