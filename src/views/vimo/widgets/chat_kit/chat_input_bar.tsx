import { type CSSProperties, type KeyboardEvent, useRef, useState } from 'react';
import { haptics } from '../../../../platform/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useTr } from '../../../../toolkit/localization';
import { Curves } from '../../theme/vimo_curves';
import {
  cssColor,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoShadows,
  VimoText,
} from '../../theme/vimo_tokens';
import { LiquidGlass } from '../liquid_glass';
import { Pressable } from '../pressable';
import styles from './chat_input_bar.module.css';

export const SEND_BUTTON_MS = 140;

export interface ChatInputBarProps {
  /** The hint, already translated. */
  hint: string;
  /** Called with the trimmed text; the field is already empty by then. */
  onSend: (text: string) => void;
  /** Fill of the send button while there is text. */
  gradient: LinearGradient;
}

/**
 * The one-line message field with its round send button. Sending (the button, or the keyboard's send
 * key) trims the text; an empty result does nothing at all. Otherwise: a light haptic, the field is
 * cleared, and `onSend` gets the text. The bar redraws only when the field turns empty or non-empty.
 */
export function ChatInputBar({ hint, onSend, gradient }: ChatInputBarProps) {
  const { t } = useTr();
  const field = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);

  const _send = () => {
    const el = field.current;
    if (!el) return;
    const text = el.value.trim();
    if (text === '') return;
    haptics().lightImpact();
    el.value = '';
    setHasText(false);
    onSend(text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    _send();
  };

  const inputStyle: CSSProperties = {
    ...VimoText.body,
    color: cssColor(VimoColors.ink),
    fontSize: 15,
    width: '100%',
    minWidth: 0,
    border: 0,
    outline: 'none',
    background: 'transparent',
    margin: 0,
    padding: '13px 20px',
    caretColor: cssColor(VimoColors.red),
    ['--vimo-hint-color' as string]: cssColor(VimoColors.faint),
    ['--vimo-hint-family' as string]: VimoText.body.fontFamily,
    ['--vimo-hint-size' as string]: `${VimoText.body.fontSize}px`,
    ['--vimo-hint-weight' as string]: VimoText.body.fontWeight,
  };

  const ease = Curves.easeOut.css;
  const transition = `opacity ${SEND_BUTTON_MS}ms ${ease}, box-shadow ${SEND_BUTTON_MS}ms ${ease}`;
  return (
    <div data-testid="chat-input-bar" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <LiquidGlass
        radius={100}
        opacity={0.62}
        shadow
        blur={false}
        padding={0}
        style={{ flex: 1, minWidth: 0 }}
      >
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
          style={inputStyle}
        />
      </LiquidGlass>
      {/* Tapping the button keeps the keyboard up: focus stays in the field. */}
      <div onPointerDown={(e) => e.preventDefault()} onMouseDown={(e) => e.preventDefault()}>
        <Pressable onTap={hasText ? _send : null} scale={0.88} label={t('vimo.ai.sendMessage')} inertAsButton>
          <div
            data-testid="send-button"
            data-active={hasText || undefined}
            style={{
              position: 'relative',
              width: 48,
              height: 48,
              borderRadius: '50%',
              background: cssColor(VimoColors.hairline),
              boxShadow: hasText ? shadowsCss(VimoShadows.glow(gradient.colors[0])) : 'none',
              transition,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: '50%',
                background: gradientCss(gradient, 48, 48),
                opacity: hasText ? 1 : 0,
                transition,
              }}
            />
            <Icon
              name="arrow_upward_rounded"
              size={22}
              color={cssColor(hasText ? VimoColors.white : VimoColors.faint)}
              style={{ position: 'relative', transition: `color ${SEND_BUTTON_MS}ms ${ease}` }}
            />
          </div>
        </Pressable>
      </div>
    </div>
  );
}
