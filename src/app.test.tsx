/*
 * Runs the app's outer components in a simulated page against a real test backend and checks what
 * changes as the session starts and ends. The backend starts once for the whole file, while secure
 * storage is replaced before each test and preferences are installed by the tests that need them.
 * Sign-in state lives in the shared AuthController.instance, so tests drive it directly and then
 * look at the rendered screen or at the navigator's stack. A page with a counter shows whether a
 * sign-in or sign-out rebuilt the screens.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItalianLearningApp, SessionWrapper, VimoLocalizedApp } from './app';
import { AuthController } from './data/auth/auth_controller';
import { installPreferences, MemoryPreferences } from './platform/preferences';
import { installSecureStore, MemorySecureStore } from './platform/secure_store';
import { type SessionBackend, startSessionBackend } from './testing/testing_session';
import { tap } from './testing/user_actions';
import { LOCALE_PREFERENCE_KEY, Localization } from './toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from './toolkit/navigator';

// The floating button itself is the design system's; here only where it is put matters.
vi.mock('./views/vimo/widgets/language_switch', () => ({
  LanguageSwitchOverlay: ({ children }: { children?: ReactNode }) => (
    <div data-testid="language-overlay">
      {children}
      <button type="button">language</button>
    </div>
  ),
}));

let server: SessionBackend;

beforeAll(async () => {
  server = await startSessionBackend();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  installSecureStore(new MemorySecureStore());
});

afterEach(async () => {
  // The controller outlives a single test, so a user left signed in would leak into the next one.
  // Signing out comes first, while the memory stores are still installed, and inside act because
  // mounted components listen to the controller.
  if (AuthController.instance.user) await act(() => AuthController.instance.logout());
  installSecureStore(null);
  installPreferences(null);
});

/** A page with state of its own, to see that it is never rebuilt. */
function NotePage() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN((x) => x + 1)}>
      note {n}
    </button>
  );
}

describe('the session wrapper', () => {
  it('floats the language button exactly while nobody is signed in, without rebuilding the screens', async () => {
    render(
      <NavigatorHost
        initialRoute={PageRoute({ name: '/note', transition: 'none', builder: () => <NotePage /> })}
        builder={(stack) => <SessionWrapper>{stack}</SessionWrapper>}
      />,
    );
    expect(screen.getByRole('button', { name: 'language' })).toBeInTheDocument();
    // Each tap raises the counter held in the page. A remounted page would start again at 0, so
    // finding "note 1" after the sign-in and "note 2" after the sign-out proves that the same
    // instance survived both moves.
    await tap(screen.getByText('note 0'));

    await act(() => AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026'));
    expect(screen.queryByRole('button', { name: 'language' })).toBeNull();
    expect(screen.getByText('note 1')).toBeInTheDocument();
    await tap(screen.getByText('note 1'));

    await act(() => AuthController.instance.logout());
    expect(screen.getByRole('button', { name: 'language' })).toBeInTheDocument();
    expect(screen.getByText('note 2')).toBeInTheDocument();
    // The screens sit inside the overlay again, under its button.
    expect(screen.getByTestId('language-overlay')).toContainElement(screen.getByText('note 2'));
  });
});

describe('the start', () => {
  // With nothing saved the interface opens in Bengali. A saved language the app does not offer,
  // here "fr", gives English rather than the first-start default.
  it.each([
    { saved: null, locale: 'bn', loading: 'প্রস্তুত হচ্ছে…' },
    { saved: 'en', locale: 'en', loading: 'Getting things ready…' },
    { saved: 'fr', locale: 'en', loading: 'Getting things ready…' },
  ])('saved locale $saved: the splash opens in "$locale"', async ({ saved, locale, loading }) => {
    const prefs = new MemoryPreferences();
    if (saved) await prefs.setString(LOCALE_PREFERENCE_KEY, saved);
    installPreferences(prefs);
    // The saved choice has to be stored and installed before this call, and the call has to finish
    // before rendering, because the first frame is already checked for its language.
    await Localization.init();
    const { unmount } = render(<VimoLocalizedApp />);
    expect(Localization.locale).toBe(locale);
    expect(document.documentElement.lang).toBe(locale);
    expect(document.title).toBe('Aulara Vimo');
    expect(screen.getByTestId('splash')).toHaveTextContent(loading);
    expect(screen.getByRole('button', { name: 'language' })).toBeInTheDocument();
    unmount();
  });

  it('the first screen is the splash, named "/vimo/splash"', () => {
    installPreferences(new MemoryPreferences());
    const { container, unmount } = render(<ItalianLearningApp />);
    expect(container.querySelector('[data-route]')?.getAttribute('data-route')).toBe('/vimo/splash');
    unmount();
  });
});

describe('when the session ends', () => {
  // A function rather than a value, so each check reads the stack as it stands at that moment.
  const names = () => Navigator.of().routes.map((route) => route.settings.name);

  it.each(['logout', 'refused'] as const)(
    'after a %s, the login page is all that is left on the stack',
    async (how) => {
      installPreferences(new MemoryPreferences());
      const { unmount } = render(<ItalianLearningApp />);
      await act(() => AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026'));
      // A second page goes over the splash, so the final check shows that the whole stack is
      // replaced and not just its top route.
      act(() => {
        void Navigator.of().push(
          PageRoute({ name: '/note', transition: 'none', builder: () => <NotePage /> }),
        );
      });
      expect(names()).toEqual(['/vimo/splash', '/note']);
      if (how === 'logout') await act(() => AuthController.instance.logout());
      else {
        // The backend refuses the session's refresh token while its access token is refused too.
        server.refuseSession = true;
        await act(async () => {
          // The request is expected to fail; its error is swallowed because only the end of the
          // session it triggers matters here.
          await AuthController.instance.api.get('/auth/me', { auth: true }).catch(() => {});
        });
      }
      expect(AuthController.instance.user).toBeUndefined();
      // Both endings reach the same listener, which the app registers with onSessionEnded when it
      // mounts, so a refused renewal clears the stack just as a sign-out does.
      expect(names()).toEqual(['/vimo/login']);
      unmount();
    },
  );
});
