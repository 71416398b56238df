/*
 * Checks the animated widgets in two ways: pure frame functions are compared with worked numbers,
 * and mounted widgets are watched through two test doubles. A hand-driven frame clock moves values
 * that change on every tick, while a recorder lists the animations that widgets start, with their
 * keyframes and options. Both are installed anew before each test, so counts start from zero and
 * `recorder.animations[0]` is the first animation of that test. Delays are a third source of time,
 * and the tests that need them fake the timeouts themselves.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, MemoryPreferences } from '../../../platform/preferences';
import { styleOf } from '../../../testing/computed_style';
import {
  type FrameClock,
  installFrameClock,
  type RecordedAnimation,
  recordAnimations,
} from '../../../testing/testing_frames';
import { Localization } from '../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../toolkit/navigator';
import { Ticker } from '../../../toolkit/ticker';
import { Curves } from '../theme/vimo_curves';
import { cssColor, VimoColors, VimoGradients } from '../theme/vimo_tokens';
import { AnimatedCounter } from './animated_counter';
import { FadeSlideIn, fadeSlideInFrame, fadeSlideInKeyframes, StaggeredColumn } from './fade_slide_in';
import { Floating, floatingOffset } from './floating';
import { FluidLinearProgress } from './fluid_linear_progress';
import { FluidPageRoute, fluidTransitionFrame, fluidTransitionSpec } from './fluid_page_route';
import { Pressable } from './pressable';
import { ProgressRing, ringBandStyle, ringColorAt } from './progress_ring';
import { haloFrame, PulseHalo } from './pulse_halo';
import { ShakeX, shakeOffset } from './shake_x';
import { Shimmer } from './skeletons';

let clock: FrameClock;
let recorder: { animations: RecordedAnimation[]; restore(): void };

beforeEach(() => {
  clock = installFrameClock();
  recorder = recordAnimations();
});
// Tests below stub `matchMedia`, spy on `getBoundingClientRect` and fake timeouts without undoing
// it themselves. Undoing it here also covers a test that stops at a failed assertion, which would
// otherwise pass its fakes on to the next one.
afterEach(() => {
  recorder.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('FluidPageRoute', () => {
  // The exact cubic gives 1 − 0.5³ = 0.875, and the page still has 0.03 × 0.125 = 0.00375 of its
  // height to go. The ranges leave room for a curve that only comes near the exact cubic: 0.0033
  // and 0.0039 correspond to opacities 0.89 and 0.87.
  it('halfway into its 340 ms entrance shows easeOutCubic(0.5) opacity and sits ~0.37 % low', () => {
    const mid = fluidTransitionFrame('entering', 170);
    expect(mid.opacity).toBeCloseTo(Curves.easeOutCubic(0.5), 6);
    expect(Math.abs(mid.opacity - 0.875)).toBeLessThan(0.01);
    expect(mid.offsetFraction).toBeGreaterThan(0.0033);
    expect(mid.offsetFraction).toBeLessThan(0.0039);
    expect(fluidTransitionFrame('entering', 0)).toEqual({ opacity: 0, offsetFraction: 0.03 });
    expect(fluidTransitionFrame('entering', 340)).toEqual({ opacity: 1, offsetFraction: 0 });
  });

  // The time counts up while the value counts down, and the curve is applied to the value that is
  // left. At 130 of 260 ms that is easeInCubic(0.5), about 0.125, so the page is already nearly
  // gone; easing the elapsed time instead would leave it at about 0.875.
  it('closes over 260 ms on easeInCubic, running the value back from 1 to 0', () => {
    expect(fluidTransitionFrame('exiting', 0).opacity).toBe(1);
    expect(fluidTransitionFrame('exiting', 130).opacity).toBeCloseTo(Curves.easeInCubic(0.5), 6);
    expect(fluidTransitionFrame('exiting', 260)).toEqual({ opacity: 0, offsetFraction: 0.03 });
  });

  it('plays those frames on the navigator: 340 ms in, 260 ms out, page below left still', async () => {
    // The home route has no transition, so it adds nothing to the recorder and the entrance of the
    // pushed page is animation 0.
    render(<NavigatorHost initialRoute={PageRoute({ builder: () => <p>home</p>, transition: 'none' })} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = Navigator.of().push(
        FluidPageRoute({ page: <p>lesson</p>, settings: { name: '/vimo/lesson' } }),
      );
    });
    expect(screen.getByText('lesson')).toBeInTheDocument();
    expect(recorder.animations).toHaveLength(1);
    const enter = recorder.animations[0];
    expect(enter.element).toContainElement(screen.getByText('lesson'));
    expect(enter.options).toMatchObject({ duration: 340, easing: Curves.easeOutCubic.css });
    expect(enter.keyframes).toEqual(fluidTransitionSpec.enter);
    enter.finish();

    act(() => Navigator.of().pop('done'));
    // The result is awaited before `exit.finish()` is called. A navigator that resolved the push
    // only once the page had left would hang here.
    await expect(closed).resolves.toBe('done');
    const exit = recorder.animations[1];
    expect(exit.options).toMatchObject({ duration: 260, easing: fluidTransitionSpec.exitEasing });
    exit.finish();
    expect(screen.queryByText('lesson')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
    // Only the pushed page ever animated.
    expect(recorder.animations).toHaveLength(2);
  });

  // The test above calls `FluidPageRoute` without `new` and hands it an element; this one
  // constructs it and passes a function that returns the page. Both forms have to keep working.
  it('works with `new` and keeps the route name', () => {
    const route = new FluidPageRoute({ page: () => <p>x</p>, settings: { name: '/vimo/x', arguments: 3 } });
    expect(route.settings).toEqual({ name: '/vimo/x', arguments: 3 });
    expect(route.transition).toBe('fluid');
    expect(route.opaque).toBe(true);
  });
});

/**
 * The click changes the delay and the visible text together. Seeing "go 900" proves that the new
 * props reached the mounted `FadeSlideIn`, so an unchanged animation count really means they were
 * ignored.
 */
