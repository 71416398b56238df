/*
 * Checks the floating language button from its arithmetic up to the whole overlay: the layout's
 * limits and snap targets, the speed of a release, the controller driven by direct calls, the
 * two-language switch alone, and the overlay mounted over a page. The parts build on each other: a
 * drag moves the stored position, the release speed helps to pick a side, and a 420 ms snap goes
 * there. Every test starts with fresh haptics, preferences, English and a frame clock advanced by
 * hand. Touch times are separate, set by mocking Date.now where a test needs a speed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import bn from '../../../../assets/translations/bn.json';
import { FakeHaptics, installHaptics } from '../../../platform/haptics';
import { installPreferences, MemoryPreferences } from '../../../platform/preferences';
import { type FrameClock, installFrameClock } from '../../../testing/testing_frames';
import { LOCALE_PREFERENCE_KEY, Localization, tr, useTr } from '../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../toolkit/navigator';
import { VimoColors } from '../theme/vimo_tokens';
import { USER_BUBBLE_GRADIENT } from './chat_kit/chat_bubble';
import { ChatInputBar } from './chat_kit/chat_input_bar';
import {
  activeLanguage,
  COLLAPSED_SIZE,
  LanguageOverlayController,
  LanguageSwitch,
  LanguageSwitchOverlay,
  OPEN_SIZE,
  OverlayLayout,
  releaseVelocity,
} from './language_switch';
import { VimoToast } from './vimo_toast';

let haptic: FakeHaptics;
let prefs: MemoryPreferences;
let clock: FrameClock;

beforeEach(async () => {
  haptic = new FakeHaptics();
  installHaptics(haptic);
  prefs = new MemoryPreferences();
  installPreferences(prefs);
  await Localization.setLocale('en');
  clock = installFrameClock();
});
afterEach(() => {
  cleanup();
  installHaptics(null);
  vi.unstubAllGlobals();
  // Takes the spies off shared objects such as Localization and Date. A setLocale left mocked with
  // a promise that never settles would hang the next beforeEach.
  vi.restoreAllMocks();
});

// A 390 × 844 phone with a 47 px status bar and a 34 px home indicator.
const phone = new OverlayLayout(390, 844, 47, 34);

describe('OverlayLayout', () => {
  it('puts the button 14 px from the right, 122 px above the bottom safe area, by its collapsed size', () => {
    // Both values also subtract the button's own 42 px: 390 − 14 − 42 = 334 and 844 − 34 − 122 −
    // 42 = 646.
    expect(phone.defaultOffset()).toEqual({ left: 334, top: 646 });
  });

  // The limits behind the rows: left runs from 14 to 390 − 14 − width, which is 334 for the 42 px
  // button and 260 for the 116 px open pill. Top keeps 8 px from the safe area, from 47 + 8 = 55
  // to 844 − 34 − 8 − 42 = 760.
  it.each([
    ['inside stays', { left: 100, top: 300 }, COLLAPSED_SIZE, { left: 100, top: 300 }],
    ['past the left', { left: -40, top: 300 }, COLLAPSED_SIZE, { left: 14, top: 300 }],
    ['past the right, collapsed', { left: 500, top: 300 }, COLLAPSED_SIZE, { left: 334, top: 300 }],
    ['past the right, open', { left: 500, top: 300 }, OPEN_SIZE, { left: 260, top: 300 }],
    ['above the status bar', { left: 100, top: 0 }, COLLAPSED_SIZE, { left: 100, top: 55 }],
    ['below the home indicator', { left: 100, top: 900 }, COLLAPSED_SIZE, { left: 100, top: 760 }],
  ])('keeps it inside the margins: %s', (_, offset, size, placed) => {
    expect(phone.clamp(offset, size)).toEqual(placed);
  });

  it('gives both sides left 14 on a screen narrower than the margins allow', () => {
    const narrow = new OverlayLayout(60, 300);
    // The right limit would be 60 − 14 − 42 = 4, less than the left one, so it is raised to 14;
    // both sides then coincide and even a fling of 3000 px/s to the right cannot move the button.
    expect(narrow.maxLeft(COLLAPSED_SIZE)).toBe(14);
    expect(narrow.snapTarget({ left: 14, top: 100 }, COLLAPSED_SIZE, 3000, 0).left).toBe(14);
  });

  // The side is chosen by where the button's centre would be 0.06 s after the release. The middle
  // of the screen is 195, so a left of 195 − 21 = 174 is the turning point and itself counts as
  // right. The fling from 20 gives 20 + 4000 × 0.06 = 260, hence right; the one from 330 gives 330
  // − 180 = 150, hence left.
  it.each([
    ['left of the middle goes left', 170, 0, 0, 14],
    ['exactly the middle goes right', 174, 0, 0, 334],
    ['a fast fling from near the left ends on the right', 20, 4000, 0, 334],
    ['a fling back from the right ends on the left', 330, -3000, 0, 14],
  ])('snaps to the nearer side: %s', (_, left, vx, vy, target) => {
    expect(phone.snapTarget({ left, top: 300 }, COLLAPSED_SIZE, vx, vy).left).toBe(target);
  });

  it('carries the top along with the fling, then limits it to the safe area', () => {
    expect(phone.snapTarget({ left: 20, top: 300 }, COLLAPSED_SIZE, 0, 1000).top).toBe(360);
    expect(phone.snapTarget({ left: 20, top: 700 }, COLLAPSED_SIZE, 0, 5000).top).toBe(760);
  });
});

describe('releaseVelocity', () => {
  const swipe = [
    { t: 0, x: 0, y: 0 },
    { t: 50, x: 50, y: 10 },
    { t: 100, x: 100, y: 20 },
  ];
  // The swipe covers 100 px across and 20 px down in 100 ms. Lifted 10 ms after the last sample it
  // keeps that speed; after 40 ms it has none. The crawl covers 2.5 px in 100 ms, 25 px/s, and so
  // becomes 0; the flick would be 100000 px/s. One sample has no time span to divide by.
  it.each([
    ['a swipe', swipe, 110, { x: 1000, y: 200 }],
    ['a finger that rested before lifting', swipe, 140, { x: 0, y: 0 }],
    ['a crawl below 50 px/s', swipe.map((s) => ({ ...s, x: s.x / 40, y: 0 })), 110, { x: 0, y: 0 }],
    [
      'a flick beyond 8000 px/s is capped',
      swipe.map((s) => ({ ...s, x: s.x * 100, y: 0 })),
      110,
      { x: 8000, y: 0 },
    ],
    ['one sample', swipe.slice(0, 1), 10, { x: 0, y: 0 }],
  ])('%s', (_, samples, release, velocity) => {
    const v = releaseVelocity(samples, release);
    expect(v.x).toBeCloseTo(velocity.x, 6);
    expect(v.y).toBeCloseTo(velocity.y, 6);
  });
});

describe('LanguageOverlayController', () => {
  function controller(layout = phone) {
    const c = new LanguageOverlayController();
    c.layout = layout;
    return c;
  }

  it('snaps a drag longer than 6 px to the nearer side, animating there in 420 ms', () => {
    const c = controller();
    c.touchDown();
    c.panUpdate(-150, -100);
    c.panUpdate(-30, 0);
    // From the default (334, 646) the two moves add up to −180 and −100. The centre is then at 154
    // + 21 = 175, left of 195, so the snap goes to 14.
    expect(c.placed).toEqual({ left: 154, top: 546 });
    c.panEnd(0, 0);
    expect(c.isSettling).toBe(true);
    clock.advance(200);
    expect(c.placed.left).toBeLessThan(154);
    expect(c.placed.left).toBeGreaterThan(14);
    clock.advance(240);
    expect(c.isSettling).toBe(false);
    expect(c.placed).toEqual({ left: 14, top: 546 });
  });

  it('leaves a drag of 6 px or less where it was let go', () => {
    const c = controller();
    c.touchDown();
    c.panUpdate(-3, -4);
    // The first move is 5 px long and this one 1 px, 6 in all, which still counts as no drag; so
    // the 2000 px/s of the release is ignored as well.
    c.panUpdate(0, 1);
    c.panEnd(2000, 0);
    expect(c.isSettling).toBe(false);
    expect(c.placed).toEqual({ left: 331, top: 643 });
  });

  it('opens on a tap only when the gesture travelled 6 px or less since touch-down', () => {
    const c = controller();
    c.touchDown();
    // The length of this move is √50, about 7.1 px, past the limit of 6, so the tap that follows
    // is taken as the end of a drag.
    c.panUpdate(-5, -5);
    c.tap();
    expect(c.isOpen).toBe(false);
    // The tap reset the distance: the next one opens.
    c.tap();
    expect(c.isOpen).toBe(true);
    expect(haptic.calls).toEqual(['selection']);
    c.tap();
    expect(haptic.calls).toEqual(['selection']);
  });

  it('opening at the right margin jumps 74 px left at once; at the left margin it stays', () => {
    const right = controller();
    right.tap();
    expect(right.isSettling).toBe(false);
    expect(right.placed.left).toBe(390 - 130);

    const left = controller();
    left.touchDown();
    left.panUpdate(-400, 0);
    left.panEnd(0, 0);
    left.tap();
    expect(left.isSettling).toBe(false);
    expect(left.placed.left).toBe(14);
  });

  it.each([
    ['at the right side', 0, 334],
    ['at the left side', -400, 14],
  ])(
    'closing %s snaps the collapsed button back to that side’s margin, not where the pill stood',
    (_, dx, left) => {
      const c = controller();
      c.touchDown();
      c.panUpdate(dx, 0);
      c.panEnd(0, 0);
      clock.advance(500);
      c.tap();
      // On the right side, closing starts from a left of 260. The 42 px button left there would be
      // 390 − 260 − 42 = 88 px from the edge.
      c.close();
      expect(c.isOpen).toBe(false);
      clock.advance(500);
      // 14 px from the screen's edge, as after any snap (not 88 px, where the open pill's left edge was).
      expect(c.placed.left).toBe(left);
    },
  );

  it('freezes a snap where it is on touch-down', () => {
    const c = controller();
    c.touchDown();
    c.panUpdate(-200, 0);
    c.panEnd(0, 0);
    clock.advance(100);
    // The snap was under way from 134 to 14; the finger stops it in between, and time passing no
    // longer moves it.
    c.touchDown();
    const frozen = c.placed;
    clock.advance(500);
    expect(c.placed).toEqual(frozen);
    expect(frozen.left).toBeGreaterThan(14);
    expect(frozen.left).toBeLessThan(134);
  });

  it('places a stored position inside new limits without rewriting it', () => {
    const c = controller();
    c.touchDown();
    c.panUpdate(-20, 100);
    c.panEnd(0, 0);
    clock.advance(500);
    // The button has settled at (334, 746), as its centre, 314 + 21, was right of the middle. In
    // the landscape layout the lowest top is 390 − 21 − 8 − 42 = 319, while a left of 334 still
    // fits. Only the drawn place is limited; the stored one stays, so it is there for a return to
    // the taller screen.
    const stored = c.position.value;
    c.layout = new OverlayLayout(844, 390, 0, 21);
    expect(c.placed).toEqual({ left: 334, top: 319 });
    expect(c.position.value).toEqual(stored);
  });
});

describe('LanguageSwitch', () => {
  it('shows the active language filled and switches to the other, saved, before its callback', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    // Records the locale at the moment of the call, so the order shows that the language had
    // changed before the callback ran.
    const onChanged = vi.fn(() => order.push(`changed while ${Localization.locale}`));
    render(<LanguageSwitch onChanged={onChanged} />);
    const en = screen.getByRole('button', { name: 'EN' });
    const bengali = screen.getByRole('button', { name: 'বাং' });
    expect(en).toHaveAttribute('aria-pressed', 'true');
    expect(bengali).toHaveAttribute('aria-pressed', 'false');

    await user.click(en);
    expect(haptic.calls).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();

    await user.click(bengali);
    // A second quick tap finds Bengali already on.
    await user.click(bengali);
    // Lets the promises behind the switch settle and their state updates reach the page.
    await act(async () => {});
    expect(order).toEqual(['changed while bn']);
    expect(haptic.calls).toEqual(['selection']);
    expect(await prefs.getString(LOCALE_PREFERENCE_KEY)).toBe('bn');
    expect(bengali).toHaveAttribute('aria-pressed', 'true');
  });

  it('takes one switch at a time while the texts are fetched, and says so when they cannot be', async () => {
    const user = userEvent.setup();
    const show = vi.spyOn(VimoToast, 'show');
    let fail: (error: Error) => void = () => {};
    // The mocked switch stays pending until the test calls fail, which holds open the time in
    // which the texts are being fetched.
    const setLocale = vi
      .spyOn(Localization, 'setLocale')
      .mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    const onChanged = vi.fn();
    render(<LanguageSwitch onChanged={onChanged} />);
    const bengali = screen.getByRole('button', { name: 'বাং' });

    await user.click(bengali);
    await user.click(bengali);
    expect(setLocale).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));

    expect(Localization.locale).toBe('en');
    expect(onChanged).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(
      tr('vimo.netError.network'),
      expect.objectContaining({ color: VimoColors.red }),
    );
    expect(bengali).toHaveAttribute('aria-pressed', 'false');
    // The failure ends the switch: the next tap tries again.
    await user.click(bengali);
    expect(setLocale).toHaveBeenCalledTimes(2);
  });

  it('goes on in the chosen language when only saving it failed', async () => {
    const show = vi.spyOn(VimoToast, 'show');
    // Set after beforeEach has chosen English, so it is the switch to Bengali whose saving fails.
    prefs.failWith = new Error('disk full');
    const onChanged = vi.fn();
    render(<LanguageSwitch onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: 'বাং' }));
    await act(async () => {});
    expect(Localization.locale).toBe('bn');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  // A region after the language is ignored, and a language the switch does not offer falls back to
  // English.
  it.each([
    ['bn', 'bn'],
    ['en', 'en'],
    ['fr', 'en'],
    ['bn-BD', 'bn'],
    ['en-GB', 'en'],
  ])('a locale of %s shows %s active', (locale, active) => {
    expect(activeLanguage(locale)).toBe(active);
  });
});

// The screens under the overlay: texts in the interface language, state of their own, and a count of
// their renders.
let renders = 0;
/**
 * The count in state would fall back to 0 if the page were mounted again, and renders would grow
 * if the overlay redrew it; the tests below use the two to tell these apart.
 */
