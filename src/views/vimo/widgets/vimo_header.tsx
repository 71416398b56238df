import type { ReactNode } from 'react';
import { VimoText } from '../theme/vimo_tokens';
import { GlassBackButton } from './glass_back_button';

export interface VimoHeaderProps {
  title: string;
  trailing?: ReactNode;
}

/** The top row of a pushed page: back button, a one-line title, and an optional trailing element. */
export function VimoHeader({ title, trailing }: VimoHeaderProps) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        // Clear of the status bar and the side insets; the bottom inset is the page's business.
        padding:
          'calc(12px + var(--safe-top, 0px)) calc(20px + var(--safe-right, 0px)) 4px calc(20px + var(--safe-left, 0px))',
      }}
    >
      <GlassBackButton />
      <div style={{ width: 14, flexShrink: 0 }} />
      <h2
        style={{
          ...VimoText.h2,
          flex: 1,
          minWidth: 0,
          margin: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h2>
      {trailing != null && trailing !== false && (
        <>
          <div style={{ width: 12, flexShrink: 0 }} />
          {trailing}
        </>
      )}
    </header>
  );
}
