/*
 * Checks when `mounted()` turns false, first for a plain component and then for a page on the
 * navigator. `Probe` hands its guard and guarded setter out through the module variable `probe`,
 * so a test can still call them after the component has gone, as a late reply would.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost, PageRoute } from './navigator';
import { useMounted, useSafeState } from './use_mounted';

let probe: { mounted: () => boolean; setLabel: (s: string) => void } | null = null;

function Probe({ name }: { name: string }) {
  const mounted = useMounted();
  const [label, setLabel] = useSafeState('idle');
  probe = { mounted, setLabel };
  return <div data-testid={name}>{label}</div>;
}

afterEach(() => {
  vi.useRealTimers();
  probe = null;
});

describe('useMounted', () => {
  it('is true while mounted and false after unmount', () => {
    const view = render(<Probe name="p" />);
    const mounted = probe!.mounted;
    expect(mounted()).toBe(true);
    view.unmount();
    expect(mounted()).toBe(false);
  });

  it('stays true on a covered page and turns false as soon as its route is popped, mid-exit', () => {
    vi.useFakeTimers();
    render(<NavigatorHost initialRoute={PageRoute({ builder: () => <div>home</div> })} />);
    const nav = Navigator.of();
    act(() => {
      void nav.push(PageRoute({ builder: () => <Probe name="page" />, transition: 'default' }));
    });
    act(() => vi.advanceTimersByTime(300));
    // Held in a local because the assertions below concern this page's own guard, whatever `probe`
    // holds later.
    const page = probe!;
    act(() => {
      void nav.push(PageRoute({ builder: () => <div>over</div>, transition: 'none' }));
    });
    expect(page.mounted()).toBe(true);
    // The first pop takes off the covering page, the second the probed page itself. No timer is
    // advanced afterwards, so its exit stays unfinished.
    act(() => nav.pop());
    act(() => nav.pop());
    // Still drawn while it animates out, but a late reply must not act on it any more.
    expect(screen.getByTestId('page')).toBeInTheDocument();
    expect(page.mounted()).toBe(false);
    // The setter asks `mounted()` first and drops the value, so the label keeps its initial text.
    act(() => page.setLabel('late'));
    expect(screen.getByTestId('page')).toHaveTextContent('idle');
  });
});
