import { type ChangeEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { haptics } from '../../../../platform/haptics';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { useRouteSettings } from '../../../../toolkit/navigator';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoGradients } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { VimoLottie } from '../../widgets/animation_placeholder';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { useElementSize } from '../../widgets/use_element_size';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { formErrorText, useFormSend } from './auth_form';
import styles from './otp_verification_page.module.css';
import { TextLink } from './text_link';

const COLORS = [0xff009246, 0xff1d6fd8, 0xffce2b37] as const;

export const CODE_LENGTH = 6;
/** A reset asks for more than sign-up's 6 characters: the code alone proves little about the learner. */
export const MIN_NEW_PASSWORD_LENGTH = 8;
export const RESEND_SECONDS = 30;
/** How long the "password reset" notice stands before the login page replaces everything. */
export const RESET_NOTICE_MS = 700;

export interface OtpArguments {
  readonly email: string | null;
  readonly passwordReset: boolean;
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? null;
}

/**
 * What the page was opened for. A text is the address to verify; a map gives the address under "email"
 * and reset mode only when "passwordReset" is exactly true; anything else, neither. A blank address
 * counts as none: a code cannot be checked against it.
 */
export function otpArguments(args: unknown): OtpArguments {
  let email: string | null = null;
  let passwordReset = false;
  if (typeof args === 'string') email = args;
  else if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    const map = args as Record<string, unknown>;
    email = textOf(map.email);
    passwordReset = map.passwordReset === true;
  }
  if (email !== null && email.trim() === '') email = null;
  return { email, passwordReset };
}

/** What the code field keeps of a typed or pasted text: the ASCII digits, at most six. */
export function filterCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** The width of one of `count` cells in a row `available` px wide. */
export function otpCellWidth(available: number, count = CODE_LENGTH): number {
  return Math.min(46, Math.max(36, (available - 30) / count));
}

/**
 * The six-digit code page, for e-mail verification (after sign-up or a login that asked for a code) or,
 * with {"email", "passwordReset": true}, for a password reset with a new password. The code is typed
 * into one real input lying over six drawn cells; typing the sixth digit does not submit.
 */
export function OtpVerificationPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const { email, passwordReset: resetMode } = otpArguments(useRouteSettings().arguments);
  const [codeController] = useState(() => new TextEditingController());
  const [newPasswordController] = useState(() => new TextEditingController());
  const [confirmController] = useState(() => new TextEditingController());
  const [code, setCode] = useState('');
  const [, setPasswordsTyped] = useState(0);
  const { error, busy, send, refuse } = useFormSend();
  const codeInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // After the first frame, so the number keyboard comes up with the page.
    const frame = requestAnimationFrame(() => codeInput.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  const complete = code.length === CODE_LENGTH;

  const _verify = () => {
    const newPassword = newPasswordController.text;
    return send(
      () => {
        if (email === null) return 'vimo.otp.missingEmail';
        if (resetMode && newPassword.length < MIN_NEW_PASSWORD_LENGTH) return 'vimo.otp.passwordLength';
        if (resetMode && newPassword !== confirmController.text) return 'vimo.otp.passwordMismatch';
        return null;
      },
      async () => {
        if (email === null) return;
        if (resetMode) {
          await AuthController.instance.resetPassword(codeController.text, email, newPassword);
          if (!mounted()) return;
          showSnackBar(tr('vimo.otp.passwordResetDone'), { behavior: 'fixed' });
          await new Promise((resolve) => setTimeout(resolve, RESET_NOTICE_MS));
          if (!mounted()) return;
          nav.resetTo('/vimo/login').catch(reportUncaught);
        } else {
          await AuthController.instance.verifyOtp(codeController.text, email);
          if (!mounted()) return;
          nav.resetTo('/vimo/shell').catch(reportUncaught);
        }
      },
    );
  };

  const _resend = async () => {
    if (email === null) return;
    try {
      if (resetMode) await AuthController.instance.requestPasswordReset(email);
      else await AuthController.instance.resendOtp(email);
      if (mounted()) showSnackBar(tr('vimo.otp.resent'));
    } catch (caught) {
      if (!(caught instanceof ApiException)) throw caught;
      refuse(caught);
    }
  };

  const passwordsChanged = () => setPasswordsTyped((n) => n + 1);

  return (
    <VimoScaffold
      colors={COLORS}
      intensity={0.2}
      base={0xfff7f8fa}
      body={
        <Stack data-testid="otp-page" className={styles.page}>
          <VimoHeader title={t(resetMode ? 'vimo.otp.resetTitle' : 'vimo.otp.verifyTitle')} />
          <SafeArea top={false} className={styles.body} padding={{ top: 4, right: 24, bottom: 36, left: 24 }}>
            <FadeSlideIn delay={0} className={styles.art}>
              <VimoLottie
                asset="assets/lotties/otp.lottie"
                height={170}
                icon="sms_rounded"
                color={0xffce2b37}
              />
            </FadeSlideIn>
            <FadeSlideIn delay={80}>
              <h1 className={styles.heading}>
                {t(resetMode ? 'vimo.otp.enterResetCode' : 'vimo.otp.enterCode')}
              </h1>
            </FadeSlideIn>
            <FadeSlideIn delay={140} className={styles.sent}>
              <p className={styles.sentText}>
                {email === null ? t('vimo.otp.sentGeneric') : t('vimo.otp.sentTo', { email })}
              </p>
            </FadeSlideIn>
            <FadeSlideIn delay={200} className={styles.code}>
              <OtpBoxes
                length={CODE_LENGTH}
                controller={codeController}
                inputRef={codeInput}
                label={t('vimo.otp.codeInput')}
                onChanged={setCode}
                onCompleted={() => haptics().lightImpact()}
              />
            </FadeSlideIn>
            {resetMode && (
              <>
                <div className={styles.newPassword}>
                  <VimoTextField
                    hint={t('vimo.otp.newPassword')}
                    controller={newPasswordController}
                    icon="lock_outline_rounded"
                    obscure
                    autoComplete="new-password"
                    name="new-password"
                    onChanged={passwordsChanged}
                  />
                </div>
                <div className={styles.confirmPassword}>
                  <VimoTextField
                    hint={t('vimo.otp.confirmPassword')}
                    controller={confirmController}
                    icon="lock_reset_rounded"
                    obscure
                    autoComplete="new-password"
                    name="confirm-password"
                    onChanged={passwordsChanged}
                  />
                </div>
              </>
            )}
            {error !== null && (
              <p role="alert" className={styles.error}>
                {formErrorText(error, t)}
              </p>
            )}
            <FadeSlideIn delay={260} className={styles.verify}>
              <VimoButton
                label={busy ? '...' : t(resetMode ? 'vimo.otp.resetButton' : 'vimo.otp.verifyButton')}
                icon="check_circle_rounded"
                gradient={VimoGradients.red}
                onPressed={complete && !busy ? () => void _verify() : null}
              />
            </FadeSlideIn>
            <div className={styles.resend}>
              <ResendTimer onResend={_resend} />
            </div>
          </SafeArea>
        </Stack>
      }
    />
  );
}

