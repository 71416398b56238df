/*
 * Renders the prompt over a one-page navigator and checks what a learner sees and what the host is
 * asked. Each case goes through `open`, which sets the locale, mounts the hosts and shows the
 * prompt with fake actions that log their calls. The cases then click by translated label and wait
 * for the prompt's promise before reading that log or looking for the notice. Locale and snack
 * bars outlive a single render, so they are reset after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLocale, Localization, tr } from '../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../toolkit/overlay_host';
import { showVoiceInstallPrompt, type VoiceInstallActions } from './voice_install_prompt';

// The prompt shown when the device has no Italian voice: its texts in the interface language, and each
// button closing it before asking the host for what it names.

const started = Localization.locale;
afterEach(() =>
  act(() => {
    Localization._apply(started);
    clearSnackBars();
  }),
);

function open(locale: AppLocale, { installOpens = false } = {}) {
  act(() => Localization._apply(locale));
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/home', transition: 'none', builder: () => <p>home</p> })}
      />
    </OverlayHost>,
  );
  // Each entry records whether a route still lay above home at the moment of the call, so "open:
  // false" proves the prompt had already left the navigator, not merely that it closed eventually.
  const asked: string[] = [];
  const actions: VoiceInstallActions = {
    installVoiceData: async () => {
      asked.push(`install (open: ${Navigator.of().routes.length > 1})`);
      return installOpens;
    },
    openTtsSettings: async () => {
      asked.push(`settings (open: ${Navigator.of().routes.length > 1})`);
      // Rejects whatever `installOpens` says, which exercises the prompt's path from a failed
      // action to the notice.
      throw new Error('no host');
    },
  };
  let closed = false;
  act(() => {
    void showVoiceInstallPrompt(actions).then(() => {
      closed = true;
    });
  });
  return { asked, isClosed: () => closed };
}

describe('the Italian voice install prompt', () => {
  it.each(['en', 'bn'] as const)('shows its title, text and both buttons in %s', async (locale) => {
    open(locale);
    const dialog = await screen.findByRole('dialog', { name: tr('vimo.voice.installTitle') });
    for (const key of ['installTitle', 'installBody', 'installButton', 'openSettings']) {
      expect(dialog).toHaveTextContent(tr(`vimo.voice.${key}`));
    }
    // In Bengali a run of three Latin letters counts as untranslated text, while one or two pass;
    // in English a single character of the Bengali block fails.
    expect(dialog.textContent).not.toMatch(locale === 'bn' ? /[A-Za-z]{3}/ : /[\u0980-\u09ff]/);
  });

  it.each([
    ['install', 'installButton', 'install (open: false)'],
    ['settings', 'openSettings', 'settings (open: false)'],
  ])('the %s button closes the prompt, then asks the host', async (_name, key, expected) => {
    const { asked, isClosed } = open('en');
    fireEvent.click(await screen.findByRole('button', { name: tr(`vimo.voice.${key}`) }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(asked).toEqual([expected]);
  });

  it.each([
    ['the host refuses', 'installButton', false, true],
    ['the host fails', 'openSettings', false, true],
    ['the host opens what was asked', 'installButton', true, false],
  ])(
    '%s: the learner is told where to add the voice only when nothing opened',
    async (_case, key, opens, told) => {
      const { isClosed } = open('en', { installOpens: opens });
      fireEvent.click(await screen.findByRole('button', { name: tr(`vimo.voice.${key}`) }));
      await waitFor(() => expect(isClosed()).toBe(true));
      const notice = () => screen.queryByText(tr('vimo.voice.settingsUnreachable'));
      if (told) expect(await screen.findByText(tr('vimo.voice.settingsUnreachable'))).toBeInTheDocument();
      else {
        // Absence can't be awaited, and a check made at once could pass before a late notice
        // appears. The 50 ms gives the action's promise time to settle and render.
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 50));
        });
        expect(notice()).toBeNull();
      }
    },
  );

  it('a tap outside closes it and asks nothing', async () => {
    const { asked, isClosed } = open('en');
    await screen.findByRole('dialog');
    fireEvent.click(screen.getByTestId('vimo-barrier'));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(asked).toEqual([]);
  });
});
