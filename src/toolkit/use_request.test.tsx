/*
 * Exercises the request hook through a small view, and its controller directly, with loaders that
 * settle only when a test says so. A test starts a run, settles it by its index in `calls`, and
 * reads the outcome from the rendered text or the snapshot. That control lets replies arrive late,
 * out of order, or after their page or run has been given up.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Localization, tr } from './localization';
import { Navigator, NavigatorHost, PageRoute } from './navigator';
import { revisionOf } from './revisions';
import { ShownError } from './shown_error';
import { type Loader, RequestController, useRequest } from './use_request';

/** A loader whose every call waits until the test settles it. */
function deferredLoader<T>() {
  // One entry per run, in the order the runs began: `calls[0]` is the first load and `calls[1]`
  // the run that followed it. The signal is kept so a test can see whether its run was aborted.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void; signal: AbortSignal }[] = [];
  const load: Loader<T> = (signal) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject, signal });
    });
  return { load, calls };
}

function View({
  load,
  dep = 0,
  keys = [] as string[],
}: {
  load: Loader<string>;
  dep?: number;
  keys?: string[];
}) {
  // `keys.map` builds a new array at each render, but `revisionOf` returns the same notifier for
  // the same key, so the elements stay identical.
  const request = useRequest(load, [dep], { invalidatedBy: keys.map(revisionOf) });
  return (
    <div>
      <span data-testid="status">{request.status}</span>
      <span data-testid="data">{request.data ?? '-'}</span>
      <span data-testid="message">{request.errorMessage ?? '-'}</span>
      <span data-testid="reloading">{String(request.reloading)}</span>
      <button type="button" onClick={request.retry}>
        retry
      </button>
      <button type="button" onClick={() => void request.reload()}>
        reload
      </button>
    </div>
  );
}

/**
 * `Page` takes no props, so its test passes the loader in here and gets back in `seen` the status
 * of each render, in order.
 */
let popped: { load: Loader<string>; seen: string[] } = { load: () => Promise.resolve(''), seen: [] };

function Page() {
  const request = useRequest(popped.load, []);
  popped.seen.push(request.status);
  return <div>page</div>;
}

const text = (id: string) => screen.getByTestId(id).textContent;

afterEach(() => {
  vi.unstubAllGlobals();
  // The language is shared by the whole module, so a test that switched to Bengali would otherwise
  // leave it to the next one.
  act(() => Localization._apply('en'));
});