function DelayChanger() {
  const [delay, setDelay] = useState(0);
  return (
    <button type="button" onClick={() => setDelay(900)}>
      <FadeSlideIn delay={delay}>go {delay}</FadeSlideIn>
    </button>
  );
}

describe('FadeSlideIn', () => {
  it('never draws the curve overshoot, and ends exactly in place with no transform left', () => {
    const frames = fadeSlideInKeyframes({ x: 0, y: 22 });
    expect(frames[0]).toMatchObject({ opacity: 0, transform: 'translate(0px, 22px)' });
    expect(frames.at(-1)).toMatchObject({ opacity: 1, transform: 'none' });
    // An overshooting curve passes 1 before it settles: at 1.05 the offset would be 22 × (1 −
    // 1.05) = −1.1 px, above the resting place. Rounding in the 0.01 steps can end the loop just
    // short of 1, which the last keyframe above covers.
    for (let p = 0; p <= 1; p += 0.01)
      expect(fadeSlideInFrame(p, { x: 0, y: 22 }).y).toBeGreaterThanOrEqual(0);

    render(
      <FadeSlideIn>
        <p>block</p>
      </FadeSlideIn>,
    );
    const box = screen.getByText('block').parentElement as HTMLElement;
    expect(recorder.animations).toHaveLength(1);
    expect(recorder.animations[0].options.duration).toBe(460);
    recorder.animations[0].finish();
    // Even an identity transform left on the box would make it the containing block for fixed
    // descendants, so the inline styles must be empty. The animation must be cancelled too, since
    // one that holds its last frame would go on overriding the element's style.
    expect(box.style.transform).toBe('');
    expect(box.style.opacity).toBe('');
    expect(recorder.animations[0].cancelled).toBe(true);
  });

  it('with a delay, a block closed before the delay ends never starts and raises nothing', () => {
    // Only the timeout functions are faked; dates and frame callbacks are left alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { unmount } = render(
      <FadeSlideIn delay={300}>
        <p>late</p>
      </FadeSlideIn>,
    );
    // While it waits, the block must already be hidden, or it would flash at full opacity before
    // its entrance.
    expect((screen.getByText('late').parentElement as HTMLElement).style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(200));
    unmount();
    // 200 + 500 ms goes well past the 300 ms delay, so a timeout left running after the unmount
    // would fire here.
    expect(() => act(() => vi.advanceTimersByTime(500))).not.toThrow();
    expect(recorder.animations).toHaveLength(0);
  });

  // Timeouts stay real in this test because user-event waits on them between its steps and would
  // hang if they were frozen.
  it('new props do not restart or retime it', async () => {
    render(<DelayChanger />);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByText('go 900')).toBeInTheDocument();
    expect(recorder.animations).toHaveLength(1);
  });

  it('StaggeredColumn starts five children at 0, 45, 90, 135 and 180 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(
      <StaggeredColumn>
        {['a', 'b', 'c', 'd', 'e'].map((k) => (
          <p key={k}>{k}</p>
        ))}
      </StaggeredColumn>,
    );
    // Started so far, sampled just before and at each 45 ms step.
    const started: number[] = [recorder.animations.length];
    // Each round samples 1 ms before a multiple of 45 ms and again on it. The first sample of a
    // pair must repeat the previous count and the second must be one higher: 1, then 1 2, 2 3, 3
    // 4, 4 5. A child that starts early or late breaks the pattern.
    for (let step = 1; step <= 4; step++) {
      act(() => vi.advanceTimersByTime(44));
      started.push(recorder.animations.length);
      act(() => vi.advanceTimersByTime(1));
      started.push(recorder.animations.length);
    }
    expect(started).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5]);
    expect(recorder.animations.map((a) => (a.element.textContent ?? '').trim())).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
  });
});

