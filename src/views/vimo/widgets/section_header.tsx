import { cssColor, VimoColors, VimoText } from '../theme/vimo_tokens';
import { Pressable } from './pressable';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** A section's title row, with a red action link at the right when `actionLabel` is given. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
      <h2 style={{ ...VimoText.h2, flex: 1, minWidth: 0, margin: 0 }}>{title}</h2>
      {actionLabel != null && (
        <Pressable onTap={onAction} scale={0.96} style={{ flexShrink: 0 }}>
          <span style={{ ...VimoText.label, color: cssColor(VimoColors.red), fontWeight: 700 }}>
            {actionLabel}
          </span>
        </Pressable>
      )}
    </div>
  );
}
