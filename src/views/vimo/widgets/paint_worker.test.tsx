/*
 * These tests drive the paint worker from both ends without a real worker. The host half feeds
 * messages straight into `PaintWorkerHost.handle` and steps a hand-held frame queue, then reads
 * the recorded canvas calls and the stats reply. The client half renders real components over a
 * fake worker whose `postMessage` appends to `posted`, so the assertions concern the order and
 * content of messages. `frames`, `host`, `posted` and `factory` are rebuilt before each test that
 * uses them, and the client half must also undo its global and prototype patches.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RecordingContext, recordingContext } from '../../../testing/testing_canvas';
import { cssColor, withAlpha } from '../theme/vimo_tokens';
import { PaintWorkerClient, type WorkerFactory } from './paint_worker_client';
import { PaintWorkerHost, type ToPaintWorker } from './paint_worker_host';
import { argbCss, argbWithAlpha } from './painted_scene';
import type { MakeScene } from './painted_scenes';
import { VimoMascot } from './splash_fx';
import { MascotScene, WaveCloudScene } from './splash_fx_painter';
import { VoiceOrb, VoiceOrbState } from './voice_orb';
import { OrbScene } from './voice_orb_painter';

/** A stand-in for a canvas handed over to the worker. */
function offscreen(): { canvas: OffscreenCanvas; rec: RecordingContext } {
  const rec = recordingContext();
  // Width and height are plain writable fields, so the size `prepareTarget` assigns can be read
  // back. They start at 300 by 150, which differs from the 420 by 420 expected below and so forces
  // a resize.
  const canvas = { width: 300, height: 150, getContext: () => rec.ctx } as unknown as OffscreenCanvas;
  return { canvas, rec };
}

describe('the worker-safe colour helpers', () => {
  // The rows cover opaque, translucent and fully transparent inputs, so agreement is checked both
  // when the colour's own alpha is 255 and when it is 128 or 0.
  it.each([
    [0xffce2b37, 1],
    [0xff009246, 0.25],
    [0x80ffffff, 0.05],
    [0x00000000, 0.98],
  ])('write %s at alpha %s exactly as the design tokens do', (color, alpha) => {
    expect(argbCss(color)).toBe(cssColor(color));
    expect(argbWithAlpha(color, alpha)).toBe(withAlpha(color, alpha));
  });
});

/** Every scene built at once, as the worker builds the splash's. */
const builtAtOnce: MakeScene = (kind) =>
  kind === 'orb' ? new OrbScene() : kind === 'mascot' ? new MascotScene() : new WaveCloudScene();

