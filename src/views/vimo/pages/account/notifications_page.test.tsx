/*
 * Tests the age labels against a fixed clock, and the page itself inside a working navigator with
 * a fake repository. The fake keeps one list; marking swaps it for a changed copy and answers the
 * whole list, which the page is expected to show. The page tests click rows and buttons, then
 * compare four things: the state shown on the row, the messages, the route stack and the calls the
 * fake received. Faults are caught by a stub of the global `reportError`, which keeps them apart
 * from errors that are only shown to the learner.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { ApiException } from '../../../../data/auth/api_exception';
import { AppNotification } from '../../../../data/notifications/app_notification';
import type { NotificationsRepository } from '../../../../data/notifications/notifications_repository';
import { Repositories } from '../../../../data/session/repositories';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { RepositoriesProvider } from '../../use_repositories';
import { VimoRoutes } from '../../vimo_routes';
import { _ago, ageOf, NotificationsPage } from './notifications_page';

/**
 * A fixed moment handed in as the present, so the labels do not depend on when the tests run.
 * Months count from zero: 4 is May.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);
/**
 * A negative value gives a moment still to come.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the age of a notification', () => {
  // The rows sit at the edges of the units, and counts are rounded down: 23 h 59 min is still
  // "23h", and 49 h is two full days with an hour left over. A time in the future reads "now"
  // instead of a negative count.
  it.each([
    [59_000, 'now'],
    [MIN, '1m'],
    [59 * MIN, '59m'],
    [HOUR, '1h'],
    [23 * HOUR + 59 * MIN, '23h'],
    [24 * HOUR, '1d'],
    [49 * HOUR, '2d'],
    [-10 * MIN, 'now'],
  ])('%i ms before now reads %s', (ms, label) => {
    const age = ageOf(ago(ms), NOW);
    // "now" stands without a count, so the label is put together only for the other units.
    expect(age.unit === 'now' ? 'now' : `${age.count}${age.unit}`).toBe(label);
  });

  it('is written in the interface language and its digits', () => {
    act(() => Localization._apply('bn'));
    expect(_ago(ago(3 * HOUR), tr, 'bn', NOW)).toBe('৩ ঘণ্টা');
    expect(_ago(ago(5 * MIN), tr, 'bn', NOW)).toBe('৫ মিনিট');
    act(() => Localization._apply('en'));
    // 12 × 24 hours stays "12d": days are not gathered into weeks.
    expect(_ago(ago(12 * 24 * HOUR), tr, 'en', NOW)).toBe('12d');
    expect(_ago(NOW, tr, 'en', NOW)).toBe('now');
  });
});

/**
 * Made two hours before NOW and, if `read`, opened one hour later. A null in the last place is
 * what makes a notification unread.
 */
const note = (id: string, type: string, deepLink: string | null, read = false) =>
  new AppNotification(
    id,
    type,
    `Title ${id}`,
    `Body ${id}`,
    ago(2 * HOUR),
    deepLink,
    read ? ago(HOUR) : null,
  );
/**
 * Builds new objects and leaves the old ones alone, so a list the page already holds cannot change
 * under it.
 */
const readAll = (list: AppNotification[]) =>
  list.map((n) => new AppNotification(n.id, n.type, n.title, n.body, n.createdAt, n.deepLink, ago(0)));
/**
 * The other entries stay the same objects in the same order. The `!` holds because a list of one
 * always gives one back.
 */
const readOne = (list: AppNotification[], id: string) =>
  list.map((n) => (n.id === id ? readAll([n])[0]! : n));

/** The inbox's repository, its calls answered by the test. */
function fakeInbox(initial: AppNotification[]) {
  // Shared by the three calls, so a later `list` also sees what was marked. A test can queue a
  // single reply with a `...Once` mock; these functions answer again after it.
  let list = initial;
  return {
    list: vi.fn(async () => list),
    mark: vi.fn(async (id: string) => {
      // Does not run when a test queues a rejection, so after a failed mark the entry is still
      // unread here too.
      list = readOne(list, id);
      return list;
    }),
    markAll: vi.fn(async () => {
      list = readAll(list);
      return list;
    }),
  };
}

let reported: unknown[];

