import { PaintWorkerHost, type ToPaintWorker } from './paint_worker_host';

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

const host = new PaintWorkerHost(requestFrame, () => performance.now());

scope.onmessage = (event) => {
  const reply = host.handle(event.data);
  if (reply) scope.postMessage(reply);
};
