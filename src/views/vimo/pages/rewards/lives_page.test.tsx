/*
 * Checks the hearts page against a test backend, with the shared session count and the hearts
 * service wired to that same backend. The first group covers how a count is drawn and what stays
 * when the sync fails. The second walks through the refill: open the shop, buy, return, and see
 * the count fetched afresh. Since the count lives in session state outside React, it is reset
 * before each test and the installed repositories are removed after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { GameState } from '../../../../data/session/game_state';
import { SessionRepositories } from '../../../../data/session/session_repositories';
import {
  mountRewardPage,
  ok,
  type RewardBackend,
  refused,
  rewardBackendEachTest,
  shopJson,
  snapshotJson,
} from '../../../../testing/reward_testing';
import { tr } from '../../../../toolkit/localization';
import { clearSnackBars } from '../../../../toolkit/overlay_host';
import { LivesPage } from './lives_page';
import { ShopPage } from './shop_page';

let backend: RewardBackend;

rewardBackendEachTest((started) => {
  backend = started;
  // The hearts service is not a component: it takes the session's repositories.
  SessionRepositories.installForTests(backend.repositories);
  // The count outlives a mounted page, so without the reset a test would begin with the hearts the
  // previous one left; the first group relies on starting from 5.
  GameState.reset();
});

afterEach(() => {
  // Wrapped in act because removing a snack bar can update components that are still mounted.
  act(() => clearSnackBars());
  SessionRepositories.installForTests(null);
});

const heartsView = () => screen.getByTestId('hearts-view');

function filledHearts(): number {
  // The five small hearts, after the big one in the disc: a filled heart and an outline differ in shape.
  const icons = [...heartsView().querySelectorAll('svg')].slice(1).map((svg) => svg.innerHTML);
  // The big heart is filled at every count, so its markup serves as the pattern. Comparing what is
  // inside the svg leaves out the outer element, where the two sizes differ.
  const filled = heartsView().querySelector('svg')!.innerHTML;
  return icons.filter((icon) => icon === filled).length;
}

describe('the hearts', () => {
  it.each([
    { hearts: 5, filled: 5, text: () => tr('vimo.lives.count', { 0: '5', 1: '5' }), regen: false },
    { hearts: 2, filled: 2, text: () => tr('vimo.lives.count', { 0: '2', 1: '5' }), regen: true },
    { hearts: 0, filled: 0, text: () => tr('vimo.lives.empty'), regen: true },
    { hearts: 7, filled: 5, text: () => tr('vimo.lives.count', { 0: '7', 1: '5' }), regen: false },
  ])('$hearts hearts: $filled filled of five', async ({ hearts, filled, text, regen }) => {
    // The row with 7 hearts covers a count above the five drawn: all five are filled, the text
    // still says 7, and the regeneration note is absent.
    backend.answer('GET /gamification/me', ok(snapshotJson({ hearts })));
    mountRewardPage(() => <LivesPage />, backend);
    // Drawn at once from the session's count, then from the backend's when it comes.
    expect(heartsView()).toHaveAttribute('data-count', '5');
    // Waiting is needed because the sync ends after the first render. With 5 hearts the two counts
    // are equal, so that row passes this line at once.
    await waitFor(() => expect(heartsView()).toHaveAttribute('data-count', String(hearts)));
    expect(filledHearts()).toBe(filled);
    expect(within(heartsView()).getByRole('heading').textContent).toBe(text());
    expect(within(heartsView()).queryByText(tr('vimo.lives.regen')) !== null).toBe(regen);
  });

  it('keeps the last count when the backend can’t be reached', async () => {
    // A value other than the starting 5 shows that the page kept this count and did not fall back
    // to a default.
    GameState.hearts.value = 3;
    backend.answer('GET /gamification/me', refused(503, 'Resting.'));
    mountRewardPage(() => <LivesPage />, backend);
    await waitFor(() => expect(backend.requests('GET /gamification/me')).toHaveLength(1));
    // The wait above proves only that the request was sent. This empty act lets the refusal work
    // its way through the page, so the next line checks the count after the failure and not before
    // it.
    await act(async () => {});
    expect(heartsView()).toHaveAttribute('data-count', '3');
  });
});

describe('the refill', () => {
  it('opens the shop once however often it is tapped, and shows the backend’s count on the way back', async () => {
    backend.answer('GET /gamification/me', ok(snapshotJson({ hearts: 1 })));
    backend.answer('GET /gamification/shop', ok(shopJson({ gems: 80, hearts: 1 })));
    backend.answer('POST /gamification/shop/heart_refill/purchase', ok(shopJson({ gems: 30, hearts: 5 })));
    const mounted = mountRewardPage(() => <LivesPage />, backend, {
      routes: { '/vimo/shop': () => <ShopPage /> },
    });
    // Lets the opening sync finish first, so its reply of 1 cannot arrive later and overwrite the
    // count that the purchase sets.
    await waitFor(() => expect(heartsView()).toHaveAttribute('data-count', '1'));

    const refill = within(screen.getByTestId('refill-card')).getByTestId('game-button');
    expect(refill).toHaveAccessibleName('50 💎');
    const user = userEvent.setup();
    await user.click(refill);
    // The second tap comes while the shop is opening or open; the route list below would hold the
    // shop twice if it got through.
    await user.click(refill);
    await screen.findByTestId('wallet');
    expect(mounted.names()).toEqual(['/tested', '/vimo/shop']);

    await user.click(within(screen.getByTestId('shop-item-heart_refill')).getByTestId('game-button'));
    await screen.findByText(tr('vimo.shop.purchaseComplete'));
    // The purchase reply has set the session's count to 5 while the hearts page is still
    // underneath the shop.
    expect(GameState.hearts.value).toBe(5);

    // Meanwhile the backend has taken a heart again; the sync after the shop shows its count.
    backend.answer('GET /gamification/me', ok(snapshotJson({ hearts: 4 })));
    // Leaving the shop ends the wait in the page's refill handler, which then starts the second
    // sync.
    mounted.pop();
    await waitFor(() => expect(heartsView()).toHaveAttribute('data-count', '4'));
    // Exactly two: one when the page opened and one on return, so neither the ignored tap nor the
    // purchase caused a sync of its own.
    expect(backend.requests('GET /gamification/me')).toHaveLength(2);
  });
});
