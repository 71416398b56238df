/*
 * Checks the navigation stack by mounting a NavigatorHost in the DOM and driving it through the
 * NavigatorState that Navigator.of() returns, or through a synthetic popstate event. Assertions
 * look at three things that can differ for a while: the promise a push returned, the routes
 * counted on the stack, and the layers still drawn. Stack changes run inside act so React has
 * re-rendered before the next assertion. Most tests push routes of kind 'none', whose phases last
 * 0 ms, so a push or pop is complete at once; those about phases use fake timers or a recording
 * transition ended by hand. Module-level state is shared between tests and has to be reset.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styleOf } from '../testing/computed_style';
import {
  Navigator,
  NavigatorHost,
  type NavigatorState,
  PageRoute,
  type Route,
  type RouteTransitionProps,
  type RouteTransitionStatus,
  registerRouteTransition,
  routeWithName,
  useBackHandler,
  useIsCurrentRoute,
  useRouteSettings,
} from './navigator';

/**
 * Prints what the route hooks return, so a test can read the arguments and current flag from the
 * text. Missing arguments become null because JSON.stringify(undefined) gives undefined, which
 * React would render as nothing instead of "args=null".
 */
function Page({ name }: { name: string }) {
  const settings = useRouteSettings();
  const current = useIsCurrentRoute();
  return (
    <div data-testid={`page${name}`}>
      {name} args={JSON.stringify(settings.arguments ?? null)} current={String(current)}
    </div>
  );
}

/**
 * Holds two kinds of state that a remount would lose: the uncontrolled input's text lives in the
 * DOM node, the count in React.
 */
function FormPage() {
  const [count, setCount] = useState(0);
  return (
    <div data-testid="page/form">
      <input aria-label="note" />
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count {count}
      </button>
    </div>
  );
}

const pages: Record<string, () => ReactNode> = {
  '/a': () => <Page name="/a" />,
  '/b': () => <Page name="/b" />,
  '/c': () => <Page name="/c" />,
  '/d': () => <Page name="/d" />,
  '/form': () => <FormPage />,
};

/** Mounts a root navigator on `initial`; named routes are instant unless `transition` says otherwise. */
function mount(initial = '/a', transition: 'none' | 'default' = 'none'): NavigatorState {
  // Returning null for a name outside `pages` is what makes the navigator reject a push such as
  // '/nope'. The chosen transition applies to routes built here, not to the initial one, which the
  // NavigatorState constructor marks as entered whatever its kind.
  const generate = ({ name, arguments: args }: { name: string; arguments?: unknown }) => {
    const build = pages[name];
    return build ? PageRoute({ builder: build, name, arguments: args, transition }) : null;
  };
  render(
    <NavigatorHost
      initialRoute={PageRoute({ builder: pages[initial], name: initial })}
      onGenerateRoute={generate}
    />,
  );
  // The host registers itself as root in a layout effect, which has run by the time render
  // returns; asking earlier would throw.
  return Navigator.of();
}

/**
 * One status is added per render, so re-renders may repeat a value. Tests therefore compare the
 * last element, not the whole list.
 */
const seen: RouteTransitionStatus[] = [];
/**
 * Holds the callback of the latest render. RouteView ties onFinished to the status it was made
 * for, so a callback kept from 'entering' does nothing once the route is 'exiting'.
 */
let finish: (() => void) | null = null;
function Recording({ status, children, onFinished }: RouteTransitionProps) {
  seen.push(status);
  finish = onFinished;
  return <div data-status={status}>{children}</div>;
}
// The durations must be above 0, or the navigator would skip the entering and exiting phases. They
// also set RouteView's fallback timers, at 100 + 500 = 600 ms and 80 + 500 = 580 ms, well after
// the test has called `finish` itself.
registerRouteTransition('test-recording', Recording, { durationMs: 100, reverseDurationMs: 80 });

