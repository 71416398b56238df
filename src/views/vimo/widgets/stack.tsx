import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import styles from './stack.module.css';

// The one layout primitive: a flex box with a direction, a gap and alignments, in place of spacer
// elements between children.

export interface StackProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  /** Default "column". */
  direction?: 'column' | 'row';
  /** Pixels between children. */
  gap?: number;
  /** Cross-axis alignment; default "stretch". */
  align?: 'start' | 'center' | 'end' | 'stretch' | 'baseline';
  /** Main-axis distribution; default "start". */
  justify?: 'start' | 'center' | 'end' | 'between';
  /** Children wrap onto more lines (rows). */
  wrap?: boolean;
  /** Takes the free room of its own parent stack. */
  grow?: boolean;
  /** Values computed at run time only; fixed looks belong in the caller's CSS module (`className`). */
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

export function Stack({
  direction = 'column',
  gap,
  align = 'stretch',
  justify = 'start',
  wrap = false,
  grow = false,
  className,
  style,
  ref,
  children,
  ...rest
}: StackProps) {
  const classes = [
    styles.stack,
    styles[direction],
    styles[`align-${align}`],
    styles[`justify-${justify}`],
    wrap ? styles.wrap : undefined,
    grow ? styles.grow : undefined,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={classes} style={gap === undefined ? style : { gap, ...style }} {...rest}>
      {children}
    </div>
  );
}
