import { Pressable } from './pressable';
import styles from './section_header.module.css';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** A section's title row, with a red action link at the right when `actionLabel` is given. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div className={styles.row}>
      <h2 className={styles.title}>{title}</h2>
      {actionLabel != null && (
        <Pressable onTap={onAction} scale={0.96} className={styles.action}>
          <span className={styles.actionLabel}>{actionLabel}</span>
        </Pressable>
      )}
    </div>
  );
}
