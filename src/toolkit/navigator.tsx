import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ChangeNotifier } from './change_notifier';
import { classNames } from './class_names';
import styles from './navigator.module.css';
import { prefersReducedMotion } from './ticker';
import { useListenable } from './use_listenable';

// The in-memory navigation stack. A URL router can neither empty the history nor keep covered pages
// alive, so pages live here as layers: the top one is interactive, covered ones stay mounted (inert,
// hidden from assistive tech, not painted) and keep their state until they are popped.

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What `onGenerateRoute` is asked to build. */
export interface NamedRouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type RouteGenerator = (settings: NamedRouteSettings) => Route | null | undefined;

/** Built in: 'default', 'fade', 'none', 'manual'. 'fluid' comes from the design system. */
export type RouteTransitionKind = 'fluid' | 'default' | 'fade' | 'none' | 'manual' | (string & {});

export type RouteTransitionStatus = 'entering' | 'entered' | 'exiting';

export interface RouteTransitionProps {
  status: RouteTransitionStatus;
  /** Length of the current phase; 0 when entered. */
  durationMs: number;
  children: ReactNode;
  /** Call once the entering or exiting animation is over; extra or late calls are ignored. */
  onFinished: () => void;
}

export interface RouteOptions {
  name?: string;
  arguments?: unknown;
  transition?: RouteTransitionKind;
  /** A transparent route (`false`) leaves the page below visible. */
  opaque?: boolean;
  /** Entrance length; the exit takes `reverseDurationMs`, else this, else the transition's own. */
  durationMs?: number;
  reverseDurationMs?: number;
}

// What the navigator and its hooks do to a route's private state (set up by the class itself).
/** Puts the route on a navigator's stack, or takes it off (null). */
let bindRoute: (route: Route, nav: NavigatorState | null) => void;
/** A route built for a name without one of its own takes the name it was asked for. */
let adoptSettings: (route: Route, settings: NamedRouteSettings) => void;
/** See `useBackHandler`; returns the removal. */
let addBackHandler: (route: Route, handler: () => boolean) => () => void;
/** True when a handler took the back press (the latest registered is asked first). */
let interceptBack: (route: Route) => boolean;

/** A layer of the navigator. Pages use `PageRoute`; dialogs and sheets subclass it. */
export abstract class Route<T = unknown> {
  /** Carries the result type for `push`; never set. */
  declare readonly __result?: T;

  #settings: RouteSettings;
  readonly transition: RouteTransitionKind;
  readonly opaque: boolean;
  readonly durationMs?: number;
  readonly reverseDurationMs?: number;
  /** Set by the navigator while the route is on its stack. */
  #navigator: NavigatorState | null = null;
  #backHandlers: (() => boolean)[] = [];

