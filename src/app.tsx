import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './app.module.css';
import { AuthController } from './data/auth/auth_controller';
import { TokenStorage } from './data/auth/token_storage';
import { OnboardingPreferences } from './data/onboarding/onboarding_preferences';
import { preloadFaces } from './toolkit/fonts';
import { Localization } from './toolkit/localization';
import { LocalizationProvider } from './toolkit/localization_provider';
import { Navigator, NavigatorHost, type Route } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay_host';
import { reportUncaught } from './toolkit/report_uncaught';
import { useListenable } from './toolkit/use_listenable';
import { splashDestination } from './views/vimo/pages/start/splash_page';
import { VimoNavigator } from './views/vimo/vimo_route_args';
import { VimoRoutes } from './views/vimo/vimo_routes';
import { LanguageSwitchOverlay } from './views/vimo/widgets/language_switch';

export const APP_TITLE = 'Aulara Vimo';

/**
 * The pages the splash may leave for (see `splashDestination`), fetched while it plays so the next page
 * draws at once: the shell only when a session is stored (it may be restored), and the page the splash
 * falls back to, the login page once onboarding is done, onboarding before. A store that cannot be read
 * counts as holding a session, so nothing the splash may need is left out.
 */
async function startDestinations(): Promise<string[]> {
  const [stored, onboarded] = await Promise.all([
    new TokenStorage().refreshToken().then(
      (token) => token !== null,
      () => true,
    ),
    OnboardingPreferences.isComplete().catch(() => true),
  ]);
  const fallback = splashDestination(false, onboarded);
  return stored ? [splashDestination(true, onboarded), fallback] : [fallback];
}

/**
 * The faces those pages draw their text in (the text styles' weights), fetched while the splash plays so
 * the next page draws in them from its first frame; the Bengali ones only for the Bengali interface.
 */
const START_FACES = {
  latin: ['400 1em Inter', '500 1em Inter', '600 1em Inter', '800 1em Inter', '800 1em "Plus Jakarta Sans"'],
  bengali: ['500 1em "Noto Sans Bengali"', '700 1em "Noto Sans Bengali"'],
} as const;

/** The interface languages ("en", "bn"; "bn" at the first start, then the saved choice) around the app. */
export function VimoLocalizedApp() {
  return (
    <LocalizationProvider>
      <ItalianLearningApp />
    </LocalizationProvider>
  );
}

/** The application: its first screen is the splash; every other page is reached by name or pushed. */
export function ItalianLearningApp() {
  const [splash] = useState<Route>(() => VimoRoutes.onGenerateRoute({ name: '/vimo/splash' })!);

  useEffect(() => {
    document.title = APP_TITLE;
    const fetchNext = () => {
      void startDestinations().then((names) => {
        for (const name of names) void VimoRoutes.preload(name);
      });
      preloadFaces(START_FACES.latin, 'a');
      if (Localization.locale === 'bn') preloadFaces(START_FACES.bengali, 'অ');
    };
    // After the splash is up and the main thread is free, not in its way.
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fetchNext, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(fetchNext, 300);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => AuthController.instance.onSessionEnded(openLoginAlone), []);

  return (
    <div className={styles.app}>
      <OverlayHost>
        <NavigatorHost
          initialRoute={splash}
          onGenerateRoute={VimoRoutes.onGenerateRoute}
          builder={(stack) => <SessionWrapper>{stack}</SessionWrapper>}
        />
      </OverlayHost>
    </div>
  );
}

/**
 * However the session ended (sign-out, deletion, or a renewal the backend refused while pages were open),
 * nothing signed-in stays on the stack: the login page is all that is left.
 */
function openLoginAlone(): void {
  const nav = Navigator.maybeOf();
  if (!nav) return;
  const routes = nav.routes;
  if (routes.length === 1 && routes[0]?.settings.name === '/vimo/login') return;
  new VimoNavigator(nav).resetTo('/vimo/login').catch(reportUncaught);
}

/**
 * Floats the language button over every screen exactly while nobody is signed in. The screens are
 * rendered at one fixed place of the tree and only their element is moved into or out of the overlay,
 * so signing in or out never rebuilds the pages (a login page that is finishing its sign-in must still
 * be there to open the shell).
 */
export function SessionWrapper({ children }: { children?: ReactNode }) {
  useListenable(AuthController.instance);
  const signedIn = AuthController.instance.user !== undefined;
  const [screens] = useState(() => {
    const el = document.createElement('div');
    el.className = styles.screens;
    return el;
  });
  const slot = <ScreensSlot screens={screens} />;
  return (
    <>
      {/* The slot comes first: the element is in the document before the pages' own effects run. */}
      {signedIn ? slot : <LanguageSwitchOverlay>{slot}</LanguageSwitchOverlay>}
      {createPortal(children ?? <div className={styles.nothing} />, screens)}
    </>
  );
}

function ScreensSlot({ screens }: { screens: HTMLElement }) {
  return (
    <div
      className={styles.slot}
      ref={(el) => {
        if (el && screens.parentElement !== el) el.appendChild(screens);
      }}
    />
  );
}
