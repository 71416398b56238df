/*
 * Drives the game page through a fake client whose snapshots, results and connection state are
 * pushed by hand. Each page test starts from open, which mounts the page with a playing snapshot,
 * then sends events and reads buttons, verdict and texts back from the screen. The client's sent
 * list records what the page emitted, which is how single answers and the absence of a leave
 * message are proved. The standings order is also tested directly, without a page.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MultiplayerClient } from '../../../../data/multiplayer/multiplayer_client';
import { mountRewardPage } from '../../../../testing/reward_testing';
import {
  FakeMultiplayerClient,
  type SocialBackend,
  signedInSocialEachTest,
} from '../../../../testing/social_testing';
import { tap } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { MultiplayerGamePage, standings } from './multiplayer_game_page';

let backend: SocialBackend;
let me: string;

signedInSocialEachTest((started, id) => {
  backend = started;
  me = id;
});

/**
 * The order matters: an answer is sent as the position in this list, not as its text.
 */
const OPTIONS = ['cat', 'dog', 'house', 'tree'];
/**
 * The round counts from 0. The given fields are spread last, so they replace the defaults, even
 * with null or undefined.
 */
const playing = (fields: Record<string, unknown> = {}) => ({
  code: 'AB12C',
  hostId: me,
  status: 'playing',
  players: [
    { userId: me, name: 'Demo', connected: true, score: 0 },
    { userId: 'u2', name: 'Bo', connected: true, score: 0 },
  ],
  question: { italian: 'gatto', options: OPTIONS },
  round: 0,
  rounds: 3,
  ...fields,
});

/**
 * The connection is set before the mount, so the first render already sees a connected room. The
 * cast through unknown lets the fake take the place of the real client type.
 */
function open(snapshot: Record<string, unknown> = playing()) {
  const client = new FakeMultiplayerClient();
  client.connection.value = 'connected';
  const mounted = mountRewardPage(
    () => <MultiplayerGamePage client={client as unknown as MultiplayerClient} snapshot={snapshot} />,
    backend,
    { below: true },
  );
  return { client, ...mounted };
}

/**
 * getByRole throws when a button is missing, so this also checks that all four options are on the
 * page.
 */
const options = () => OPTIONS.map((o) => screen.getByRole('button', { name: o }));
/**
 * Reads aria-disabled, the attribute by which a blocked button is recognised here.
 */
const enabled = () => options().map((b) => b.getAttribute('aria-disabled') !== 'true');
const verdict = () => screen.queryByTestId('mp-verdict')?.textContent ?? null;

