import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ValueListenable } from '../../../toolkit/change_notifier';
import { usePaintedScene } from './painted_canvas';
import styles from './splash_fx.module.css';
import type { WaveCloudColors } from './splash_fx_painter';
import { useElementSize } from './use_element_size';

// The app's two pieces of painted art: the mascot (a round teal face with headphones) and the wave
// cloud under it on the splash screen. Both redraw on every frame, each on a canvas of its own layer,
// and only where the numbers they are drawn from changed.

function subscribeNone(): () => void {
  return () => {};
}

/** The value of an optional listenable, re-rendering on each change; undefined without one. */
function useOptionalValue<T>(listenable: ValueListenable<T> | null | undefined): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return subscribeNone();
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => listenable?.value);
}

export interface VimoMascotProps {
  /** Side of the square canvas (152 on the splash, 132–138 elsewhere). */
  size: number;
  /** The text being spoken: the mascot talks while it holds one (an empty text counts). */
  speaking?: ValueListenable<string | null | undefined> | null;
}

/** The mascot: blinks every 3.4 s, glances from side to side, and moves its mouth while speech plays. */
export function VimoMascot({ size, speaking }: VimoMascotProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const spoken = useOptionalValue(speaking);
  const isTalking = speaking != null && spoken != null;
  usePaintedScene(canvas, 'mascot', () => ({ size, talking: isTalking }));
  return (
    <canvas
      ref={canvas}
      data-testid="vimo-mascot"
      data-talking={isTalking || undefined}
      className={styles.mascot}
      style={{ width: size, height: size }}
    />
  );
}

export type WaveCloudProps = Partial<WaveCloudColors>;

/** Two gently moving bands of pale green under a still green line, as large as the parent allows. */
export function WaveCloud({
  backColor = 0xffe6fbf7,
  frontColor = 0xffd2f4ee,
  lineColor = 0xff009246,
}: WaveCloudProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  usePaintedScene(canvas, 'wave', () => ({ width, height, backColor, frontColor, lineColor }));
  return (
    <div ref={box} data-testid="wave-cloud" aria-hidden="true" className={styles.cloud}>
      <canvas ref={canvas} className={styles.cloudCanvas} style={{ width, height }} />
    </div>
  );
}
