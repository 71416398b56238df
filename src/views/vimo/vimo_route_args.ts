import { useMemo } from 'react';
import { Navigator, type NavigatorState, type Route, useNavigator } from '../../toolkit/navigator';

// The route table's names and the argument each takes, so a named push is checked by the compiler. The
// pages themselves are built in vimo_routes; this file imports none of them, so any page may import it.

/** The three mini-games, in this order: the one argument type the route table inspects. */
export const MiniGameKind = {
  match: 'match',
  listening: 'listening',
  speed: 'speed',
} as const;
export type MiniGameKind = (typeof MiniGameKind)[keyof typeof MiniGameKind];

/** The one-time-code page's argument, the same for the sign-up, the login and the password reset. */
export interface OtpArgs {
  readonly email: string;
  /** The password-reset flow: the code comes with a new password. */
  readonly passwordReset?: boolean;
}

/** Every name of the route table, with its argument type (`undefined`: it takes none). */
export interface VimoRouteArgs {
  '/vimo/splash': undefined;
  '/vimo/onboarding': undefined;
  '/vimo/login': undefined;
  '/vimo/signup': undefined;
  '/vimo/shell': undefined;
  '/vimo/lessons': undefined;
  '/vimo/quiz': undefined;
  '/vimo/review': undefined;
  '/vimo/quests': undefined;
  '/vimo/streak': undefined;
  '/vimo/shop': undefined;
  '/vimo/league-detail': undefined;
  '/vimo/pronunciation': undefined;
  '/vimo/scenarios': undefined;
  '/vimo/vocabulary': undefined;
  '/vimo/leaderboard': undefined;
  '/vimo/progress': undefined;
  '/vimo/profile': undefined;
  '/vimo/settings': undefined;
  '/vimo/ai-chat': undefined;
  '/vimo/viva-exam': undefined;
  '/vimo/live-chat': undefined;
  '/vimo/forgot-password': undefined;
  '/vimo/otp': OtpArgs;
  '/vimo/edit-profile': undefined;
  '/vimo/achievements': undefined;
  '/vimo/notifications': undefined;
  '/vimo/video-classes': undefined;
  '/vimo/help': undefined;
  '/vimo/about': undefined;
  '/vimo/search': undefined;
  '/vimo/network-error': undefined;
  '/vimo/minigames': MiniGameKind | undefined;
  '/vimo/multiplayer': undefined;
  '/vimo/lives': undefined;
  '/vimo/privacy': undefined;
  '/vimo/terms': undefined;
  '/vimo/delete-account': undefined;
  '/vimo/translator': undefined;
  '/vimo/grammar-quiz': undefined;
  '/vimo/fill-blank': undefined;
}

export type VimoRouteName = keyof VimoRouteArgs;

/** A named push's arguments: none for a route without one, else exactly its type. */
export type VimoRouteArgList<N extends VimoRouteName> = undefined extends VimoRouteArgs[N]
  ? [args?: VimoRouteArgs[N]]
  : [args: VimoRouteArgs[N]];

/** True for a name of the table (notification links, names read from outside the code). */
export function isVimoRouteName(name: string): name is VimoRouteName {
  return Object.hasOwn(ROUTE_NAMES, name);
}

const ROUTE_NAMES: Record<VimoRouteName, true> = {
  '/vimo/splash': true,
  '/vimo/onboarding': true,
  '/vimo/login': true,
  '/vimo/signup': true,
  '/vimo/shell': true,
  '/vimo/lessons': true,
  '/vimo/quiz': true,
  '/vimo/review': true,
  '/vimo/quests': true,
  '/vimo/streak': true,
  '/vimo/shop': true,
  '/vimo/league-detail': true,
  '/vimo/pronunciation': true,
  '/vimo/scenarios': true,
  '/vimo/vocabulary': true,
  '/vimo/leaderboard': true,
  '/vimo/progress': true,
  '/vimo/profile': true,
  '/vimo/settings': true,
  '/vimo/ai-chat': true,
  '/vimo/viva-exam': true,
  '/vimo/live-chat': true,
  '/vimo/forgot-password': true,
  '/vimo/otp': true,
  '/vimo/edit-profile': true,
  '/vimo/achievements': true,
  '/vimo/notifications': true,
  '/vimo/video-classes': true,
  '/vimo/help': true,
  '/vimo/about': true,
  '/vimo/search': true,
  '/vimo/network-error': true,
  '/vimo/minigames': true,
  '/vimo/multiplayer': true,
  '/vimo/lives': true,
  '/vimo/privacy': true,
  '/vimo/terms': true,
  '/vimo/delete-account': true,
  '/vimo/translator': true,
  '/vimo/grammar-quiz': true,
  '/vimo/fill-blank': true,
};

/**
 * The navigator as the app's pages use it: named pushes take only names of the table, each with its own
 * argument type; the rest passes through to the stack.
 */
export class VimoNavigator {
  constructor(readonly state: NavigatorState) {}

  /** Over the app's root navigator. */
  static of(): VimoNavigator {
    return new VimoNavigator(Navigator.of());
  }

  pushNamed<N extends VimoRouteName, T = unknown>(
    name: N,
    ...[args]: VimoRouteArgList<N>
  ): Promise<T | undefined> {
    return this.state.pushNamed<T>(name, args);
  }

  pushReplacementNamed<N extends VimoRouteName, T = unknown>(
    name: N,
    ...[args]: VimoRouteArgList<N>
  ): Promise<T | undefined> {
    return this.state.pushReplacementNamed<T>(name, args);
  }

  /** Opens `name` alone on the stack: every route below it is removed. */
  resetTo<N extends VimoRouteName, T = unknown>(
    name: N,
    ...[args]: VimoRouteArgList<N>
  ): Promise<T | undefined> {
    return this.state.pushNamedAndRemoveUntil<T>(name, () => false, args);
  }

  /**
   * True when the navigator's route table opens a page for `name`. A door to a page that is not built
   * yet asks this and stays disabled, and lights up by itself once the page's row is in the table.
   */
  canOpen(name: VimoRouteName): boolean {
    return (this.state.onGenerateRoute?.({ name }) ?? null) !== null;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.state.push(route);
  }

  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    return this.state.pushReplacement(route);
  }

  pop<T = unknown>(result?: T): void {
    this.state.pop(result);
  }

  maybePop<T = unknown>(result?: T): Promise<boolean> {
    return this.state.maybePop(result);
  }

  canPop(): boolean {
    return this.state.canPop();
  }

  popUntilFirst(): void {
    this.state.popUntilFirst();
  }
}

/** The nearest navigator, typed by the route table. */
export function useVimoNavigator(): VimoNavigator {
  const state = useNavigator();
  return useMemo(() => new VimoNavigator(state), [state]);
}
