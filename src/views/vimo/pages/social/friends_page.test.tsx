/*
 * Checks the friends page against a scripted backend. The tests that mount the page set the answer
 * for a route first, then tap or type, and look at both the screen and the requests the backend
 * recorded. Labels are looked up through `tr`, so the language is set before a test body runs.
 * `held` keeps a reply back, which lets a test act while the page's busy guard is up. The address
 * check is also tested on its own, without a page.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../../../../testing/reward_testing';
import {
  mountRewardPage,
  ok,
  type RewardBackend,
  refused,
  startRewardBackend,
} from '../../../../testing/reward_testing';
import { tap, typeInto } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { clearSnackBars } from '../../../../toolkit/overlay_host';
import { FriendsPage, friendAddressOf } from './friends_page';

let backend: RewardBackend;

beforeEach(async () => {
  backend = await startRewardBackend();
  // The expected "1,500" further down relies on English digit grouping.
  await Localization.setLocale('en');
});

afterEach(async () => {
  // A message left from one test could otherwise satisfy a `findByText` in the next.
  act(() => clearSnackBars());
  await backend.close();
});

const profile = (id: string, name: string, email = `${id}@example.com`, xp = 120) => ({
  friendshipId: id,
  displayName: name,
  email,
  xp,
  avatarUrl: null,
});
/**
 * `fields` is spread last, so a list that is passed replaces its empty default.
 */
const friendsState = (fields: { friends?: unknown[]; incoming?: unknown[]; outgoing?: unknown[] } = {}) => ({
  friends: [],
  incoming: [],
  outgoing: [],
  ...fields,
});

/** An answer held until the test lets it go. */
function held(answer: Answer) {
  // The promise's executor runs at once, so `release` is set before `held` returns; the `!` tells
  // the type checker as much.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    answer: async () => {
      // One gate serves every call of this answer: once it is open, later requests to the route no
      // longer wait.
      await gate;
      return answer;
    },
    // Letting go inside an async `act` gives React the chance to apply the updates that follow the
    // reply before the test goes on.
    release: () => act(async () => release()),
  };
}

/**
 * The answer is set before mounting because the page loads as soon as it mounts. The title waited
 * for is drawn only when a state has arrived, so a test starts on the lists and not on the
 * skeleton.
 */
