import type { IconName } from '../../../toolkit/icon';
import { VimoColors, VimoGradients, VimoText } from '../theme/vimo_tokens';
import { VimoLottie } from './animation_placeholder';
import { FadeSlideIn } from './fade_slide_in';
import { VimoButton } from './vimo_button';

export interface VimoStateViewProps {
  /** The animation asset the placeholder stands for. */
  asset: string;
  title: string;
  body: string;
  /** With it, a button running `onAction` (pages pass their reload). */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  icon: IconName;
}

/** The centred view for an empty list, a failed load or a finished task. */
export function VimoStateView({ asset, title, body, actionLabel, onAction, icon }: VimoStateViewProps) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FadeSlideIn style={{ padding: '0 34px', maxWidth: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <VimoLottie asset={asset} height={200} icon={icon} color={VimoColors.red} />
          <h1 style={{ ...VimoText.h1, textAlign: 'center', margin: '18px 0 0' }}>{title}</h1>
          <p style={{ ...VimoText.body, textAlign: 'center', margin: '8px 0 0' }}>{body}</p>
          {actionLabel != null && (
            <div style={{ marginTop: 26 }}>
              <VimoButton
                label={actionLabel}
                onPressed={onAction}
                gradient={VimoGradients.red}
                expand={false}
                textColor={VimoColors.white}
              />
            </div>
          )}
        </div>
      </FadeSlideIn>
    </div>
  );
}
