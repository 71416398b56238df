import type { CSSProperties, HTMLAttributes, Ref } from 'react';
import type { EdgeInsets } from '../theme/vimo_tokens';
import styles from './safe_area.module.css';

// The one way a box keeps clear of the system bars: each chosen edge is padded by its safe-area inset
// plus the box's own padding on that side; the other edges take the own padding alone.

export interface SafeAreaProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  /** Edges padded by their inset (default all four). */
  top?: boolean;
  right?: boolean;
  bottom?: boolean;
  left?: boolean;
  /** The box's own padding, added to the inset on each side. */
  padding?: EdgeInsets;
  /** Values computed at run time only. */
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}

function sides(padding: EdgeInsets | undefined): [number, number, number, number] {
  if (padding === undefined) return [0, 0, 0, 0];
  if (typeof padding === 'number') return [padding, padding, padding, padding];
  const h = padding.horizontal ?? 0;
  const v = padding.vertical ?? 0;
  return [padding.top ?? v, padding.right ?? h, padding.bottom ?? v, padding.left ?? h];
}

export function SafeArea({
  top = true,
  right = true,
  bottom = true,
  left = true,
  padding,
  className,
  style,
  ref,
  children,
  ...rest
}: SafeAreaProps) {
  const [pt, pr, pb, pl] = sides(padding);
  const own = {
    '--area-top': `${pt}px`,
    '--area-right': `${pr}px`,
    '--area-bottom': `${pb}px`,
    '--area-left': `${pl}px`,
  } as CSSProperties;
  const classes = [
    styles.area,
    top ? styles.top : undefined,
    right ? styles.right : undefined,
    bottom ? styles.bottom : undefined,
    left ? styles.left : undefined,
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={classes} style={{ ...own, ...style }} {...rest}>
      {children}
    </div>
  );
}
