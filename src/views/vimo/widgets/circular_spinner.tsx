import { classNames } from '../../../toolkit/class_names';
import styles from './circular_spinner.module.css';

export interface CircularSpinnerProps {
  /** What is loading, for assistive technology. */
  label: string;
  /** Default 36 px. */
  size?: number;
  /** A white arc, for dark surfaces such as the video box. */
  light?: boolean;
}

/** The indeterminate spinner of a page that waits for one thing; still under reduced motion. */
export function CircularSpinner({ label, size = 36, light = false }: CircularSpinnerProps) {
  const r = size / 2 - 3;
  const length = Math.PI * 2 * r;
  return (
    <div role="progressbar" aria-label={label} aria-busy="true" className={styles.box}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        className={classNames(styles.ring, light && styles.light)}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          strokeWidth={3.5}
          strokeLinecap="round"
          strokeDasharray={`${length * 0.7} ${length}`}
        />
      </svg>
    </div>
  );
}
