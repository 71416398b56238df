import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addNotification } from '../server/routes/notifications.ts';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The demo learner's notifications and support chat, in each interface language: the inbox listed, one
// notification marked read as its link opens the learning path over the inbox, one whose page is not
// there yet saying so, then all marked read; a message to support and the team's answer appearing on a
// refresh of its own; then the backend gone mid-chat: the send fails with a message and the text is
// back in the field. The settings, help and home pages that link to these two come with later work, so
// the journey build's door opens them by name inside the real app.

const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };
const LESSONS_LINK = {
  type: 'achievement',
  title: { en: 'A new unit is open', bn: 'নতুন ইউনিট খুলেছে' },
  body: { en: 'My family is waiting on your path.', bn: 'আপনার পথে "আমার পরিবার" অপেক্ষা করছে।' },
  deepLink: '/lessons',
};
/** A link the app has no page for: the inbox must say so rather than do nothing. */
const NOWHERE_LINK = {
  type: 'achievement',
  title: { en: 'Your certificate is ready', bn: 'আপনার সনদ তৈরি' },
  body: { en: 'A page the app does not have.', bn: 'অ্যাপে নেই এমন একটি পাতা।' },
  deepLink: '/certificates',
};
/** The path map's own faults, which are its page's to mend (see session_tabs). */
const PATH_MAP_KNOWN = ['aria-progressbar-name', 'color-contrast', 'label-content-name-mismatch'];
/** The support team answers a few seconds after a message; the chat refreshes every ten. */
const ANSWER_WAIT_MS = 20_000;

/** What the journey build's pages give a journey (src/gallery/e2e_hooks.ts and e2e_app_hooks.ts). */
interface Hooks {
  __vimoTest: { storeTokens(accessToken: string, refreshToken: string): Promise<void> };
  __vimoJourney: { pushNamed(name: string): boolean };
}

/** The top page only: covered pages stay mounted. */
const top = (page: Page) => page.locator('.vimo-route:not([inert])');

