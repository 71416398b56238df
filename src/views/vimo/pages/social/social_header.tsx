import type { ReactNode } from 'react';
import { GlassBackButton } from '../../widgets/glass_back_button';
import styles from './social_header.module.css';

/** The top row of the social pages: back, the page's title in the large heading style, and an extra. */
export function SocialHeader({
  title,
  trailing,
  small = false,
}: {
  title: string;
  trailing?: ReactNode;
  small?: boolean;
}) {
  return (
    <header className={styles.header}>
      <GlassBackButton />
      <h1 className={small ? styles.titleSmall : styles.title}>{title}</h1>
      {trailing}
    </header>
  );
}

/** The first letter of a name as it is drawn (one grapheme, so a Bengali conjunct stays whole), or "?". */
export function initialOf(name: string, upper = false): string {
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    .segment(name.trim())
    [Symbol.iterator]()
    .next();
  if (first.done) return '?';
  return upper ? first.value.segment.toUpperCase() : first.value.segment;
}
