/*
 * Plays both sides of a friendship in one test, switching between two signed-in pages that belong
 * to the same journey. Setup starts the journey, opens the second browser from it, then signs up
 * and signs in one account per page. The steps build on each other: the request has to be pending
 * before it can be accepted, and the friendship has to exist before it can be removed. The helpers
 * take the page as an argument and tell the sides apart by comparing it with askerPage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Locale, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { openSecondLearner, type SecondLearner, signIn, signUp } from './learners.ts';
import { checkScreen } from './screen_check.ts';

// Friends between two learners, each in a browser of their own, once in each interface language: one
// sends a request by e-mail (typed with spaces around it), the other accepts it from their requests, the
// first pulls their list fresh and finds the friend, then removes them from the friend's menu.

const PASSWORD = 'Amici-per-Sempre-26';

declare global {
  interface Window {
    /**
     * Optional, because a page has it only if something installed it. openFriends asserts that it
     * is there, so on a page without it the evaluate call fails with a TypeError.
     */
    __vimoOpenFriends?: () => void;
  }
}

describe.each<Locale>(['bn', 'en'])('friends between two learners in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  // The locale is part of both addresses, so the Bengali and English runs work with different
  // accounts.
  const asker = { email: `lucia.${locale}@example.com`, name: locale === 'bn' ? 'লুসিয়া' : 'Lucia Das' };
  const friend = { email: `tarek.${locale}@example.com`, name: 'Tarek Sen' };
  let journey: Journey;
  let askerPage: Page;
  let second: SecondLearner;

  // Covered routes stay in the document but are inert, and the filter leaves them out. If several
  // still match, last() takes the one latest in document order.
  const top = (page: Page) => page.locator('.vimo-route:not([inert])').last();
  // A page other than askerPage is taken for the second learner's, so askerPage must be assigned
  // before this is called.
  const screen = async (page: Page, name: string, settleMs = 900) => {
    await page.waitForTimeout(settleMs);
    await checkScreen(page === askerPage ? journey : second, `${locale}_${name}`, locale, {
      // The names and addresses of learners are theirs, and the field's example address is no text.
      allow: [asker.name, friend.name, asker.email, friend.email, 'amico@example.com'],
    });
  };
  const openFriends = async (page: Page) => {
    await page.evaluate(() => window.__vimoOpenFriends!());
    await top(page).getByTestId('friends-page').waitFor({ timeout: 10_000 });
    await top(page).getByText(t('vimo.friends.addTitle')).waitFor({ timeout: 10_000 });
  };

  beforeAll(async () => {
    journey = await startJourney({ build: 'dist-e2e', path: '/e2e_hooks.html', name: 'friends', locale });
    askerPage = journey.page;
    // Needs the started journey, as do both sign-ups below.
    second = await openSecondLearner(journey, locale, 'friends');
    await signIn(journey, askerPage, await signUp(journey, asker, PASSWORD));
    await signIn(journey, second.page, await signUp(journey, friend, PASSWORD));
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway and one of the two was not assigned
    // yet. The second context was opened from the journey, so it is closed first.
    await second?.context.close();
    await journey?.close();
  });

  it('a request by e-mail, accepted on the other side, then removed', async () => {
    await openFriends(askerPage);
    await top(askerPage).getByText(t('vimo.friends.empty')).waitFor();
    await screen(askerPage, '01_friends_empty');

    // A malformed address is refused before anything is sent.
    const field = top(askerPage).getByRole('textbox', { name: t('vimo.friends.emailLabel') });
    // It has an @ but no dot after it, so a check for the @ alone would let it through.
    await field.fill('tarek@example');
    await top(askerPage)
      .getByRole('button', { name: t('vimo.friends.add'), exact: true })
      .tap();
    await askerPage.getByText(t('vimo.friends.invalidEmail')).waitFor({ timeout: 5_000 });

    // The friend's name among the outgoing requests below shows that the padded address still
    // found the account.
    await field.fill(`  ${friend.email}  `);
    await top(askerPage)
      .getByRole('button', { name: t('vimo.friends.add'), exact: true })
      .tap();
    await askerPage.getByText(t('vimo.friends.requestSent')).waitFor({ timeout: 10_000 });
    const sent = top(askerPage).getByTestId('outgoing');
    await sent.getByText(friend.name).waitFor();
    // Reads the value once without retrying, which works because the waits above have already seen
    // the request go through.
    expect(await field.inputValue()).toBe('');
    await screen(askerPage, '02_request_sent');

    await openFriends(second.page);
    const incoming = top(second.page).getByTestId('incoming');
    await incoming.getByText(asker.name).waitFor({ timeout: 10_000 });
    await screen(second.page, '03_request_received');
    await incoming.getByRole('button', { name: t('vimo.friends.accept'), exact: true }).tap();
    await top(second.page).getByTestId('friend').getByText(asker.name).waitFor({ timeout: 10_000 });
    // count() does not wait either: the accepted friend must be on screen before the requests
    // heading can be expected gone.
    expect(await top(second.page).getByText(t('vimo.friends.requests')).count()).toBe(0);
    await screen(second.page, '04_friend_accepted');

    // The first learner pulls the list fresh: the request has become a friend.
    const list = top(askerPage).getByTestId('friends-list');
    const box = (await list.boundingBox())!;
    // The finger starts in the middle of the list, 40 px below its top edge.
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
    // Nine moves of 20 px carry the finger from 40 to 220 px below the top edge, as a gradual drag
    // and not one jump.
    for (let dy = 20; dy <= 180; dy += 20) {
      await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + dy }] });
    }
    // An empty touches list says that no finger is left on the screen.
    await list.dispatchEvent('touchend', { touches: [] });
    await top(askerPage).getByTestId('friend').getByText(friend.name).waitFor({ timeout: 10_000 });
    expect(await top(askerPage).getByTestId('outgoing').count()).toBe(0);
    await screen(askerPage, '05_friend_listed');

    await top(askerPage)
      .getByRole('button', { name: t('vimo.friends.menu', { 0: friend.name }), exact: true })
      .tap();
    // Looked up on the whole page and not inside the top route, so it is found wherever the menu
    // is drawn.
    const remove = askerPage.getByRole('button', { name: t('vimo.friends.remove'), exact: true });
    await remove.waitFor({ timeout: 5_000 });
    await screen(askerPage, '06_friend_menu', 500);
    await remove.tap();
    await askerPage.getByText(t('vimo.friends.removed')).waitFor({ timeout: 10_000 });
    await top(askerPage).getByText(t('vimo.friends.empty')).waitFor();
    await screen(askerPage, '07_friend_removed', 300);

    // The second browser keeps its own list of problems, so it is compared separately.
    journey.assertClean();
    expect(second.problems).toEqual([]);
  });
});