/**
 * Counts the active routes alone, so a popped page may be gone from this list while its layer is
 * still animating out in the DOM.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

// Both changes are global: a fake clock or a stubbed matchMedia left in place would carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('navigator stack operations', () => {
  it('settles a push with the result of its pop and uncovers the page below', async () => {
    const nav = mount();
    let pushed!: Promise<string | undefined>;
    // The braces keep the callback from returning the push promise. act would treat a returned
    // promise as work to wait for, and this one settles only when the route is popped.
    act(() => {
      pushed = nav.pushNamed<string>('/b', { id: 7 });
    });
    expect(screen.getByTestId('page/b')).toHaveTextContent('args={"id":7} current=true');
    expect(screen.getByTestId('page/a')).toHaveTextContent('current=false');
    act(() => nav.pop('done'));
    await expect(pushed).resolves.toBe('done');
    expect(screen.queryByTestId('page/b')).toBeNull();
    expect(screen.getByTestId('page/a')).toHaveTextContent('current=true');
  });

  it.each([
    {
      label: 'keeps routes down to the one the predicate accepts',
      predicate: routeWithName('/a'),
      left: ['/a', '/d'],
    },
    { label: 'empties the stack with () => false', predicate: () => false, left: ['/d'] },
  ])('pushNamedAndRemoveUntil $label', async ({ predicate, left }) => {
    const nav = mount();
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    act(() => {
      b = nav.pushNamed('/b');
      c = nav.pushNamed('/c');
    });
    // The predicate is tried from the top down on /a, /b, /c. routeWithName('/a') rejects /c and
    // /b and stops at /a, leaving /a and /d; () => false drops all three and leaves /d. As /d
    // enters in 0 ms, the removed layers are not kept under it and vanish in the same update.
    act(() => {
      void nav.pushNamedAndRemoveUntil('/d', predicate);
    });
    expect(names(nav)).toEqual(left);
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(screen.queryByTestId('page/b')).toBeNull();
    expect(screen.queryByTestId('page/c')).toBeNull();
    expect(nav.canPop()).toBe(left.length > 1);
  });

  it('pushReplacementNamed settles the replaced route with undefined and keeps the new one poppable', async () => {
    const nav = mount();
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    act(() => {
      b = nav.pushNamed('/b');
    });
    act(() => {
      // 'x' is the argument for /c, not a result for /b, whose push settles with undefined.
      c = nav.pushReplacementNamed('/c', 'x');
    });
    expect(names(nav)).toEqual(['/a', '/c']);
    await expect(b).resolves.toBeUndefined();
    act(() => nav.pop(42));
    await expect(c).resolves.toBe(42);
    expect(names(nav)).toEqual(['/a']);
  });

  // The route is generated before the stack is touched, so a null from the generator rejects the
  // promise with /b still on top and nothing covered or removed.
  it.each([
    ['pushNamed', (nav: NavigatorState) => nav.pushNamed('/nope')],
    ['pushReplacementNamed', (nav: NavigatorState) => nav.pushReplacementNamed('/nope')],
    ['pushNamedAndRemoveUntil', (nav: NavigatorState) => nav.pushNamedAndRemoveUntil('/nope', () => false)],
  ])('%s with an unknown name rejects and changes nothing', async (_label, op) => {
    const nav = mount();
    act(() => {
      void nav.pushNamed('/b');
    });
    let result!: Promise<unknown>;
    act(() => {
      result = op(nav);
    });
    await expect(result).rejects.toThrow('"/nope"');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('maybePop refuses on a lone route and pops otherwise; pop never empties the stack', async () => {
    const nav = mount();
    let popped!: boolean;
    // maybePop returns a promise, so act has to be async and awaited for `popped` to be assigned
    // before it is checked.
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(false);
    act(() => nav.pop());
    expect(names(nav)).toEqual(['/a']);
    act(() => {
      void nav.pushNamed('/b');
    });
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(true);
    expect(names(nav)).toEqual(['/a']);
  });

  it('a double pop settles the route once and leaves the page below in place', async () => {
    const nav = mount();
    const settled = vi.fn();
    act(() => {
      void nav.pushNamed('/b').then(settled);
    });
    // The first pop takes /b off at once, so the second finds /a alone and returns without using
    // 'second'. Without that guard the stack would end up empty.
    act(() => {
      nav.pop('first');
      nav.pop('second');
    });
    // Promise callbacks run as microtasks; this await lets the `then` above run before the spy is
    // checked.
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith('first');
    expect(names(nav)).toEqual(['/a']);
  });

  it('popUntilFirst settles every route above the first', async () => {
    const nav = mount();
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.pushNamed('/b'), nav.pushNamed('/c'));
    });
    // With [/a, /b, /c] the search goes down to index 0: /b is dropped directly and /c leaves
    // through the normal exit. Both pushes still settle, so no caller is left waiting.
    act(() => nav.popUntilFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(['/a']);
    expect(screen.getByTestId('page/a')).toHaveTextContent('current=true');
  });

  it('a route built for a name without its own takes that name and arguments', () => {
    // This generator ignores what it is asked for and sets no name, so the navigator copies the
    // requested name and arguments onto the route. A route with a name of its own would keep its
    // own settings.
    const generate = () => PageRoute({ builder: () => <Page name="/any" />, transition: 'none' });
    render(
      <NavigatorHost
        initialRoute={PageRoute({ builder: () => <Page name="/a" /> })}
        onGenerateRoute={generate}
      />,
    );
    const nav = Navigator.of();
    act(() => {
      void nav.pushNamed('/given', [1]);
    });
    expect(nav.currentRoute?.settings).toEqual({ name: '/given', arguments: [1] });
    expect(screen.getByTestId('page/any')).toHaveTextContent('args=[1]');
  });

  // PageRoute is a Proxy whose apply trap does the construction when `new` is absent. Construction
  // and the prototype pass through to the class, which is why instanceof and extends work too.
  it('PageRoute works with and without new, and can be subclassed', () => {
    class Custom extends PageRoute<number> {}
    const routes: Route[] = [
      PageRoute({ builder: () => null }),
      new PageRoute({ builder: () => null }),
      new Custom({ builder: () => null }),
    ];
    for (const r of routes) expect(r).toBeInstanceOf(PageRoute);
    expect(routes[2]).toBeInstanceOf(Custom);
  });

  // Depends on the hosts of earlier tests being unmounted, since the root reference is cleared in
  // the host's effect cleanup.
  it('Navigator.of() throws when no navigator is mounted', () => {
    expect(() => Navigator.of()).toThrow(/no NavigatorHost/);
  });
});

describe('covered pages', () => {
  it('stay mounted, inert and hidden from assistive tech, and keep their state', async () => {
    const user = userEvent.setup();
    const nav = mount('/form');
    await user.type(screen.getByLabelText('note'), 'ciao');
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => {
      void nav.pushNamed('/b');
    });
    // The element is captured once and checked again after the pop. Had the page been remounted,
    // this node would be detached and would still carry its inert attribute.
    const layerA = screen.getByTestId('page/form').closest('.vimo-route') as HTMLElement;
    expect(layerA).toHaveAttribute('inert');
    expect(layerA).toHaveAttribute('aria-hidden', 'true');
    expect(styleOf(layerA, 'visibility')).toBe('hidden');
    act(() => nav.pop());
    expect(layerA).not.toHaveAttribute('inert');
    expect(styleOf(layerA, 'visibility')).toBe('visible');
    expect(screen.getByLabelText('note')).toHaveValue('ciao');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('returns focus to what had it when the page was covered', async () => {
    const user = userEvent.setup();
    const nav = mount('/form');
    const button = screen.getByRole('button', { name: 'count 0' });
    // The click gives the button focus as well as raising the count. The push records the focused
    // element before the new layer takes focus, and the pop gives it back to the same node, now
    // labelled "count 1".
    await user.click(button);
    act(() => {
      void nav.pushNamed('/b');
    });
    expect(button).not.toHaveFocus();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'count 1' })).toHaveFocus();
  });

  it('a transparent route leaves the page below visible; an opaque one hides it once it has entered', () => {
    vi.useFakeTimers();
    const nav = mount('/a');
    const layerA = () => screen.getByTestId('page/a').closest('.vimo-route') as HTMLElement;
    act(() => {
      void nav.push(
        PageRoute({ builder: () => <Page name="/overlay" />, opaque: false, transition: 'fade' }),
      );
    });
    // 1000 ms is past both the 200 ms fade and RouteView's fallback at 700 ms, so the overlay has
    // entered and the page below shows because the overlay is not opaque, not because it is still
    // entering.
    act(() => vi.advanceTimersByTime(1000));
    expect(styleOf(layerA(), 'visibility')).toBe('visible');
    expect(layerA()).toHaveAttribute('inert');
    // The clock is not advanced after this pop, so the overlay is still fading out when /b
    // arrives. /b is opaque and enters at once, which hides /a regardless of the leaving layer
    // between them.
    act(() => nav.pop());
    act(() => {
      void nav.pushNamed('/b');
    });
    expect(styleOf(layerA(), 'visibility')).toBe('hidden');
    act(() => {
      void nav.push(PageRoute({ builder: () => <Page name="/slow" />, transition: 'default' }));
    });
    // While the page enters, the one below still shows through.
    expect(screen.getByTestId('page/b').closest('.vimo-route')).not.toHaveStyle({ visibility: 'hidden' });
    // 300 ms is the default entrance length. An opaque layer starts hiding those below when its
    // status turns to 'entered', not when it is pushed.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByTestId('page/b').closest('.vimo-route')).toHaveStyle({ visibility: 'hidden' });
  });
});

describe('transitions', () => {
  it('runs entering → entered → exiting and removes the layer only when the exit reports its end', async () => {
    // The array is a shared constant, so it is emptied in place.
    seen.length = 0;
    const nav = mount();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(PageRoute({ builder: () => <Page name="/t" />, transition: 'test-recording' }));
    });
    expect(seen.at(-1)).toBe('entering');
    act(() => finish?.());
    expect(seen.at(-1)).toBe('entered');
    act(() => nav.pop('r'));
    expect(seen.at(-1)).toBe('exiting');
    // The push settles at the pop, before the exit ends: the caller gets its result while the page
    // is still drawn.
    await expect(pushed).resolves.toBe('r');
    expect(screen.getByTestId('page/t')).toBeInTheDocument();
    act(() => finish?.());
    expect(screen.queryByTestId('page/t')).toBeNull();
  });

  it('a route popped mid-entrance settles once and its layer goes after the exit', async () => {
    vi.useFakeTimers();
    const nav = mount('/a', 'default');
    const settled = vi.fn();
    act(() => {
      void nav.pushNamed('/b').then(settled);
    });
    // 100 ms is a third of the 300 ms entrance, so the pop interrupts it. The route then counts as
    // exiting, which leaves /a alone on the stack and makes the second pop do nothing.
    act(() => vi.advanceTimersByTime(100));
    act(() => nav.pop('early'));
    act(() => nav.pop('again'));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
    expect(settled).toHaveBeenCalledWith('early');
    expect(screen.getByTestId('page/b')).toBeInTheDocument();
    // The exit has its own 250 ms, counted from the pop and not shortened by the interrupted
    // entrance.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('page/b')).toBeNull();
    expect(names(nav)).toEqual(['/a']);
  });

  it('an unregistered kind falls back to the default transition', () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      void nav.push(PageRoute({ builder: () => <Page name="/f" />, transition: 'not-registered' }));
    });
    act(() => nav.pop());
    // A layer still present after the pop shows that the default kind's 250 ms exit is in use;
    // with 'none' it would be gone already.
    expect(screen.getByTestId('page/f')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('page/f')).toBeNull();
  });

  it('with reduced motion, pages enter and leave at once', () => {
    // Answers any query containing "reduce" as a match. Both phases then take 0 ms although the
    // routes ask for the default transition, so no clock is needed here.
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: query.includes('reduce'),
          addEventListener() {},
          removeEventListener() {},
        }) as unknown as MediaQueryList,
    );
    const nav = mount('/a', 'default');
    act(() => {
      void nav.pushNamed('/b');
    });
    expect(screen.getByTestId('page/a').closest('.vimo-route')).toHaveStyle({ visibility: 'hidden' });
    act(() => nav.pop());
    expect(screen.queryByTestId('page/b')).toBeNull();
  });
});

function VoicePage({ onBack }: { onBack: () => void }) {
  const [voice, setVoice] = useState(true);
  // Turning `voice` off makes the hook inactive and its effect cleanup removes the handler. The
  // first press is taken by this page and the next one reaches the navigator.
  useBackHandler(() => {
    onBack();
    setVoice(false);
    return true;
  }, voice);
  return <div data-testid="page/voice">voice {voice ? 'on' : 'off'}</div>;
}

describe('browser back', () => {
  // A null state is not the guard entry's state, so the host treats the event as a back press. No
  // await is needed: maybePop is async but contains no await, so the pop has happened by the time
  // dispatchEvent returns.
  const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

  it('a page handling back itself stays until its handler lets go', () => {
    const nav = mount();
    const onBack = vi.fn();
    act(() => {
      void nav.push(PageRoute({ builder: () => <VoicePage onBack={onBack} />, transition: 'none' }));
    });
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page/voice')).toHaveTextContent('voice off');
    back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('page/voice')).toBeNull();
  });

  it('works the same under StrictMode (state built twice, effects run twice)', async () => {
    render(
      <StrictMode>
        <NavigatorHost
          initialRoute={PageRoute({ builder: () => <Page name="/a" />, name: '/a' })}
          onGenerateRoute={({ name }) =>
            PageRoute({ name, transition: 'none', builder: () => <Page name={name} /> })
          }
        />
      </StrictMode>,
    );
    const nav = Navigator.of();
    // StrictMode runs the state initializer twice with the same initial route, so two navigators
    // bind it in turn. The constructor unbinds it first, or the second build would throw, and a
    // layout effect then binds it to the navigator that was kept.
    expect(nav.routes[0].navigator).toBe(nav);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.pushNamed('/b');
    });
    expect(screen.getByTestId('page/b')).toHaveTextContent('current=true');
    back();
    await expect(pushed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/a']);
    expect(screen.getByTestId('page/a')).toHaveTextContent('current=true');
  });

  it('pops the top route and re-arms the guard entry; on a lone route it stays', () => {
    const nav = mount();
    act(() => {
      void nav.pushNamed('/b');
    });
    back();
    expect(names(nav)).toEqual(['/a']);
    expect((window.history.state as Record<string, unknown>).__vimoBackGuard).toBe(true);
    // With /a alone maybePop declines, yet the host still puts its guard entry back, so later
    // presses keep arriving as popstate events.
    back();
    expect(names(nav)).toEqual(['/a']);
    expect(screen.getByTestId('page/a')).toBeInTheDocument();
  });
});
