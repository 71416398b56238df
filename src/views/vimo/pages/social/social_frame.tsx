import type { ReactNode } from 'react';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import frame from './social_frame.module.css';

/** A social page: its header (and whatever stands under it), then the body filling the rest. */
export function SocialPageFrame({
  testId,
  header,
  children,
}: {
  testId: string;
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <VimoScaffold
      body={
        <Stack className={frame.page} data-testid={testId}>
          {header}
          <div className={frame.rest}>{children}</div>
        </Stack>
      }
    />
  );
}