  static {
    bindRoute = (route, nav) => {
      route.#navigator = nav;
    };
    adoptSettings = (route, settings) => {
      if (route.#settings.name === undefined) route.#settings = { ...settings };
    };
    addBackHandler = (route, handler) => {
      route.#backHandlers.push(handler);
      return () => {
        route.#backHandlers = route.#backHandlers.filter((h) => h !== handler);
      };
    };
    interceptBack = (route) => {
      for (const handler of [...route.#backHandlers].reverse()) if (handler()) return true;
      return false;
    };
  }

  constructor(options: RouteOptions = {}) {
    this.#settings = { name: options.name, arguments: options.arguments };
    this.transition = options.transition ?? 'default';
    this.opaque = options.opaque ?? true;
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs;
  }

  get settings(): RouteSettings {
    return this.#settings;
  }

  /** The navigator holding this route, while it is on a stack (popped and removed routes have none). */
  get navigator(): NavigatorState | null {
    return this.#navigator;
  }

  get isActive(): boolean {
    return this.#navigator !== null;
  }

  get isCurrent(): boolean {
    return this.#navigator?.currentRoute === this;
  }

  /** Dialogs and sheets: the browser's back and Escape close them before any page. */
  get isPopup(): boolean {
    return false;
  }

  /** Whether back, Escape and `maybePop` may close this route (`pop` always can). */
  get dismissible(): boolean {
    return true;
  }

  abstract build(): ReactNode;
}

export interface PageRouteOptions<T = unknown> extends RouteOptions {
  builder: (route: PageRouteBase<T>) => ReactNode;
}

class PageRouteBase<T = unknown> extends Route<T> {
  readonly builder: (route: PageRouteBase<T>) => ReactNode;

  constructor(options: PageRouteOptions<T>) {
    super(options);
    this.builder = options.builder;
  }

  build(): ReactNode {
    return this.builder(this);
  }
}

type PageRouteFactory = typeof PageRouteBase &
  (<T = unknown>(options: PageRouteOptions<T>) => PageRouteBase<T>);

/** A full page. Works with and without `new`, and can be subclassed (`class X extends PageRoute`). */
export const PageRoute = new Proxy(PageRouteBase, {
  apply(target, _thisArg, args: unknown[]) {
    return new target(args[0] as PageRouteOptions<unknown>);
  },
}) as PageRouteFactory;
export type PageRoute<T = unknown> = PageRouteBase<T>;

/** Predicate for `pushAndRemoveUntil` / `popUntil`: keep routes down to the one with this name. */
export function routeWithName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}

// ---------------------------------------------------------------------------------------------
// Transitions

interface TransitionSpec {
  component: ComponentType<RouteTransitionProps>;
  durationMs: number;
  reverseDurationMs: number;
}

const transitions = new Map<string, TransitionSpec>();

/**
 * Registers the animation of a transition kind. `durations` are the kind's own lengths, used when a
 * route gives none. A kind that is not registered falls back to 'default'.
 */
export function registerRouteTransition(
  kind: RouteTransitionKind,
  component: ComponentType<RouteTransitionProps>,
  durations: { durationMs?: number; reverseDurationMs?: number } = {},
): void {
  const durationMs = durations.durationMs ?? 300;
  transitions.set(kind, {
    component,
    durationMs,
    reverseDurationMs: durations.reverseDurationMs ?? durationMs,
  });
}

function transitionFor(kind: RouteTransitionKind): TransitionSpec {
  return transitions.get(kind) ?? (transitions.get('default') as TransitionSpec);
}

export interface KeyframeTransitionSpec {
  /** Keyframes from the hidden state to the page at rest. */
  enter: Keyframe[];
  /** Keyframes from the page at rest to the hidden state. */
  exit: Keyframe[];
  enterEasing: string;
  exitEasing: string;
}

export interface KeyframeTransitionProps extends RouteTransitionProps {
  spec: KeyframeTransitionSpec;
}

/**
 * A transition drawn with the Web Animations API on a full-size box around the page; a kind is a small
 * component passing its `spec`. Without that API (tests, old browsers) the phases simply last their
 * duration. An exit that interrupts the entrance starts from wherever the entrance had got to.
 */
export function KeyframeTransition({
  status,
  durationMs,
  children,
  onFinished,
  spec,
}: KeyframeTransitionProps) {
  const box = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const specRef = useRef(spec);
  specRef.current = spec;

  useLayoutEffect(() => {
    const el = box.current;
    const previous = running.current;
    const { enter, exit, enterEasing, exitEasing } = specRef.current;
    if (status === 'entered') {
      previous?.cancel();
      running.current = null;
      return;
    }
    if (durationMs <= 0 || !el || typeof el.animate !== 'function') {
      const timer = setTimeout(() => finished.current(), Math.max(0, durationMs));
      return () => clearTimeout(timer);
    }
    let frames = status === 'entering' ? enter : exit;
    if (status === 'exiting' && previous && previous.playState === 'running') {
      const now = getComputedStyle(el);
      frames = [{ opacity: now.opacity, transform: now.transform }, exit[exit.length - 1]];
    }
    previous?.cancel();
    const animation = el.animate(frames, {
      duration: durationMs,
      easing: status === 'entering' ? enterEasing : exitEasing,
      // The entrance leaves no style behind; the exit holds its end until the layer unmounts.
      fill: status === 'entering' ? 'backwards' : 'forwards',
    });
    running.current = animation;
    animation.onfinish = () => finished.current();
    return () => {
      animation.onfinish = null;
    };
  }, [status, durationMs]);

  return (
    <div ref={box} className={styles.fill}>
      {children}
    </div>
  );
}

function NoTransition({ status, children, onFinished }: RouteTransitionProps) {
  useEffect(() => {
    if (status !== 'entered') onFinished();
  }, [status, onFinished]);
  return children;
}

/** For routes that animate themselves from `useRouteStatus()`: the phases just last their duration. */
function ManualTransition({ status, durationMs, children, onFinished }: RouteTransitionProps) {
  useEffect(() => {
    if (status === 'entered') return;
    const timer = setTimeout(onFinished, Math.max(0, durationMs));
    return () => clearTimeout(timer);
  }, [status, durationMs, onFinished]);
  return children;
}

const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

registerRouteTransition('none', NoTransition, { durationMs: 0, reverseDurationMs: 0 });
registerRouteTransition('manual', ManualTransition, { durationMs: 300, reverseDurationMs: 250 });
const defaultSpec: KeyframeTransitionSpec = {
  enter: [
    { opacity: 0, transform: 'translateY(24px)' },
    { opacity: 1, transform: 'none' },
  ],
  exit: [
    { opacity: 1, transform: 'none' },
    { opacity: 0, transform: 'translateY(24px)' },
  ],
  enterEasing: easeOutCubic,
  exitEasing: easeInCubic,
};

const fadeSpec: KeyframeTransitionSpec = {
  enter: [{ opacity: 0 }, { opacity: 1 }],
  exit: [{ opacity: 1 }, { opacity: 0 }],
  enterEasing: 'ease-out',
  exitEasing: 'ease-in',
};

function DefaultTransition(props: RouteTransitionProps) {
  return <KeyframeTransition {...props} spec={defaultSpec} />;
}

function FadeTransition(props: RouteTransitionProps) {
  return <KeyframeTransition {...props} spec={fadeSpec} />;
}

registerRouteTransition('default', DefaultTransition, { durationMs: 300, reverseDurationMs: 250 });
registerRouteTransition('fade', FadeTransition, { durationMs: 200, reverseDurationMs: 200 });

// ---------------------------------------------------------------------------------------------
// The stack

interface Entry {
  readonly id: number;
  readonly route: Route;
  status: RouteTransitionStatus;
  /** Dropped from the stack by a replacement, but still drawn until the new route has entered. */
  removed: boolean;
  phaseMs: number;
  settled: boolean;
  settle: (result: unknown) => void;
  /** What had focus on this route when something was pushed over it. */
  focusBeforeCover: Element | null;
}

let nextEntryId = 1;

// What the host does to a navigator's private state (set up by the class itself).
/** The layers to draw, bottom first, leaving and replaced ones included. */
let layersOf: (nav: NavigatorState) => readonly Entry[];
/** A layer's animation reached its end. */
let finishPhase: (nav: NavigatorState, id: number, status: RouteTransitionStatus) => void;
/** The host that kept this state (StrictMode may have built a twin) owns its routes. */
let claimRoutes: (nav: NavigatorState) => void;
/** What had focus on the layer before something covered it, handed over once. */
let takeFocusToRestore: (nav: NavigatorState, id: number) => Element | null;

/** The navigator's operations. Every change takes effect at once; animations only follow it. */
export class NavigatorState extends ChangeNotifier {
  #entries: Entry[] = [];
  /** Back handlers of what floats over every route (app chrome outside the stack), latest first asked. */
  #chromeBackHandlers: (() => boolean)[] = [];
  onGenerateRoute: RouteGenerator | null;

  static {
    layersOf = (nav) => nav.#entries;
    finishPhase = (nav, id, status) => {
      const entry = nav.#entries.find((e) => e.id === id);
      if (!entry || entry.status !== status) return;
      if (status === 'entering') {
        entry.status = 'entered';
        entry.phaseMs = 0;
      } else if (status === 'exiting') {
        nav.#entries.splice(nav.#entries.indexOf(entry), 1);
      }
      nav.#changed();
    };
    claimRoutes = (nav) => {
      for (const e of nav.#entries) if (!e.settled) bindRoute(e.route, nav);
    };
    takeFocusToRestore = (nav, id) => {
      const entry = nav.#entries.find((e) => e.id === id);
      const el = entry?.focusBeforeCover ?? null;
      if (entry) entry.focusBeforeCover = null;
      return el;
    };
  }

  constructor(initialRoute: Route, onGenerateRoute: RouteGenerator | null = null) {
    super();
    this.onGenerateRoute = onGenerateRoute;
    // StrictMode builds the host's state twice with the same initial route: the copy kept wins it.
    bindRoute(initialRoute, null);
    const entry = this.#attach(initialRoute, () => {});
    entry.status = 'entered';
    entry.phaseMs = 0;
  }

  /** The routes on the stack, bottom first (routes being popped or replaced are not counted). */
  get routes(): readonly Route[] {
    return this.#active().map((e) => e.route);
  }

  get currentRoute(): Route | null {
    const active = this.#active();
    return active[active.length - 1]?.route ?? null;
  }

  canPop(): boolean {
    return this.#active().length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#coverTop();
      this.#attach(route, resolve as (v: unknown) => void);
      this.#changed();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.#generate(name, args);
    if (!route) return this.#unknown(name);
    return this.push(route as Route<T>);
  }

  /** Puts `route` in place of the top one; the replaced route's push settles with `undefined`. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const top = this.#topEntry();
      this.#attach(route, resolve as (v: unknown) => void);
      if (top) this.#remove(top);
      this.#changed();
    });
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.#generate(name, args);
    if (!route) return this.#unknown(name);
    return this.pushReplacement(route as Route<T>);
  }

  /**
   * Pushes `route`, then removes the routes below it from the top down until `predicate` accepts
   * one; `() => false` leaves the new route alone on the stack. Removed routes settle with `undefined`.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const below = this.#active();
      const doomed: Entry[] = [];
      for (let i = below.length - 1; i >= 0 && !predicate(below[i].route); i--) doomed.push(below[i]);
      this.#coverTop();
      this.#attach(route, resolve as (v: unknown) => void);
      for (const e of doomed) this.#remove(e);
      this.#changed();
    });
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.#generate(name, args);
    if (!route) return this.#unknown(name);
    return this.pushAndRemoveUntil(route as Route<T>, predicate);
  }

  /** Pops the top route, settling its push with `result`. A lone route is never popped. */
  pop<T = unknown>(result?: T): void {
    const active = this.#active();
    if (active.length <= 1) return;
    this.#exit(active[active.length - 1], result);
    this.#changed();
  }

  /**
   * Pops unless the top route is alone or refuses: a dialog that is not dismissible, or a page whose
   * `useBackHandler` took the press. Resolves to whether it popped.
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.#topEntry();
    if (!top || !this.canPop() || !top.route.dismissible) return false;
    if (interceptBack(top.route)) return false;
    this.pop(result);
    return true;
  }

  /** Pops routes until `predicate` accepts the top one; the bottom route always stays. */
  popUntil(predicate: (route: Route) => boolean): void {
    const active = this.#active();
    let top = active.length - 1;
    while (top > 0 && !predicate(active[top].route)) top--;
    if (top === active.length - 1) return;
    // Only the route on top animates out; the ones between are dropped at once.
    for (let i = active.length - 2; i > top; i--) this.#dropNow(active[i], undefined);
    this.#exit(active[active.length - 1], undefined);
    this.#changed();
  }

  popUntilFirst(): void {
    this.popUntil(() => false);
  }

  /** Takes `route` off the stack wherever it is (the top one animates out); a lone route stays. */
  removeRoute(route: Route, result?: unknown): void {
    const active = this.#active();
    const index = active.findIndex((e) => e.route === route);
    if (index < 0 || active.length <= 1) return;
    if (index === active.length - 1) this.#exit(active[index], result);
    else this.#dropNow(active[index], result);
    this.#changed();
  }

  /** The browser's (or the phone's) back: close the top dialog if it allows, else `maybePop`. */
  handleBack(): Promise<boolean> {
    // Something floating over the routes (an open picker of the app chrome) closes first.
    for (const handler of [...this.#chromeBackHandlers].reverse())
      if (handler()) return Promise.resolve(false);
    return this.maybePop();
  }

  /**
   * Lets chrome drawn outside any route (over the whole stack) answer the browser's back button first:
   * when `handler` returns true the press is taken and no route is popped. Returns the removal.
   */
  addChromeBackHandler(handler: () => boolean): () => void {
    this.#chromeBackHandlers.push(handler);
    return () => {
      this.#chromeBackHandlers = this.#chromeBackHandlers.filter((h) => h !== handler);
    };
  }

  #active(): Entry[] {
    return this.#entries.filter((e) => !e.removed && e.status !== 'exiting');
  }

  #topEntry(): Entry | undefined {
    const active = this.#active();
    return active[active.length - 1];
  }

  #generate(name: string, args: unknown): Route | null {
    const settings: NamedRouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? null;
    if (route) adoptSettings(route, settings);
    return route;
  }

  #unknown<T>(name: string): Promise<T> {
    return Promise.reject(new Error(`Navigator: no route is known by the name "${name}"`));
  }

  #coverTop(): void {
    const top = this.#topEntry();
    if (top && typeof document !== 'undefined') top.focusBeforeCover = document.activeElement;
  }

