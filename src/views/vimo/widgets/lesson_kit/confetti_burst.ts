import type { Options, Shape } from 'canvas-confetti';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { ConfettiCanvas, type ConfettiFactory } from '../confetti_canvas';

// The celebration's confetti: from the top centre, bursts in every direction for 2 s. The emission
// frequency is a chance per frame: the first frame emits, each later one emits with a chance of 0.04 (at
// 60 frames a second), so the result is crowned by a handful of bursts, not buried. Emission is held back
// while the frame rate is low, so a slow phone is not buried either.

export const CONFETTI_PLAY_MS = 2000;
export const CONFETTI_PER_EMISSION = 26;
/** The chance that a frame of 1/60 s emits a burst. */
export const CONFETTI_EMISSION_FREQUENCY = 0.04;
const FRAME_60_MS = 1000 / 60;
/** Slower than this (a moving average of the frame interval) and emission pauses. */
export const CONFETTI_LOW_FPS_FRAME_MS = 1000 / 30;

/**
 * The chance that a frame of `dt` ms emits: that of as many 60 Hz frames, so a faster screen does not
 * emit more in the same time.
 */
export function emissionChance(dt: number): number {
  return 1 - (1 - CONFETTI_EMISSION_FREQUENCY) ** (Math.max(0, dt) / FRAME_60_MS);
}

/**
 * A piece: a rectangle twice as wide as it is high, centred on its place. At the scalar of 2 to 3 it
 * is drawn 20 × 10 to 30 × 15 px. (The engine reads the matrix as the six numbers of a 2D transform.)
 */
const RECTANGLE: Shape = {
  type: 'path',
  path: 'M0 0h10v5H0z',
  matrix: [1, 0, 0, 1, -5, -2.5] as unknown as DOMMatrix,
};

/**
 * One emission's settings for the confetti engine. Its pieces start at half to one and a half times
 * `startVelocity`, so 18.5 gives the blast force of 9 to 28; a drag of 0.05 is a decay of 0.95 per
 * frame; its pieces are about 10 × 5 px times `scalar`, so 2 to 3 gives pieces of 20 × 10 to 30 × 15 px.
 */
export function confettiEmission(random: () => number = Math.random): Options {
  return {
    particleCount: CONFETTI_PER_EMISSION,
    angle: 90,
    spread: 360,
    startVelocity: 18.5,
    decay: 0.95,
    gravity: 0.25 * 4,
    ticks: 260,
    origin: { x: 0.5, y: 0 },
    shapes: [RECTANGLE],
    scalar: 2 + random(),
    colors: [VimoColors.red, VimoColors.green, VimoColors.amber, VimoColors.blue].map(cssColor),
    disableForReducedMotion: true,
  };
}

export type { ConfettiFactory } from '../confetti_canvas';

/** Plays the burst once on a canvas; `dispose` stops it and clears the canvas. */
export class ConfettiController {
  private readonly _confetti: ConfettiCanvas;
  private _stop: (() => void) | null = null;
  private _played = false;

  /** `random` decides which frames emit (tests pass their own). */
  constructor(
    canvas: HTMLCanvasElement,
    factory?: ConfettiFactory,
    private readonly random: () => number = Math.random,
  ) {
    this._confetti = new ConfettiCanvas(canvas, factory);
  }

  get isPlaying(): boolean {
    return this._stop !== null;
  }

  async play(): Promise<void> {
    if (this._played || this._confetti.disposed) return;
    this._played = true;
    // No confetti engine (no 2D canvas, not fetched): the celebration goes on without it.
    if (!(await this._confetti.ready())) return;
    this._confetti.fire(confettiEmission());
    let elapsed = 0;
    let frameMs = FRAME_60_MS;
    this._stop = this._confetti.everyFrame((_now, dt) => {
      elapsed += dt;
      if (dt > 0) frameMs = frameMs * 0.8 + dt * 0.2;
      if (elapsed >= CONFETTI_PLAY_MS) {
        this._stop = null;
        return false;
      }
      if (frameMs > CONFETTI_LOW_FPS_FRAME_MS) return true;
      if (this.random() < emissionChance(dt)) this._confetti.fire(confettiEmission());
      return true;
    });
  }

  dispose(): void {
    this._stop = null;
    this._confetti.dispose();
  }
}
