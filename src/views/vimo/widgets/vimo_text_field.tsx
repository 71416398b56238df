import { type ChangeEvent, useState } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { Icon, type IconName } from '../../../toolkit/icon';
import { useTr } from '../../../toolkit/localization';
import { useValueListenable } from '../../../toolkit/use_listenable';
import { cssColor, VimoColors } from '../theme/vimo_tokens';
import { LiquidGlass } from './liquid_glass';
import { TextEditingController } from './text_editing_controller';
import styles from './vimo_text_field.module.css';

export type KeyboardType = 'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url';

const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

const RED = cssColor(VimoColors.red);
const FAINT = cssColor(VimoColors.faint);

export interface VimoTextFieldProps {
  hint: string;
  /** The text, owned by the page; the field keeps its own when none is given. */
  controller?: TextEditingController;
  icon?: IconName | null;
  /** A password: hidden as "•" until the eye button shows it; always one line. */
  obscure?: boolean;
  keyboardType?: KeyboardType | null;
  onChanged?: ((text: string) => void) | null;
  /** Default 1. */
  minLines?: number;
  /** Default 1; more makes a field that grows up to this many lines. */
  maxLines?: number;
  /**
   * What the browser may fill in: for passwords "current-password" (the default) or
   * "new-password"; "email", "name", "off", … for other fields.
   */
  autoComplete?: string;
  /** The accessible name; default the hint. */
  label?: string;
  name?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

/** The app's text field: a white glass box that glows red while focused. */
export function VimoTextField({
  hint,
  controller,
  icon,
  obscure = false,
  keyboardType,
  onChanged,
  minLines = 1,
  maxLines = 1,
  autoComplete,
  label,
  name,
  autoFocus,
  disabled,
}: VimoTextFieldProps) {
  const { t } = useTr();
  const [own] = useState(() => new TextEditingController());
  const text = controller ?? own;
  const value = useValueListenable(text);
  const [focused, setFocused] = useState(false);
  // Survives rebuilds with new parameters, as the field's own state.
  const [obscured, setObscured] = useState(obscure);

  const lines = obscure ? { min: 1, max: 1 } : { min: Math.max(1, minLines), max: Math.max(1, maxLines) };
  const multiline = lines.max > 1;
  const keyboard: KeyboardType = keyboardType ?? (multiline ? 'multiline' : 'text');

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    text.text = event.target.value;
    onChanged?.(event.target.value);
  };

  const common = {
    className: classNames(
      styles.input,
      icon && styles.afterIcon,
      obscure && styles.beforeEye,
      multiline && styles.area,
    ),
    value,
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    placeholder: hint,
    'aria-label': label ?? hint,
    name,
    autoFocus,
    disabled,
    inputMode: INPUT_MODE[keyboard],
  };

  // A password is typed exactly as meant: no suggestions, corrections, capitals or smart punctuation,
  // whether it is hidden or shown.
  const field = obscure ? (
    <input
      {...common}
      type={obscured ? 'password' : 'text'}
      autoComplete={autoComplete ?? 'current-password'}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
    />
  ) : multiline ? (
    <textarea
      {...common}
      rows={lines.min}
      autoComplete={autoComplete}
      autoCapitalize="none"
      style={{ minHeight: `calc(${lines.min}lh + 34px)`, maxHeight: `calc(${lines.max}lh + 34px)` }}
    />
  ) : (
    <input {...common} type="text" autoComplete={autoComplete} autoCapitalize="none" />
  );

  return (
    <div data-testid="vimo-text-field" data-focused={focused || undefined} className={styles.field}>
      <LiquidGlass radius={22} blurSigma={22} opacity={0.65} padding={0} shadow={false} blur={false}>
        <div className={classNames(styles.row, multiline && styles.rowMultiline)}>
          {icon && (
            <span
              data-testid="field-prefix"
              className={classNames(styles.prefix, multiline && styles.prefixMultiline)}
            >
              <Icon name={icon} size={20} color={focused ? RED : FAINT} />
            </span>
          )}
          {field}
          {obscure && (
            <button
              type="button"
              aria-label={t(obscured ? 'vimo.common.showPassword' : 'vimo.common.hidePassword')}
              aria-pressed={!obscured}
              // Keeps the caret in the field while the eye is pressed.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => setObscured((o) => !o)}
              className={styles.eye}
            >
              <Icon
                name={obscured ? 'visibility_off_rounded' : 'visibility_rounded'}
                size={20}
                color={FAINT}
              />
            </button>
          )}
        </div>
      </LiquidGlass>
    </div>
  );
}
