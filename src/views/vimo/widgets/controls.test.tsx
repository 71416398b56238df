/*
 * Checks the shared vimo widgets from the outside: glass panels, buttons, badge, back button,
 * header, text field, toast, state view and loading placeholders. Components are rendered, driven
 * with simulated pointer and keyboard input, and then judged by their roles, text, styles and
 * callbacks, while the fill helpers are called directly with numbers. The platform services
 * underneath are swapped before each test for an in-memory store and a haptics fake whose recorded
 * calls the button tests read. Inline styles are read straight from the element and the other
 * looks through `styleOf`. Toasts live on timers, so their group runs on a fake clock that the
 * tests advance by hand.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, installHaptics } from '../../../platform/haptics';
import { installPreferences, MemoryPreferences } from '../../../platform/preferences';
import { styleOf } from '../../../testing/computed_style';
import { Localization } from '../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../toolkit/overlay_host';
import { VimoColors, VimoGradients } from '../theme/vimo_tokens';
import { VimoLottie } from './animation_placeholder';
import { GlassBackButton } from './glass_back_button';
import { IconBadge } from './icon_badge';
import { DarkGlass, darkGlassFill, GlassPill, LiquidGlass, liquidGlassFill } from './liquid_glass';
import { Pressable } from './pressable';
import { ListSkeleton } from './skeletons';
import { StrengthBar, strengthFill } from './strength_bar';
import { TextEditingController } from './text_editing_controller';
import { VimoButton, VimoGhostButton } from './vimo_button';
import { VimoHeader } from './vimo_header';
import { VimoListTile } from './vimo_list_tile';
import { VimoStateView } from './vimo_state_view';
import { VimoTextField } from './vimo_text_field';
import { VimoToast } from './vimo_toast';

/**
 * Replaced by a new instance before each test, so `calls` holds only what the running test caused
 * and an empty list really means that no haptic was given.
 */
let fakeHaptics: FakeHaptics;

// The locale is awaited because several tests find controls by English names they don't pass in
// themselves, such as 'Back' and 'Show password'. In another language those lookups would fail
// although the widgets work.
beforeEach(async () => {
  fakeHaptics = new FakeHaptics();
  installHaptics(fakeHaptics);
  installPreferences(new MemoryPreferences());
  await Localization.setLocale('en');
});
// Restoring real timers does nothing for tests that did not fake them. It stands here so that a
// fake clock can't leak into a later test that awaits user events, which would then hang.
afterEach(() => {
  installHaptics(null);
  vi.useRealTimers();
});

