// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../auth/api_exception';
import { Env } from '../env';
import { Repositories } from '../session/repositories';
import { SessionRepositories } from '../session/session_repositories';
import { ReviewGrade, SrsCard, SrsStore } from './srs_store';

// Tests the static SrsStore against a scripted server, with repositories installed directly so
// that no sign-in is needed. Besides the published cards, the tests look at object identity and at
// the number of notifications, because screens depend on when `cards` is replaced. Replies can
// also be held back, which lets a test decide the order in which overlapping loads finish.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  Env.setBaseUrlForTests(server.apiBase);
  SessionRepositories.installForTests(
    new Repositories(new ApiClient({ tokenProvider: async () => 'tok-s' })),
  );
});
afterAll(async () => {
  SessionRepositories.installForTests(null);
  await server.close();
  Env.setBaseUrlForTests(null);
});
// The store and the server outlive each test, so the queue and the recorded requests are emptied
// here.
beforeEach(() => {
  server.requests.length = 0;
  SrsStore.clear();
});

/**
 * A null `strength` leaves the key out altogether, which makes the model fall back to 0.2. `extra`
 * is spread last, so it can add to or override the word's texts.
 */
const word = (id: number, strength: number | null, extra: Record<string, unknown> = {}) => ({
  wordId: id,
  ...(strength === null ? {} : { strength }),
  word: { italian: `parola ${id}`, meaningEn: `word ${id}`, meaningBn: `শব্দ ${id}`, ...extra },
});

/**
 * The strengths are deliberately out of order (0.9, 0.1, 0.5), so sorting is visible. The returned
 * list is the very object the store published, which lets tests check with `toBe` whether it was
 * replaced.
 */
async function loadThree(): Promise<readonly SrsCard[]> {
  server.replyJson(200, [word(1, 0.9), word(2, 0.1), word(3, 0.5)]);
  await SrsStore.load(false);
  return SrsStore.cards.value;
}

/** Holds every reply until the test answers it with a due list. */
function holdReplies() {
  const waiting: Array<(due: unknown) => void> = [];
  server.handle(async (_req, res) => {
    // Each request parks its own resolver, so `waiting[0]` answers the first request to arrive and
    // `waiting[1]` the second, in whatever order the test calls them.
    const due = await new Promise<unknown>((resolve) => waiting.push(resolve));
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(due));
  });
  return { waiting };
}

/** Counts the notifications of `cards` while `run` goes. */
async function notifications(run: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const listener = () => count++;
  SrsStore.cards.addListener(listener);
  try {
    // A rejection is swallowed so that the count is still returned; a test that cares about the
    // error has to catch it inside `run`.
    await run().catch(() => {});
  } finally {
    // `cards` is shared by all tests, so a listener left behind would go on counting.
    SrsStore.cards.removeListener(listener);
  }
  return count;
}

describe('SrsStore.load', () => {
  it.each([
    [true, 'শব্দ 4'],
    [false, 'word 4'],
  ])('with bengali %s takes that meaning and marks every card due', async (bengali, meaning) => {
    server.replyJson(200, [word(4, null, { exampleIt: 'Una parola.' }), word(5, 1)]);
    await SrsStore.load(bengali);
    expect(SrsStore.cards.value).toEqual([
      new SrsCard(4, 'parola 4', meaning, 'Una parola.', 0.2, true),
      new SrsCard(5, 'parola 5', bengali ? 'শব্দ 5' : 'word 5', '', 1, true),
    ]);
    expect(SrsStore.dueCount).toBe(2);
  });

  // Three cards are loaded first, so the empty list shows that a null reply replaces the old queue
  // rather than leaving it alone.
  it('a null reply gives an empty queue and a due count of 0', async () => {
    await loadThree();
    server.reply(200, 'null', { 'Content-Type': 'application/json' });
    await SrsStore.load(true);
    expect(SrsStore.cards.value).toEqual([]);
    expect(SrsStore.dueCount).toBe(0);
  });

  it.each([
    ['a backend error', () => server.replyJson(500, { message: 'down' }), ApiException],
    ['a malformed reply', () => server.replyJson(200, { words: [] }), TypeError],
  ])('%s reaches the caller and keeps the old list', async (_case, script, errorType) => {
    // The load must come before `script()`, because `loadThree` scripts a successful reply of its
    // own.
    const before = await loadThree();
    script();
    let count = 0;
    const listener = () => count++;
    SrsStore.cards.addListener(listener);
    await expect(SrsStore.load(false)).rejects.toBeInstanceOf(errorType);
    SrsStore.cards.removeListener(listener);
    // Identity, not equality: the store must not publish even an equal copy when a load fails.
    expect(SrsStore.cards.value).toBe(before);
    expect(count).toBe(0);
  });
});

