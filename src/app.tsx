import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './app.module.css';
import { AuthController } from './data/auth/auth_controller';
import { LocalizationProvider } from './toolkit/localization_provider';
import { Navigator, NavigatorHost, type Route } from './toolkit/navigator';
import { OverlayHost } from './toolkit/overlay_host';
import { reportUncaught } from './toolkit/report_uncaught';
import { useListenable } from './toolkit/use_listenable';
import { VimoNavigator } from './views/vimo/vimo_route_args';
import { VimoRoutes } from './views/vimo/vimo_routes';
import { LanguageSwitchOverlay } from './views/vimo/widgets/language_switch';

export const APP_TITLE = 'Aulara Vimo';

/** The pages the splash may leave for: fetched while it plays, so the next page draws at once. */
const START_DESTINATIONS = ['/vimo/shell', '/vimo/login', '/vimo/onboarding'] as const;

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
      for (const name of START_DESTINATIONS) void VimoRoutes.preload(name);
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
