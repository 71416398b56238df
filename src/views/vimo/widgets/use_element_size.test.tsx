import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useElementSize, useObservedSize } from './use_element_size';

// A ResizeObserver the test reports through, as the browser does after its own layout, and frames the
// test runs one at a time, as the browser starts them.
type Report = (entries: Partial<ResizeObserverEntry>[]) => void;
let observers: { report: Report; observed: Element[]; disconnected: boolean }[] = [];
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  observers = [];
  frames = [];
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
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Starts the next frame outside React's test batching, as the browser does: what the frame's callbacks
 * apply must be in the page when they return, before the frame is laid out and painted.
 */
function startFrame() {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
}

const box = (inlineSize: number, blockSize: number) => ({
  borderBoxSize: [{ inlineSize, blockSize }] as unknown as ResizeObserverSize[],
});

function Probe() {
  const el = useRef<HTMLDivElement>(null);
  const { size, measured } = useObservedSize(el, () => ({ width: 390, height: 844 }));
  return (
    <div ref={el} data-testid="probe">
      {`${size.width}×${size.height}${measured ? ' measured' : ''}`}
    </div>
  );
}

describe('useObservedSize', () => {
  it('stands on the estimate, never reading the layout itself, until the observer reports the element', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('390×844');
    expect(observers[0]?.observed).toEqual([screen.getByTestId('probe')]);

    observers[0]!.report([box(390, 512)]);
    // Not drawn from inside the report: at the next frame's start.
    expect(screen.getByTestId('probe')).toHaveTextContent('390×844');
    startFrame();
    expect(screen.getByTestId('probe')).toHaveTextContent('390×512 measured');
    // An empty box (the view hidden for a moment) keeps the last real size.
    observers[0]!.report([box(0, 0)]);
    startFrame();
    expect(screen.getByTestId('probe')).toHaveTextContent('390×512 measured');
    expect(read).not.toHaveBeenCalled();
    unmount();
    expect(observers[0]?.disconnected).toBe(true);
  });
});

function Measured({ testId = 'measured' }: { testId?: string }) {
  const el = useRef<HTMLDivElement>(null);
  const size = useElementSize(el);
  return (
    <div ref={el} data-testid={testId}>
      {size ? `${size.width}×${size.height}` : 'unmeasured'}
    </div>
  );
}

describe('useElementSize', () => {
  it('reads the box at the next frame’s start, not in the commit, and has it drawn before that frame is laid out', () => {
    const read = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 88, 44));
    render(
      <>
        <Measured testId="a" />
        <Measured testId="b" />
      </>,
    );
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('a')).toHaveTextContent('unmeasured');
    // One frame for every element mounted before it.
    expect(frames).toHaveLength(1);
    startFrame();
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('a')).toHaveTextContent('88×44');
    expect(screen.getByTestId('b')).toHaveTextContent('88×44');
  });

  it('follows the observer’s reports at the next frame’s start', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 88, 44));
    const { unmount } = render(<Measured />);
    startFrame();
    observers[0]!.report([box(96, 44)]);
    expect(screen.getByTestId('measured')).toHaveTextContent('88×44');
    startFrame();
    expect(screen.getByTestId('measured')).toHaveTextContent('96×44');
    // A box with no area (hidden for a moment) is no size to draw at.
    observers[0]!.report([box(0, 44)]);
    startFrame();
    expect(screen.getByTestId('measured')).toHaveTextContent('unmeasured');
    unmount();
    expect(observers[0]?.disconnected).toBe(true);
  });

  it('does not lay the page out for an element gone before the frame', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { unmount } = render(<Measured />);
    unmount();
    startFrame();
    expect(read).not.toHaveBeenCalled();
  });

  it('reads the box itself where there is no observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 120, 30));
    render(<Measured />);
    expect(screen.getByTestId('measured')).toHaveTextContent('120×30');
  });
});
