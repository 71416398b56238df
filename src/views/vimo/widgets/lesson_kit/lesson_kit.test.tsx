/*
 * Exercises the lesson kit through rendered components, its pure helpers and the confetti classes
 * beneath the celebration. Each test starts with fake haptics, in-memory preferences, the English
 * locale, a hand-driven frame clock and a recorder of element animations, and the teardown undoes
 * them. Time in the animations moves when a test advances the clock, so frame counts and burst
 * counts are exact. Confetti tests pass their own engine and, where it matters, their own random
 * source.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../../../data/session/game_state';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { installPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { styleOf } from '../../../../testing/computed_style';
import {
  type FrameClock,
  installFrameClock,
  type RecordedAnimation,
  recordAnimations,
} from '../../../../testing/testing_frames';
import { Localization } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { VimoGradients } from '../../theme/vimo_tokens';
import { ConfettiCanvas } from '../confetti_canvas';
import { SHAKE_MS } from '../shake_x';
import { accuracyPercent, CelebrationOverlay, celebrationGradient } from './celebration_overlay';
import { CheckBar } from './check_bar';
import {
  CONFETTI_EMISSION_FREQUENCY,
  CONFETTI_PER_EMISSION,
  CONFETTI_PLAY_MS,
  ConfettiController,
  type ConfettiFactory,
  confettiEmission,
  emissionChance,
} from './confetti_burst';
import { filledHearts, HeartsBar } from './hearts_bar';
import { LevelUpSheet } from './level_up_sheet';
import { OptionState, OptionTile, optionTileLook } from './option_tile';
import { STEP_MIN_WIDTH, StepBar, stepBarLayout } from './step_bar';

/**
 * These three are replaced before each test, so recorded haptics, frames and animations do not
 * carry over from one test to the next.
 */
let haptic: FakeHaptics;
let clock: FrameClock;
let recorder: { animations: RecordedAnimation[]; restore(): void };