describe.each<Locale>(['en', 'bn'])('notifications and support chat in %s', (locale) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  let journey: Journey;
  let page: Page;
  const settle = () => page.waitForTimeout(900);
  const check = async (name: string, options?: Parameters<typeof checkScreen>[3]) => {
    await settle();
    await checkScreen(journey, `${locale}_${name}`, locale, options);
  };
  const waitForRoutes = (names: string[]) =>
    expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  const open = async (name: string) => {
    expect(await page.evaluate((n) => (window as unknown as Hooks).__vimoJourney.pushNamed(n), name)).toBe(
      true,
    );
  };
  const rowState = (title: string) =>
    top(page)
      .getByRole('button', { name: new RegExp(title) })
      .locator('[data-state]')
      .getAttribute('data-state');
  const snackbar = (message: string) => page.getByText(message, { exact: true });

  beforeAll(async () => {
    journey = await startJourney({ name: 'inbox', build: 'dist-e2e', path: '/e2e_hooks.html', locale });
    page = journey.page;
    // A Bengali learner's browser asks for Bengali: the stand-in writes its own texts in it.
    if (locale === 'bn') await journey.context.setExtraHTTPHeaders({ 'Accept-Language': 'bn' });
    const demo = journey.server.context.accounts.byEmail(DEMO.email)!;
    addNotification(journey.server.context, demo, NOWHERE_LINK);
    addNotification(journey.server.context, demo, LESSONS_LINK);
    const response = await fetch(`${journey.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { tokens } = (await response.json()) as { tokens: { accessToken: string; refreshToken: string } };
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(
      ([a, r]) => (window as unknown as Hooks).__vimoTest.storeTokens(a!, r!),
      [tokens.accessToken, tokens.refreshToken],
    );
    await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('lists the notifications newest first, the unread ones marked', async () => {
    await waitForRoutes(['/vimo/shell']);
    await open('/vimo/notifications');
    await waitForRoutes(['/vimo/shell', '/vimo/notifications']);
    const inbox = top(page);
    await inbox.getByTestId('notifications-list').waitFor();
    const titles = await inbox.locator('[data-state] span:first-child').allInnerTexts();
    expect(titles.slice(0, 4)).toEqual([
      LESSONS_LINK.title[locale],
      NOWHERE_LINK.title[locale],
      ...(locale === 'en'
        ? ['New friend request', 'Keep your streak going']
        : ['নতুন বন্ধুত্বের অনুরোধ', 'তোমার স্ট্রিক ধরে রাখো']),
    ]);
    expect(await inbox.locator('[data-state="unread"]').count()).toBe(4);
    expect(await inbox.getByText(t('vimo.notifications.agoNow'), { exact: true }).count()).toBe(2);
    await check('01_inbox');
  });

  it('a tap marks one read and opens its page over the inbox; back returns to it', async () => {
    await top(page)
      .getByRole('button', { name: new RegExp(LESSONS_LINK.title[locale]) })
      .click();
    await waitForRoutes(['/vimo/shell', '/vimo/notifications', '/vimo/lessons']);
    await top(page).getByTestId('path-map').waitFor({ timeout: 10_000 });
    await check('02_link_opened', { skipRules: PATH_MAP_KNOWN });
    await page.goBack();
    await waitForRoutes(['/vimo/shell', '/vimo/notifications']);
    await expect.poll(() => rowState(LESSONS_LINK.title[locale])).toBe('read');
  });

  it('a link to no page of the app is marked read and says so', async () => {
    const nowhere = NOWHERE_LINK.title[locale];
    await top(page)
      .getByRole('button', { name: new RegExp(nowhere) })
      .click();
    await snackbar(t('vimo.notifications.noLink')).waitFor();
    await expect.poll(() => rowState(nowhere)).toBe('read');
    expect(await routeNames(page)).toEqual(['/vimo/shell', '/vimo/notifications']);
    await check('03_no_page');
  });

  it('marks all read; the mark-all text then greys and does nothing', async () => {
    const markAll = top(page).getByTestId('notifications-mark-all');
    await markAll.click();
    await expect.poll(() => top(page).locator('[data-state="unread"]').count()).toBe(0);
    await expect.poll(() => markAll.getAttribute('aria-disabled')).toBe('true');
    expect(await markAll.getAttribute('aria-label')).toBe(
      `${t('vimo.notifications.markAll')}: ${t('vimo.notifications.nothingUnread')}`,
    );
    await check('04_all_read');
    journey.assertClean();
  });

  it('the support chat shows the conversation so far', async () => {
    await page.getByText(t('vimo.notifications.pageSoon'), { exact: true }).waitFor({ state: 'detached' });
    await page.goBack();
    await waitForRoutes(['/vimo/shell']);
    await open('/vimo/live-chat');
    await waitForRoutes(['/vimo/shell', '/vimo/live-chat']);
    const chat = top(page);
    await chat.getByTestId('chat-bubble-tutor').first().waitFor();
    expect(await chat.getByTestId('chat-bubble-user').count()).toBe(1);
    expect(await chat.getByTestId('chat-bubble-tutor').count()).toBe(1);
    await check('05_chat');
  });

  it('a message sent shows at once; the team’s answer appears on a refresh of its own', async () => {
    const chat = top(page);
    const field = chat.getByRole('textbox', { name: t('vimo.ai.liveInputHint') });
    await chip(t('vimo.ai.topic_lessons')).click();
    await expect.poll(() => chat.getByTestId('chat-bubble-user').count()).toBe(2);
    expect(await chat.getByTestId('chat-bubble-user').last().innerText()).toBe(t('vimo.ai.topic_lessons'));
    expect(await field.inputValue()).toBe('');
    await check('06_sent');
    await expect
      .poll(() => chat.getByTestId('chat-bubble-tutor').count(), { timeout: ANSWER_WAIT_MS, interval: 500 })
      .toBe(2);
    await check('07_answered');
    journey.assertClean();
  });

  it('with the backend gone, a send fails with a message and the text is back in the field', async () => {
    const chat = top(page);
    const field = chat.getByRole('textbox', { name: t('vimo.ai.liveInputHint') });
    const reachable = journey.expectRequestFailures('/api/');
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    const message = locale === 'en' ? 'Is anyone there?' : 'কেউ কি আছেন?';
    await field.fill(message);
    await chat.getByRole('button', { name: t('vimo.ai.sendMessage'), exact: true }).click();
    await snackbar(t('vimo.netError.network')).waitFor();
    await expect.poll(() => field.inputValue()).toBe(message);
    expect(await chat.getByTestId('chat-bubble-user').count()).toBe(2);
    await check('08_send_failed');
    // Once the message has gone, the field it covered shows the text ready to send again.
    await snackbar(t('vimo.netError.network')).waitFor({ state: 'detached', timeout: 8000 });
    await check('09_text_back', { noScreenshot: false });
    await page.unroute('**/api/**');
    await page.waitForTimeout(300);
    reachable();
    journey.assertClean();
  });

  it('with the backend gone, both pages open on their error views; retry brings them back', async () => {
    const reachable = journey.expectRequestFailures('/api/');
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goBack();
    await waitForRoutes(['/vimo/shell']);
    await open('/vimo/notifications');
    await top(page).getByText(t('vimo.notifications.loadError'), { exact: true }).waitFor();
    expect(await top(page).getByText(t('vimo.netError.network'), { exact: true }).count()).toBe(1);
    await check('10_inbox_error');
    await page.goBack();
    await waitForRoutes(['/vimo/shell']);
    await open('/vimo/live-chat');
    await top(page).getByTestId('live-chat-error').waitFor();
    await check('11_chat_error');

    await page.unroute('**/api/**');
    await top(page)
      .getByRole('button', { name: t('vimo.common.retry'), exact: true })
      .click();
    await expect.poll(() => top(page).getByTestId('chat-bubble-user').count()).toBe(2);
    expect(await top(page).getByTestId('live-chat-error').count()).toBe(0);
    await page.goBack();
    await waitForRoutes(['/vimo/shell']);
    await open('/vimo/notifications');
    await top(page).getByTestId('notifications-list').waitFor();
    reachable();
    journey.assertClean();
  });

  const chip = (label: string) =>
    top(page).getByTestId('suggestion-chips').getByRole('button', { name: label, exact: true });
});
