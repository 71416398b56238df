import { Stack } from '../stack';
import styles from './step_bar.module.css';

export const STEP_BAR_MS = 260;

export interface StepBarProps {
  /** Number of segments. */
  count: number;
  /** The current step, from 0. */
  current: number;
}

/** One segment per step: those up to the current one filled red, the current one glowing. */
export function StepBar({ count, current }: StepBarProps) {
  const n = Math.max(0, Math.trunc(count));
  return (
    <Stack
      direction="row"
      gap={6}
      data-testid="step-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={n}
      aria-valuenow={Math.min(n, Math.max(0, current + 1))}
    >
      {Array.from({ length: n }, (_, i) => {
        const filled = i <= current;
        const glowing = i === current;
        const classes = [
          styles.segment,
          filled ? styles.filled : undefined,
          glowing ? styles.current : undefined,
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={i}
            data-testid="step-segment"
            data-filled={filled || undefined}
            data-current={glowing || undefined}
            className={classes}
          >
            <div className={styles.fill} />
          </div>
        );
      })}
    </Stack>
  );
}
