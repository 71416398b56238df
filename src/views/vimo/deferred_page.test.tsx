/*
 * Runs DeferredPage and PageLoader against stub fetch functions, so a chunk can arrive, fail or be
 * counted without a real dynamic import. Each test builds its own PageLoader, because the loader
 * itself remembers the component, the pending fetch and whether the next pages were fetched. A
 * mock that rejects once and then resolves plays a connection that comes back, and the call counts
 * tell a kept result from a repeated fetch.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Localization } from '../../toolkit/localization';
import { DeferredPage, PageLoader } from './deferred_page';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

const failedView = (retry: () => void) => (
  <button type="button" onClick={retry}>
    offline, retry
  </button>
);

describe('DeferredPage', () => {
  it('draws a page whose chunk is already here at once, and fetches it only once', async () => {
    const load = vi.fn(async () => Greeting);
    const loader = new PageLoader(load);
    await loader.preload();
    render(<DeferredPage loader={loader} props={{ name: 'Ana' }} failed={failedView} />);
    // No wait: the first render already has the page.
    expect(screen.getByText('hello Ana')).toBeInTheDocument();
    // The stored component answers this call. The drawn page did not fetch either, since its
    // effect stops when the component is there, so the count stays at 1.
    await loader.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that could not be fetched shows the notice; retry fetches it again and draws the page', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(Greeting);
    render(<DeferredPage loader={new PageLoader(load)} props={{ name: 'Bo' }} failed={failedView} />);
    // The first render draws nothing, so the button has to be awaited. Clicking it clears the
    // error state, which runs the effect again and calls `preload` a second time.
    await userEvent.click(await screen.findByRole('button', { name: 'offline, retry' }));
    expect(await screen.findByText('hello Bo')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that fails does not stop a later one', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const loader = new PageLoader(load);
    // The failure handler drops the pending promise before rethrowing. Were it kept, the second
    // call would get the same rejection back.
    await expect(loader.preload()).rejects.toThrow('offline');
    await expect(loader.preload()).resolves.toBe(Greeting);
    expect(loader.component).toBe(Greeting);
  });

  it('once drawn, fetches the pages it leads to, once; a failed fetch is tried again on the next drawing', async () => {
    const next = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const loader = new PageLoader(async () => Greeting, { leadsTo: next });
    const first = render(<DeferredPage loader={loader} props={{ name: 'Cy' }} failed={failedView} />);
    expect(await screen.findByText('hello Cy')).toBeInTheDocument();
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    // The rejected fetch has reset the loader's flag, so mounting the page again, with its
    // component already present, schedules a second fetch.
    first.unmount();
    render(<DeferredPage loader={loader} props={{ name: 'Di' }} failed={failedView} />);
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(2));
    render(<DeferredPage loader={loader} props={{ name: 'Ed' }} failed={failedView} />);
    // Outlasts the 300 ms timer used where there is no idle callback, so a third fetch would have
    // shown in the count.
    await new Promise((idle) => setTimeout(idle, 400));
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('fetches what it leads to only once the faces its page is drawing have arrived', async () => {
    let facesArrived: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      facesArrived = resolve;
    });
    // Must be in place before the idle callback reads `document.fonts`; `configurable` lets the
    // `finally` block delete it again.
    Object.defineProperty(document, 'fonts', { value: { ready }, configurable: true });
    try {
      const next = vi.fn(async () => {});
      const loader = new PageLoader(async () => Greeting, { leadsTo: next });
      render(<DeferredPage loader={loader} props={{ name: 'Fa' }} failed={failedView} />);
      expect(await screen.findByText('hello Fa')).toBeInTheDocument();
      await new Promise((idle) => setTimeout(idle, 400));
      expect(next).not.toHaveBeenCalled();
      facesArrived();
      await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('a page whose texts could not be fetched shows the notice too, and retry fetches them again', async () => {
    // Only the first call rejects; the next one reaches the real method. The chunk itself loads,
    // but one failed half fails the whole preload, so no component is stored.
    const ready = vi
      .spyOn(Localization, 'ready')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const loader = new PageLoader(async () => Greeting, { texts: ['later', 'legal'] });
    render(<DeferredPage loader={loader} props={{ name: 'Fay' }} failed={failedView} />);
    await userEvent.click(await screen.findByRole('button', { name: 'offline, retry' }));
    expect(await screen.findByText('hello Fay')).toBeInTheDocument();
    expect(ready).toHaveBeenCalledTimes(2);
    expect(ready).toHaveBeenLastCalledWith(['later', 'legal']);
    ready.mockRestore();
  });
});
