import type { ReactNode } from 'react';
import {
  KeyframeTransition,
  type KeyframeTransitionSpec,
  PageRoute,
  type RouteSettings,
  type RouteTransitionProps,
  registerRouteTransition,
} from '../../../toolkit/navigator';
import { Curves, flipped } from '../theme/vimo_curves';

export const FLUID_ENTER_MS = 340;
export const FLUID_EXIT_MS = 260;
/** The page starts this fraction of its own height below its place. */
export const FLUID_RISE = 0.03;

/**
 * The page's look `elapsedMs` into a phase: entering, the route's value runs 0 → 1 on easeOutCubic;
 * exiting, it runs back 1 → 0 on easeInCubic. The opacity is that value; the page sits
 * (1 − value) × 3 % of its height below its place.
 */
export function fluidTransitionFrame(
  phase: 'entering' | 'exiting',
  elapsedMs: number,
): { opacity: number; offsetFraction: number } {
  const length = phase === 'entering' ? FLUID_ENTER_MS : FLUID_EXIT_MS;
  const t = Math.min(1, Math.max(0, elapsedMs / length));
  const value = phase === 'entering' ? Curves.easeOutCubic(t) : Curves.easeInCubic(1 - t);
  return { opacity: value, offsetFraction: FLUID_RISE * (1 - value) };
}

const EASE_IN_CUBIC = [0.55, 0.055, 0.675, 0.19] as const;

/**
 * The same frames as keyframes for the compositor: entering plays hidden → at rest on easeOutCubic;
 * exiting plays at rest → hidden, and a value running backwards on easeInCubic is, seen from the
 * exit's start, the flipped curve running forwards.
 */
export const fluidTransitionSpec: KeyframeTransitionSpec = {
  enter: [
    { opacity: 0, transform: `translateY(${FLUID_RISE * 100}%)` },
    { opacity: 1, transform: 'none' },
  ],
  exit: [
    { opacity: 1, transform: 'none' },
    { opacity: 0, transform: `translateY(${FLUID_RISE * 100}%)` },
  ],
  enterEasing: Curves.easeOutCubic.css,
  exitEasing: flipped(...EASE_IN_CUBIC).css,
};

/** The 'fluid' transition kind of the navigator. */
export function FluidTransition(props: RouteTransitionProps) {
  return <KeyframeTransition {...props} spec={fluidTransitionSpec} />;
}

registerRouteTransition('fluid', FluidTransition, {
  durationMs: FLUID_ENTER_MS,
  reverseDurationMs: FLUID_EXIT_MS,
});

export interface FluidPageRouteOptions {
  /** The page, or a function building it (called with the route). */
  page: ReactNode | ((route: PageRoute<unknown>) => ReactNode);
  settings?: RouteSettings;
}

class FluidPageRouteBase<T = unknown> extends PageRoute<T> {
  constructor({ page, settings }: FluidPageRouteOptions) {
    super({
      builder: (route) => (typeof page === 'function' ? page(route as PageRoute<unknown>) : page),
      name: settings?.name,
      arguments: settings?.arguments,
      transition: 'fluid',
      opaque: true,
      durationMs: FLUID_ENTER_MS,
      reverseDurationMs: FLUID_EXIT_MS,
    });
  }
}

type FluidPageRouteFactory = typeof FluidPageRouteBase &
  (<T = unknown>(options: FluidPageRouteOptions) => FluidPageRouteBase<T>);

/**
 * A full page that fades in while rising 3 % of its height (340 ms) and fades out sinking back
 * (260 ms); the page underneath stays still. Works with and without `new`.
 */
export const FluidPageRoute = new Proxy(FluidPageRouteBase, {
  apply(target, _thisArg, args: unknown[]) {
    return new target(args[0] as FluidPageRouteOptions);
  },
}) as FluidPageRouteFactory;
export type FluidPageRoute<T = unknown> = FluidPageRouteBase<T>;
