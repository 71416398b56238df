/*
 * Mounts a navigator with a small home page, opens dialogs and bottom sheets on it, and checks
 * when each one's promise settles and when its element leaves the screen. These are separate
 * moments: closing settles the promise at once, while the element goes after the exit animation,
 * which `settle` runs through on the fake clock. A shared table runs the common behaviour against
 * both kinds. Stack order, replacement and dragging are tested apart, and `mount` has to come
 * before any opening because the openers look up the root navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel, type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersWithUser } from '../testing/fake_timers';
import { showDialog, showModalBottomSheet, useDialogClose } from './dialogs';
import { Navigator, NavigatorHost, type NavigatorState, PageRoute } from './navigator';

function Home() {
  return (
    <div data-testid="home">
      <button type="button">opener</button>
    </div>
  );
}

/**
 * Returns the same navigator that `showDialog` and `showModalBottomSheet` fall back to. '/next'
 * has no transition, so it appears and leaves without the clock being moved, and any other name
 * gives no route.
 */
function mount(): NavigatorState {
  render(
    <NavigatorHost
      initialRoute={PageRoute({ builder: () => <Home />, name: '/home' })}
      onGenerateRoute={({ name }) =>
        name === '/next'
          ? PageRoute({ name, transition: 'none', builder: () => <div data-testid="next" /> })
          : null
      }
    />,
  );
  return Navigator.of();
}

/**
 * Takes its close function from the context, not from the builder's argument, so each test using
 * it also covers the provider around the content. Its two buttons are the only focusable elements
 * inside the popup.
 */
function Choice() {
  const close = useDialogClose<string>();
  return (
    <div>
      <p>Delete?</p>
      <button type="button" onClick={() => close('yes')}>
        Yes
      </button>
      <button type="button" onClick={() => close('no')}>
        No
      </button>
    </div>
  );
}

function OutsideAnyDialog() {
  useDialogClose();
  return null;
}

let user: UserEvent;
const back = async () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
const pressEscape = () => user.keyboard('{Escape}');
const tapBarrier = () => user.click(screen.getByTestId('vimo-barrier'));
/**
 * 400 ms outlasts both exit animations, 150 ms for a dialog and 200 ms for a sheet.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

beforeEach(() => {
  user = fakeTimersWithUser();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Open = (dismissible: boolean) => Promise<unknown>;
/**
 * The two functions name the same option differently; this table hides that, so one suite covers
 * both.
 */
const openers: [string, Open][] = [
  ['dialog', (dismissible) => showDialog({ builder: () => <Choice />, barrierDismissible: dismissible })],
  ['sheet', (dismissible) => showModalBottomSheet({ builder: () => <Choice />, isDismissible: dismissible })],
];