  #attach(route: Route, resolve: (v: unknown) => void): Entry {
    if (route.navigator) throw new Error('Navigator: this route is already on a navigator');
    const spec = transitionFor(route.transition);
    const enterMs = prefersReducedMotion() ? 0 : (route.durationMs ?? spec.durationMs);
    const entry: Entry = {
      id: nextEntryId++,
      route,
      status: enterMs > 0 ? 'entering' : 'entered',
      phaseMs: Math.max(enterMs, 0),
      removed: false,
      settled: false,
      settle: resolve,
      focusBeforeCover: null,
    };
    bindRoute(route, this);
    this.#entries.push(entry);
    return entry;
  }

  #settle(entry: Entry, result: unknown): void {
    bindRoute(entry.route, null);
    if (entry.settled) return;
    entry.settled = true;
    entry.settle(result);
  }

  #exit(entry: Entry, result: unknown): void {
    this.#settle(entry, result);
    const spec = transitionFor(entry.route.transition);
    const exitMs = prefersReducedMotion()
      ? 0
      : (entry.route.reverseDurationMs ?? entry.route.durationMs ?? spec.reverseDurationMs);
    if (exitMs <= 0) {
      this.#entries.splice(this.#entries.indexOf(entry), 1);
    } else {
      entry.status = 'exiting';
      entry.phaseMs = exitMs;
    }
  }

  #remove(entry: Entry): void {
    this.#settle(entry, undefined);
    entry.removed = true;
  }

  #dropNow(entry: Entry, result: unknown): void {
    this.#settle(entry, result);
    this.#entries.splice(this.#entries.indexOf(entry), 1);
  }

  #changed(): void {
    // Replaced routes stay drawn under the newcomer only while it is still entering.
    if (!this.#entries.some((e) => e.status === 'entering' && !e.removed)) {
      this.#entries = this.#entries.filter((e) => !e.removed);
    } else {
      this.#entries = [...this.#entries];
    }
    this.notifyListeners();
  }
}