describe('Pressable', () => {
  const box = () => screen.getByRole('button', { name: 'tap me' });
  const transform = (el: Element) => styleOf(el, 'transform');

  it('shrinks to 0.96 over 140 ms while held and taps once on release', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap}>
        <span>tap me</span>
      </Pressable>,
    );
    expect(styleOf(box(), 'transition')).toContain('140ms');
    // In user-event's syntax the trailing `>` keeps the button down, so the pressed look can be
    // read before `[/MouseLeft]` releases it.
    await user.pointer({ keys: '[MouseLeft>]', target: box(), coords: { clientX: 10, clientY: 10 } });
    expect(transform(box())).toBe('scale(0.96)');
    await user.pointer({ keys: '[/MouseLeft]', target: box() });
    expect(transform(box())).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a finger that slides away cancels the press and the tap', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap}>
        <span>tap me</span>
      </Pressable>,
    );
    await user.pointer({ keys: '[MouseLeft>]', target: box(), coords: { clientX: 10, clientY: 10 } });
    // The pointer moves 50 px but its target is still the control, so it is the distance that must
    // cancel the press, not leaving the element.
    await user.pointer({ target: box(), coords: { clientX: 10, clientY: 60 } });
    expect(transform(box())).toBe('scale(1)');
    // Released on the control itself: the browser still sends the click, which must do nothing.
    await user.pointer({ keys: '[/MouseLeft]', target: box(), coords: { clientX: 10, clientY: 60 } });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without onTap takes no gestures and keeps full size', async () => {
    const user = userEvent.setup();
    render(
      <Pressable>
        <span>inert</span>
      </Pressable>,
    );
    // Without a role the element can't be found as a button, so it is reached through its child.
    const el = screen.getByText('inert').parentElement as HTMLElement;
    expect(el).not.toHaveAttribute('role');
    await user.pointer({ keys: '[MouseLeft>]', target: el });
    expect(transform(el)).toBe('scale(1)');
  });

  it('nested tappables: only the innermost reacts', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Pressable onTap={outer} label="outer">
        <Pressable onTap={inner} label="inner">
          <span>x</span>
        </Pressable>
      </Pressable>,
    );
    const innerBox = screen.getByRole('button', { name: 'inner' });
    await user.pointer({ keys: '[MouseLeft>]', target: innerBox });
    // Pointer and click events bubble from the inner control to the outer one. The scale, read
    // while the button is held, shows that the outer one ignored the press; the call counts below
    // show that it ignored the click.
    expect(transform(screen.getByRole('button', { name: 'outer' }))).toBe('scale(1)');
    await user.pointer({ keys: '[/MouseLeft]', target: innerBox });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('Enter and Space activate it from the keyboard', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap}>
        <span>tap me</span>
      </Pressable>,
    );
    act(() => box().focus());
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // Exactly two: a control that answered both the key and a click made from that key would count
    // four.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