function Screens() {
  renders += 1;
  const { t } = useTr();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p data-testid="retry">{t('vimo.common.retry')}</p>
      <p data-testid="login">{t('vimo.auth.welcomeTitle')}</p>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`count ${count}`}
      </button>
      <ChatInputBar hint={t('vimo.auth.email')} onSend={() => {}} gradient={USER_BUBBLE_GRADIENT} />
    </div>
  );
}

describe('LanguageSwitchOverlay', () => {
  function mount({ navigator = false } = {}) {
    renders = 0;
    // Every element reports the same 390 × 844 rectangle, so the overlay measures a phone-sized
    // screen. No safe area counts here, so the default top is 844 − 122 − 42 = 680, not the 646 of
    // the phone above.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 390,
      height: 844,
      top: 0,
      left: 0,
      right: 390,
      bottom: 844,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const controller = new LanguageOverlayController();
    // With a navigator the overlay wraps the whole page stack, so one overlay stays while pages
    // come and go.
    render(
      navigator ? (
        <NavigatorHost
          initialRoute={PageRoute({ name: '/first', transition: 'none', builder: () => <Screens /> })}
          builder={(stack) => <LanguageSwitchOverlay controller={controller}>{stack}</LanguageSwitchOverlay>}
        />
      ) : (
        <LanguageSwitchOverlay controller={controller}>
          <Screens />
        </LanguageSwitchOverlay>
      ),
    );
    return { controller, button: () => screen.getByTestId('language-overlay-button') };
  }

  const placedAt = (el: HTMLElement) => el.style.transform;

  it('floats collapsed at its default place over the screens, and a drag redraws only the button', async () => {
    const user = userEvent.setup();
    const { button } = mount();
    expect(screen.getByRole('button', { name: 'EN: Change the language' })).toHaveTextContent('EN');
    expect(placedAt(button())).toBe('translate3d(334px, 680px, 0)');
    const before = renders;
    const at = (ms: number) => vi.spyOn(Date, 'now').mockReturnValue(ms);
    const finger = (keys: string | null, clientX: number, clientY: number) =>
      user.pointer(
        keys === null
          ? { pointerName: 'TouchA', target: button(), coords: { clientX, clientY } }
          : { keys, target: button(), coords: { clientX, clientY } },
      );
    at(1000);
    await finger('[TouchA>]', 350, 700);
    at(1050);
    await finger(null, 250, 600);
    at(1100);
    await finger(null, 150, 500);
    expect(placedAt(button())).toBe('translate3d(134px, 480px, 0)');
    // Let go after a rest: no fling, the nearer side.
    at(1300);
    await finger('[/TouchA]', 150, 500);
    clock.advance(500);
    expect(placedAt(button())).toBe('translate3d(14px, 480px, 0)');
    expect(renders).toBe(before);

    // A quick fling to the right from near the left edge ends on the right, carried up by the fling.
    at(2000);
    await finger('[TouchA>]', 30, 500);
    at(2030);
    await finger(null, 90, 490);
    at(2060);
    await finger(null, 150, 480);
    at(2070);
    // Lifted 10 ms after the last sample, so the speed counts: 120 px in 60 ms is 2000 px/s. The
    // projected left is 134 + 120 = 254, beyond the turning point of 174.
    await finger('[/TouchA]', 150, 480);
    clock.advance(500);
    // Let go at (134, 460), left of the middle, at 2000 px/s right and 333 px/s up: 0.06 s of that
    // carries it past the middle, so it ends on the right, 20 px higher.
    expect(placedAt(button())).toBe('translate3d(334px, 440px, 0)');
  });

  it('opens on a tap, switches every visible text in place, keeps the page’s state, and closes', async () => {
    const user = userEvent.setup();
    const { button } = mount();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    // The tap by hand: a browser sends the click it derives from the tap to whatever is under the
    // finger once the button has moved, where user-event would send it to the button.
    fireEvent.pointerDown(button(), { pointerId: 2, pointerType: 'touch', clientX: 350, clientY: 700 });
    // About 2.2 px from the touch-down, within the 6 px a tap may travel.
    fireEvent.pointerUp(button(), { pointerId: 2, pointerType: 'touch', clientX: 352, clientY: 701 });
    expect(button()).toHaveAttribute('data-open');
    // The click the browser derives from that tap, landing where the button no longer is, is kept
    // from the page below.
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.getByTestId('language-switch')).toBeInTheDocument();
    // Opened at the right margin, the pill's left edge is pulled in at once to W − 130.
    expect(placedAt(button())).toBe('translate3d(260px, 680px, 0)');

    await user.click(screen.getByRole('button', { name: 'বাং' }));
    await act(async () => {});
    expect(screen.getByTestId('retry')).toHaveTextContent(bn.vimo.common.retry);
    expect(screen.getByTestId('login')).toHaveTextContent(bn.vimo.auth.welcomeTitle);
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', bn.vimo.auth.email);
    expect(screen.getByRole('button', { name: bn.vimo.ai.sendMessage })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(button()).not.toHaveAttribute('data-open');
    // Named by what its face shows first, then what it does.
    expect(
      screen.getByRole('button', { name: bn.vimo.languageSwitch.openNamed.replace('{}', 'বাং') }),
    ).toHaveTextContent('বাং');
    // The frame clock has not moved since the close, so the button is collapsed but still at the
    // start of its snap.
    expect(placedAt(button())).toBe('translate3d(260px, 680px, 0)');
  });

  it('stays open after a tap on the pill outside the segments; closes on a tap of the active language', async () => {
    const user = userEvent.setup();
    const { button } = mount();
    await user.pointer({ keys: '[TouchA]', target: button(), coords: { clientX: 350, clientY: 700 } });
    expect(button()).toHaveAttribute('data-open');
    // The open pill spans 260 to 376, so 265 is on it but, with the pill itself as the target, on
    // neither segment.
    await user.pointer({ keys: '[TouchA]', target: button(), coords: { clientX: 265, clientY: 700 } });
    expect(button()).toHaveAttribute('data-open');
    await user.click(screen.getByRole('button', { name: 'EN' }));
    await act(async () => {});
    expect(button()).not.toHaveAttribute('data-open');
    expect(Localization.locale).toBe('en');
    // The one haptic is from the opening tap; choosing the language already active and closing
    // give none.
    expect(haptic.calls).toEqual(['selection']);
    // Collapsed, it snaps back to the right margin.
    clock.advance(500);
    expect(placedAt(button())).toBe('translate3d(334px, 680px, 0)');
  });

  it('closes on a tap outside it, which reaches nothing below, and on Escape', async () => {
    const user = userEvent.setup();
    const { button } = mount();
    const open = async () => {
      await user.pointer({ keys: '[TouchA]', target: button(), coords: { clientX: 350, clientY: 700 } });
      expect(button()).toHaveAttribute('data-open');
    };
    await open();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    expect(button()).not.toHaveAttribute('data-open');
    // The tap only closed the switch: the page below did not take it.
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();

    // Opens again while the snap after the first close is still under way, since no frame was
    // advanced.
    await open();
    await user.keyboard('{Escape}');
    expect(button()).not.toHaveAttribute('data-open');
  });

  it('over the navigator, the browser’s back closes it first and pops no page; the next back pops', async () => {
    mount({ navigator: true });
    act(() => {
      void Navigator.of().push(
        PageRoute({ name: '/second', transition: 'none', builder: () => <p>second</p> }),
      );
    });
    // A popstate event is what the browser sends on back, so this stands for the back button.
    const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    const button = screen.getByTestId('language-overlay-button');
    fireEvent.pointerDown(button, { pointerId: 3, pointerType: 'touch', clientX: 350, clientY: 700 });
    fireEvent.pointerUp(button, { pointerId: 3, pointerType: 'touch', clientX: 350, clientY: 700 });
    expect(button).toHaveAttribute('data-open');
    await back();
    expect(button).not.toHaveAttribute('data-open');
    // The first back was used up by closing the pill, and both pages are still there.
    expect(Navigator.of().routes.map((r) => r.settings.name)).toEqual(['/first', '/second']);
    await back();
    expect(Navigator.of().routes.map((r) => r.settings.name)).toEqual(['/first']);
  });

  it('opened from the keyboard, the focus goes to the active language, and back to the button on close', async () => {
    const user = userEvent.setup();
    mount();
    screen.getByRole('button', { name: 'EN: Change the language' }).focus();
    await user.keyboard('{Enter}');
    // A name given as a string has to match in full, so 'EN' finds the segment and not the
    // collapsed button, whose name goes on after it.
    expect(screen.getByRole('button', { name: 'EN' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'EN: Change the language' })).toHaveFocus();
  });
});
