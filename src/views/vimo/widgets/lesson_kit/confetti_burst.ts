import type { Options } from 'canvas-confetti';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { ConfettiCanvas, type ConfettiFactory } from '../confetti_canvas';

// The celebration's confetti: from the top centre, bursts in every direction for 2 s, one emission of
// 26 pieces every 40 ms, held back while the frame rate is low so a slow phone is not buried.

export const CONFETTI_PLAY_MS = 2000;
export const CONFETTI_EMISSION_MS = 40;
export const CONFETTI_PER_EMISSION = 26;
/** Slower than this (a moving average of the frame interval) and emission pauses. */
export const CONFETTI_LOW_FPS_FRAME_MS = 1000 / 30;

/**
 * One emission's settings for the confetti engine. Its pieces start at half to one and a half times
 * `startVelocity`, so 18.5 gives the blast force of 9 to 28; a drag of 0.05 is a decay of 0.95 per
 * frame; its squares are about 10 px times `scalar` across, so 2 to 3 gives pieces of 20 to 30 px.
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
    shapes: ['square'],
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

  constructor(canvas: HTMLCanvasElement, factory?: ConfettiFactory) {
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
    let elapsed = 0;
    let sinceEmission = CONFETTI_EMISSION_MS;
    let frameMs = 1000 / 60;
    this._stop = this._confetti.everyFrame((_now, dt) => {
      elapsed += dt;
      sinceEmission += dt;
      if (dt > 0) frameMs = frameMs * 0.8 + dt * 0.2;
      if (elapsed >= CONFETTI_PLAY_MS) {
        this._stop = null;
        return false;
      }
      if (sinceEmission < CONFETTI_EMISSION_MS) return true;
      sinceEmission = 0;
      if (frameMs > CONFETTI_LOW_FPS_FRAME_MS) return true;
      this._confetti.fire(confettiEmission());
      return true;
    });
  }

  dispose(): void {
    this._stop = null;
    this._confetti.dispose();
  }
}