describe('a round of the game', () => {
  it('sends the tapped option once with the round and disables every option', async () => {
    const { client } = open();
    // Round 0 of 3 is shown to the learner as round 1 of 3.
    expect(screen.getByText(tr('vimo.multiplayer.round', { 0: 1, 1: 3 }))).toBeTruthy();
    expect(screen.getByText(tr('vimo.multiplayer.room', { 0: 'AB12C' }))).toBeTruthy();
    await tap(options()[2]!);
    await tap(options()[1]!);
    // Only the first tap, 'house' at index 2, is sent; the later tap on 'dog' leaves no trace.
    expect(client.sent).toEqual([['room:answer', { round: 0, option: 2 }]]);
    expect(enabled()).toEqual([false, false, false, false]);
  });

  it("shows the learner's own verdict only, keeps it through the same round, and clears it on the next", async () => {
    const { client } = open();
    await tap(options()[0]!);
    // Results of other players arrive on the same stream and must be passed over.
    client.result({ userId: 'u2', round: 0, correct: false });
    expect(verdict()).toBeNull();
    client.result({ userId: me, round: 0, correct: true });
    expect(verdict()).toBe(tr('vimo.multiplayer.correct'));

    // Another player's score moved: same round, nothing cleared.
    client.snapshot(playing({ players: [{ userId: 'u2', name: 'Bo', score: 10 }] }));
    // The new snapshot still has round 0, so the verdict and the locked options survive it while
    // the score chip moves to 10.
    expect(verdict()).toBe(tr('vimo.multiplayer.correct'));
    expect(enabled()).toEqual([false, false, false, false]);
    expect(screen.getByText(tr('vimo.multiplayer.score', { 0: 'Bo', 1: 10 }))).toBeTruthy();

    // Round 1 differs from the round held so far, and that difference alone clears the verdict and
    // frees the buttons.
    client.snapshot(playing({ round: 1 }));
    expect(verdict()).toBeNull();
    expect(enabled()).toEqual([true, true, true, true]);
    await tap(options()[3]!);
    client.result({ userId: me, round: 1, correct: false });
    expect(verdict()).toBe(tr('vimo.multiplayer.wrong'));
    // An entry for round 1 can exist only if the lock from the first answer was lifted too, not
    // just the look of the buttons.
    expect(client.sent.at(-1)).toEqual(['room:answer', { round: 1, option: 3 }]);
  });

  it('waits with a spinner while the room plays without a question', () => {
    open(playing({ question: null }));
    expect(screen.getByText(tr('vimo.multiplayer.loading'))).toBeTruthy();
    expect(screen.queryByTestId('mp-question')).toBeNull();
  });

  it('says it is reconnecting while the room socket is down, and goes on once it is back', async () => {
    const { client } = open();
    // A lost connection adds a notice but does not end the round: the tap after the return still
    // answers round 0.
    client.setConnection('reconnecting');
    expect(screen.getByTestId('mp-reconnecting').textContent).toBe(tr('vimo.multiplayer.offline'));
    expect(screen.queryByText(tr('vimo.multiplayer.signedOut'))).toBeNull();
    client.setConnection('connected');
    expect(screen.queryByTestId('mp-reconnecting')).toBeNull();
    await tap(options()[1]!);
    expect(client.sent).toEqual([['room:answer', { round: 0, option: 1 }]]);
  });

  it('stops listening when it closes and leaves the connection to the lobby', () => {
    const { client, pop } = open();
    pop();
    // No listener may outlive the page, yet the client stays undisposed and no message is sent,
    // because the lobby goes on using it.
    expect(client.snapshotsOut.hasListeners).toBe(false);
    expect(client.sent).toEqual([]);
    expect(client.disposed).toBe(false);
  });
});

describe('the results', () => {
  // B and C tie at 50 and keep the order they were given in; the empty list must simply stay
  // empty.
  it.each([
    {
      scores: [
        ['A', 30],
        ['B', 50],
        ['C', 50],
      ],
      order: ['B', 'C', 'A'],
    },
    { scores: [], order: [] },
  ])('rank $scores as $order', ({ scores, order }) => {
    // The inner arrays are inferred as lists of mixed strings and numbers, not as pairs, hence the
    // cast.
    const players = scores.map(([name, score]) => ({ name, score }) as { name: string; score: number });
    expect(standings(players).map((p) => p.name)).toEqual(order);
  });

  it('replace the question when the room finishes, with places and points', () => {
    const { client } = open();
    // The players carry no userId here, and one entry is a plain string. That entry is dropped,
    // leaving three rows, and the tied B and C still take places 1 and 2.
    client.snapshot(
      playing({
        status: 'finished',
        question: null,
        players: [
          { name: 'A', score: 30 },
          { name: 'B', score: 50 },
          'not a player',
          { name: 'C', score: 50 },
        ],
      }),
    );
    expect(screen.getByText(tr('vimo.multiplayer.results'))).toBeTruthy();
    expect(screen.getAllByTestId('mp-result').map((r) => r.textContent)).toEqual([
      `${tr('vimo.multiplayer.place', { 0: 1 })}B${tr('vimo.multiplayer.points', { 0: 50 })}`,
      `${tr('vimo.multiplayer.place', { 0: 2 })}C${tr('vimo.multiplayer.points', { 0: 50 })}`,
      `${tr('vimo.multiplayer.place', { 0: 3 })}A${tr('vimo.multiplayer.points', { 0: 30 })}`,
    ]);
  });

  it('of a room without players show only the trophy and the title', () => {
    // An undefined player list counts as an empty one, so the title appears with no rows.
    open(playing({ status: 'finished', players: undefined }));
    expect(screen.getByText(tr('vimo.multiplayer.results'))).toBeTruthy();
    expect(screen.queryAllByTestId('mp-result')).toEqual([]);
  });

  it('count in Bengali digits in the Bengali interface', async () => {
    // The locale is set before the page opens. Round 1 is shown as 2 and the total as 7, both in
    // Bengali digits.
    await Localization.setLocale('bn');
    open(playing({ round: 1, rounds: 7 }));
    expect(screen.getByText(tr('vimo.multiplayer.round', { 0: '২', 1: '৭' }))).toBeTruthy();
  });
});
