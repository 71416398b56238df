import { PaintWorkerHost, type ToPaintWorker } from './paint_worker_host';
import type { MakeScene } from './painted_scenes';
import { MascotScene, WaveCloudScene } from './splash_fx_painter';

// The paint worker: the painted pieces' canvases are handed over to it (transferred offscreen), so
// their drawing on every frame never takes time from the page's main thread.

interface WorkerScope {
  requestAnimationFrame?: (cb: (nowMs: number) => void) => number;
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<ToPaintWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;

const requestFrame =
  typeof scope.requestAnimationFrame === 'function'
    ? (cb: (nowMs: number) => void) => {
        scope.requestAnimationFrame?.(cb);
      }
    : (cb: (nowMs: number) => void) => {
        setTimeout(() => cb(performance.now()), 16);
      };

// The splash's pieces are drawn from its first frame, so their drawing comes with the worker itself;
// the others' is fetched when one is first attached.
const makeScene: MakeScene = (kind) => {
  switch (kind) {
    case 'mascot':
      return new MascotScene();
    case 'wave':
      return new WaveCloudScene();
    case 'orb':
      return import('./voice_orb_painter').then((m) => new m.OrbScene());
  }
};

const host = new PaintWorkerHost(requestFrame, () => performance.now(), makeScene);

scope.onmessage = (event) => {
  const reply = host.handle(event.data);
  if (reply) scope.postMessage(reply);
};