describe.each(openers)('%s', (_kind, open) => {
  it('settles with the value it was closed with, once, and leaves the screen', async () => {
    mount();
    let result!: Promise<unknown>;
    act(() => {
      result = open(true);
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    const no = screen.getByRole('button', { name: 'No' });
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    // A second tap while it animates out changes nothing. The leaving layer takes no touches, so this
    // one is forced through to show that even a tap reaching the button is ignored.
    const forced = userEvent.setup({
      // Without this, the pauses between user-event's actions would wait on a fake clock that
      // nobody moves.
      advanceTimers: (ms) => vi.advanceTimersByTime(ms),
      pointerEventsCheck: PointerEventsCheckLevel.Never,
    });
    await forced.click(no);
    await expect(result).resolves.toBe('yes');
    // The promise has already settled by now; only the element is still waiting for its exit
    // animation.
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Escape', pressEscape],
    ['a tap on the barrier', tapBarrier],
    ['browser back', back],
  ])('closes on %s when dismissible, and stays when not', async (_gesture, gesture) => {
    const nav = mount();
    let stays!: Promise<unknown>;
    act(() => {
      stays = open(false);
    });
    const settledEarly = vi.fn();
    void stays.then(settledEarly);
    await gesture();
    // Lets a promise that had wrongly settled run its callback before the check below.
    await Promise.resolve();
    expect(settledEarly).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A pop from code still closes a popup that isn't dismissible, which clears the stack for the
    // second half.
    act(() => nav.pop());
    settle();

    let closes!: Promise<unknown>;
    act(() => {
      closes = open(true);
    });
    await gesture();
    // A dismissing gesture passes no value, so the result is undefined.
    await expect(closes).resolves.toBeUndefined();
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  it('moves focus inside, keeps Tab inside, and gives focus back to the opener on close', async () => {
    mount();
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    act(() => {
      void open(true);
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    const yes = screen.getByRole('button', { name: 'Yes' });
    const no = screen.getByRole('button', { name: 'No' });
    // "No" is the last focusable element, so Tab must wrap to "Yes", and Shift+Tab from there must
    // wrap back.
    act(() => no.focus());
    await user.tab();
    expect(yes).toHaveFocus();
    await user.tab({ shift: true });
    expect(no).toHaveFocus();
    expect(screen.getByTestId('home').closest('.vimo-route')).toHaveAttribute('inert');
    await pressEscape();
    settle();
    expect(opener).toHaveFocus();
  });
});

describe('dialogs on the navigator', () => {
  it('browser back closes the dialog before the page under it', async () => {
    const nav = mount();
    act(() => {
      void nav.pushNamed('/next');
    });
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog({ builder: () => <Choice /> });
    });
    // The stack is home, next, dialog: the first back takes only the dialog, and the second takes
    // the page.
    await back();
    await expect(result).resolves.toBeUndefined();
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('next')).toBeInTheDocument();
    await back();
    expect(screen.queryByTestId('next')).toBeNull();
  });

  it('a stack replacement closes an open dialog', async () => {
    const nav = mount();
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog({ builder: () => <Choice /> });
    });
    act(() => {
      // The predicate accepts no route, so home and the dialog both go and '/next' is the one
      // route left.
      void nav.pushNamedAndRemoveUntil('/next', () => false);
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('useDialogClose outside a dialog fails loudly', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<OutsideAnyDialog />)).toThrow(/inside showDialog/);
  });
});

describe('bottom sheet drag', () => {
  // A finger's drag: touch events, which user-event cannot make (it speaks pointer events only).
  const drag = (el: Element, dy: number) => {
    // Two moves, at half and at full distance, go through the sheet's own touch listeners. The
    // first must already pass the 4 px at which a drag begins: 15 px for a 30 px drag.
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  };

  it.each([
    { enableDrag: true, closes: true },
    { enableDrag: false, closes: false },
  ])(
    'a long downward drag closes it only when dragging is enabled ($enableDrag)',
    async ({ enableDrag, closes }) => {
      mount();
      const settled = vi.fn();
      act(() => {
        void showModalBottomSheet({ builder: () => <Choice />, enableDrag }).then(settled);
      });
      // jsdom does no layout, so the sheet's height is 0 and the fixed 80 px threshold applies
      // instead of a share of the height; 300 px is well past it.
      drag(screen.getByRole('dialog'), 300);
      await Promise.resolve();
      expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
    },
  );

  it('a short drag snaps back and stays open', async () => {
    mount();
    const settled = vi.fn();
    act(() => {
      void showModalBottomSheet({ builder: () => <Choice /> }).then(settled);
    });
    const sheet = screen.getByRole('dialog');
    // 30 px is under the 80 px fallback, but a fast flick would close the sheet too. Speed is
    // worked out only when `performance.now()` has advanced between events: 15 px in 1 ms would be
    // far above the 0.7 limit, so this relies on the clock standing still.
    drag(sheet, 30);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // Releasing clears the drag offset; a leftover one would show as translateY(30px).
    expect(sheet.style.transform).toBe('none');
  });
});