// The rows fit 7 · sin(5πt) · (1 − t): at t = 0.3 the sine is −1 and 0.7 of the swing is left,
// giving −4.9 px. The comparison is approximate because the sine of a multiple of π is not exactly
// 0 in floating point.
describe('ShakeX', () => {
  it.each([
    [0, 0],
    [0.1, 7 * 0.9],
    [0.2, 0],
    [0.3, -7 * 0.7],
    [0.5, 7 * 0.5],
    [1, 0],
  ])('at t=%s is offset %s px', (t, px) => {
    expect(shakeOffset(t)).toBeCloseTo(px, 6);
  });

  it('never swings past 7 px', () => {
    for (let t = 0; t <= 1; t += 0.005) expect(Math.abs(shakeOffset(t))).toBeLessThanOrEqual(7);
  });

  it('shakes when first shown and again only for a new trigger', () => {
    const { rerender } = render(<ShakeX trigger={0}>x</ShakeX>);
    expect(recorder.animations).toHaveLength(1);
    expect(recorder.animations[0].options.duration).toBe(420);
    rerender(<ShakeX trigger={0}>x</ShakeX>);
    expect(recorder.animations).toHaveLength(1);
    rerender(<ShakeX trigger={1}>x</ShakeX>);
    expect(recorder.animations).toHaveLength(2);
    // The first shake was still unfinished when the trigger changed, so it has to be cancelled
    // rather than left to run under the second.
    expect(recorder.animations[0].cancelled).toBe(true);
  });
});

