import { useLayoutEffect, useRef } from 'react';
import { usePaintedScene } from './painted_canvas';
import styles from './voice_orb.module.css';
import { orbCanvasSide, smoothLevel, type VoiceOrbState } from './voice_orb_painter';

export {
  ORB_IDLE_MS,
  ORB_SPIN_MS,
  type OrbFrame,
  type OrbInput,
  type OrbRay,
  orbFrame,
  paintOrb,
  ringBands,
  smoothLevel,
  VoiceOrbState,
} from './voice_orb_painter';

export interface VoiceOrbProps {
  state: VoiceOrbState;
  /** Loudness of the learner's voice, 0..1; read only while listening. */
  level: number;
  /** Side of the orb's square (default 200). */
  size?: number;
}

/**
 * The animated sphere of the voice mode: red and blue with rays that follow the loudness while
 * listening, purple with a turning arc while thinking, blue and green pulsing while speaking. Painted
 * on every frame from two endless clocks; the loudness is smoothed once per rebuild by the page.
 */
export function VoiceOrb(props: VoiceOrbProps) {
  const { state, level, size = 200 } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const smoothed = useRef(0);
  // The parent's rebuilds are told apart by their props object: React makes a new one for each, and
  // keeps it for the orb's own re-renders and for repeated effect runs.
  const seen = useRef<VoiceOrbProps | null>(null);

  // Declared before the scene, so each rebuild's smoothed loudness is what the scene is given.
  useLayoutEffect(() => {
    if (seen.current === props) return;
    const first = seen.current === null;
    seen.current = props;
    if (!first) smoothed.current = smoothLevel(smoothed.current, state, level);
  });

  usePaintedScene(canvas, 'orb', () => ({ state: state.name, level: smoothed.current, size }));

  const side = orbCanvasSide(size);
  const margin = (side - size) / 2;
  return (
    <div
      className={styles.orb}
      style={{ width: size, height: size }}
      data-testid="voice-orb"
      data-state={state.name}
      aria-hidden="true"
    >
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={{ left: -margin, top: -margin, width: side, height: side }}
      />
    </div>
  );
}