describe('SrsStore.grade', () => {
  it('reports the grade by name, then marks the card no longer due and publishes the same cards once', async () => {
    const cards = await loadThree();
    server.replyJson(200, { ok: true });
    const count = await notifications(() => SrsStore.grade(cards[1]!, ReviewGrade.hard));
    expect(count).toBe(1);
    expect(server.requests.at(-1)!.body.toString()).toBe('{"wordId":2,"grade":"hard"}');
    expect(SrsStore.dueCount).toBe(2);
    // The list is a new object but holds the same cards. `grade` changes the card in place, so the
    // old list sees `due` turn false as well and the two still compare equal.
    expect(SrsStore.cards.value).not.toBe(cards);
    expect(SrsStore.cards.value).toEqual(cards);
    expect(SrsStore.cards.value[1]).toBe(cards[1]);
    expect(cards[1]!.due).toBe(false);
  });

  it('a failed grade reaches the caller, leaves the card due and changes nothing', async () => {
    const cards = await loadThree();
    server.replyJson(503, { message: 'Try later.' });
    let failure: unknown;
    // The error is kept here because the helper would otherwise discard it. The store awaits the
    // backend before touching the card, so a 503 leaves all three cards due.
    const count = await notifications(() =>
      SrsStore.grade(cards[0]!, ReviewGrade.easy).catch((e: unknown) => {
        failure = e;
      }),
    );
    expect(failure).toEqual(new ApiException('Try later.', 503));
    expect(count).toBe(0);
    expect(SrsStore.cards.value).toBe(cards);
    expect(cards[0]!.due).toBe(true);
    expect(SrsStore.dueCount).toBe(3);
  });
});

describe('SrsStore views', () => {
  it('weakest lists every card by strength, lowest first, and leaves cards in its own order', async () => {
    const cards = await loadThree();
    // A card that is no longer due must still be listed by `weakest`, here as the 0.5 in the
    // middle.
    cards[2]!.due = false;
    expect(SrsStore.weakest.map((c) => c.strength)).toEqual([0.1, 0.5, 0.9]);
    expect(SrsStore.cards.value.map((c) => c.strength)).toEqual([0.9, 0.1, 0.5]);
    // Each read sorts a fresh copy; sorting the published list itself would reorder `cards`
    // without a notification.
    expect(SrsStore.weakest).not.toBe(SrsStore.weakest);
  });

  it('clear empties the queue, and a load that was under way for the ended session publishes nothing', async () => {
    await loadThree();
    const held = holdReplies();
    const pending = SrsStore.load(false);
    // Until the request has arrived there is no `waiting[0]` to answer.
    await vi.waitFor(() => expect(held.waiting).toHaveLength(1));
    SrsStore.clear();
    expect(SrsStore.cards.value).toEqual([]);
    // `clear` raised the generation, so the late answer no longer matches the number this load
    // took; the load then resolves quietly without publishing.
    held.waiting[0]!([word(9, 0.3)]);
    await pending;
    expect(SrsStore.cards.value).toEqual([]);
  });

  it('of two loads under way, the later one wins even when the earlier answers last', async () => {
    const held = holdReplies();
    const bengali = SrsStore.load(true);
    // Waiting for the first request before starting the second load fixes which entry belongs to
    // which: 0 is Bengali, 1 is English.
    await vi.waitFor(() => expect(held.waiting).toHaveLength(1));
    const english = SrsStore.load(false);
    await vi.waitFor(() => expect(held.waiting).toHaveLength(2));
    held.waiting[1]!([word(1, 0.5)]);
    await english;
    // The Bengali load took generation n and the English one n + 1, so this answer finds n
    // outdated and is dropped. Had it been published, the meaning would be the Bengali text
    // instead of "word 1".
    held.waiting[0]!([word(1, 0.5)]);
    await bengali;
    expect(SrsStore.cards.value.map((c) => c.meaning)).toEqual(['word 1']);
  });
});

describe('ReviewGrade', () => {
  // `name` is what `grade` sends, so renaming an answer would change the request; the prefixed
  // `toString` form is not sent.
  it('has the four answers in order, each named as the backend receives it', () => {
    expect(ReviewGrade.values.map((g) => [g.index, g.name, String(g)])).toEqual([
      [0, 'again', 'ReviewGrade.again'],
      [1, 'hard', 'ReviewGrade.hard'],
      [2, 'good', 'ReviewGrade.good'],
      [3, 'easy', 'ReviewGrade.easy'],
    ]);
  });
});
