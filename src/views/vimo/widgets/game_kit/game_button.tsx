import { type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import { haptics } from '../../../../platform/haptics';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { readableOn, relativeLuminance, scaleRgb } from '../../theme/argb';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { activationKeyHandlers, claimTap, isTapClaimed } from '../pressable';
import styles from './game_button.module.css';

/** How far the face sinks into its slab, px. */
export const GAME_BUTTON_DEPTH = 6;
export const GAME_BUTTON_PRESS_MS = 60;
// A finger that wanders this far from where it went down has left the button: the tap is cancelled.
const TAP_SLOP_PX = 18;

/** `color` blended 28 % of the way towards black: each of red, green and blue × 0.72, alpha kept. */
export function slabColor(color: Color): Color {
  return scaleRgb(color, 0.72);
}

/**
 * Face, slab and label colours; without an action the button is grey whatever its colour. The label
 * reads 4.5 : 1 on the face: a light label darkens a face too light for it (white on the green of a
 * right answer), a dark one is darkened on its light face.
 */
export function gameButtonColors(
  color: Color,
  textColor: Color,
  enabled: boolean,
): { face: Color; slab: Color; label: Color; icon: Color } {
  if (!enabled)
    return { face: VimoColors.hairline, slab: 0xffcfccc6, label: VimoColors.faint, icon: textColor };
  const lightLabel = relativeLuminance(textColor) >= relativeLuminance(color);
  const face = lightLabel ? readableOn(color, textColor) : color;
  const label = lightLabel ? textColor : readableOn(textColor, color);
  return { face, slab: slabColor(face), label, icon: label };
}

export interface GameButtonProps {
  label: string;
  /** None: the button is grey and takes no gestures. */
  onPressed?: (() => void) | null;
  /** The face colour (default red). */
  color?: Color;
  icon?: IconName | null;
  /** Full width (default) or as wide as its content. */
  expand?: boolean;
  /** Height of the face (default 58); the button is 6 px taller. */
  height?: number;
  /** Default white. */
  textColor?: Color;
  /** The label's language where it is not the interface's (an answer in Italian), for its voice. */
  lang?: string;
}

/**
 * The raised game button: a face on a darker slab that sinks into it while a finger is down. The tap
 * counts when the finger lifts: a light haptic, then `onPressed`. Repeated taps are not held back.
 */
export function GameButton({
  label,
  onPressed,
  color = VimoColors.red,
  icon,
  expand = true,
  height = 58,
  textColor = VimoColors.white,
  lang,
}: GameButtonProps) {
  const [pressed, setPressed] = useState(false);
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const enabled = typeof onPressed === 'function';
  const colors = gameButtonColors(color, textColor, enabled);

  const activate = () => {
    haptics().lightImpact();
    onPressed?.();
  };
  const cancel = () => {
    down.current = null;
    setPressed(false);
  };

  const handlers = enabled
    ? {
        role: 'button' as const,
        tabIndex: 0,
        'aria-label': label,
        onPointerDown(event: PointerEvent) {
          if (isTapClaimed(event) || (event.pointerType === 'mouse' && event.button !== 0)) return;
          claimTap(event);
          down.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
          setPressed(true);
        },
        onPointerMove(event: PointerEvent) {
          const start = down.current;
          if (!start || start.id !== event.pointerId) return;
          if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) cancel();
        },
        onPointerUp(event: PointerEvent) {
          const start = down.current;
          if (!start || start.id !== event.pointerId) return;
          cancel();
          activate();
        },
        onPointerCancel: cancel,
        onPointerLeave(event: PointerEvent) {
          // A touch keeps its target until it lifts; only a mouse can leave while held.
          if (event.pointerType === 'mouse' && down.current) cancel();
        },
        onClick(event: MouseEvent) {
          // Pointer taps were handled on lift; a click without a pointer (assistive tech) acts here.
          if (event.detail === 0 && !isTapClaimed(event)) {
            claimTap(event);
            activate();
          }
        },
        ...activationKeyHandlers(activate),
      }
    : { role: 'button' as const, 'aria-disabled': true, 'aria-label': label };

  const sunk = enabled && pressed;
  const classes = [styles.button, expand ? styles.expand : styles.fit, enabled ? styles.enabled : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      {...handlers}
      lang={lang}
      data-testid="game-button"
      data-pressed={sunk || undefined}
      className={classes}
      style={{ height: height + GAME_BUTTON_DEPTH }}
    >
      <div
        data-testid="game-button-slab"
        className={styles.slab}
        style={{ background: cssColor(colors.slab) }}
      />
      <div
        data-testid="game-button-face"
        className={sunk ? `${styles.face} ${styles.sunk}` : styles.face}
        style={{ height, background: cssColor(colors.face) }}
      >
        {icon && <Icon name={icon} size={21} color={cssColor(colors.icon)} />}
        <span className={styles.label} style={{ color: cssColor(colors.label) }}>
          {label}
        </span>
      </div>
    </div>
  );
}
