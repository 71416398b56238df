import { type KeyboardEvent, useRef, useState } from 'react';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { gradientCss, type LinearGradient, shadowsCss, VimoShadows } from '../../theme/vimo_tokens';
import { LiquidGlass } from '../liquid_glass';
import { Pressable } from '../pressable';
import { Stack } from '../stack';
import styles from './chat_input_bar.module.css';

export const SEND_BUTTON_MS = 140;

export interface ChatInputBarProps {
  /** The hint, already translated. */
  hint: string;
  /**
   * Called with the trimmed text; the field is already empty by then. A page that sends it on may answer
   * with a promise: when it settles with `false` (the send failed) the text goes back into the field.
   */
  onSend: (text: string) => unknown;
  /** Fill of the send button while there is text. */
  gradient: LinearGradient;
  /**
   * While a message is on its way: the button is inactive and announced with `busyLabel`, the send key
   * does nothing, and whatever is typed meanwhile stays in the field for later.
   */
  busy?: boolean;
  busyLabel?: string;
}

/**
 * The one-line message field with its round send button. Sending (the button, or the keyboard's send
 * key) trims the text; an empty result does nothing at all. Otherwise: a light haptic, the field is
 * cleared, and `onSend` gets the text. The bar redraws only when the field turns empty or non-empty.
 */
export function ChatInputBar({ hint, onSend, gradient, busy = false, busyLabel }: ChatInputBarProps) {
  const { t } = useTr();
  const field = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const canSend = hasText && !busy;

  /** A failed text comes back in front of anything typed since, so neither is lost. */
  const _restore = (text: string) => {
    const el = field.current;
    if (!el) return;
    const typed = el.value.trim();
    el.value = typed === '' ? text : `${text} ${typed}`;
    setHasText(true);
  };

  const _send = () => {
    const el = field.current;
    if (!el || busy) return;
    const text = el.value.trim();
    if (text === '') return;
    haptics().lightImpact();
    el.value = '';
    setHasText(false);
    const sent = onSend(text);
    if (sent instanceof Promise)
      void sent.then(
        (ok) => {
          if (ok === false) _restore(text);
        },
        () => _restore(text),
      );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    _send();
  };

  return (
    <Stack direction="row" align="center" gap={10} data-testid="chat-input-bar">
      <LiquidGlass radius={100} opacity={0.62} shadow blur={false} padding={0} className={styles.field}>
        <input
          ref={field}
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          onChange={(event) => setHasText(event.currentTarget.value.trim() !== '')}
          onKeyDown={onKeyDown}
        />
      </LiquidGlass>
      {/* Tapping the button keeps the keyboard up: focus stays in the field. The wrapper is no control of
          its own (the send button inside it is): it only keeps the press from moving the focus. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: no control of its own, it only keeps the focus */}
      <div onPointerDown={(e) => e.preventDefault()} onMouseDown={(e) => e.preventDefault()}>
        <Pressable
          onTap={canSend ? _send : null}
          scale={0.88}
          label={busy && busyLabel ? busyLabel : t('vimo.ai.sendMessage')}
          inertAsButton
        >
          <div
            data-testid="send-button"
            data-active={canSend || undefined}
            className={styles.send}
            style={canSend ? { boxShadow: shadowsCss(VimoShadows.glow(gradient.colors[0])) } : undefined}
          >
            <div className={styles.fill} style={{ background: gradientCss(gradient, 48, 48) }} />
            <Icon name="arrow_upward_rounded" size={22} className={styles.arrow} />
          </div>
        </Pressable>
      </div>
    </Stack>
  );
}