describe('useRequest', () => {
  it('loads, shows what came, reloads keeping it shown, and retries from an error', async () => {
    const { load, calls } = deferredLoader<string>();
    render(<View load={load} />);
    expect(text('status')).toBe('loading');
    // The async form of `act` also waits for the promise callbacks that follow the resolve, so the
    // new state is rendered before the next line reads it.
    await act(async () => calls[0]!.resolve('first'));
    expect([text('status'), text('data')]).toEqual(['ready', 'first']);

    await userEvent.click(screen.getByText('reload'));
    expect([text('status'), text('data'), text('reloading')]).toEqual(['ready', 'first', 'true']);
    await act(async () => calls[1]!.reject(new ShownError('No connection')));
    // A failed reload changes the status but keeps the old data beside the message.
    expect([text('status'), text('data'), text('message')]).toEqual(['error', 'first', 'No connection']);

    await userEvent.click(screen.getByText('retry'));
    // Unlike `reload`, `retry` goes back to the loading state and drops the old data, which the
    // view prints as a dash.
    expect([text('status'), text('data')]).toEqual(['loading', '-']);
    await act(async () => calls[2]!.resolve('second'));
    expect([text('status'), text('data')]).toEqual(['ready', 'second']);
  });

  it('shows the fixed text in the current language for a fault, and reports it', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const { load, calls } = deferredLoader<string>();
    render(<View load={load} />);
    // Not a `ShownError`, so its technical message must reach the report and not the screen.
    const fault = new TypeError('JSON key "id": expected a number');
    await act(async () => calls[0]!.reject(fault));
    expect(text('message')).toBe('Something went wrong. Please try again.');
    expect(reported).toEqual([fault]);
    act(() => Localization._apply('bn'));
    // No new run has settled since the failure, so the message has to follow the language by
    // itself.
    expect(text('message')).toBe(tr('vimo.netError.failed'));
    // Without this line the check above would also pass if both languages gave the English text.
    expect(text('message')).not.toBe('Something went wrong. Please try again.');
  });

  it('a shown error is not reported', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const { load, calls } = deferredLoader<string>();
    render(<View load={load} />);
    await act(async () => calls[0]!.reject(new ShownError('Refused')));
    expect(reported).toEqual([]);
  });

  it('lets only the newest request apply, and aborts the one it replaced', async () => {
    const { load, calls } = deferredLoader<string>();
    const view = render(<View load={load} dep={1} />);
    view.rerender(<View load={load} dep={2} />);
    expect(calls).toHaveLength(2);
    expect(calls[0]!.signal.aborted).toBe(true);
    await act(async () => calls[1]!.resolve('for 2'));
    // The older reply comes last on purpose: if arrival order decided, it would replace "for 2"
    // with "for 1".
    await act(async () => calls[0]!.resolve('for 1'));
    expect(text('data')).toBe('for 2');
  });

  it('reloads, keeping what is shown, when a revision it listens to is raised', async () => {
    const { load, calls } = deferredLoader<string>();
    render(<View load={load} keys={['test-progress']} />);
    await act(async () => calls[0]!.resolve('before'));
    act(() => {
      // The same step `invalidate` takes. The counter is never reset, so only the change matters,
      // not its value.
      revisionOf('test-progress').value += 1;
    });
    expect(calls).toHaveLength(2);
    expect([text('status'), text('data')]).toEqual(['ready', 'before']);
    await act(async () => calls[1]!.resolve('after'));
    expect(text('data')).toBe('after');
  });

  it('applies nothing once its page was popped, even while it animates out', async () => {
    const { load, calls } = deferredLoader<string>();
    const seen: string[] = [];
    popped = { load, seen };
    render(<NavigatorHost initialRoute={PageRoute({ builder: () => <div>home</div> })} />);
    act(() => {
      void Navigator.of().push(PageRoute({ builder: () => <Page />, transition: 'default' }));
    });
    // The pop comes while the load is still waiting, so its reply finds a page that is already
    // leaving.
    act(() => Navigator.of().pop());
    // Cuts off what was rendered before the reply; later renders may still add "loading", but none
    // may add "ready".
    const before = seen.length;
    await act(async () => calls[0]!.resolve('late'));
    expect(seen.slice(before)).not.toContain('ready');
  });
});

describe('RequestController', () => {
  it('settles each run once and drops runs made stale by cancel', async () => {
    const { load, calls } = deferredLoader<number>();
    const controller = new RequestController(load);
    const changes: string[] = [];
    controller.addListener(() => changes.push(controller.snapshot.status));
    const run = controller.load();
    controller.cancel();
    // Cancelling does not settle the loader's promise, so it can still resolve; awaiting `run`
    // shows that the run ends without applying the 1.
    calls[0]!.resolve(1);
    await run;
    expect(controller.snapshot.status).toBe('loading');
    void controller.load();
    calls[1]!.resolve(2);
    // This run's promise is not kept, so two microtask turns give its result time to be applied.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.snapshot).toMatchObject({ status: 'ready', data: 2 });
    controller.dispose();
    // After `dispose`, `load` still resolves but no longer calls the loader, so the count stays at
    // 2 and the last snapshot stands.
    await controller.load();
    expect(calls).toHaveLength(2);
    expect(controller.snapshot.status).toBe('ready');
    // Two loaders resolved, yet "ready" appears once: the cancelled run added no entry for its
    // result, and neither did the load after disposal.
    expect(changes).toEqual(['loading', 'loading', 'ready']);
  });
});