interface OtpBoxesProps {
  length: number;
  controller: TextEditingController;
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  onChanged: (code: string) => void;
  onCompleted: () => void;
}

/** Six drawn cells under one transparent input that takes the taps, the keyboard and pasted text. */
function OtpBoxes({ length, controller, inputRef, label, onChanged, onCompleted }: OtpBoxesProps) {
  const row = useRef<HTMLDivElement>(null);
  const size = useElementSize(row);
  const [value, setValue] = useState(controller.text);
  const width = otpCellWidth(size?.width ?? 330, length);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = filterCode(event.target.value);
    if (next === controller.text) {
      // A dropped character: the field shows the kept text again.
      event.target.value = next;
      return;
    }
    controller.text = next;
    setValue(next);
    onChanged(next);
    if (next.length === length) onCompleted();
  };

  // The caret always sits after the last digit: there is no selecting inside the code.
  const keepCaretAtEnd = () => {
    const el = inputRef.current;
    if (!el) return;
    const end = el.value.length;
    if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
  };

  return (
    <div ref={row} className={styles.boxes}>
      <Stack aria-hidden="true" direction="row" justify="between">
        {Array.from({ length }, (_, i) => (
          <OtpCell key={i} width={width} char={value[i] ?? ''} active={i === value.length} />
        ))}
      </Stack>
      <input
        ref={inputRef}
        value={value}
        onChange={onChange}
        onSelect={keepCaretAtEnd}
        // biome-ignore lint/a11y/noAutofocus: the page exists to take this code
        autoFocus
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        aria-label={label}
        name="one-time-code"
        data-testid="otp-input"
        className={styles.codeInput}
      />
    </div>
  );
}

function OtpCell({ width, char, active }: { width: number; char: string; active: boolean }) {
  return (
    <div
      data-testid="otp-cell"
      data-state={active ? 'active' : char !== '' ? 'filled' : 'empty'}
      className={styles.cell}
      style={{ width }}
    >
      <span className={styles.digit}>{char}</span>
    </div>
  );
}

/**
 * "Resend in 30" counting down by a chain of one-second timers, then the resend link. A tap starts the
 * action without waiting for it and restarts the count whatever becomes of the request.
 */
function ResendTimer({ onResend }: { onResend: () => Promise<void> }) {
  const { t } = useTr();
  const mounted = useMounted();
  const [left, setLeft] = useState(RESEND_SECONDS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-armed by each new count
  useEffect(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (left === 0) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted()) setLeft((s) => Math.max(0, s - 1));
    }, 1000);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [left]);

  if (left > 0) {
    return (
      <p className={styles.countdown}>
        {t('vimo.otp.resendIn', {
          seconds: formatInteger(left).padStart(2, formatInteger(0)),
        })}
      </p>
    );
  }
  return (
    <div className={styles.resendLink}>
      <TextLink
        label={t('vimo.otp.resend')}
        onTap={() => {
          onResend().catch(reportUncaught);
          setLeft(RESEND_SECONDS);
        }}
      />
    </div>
  );
}