beforeEach(() => {
  reported = [];
  // Put in place before anything is rendered, so that faults of the first load are collected as
  // well.
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  // Messages and language are kept outside the rendered tree and would carry over from one test to
  // the next. The page tests look for English texts, so English is set each time.
  act(() => {
    clearSnackBars();
    Localization._apply('en');
  });
});
afterEach(() => vi.unstubAllGlobals());

/** The inbox as the first page, with one page it can open (the shop); the other link targets are not built. */
async function openInbox(inbox: ReturnType<typeof fakeInbox>) {
  // Only the `notifications` getter is replaced; the rest of the class stays as it is.
  const repositories = new (class extends Repositories {
    override get notifications() {
      // The fake has just the three methods the page is expected to call, so the type has to be
      // forced.
      return inbox as unknown as NotificationsRepository;
    }
  })(new ApiClient());
  // The mapping from link to route is the real one and only `canOpen` is narrowed. That makes
  // "/streak" a link with a known route that still cannot be opened.
  const links = {
    routeFor: VimoRoutes.fromNotificationDeepLink,
    canOpen: (name: string) => name === '/vimo/shop',
  };
  render(
    <OverlayHost>
      <RepositoriesProvider repositories={repositories}>
        <NavigatorHost
          initialRoute={PageRoute({
            name: '/vimo/notifications',
            transition: 'none',
            builder: () => <NotificationsPage links={links} />,
          })}
          onGenerateRoute={(settings) =>
            settings.name === '/vimo/shop'
              ? PageRoute({ name: '/vimo/shop', transition: 'none', builder: () => <p>the shop</p> })
              : null
          }
        />
      </RepositoriesProvider>
    </OverlayHost>,
  );
}

const row = (id: string) => screen.getByTestId(`notification-${id}`);
/**
 * The state is on an element inside the row, not on the row itself; a row without one makes the
 * test fail here.
 */
const stateOf = (id: string) => row(id).querySelector('[data-state]')!.getAttribute('data-state');
const markAll = () => screen.getByTestId('notifications-mark-all');
/**
 * From the bottom of the stack to the top, so the page on show comes last.
 */
const routes = () => Navigator.of().routes.map((r) => r.settings.name);