// The setup runs before anything is rendered, so components meet the fakes from their first effect
// on. The locale change is awaited because the tests look elements up by their translated names.
beforeEach(async () => {
  haptic = new FakeHaptics();
  installHaptics(haptic);
  installPreferences(new MemoryPreferences());
  await Localization.setLocale('en');
  clock = installFrameClock();
  recorder = recordAnimations();
});
// Unmounting comes first, so that the components' own cleanups still run against the fake haptics
// and the recorder. The hearts are reset because `GameState` is shared by the whole module and
// some tests write to it.
afterEach(() => {
  cleanup();
  recorder.restore();
  installHaptics(null);
  GameState.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A shake is recognised only by its duration, so another animation lasting exactly `SHAKE_MS`
 * would be counted too. It is a function so that each call filters the animations recorded by
 * then.
 */
const shakes = () => recorder.animations.filter((a) => a.options.duration === SHAKE_MS);

describe('OptionTile', () => {
  // The columns are the state's name, the state, whether a tap gets through, the fill, the border
  // and the end icon. Only idle and selected accept taps.
  it.each([
    ['idle', OptionState.idle, true, '#FFFFFF', '1.4px solid #ECEAE6', null],
    ['selected', OptionState.selected, true, '#FADCE0', '2px solid #CE2B37', null],
    ['correct', OptionState.correct, false, '#D4EFDD', '2px solid #009246', 'check_circle_rounded'],
    ['incorrect', OptionState.incorrect, false, '#FADCE0', '2px solid #CE2B37', 'cancel_rounded'],
    ['disabled', OptionState.disabled, false, '#FFFFFF', '1.4px solid #ECEAE6', null],
  ])('%s: taps %s, look and end icon', async (name, state, taps, fill, border, icon) => {
    const user = userEvent.setup();
    // The string form carries the `OptionState.` prefix, while the tile's `data-state` checked
    // below holds the bare name.
    expect(String(state)).toBe(`OptionState.${name}`);
    expect(optionTileLook(state).icon?.name ?? null).toBe(icon);
    const onTap = vi.fn();
    render(<OptionTile label="la mela" state={state} onTap={onTap} />);
    const tile = screen.getByTestId('option-tile');
    const pressable = screen.getByRole('button', { name: 'la mela' });
    expect(tile.dataset.state).toBe(name);
    expect(tile).toHaveStyle({ background: fill, border });
    // Press and release are separate steps because `data-pressed` can only be seen while the
    // button is held down. A state that takes no taps must not look pressed either.
    await user.pointer({ keys: '[MouseLeft>]', target: pressable });
    expect(pressable.hasAttribute('data-pressed')).toBe(taps);
    await user.pointer({ keys: '[/MouseLeft]', target: pressable });
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    expect(tile.querySelectorAll('svg')).toHaveLength(icon ? 1 : 0);
  });

  it('shakes an incorrect tile when it turns incorrect and again on each new trigger, no other look', () => {
    const tile = (state: OptionState, trigger: number) => (
      <OptionTile label="il cane" state={state} onTap={() => {}} shakeTrigger={trigger} />
    );
    const { rerender } = render(tile(OptionState.selected, 0));
    // The trigger goes from 0 to 1 to 2 here while the tile is correct and then disabled, which
    // shows that a new trigger alone does not shake it.
    rerender(tile(OptionState.correct, 1));
    rerender(tile(OptionState.disabled, 2));
    expect(shakes()).toHaveLength(0);
    // The trigger stays at 2, so this shake comes from the change of state alone. The identical
    // render after it adds none, and the step to 3 adds the second.
    rerender(tile(OptionState.incorrect, 2));
    expect(shakes()).toHaveLength(1);
    rerender(tile(OptionState.incorrect, 2));
    expect(shakes()).toHaveLength(1);
    rerender(tile(OptionState.incorrect, 3));
    expect(shakes()).toHaveLength(2);
  });
});

describe('CheckBar', () => {
  const bar = () => screen.getByTestId('check-bar');
  const buttonFace = () => screen.getByTestId('game-button-face');

  // The columns are the verdict, the message, the tint that shows, whether the message row
  // appears, and the button's fill. The first row passes a message without a verdict, to show that
  // the message alone does not bring up the row.
  it.each([
    // The green face is darkened (to #008640) so the white label reads 4.5 : 1 on it.
    ['no verdict: no tint, no verdict row, a red button', null, 'Giusto!', null, false, '#CE2B37'],
    ['right with a message', true, 'Giusto!', 'right', true, '#008640'],
    ['wrong with a message', false, 'La risposta è "il gatto"', 'wrong', true, '#CE2B37'],
    ['right without a message: the tint and the button only', true, null, 'right', false, '#008640'],
  ])('%s', (_, verdict, message, tint, row, button) => {
    render(<CheckBar label="Continue" onPressed={() => {}} verdict={verdict} message={message} />);
    // Each verdict's tint is a layer of its own that only fades: the bar's own fill never changes.
    const fills = { right: 'rgb(0 146 70 / 0.1)', wrong: 'rgb(206 43 55 / 0.1)' } as const;
    // Both layers are in the document for every verdict and differ only in opacity, so the one
    // that should be hidden is checked as well as the one that shows.
    for (const kind of ['right', 'wrong'] as const) {
      const layer = screen.getByTestId(`check-bar-tint-${kind}`);
      expect(layer).toHaveAttribute('aria-hidden', 'true');
      expect(styleOf(layer, 'background-color')).toBe(fills[kind]);
      expect(styleOf(layer, 'opacity')).toBe(kind === tint ? '1' : '0');
      expect(styleOf(layer, 'transition')).toMatch(/^opacity 260ms/);
    }
    // The tints have an alpha of 0.1, so a bar background ending in that alpha would mean the tint
    // had been put on the bar itself.
    expect(styleOf(bar(), 'background-color')).not.toMatch(/0\.1\)$/);
    expect(screen.queryByRole('status') !== null).toBe(row);
    if (row) expect(screen.getByRole('status')).toHaveTextContent(message ?? '');
    expect(buttonFace()).toHaveStyle({ background: button });
  });

  it('without an action shows the grey, inert game button', () => {
    render(<CheckBar label="Check" onPressed={null} verdict={null} />);
    expect(screen.getByRole('button', { name: 'Check' })).toHaveAttribute('aria-disabled', 'true');
    expect(buttonFace()).toHaveStyle({ background: '#ECEAE6' });
  });
});

describe('StepBar', () => {
  // `current` counts from 0, so 2 fills segments 0, 1 and 2 and lights the third. At or past the
  // count all are filled and none is lit; below 0 nothing is filled.
  it.each([
    ['the first step', 5, 0, [0], 0],
    ['the third step', 5, 2, [0, 1, 2], 2],
    ['at the count', 5, 5, [0, 1, 2, 3, 4], null],
    ['past the count', 4, 9, [0, 1, 2, 3], null],
    ['before the first', 3, -1, [], null],
  ])('%s: fills up to the current segment and lights it', (_, count, current, filled, glowing) => {
    render(<StepBar count={count} current={current} />);
    const segments = screen.getAllByTestId('step-segment');
    expect(segments).toHaveLength(count);
    // Collects the indexes of the filled segments rather than their number, so a gap in the filled
    // run would fail too.
    expect(segments.flatMap((s, i) => (s.hasAttribute('data-filled') ? [i] : []))).toEqual(filled);
    // `findIndex` gives -1 when no segment is lit, which is what a `null` in the table is turned
    // into.
    expect(segments.findIndex((s) => s.hasAttribute('data-current'))).toBe(glowing ?? -1);
  });
});

describe('StepBar with many steps', () => {
  // With segments at least 16 px wide, 10 of them take 160 of 200 px, leaving 40 px for 9 gaps,
  // about 4.44 px each. Twelve take 192 of 214 px, leaving exactly 2 px for each of 11 gaps.
  // Thirty need 480 px before any gap, so the bar scrolls. A `null` width, before measuring, keeps
  // the full 6 px.
  it.each([
    ['few steps keep their 6 px gaps', 5, 200, 6, false],
    ['more steps close the gaps first', 10, 200, (200 - 160) / 9, false],
    ['down to 2 px', 12, 214, 2, false],
    ['past that the bar scrolls', 30, 200, 2, true],
    ['before it is measured', 30, null, 6, false],
  ])('%s', (_, count, width, gap, scrolls) => {
    const layout = stepBarLayout(count, width);
    expect(layout.gap).toBeCloseTo(gap, 6);
    expect(layout.scrolls).toBe(scrolls);
  });

  // `current` is 9 from zero, so the spoken text names the tenth of 24 steps, in Bengali digits.
  it('keeps every segment a pill at least 16 px wide, and says where the learner is', async () => {
    await Localization.setLocale('bn');
    render(<StepBar count={24} current={9} />);
    for (const segment of screen.getAllByTestId('step-segment'))
      expect(styleOf(segment, 'min-width')).toBe(`${STEP_MIN_WIDTH}px`);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibleName('পাঠের অগ্রগতি');
    expect(bar).toHaveAttribute('aria-valuetext', 'মোট ২৪টি ধাপের ১০ নম্বর');
  });
});

describe('HeartsBar', () => {
  // The values 7 and -2 lie outside the range and show the clamp at both ends.
  it.each([
    [7, 5],
    [5, 5],
    [3, 3],
    [0, 0],
    [-2, 0],
  ])('a hearts value of %s fills %s of the five hearts', (hearts, filled) => {
    expect(filledHearts(hearts)).toBe(filled);
  });

  it('follows the learner’s hearts', () => {
    render(<HeartsBar />);
    // Counts anew on each call, so the same helper serves before and after the change of hearts.
    const filled = () => screen.getAllByTestId('heart').filter((h) => h.hasAttribute('data-filled')).length;
    expect(screen.getAllByTestId('heart')).toHaveLength(5);
    expect(filled()).toBe(5);
    // The bar listens to this value, so setting it causes a render. `act` makes sure that render
    // is done before the hearts are counted again.
    act(() => {
      GameState.hearts.value = 2;
    });
    expect(filled()).toBe(2);
    // With two hearts left, indexes 0 and 1 are filled, so the last one is lost and drawn smaller.
    expect(styleOf(screen.getAllByTestId('heart')[4], 'transform')).toBe('scale(0.8)');
  });
});

describe('LevelUpSheet.show', () => {
  it('gives a heavy haptic, stays through a tap outside, a drag and back, and settles on "Keep going"', async () => {
    render(<NavigatorHost initialRoute={PageRoute({ builder: () => <p>lesson</p>, transition: 'none' })} />);
    let closed = false;
    // The assignment happens inside the `act` callback, where TypeScript cannot follow it, hence
    // the `!`.
    let shown!: Promise<void>;
    // The callback has a block body and returns nothing, so `act` stays synchronous. The haptic
    // can be checked straight after it because `show` calls it before its first `await`.
    act(() => {
      shown = LevelUpSheet.show(4).then(() => {
        closed = true;
      });
    });
    expect(haptic.calls).toEqual(['heavy']);
    const sheet = screen.getByTestId('level-up-sheet');
    expect(sheet).toHaveTextContent('Level up!');
    expect(sheet).toHaveTextContent('You reached level 4');

    const user = userEvent.setup();
    await user.click(screen.getByTestId('vimo-barrier'));
    // The tap outside left the focus on the page; Escape is pressed in the sheet.
    act(() => screen.getByRole('dialog').focus());
    await user.keyboard('{Escape}');
    // Imitates the browser's back button, which reaches the page as a `popstate` event. The
    // `maybePop` call after it tries the same thing through the navigator.
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await act(async () => {
      expect(await Navigator.of().maybePop()).toBe(false);
    });
    const dialog = screen.getByRole('dialog');
    // A drag of 600 px straight down, from 100 to 700, held by the mouse button all the way.
    await user.pointer([
      { keys: '[MouseLeft>]', target: dialog, coords: { clientX: 100, clientY: 100 } },
      { target: dialog, coords: { clientX: 100, clientY: 700 } },
      { keys: '[/MouseLeft]', target: dialog, coords: { clientX: 100, clientY: 700 } },
    ]);
    // An empty async `act` lets pending promises and renders finish. Without it, a sheet that was
    // closing could still leave `closed` false at the next line.
    await act(async () => {});
    expect(closed).toBe(false);
    expect(screen.getByTestId('level-up-sheet')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Keep going' }));
    // Waits for the promise of `show` itself, so the flag set in its `then` is certain to be up to
    // date.
    await act(() => shown);
    expect(closed).toBe(true);
  });
});

describe('the kit in Bengali', () => {
  it('says everything in Bengali, with Bengali digits: hearts, the level-up sheet, the celebration', async () => {
    await Localization.setLocale('bn');
    GameState.hearts.value = 3;
    render(
      <>
        <NavigatorHost initialRoute={PageRoute({ builder: () => <HeartsBar />, transition: 'none' })} />
        <CelebrationOverlay
          xp={35}
          accuracy={1}
          onContinue={() => {}}
          confettiFactory={async () => {
            // The overlay asks for the engine only after a frame has run, and this test advances
            // none. The texts and the button therefore have to be there without any confetti.
            throw new Error('no engine');
          }}
        />
      </>,
    );
    expect(screen.getByTestId('hearts-bar')).toHaveAccessibleName('৫টির মধ্যে ৩টি হার্ট');
    expect(screen.getByTestId('celebration-overlay')).toContainElement(
      screen.getByRole('button', { name: 'এগিয়ে যান' }),
    );
    // The promise is left alone with `void`: it settles only when the sheet's button is pressed,
    // which this test does not do.
    act(() => {
      void LevelUpSheet.show(12);
    });
    const sheet = screen.getByTestId('level-up-sheet');
    expect(sheet).toHaveTextContent('লেভেল আপ!');
    expect(sheet).toHaveTextContent('আপনি লেভেল ১২-এ পৌঁছেছেন');
    expect(screen.getByRole('dialog')).toHaveAccessibleName('লেভেল আপ!');
    expect(screen.getByRole('button', { name: 'চালিয়ে যান' })).toBeInTheDocument();
  });
});

describe('CelebrationOverlay', () => {
  // The row with 0.795 keeps the two rules apart: the percentage rounds up to 80, but the colour
  // is chosen from the unrounded value and stays red.
  it.each([
    [0.8, 'green', 80],
    [0.795, 'red', 80],
    [1, 'green', 100],
    [0.125, 'red', 13],
  ])('accuracy %s is %s and counts up to %s percent', (accuracy, colour, percent) => {
    expect(celebrationGradient(accuracy)).toBe(colour === 'green' ? VimoGradients.green : VimoGradients.red);
    expect(accuracyPercent(accuracy)).toBe(percent);
  });

  // The engine is a function that also has a `reset` method, so the fake joins the two. The
  // factory is a mock as well, which lets a test see when the engine is first asked for.
  function fakeConfetti() {
    const fire = Object.assign(
      vi.fn(async () => undefined),
      { reset: vi.fn() },
    );
    const factory: ConfettiFactory = vi.fn(async () => fire as never);
    return { fire, factory };
  }

  it('greets with a medium haptic, counts up, plays the confetti after the first frame, and continues', async () => {
    const { fire, factory } = fakeConfetti();
    const onContinue = vi.fn();
    const { unmount } = render(
      <CelebrationOverlay xp={35} accuracy={0.795} onContinue={onContinue} confettiFactory={factory} />,
    );
    expect(haptic.calls).toEqual(['medium']);
    // The haptic comes at once on mount, but the engine must not be requested before the first
    // frame.
    expect(factory).not.toHaveBeenCalled();
    // The `act` is async because `play` awaits the engine before it fires; advancing the frame
    // alone would not let that promise settle.
    await act(async () => clock.advance(16));
    expect(factory).toHaveBeenCalledTimes(1);
    // Longer than the 1400 ms of the ring and its percentage and the 800 ms of the XP counter, so
    // all of them have reached their final values.
    clock.advance(1600);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '80');
    expect(screen.getByRole('progressbar')).toHaveTextContent('80%');
    expect(screen.getByTestId('xp-pill')).toHaveTextContent('35 XP');
    expect(fire).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which disposes the controller, and that must reset the
    // engine.
    unmount();
    expect(fire.reset).toHaveBeenCalled();
  });
});

describe('ConfettiController', () => {
  // The default draw of 0.5 is far above the chance of 0.04, so at 60 Hz a controller made without
  // its own `random` fires just the opening burst.
  function controller(random: () => number = () => 0.5) {
    const fire = Object.assign(
      vi.fn(async () => undefined),
      { reset: vi.fn() },
    );
    const c = new ConfettiController(document.createElement('canvas'), async () => fire as never, random);
    return { c, fire };
  }

  it('bursts on the first frame, then by a chance of 0.04 a frame for 2 s: a handful of bursts', async () => {
    // A fixed sequence of draws: below 0.04 on every 30th frame or so.
    let n = 0;
    // Draws number 30, 60, 90 and 120 return 0.01, which is below 0.04; the others return 0.9 and
    // emit nothing.
    const { c, fire } = controller(() => (++n % 30 === 0 ? 0.01 : 0.9));
    await c.play();
    // Runs 500 ms past the playing time, so the loop has to end by itself rather than because the
    // clock stopped.
    clock.advance(CONFETTI_PLAY_MS + 500, 1000 / 60);
    // The first, then one for each of the four draws below the chance in 2 s of 60 Hz frames.
    expect(fire).toHaveBeenCalledTimes(5);
    // Five bursts of 26 pieces make 130.
    expect(fire.mock.calls.length * CONFETTI_PER_EMISSION).toBeLessThan(200);
    expect(fire.mock.calls[0]).toEqual([
      expect.objectContaining({
        particleCount: CONFETTI_PER_EMISSION,
        spread: 360,
        origin: { x: 0.5, y: 0 },
        decay: 0.95,
        colors: ['#CE2B37', '#009246', '#F6A609', '#1D6FD8'],
      }),
    ]);
    expect(c.isPlaying).toBe(false);
    // A controller plays only once: the second call returns at once, so the count stays at five
    // even with more frames.
    await c.play();
    clock.advance(500, 20);
    expect(fire).toHaveBeenCalledTimes(5);
  });

  it('emits about 0.04 × 120 + 1 bursts on average, whatever the frame rate', async () => {
    for (const frameMs of [1000 / 60, 1000 / 120]) {
      // The seed restarts for each frame rate, so both begin from the same sequence of draws.
      let seed = 7;
      // A small deterministic generator, so the count is the same on every run.
      const random = () => {
        // The product stays below about 3.7e13, well within the integers a number holds exactly,
        // so the sequence does not depend on rounding. The seed never becomes 0, so the draws lie
        // strictly between 0 and 1.
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      let bursts = 0;
      for (let run = 0; run < 40; run++) {
        // A new controller for every run, as one that has played does not play again.
        const { c, fire } = controller(random);
        await c.play();
        clock.advance(CONFETTI_PLAY_MS, frameMs);
        bursts += fire.mock.calls.length;
        // Takes this run's loop off the shared clock, so that it cannot go on drawing from
        // `random` during the next run.
        c.dispose();
      }
      // The expected mean is 1 + 0.04 × 120 = 5.8. The bounds leave room for the spread of 40
      // runs, yet a chance applied per frame regardless of its length would give about 10.6 at 120
      // Hz and fail.
      expect(bursts / 40).toBeGreaterThan(4);
      expect(bursts / 40).toBeLessThan(7.5);
    }
  });

  it('the chance of a frame grows with its length as that of as many 60 Hz frames', () => {
    expect(emissionChance(1000 / 60)).toBeCloseTo(CONFETTI_EMISSION_FREQUENCY, 10);
    // Two 60 Hz frames both stay silent with a chance of 0.96 × 0.96 = 0.9216, so one frame of
    // double length emits with 0.0784.
    expect(emissionChance(2000 / 60)).toBeCloseTo(1 - 0.96 ** 2, 10);
    expect(emissionChance(0)).toBe(0);
  });

  it('draws its pieces as rectangles twice as wide as high, 20 × 10 to 30 × 15 px', () => {
    const options = confettiEmission(() => 0.5);
    const [shape] = options.shapes as unknown as { type: string; path: string; matrix: number[] }[];
    expect(shape!.type).toBe('path');
    // 10 × 5 units about their centre, drawn at a scalar of 2 to 3.
    expect(shape!.path).toBe('M0 0h10v5H0z');
    // The last two numbers move the 10 × 5 rectangle by half its width and height, which puts its
    // centre at the origin.
    expect(shape!.matrix).toEqual([1, 0, 0, 1, -5, -2.5]);
    // The scalar is 2 plus the draw. As a draw stays below 1, 3 is approached but not reached,
    // hence the tolerance for 2.999.
    expect([confettiEmission(() => 0).scalar, confettiEmission(() => 0.999).scalar]).toEqual([
      2,
      expect.closeTo(3, 2),
    ]);
  });

  it('holds emission back while the frame rate is low', async () => {
    // A draw of 0 is below every chance above zero, so each frame with a positive length emits
    // unless the low frame rate holds it back.
    const { c, fire } = controller(() => 0);
    await c.play();
    // The average frame time needs a few slow frames to cross the line.
    clock.advance(600, 60);
    const whileSlow = fire.mock.calls.length;
    expect(whileSlow).toBeLessThanOrEqual(3);
    // The average needs about four 16 ms frames to fall below the limit again, and most of the 25
    // frames are left to emit. The total of 1000 ms stays inside the 2 s of play.
    clock.advance(400, 16);
    expect(fire.mock.calls.length).toBeGreaterThan(whileSlow + 5);
  });

  it('disposed before the engine arrives, it never emits', async () => {
    const { c, fire } = controller();
    // Not awaited yet: `play` is now suspended waiting for the engine, and the disposal has to
    // land in that gap.
    const playing = c.play();
    c.dispose();
    await playing;
    clock.advance(500, 20);
    expect(fire).not.toHaveBeenCalled();
    expect(fire.reset).toHaveBeenCalled();
  });
});

describe('ConfettiCanvas', () => {
  it('on a canvas without a 2D context shows nothing and throws nowhere, with the real engine', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // No factory is passed, so the default engine is used, with `getContext` mocked to return
    // `null`.
    const canvas = new ConfettiCanvas(document.createElement('canvas'));
    expect(await canvas.ready()).toBe(false);
    await canvas.burst(confettiEmission());
    canvas.fire(confettiEmission());
    clock.advance(500, 16);
    canvas.dispose();
  });

  it('lets go of an engine that fails while firing: later bursts draw nothing, nothing is thrown', async () => {
    // This mock throws synchronously, at the call itself, instead of returning a rejected promise.
    const fire = Object.assign(
      vi.fn(() => {
        throw new TypeError('no context');
      }),
      { reset: vi.fn() },
    );
    const canvas = new ConfettiCanvas(document.createElement('canvas'), async () => fire as never);
    // The engine did arrive, so the canvas counts as ready; the failure shows only at the first
    // firing.
    expect(await canvas.ready()).toBe(true);
    canvas.fire(confettiEmission());
    canvas.fire(confettiEmission());
    // Two bursts were asked for but the engine was called once, since it was dropped after the
    // first error. From then on `ready` gives false.
    expect(fire).toHaveBeenCalledTimes(1);
    expect(await canvas.ready()).toBe(false);
  });
});
