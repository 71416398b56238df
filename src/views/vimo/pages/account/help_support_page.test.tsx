/*
 * Checks the choice of support address on its own, then the help page inside a real navigator and
 * overlay host. The page is pushed over a settings route, and a small route table decides whether
 * the live chat can be opened. A fake clipboard records what the e-mail card copies or makes the
 * copy fail. Question tiles are checked through their `aria-expanded` state, by tap and by
 * keyboard.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, installClipboard } from '../../../../platform/clipboard';
import {
  installSignedOutFakes,
  learner,
  removeSignedOutFakes,
  tap,
} from '../../../../testing/signed_out_testing';
import { tr } from '../../../../toolkit/localization';
import { type NamedRouteSettings, Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlay_host';
import { HelpSupportPage, supportEmail } from './help_support_page';

let copied: FakeClipboard;

beforeEach(async () => {
  await installSignedOutFakes();
  // A new fake for each test, so `texts` starts empty and a `failWith` set in one test does not
  // reach the next.
  copied = new FakeClipboard();
  installClipboard(copied);
});
afterEach(() => {
  removeSignedOutFakes();
  installClipboard(null);
});

/** Help above settings, over a route table that has a page for each of `known` only. */
function mountHelp(known: readonly string[] = []) {
  // Pages switch without a transition, so the tests have no animation to wait for.
  const page = (name: string) => PageRoute({ name, transition: 'none', builder: () => <p>page {name}</p> });
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={page('/vimo/settings')}
        onGenerateRoute={({ name }: NamedRouteSettings) => (known.includes(name) ? page(name) : null)}
        handleBrowserBack={false}
      />
    </OverlayHost>,
  );
  // Taken after `render`, since the navigator comes from the host that was just mounted.
  const nav = Navigator.of();
  void nav.push(PageRoute({ name: '/vimo/help', transition: 'none', builder: () => <HelpSupportPage /> }));
  // Reads the routes at the time of the call, so one handle can be used before and after a tap.
  return { names: () => nav.routes.map((r) => r.settings.name) };
}

const toastText = () => screen.queryByTestId('vimo-toast')?.textContent ?? null;
const question = (key: string) => screen.getByRole('button', { name: tr(key) });

describe('supportEmail', () => {
  // The refused texts show the rules one by one: no "@", two "@" signs, and a domain without a
  // dot. The third case shows that spaces around a good address are trimmed off and not refused.
  it.each([
    [undefined, 'support@aulara.app'],
    ['', 'support@aulara.app'],
    ['  help@example.org ', 'help@example.org'],
    ['not an address', 'support@aulara.app'],
    ['two@at@signs.org', 'support@aulara.app'],
    ['no-domain-dot@localhost', 'support@aulara.app'],
  ])('%j gives %s', (configured, address) => {
    // An undefined argument brings in the parameter's default, the build setting, so the first
    // case expects the build running the tests to have no valid address configured.
    expect(supportEmail(configured)).toBe(address);
  });
});

describe('HelpSupportPage', () => {
  it('the e-mail card copies the address and says so, each time it is tapped', async () => {
    mountHelp();
    // Waits for the card, because the help page is pushed after the first render.
    const card = await screen.findByTestId('help-email');
    await tap(card);
    // Compared with `supportEmail()` and not a fixed text, so the test also holds when a build
    // sets another address.
    expect(copied.texts).toEqual([supportEmail()]);
    expect(toastText()).toBe(tr('vimo.help.emailCopied'));
    await tap(card);
    expect(copied.texts).toEqual([supportEmail(), supportEmail()]);
    expect(toastText()).toBe(tr('vimo.help.emailCopied'));
  });

  it('a clipboard that refuses: the address is shown instead of a false "copied"', async () => {
    copied.failWith = new Error('not allowed');
    mountHelp();
    await tap(await screen.findByTestId('help-email'));
    expect(toastText()).toBe(tr('vimo.help.emailFailed', { 0: supportEmail() }));
  });

  it('the questions open and close independently; a tap on the open answer closes it too', async () => {
    mountHelp();
    const streak = await screen.findByRole('button', { name: tr('vimo.help.streakQ') });
    // All three questions start closed. The contact cards do not count here, as they carry no
    // expanded state.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(3);
    await tap(streak);
    await tap(question('vimo.help.languageQ'));
    expect(streak).toHaveAttribute('aria-expanded', 'true');
    // The question nobody touched stays closed, so opening one tile does not affect another.
    expect(question('vimo.help.offlineQ')).toHaveAttribute('aria-expanded', 'false');
    expect(question('vimo.help.languageQ')).toHaveAttribute('aria-expanded', 'true');

    // Tiles come in the order of the question list, so the first is the streak question.
    const tiles = screen.getAllByTestId('faq-tile');
    // The answer lies outside the question's button, so this tap closes the tile only through the
    // click handler on the card around both.
    await tap(within(tiles[0]!).getByText(tr('vimo.help.streakA')));
    expect(streak).toHaveAttribute('aria-expanded', 'false');
    expect(question('vimo.help.languageQ')).toHaveAttribute('aria-expanded', 'true');
  });

  it('a question opens from the keyboard too', async () => {
    mountHelp();
    const offline = await screen.findByRole('button', { name: tr('vimo.help.offlineQ') });
    offline.focus();
    // Enter on a focused native button fires a click, which bubbles up to the card's handler and
    // opens the tile.
    await learner().keyboard('{Enter}');
    expect(offline).toHaveAttribute('aria-expanded', 'true');
  });

  it('the chat card waits, dimmed and saying why, while the live chat has no page', async () => {
    const before = mountHelp();
    const chat = await screen.findByTestId('help-live-chat');
    expect(chat).toHaveAttribute('aria-disabled', 'true');
    // The name joins the card's label and the "coming soon" text with nothing between them, so
    // assistive technology hears the reason along with the label.
    expect(chat).toHaveAccessibleName(`${tr('vimo.help.liveChat')}${tr('vimo.settings.comingSoon')}`);
    await tap(chat);
    // The stack is unchanged after the tap, so the disabled card really does not navigate.
    expect(before.names()).toEqual(['/vimo/settings', '/vimo/help']);
  });

  it('with the live chat in the route table the card opens it over help', async () => {
    // Listing the chat route makes the table return a page for it, which is what turns the card
    // on.
    const page = mountHelp(['/vimo/live-chat']);
    await tap(await screen.findByTestId('help-live-chat'));
    expect(page.names()).toEqual(['/vimo/settings', '/vimo/help', '/vimo/live-chat']);
  });
});
