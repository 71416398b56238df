import type { ReactNode } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { GlassBackButton } from './glass_back_button';
import styles from './vimo_header.module.css';

export interface VimoHeaderProps {
  title: string;
  trailing?: ReactNode;
}

/** The top row of a pushed page: back button, a one-line title, and an optional trailing element. */
export function VimoHeader({ title, trailing }: VimoHeaderProps) {
  const hasTrailing = trailing != null && trailing !== false;
  return (
    <header className={styles.header}>
      <GlassBackButton />
      <h2 className={classNames(styles.title, hasTrailing && styles.titleBeforeTrailing)}>{title}</h2>
      {hasTrailing && trailing}
    </header>
  );
}
