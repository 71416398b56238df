/*
 * Checks the game kit at two levels: pure colour, scale and fill functions against fixed numbers,
 * and rendered widgets through simulated touches, keys and state changes. Every test starts with
 * fresh fake haptics, in-memory preferences, English texts and a frame clock advanced by hand. The
 * haptics tell what was felt and in what order, and the clock shows an animation part way or at
 * rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../../../data/session/game_state';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { installPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { styleOf } from '../../../../testing/computed_style';
import { type FrameClock, installFrameClock } from '../../../../testing/testing_frames';
import { Localization } from '../../../../toolkit/localization';
import { contrastRatio } from '../../theme/argb';
import { VimoColors } from '../../theme/vimo_tokens';
import { Bouncy, bouncyScale, elasticOut } from './bouncy';
import { GameButton, gameButtonColors, slabColor } from './game_button';
import { GameHud } from './game_hud';
import { XpBar, xpFillFraction } from './xp_bar';

let haptic: FakeHaptics;
let clock: FrameClock;

beforeEach(async () => {
  haptic = new FakeHaptics();
  installHaptics(haptic);
  installPreferences(new MemoryPreferences());
  // Setting a locale also saves it, so the in-memory preferences have to be in place before this
  // call.
  await Localization.setLocale('en');
  clock = installFrameClock();
});
afterEach(() => {
  // Unmounts first, so that resetting the shared GameState below reaches no mounted widget.
  cleanup();
  installHaptics(null);
  GameState.reset();
  vi.unstubAllGlobals();
});

describe('GameButton', () => {
  // White by hand: 255 × 0.72 = 183.6, which rounds to 184, or 0xb8, in each channel. The alpha
  // row keeps 0x80 while its colour channels darken alike. In the title, %% prints a single
  // percent sign.
  it.each([
    ['red', VimoColors.red, 0xff941f28],
    ['green', VimoColors.green, 0xff006932],
    ['white', VimoColors.white, 0xffb8b8b8],
    ['alpha is kept', 0x80ffffff, 0x80b8b8b8],
  ])('darkens the slab 28 %% towards black: %s', (_, color, slab) => {
    expect(slabColor(color)).toBe(slab);
  });

  // A null in the last two columns marks the colour that has to change; its exact value is left
  // open and only the contrast decides.
  it.each([
    // [name, face, label, face drawn, label drawn]
    ['white on red reads: kept', VimoColors.red, VimoColors.white, VimoColors.red, VimoColors.white],
    [
      'white on the green of a right answer: the face darkens',
      VimoColors.green,
      VimoColors.white,
      null,
      VimoColors.white,
    ],
    ['amber on white: the label darkens', VimoColors.white, VimoColors.amber, VimoColors.white, null],
  ])('its label reads 4.5 : 1 on its face: %s', (_, color, text, face, label) => {
    const drawn = gameButtonColors(color, text, true);
    expect(contrastRatio(drawn.face, drawn.label)).toBeGreaterThanOrEqual(4.5);
    if (face !== null) expect(drawn.face).toBe(face);
    if (label !== null) expect(drawn.label).toBe(label);
    // The slab follows the face as drawn, so a darkened green face gets a slab darkened from that
    // and not from the green passed in.
    expect(drawn.slab).toBe(slabColor(drawn.face));
  });

  it('without an action is grey with faint text, but its icon keeps the text colour', () => {
    // The slab here is a lighter step than the 28 % one: the red of hairline is 236, which would
    // give about 170, while 0xcf is 207.
    expect(gameButtonColors(VimoColors.green, VimoColors.white, false)).toEqual({
      face: VimoColors.hairline,
      slab: 0xffcfccc6,
      label: VimoColors.faint,
      icon: VimoColors.white,
    });
  });

  const face = () => screen.getByTestId('game-button-face');
  const sunk = () => styleOf(face(), 'transform');

  it('sinks while the finger is down and acts when it lifts, after a light haptic; taps repeat', async () => {
    const user = userEvent.setup();
    // Each press notes how many haptics had fired by then, so 1 and then 2 prove both that the
    // haptic comes before the action and that a press gives exactly one.
    const order: string[] = [];
    const onPressed = vi.fn(() => order.push(`pressed after ${haptic.calls.length} haptic(s)`));
    render(<GameButton label="Check" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Check' });
    const at = { clientX: 10, clientY: 10 };
    await user.pointer({ keys: '[TouchA>]', target: button, coords: at });
    expect(sunk()).toBe('translateY(6px)');
    expect(onPressed).not.toHaveBeenCalled();
    await user.pointer({ keys: '[/TouchA]', target: button, coords: at });
    expect(sunk()).toBe('none');
    await user.pointer({ keys: '[TouchA]', target: button });
    expect(order).toEqual(['pressed after 1 haptic(s)', 'pressed after 2 haptic(s)']);
  });

  it('cancels the tap when the finger is dragged off it', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<GameButton label="Check" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Check' });
    // The target stays the button while the finger moves 30 px down, from y 10 to 40, so the
    // cancel has to come from the coordinates.
    await user.pointer([
      { keys: '[TouchA>]', target: button, coords: { clientX: 10, clientY: 10 } },
      { pointerName: 'TouchA', target: button, coords: { clientX: 10, clientY: 40 } },
    ]);
    expect(sunk()).toBe('none');
    await user.pointer({ keys: '[/TouchA]', target: button, coords: { clientX: 10, clientY: 40 } });
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptic.calls).toEqual([]);
  });

  it('without an action takes no gestures: it never sinks and gives no haptic', async () => {
    const user = userEvent.setup();
    render(<GameButton label="Check" onPressed={null} icon="bolt_rounded" />);
    const button = screen.getByRole('button', { name: 'Check' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    await user.pointer({ keys: '[TouchA>]', target: button });
    expect(sunk()).toBe('none');
    await user.pointer({ keys: '[/TouchA]', target: button });
    // It cannot take the focus, so the key goes to it directly.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(haptic.calls).toEqual([]);
    expect(face().style.background).toBe('rgb(236, 234, 230)');
  });

  it('can be pressed from the keyboard', async () => {
    const onPressed = vi.fn();
    render(<GameButton label="Check" onPressed={onPressed} />);
    screen.getByRole('button', { name: 'Check' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('Bouncy', () => {
  it('dips to 0.82 in the first third, overshoots to about 1.05, and rests at 1', () => {
    expect(bouncyScale(0)).toBe(1);
    // Half way down the dip, the scale is half way between 1 and 0.82: 1 − 0.18 / 2 = 0.91.
    expect(bouncyScale(1 / 6)).toBeCloseTo(0.91, 9);
    expect(bouncyScale(1 / 3)).toBeCloseTo(0.82, 9);
    expect(bouncyScale(1)).toBe(1);
    const peak = Math.max(...Array.from({ length: 1000 }, (_, k) => bouncyScale(k / 1000)));
    expect(peak).toBeGreaterThan(1.04);
    expect(peak).toBeLessThan(1.06);
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
  });

  it('bounces, clicks and then acts; a tap during a bounce starts over from full size', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    const onTap = vi.fn(() => order.push(`tap after ${haptic.calls.join(',')}`));
    render(
      <Bouncy onTap={onTap}>
        <span>tile</span>
      </Bouncy>,
    );
    const box = screen.getByRole('button');
    await user.click(box);
    // No frame has been advanced yet, so the action does not wait for the bounce to play.
    expect(order).toEqual(['tap after selection']);
    clock.advance(96);
    expect(box.style.transform).toMatch(/^scale\(0\.8/);
    await user.click(box);
    // One frame after the second tap the scale is back at 1, the start of a new bounce; carrying
    // on with the first would leave it elsewhere.
    clock.advance(16);
    expect(box.style.transform).toBe('scale(1)');
    clock.advance(400);
    expect(box.style.transform).toBe('');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without an action shows its child and takes no taps', async () => {
    render(
      <Bouncy>
        <span>chip</span>
      </Bouncy>,
    );
    // StatChip wraps its content in a Bouncy this way, which is why the HUD offers no buttons.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByText('chip'));
    expect(haptic.calls).toEqual([]);
  });
});

describe('GameHud', () => {
  it('shows the learner’s streak, gems and hearts, also hearts above 5, and follows each change', () => {
    act(() => {
      GameState.streak.value = 6;
      GameState.gems.value = 250;
      GameState.hearts.value = 7;
    });
    render(<GameHud />);
    // Longer than the 800 ms the counters take, so the texts are the final numbers.
    clock.advance(1000);
    expect(screen.getAllByTestId('stat-chip').map((c) => c.textContent)).toEqual(['6', '250', '7']);
    act(() => {
      GameState.gems.value = 200;
    });
    clock.advance(1000);
    expect(screen.getAllByTestId('stat-chip').map((c) => c.textContent)).toEqual(['6', '200', '7']);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('XpBar', () => {
  // NaN has its own row because Math.min and Math.max pass it through, so clamping alone would
  // give a width of NaN.
  it.each([
    [0, 0.001],
    [0.42, 0.42],
    [1.7, 1],
    [-0.3, 0.001],
    [Number.NaN, 0.001],
  ])('fills %s of the track as %s', (progress, fraction) => {
    expect(xpFillFraction(progress)).toBe(fraction);
  });

  it('grows from nothing to the progress in 420 ms, and moves from there to a new one', () => {
    const { rerender } = render(<XpBar progress={0.5} level={3} />);
    const fill = () => Number.parseFloat(screen.getByTestId('xp-fill').style.width);
    // The tween starts at 0, which the fill function lifts to 0.001 of the track, a width of 0.1
    // %.
    expect(fill()).toBeCloseTo(0.1, 6);
    clock.advance(200);
    expect(fill()).toBeGreaterThan(20);
    expect(fill()).toBeLessThan(50);
    clock.advance(300);
    expect(fill()).toBe(50);
    rerender(<XpBar progress={0.8} level={3} />);
    clock.advance(16);
    // A tween restarted from nothing would be far below 50 on this first frame.
    expect(fill()).toBeGreaterThanOrEqual(50);
    clock.advance(500);
    expect(fill()).toBe(80);
    expect(screen.getByTestId('xp-level')).toHaveTextContent('3');
  });
});
