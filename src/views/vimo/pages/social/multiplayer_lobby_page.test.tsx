/*
 * Follows the lobby from connecting, through creating or joining a room, to pushing the game and
 * leaving. The helper open waits until the page offers to create a room, then takes the newest
 * fake client and marks it connected; tests push snapshots, errors and connection changes through
 * that client. Its sent list and disposed flag show what the page asked for and whether it let go
 * of the connection. Tests about a failing or late connection replace connectWith before mounting
 * instead.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClipboard, installClipboard } from '../../../../platform/clipboard';
import { mountRewardPage } from '../../../../testing/reward_testing';
import {
  FakeMultiplayerClient,
  type SocialBackend,
  signedInSocialEachTest,
} from '../../../../testing/social_testing';
import { tap, typeInto } from '../../../../testing/user_actions';
import { tr } from '../../../../toolkit/localization';
import { MultiplayerLobbyPage, roomCodeOf } from './multiplayer_lobby_page';

let backend: SocialBackend;
let me: string;

signedInSocialEachTest((started, id) => {
  backend = started;
  me = id;
});

// The clipboard is installed globally, so a fake one from one test must not stay behind for the
// next.
afterEach(() => {
  installClipboard(null);
});

const player = (userId: string, name: string, connected = true) => ({ userId, name, connected, score: 0 });
/**
 * By default the learner is the host and sits alone in a waiting room; the given fields replace
 * these values.
 */
const room = (fields: Record<string, unknown> = {}) => ({
  code: 'AB12C',
  hostId: me,
  status: 'waiting',
  players: [player(me, 'Demo')],
  question: null,
  round: 0,
  rounds: 5,
  ...fields,
});

/** Opens the lobby; resolves once its client is there and the page shows create and join. */
async function open(options: { below?: boolean } = {}) {
  const mounted = mountRewardPage(() => <MultiplayerLobbyPage />, backend, options);
  // This button appears only once a client exists, so the lookup of the newest client below must
  // come after the wait.
  await screen.findByRole('button', { name: tr('vimo.multiplayer.create') });
  const client = backend.repositories.clients.at(-1)!;
  client.setConnection('connected');
  return { ...mounted, client };
}

const button = (key: string) => screen.getByRole('button', { name: tr(key) });
const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

describe('the lobby before a room', () => {
  // Spaces around the code are trimmed and letters raised before the check. Four or six
  // characters, a hyphen or nothing at all give null.
  it.each([
    { typed: ' ab12c ', sent: 'AB12C' },
    { typed: 'zz9zz', sent: 'ZZ9ZZ' },
    { typed: 'ab12', sent: null },
    { typed: 'ab12cd', sent: null },
    { typed: 'ab-2c', sent: null },
    { typed: '', sent: null },
  ])('a code typed as "$typed" is sent as $sent', ({ typed, sent }) => {
    expect(roomCodeOf(typed)).toBe(sent);
  });

  it('joins with the trimmed, upper-cased code; a bad code says why and sends nothing', async () => {
    const { client } = await open();
    await typeInto(tr('vimo.multiplayer.codeHint'), 'ab-2c');
    await tap(button('vimo.multiplayer.join'));
    expect(screen.getByTestId('lobby-error').textContent).toBe(tr('vimo.multiplayer.invalidCode'));
    // A bad code is stopped on the page and never reaches the backend.
    expect(client.sent).toEqual([]);

    // Typing clears the banner; a good code is sent once, and join and create wait for the answer.
    await typeInto(tr('vimo.multiplayer.codeHint'), ' ab12c ');
    expect(screen.queryByTestId('lobby-error')).toBeNull();
    // Three taps in a row, yet one message: while the first join is unanswered, a second join and
    // a create are both ignored.
    await tap(button('vimo.multiplayer.join'));
    await tap(button('vimo.multiplayer.join'));
    await tap(button('vimo.multiplayer.create'));
    expect(client.sent).toEqual([['room:join', { code: 'AB12C' }]]);
    expect(isDisabled(button('vimo.multiplayer.create'))).toBe(true);
  });

  it("creates with the chosen rounds once; the backend's refusal shows and gives the buttons back", async () => {
    const { client } = await open();
    const chip = (n: number) => screen.getByRole('button', { name: tr('vimo.mp.roundsCountFmt', { 0: n }) });
    // Five rounds are preselected, and choosing seven must release five.
    expect(chip(5).getAttribute('aria-pressed')).toBe('true');
    await tap(chip(7));
    expect(chip(7).getAttribute('aria-pressed')).toBe('true');
    expect(chip(5).getAttribute('aria-pressed')).toBe('false');
    await tap(button('vimo.multiplayer.create'));
    await tap(button('vimo.multiplayer.create'));
    // The second tap on create adds nothing while the first is still waiting.
    expect(client.sent).toEqual([['room:create', { rounds: 7 }]]);

    // The backend's text is shown word for word, and its arrival ends the wait, so the learner can
    // try again.
    client.error('No room has this code. Check it and try again.');
    expect(screen.getByTestId('lobby-error').textContent).toBe(
      'No room has this code. Check it and try again.',
    );
    expect(isDisabled(button('vimo.multiplayer.create'))).toBe(false);
  });

  it('shows an error with a retry when the connection cannot be made, and the retry connects', async () => {
    // The flag lets one replacement fail first and succeed later. Throwing in an async function
    // gives a rejected promise, which is how a refused connection reaches the page.
    let fail = true;
    backend.repositories.connectWith = async () => {
      if (fail) throw new Error('renewal refused');
      return new FakeMultiplayerClient();
    };
    mountRewardPage(() => <MultiplayerLobbyPage />, backend);
    await screen.findByText(tr('vimo.multiplayer.connectError'));
    fail = false;
    await tap(button('vimo.common.retry'));
    await screen.findByRole('button', { name: tr('vimo.multiplayer.create') });
  });

  it('a socket that never reaches the backend gives the retry too, and the retry makes a new client', async () => {
    const { client } = await open();
    // Here a client was handed over, but its socket gave up. That must lead to the same retry as a
    // connection that was never made.
    client.setConnection('failed');
    await tap(button('vimo.common.retry'));
    await screen.findByRole('button', { name: tr('vimo.multiplayer.create') });
    // The retry does not revive the failed client: the old one is disposed and a second one is
    // created.
    expect(client.disposed).toBe(true);
    expect(backend.repositories.clients.length).toBe(2);
  });

  it('disposes a client that arrives after the page has closed', async () => {
    // Filled in when the page asks for a connection; holding it back keeps that request pending
    // until after the page has closed.
    let release!: (client: FakeMultiplayerClient) => void;
    backend.repositories.connectWith = () => new Promise((resolve) => (release = resolve));
    const { pop } = mountRewardPage(() => <MultiplayerLobbyPage />, backend, { below: true });
    pop();
    const late = new FakeMultiplayerClient();
    // The async act lets the code waiting on the promise run before the checks.
    await act(async () => release(late));
    expect(late.disposed).toBe(true);
    // The late client is told to leave and then let go, although no room was ever joined on it;
    // nothing else may be sent.
    expect(late.sent).toEqual([['room:leave']]);
  });
});