describe('PaintWorkerHost', () => {
  let frames: ((now: number) => void)[];
  let host: PaintWorkerHost;
  beforeEach(() => {
    frames = [];
    // The queue stands in for requestAnimationFrame: nothing runs until a test calls `runFrame`.
    // The clock is fixed at 0, so the painting time in the stats stays 0 and intervals come solely
    // from the times passed to `runFrame`.
    host = new PaintWorkerHost(
      (cb) => frames.push(cb),
      () => 0,
      builtAtOnce,
    );
  });
  const runFrame = (now: number) => {
    // The queue is emptied before the callbacks run, because a moving scene asks for its next
    // frame from inside its callback. Iterating over `frames` itself would pick up that new
    // request and never end.
    const due = frames.splice(0);
    for (const cb of due) cb(now);
  };
  const orb = (level: number) => ({ state: 'listening', level, size: 100 });

  it('paints a moving scene on its own frames, sized by the pixel ratio, until it is detached', () => {
    const { canvas, rec } = offscreen();
    host.handle({ op: 'attach', id: 1, kind: 'orb', canvas, props: orb(0), ratio: 3, still: false });
    expect(frames).toHaveLength(1);
    runFrame(1000);
    runFrame(1016);
    // At size 100 the orb's canvas is 140 CSS pixels a side, and 140 × 3 = 420.
    expect([canvas.width, canvas.height]).toEqual([420, 420]);
    expect(rec.calls.filter((c) => c.op === 'clearRect')).toHaveLength(2);
    host.handle({ op: 'detach', id: 1 });
    // Detaching does not cancel the frame already requested. It still runs, finds nothing moving,
    // and stops the clock by not asking for another.
    runFrame(1032);
    expect(frames).toHaveLength(0);
    expect(rec.calls.filter((c) => c.op === 'clearRect')).toHaveLength(2);
    // Three frames ran, at 1000, 1016 and 1032. The first has no predecessor, so there are two
    // intervals of 16; the last painted nothing, so it adds an interval but does not count in
    // `frames`.
    expect(host.handle({ op: 'stats' })).toMatchObject({ frames: 2, intervals: [16, 16] });
  });

  it('paints a still scene at once, on each change of its props, and asks for no frames', () => {
    const { canvas, rec } = offscreen();
    host.handle({
      op: 'attach',
      id: 1,
      kind: 'mascot',
      canvas,
      props: { size: 132, talking: false },
      ratio: 2,
      still: true,
    });
    expect(frames).toHaveLength(0);
    const painted = () => rec.calls.filter((c) => c.op === 'drawImage' || c.op === 'ellipse').length;
    const first = painted();
    expect(first).toBeGreaterThan(0);
    // The still update paints inside `handle`, before it returns. `talking` flips so that there is
    // a change to draw, since a scene may skip a repaint that would look the same.
    host.handle({ op: 'update', id: 1, props: { size: 132, talking: true }, ratio: 2, still: true });
    expect(painted()).toBeGreaterThan(first);
    // Motion allowed again: back on the frame clock.
    host.handle({ op: 'update', id: 1, props: { size: 132, talking: true }, ratio: 2, still: false });
    expect(frames).toHaveLength(1);
  });

  it('ignores an unknown scene and updates for canvases it does not hold', () => {
    const { canvas } = offscreen();
    // The cast gets a kind past the type that the host must reject at run time, before it stores
    // an entry.
    host.handle({
      op: 'attach',
      id: 1,
      kind: 'nope',
      canvas,
      props: {},
      ratio: 1,
      still: false,
    } as unknown as ToPaintWorker);
    host.handle({ op: 'update', id: 9, props: orb(1), ratio: 1, still: false });
    expect(host.size).toBe(0);
    expect(frames).toHaveLength(0);
  });

  describe('a scene whose drawing is fetched when first attached', () => {
    let fetches: { resolve: (scene: OrbScene) => void; reject: (error: Error) => void }[];
    beforeEach(() => {
      fetches = [];
      // This replaces the host from the outer setup, which has already run and emptied `frames`.
      // Each fetch stays open until the test settles it by its position in `fetches`.
      host = new PaintWorkerHost(
        (cb) => frames.push(cb),
        () => 0,
        () =>
          new Promise((resolve, reject) => {
            fetches.push({ resolve, reject });
          }),
      );
    });
    const attachOrb = (id: number, still: boolean) => {
      const { canvas, rec } = offscreen();
      host.handle({ op: 'attach', id, kind: 'orb', canvas, props: orb(0), ratio: 1, still });
      return rec;
    };
    const sphere = (rec: RecordingContext) => rec.calls.filter((c) => c.op === 'arc');

    it('paints nothing and asks for no frame until it arrives, then paints the latest props', async () => {
      const rec = attachOrb(1, true);
      host.handle({ op: 'update', id: 1, props: orb(1), ratio: 2, still: true });
      expect(rec.calls).toHaveLength(0);
      expect(frames).toHaveLength(0);
      fetches[0]?.resolve(new OrbScene());
      // The host subscribed to the promise during the attach, so its callback is queued ahead of
      // this continuation and one microtask turn is enough.
      await Promise.resolve();
      expect(sphere(rec).length).toBeGreaterThan(0);
      // The update's ratio, not the attach's: 140 px of orb and overflow at 2 device pixels.
      expect(rec.calls.find((c) => c.op === 'setTransform')?.args.slice(0, 1)).toEqual([2]);
    });

    it('starts the frame clock on arrival for a moving scene', async () => {
      attachOrb(1, false);
      expect(frames).toHaveLength(0);
      fetches[0]?.resolve(new OrbScene());
      await Promise.resolve();
      expect(frames).toHaveLength(1);
    });

    it.each([
      ['detached', (h: PaintWorkerHost) => h.handle({ op: 'detach', id: 1 })],
      [
        'attached again under its number',
        (h: PaintWorkerHost) =>
          h.handle({
            op: 'attach',
            id: 1,
            kind: 'orb',
            ...offscreen(),
            props: orb(0),
            ratio: 1,
            still: true,
          }),
      ],
    ])('leaves a piece alone that was %s before its drawing arrived', async (_, meanwhile) => {
      // The piece is attached as moving, so settling it by mistake would show up as a requested
      // frame. In the second case the number is taken by a new entry whose own fetch stays open,
      // so the host must compare entries, not just look the number up.
      const rec = attachOrb(1, false);
      meanwhile(host);
      fetches[0]?.resolve(new OrbScene());
      await Promise.resolve();
      expect(rec.calls).toHaveLength(0);
      expect(frames).toHaveLength(0);
    });

    it('drops a piece whose drawing cannot be fetched, and goes on painting the others', async () => {
      const failed = attachOrb(1, true);
      const other = attachOrb(2, true);
      fetches[0]?.reject(new Error('offline'));
      fetches[1]?.resolve(new OrbScene());
      await Promise.resolve();
      await Promise.resolve();
      expect(host.size).toBe(1);
      // The failed piece's entry is gone, so this update finds nothing and must be ignored.
      host.handle({ op: 'update', id: 1, props: orb(1), ratio: 1, still: true });
      expect(failed.calls).toHaveLength(0);
      expect(sphere(other).length).toBeGreaterThan(0);
    });
  });
});