describe('tweened values land on their targets', () => {
  // One test below switches to Bengali, so the locale is set back before each test. The `\d` and
  // `\D` patterns used here know only the digits 0 to 9 and would miss Bengali ones.
  beforeEach(async () => {
    installPreferences(new MemoryPreferences());
    await Localization.setLocale('en');
  });

  it('AnimatedCounter counts 0 → 250 in 800 ms and ends as "250 XP"', () => {
    render(<AnimatedCounter value={250} suffix=" XP" />);
    expect(screen.getByText('0 XP')).toBeInTheDocument();
    clock.advance(400);
    const mid = Number((screen.getByText(/ XP$/).textContent ?? '').replace(/\D/g, ''));
    // More than half the value at half the time: the count runs ahead of a linear one and slows
    // towards the end.
    expect(mid).toBeGreaterThan(125);
    expect(mid).toBeLessThan(250);
    clock.advance(450);
    expect(screen.getByText(/ XP$/).textContent).toBe('250 XP');
    // The 850 ms advanced so far exceed the 800 ms run, and a finished counter must have left the
    // ticker instead of asking for frames for ever.
    expect(Ticker.subscriberCount).toBe(0);
  });

  it('a new value mid-run continues from the number shown, and 0 stays 0 throughout', () => {
    const { rerender } = render(<AnimatedCounter value={100} />);
    clock.advance(200);
    const shown = Number(screen.getByText(/^\d+$/).textContent);
    rerender(<AnimatedCounter value={40} />);
    clock.advance(16);
    // One frame after the change the number may differ by 1 at most. A counter that began again
    // from 0 would drop back visibly.
    expect(Math.abs(Number(screen.getByText(/^\d+$/).textContent) - shown)).toBeLessThanOrEqual(1);
    clock.advance(900);
    expect(screen.getByText('40')).toBeInTheDocument();

    // The new key mounts a fresh counter. Without it the old one would count down from 40 and
    // never show 0 from the start.
    rerender(<AnimatedCounter value={0} key="zero" />);
    expect(screen.getByText('0')).toBeInTheDocument();
    clock.advance(400);
    expect(screen.getByText('0')).toBeInTheDocument();
  });

  it('shows Bengali digits in the Bengali interface', async () => {
    await act(() => Localization.setLocale('bn'));
    // With a duration of 0 the final value is there at once, without advancing the clock.
    render(<AnimatedCounter value={87} suffix="%" duration={0} />);
    expect(screen.getByText('৮৭%')).toBeInTheDocument();
  });

  it('FluidLinearProgress clamps: 1.3 fills the track, -0.5 shows only the track', () => {
    const { rerender } = render(<FluidLinearProgress value={1.3} />);
    clock.advance(500);
    expect(screen.getByTestId('progress-fill').style.width).toBe('100%');
    rerender(<FluidLinearProgress value={-0.5} />);
    clock.advance(500);
    expect(screen.getByTestId('progress-fill').style.width).toBe('0%');
  });

  it('ProgressRing: 0 draws only the track, 1.7 the same full ring as 1.0, a part of a turn masked to its sweep', () => {
    const red = VimoGradients.red;
    expect(ringBandStyle(0, red, 56, 6)).toBeNull();
    expect(ringBandStyle(Number.NaN, red, 56, 6)).toBeNull();
    expect(ringBandStyle(1.7, red, 56, 6)).toEqual(ringBandStyle(1, red, 56, 6));
    // The outer radius is 56 / 2 = 28 and the inner one 28 − 6 = 22. Each edge fades over 1 px
    // centred on its radius, hence 21.5 to 22.5 and 27.5 to 28.5.
    const full = ringBandStyle(1, red, 56, 6)!;
    // The band is the stroke's: from 22 px to 28 px from the centre of a 56 px ring of stroke 6.
    expect(full.maskImage).toBe(
      'radial-gradient(closest-side, transparent 21.5px, #000 22.5px, #000 27.5px, transparent 28.5px)',
    );
    const quarter = ringBandStyle(0.25, red, 56, 6)!;
    expect(quarter.maskImage).toBe(`${full.maskImage}, conic-gradient(#000 90deg, transparent 0deg)`);
    // A quarter ring keeps the background of the full one and only the mask cuts it, so a colour
    // stays at its angle while the ring grows instead of being squeezed into the sweep.
    expect(quarter.background).toBe(full.background);

    const { container } = render(<ProgressRing value={1.7} label="ring" />);
    const band = () => container.querySelectorAll('[data-ring-band]');
    // The shown value starts at 0 whatever the target is, so no band exists until the clock moves.
    expect(band()).toHaveLength(0);
    clock.advance(950);
    expect(band()).toHaveLength(1);
    // A full ring has no ends to round.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it("ProgressRing's band takes ringColorAt's colours: a quarter in at the top, the end colour from 9 o'clock", () => {
    const green = VimoGradients.green;
    const start = cssColor(ringColorAt(green, 0));
    const end = cssColor(green.colors[1]);
    expect(ringBandStyle(0.5, green, 76, 6)!.background).toBe(
      `conic-gradient(${start} 0deg, ${end} 270deg, ${end} 360deg)`,
    );
  });

  it('ProgressRing in one colour draws one round-ended arc, then a circle once full, never the pieces', () => {
    const green = { colors: [VimoColors.green, VimoColors.green] as const };
    const { container, rerender } = render(<ProgressRing value={0.25} gradient={green} />);
    clock.advance(950);
    const arcs = () => container.querySelectorAll('svg > path');
    expect(container.querySelectorAll('[data-piece]')).toHaveLength(0);
    expect(arcs()).toHaveLength(1);
    // The pattern reads the end of the SVG arc command: no rotation, the short arc, clockwise,
    // ending at (53, 28). With the centre at 28 and a stroke of 6 in a 56 px ring, the radius is
    // 28 − 3 = 25, and 28 + 25 = 53.
    expect(arcs()[0]).toHaveAttribute('stroke-linecap', 'round');
    // A quarter turn from the top ends at 3 o'clock, on the short way round.
    expect(arcs()[0].getAttribute('d')).toMatch(/ 0 0 1 53(\.0+)? 28(\.0+)?$/);

    rerender(<ProgressRing value={1} gradient={green} />);
    clock.advance(950);
    // An SVG arc whose start and end coincide draws nothing, so a full turn has to become a
    // circle.
    expect(arcs()).toHaveLength(0);
    // The track and the full ring.
    expect(container.querySelectorAll('svg > circle')).toHaveLength(2);
  });

  // Starting a quarter in, the remaining three quarters of the gradient are used up after three
  // quarters of a turn: 0.25 + 270 / 360 = 1. That is 1.5π, or 9 o'clock, and 1.9π lies in the
  // stretch that holds the end colour.
  it("ProgressRing's gradient starts a quarter in at the top and holds its end colour from 9 o'clock", () => {
    const [a, b] = VimoGradients.green.colors;
    expect(ringColorAt(VimoGradients.green, 0)).not.toBe(a);
    expect(ringColorAt(VimoGradients.green, 1.5 * Math.PI)).toBe(b);
    expect(ringColorAt(VimoGradients.green, 1.9 * Math.PI)).toBe(b);
  });
});

/**
 * `Floating` comes before `PulseHalo` because a test below takes the recorded animations in that
 * order. `Shimmer` adds no recorded animation, only a ticker subscription.
 */