describe('the lobby in a room', () => {
  it("lists the players with the host's chip, '?' for an empty name, and the count without a limit", async () => {
    const { client } = await open();
    // The learner is at index 0, Bo is 'u1' and the host, the third name is empty, and Di at index
    // 3 is the one marked as disconnected.
    const names = ['Demo', 'Bo', '', 'Di', 'Ed'];
    client.snapshot(
      room({ players: names.map((n, i) => player(i === 0 ? me : `u${i}`, n, i !== 3)), hostId: 'u1' }),
    );
    expect(screen.getByTestId('room-code').textContent).toBe('AB12C');
    // Five players are listed and four of them are connected.
    expect(screen.getByText(tr('vimo.multiplayer.players', { 0: 5, 1: 4 }))).toBeTruthy();
    const rows = screen.getAllByTestId('lobby-player');
    // The first aria-hidden element of a row is the avatar, so this reads the initials, with '?'
    // for the empty name.
    expect(rows.map((r) => r.querySelector('[aria-hidden="true"]')?.textContent)).toEqual([
      'D',
      'B',
      '?',
      'D',
      'E',
    ]);
    expect(within(rows[1]!).getByText(tr('vimo.multiplayer.host'))).toBeTruthy();
    expect(within(rows[3]!).getByText(tr('vimo.multiplayer.reconnecting'))).toBeTruthy();
    // One chip in the whole list, so no row but the host's carries it.
    expect(screen.getAllByText(tr('vimo.multiplayer.host')).length).toBe(1);
    // Not the host: no start, only the wait.
    expect(screen.getByText(tr('vimo.multiplayer.waitHost'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: tr('vimo.multiplayer.start') })).toBeNull();
  });

  it('gives the host a disabled wait alone, the start once a second player comes, and sends it once', async () => {
    const { client } = await open();
    client.snapshot(room());
    // With one player the host's button is still there but disabled, under the waiting label
    // instead of the start label.
    expect(isDisabled(button('vimo.multiplayer.waitPlayer'))).toBe(true);
    client.snapshot(room({ players: [player(me, 'Demo'), player('u2', 'Bo')] }));
    await tap(button('vimo.multiplayer.start'));
    await tap(button('vimo.multiplayer.start'));
    // Both taps came before any reply from the room, and only the first counts.
    expect(client.sent).toEqual([['room:start']]);
  });

  it('copies the code', async () => {
    const board = new FakeClipboard();
    installClipboard(board);
    const { client } = await open();
    client.snapshot(room());
    await tap(button('vimo.multiplayer.copy'));
    expect(board.text).toBe('AB12C');
  });

  it('pushes the game once per stretch of play and again after the learner came back mid-game', async () => {
    const { client, names, pop } = await open();
    const playing = room({
      status: 'playing',
      players: [player(me, 'Demo'), player('u2', 'Bo')],
      question: { italian: 'gatto', options: ['cat', 'dog', 'house', 'tree'] },
    });
    client.snapshot(playing);
    // A copy with the same contents, so a repeated snapshot arrives as a new object and still must
    // not push a second game page.
    client.snapshot({ ...playing });
    // Two pages: the lobby and one game above it.
    expect(names().length).toBe(2);
    expect(screen.getByText('gatto')).toBeTruthy();
    // The lobby kept listening underneath.
    expect(client.disposed).toBe(false);

    pop();
    // Gives the lobby a chance to notice that the game page has closed before the next snapshot
    // arrives.
    await act(async () => {});
    expect(names().length).toBe(1);
    // The room is still playing, so the next snapshot brings the learner back into the game.
    client.snapshot({ ...playing, round: 1 });
    expect(names().length).toBe(2);
    // Closing the game page alone must not give up the seat in the room; leaving belongs to
    // closing the lobby.
    expect(client.sent.some(([event]) => event === 'room:leave')).toBe(false);
  });

  it('leaves the room and closes the connection when the page closes', async () => {
    const { client, pop } = await open({ below: true });
    client.snapshot(room());
    pop();
    // The leave message has to be the last thing sent, and the client must be disposed as well, so
    // neither the seat nor the connection is kept.
    expect(client.sent.at(-1)).toEqual(['room:leave']);
    expect(client.disposed).toBe(true);
  });
});
