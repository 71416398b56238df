import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { FADE_SLIDE_IN_MS, FADE_SLIDE_IN_OFFSET, FadeSlideIn } from '../../widgets/fade_slide_in';
import { ShakeX } from '../../widgets/shake_x';
import { Stack } from '../../widgets/stack';
import styles from './auth_form.module.css';

// What the signed-out forms (login, forgot password, sign-up, one-time code) share: the local e-mail
// test, the shaking error row, the red text links and the staggered entrance of their blocks.

export const RED = cssColor(VimoColors.red);

/** The signed-out password rule of login and sign-up, in UTF-16 code units of the text as typed. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The local e-mail test of the signed-out forms: the text, trimmed at both ends, holds an "@" and a "."
 * anywhere. Deliberately loose: the backend has the last word.
 */
export function looksLikeEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.includes('@') && trimmed.includes('.');
}

/** A 32-bit hash of a text (the same for the same text), to replay a shake only when a message changes. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * A form's error: a local check's translation key, looked up at each render so a language change relabels
 * it in place, or the backend's message shown as it came.
 */
export type FormError = { readonly key: string } | { readonly message: string };

/**
 * The sending of a signed-out form, one at a time: two taps may land before the page redraws without its
 * action. `check` gives the translation key of what is wrong with the input, or null; then `work` runs
 * with the form busy, and the backend's refusal becomes the form's error while anything else goes to
 * the handler of uncaught errors. `refuse` shows the backend's refusal of something sent beside the
 * form (a new code asked for), leaving a running send alone.
 */
export function useFormSend(): {
  error: FormError | null;
  busy: boolean;
  send: (check: () => string | null, work: () => Promise<void>) => Promise<void>;
  refuse: (refusal: ApiException) => void;
} {
  const mounted = useMounted();
  const [error, setError] = useState<FormError | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const send = async (check: () => string | null, work: () => Promise<void>) => {
    if (running.current) return;
    const failure = check();
    if (failure !== null) {
      setError({ key: failure });
      return;
    }
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      await work();
    } catch (caught) {
      if (caught instanceof ApiException) {
        if (mounted()) setError({ message: caught.message });
      } else {
        reportUncaught(caught);
      }
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };
  const refuse = (refusal: ApiException) => {
    if (mounted()) setError({ message: refusal.message });
  };
  return { error, busy, send, refuse };
}

export function formErrorText(error: FormError, t: (key: string) => string): string {
  return 'key' in error ? t(error.key) : error.message;
}

/** The error row of the login and sign-up forms: shakes when a new error appears, not on a language change. */
export function FormErrorRow({ error }: { error: FormError }) {
  const { t } = useTr();
  return (
    <ShakeX trigger={textHash('key' in error ? `key:${error.key}` : `message:${error.message}`)}>
      <Stack role="alert" direction="row" align="center" gap={7}>
        <Icon name="error_outline_rounded" size={17} color={RED} />
        <span className={styles.errorText}>{formErrorText(error, t)}</span>
      </Stack>
    </ShakeX>
  );
}

export interface StaggerItem {
  readonly key: string;
  readonly node: ReactNode;
  /** False for a block that appears later in reaction to the learner (the error row): it shakes instead. */
  readonly enter?: boolean;
  /** The block's place in the column (its margins, its alignment), from the page's CSS module. */
  readonly className?: string;
}

/**
 * A column whose blocks enter one after another, `step` ms apart, stretched to the full width. Blocks are
 * keyed, so one appearing later (an error) neither delays nor replays the entrance of the others.
 */
export function StaggeredBlocks({ items, step = 45 }: { items: readonly StaggerItem[]; step?: number }) {
  return (
    <Stack>
      {items.map((item, i) =>
        item.enter === false ? (
          <div key={item.key} className={item.className}>
            {item.node}
          </div>
        ) : (
          <FadeSlideIn
            key={item.key}
            delay={i * step}
            duration={FADE_SLIDE_IN_MS}
            offset={FADE_SLIDE_IN_OFFSET}
            className={item.className}
          >
            {item.node}
          </FadeSlideIn>
        ),
      )}
    </Stack>
  );
}
