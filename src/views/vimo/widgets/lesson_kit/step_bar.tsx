import { Curves } from '../../theme/vimo_curves';
import { cssColor, gradientCss, VimoColors, VimoGradients, withAlpha } from '../../theme/vimo_tokens';

export const STEP_BAR_MS = 260;

export interface StepBarProps {
  /** Number of segments. */
  count: number;
  /** The current step, from 0. */
  current: number;
}

/** One segment per step: those up to the current one filled red, the current one glowing. */
export function StepBar({ count, current }: StepBarProps) {
  const ease = Curves.easeOutCubic.css;
  const n = Math.max(0, Math.trunc(count));
  return (
    <div
      data-testid="step-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={n}
      aria-valuenow={Math.min(n, Math.max(0, current + 1))}
      style={{ display: 'flex', gap: 6 }}
    >
      {Array.from({ length: n }, (_, i) => {
        const filled = i <= current;
        const glowing = i === current;
        return (
          <div
            key={i}
            data-testid="step-segment"
            data-filled={filled || undefined}
            data-current={glowing || undefined}
            style={{
              position: 'relative',
              flex: 1,
              height: 8,
              borderRadius: 100,
              background: cssColor(VimoColors.hairline),
              boxShadow: `0 10px 24px ${cssColor(withAlpha(VimoColors.red, glowing ? 0.28 : 0))}`,
              transition: `box-shadow ${STEP_BAR_MS}ms ${ease}`,
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 100,
                background: gradientCss(VimoGradients.red),
                opacity: filled ? 1 : 0,
                transition: `opacity ${STEP_BAR_MS}ms ${ease}`,
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