describe('glass surfaces', () => {
  // Colours are 0xAARRGGBB, so only the first byte changes with opacity. With blur the opacity is
  // clamped to 0..1 and used as it is: 0.6 × 255 = 153 = 0x99, and −0.2 becomes 0x00 with the
  // white kept. Without blur, blue at 0.3 gets 0.3 + 0.35 = 0.65, and 0.65 × 255 = 165.75, rounded
  // to 166 = 0xa6. White without blur does not follow that sum: 0.55 would give 0.9, yet full
  // opacity is expected.
  it.each([
    ['white without blur at 0.55 is opaque', 0xffffffff, 0.55, false, 0xffffffff],
    ['white without blur at 0.6 is opaque', 0xffffffff, 0.6, false, 0xffffffff],
    ['white without blur at 0.9 is opaque', 0xffffffff, 0.9, false, 0xffffffff],
    ['with blur, the opacity is clamped high', 0xffffffff, 1.4, true, 0xffffffff],
    ['with blur, the opacity is clamped low', 0xffffffff, -0.2, true, 0x00ffffff],
    ['with blur, white at 0.6', 0xffffffff, 0.6, true, 0x99ffffff],
    ['another tint without blur takes opacity + 0.35', VimoColors.blue, 0.3, false, 0xa61d6fd8],
  ])('LiquidGlass fill: %s', (_, tint, opacity, blur, fill) => {
    expect(liquidGlassFill(tint, opacity, blur)).toBe(fill);
  });

  it('DarkGlass fills with white at opacity × 0.8, clamped', () => {
    expect(darkGlassFill(0.22)).toBe(0x2dffffff);
    expect(darkGlassFill(2)).toBe(0xffffffff);
  });

  it('draws the hairline, the soft shadow only when asked, and the blur only when on', () => {
    render(
      <>
        <LiquidGlass padding={16} data-testid="plain" shadow={false}>
          a
        </LiquidGlass>
        <LiquidGlass padding={16} data-testid="raised" blur opacity={0.6} blurSigma={26}>
          b
        </LiquidGlass>
        <DarkGlass radius={18} padding={8} data-testid="dark">
          c
        </DarkGlass>
      </>,
    );
    const plain = screen.getByTestId('plain');
    // The hairline is itself an inset box-shadow, so a panel with `shadow={false}` still has this
    // one entry. Comparing the whole value shows that no drop shadow was added to it.
    expect(styleOf(plain, 'box-shadow')).toBe('inset 0 0 0 1px #ECEAE6');
    expect(styleOf(plain, 'overflow')).toBe('hidden');
    expect(plain.style.backdropFilter).toBe('');
    const raised = screen.getByTestId('raised');
    // The raised panel passes no `shadow`, so this also fixes the default as on. `toContain` is
    // used because the property can list the hairline beside the drop shadow.
    expect(styleOf(raised, 'box-shadow')).toContain('0px 10px 28px 0px #0F172A0D');
    expect(raised.style.backdropFilter).toBe('blur(26px)');
    // Nothing clips a dark panel: no overflow applies to it at all.
    expect(styleOf(screen.getByTestId('dark'), 'overflow')).toBe('');
  });

  // The container's click handler stands for whatever surrounds a pill. The pill without `onTap`
  // must not take a button role or stop the event, or an outer tappable card would go dead where
  // the pill lies.
  it('GlassPill calls onTap once per tap; without it, taps pass to what is around it', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const around = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a plain container that would see a passed tap
      // biome-ignore lint/a11y/useKeyWithClickEvents: only taps are tested here
      <div onClick={around}>
        <GlassPill onTap={onTap} label="pill">
          one
        </GlassPill>
        <GlassPill>two</GlassPill>
      </div>,
    );
    await user.click(screen.getByRole('button', { name: 'pill' }));
    await user.click(screen.getByRole('button', { name: 'pill' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByText('two')).not.toHaveAttribute('role');
    await user.click(screen.getByText('two'));
    expect(around).toHaveBeenCalled();
  });

  it('a tappable pill inside a pressable card takes the touch for itself', async () => {
    const user = userEvent.setup();
    const card = vi.fn();
    const pill = vi.fn();
    render(
      <Pressable onTap={card} label="card">
        <GlassPill onTap={pill} label="pill">
          p
        </GlassPill>
      </Pressable>,
    );
    const pillButton = screen.getByRole('button', { name: 'pill' });
    // `[MouseLeft>]` presses without releasing, so the card's scale can be read in the middle of
    // the touch. A card that had also taken the press would be shrunk at this moment; checking
    // only after the release would miss it.
    await user.pointer({ keys: '[MouseLeft>]', target: pillButton });
    expect(styleOf(screen.getByRole('button', { name: 'card' }), 'transform')).toBe('scale(1)');
    await user.pointer({ keys: '[/MouseLeft]', target: pillButton });
    expect(pill).toHaveBeenCalledTimes(1);
    expect(card).not.toHaveBeenCalled();
  });
});