describe('NotificationsPage', () => {
  it('lists the notifications in order, marks the unread ones, and greys mark-all once all are read', async () => {
    const inbox = fakeInbox([note('1', 'streak', '/streak'), note('2', 'friend', null, true)]);
    await openInbox(inbox);
    await screen.findByTestId('notifications-list');
    // The hyphen matters: "notifications-list" and "notifications-mark-all" have an "s" in its
    // place and are not matched.
    expect(screen.getAllByTestId(/^notification-/).map((el) => el.dataset.testid)).toEqual([
      'notification-1',
      'notification-2',
    ]);
    expect([stateOf('1'), stateOf('2')]).toEqual(['unread', 'read']);
    expect(within(row('1')).getByLabelText('Unread')).toBeInTheDocument();
    expect(within(row('2')).queryByLabelText('Unread')).toBeNull();
    expect(markAll()).not.toHaveAttribute('aria-disabled');

    await userEvent.click(markAll());
    await waitFor(() => expect(stateOf('1')).toBe('read'));
    expect(markAll()).toHaveAttribute('aria-disabled', 'true');
    expect(markAll()).toHaveAccessibleName('Mark all read: Everything is already read');
    // `aria-disabled` does not stop a click in the browser, so the page has to ignore it; the
    // count below stays at 1.
    await userEvent.click(markAll());
    expect(inbox.markAll).toHaveBeenCalledTimes(1);
  });

  it('marks an unread one read and opens its page; a read one only opens it', async () => {
    // One link is a full address in capitals, the other a bare path; both must lead to the shop.
    const inbox = fakeInbox([
      note('7', 'achievement', 'https://aulara.app/SHOP'),
      note('8', 'friend', '/shop', true),
    ]);
    await openInbox(inbox);
    await userEvent.click(await screen.findByTestId('notification-7'));
    await screen.findByText('the shop');
    // Compares the arguments of every call, so an extra call or another id would fail as well.
    expect(inbox.mark.mock.calls).toEqual([['7']]);
    expect(routes()).toEqual(['/vimo/notifications', '/vimo/shop']);

    act(() => Navigator.of().pop());
    await waitFor(() => expect(routes()).toEqual(['/vimo/notifications']));
    expect(stateOf('7')).toBe('read');
    // Already read, so the page opens without a second call to `mark`.
    await userEvent.click(row('8'));
    await screen.findByText('the shop');
    expect(inbox.mark).toHaveBeenCalledTimes(1);
  });

  // "/shop/" differs from a working link only by its last slash, and yet it maps to nothing.
  // "/streak" does map, but `canOpen` refuses it, hence the other message.
  it.each([
    ['no link', null, 'This notification has no page to open.'],
    ['a link that maps to nothing', '/shop/', 'This notification has no page to open.'],
    ['a link to a page not built yet', '/streak', "That page isn't available yet."],
  ])('with %s: marks it read, stays, and says why', async (_case, link, message) => {
    const inbox = fakeInbox([note('3', 'streak', link)]);
    await openInbox(inbox);
    await userEvent.click(await screen.findByTestId('notification-3'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(stateOf('3')).toBe('read');
    expect(routes()).toEqual(['/vimo/notifications']);
  });

  it('when marking fails says so, keeps it unread and still follows its link', async () => {
    const inbox = fakeInbox([note('4', 'friend', '/shop'), note('5', 'friend', '/shop')]);
    // Only the next call fails, the one for note 4. Note 5 is there for the second kind of failure
    // further down.
    inbox.mark.mockRejectedValueOnce(new ApiException('This notification no longer exists.', 404));
    await openInbox(inbox);
    await userEvent.click(await screen.findByTestId('notification-4'));
    expect(await screen.findByText('This notification no longer exists.')).toBeInTheDocument();
    await screen.findByText('the shop');
    act(() => Navigator.of().pop());
    await waitFor(() => expect(routes()).toEqual(['/vimo/notifications']));
    // Checked after coming back, to show that opening the page did not turn the row to read.
    expect(stateOf('4')).toBe('unread');

    // A fault (a malformed reply) is reported, and the learner reads the fixed text.
    inbox.mark.mockRejectedValueOnce(new TypeError('JSON key "deepLink": expected a text or null'));
    await userEvent.click(row('5'));
    expect(await screen.findByText("Couldn't mark this notification as read.")).toBeInTheDocument();
    // One, not two: the ApiException before it was shown but not reported.
    expect(reported).toHaveLength(1);
  });

  it('a failed mark-all says so and leaves the list as it was', async () => {
    const inbox = fakeInbox([note('6', 'streak', null)]);
    inbox.markAll.mockRejectedValueOnce(
      new ApiException('No connection. Please check your internet and try again.'),
    );
    await openInbox(inbox);
    await screen.findByTestId('notifications-list');
    await userEvent.click(markAll());
    expect(
      await screen.findByText('No connection. Please check your internet and try again.'),
    ).toBeInTheDocument();
    // The list is replaced only by an answer, and a failed call brings none.
    expect(stateOf('6')).toBe('unread');
  });

  // The last column is the number of errors reported: none for a backend error, whose own text is
  // shown, and one for a malformed reply, which gets the general text.
  it.each([
    ['a backend error', new ApiException('The server is resting.', 503), 'The server is resting.', 0],
    ['a malformed reply', new TypeError('not a list'), 'Something went wrong. Please try again.', 1],
  ])(
    'a first load failing with %s shows the error view; retry loads the list',
    async (_c, error, text, faults) => {
      const inbox = fakeInbox([note('9', 'streak', null)]);
      // Fails the first load alone, so the retry gets the fake's list.
      inbox.list.mockRejectedValueOnce(error);
      await openInbox(inbox);
      expect(await screen.findByText("Couldn't load your notifications")).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByTestId('notification-9');
      // Counted after the retry, so it also shows that the second load reported nothing.
      expect(reported).toHaveLength(faults);
    },
  );

  it('an empty inbox says so, and its refresh loads again', async () => {
    const inbox = fakeInbox([]);
    await openInbox(inbox);
    expect(await screen.findByText('All caught up')).toBeInTheDocument();
    // With no entries there is nothing unread, so the button is greyed just as when all are read.
    expect(markAll()).toHaveAttribute('aria-disabled', 'true');
    // Queued only after the first load has answered with the empty list; set earlier, that load
    // would have used it up.
    inbox.list.mockResolvedValueOnce([note('10', 'friend', null)]);
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByTestId('notification-10');
  });
});
