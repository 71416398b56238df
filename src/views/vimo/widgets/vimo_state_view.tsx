import type { IconName } from '../../../toolkit/icon';
import { VimoColors, VimoGradients } from '../theme/vimo_tokens';
import { VimoLottie } from './animation_placeholder';
import { FadeSlideIn } from './fade_slide_in';
import { Stack } from './stack';
import { VimoButton } from './vimo_button';
import styles from './vimo_state_view.module.css';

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
    <div className={styles.view}>
      <FadeSlideIn className={styles.content}>
        <Stack align="center">
          <VimoLottie asset={asset} height={200} icon={icon} color={VimoColors.red} />
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.body}>{body}</p>
          {actionLabel != null && (
            <div className={styles.action}>
              <VimoButton
                label={actionLabel}
                onPressed={onAction}
                gradient={VimoGradients.red}
                expand={false}
                textColor={VimoColors.white}
              />
            </div>
          )}
        </Stack>
      </FadeSlideIn>
    </div>
  );
}