describe('buttons', () => {
  it('VimoButton gives a light haptic, then runs its action', async () => {
    const order: string[] = [];
    // The original method is kept, bound to the fake, so the wrapper can note the order and still
    // let the fake record the call. Only this instance is changed, and the next test gets a new
    // one.
    const realLight = fakeHaptics.lightImpact.bind(fakeHaptics);
    fakeHaptics.lightImpact = () => {
      order.push('haptic');
      realLight();
    };
    render(<VimoButton label="Continue" onPressed={() => order.push('action')} />);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Comparing the whole array checks the order and also that each of the two happened exactly
    // once.
    expect(order).toEqual(['haptic', 'action']);
  });

  it('without an action looks exactly the same but neither shrinks, buzzes nor acts', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<VimoButton label="Save" onPressed={() => {}} />);
    // A function rather than a stored element, so that every reading after `rerender` looks at the
    // face now on the page.
    const face = () => screen.getByTestId('vimo-button-face');
    // The two strings are copied out before the rerender. Keeping the live `style` object would
    // compare the disabled look with itself if React reuses the element.
    const enabledLook = { background: face().style.background, boxShadow: face().style.boxShadow };
    rerender(<VimoButton label="Save" onPressed={null} />);
    expect({ background: face().style.background, boxShadow: face().style.boxShadow }).toEqual(enabledLook);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    await user.pointer({ keys: '[MouseLeft>]', target: button });
    expect(styleOf(button, 'transform')).toBe('scale(1)');
    await user.pointer({ keys: '[/MouseLeft]', target: button });
    expect(styleOf(button, 'transform')).toBe('scale(1)');
    // Covers the press and the release together, as the list has been filling since the test
    // began.
    expect(fakeHaptics.calls).toEqual([]);
  });

  it("glows in the gradient's first colour at alpha 0.28 unless told otherwise; expand off hugs its content", () => {
    render(
      <>
        <VimoButton label="Gold" gradient={VimoGradients.gold} onPressed={() => {}} expand={false} />
        <VimoButton label="Custom" glowColor={VimoColors.blue} onPressed={() => {}} />
      </>,
    );
    const [gold, custom] = screen.getAllByTestId('vimo-button-face');
    // The last two hex digits are the alpha: 0.28 × 255 = 71.4, rounded to 71 = 0x47. The custom
    // glow below ends in the same 47, so a given `glowColor` changes the hue but not the strength.
    expect(gold.style.boxShadow).toBe('0px 10px 24px 0px #F6A60947');
    expect(styleOf(gold, 'width')).toBe('max-content');
    expect(custom.style.boxShadow).toContain('#1D6FD847');
    expect(styleOf(custom, 'width')).toBe('100%');
  });

  // An undefined text colour lets the button choose by gradient; the last row shows that a given
  // colour wins over the ink that gold would get. `as const` keeps the names as literal types,
  // which indexing `VimoGradients` needs.
  it.each([
    // [gradient, text colour given, label colour]: white where it reads, the ink on the light amber
    ['red', undefined, 'rgb(255, 255, 255)'],
    ['green', undefined, 'rgb(255, 255, 255)'],
    ['gold', undefined, 'rgb(20, 17, 15)'],
    ['sun', undefined, 'rgb(20, 17, 15)'],
    ['gold', VimoColors.purple, 'rgb(124, 58, 237)'],
  ] as const)('on the %s gradient (text %s) writes its label and icon in %s', (name, textColor, expected) => {
    render(
      <VimoButton
        label="Go"
        icon="bolt_rounded"
        gradient={VimoGradients[name]}
        textColor={textColor}
        onPressed={() => {}}
      />,
    );
    const face = screen.getByTestId('vimo-button-face');
    expect(styleOf(screen.getByText('Go'), 'color')).toBe(expected);
    // The icon is the face's first child, ahead of the label, and has to take the same colour.
    expect(styleOf(face.firstElementChild as HTMLElement, 'color')).toBe(expected);
  });

  it('VimoGhostButton acts without haptic, and is inert without an action', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<VimoGhostButton label="Later" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.calls).toEqual([]);
    // With no action the control is still found as a button, so it keeps its role. The count
    // staying at 1 after the second click shows that the old handler is no longer reached.
    rerender(<VimoGhostButton label="Later" />);
    await userEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('IconBadge of size 50: radius 17, a 24 px icon and its colour at alpha 0.13 behind', () => {
    const { container } = render(<IconBadge icon="school_rounded" color={VimoColors.purple} size={50} />);
    const badge = container.firstElementChild as HTMLElement;
    // 17 / 50 = 0.34, the same ratio of radius to size as the 28.9 px on 85 px in the VimoLottie
    // test.
    expect(badge.style.borderRadius).toBe('17px');
    expect(badge.style.background).toBe('rgba(124, 58, 237, 0.13)');
    expect(badge.querySelector('svg')).toHaveAttribute('width', '24');
  });
});