function Repeaters() {
  return (
    <>
      <Floating>f</Floating>
      <Shimmer width={100} height={12} radius={12} />
      <PulseHalo color={VimoColors.red}>h</PulseHalo>
    </>
  );
}

describe('repeating animations', () => {
  it('Floating bobs up by its amplitude over 2.6 s and back over as long', () => {
    expect(floatingOffset(0, 7, 2600)).toBeCloseTo(0, 9);
    expect(floatingOffset(1300, 7, 2600)).toBeCloseTo(-3.5, 6);
    expect(floatingOffset(2600, 7, 2600)).toBeCloseTo(-7, 9);
    expect(floatingOffset(3900, 7, 2600)).toBeCloseTo(-3.5, 6);
    expect(floatingOffset(5200, 7, 2600)).toBeCloseTo(0, 9);
  });

  // The radius is 48 / 2 + 16p and the alpha 0.4 × (1 − p), so p = 0.5 gives 32 px and 0.2. At p =
  // 1 nothing would be visible, and the frame is null rather than a transparent ring.
  it('PulseHalo around a 48 px badge with spread 16 grows to 40 px while fading to nothing', () => {
    expect(haloFrame(0, 48, 16)).toEqual({ radius: 24, alpha: 0.4 });
    expect(haloFrame(0.5, 48, 16)).toEqual({ radius: 32, alpha: 0.2 });
    const nearEnd = haloFrame(0.999, 48, 16);
    expect(nearEnd?.radius).toBeCloseTo(40, 1);
    expect(nearEnd?.alpha).toBeCloseTo(0, 3);
    expect(haloFrame(1, 48, 16)).toBeNull();
  });

  it('the bob and the pulse are handed to the compositor whole, round and round, and stop when gone', () => {
    // A measured 48 px badge, which jsdom never lays out by itself.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 48, 48));
    const { unmount } = render(<Repeaters />);
    const [bob, pulse] = recorder.animations;
    expect(recorder.animations).toHaveLength(2);

    expect(bob.element).toBe(screen.getByText('f'));
    // One iteration covers the way up and back, 2 × 2600 ms. The easing is linear because the
    // keyframes already carry the shape of the bob; another curve would bend it twice.
    expect(bob.options).toMatchObject({ duration: 5200, iterations: Infinity, easing: 'linear' });
    // Sampled from the bob itself: a quarter of the cycle is halfway up, half of it is the top.
    const lift = (p: number) => bob.keyframes.find((frame) => frame.offset === p)?.transform;
    expect(lift(0)).toBe(`translateY(${floatingOffset(0, 7, 2600)}px)`);
    expect(lift(0.25)).toBe(`translateY(${floatingOffset(1300, 7, 2600)}px)`);
    expect(lift(0.5)).toBe('translateY(-7px)');
    // The last keyframe must equal the first, or the bob would jump at every repeat.
    expect(lift(1)).toBe(lift(0));

    // Spread 16 around the 48 px badge: drawn at 40 px, starting at 24 px (scale 0.6) and 0.4 opaque.
    expect(pulse.element.tagName.toLowerCase()).toBe('svg');
    expect(pulse.options).toMatchObject({ duration: 1600, iterations: Infinity });
    // The ring is drawn at its final size and scaled down at the start, 24 / 40 = 0.6, so only
    // transform and opacity change.
    expect(pulse.keyframes).toEqual([
      { offset: 0, opacity: 0.4, transform: 'scale(0.6)' },
      { offset: 1, opacity: 0, transform: 'scale(1)' },
    ]);

    // Only the shimmer still runs on the ticker.
    expect(Ticker.subscriberCount).toBe(1);
    unmount();
    // Endless animations never finish by themselves, so unmounting has to cancel them.
    expect(recorder.animations.every((a) => a.cancelled)).toBe(true);
    expect(Ticker.subscriberCount).toBe(0);
  });

  it('stand still under prefers-reduced-motion', () => {
    // Stubbed before rendering, so the widgets already find the preference set when they mount.
    // The empty listener methods let code subscribe to changes, which never come.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('prefers-reduced-motion'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));
    render(<Repeaters />);
    expect(Ticker.subscriberCount).toBe(0);
    expect(recorder.animations).toEqual([]);
    clock.advance(1000);
    expect((screen.getByText('f') as HTMLElement).style.transform).toBe('');
  });
});
