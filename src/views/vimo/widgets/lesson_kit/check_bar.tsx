import { Icon } from '../../../../toolkit/icon';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { GameButton } from '../game_kit/game_button';
import styles from './check_bar.module.css';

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
 * tint (each its own layer, faded in and out) and, when there is a message, the message beside a check
 * or info icon.
 */
export function CheckBar({ label, onPressed, verdict = null, message = null }: CheckBarProps) {
  const checked = verdict !== null && verdict !== undefined;
  const color = verdict === true ? VimoColors.green : VimoColors.red;
  const tint = !checked ? undefined : verdict ? styles.right : styles.wrong;
  return (
    <div
      data-testid="check-bar"
      data-verdict={checked ? String(verdict) : undefined}
      className={tint ? `${styles.bar} ${tint}` : styles.bar}
    >
      <span
        aria-hidden="true"
        data-testid="check-bar-tint-right"
        className={`${styles.tint} ${styles.rightTint}${verdict === true ? ` ${styles.shown}` : ''}`}
      />
      <span
        aria-hidden="true"
        data-testid="check-bar-tint-wrong"
        className={`${styles.tint} ${styles.wrongTint}${verdict === false ? ` ${styles.shown}` : ''}`}
      />
      {checked && message != null && (
        <div role="status" data-testid="check-bar-verdict" className={styles.verdict}>
          <Icon name={verdict ? 'check_circle_rounded' : 'info_rounded'} size={22} color={cssColor(color)} />
          <span className={styles.message}>{message}</span>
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