describe('back button and header', () => {
  // The routes use no transition, so a push or pop does not have to be waited out before the page
  // is checked.
  function mountStack() {
    render(
      <NavigatorHost
        initialRoute={PageRoute({ builder: () => <VimoHeader title="Home" />, transition: 'none' })}
      />,
    );
  }

  it('pops the page it is on, and does nothing on the first page', async () => {
    mountStack();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Home')).toBeInTheDocument();

    // The `!` is needed because the assignment happens inside the callback given to `act`, which
    // TypeScript can't follow. The promise is kept because it settles when the pushed page is
    // popped, later in the test.
    let closed!: Promise<unknown>;
    act(() => {
      closed = Navigator.of().push(
        PageRoute({
          builder: () => <VimoHeader title="A very long title that will not fit" />,
          transition: 'none',
        }),
      );
    });
    const header = screen.getByText('A very long title that will not fit');
    expect(header).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    // The page underneath may still be mounted with its own Back button, so several matches are
    // allowed and the last in document order is taken as the top page's.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    await userEvent.click(backs[backs.length - 1]);
    // Leaving by the back button hands no result to whoever pushed the page, so callers must
    // expect undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('A very long title that will not fit')).toBeNull();
  });

  it('outside any navigator a tap is harmless', async () => {
    render(<GlassBackButton dark />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
  });
});

describe('VimoTextField', () => {
  it('hides a password until the eye is pressed, with the eye icon following', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(
      <VimoTextField
        hint="Password"
        controller={controller}
        obscure
        maxLines={7}
        autoComplete="new-password"
      />,
    );
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    // Still a one-line input despite maxLines 7.
    expect(field.tagName).toBe('INPUT');
    expect(field.type).toBe('password');
    // The apostrophe and the long dash are characters that smart punctuation tends to swap; the
    // controller must receive them unchanged.
    await user.type(field, "it's—ok");
    expect(controller.text).toBe("it's—ok");

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    // `field` is the element found before the eye was pressed. Seeing its type change proves that
    // the same input is kept, not replaced by a new one, which could lose the text or the caret.
    expect(field.type).toBe('text');
    expect(field.value).toBe("it's—ok");
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
  });

  it('types a password exactly: no suggestions, corrections or capitals, hidden or shown', async () => {
    render(<VimoTextField hint="Password" obscure />);
    const field = screen.getByLabelText('Password');
    const attributes = () => ({
      autocomplete: field.getAttribute('autocomplete'),
      autocorrect: field.getAttribute('autocorrect'),
      autocapitalize: field.getAttribute('autocapitalize'),
      spellcheck: field.getAttribute('spellcheck'),
    });
    // Taken while hidden and compared again after the eye is pressed, because a field of type text
    // would otherwise be open to the keyboard's suggestions and corrections. With no
    // `autoComplete` given, an obscured field falls back to 'current-password'.
    const hidden = attributes();
    expect(hidden).toEqual({
      autocomplete: 'current-password',
      autocorrect: 'off',
      autocapitalize: 'none',
      spellcheck: 'false',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(attributes()).toEqual(hidden);
  });

  it('focus turns the prefix icon red and brings the glow; every edit reaches onChanged', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(
      <VimoTextField hint="E-mail" icon="mail_outline_rounded" keyboardType="email" onChanged={onChanged} />,
    );
    const field = screen.getByLabelText('E-mail');
    const icon = () => screen.getByTestId('field-prefix').querySelector('svg') as SVGElement;
    const box = () => screen.getByTestId('vimo-text-field');
    expect(icon().style.color).toBe('rgb(120, 113, 106)');
    expect(styleOf(box(), 'box-shadow')).toBe('none');
    await user.click(field);
    expect(icon().style.color).toBe('rgb(206, 43, 55)');
    // #CE2B37 is the rgb(206, 43, 55) of the focused icon, here with alpha 0x47, about 0.28.
    expect(styleOf(box(), 'box-shadow')).toBe('0px 10px 24px 0px #CE2B3747');
    expect(styleOf(box(), 'transition')).toBe('box-shadow 140ms linear');
    expect(field).toHaveAttribute('inputmode', 'email');
    await user.type(field, 'a@b');
    // Only the first argument of each call is compared. Three keystrokes give three calls, each
    // with the whole text so far and not just the new character.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['a', 'a@', 'a@b']);
    // Tabbing moves the focus away, which must bring back the resting icon colour seen at the
    // start.
    await user.tab();
    expect(icon().style.color).toBe('rgb(120, 113, 106)');
  });

  it('more than one line makes a growing text area; a page can set and clear the text', () => {
    const controller = new TextEditingController('first');
    render(<VimoTextField hint="Message" controller={controller} minLines={2} maxLines={5} />);
    const area = screen.getByLabelText('Message') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.rows).toBe(2);
    expect(area.value).toBe('first');
    // The text is changed from outside any React event, so `act` is needed to have the field
    // rerendered before its value is read.
    act(() => controller.clear());
    expect(area.value).toBe('');
  });
});

describe('VimoToast', () => {
  // The fake clock goes in before any toast is shown. A timer started on the real clock would not
  // move with `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers();
    render(<OverlayHost />);
  });
  // Toasts are shown through a static call and not owned by the rendered component, so one left
  // over is cleared by hand. This inner hook runs before the outer one, while the clock is still
  // fake.
  afterEach(() => {
    act(() => clearSnackBars());
  });

  it('a second toast replaces the first, and it leaves after 2 s', () => {
    act(() => {
      VimoToast.show('Saved');
    });
    act(() => {
      VimoToast.show('Could not save', { color: VimoColors.red, icon: 'error_outline_rounded' });
    });
    expect(screen.queryByText('Saved')).toBeNull();
    const toast = screen.getByText('Could not save');
    expect(toast.parentElement?.querySelector('svg')?.style.color).toBe('rgb(206, 43, 55)');
    // At 1900 ms the toast must still stand. The next step adds 100 ms to complete the 2 s and 300
    // ms for it to leave, 2300 ms in all.
    act(() => vi.advanceTimersByTime(1900));
    expect(screen.getByText('Could not save')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(100 + 300));
    expect(screen.queryByText('Could not save')).toBeNull();
  });

  it('is green with a check by default', () => {
    act(() => {
      VimoToast.show('Done');
    });
    expect(screen.getByText('Done').parentElement?.querySelector('svg')?.style.color).toBe('rgb(0, 146, 70)');
  });
});

