import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObservedSize } from './use_element_size';

// A ResizeObserver the test reports through, as the browser does after its own layout.
type Report = (entries: Partial<ResizeObserverEntry>[]) => void;
let observers: { report: Report; observed: Element[]; disconnected: boolean }[] = [];

beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      readonly #entry: (typeof observers)[number];
      constructor(callback: ResizeObserverCallback) {
        this.#entry = {
          report: (entries) => callback(entries as ResizeObserverEntry[], this as unknown as ResizeObserver),
          observed: [],
          disconnected: false,
        };
        observers.push(this.#entry);
      }
      observe(el: Element) {
        this.#entry.observed.push(el);
      }
      disconnect() {
        this.#entry.disconnected = true;
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function Probe() {
  const box = useRef<HTMLDivElement>(null);
  const { size, measured } = useObservedSize(box, () => ({ width: 390, height: 844 }));
  return (
    <div ref={box} data-testid="probe">
      {`${size.width}×${size.height}${measured ? ' measured' : ''}`}
    </div>
  );
}

const box = (inlineSize: number, blockSize: number) => ({
  borderBoxSize: [{ inlineSize, blockSize }] as unknown as ResizeObserverSize[],
});

describe('useObservedSize', () => {
  it('stands on the estimate, never reading the layout itself, until the observer reports the element', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('390×844');
    expect(read).not.toHaveBeenCalled();
    expect(observers[0]?.observed).toEqual([screen.getByTestId('probe')]);

    act(() => observers[0]!.report([box(390, 512)]));
    expect(screen.getByTestId('probe')).toHaveTextContent('390×512 measured');
    // An empty box (the view hidden for a moment) keeps the last real size.
    act(() => observers[0]!.report([box(0, 0)]));
    expect(screen.getByTestId('probe')).toHaveTextContent('390×512 measured');
    unmount();
    expect(observers[0]?.disconnected).toBe(true);
    read.mockRestore();
  });
});