// ---------------------------------------------------------------------------------------------
// Access

const NavigatorContext = createContext<NavigatorState | null>(null);

interface RouteScope {
  navigator: NavigatorState;
  route: Route;
  isCurrent: boolean;
  status: RouteTransitionStatus;
  durationMs: number;
}

const RouteContext = createContext<RouteScope | null>(null);

let rootNavigator: NavigatorState | null = null;

export const Navigator = {
  /** The app's root navigator; throws when none is mounted. */
  of(): NavigatorState {
    if (!rootNavigator) throw new Error('Navigator.of(): no NavigatorHost is mounted');
    return rootNavigator;
  },
  maybeOf(): NavigatorState | null {
    return rootNavigator;
  },
};

/** The nearest navigator (the root one outside any host); throws when none is mounted. */
export function useNavigator(): NavigatorState {
  return useContext(NavigatorContext) ?? Navigator.of();
}

/** The route this component is drawn in, or null outside any navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext)?.route ?? null;
}

export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext)?.route.settings ?? {};
}

/** Whether this component's route is the top one (false under a dialog); true outside a navigator. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** The route's animation phase, for routes that animate themselves (the 'manual' kind). */
export function useRouteStatus(): { status: RouteTransitionStatus; durationMs: number } {
  const scope = useContext(RouteContext);
  return { status: scope?.status ?? 'entered', durationMs: scope?.durationMs ?? 0 };
}

