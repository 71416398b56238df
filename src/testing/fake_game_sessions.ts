// Test support: the backend's side of a mini-game run, scripted. Starts deal the sessions queued with
// `deal`; answers are judged from each session's key (or held, failed, or answered by the test);
// completions pay what the test says. Every call is recorded.
import { GameAnswerResult, GameReward, GameSessionRef } from '../data/games/game_models';
import type { GameSessions, MiniGameHost } from '../views/vimo/pages/games/mini_game_session';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type GameCall =
  | { kind: 'start'; type: string }
  | { kind: 'answer'; sessionId: string; questionIndex: number; answer: string }
  | { kind: 'complete'; sessionId: string };

interface Dealt {
  readonly session: GameSessionRef;
  /** The right answer per question index. */
  readonly key: readonly string[];
}

export class FakeGameSessions implements GameSessions {
  readonly calls: GameCall[] = [];
  readonly #deals: (Dealt | Error)[] = [];
  readonly #keys = new Map<string, readonly string[]>();
  #made = 0;
  /** Set: the next answer calls wait for the test (see `heldAnswers`). */
  holdAnswers = false;
  readonly heldAnswers: Deferred<GameAnswerResult>[] = [];
  #startGate: Deferred<void> | null = null;
  #completeGate: Deferred<void> | null = null;
  /** Answer calls fail with these, first to last. */
  readonly answerFailures: unknown[] = [];
  /** What a completion gives: the award, or an error to fail with. */
  reward: { awardedXp: number; totalXp: number } | Error = { awardedXp: 12, totalXp: 1352 };

  /** Queues the session the next start gives: its question maps and the right answer per index. */
  deal(questions: Array<Record<string, unknown>>, key: readonly string[]): GameSessionRef {
    const session = new GameSessionRef(`s${++this.#made}`, questions);
    this.#deals.push({ session, key });
    return session;
  }

  /** The next start waits until the returned function is called. */
  holdStart(): () => void {
    const gate = deferred<void>();
    this.#startGate = gate;
    return () => gate.resolve();
  }

  /** The next completion waits until the returned function is called. */
  holdComplete(): () => void {
    const gate = deferred<void>();
    this.#completeGate = gate;
    return () => gate.resolve();
  }

  /** The next start fails with `error`. */
  failStart(error: Error): void {
    this.#deals.push(error);
  }

  get answers(): Extract<GameCall, { kind: 'answer' }>[] {
    return this.calls.filter((c): c is Extract<GameCall, { kind: 'answer' }> => c.kind === 'answer');
  }

  get completions(): Extract<GameCall, { kind: 'complete' }>[] {
    return this.calls.filter((c): c is Extract<GameCall, { kind: 'complete' }> => c.kind === 'complete');
  }

  async start(type: string): Promise<GameSessionRef> {
    this.calls.push({ kind: 'start', type });
    const gate = this.#startGate;
    this.#startGate = null;
    if (gate) await gate.promise;
    const next = this.#deals.shift();
    if (next instanceof Error) throw next;
    if (!next) throw new Error('no session was dealt for this start');
    this.#keys.set(next.session.sessionId, next.key);
    return next.session;
  }

  async answer(session: GameSessionRef, questionIndex: number, answer: string): Promise<GameAnswerResult> {
    this.calls.push({ kind: 'answer', sessionId: session.sessionId, questionIndex, answer });
    if (this.answerFailures.length > 0) throw this.answerFailures.shift();
    if (this.holdAnswers) {
      const held = deferred<GameAnswerResult>();
      this.heldAnswers.push(held);
      return held.promise;
    }
    const right = this.#keys.get(session.sessionId)?.[questionIndex] ?? '';
    return new GameAnswerResult(answer === right, right);
  }

  /** The verdict the key gives, for a held answer the test releases. */
  verdictFor(call: Extract<GameCall, { kind: 'answer' }>): GameAnswerResult {
    const right = this.#keys.get(call.sessionId)?.[call.questionIndex] ?? '';
    return new GameAnswerResult(call.answer === right, right);
  }

  async complete(session: GameSessionRef): Promise<GameReward> {
    this.calls.push({ kind: 'complete', sessionId: session.sessionId });
    const gate = this.#completeGate;
    this.#completeGate = null;
    if (gate) await gate.promise;
    if (this.reward instanceof Error) throw this.reward;
    return new GameReward(this.reward.awardedXp, this.reward.totalXp, null);
  }
}

/** A page for a game state: on screen until `leave`, its snackbars and reported mistakes recorded. */
export class FakeGameHost implements MiniGameHost {
  readonly snacks: string[] = [];
  readonly mistakes: string[] = [];
  shown = true;

  constructor(readonly sessions: FakeGameSessions = new FakeGameSessions()) {}

  mounted(): boolean {
    return this.shown;
  }

  showSnack(text: string): void {
    this.snacks.push(text);
  }

  loseHeart(reason: string): void {
    this.mistakes.push(reason);
  }

  leave(): void {
    this.shown = false;
  }
}

/** Lets the promise chains already running settle. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
