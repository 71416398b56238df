import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RecordedAnimation, recordAnimations } from '../../../testing/testing_frames';
import { type LayerMotion, LayerSwitcher } from './layer_switcher';

const SLIDE: LayerMotion = {
  enter: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  exit: [{ transform: 'translateX(-100%)' }],
  durationMs: 300,
};

let recorder: { animations: RecordedAnimation[]; restore(): void };

beforeEach(() => {
  recorder = recordAnimations();
});
afterEach(() => recorder.restore());

function Switcher({ shown }: { shown: string }) {
  return (
    <LayerSwitcher
      layerKey={shown}
      motion={SLIDE}
      layerAttributes={(key) => ({ 'data-testid': `layer-${key}` })}
    >
      <p>{shown}</p>
    </LayerSwitcher>
  );
}

const layer = (key: string) => screen.queryByTestId(`layer-${key}`);
const animationsOf = (key: string) => recorder.animations.filter((a) => a.element === layer(key));

describe('LayerSwitcher', () => {
  it('the layer replaced takes no taps while it plays its exit, and goes when the exit is over', () => {
    const { rerender } = render(<Switcher shown="a" />);
    expect(recorder.animations).toEqual([]);
    rerender(<Switcher shown="b" />);
    expect(layer('a')).toHaveAttribute('inert');
    expect(layer('a')).toHaveAttribute('aria-hidden', 'true');
    expect(animationsOf('b')[0]?.keyframes).toEqual(SLIDE.enter);
    const [exit] = animationsOf('a');
    expect(exit?.keyframes.slice(1)).toEqual(SLIDE.exit);
    exit!.finish();
    expect(layer('a')).toBeNull();
    expect(layer('b')).not.toHaveAttribute('inert');
  });

  it('a layer called back while it is leaving stays, from where it had got to, and the other one leaves', () => {
    const { rerender } = render(<Switcher shown="a" />);
    rerender(<Switcher shown="b" />);
    const [firstExit] = animationsOf('a');
    rerender(<Switcher shown="a" />);

    // The held end of its exit is gone, and it comes back from its look of this moment.
    expect(firstExit?.cancelled).toBe(true);
    const comeback = animationsOf('a').at(-1)!;
    expect(comeback).not.toBe(firstExit);
    expect(comeback.keyframes[0]).not.toEqual(SLIDE.enter![0]);
    expect(comeback.keyframes.slice(1)).toEqual(SLIDE.enter!.slice(1));
    expect(layer('a')).not.toHaveAttribute('inert');
    expect(layer('b')).toHaveAttribute('inert');

    // The cut-short exit ending late removes nothing; the other layer's exit removes that one.
    firstExit!.finish();
    expect(layer('a')).toHaveTextContent('a');
    animationsOf('b').at(-1)!.finish();
    expect(layer('b')).toBeNull();
    expect(layer('a')).toHaveTextContent('a');
  });

  it('a layer at rest leaves from its own look without reading the page’s style; one still entering from where it is', () => {
    // Reading the computed style settles the style of the whole page in the middle of the commit.
    const read = vi.spyOn(window, 'getComputedStyle');
    try {
      const { rerender } = render(<Switcher shown="a" />);
      rerender(<Switcher shown="b" />);
      expect(animationsOf('a')[0]?.keyframes[0]).toEqual({ opacity: '1', transform: 'none' });
      expect(read.mock.calls.filter(([el]) => el === layer('a'))).toEqual([]);

      // b's entrance is still playing when c replaces it: b leaves from its look of this moment.
      rerender(<Switcher shown="c" />);
      expect(read.mock.calls.filter(([el]) => el === layer('b'))).toHaveLength(1);
    } finally {
      read.mockRestore();
    }
  });
});