/**
 * Lets a page answer back (browser back, `maybePop`, a back button that uses it) itself while `active`:
 * when `handler` returns true the press is taken and the page stays (voice mode closes first, say).
 * `pop()` is not asked. Drawn outside any route, it answers the browser's back before the top route does.
 */
export function useBackHandler(handler: () => boolean, active = true): void {
  const route = useRoute();
  // Outside any route (chrome over the whole stack) the navigator itself asks it, for the browser's back.
  const nav = useContext(NavigatorContext) ?? Navigator.maybeOf();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    if (route) return addBackHandler(route, () => latest.current());
    return nav?.addChromeBackHandler(() => latest.current());
  }, [route, nav, active]);
}

// ---------------------------------------------------------------------------------------------
// The host

const GUARD_KEY = '__vimoBackGuard';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

export interface NavigatorHostProps {
  initialRoute: Route;
  onGenerateRoute?: RouteGenerator;
  /** Wraps the stack (all layers) in app chrome, inside the navigator's context. */
  builder?: (stack: ReactNode) => ReactNode;
  /** The root host answers the browser's back button and Escape unless this is false. */
  handleBrowserBack?: boolean;
}

export function NavigatorHost({
  initialRoute,
  onGenerateRoute,
  builder,
  handleBrowserBack = true,
}: NavigatorHostProps) {
  const parent = useContext(NavigatorContext);
  const [nav] = useState(() => new NavigatorState(initialRoute, onGenerateRoute ?? null));
  nav.onGenerateRoute = onGenerateRoute ?? null;
  const isRoot = parent === null;
  useListenable(nav);

  useLayoutEffect(() => {
    claimRoutes(nav);
  }, [nav]);

  useLayoutEffect(() => {
    if (!isRoot) return;
    rootNavigator = nav;
    return () => {
      if (rootNavigator === nav) rootNavigator = null;
    };
  }, [nav, isRoot]);

  useEffect(() => {
    if (!isRoot || !handleBrowserBack) return;
    // One guard entry above the app's own: a back press lands below it, we act, and put it back,
    // so the browser never leaves the app.
    if (!isGuardState(window.history.state)) window.history.pushState({ [GUARD_KEY]: true }, '');
    const onPopState = (event: PopStateEvent) => {
      if (isGuardState(event.state)) return;
      void nav.handleBack();
      window.history.pushState({ [GUARD_KEY]: true }, '');
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = nav.currentRoute;
      if (!top?.isPopup) return;
      event.preventDefault();
      void nav.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [nav, isRoot, handleBrowserBack]);

  const layers = layersOf(nav);
  const current = nav.currentRoute;
  let coveredByOpaque = false;
  const views: ReactNode[] = [];
  for (let i = layers.length - 1; i >= 0; i--) {
    const e = layers[i];
    const leaving = e.removed || e.status === 'exiting';
    views.push(
      <RouteView
        key={e.id}
        nav={nav}
        entryId={e.id}
        route={e.route}
        status={e.status}
        durationMs={e.phaseMs}
        hidden={coveredByOpaque}
        isCurrent={e.route === current && !leaving}
        leaving={leaving}
      />,
    );
    if (e.route.opaque && e.status === 'entered') coveredByOpaque = true;
  }
  views.reverse();

  const stack = <div className={classNames('vimo-navigator', styles.fill, styles.stack)}>{views}</div>;
  return (
    <NavigatorContext.Provider value={nav}>{builder ? builder(stack) : stack}</NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  nav: NavigatorState;
  entryId: number;
  route: Route;
  status: RouteTransitionStatus;
  durationMs: number;
  hidden: boolean;
  isCurrent: boolean;
  leaving: boolean;
}

// Longer than any phase should take: a transition that never reports its end must not leave a
// layer stuck on screen.
const FINISH_GRACE_MS = 500;

const RouteView = memo(function RouteView({
  nav,
  entryId,
  route,
  status,
  durationMs,
  hidden,
  isCurrent,
  leaving,
}: RouteViewProps) {
  const layer = useRef<HTMLDivElement>(null);
  const onFinished = useCallback(() => finishPhase(nav, entryId, status), [nav, entryId, status]);

  useEffect(() => {
    if (status === 'entered') return;
    const timer = setTimeout(onFinished, durationMs + FINISH_GRACE_MS);
    return () => clearTimeout(timer);
  }, [status, durationMs, onFinished]);

  useEffect(() => {
    if (!isCurrent) return;
    const el = layer.current;
    if (!el) return;
    const previous = takeFocusToRestore(nav, entryId);
    if (previous instanceof HTMLElement && previous.isConnected && el.contains(previous)) {
      previous.focus({ preventScroll: true });
    } else if (!el.contains(document.activeElement)) {
      el.focus({ preventScroll: true });
    }
  }, [isCurrent, nav, entryId]);

  const scope = useMemo<RouteScope>(
    () => ({ navigator: nav, route, isCurrent, status, durationMs }),
    [nav, route, isCurrent, status, durationMs],
  );
  const Transition = transitionFor(route.transition).component;
  const inert = !isCurrent;

  return (
    <RouteContext.Provider value={scope}>
      <div
        ref={layer}
        className={classNames(
          'vimo-route',
          styles.layer,
          hidden && styles.covered,
          leaving && styles.leaving,
        )}
        data-route={route.settings.name}
        tabIndex={-1}
        inert={inert}
        aria-hidden={inert || undefined}
      >
        <Transition status={status} durationMs={durationMs} onFinished={onFinished}>
          {route.build()}
        </Transition>
      </div>
    </RouteContext.Provider>
  );
});