describe('PaintWorkerClient', () => {
  let posted: { message: ToPaintWorker; transfer: unknown[] }[];
  let factory: ReturnType<typeof vi.fn<WorkerFactory>>;

  beforeEach(() => {
    // The client delays each detach with a zero timeout; fake timers let a test look at the
    // messages before and after it fires.
    vi.useFakeTimers();
    posted = [];
    factory = vi.fn<WorkerFactory>(
      () =>
        ({
          postMessage: (message: ToPaintWorker, transfer?: unknown) => {
            posted.push({ message, transfer: (transfer as unknown[]) ?? [] });
          },
          // No event ever reaches the client, so neither a stats reply nor a load error can occur
          // here.
          addEventListener: () => {},
        }) as never,
    );
    // Empty classes suffice, since the client only checks that both names are functions; the
    // worker itself comes from `factory`.
    vi.stubGlobal('Worker', class {});
    vi.stubGlobal('OffscreenCanvas', class {});
    HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(function (this: HTMLCanvasElement) {
      // A flag on the element reproduces the browser's rule that a canvas transfers once, so a
      // second handover throws here too.
      if ((this as { transferred?: boolean }).transferred)
        throw new DOMException('transferred', 'InvalidStateError');
      (this as { transferred?: boolean }).transferred = true;
      return { width: 0, height: 0 } as unknown as OffscreenCanvas;
    });
    PaintWorkerClient.install(new PaintWorkerClient(factory));
  });
  afterEach(() => {
    // Unmounting comes first, while timers are still fake, so the release it schedules cannot fire
    // on the real clock during a later test.
    cleanup();
    PaintWorkerClient.install(null);
    // `unstubAllGlobals` restores only stubbed globals, so the method put on the prototype has to
    // be removed by hand.
    delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
      .transferControlToOffscreen;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const ops = () => posted.map((p) => p.message.op);

  it('hands the orb’s canvas over once and sends each rebuild’s smoothed loudness', () => {
    const { rerender, unmount } = render(
      <StrictMode>
        <VoiceOrb state={VoiceOrbState.listening} level={1} size={200} />
      </StrictMode>,
    );
    // StrictMode mounts, releases and mounts again on the same canvas. The second attach cancels
    // the pending detach and posts an update, so running the timers must leave one attach and no
    // detach.
    act(() => vi.runAllTimers());
    const attach = posted.find((p) => p.message.op === 'attach');
    expect(posted.filter((p) => p.message.op === 'attach')).toHaveLength(1);
    expect(attach?.message).toMatchObject({
      kind: 'orb',
      props: { state: 'listening', level: 0, size: 200 },
    });
    expect(attach?.transfer).toHaveLength(1);
    expect(ops()).not.toContain('detach');

    rerender(
      <StrictMode>
        <VoiceOrb state={VoiceOrbState.listening} level={1} size={200} />
      </StrictMode>,
    );
    // The level passed in is 1 throughout, yet the worker got 0 at first and gets 0.45 after one
    // rebuild: the smoothed value is sent, not the raw one.
    const last = posted[posted.length - 1].message;
    expect(last).toMatchObject({ op: 'update', props: { level: 0.45 } });

    unmount();
    expect(ops()).not.toContain('detach');
    act(() => vi.runAllTimers());
    expect(ops()[ops().length - 1]).toBe('detach');
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('tells the mascot to talk while its value holds a text', async () => {
    const { ValueNotifier } = await import('../../../toolkit/change_notifier');
    const speaking = new ValueNotifier<string | null>(null);
    render(<VimoMascot size={152} speaking={speaking} />);
    act(() => {
      speaking.value = 'Ciao!';
    });
    expect(posted[posted.length - 1].message).toMatchObject({
      op: 'update',
      props: { size: 152, talking: true },
    });
  });

  it('paints on the page when the canvas cannot be handed over or the worker cannot start', () => {
    const broken = new PaintWorkerClient(() => {
      throw new Error('no workers here');
    });
    const canvas = document.createElement('canvas');
    // The worker is started before the canvas is transferred, so a factory that throws leaves the
    // canvas still usable by the page.
    expect(broken.attach(canvas, 'orb', {}, 1, false)).toBeNull();
    const client = new PaintWorkerClient(factory);
    const used = document.createElement('canvas');
    (used as { transferred?: boolean }).transferred = true;
    expect(client.attach(used, 'orb', {}, 1, false)).toBeNull();
    // The previous attach already started this client's worker and the next canvas is new, so null
    // can now come only from the check for browser support.
    vi.unstubAllGlobals();
    expect(client.attach(document.createElement('canvas'), 'orb', {}, 1, false)).toBeNull();
  });
});
