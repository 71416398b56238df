import { Icon, type IconName } from '../../../toolkit/icon';
import { type SnackBarHandle, showToastOverlay } from '../../../toolkit/overlay_host';
import { type Color, cssColor, VimoColors } from '../theme/vimo_tokens';
import { LiquidGlass } from './liquid_glass';
import styles from './vimo_toast.module.css';

export const TOAST_MS = 2000;

export interface ToastOptions {
  /** The icon's colour: default green; pages show errors in red. */
  color?: Color;
  /** Default check_circle_rounded; errors use error_outline_rounded. */
  icon?: IconName;
}

function ToastCard({ message, color, icon }: { message: string; color: Color; icon: IconName }) {
  return (
    <LiquidGlass
      radius={28}
      blurSigma={22}
      opacity={0.9}
      padding={{ horizontal: 16, vertical: 13 }}
      shadow
      blur={false}
    >
      <div className={styles.row}>
        <Icon name={icon} size={20} color={cssColor(color)} />
        <span className={styles.message}>{message}</span>
      </div>
    </LiquidGlass>
  );
}

/** The floating notice: one at a time, each replacing the one before, gone after 2 s. */
export const VimoToast = {
  show(
    message: string,
    { color = VimoColors.green, icon = 'check_circle_rounded' }: ToastOptions = {},
  ): SnackBarHandle {
    return showToastOverlay(() => <ToastCard message={message} color={color} icon={icon} />, TOAST_MS);
  },
};
