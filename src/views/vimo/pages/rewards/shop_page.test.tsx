/*
 * Runs the shop page against a stubbed backend: what the wallet and items show, how a purchase
 * behaves while it is open, and what follows a failure. openShop sets the shop's answer, mounts
 * the page and waits for the wallet; the tests then tap buy buttons and compare the screen,
 * GameState and the recorded requests. The request bodies matter too, since the purchase key in
 * them shows whether a tap repeats an earlier attempt or starts a new one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../../../data/session/game_state';
import {
  type Answer,
  cut,
  mountRewardPage,
  ok,
  type RewardBackend,
  refused,
  rewardBackendEachTest,
  SHOP_ITEMS,
  shopJson,
} from '../../../../testing/reward_testing';
import { deferred } from '../../../../testing/signed_out_testing';
import { Localization, tr } from '../../../../toolkit/localization';
import { clearSnackBars } from '../../../../toolkit/overlay_host';
import { ShopPage } from './shop_page';

let backend: RewardBackend;
let reported: unknown[];

// The session and the list of reported errors are shared by the tests below, so both start empty
// here. The reporter is stubbed before a page is mounted, so faults from loading are counted as
// well.
rewardBackendEachTest((started) => {
  backend = started;
  GameState.reset();
  reported = [];
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
});

// Removes leftover notices, whose text a later test might find, and gives the real reportError
// back.
afterEach(() => {
  act(() => clearSnackBars());
  vi.unstubAllGlobals();
});

const HEARTS = 'POST /gamification/shop/heart_refill/purchase';
const FREEZE = 'POST /gamification/shop/streak_freeze/purchase';

/**
 * The wallet is drawn only after the shop has loaded, so waiting for it means the items are there
 * too. Without items, shopJson decides what is for sale.
 */
async function openShop(wallet: Parameters<typeof shopJson>[0], items?: Record<string, unknown>[]) {
  backend.answer('GET /gamification/shop', ok(shopJson(wallet, items)));
  mountRewardPage(() => <ShopPage />, backend);
  await screen.findByTestId('wallet');
}

const item = (code: string) => screen.getByTestId(`shop-item-${code}`);
const buyButton = (code: string) => within(item(code)).getByTestId('game-button');
/**
 * The key travels in the JSON body, which the backend records as raw bytes.
 */
const keyOf = (request: { body: Buffer }) =>
  JSON.parse(request.body.toString('utf8')).idempotencyKey as string;
/**
 * Read from the attribute and not from the text, because the visible counter animates towards its
 * value and may show a number in between.
 */
const gemsShown = () => screen.getByTestId('wallet').getAttribute('data-gems');

describe('the wallet and the items', () => {
  it('shows the gems, the hearts out of their maximum and the freezes, and puts them into the session', async () => {
    await openShop({ gems: 12, hearts: 3, streakFreezes: 1 });
    const wallet = screen.getByTestId('wallet');
    // The test sends 3 hearts and no maximum; the 5 is the default in shopJson.
    expect(wallet.textContent).toContain('3/5 ❤️');
    expect(wallet.textContent).toContain('1 ❄️');
    expect([GameState.gems.value, GameState.hearts.value]).toEqual([12, 3]);
    expect(buyButton('heart_refill')).toHaveAccessibleName('50 💎');
    expect(buyButton('streak_freeze')).toHaveAccessibleName('100 💎');
  });

  it('draws the heart refill with a heart and any other item with a snowflake', async () => {
    // Compares the drawn SVG content, so the test needs no knowledge of the icon's name or shape.
    // The added item is a copy of the refill under another code; its title speaks of a heart, yet
    // it gets the snowflake, as the code alone decides.
    const icons = (code: string) => item(code).querySelector('svg')!.innerHTML;
    await openShop({ gems: 12, hearts: 3 }, [
      ...SHOP_ITEMS,
      { ...SHOP_ITEMS[0], code: 'golden_heart', titleEn: 'Golden heart' },
    ]);
    expect(icons('golden_heart')).toBe(icons('streak_freeze'));
    expect(icons('heart_refill')).not.toBe(icons('streak_freeze'));
  });

  it('in Bengali shows every item’s Bengali title and description, and Bengali digits', async () => {
    await Localization.setLocale('bn');
    await openShop({ gems: 12, hearts: 3 });
    expect(item('heart_refill').textContent).toContain('হার্ট রিফিল');
    expect(item('streak_freeze').textContent).toContain('একদিন বাদ পড়লেও');
    // The price is formatted for the locale as well: 50 becomes ৫০, while the gem sign stays.
    expect(buyButton('heart_refill')).toHaveAccessibleName('৫০ 💎');
  });

  it('a failed load shows the error view; the retry opens the shop', async () => {
    backend.answer('GET /gamification/shop', refused(503, 'The shop is closed for stock-taking.'));
    mountRewardPage(() => <ShopPage />, backend);
    expect(await screen.findByText('The shop is closed for stock-taking.')).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.shop.unavailable'))).toBeInTheDocument();
    backend.answer('GET /gamification/shop', ok(shopJson({ gems: 1, hearts: 5 })));
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('wallet');
  });
});