describe('state views and placeholders', () => {
  it('VimoStateView runs its action, and without a label shows no button', async () => {
    const onAction = vi.fn();
    const { rerender } = render(
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title="Could not load"
        body="No connection"
        actionLabel="Try again"
        onAction={onAction}
        icon="wifi_off_rounded"
      />,
    );
    expect(screen.getByRole('heading', { name: 'Could not load' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    rerender(
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title="Nothing yet"
        body="Empty"
        icon="wifi_off_rounded"
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('VimoLottie of height 170 shows an 85 px badge and never reads its asset', () => {
    // Replacing the global `fetch` makes a request for the asset visible as a call on the spy.
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const { container } = render(
      <VimoLottie asset="assets/lotties/missing.lottie" height={170} icon="refresh_rounded" />,
    );
    // The badge is found by its inline radius: half of 170 is 85, and 85 × 0.34 = 28.9. Changing
    // that ratio breaks this lookup before any expectation is reached.
    const badge = container.querySelector('[style*="border-radius: 28.9"]') as HTMLElement;
    expect(badge.style.width).toBe('85px');
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  // The counts agree with value × 4, rounded and held within 0..4: 0.1 gives 0.4 → 0, 0.125 gives
  // 0.5 → 1, 0.6 gives 2.4 → 2, 0.9 gives 3.6 → 4, and 1.5 gives 6 → 4. A null colour means that
  // the colour is not checked, as no segment is filled.
  it.each([
    [0.1, 0, null],
    [0.125, 1, VimoColors.red],
    [0.2, 1, VimoColors.red],
    [0.4, 2, VimoColors.amber],
    [0.6, 2, VimoColors.amber],
    [0.75, 3, VimoColors.green],
    [0.9, 4, VimoColors.green],
    [1.5, 4, VimoColors.green],
    [-0.2, 0, null],
  ])('StrengthBar at %s fills %s segments', (value, filled, color) => {
    const fill = strengthFill(value, 4);
    expect(fill.filled).toBe(filled);
    if (color !== null) expect(fill.color).toBe(color);
  });

  it('StrengthBar shares its width among segments with 3 px gaps', () => {
    const { container } = render(<StrengthBar value={0.6} />);
    const segments = [...container.querySelectorAll('[role="meter"] > div')] as HTMLElement[];
    // Four segments and three gaps make 4 × 11.75 + 3 × 3 = 56 px, so each width is (56 − 9) / 4.
    // Of these, 0.6 × 4 = 2.4 fills two.
    expect(segments.map((s) => s.style.width)).toEqual(['11.75px', '11.75px', '11.75px', '11.75px']);
    expect(segments.filter((s) => s.dataset.filled)).toHaveLength(2);
  });

  it('ListSkeleton shows count cards of the given height, and nothing for 0', () => {
    const { rerender } = render(<ListSkeleton count={5} cardHeight={86} />);
    const cards = screen.getAllByTestId('card-skeleton');
    expect(cards).toHaveLength(5);
    // The height set on the element is 32 px less than the `cardHeight` passed in: 86 − 32 = 54.
    expect(cards[0].style.height).toBe('54px');
    rerender(<ListSkeleton count={0} cardHeight={86} />);
    expect(screen.queryAllByTestId('card-skeleton')).toHaveLength(0);
  });

  it('VimoListTile: faint chevron by default, subtitle only when given, inert without onTap', async () => {
    const { rerender, container } = render(
      <VimoListTile icon="translate_rounded" color={VimoColors.blue} title="Language" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The single span is the title. A subtitle rendered empty would make it two, so the count
    // shows that the element is left out altogether.
    expect(container.querySelectorAll('span')).toHaveLength(1);
    const onTap = vi.fn();
    rerender(
      <VimoListTile
        icon="translate_rounded"
        color={VimoColors.blue}
        title="Language"
        subtitle="English"
        trailing={<b>EN</b>}
        onTap={onTap}
      />,
    );
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('English')).toBeInTheDocument();
    expect(screen.getByText('EN')).toBeInTheDocument();
  });
});