async function open(state: unknown = friendsState()) {
  backend.answer('GET /friends', ok(state));
  const mounted = mountRewardPage(() => <FriendsPage />, backend);
  await screen.findByText(tr('vimo.friends.addTitle'));
  return mounted;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('sending a request', () => {
  // Each refused case breaks one part of the pattern: no dot after the @, a second @ in either
  // position, a space inside, or nothing at all. The first case shows that trimming keeps the
  // capitals.
  it.each([
    { typed: '  Ada.Rossi@Example.com ', sent: 'Ada.Rossi@Example.com' },
    { typed: 'ada@example', sent: null },
    { typed: 'ada@@example.com', sent: null },
    { typed: 'a@b@example.com', sent: null },
    { typed: 'ada rossi@example.com', sent: null },
    { typed: '', sent: null },
  ])('"$typed" is sent as $sent', ({ typed, sent }) => {
    expect(friendAddressOf(typed)).toBe(sent);
  });

  it('sends the trimmed address, clears the field, says so and shows the request under the sent ones', async () => {
    await open();
    // Absent before the send, so the section found afterwards must come from the reply to the
    // POST.
    expect(screen.queryByText(tr('vimo.friends.sentRequests'))).toBeNull();
    backend.answer('POST /friends/requests', ok(friendsState({ outgoing: [profile('f1', 'Ada')] })));
    await typeInto(tr('vimo.friends.emailLabel'), '  Ada@Example.com ');
    await tap(button(tr('vimo.friends.add')));
    expect(backend.requests('POST /friends/requests').map((r) => JSON.parse(r.body.toString()))).toEqual([
      { email: 'Ada@Example.com' },
    ]);
    await screen.findByText(tr('vimo.friends.requestSent'));
    const sent = screen.getByTestId('outgoing');
    expect(within(sent).getByText(tr('vimo.friends.waiting'))).toBeTruthy();
    // The page clears the field only when `_act` resolves to true, so an empty field also shows
    // that the send counted as done.
    expect((screen.getByLabelText(tr('vimo.friends.emailLabel')) as HTMLInputElement).value).toBe('');
  });

  it('refuses a malformed address without a request, and keeps the text after a refused send', async () => {
    await open();
    await typeInto(tr('vimo.friends.emailLabel'), 'ada@example');
    await tap(button(tr('vimo.friends.add')));
    await screen.findByText(tr('vimo.friends.invalidEmail'));
    expect(backend.requests('POST /friends/requests')).toEqual([]);

    // This address passes the local pattern, so the refusal comes from the backend and its own
    // message is shown.
    backend.answer('POST /friends/requests', refused(404, 'No learner uses this email address.'));
    await typeInto(tr('vimo.friends.emailLabel'), 'nobody@example.com');
    await tap(button(tr('vimo.friends.add')));
    await screen.findByText('No learner uses this email address.');
    expect((screen.getByLabelText(tr('vimo.friends.emailLabel')) as HTMLInputElement).value).toBe(
      'nobody@example.com',
    );
    // The button has no handler while an action runs; this shows that the busy flag is lowered
    // after a failure too.
    expect(button(tr('vimo.friends.add')).getAttribute('aria-disabled')).toBeNull();
  });
});

describe('the lists', () => {
  it('shows only the sections with entries, and the header of the friends with the empty text', async () => {
    await open(friendsState({ friends: [] }));
    expect(screen.queryByText(tr('vimo.friends.requests'))).toBeNull();
    expect(screen.queryByText(tr('vimo.friends.sentRequests'))).toBeNull();
    expect(screen.getByText(tr('vimo.friends.yourFriends'))).toBeTruthy();
    expect(screen.getByText(tr('vimo.friends.empty'))).toBeTruthy();
  });

  it('draws a tile with the upper-case initial, or "?" for an empty name', async () => {
    await open(friendsState({ friends: [profile('f1', 'bruno', 'b@example.com', 1500), profile('f2', '')] }));
    const tiles = screen.getAllByTestId('friend');
    // The letter is hidden from assistive technology, so it is found by its attribute and not by a
    // role or label.
    expect(tiles.map((t) => t.querySelector('[aria-hidden="true"]')?.textContent)).toEqual(['B', '?']);
    expect(
      within(tiles[0]!).getByText(tr('vimo.friends.xpEmail', { 0: '1,500', 1: 'b@example.com' })),
    ).toBeTruthy();
    expect(screen.queryByText(tr('vimo.friends.empty'))).toBeNull();
  });

  it('accepts once when accept is tapped twice, and shows the returned state', async () => {
    await open(friendsState({ incoming: [profile('r1', 'Cara')] }));
    // The reply keeps the id r1 but moves Cara from `incoming` to `friends`, so the tile changes
    // section only if the page takes over the returned state.
    const reply = held(ok(friendsState({ friends: [profile('r1', 'Cara')] })));
    backend.answer('POST /friends/requests/r1/accept', reply.answer);
    await tap(button(tr('vimo.friends.accept')));
    // Without the held reply the first call could finish between the taps, and the button would be
    // gone before the second.
    expect(button(tr('vimo.friends.accept')).getAttribute('aria-disabled')).toBe('true');
    await tap(button(tr('vimo.friends.accept')));
    await reply.release();
    await screen.findByTestId('friend');
    expect(backend.requests('POST /friends/requests/r1/accept').length).toBe(1);
    expect(screen.queryByText(tr('vimo.friends.requests'))).toBeNull();
  });

  it('ignores a block chosen while a sent request is being cancelled', async () => {
    await open(friendsState({ friends: [profile('f1', 'Dino')], outgoing: [profile('o1', 'Eva')] }));
    const reply = held(ok(friendsState({ friends: [profile('f1', 'Dino')] })));
    backend.answer('DELETE /friends/o1', reply.answer);
    // Answered although it should not be called: if the guard let the block through, it would show
    // up in the recorded requests checked below.
    backend.answer('POST /friends/f1/block', ok(friendsState()));
    await tap(button(tr('vimo.friends.cancelRequest', { 0: 'Eva' })));
    // The menu button stays enabled during the cancel, so the sheet does open and only the guard
    // in `_act` can stop the choice.
    await tap(button(tr('vimo.friends.menu', { 0: 'Dino' })));
    await tap(await screen.findByRole('button', { name: tr('vimo.friends.block') }));
    await reply.release();
    expect(backend.requests('POST /friends/f1/block')).toEqual([]);
    expect(backend.requests('DELETE /friends/o1').length).toBe(1);
  });

  it.each([
    { choice: 'vimo.friends.remove', route: 'DELETE /friends/f1', said: 'vimo.friends.removed' },
    { choice: 'vimo.friends.block', route: 'POST /friends/f1/block', said: 'vimo.friends.blocked' },
  ])('$choice from the menu sends $route and says so', async ({ choice, route, said }) => {
    await open(friendsState({ friends: [profile('f1', 'Dino')] }));
    // The reply has no friends, so the empty text at the end proves that it replaced the list on
    // screen.
    backend.answer(route, ok(friendsState()));
    await tap(button(tr('vimo.friends.menu', { 0: 'Dino' })));
    await tap(await screen.findByRole('button', { name: tr(choice) }));
    await screen.findByText(tr(said));
    expect(backend.requests(route).length).toBe(1);
    expect(screen.getByText(tr('vimo.friends.empty'))).toBeTruthy();
  });

  it('a refused action keeps the lists and gives the controls back', async () => {
    await open(friendsState({ incoming: [profile('r1', 'Cara')] }));
    backend.answer('POST /friends/requests/r1/accept', refused(404, 'This friend request no longer exists.'));
    await tap(button(tr('vimo.friends.accept')));
    await screen.findByText('This friend request no longer exists.');
    // A failed call never reaches `show`, so the request is still listed and can be tried again.
    expect(screen.getByTestId('incoming')).toBeTruthy();
    expect(button(tr('vimo.friends.accept')).getAttribute('aria-disabled')).toBeNull();
  });

  it('a refused load shows the error view with the message, and retry brings the lists', async () => {
    backend.answer('GET /friends', refused(500, 'The friends service is down.'));
    // Mounted directly, since `open` would wait for a title that the error view does not draw.
    mountRewardPage(() => <FriendsPage />, backend);
    await screen.findByText(tr('vimo.friends.loadError'));
    expect(screen.getByText('The friends service is down.')).toBeTruthy();
    // Replaces the refusal for the same route; it must be in place before the tap, because retry
    // asks that route again.
    backend.answer('GET /friends', ok(friendsState({ friends: [profile('f1', 'Dino')] })));
    await tap(button(tr('vimo.common.retry')));
    await screen.findByTestId('friend');
  });
});
