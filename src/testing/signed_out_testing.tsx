// Test support for the signed-out pages: the page under test on a real navigator (with the app's
// message host), every other route name standing in as a one-line page, and the fakes they need.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeHaptics, installHaptics } from '../platform/haptics';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { Localization } from '../toolkit/localization';
import { type NamedRouteSettings, Navigator, NavigatorHost, PageRoute } from '../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../toolkit/overlay_host';

export { learner, tap, typeInto } from './user_actions';

export interface MountedPage {
  /** Route names on the stack, bottom first. */
  names(): (string | undefined)[];
  /** The argument the named route on the stack was opened with. */
  argumentsOf(name: string): unknown;
}

/**
 * Shows `page` as the route `name` (with `args`), alone or above a stand-in page named `below`.
 * Pushed names are drawn as "page <name>".
 */
export function mountPage(
  name: string,
  page: () => ReactNode,
  { args, below }: { args?: unknown; below?: string } = {},
): MountedPage {
  const generate = (settings: NamedRouteSettings) =>
    PageRoute({
      name: settings.name,
      arguments: settings.arguments,
      transition: 'none',
      builder: () => <p>page {settings.name}</p>,
    });
  const pageRoute = PageRoute({ name, arguments: args, transition: 'none', builder: page });
  const initial = below
    ? PageRoute({ name: below, transition: 'none', builder: () => <p>page {below}</p> })
    : pageRoute;
  render(
    <OverlayHost>
      <NavigatorHost initialRoute={initial} onGenerateRoute={generate} handleBrowserBack={false} />
    </OverlayHost>,
  );
  const nav = Navigator.of();
  if (below) act(() => void nav.push(pageRoute));
  return {
    names: () => nav.routes.map((r) => r.settings.name),
    argumentsOf: (routeName) => nav.routes.find((r) => r.settings.name === routeName)?.settings.arguments,
  };
}

export interface SignedOutFakes {
  prefs: MemoryPreferences;
  haptics: FakeHaptics;
  /** Errors handed to the app's handler of uncaught errors. */
  reported: unknown[];
}

/** English texts, in-memory preferences, recorded haptics and uncaught errors. */
export async function installSignedOutFakes(): Promise<SignedOutFakes> {
  const prefs = new MemoryPreferences();
  installPreferences(prefs);
  const haptics = new FakeHaptics();
  installHaptics(haptics);
  await Localization.setLocale('en');
  const reported: unknown[] = [];
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  return { prefs, haptics, reported };
}

export function removeSignedOutFakes(): void {
  act(() => clearSnackBars());
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  installPreferences(null);
  installHaptics(null);
}

/** The main button, found by its label ("..." while busy). */
export function button(label: string): HTMLElement {
  return screen.getByRole('button', { name: label });
}

/** A promise the test settles when it likes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
