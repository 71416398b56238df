import { Icon } from '../../../../toolkit/icon';
import { Curves } from '../../theme/vimo_curves';
import { cssColor, VimoColors, VimoText, withAlpha } from '../../theme/vimo_tokens';
import { GameButton } from '../game_kit/game_button';

export const CHECK_BAR_MS = 260;

export interface CheckBarProps {
  /** The button's text. */
  label: string;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  /** True right, false wrong, none not checked yet. */
  verdict?: boolean | null;
  message?: string | null;
}

/**
 * The lesson player's bottom panel: the check button, and after checking the verdict: a green or red
 * tint and, when there is a message, the message beside a check or info icon.
 */
export function CheckBar({ label, onPressed, verdict = null, message = null }: CheckBarProps) {
  const checked = verdict !== null && verdict !== undefined;
  const color = verdict === true ? VimoColors.green : VimoColors.red;
  const deep = verdict === true ? VimoColors.greenDeep : VimoColors.redDeep;
  return (
    <div
      data-testid="check-bar"
      data-verdict={checked ? String(verdict) : undefined}
      style={{
        width: '100%',
        padding: '18px 20px calc(20px + var(--safe-bottom, 0px)) 20px',
        borderRadius: '28px 28px 0 0',
        background: cssColor(withAlpha(color, checked ? 0.1 : 0)),
        transition: `background-color ${CHECK_BAR_MS}ms ${Curves.easeOutCubic.css}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {checked && message != null && (
        <div
          role="status"
          data-testid="check-bar-verdict"
          style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 14 }}
        >
          <Icon name={verdict ? 'check_circle_rounded' : 'info_rounded'} size={22} color={cssColor(color)} />
          <span style={{ ...VimoText.body, fontWeight: 600, color: cssColor(deep) }}>{message}</span>
        </div>
      )}
      <GameButton
        label={label}
        onPressed={onPressed}
        color={color}
        expand
        height={58}
        textColor={VimoColors.white}
      />
    </div>
  );
}