describe('buying', () => {
  it('runs one purchase at a time: every button grey, the tapped one "…"; the reply is the new shop', async () => {
    await openShop({ gems: 200, hearts: 2 });
    // Holds the purchase open so the extra taps and the grey buttons can be observed before the
    // reply.
    const held = deferred<void>();
    backend.answer(HEARTS, async () => {
      await held.promise;
      return ok(shopJson({ gems: 150, hearts: 5 }, SHOP_ITEMS.slice(1)));
    });
    const user = userEvent.setup();
    await user.click(buyButton('heart_refill'));
    await user.click(buyButton('heart_refill'));
    // A different item is tapped too, as the lock covers the whole shop and not just the item
    // being bought.
    await user.click(buyButton('streak_freeze'));
    expect(buyButton('heart_refill')).toHaveAccessibleName('…');
    expect(buyButton('heart_refill')).toHaveAttribute('aria-disabled', 'true');
    // The other button is disabled but keeps its price; the "…" marks only the item whose purchase
    // is running.
    expect(buyButton('streak_freeze')).toHaveAccessibleName('100 💎');
    expect(buyButton('streak_freeze')).toHaveAttribute('aria-disabled', 'true');

    held.resolve();
    expect(await screen.findByText(tr('vimo.shop.purchaseComplete'))).toBeInTheDocument();
    expect(backend.requests(HEARTS)).toHaveLength(1);
    expect(backend.requests(FREEZE)).toHaveLength(0);
    // The whole list is the reply's: the refill is gone from it.
    expect(screen.queryByTestId('shop-item-heart_refill')).toBeNull();
    expect(gemsShown()).toBe('150');
    expect([GameState.gems.value, GameState.hearts.value]).toEqual([150, 5]);
    expect(buyButton('streak_freeze')).not.toHaveAttribute('aria-disabled');
  });

  // The last column is the number of errors expected at the reporter: a refusal or a lost
  // connection gives 0, a reply that cannot be read gives 1.
  it.each<[string, Answer, () => string, number]>([
    ['refused', refused(409, 'Your hearts are already full.'), () => 'Your hearts are already full.', 0],
    ['cut off', cut, () => tr('vimo.netError.network'), 0],
    ['malformed', ok({ wallet: 'empty' }), () => tr('vimo.netError.failed'), 1],
  ])(
    'a purchase %s says why in red, frees the buttons and loads the wallet again',
    async (_case, answer, message, faults) => {
      await openShop({ gems: 200, hearts: 2 });
      backend.answer(HEARTS, answer);
      // Set before the tap, because the failure starts a reload at once. The purchase itself
      // returns no wallet here, so the move from 200 to 150 gems can come only from that reload.
      backend.answer('GET /gamification/shop', ok(shopJson({ gems: 150, hearts: 5 })));
      await userEvent.click(buyButton('heart_refill'));
      expect(await screen.findByText(message())).toBeInTheDocument();
      await waitFor(() => expect(gemsShown()).toBe('150'));
      // One load from opening the page and one after the failure.
      expect(backend.requests('GET /gamification/shop')).toHaveLength(2);
      expect(buyButton('heart_refill')).not.toHaveAttribute('aria-disabled');
      expect(GameState.gems.value).toBe(150);
      expect(reported).toHaveLength(faults);
    },
  );

  it('buys again under the same key after a purchase that got no answer, and under a new one after an answer', async () => {
    await openShop({ gems: 200, hearts: 2 });
    // The connection drops without an answer, so the page cannot know whether the purchase went
    // through. This is the case in which the key has to survive.
    backend.answer(HEARTS, cut);
    await userEvent.click(buyButton('heart_refill'));
    await screen.findByText(tr('vimo.netError.network'));

    backend.answer(HEARTS, ok(shopJson({ gems: 150, hearts: 5 })));
    // The message appears before the finally block frees the button. A tap made in between would
    // be ignored and the second request would never be sent.
    await waitFor(() => expect(buyButton('heart_refill')).not.toHaveAttribute('aria-disabled'));
    await userEvent.click(buyButton('heart_refill'));
    await screen.findByText(tr('vimo.shop.purchaseComplete'));

    // The second purchase was answered, which ends that attempt, so this tap has to count as a new
    // purchase.
    backend.answer(HEARTS, refused(409, 'Your hearts are already full.'));
    await userEvent.click(buyButton('heart_refill'));
    await screen.findByText('Your hearts are already full.');

    const keys = backend.requests(HEARTS).map(keyOf);
    expect(keys).toHaveLength(3);
    // Three taps give the pattern A, A, B: the repeat after the lost answer shares its key, the
    // purchase after the success does not.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The shape of a version 4 UUID in lower case: a 4 opens the third group, and 8, 9, a or b
    // opens the fourth.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
