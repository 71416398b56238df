import { Children, type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Curves, fluidCurve } from '../theme/vimo_curves';
import { Stack } from './stack';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const FADE_SLIDE_IN_MS = 460;
export const FADE_SLIDE_IN_OFFSET: Offset = { x: 0, y: 22 };

/**
 * The entrance at linear progress `p` (0..1): opacity on easeOut, translation `offset` × (1 − c) on the
 * house curve c, and none at all once c reaches 1, so the curve's hair of overshoot is never drawn.
 */
export function fadeSlideInFrame(p: number, offset: Offset): { opacity: number; x: number; y: number } {
  const c = fluidCurve(p);
  const opacity = Curves.easeOut(p);
  if (c >= 1) return { opacity, x: 0, y: 0 };
  return { opacity, x: offset.x * (1 - c), y: offset.y * (1 - c) };
}

// Keyframes sampled from the function above, played linearly by the compositor: the entrances of a
// page's blocks run while the page is still being built, when the main thread is least free.
const SAMPLES = 24;

function transformOf(x: number, y: number): string {
  return x === 0 && y === 0 ? 'none' : `translate(${x}px, ${y}px)`;
}

// A grid that brings in a row of cards at every few frames of a scroll would otherwise sample the same
// curve again for each card; the browser only reads the keyframes, so one list serves every entrance.
const keyframesByOffset = new Map<string, Keyframe[]>();

export function fadeSlideInKeyframes(offset: Offset): Keyframe[] {
  const key = `${offset.x},${offset.y}`;
  let frames = keyframesByOffset.get(key);
  if (!frames) {
    frames = sampleKeyframes(offset);
    keyframesByOffset.set(key, frames);
  }
  return frames;
}

function sampleKeyframes(offset: Offset): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const p = i / SAMPLES;
    const f = fadeSlideInFrame(p, offset);
    frames.push({ offset: p, opacity: f.opacity, transform: transformOf(f.x, f.y) });
  }
  return frames;
}

// Reading 25 keyframes into the engine costs several times more than copying an effect that already
// holds them: one effect per offset is kept, and each entrance plays a copy of it.
const templatesByOffset = new Map<string, KeyframeEffect>();

function playEntrance(el: HTMLElement, from: Offset, duration: number): Animation {
  const timing = { duration, easing: 'linear', fill: 'both' as FillMode };
  if (typeof KeyframeEffect !== 'function' || typeof Animation !== 'function') {
    return el.animate(fadeSlideInKeyframes(from), timing);
  }
  const key = `${from.x},${from.y}`;
  let template = templatesByOffset.get(key);
  if (!template) {
    template = new KeyframeEffect(null, fadeSlideInKeyframes(from), timing);
    templatesByOffset.set(key, template);
  }
  const effect = new KeyframeEffect(template);
  effect.target = el;
  effect.updateTiming(timing);
  const animation = new Animation(effect, document.timeline);
  animation.play();
  return animation;
}

export interface FadeSlideInProps {
  children?: ReactNode;
  /** Wait before starting (default 0); a block closed during the wait never starts. */
  delay?: number;
  /** Default 460 ms. */
  duration?: number;
  /** Where the child starts, in px (default 22 below its place). */
  offset?: Offset;
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
}

/**
 * The entrance of nearly every block of every page: after `delay`, the child fades in while it rises
 * from `offset` to its place. New props never restart or retime a running entrance; a new key does.
 */
export function FadeSlideIn({
  className,
  children,
  delay = 0,
  duration = FADE_SLIDE_IN_MS,
  offset = FADE_SLIDE_IN_OFFSET,
  style,
}: FadeSlideInProps) {
  const box = useRef<HTMLDivElement>(null);
  // The entrance is timed by the props it was created with.
  const timing = useRef({ delay, duration, offset });
  const done = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || done.current) return;
    const { delay: wait, duration: length, offset: from } = timing.current;
    const settle = () => {
      done.current = true;
      el.style.opacity = '';
      el.style.transform = '';
      el.dataset.entrance = 'done';
    };
    el.style.opacity = '0';
    el.style.transform = transformOf(from.x, from.y);
    el.dataset.entrance = 'waiting';
    let animation: Animation | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const start = () => {
      timer = null;
      if (typeof el.animate !== 'function' || length <= 0) {
        settle();
        return;
      }
      el.dataset.entrance = 'running';
      animation = playEntrance(el, from, length);
      animation.onfinish = () => {
        settle();
        // The end state is the element's own style: the transform is dropped, not held.
        animation?.cancel();
        animation = null;
      };
    };
    if (wait > 0) timer = setTimeout(start, wait);
    else start();
    return () => {
      if (timer !== null) clearTimeout(timer);
      if (animation) {
        animation.onfinish = null;
        animation.cancel();
      }
    };
  }, []);

  return (
    <div ref={box} style={style} className={className}>
      {children}
    </div>
  );
}

export interface StaggeredColumnProps {
  children?: ReactNode;
  /** Between two children's starts (default 45 ms). */
  step?: number;
  initialDelay?: number;
  crossAxisAlignment?: 'start' | 'center' | 'end' | 'stretch';
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
}

/** A column whose children enter one after another, `step` apart. */
export function StaggeredColumn({
  className,
  children,
  step = 45,
  initialDelay = 0,
  crossAxisAlignment = 'center',
  style,
}: StaggeredColumnProps) {
  const items = Children.toArray(children);
  return (
    <Stack align={crossAxisAlignment} className={className} style={style}>
      {items.map((child, i) => (
        <FadeSlideIn
          key={(child as { key?: string | null }).key ?? i}
          delay={initialDelay + i * step}
          duration={FADE_SLIDE_IN_MS}
          offset={FADE_SLIDE_IN_OFFSET}
        >
          {child}
        </FadeSlideIn>
      ))}
    </Stack>
  );
}
