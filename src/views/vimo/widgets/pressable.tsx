import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  useRef,
  useState,
} from 'react';
import { classNames } from '../../../toolkit/class_names';
import styles from './pressable.module.css';

// A touch that wanders this far from where it went down is a drag, not a tap.
const TAP_SLOP_PX = 18;
/** The press animation's length (pressable.module.css has it too). */
export const PRESS_MS = 140;

// Nested tappables behave like one gesture arena: the innermost one that handles a touch claims it,
// and the ones around it leave it alone. Native events are marked rather than stopped, so scroll
// views, sheets and other listeners further up still see every pointer event.
const claimed = new WeakSet<Event>();

/** Marks `event` as handled by a tappable control; enclosing tappables then ignore it. */
export function claimTap(event: SyntheticEvent): void {
  claimed.add(event.nativeEvent);
}

export function isTapClaimed(event: SyntheticEvent): boolean {
  return claimed.has(event.nativeEvent);
}

/** Enter (on key down) and Space (on key up) activate a control that draws itself as a button. */
export function activationKeyHandlers(onActivate: () => void) {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        onActivate();
      } else if (event.key === ' ') {
        event.preventDefault();
      }
    },
    onKeyUp(event: KeyboardEvent) {
      if (event.target !== event.currentTarget) return;
      if (event.key === ' ') {
        event.preventDefault();
        onActivate();
      }
    },
  };
}

export interface PressableProps {
  children?: ReactNode;
  /** Without it the control takes no gestures and stays at full size. */
  onTap?: (() => void) | null;
  /** The size while pressed (default 0.96). */
  scale?: number;
  /**
   * Announced as a disabled button while a tap still runs `onTap`: for a door that only says why it is
   * shut (a locked lesson's notice).
   */
  disabled?: boolean;
  /** Values computed at run time only; layout belongs in the caller's CSS module (`className`). */
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
  /** The accessible name, where the content alone does not say what the control does. */
  label?: string;
  /** Keep the button role (as disabled) while there is no action, as buttons that wait on a task do. */
  inertAsButton?: boolean;
  /** For one choice among several (a chip, an option row): whether it is the chosen one, as aria-pressed. */
  selected?: boolean;
  /**
   * With `inertAsButton` and no action: run on a tap of the disabled button, so it can say why it does
   * nothing (it stays disabled and does not shrink).
   */
  onDisabledTap?: (() => void) | null;
  testId?: string;
}

/**
 * Press feedback under nearly every tappable control: the child shrinks to `scale` over 140 ms while a
 * finger or the mouse is down on it and returns when released, cancelled or dragged away; a completed
 * tap calls `onTap`. The whole box takes hits, transparent parts included.
 */
export function Pressable({
  children,
  onTap,
  scale = 0.96,
  disabled = false,
  style,
  className,
  label,
  inertAsButton = false,
  selected,
  onDisabledTap,
  testId,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const cancelled = useRef(false);
  const active = typeof onTap === 'function';

  const classes = classNames(styles.box, active && styles.active, className);
  const base: CSSProperties | undefined =
    active && pressed ? { transform: `scale(${scale})`, ...style } : style;

  if (!active) {
    const disabledKeys = onDisabledTap ? activationKeyHandlers(onDisabledTap) : null;
    return inertAsButton ? (
      // biome-ignore lint/a11y/useSemanticElements: a <button> may hold neither blocks nor other controls
      <div
        style={base}
        className={classes}
        data-testid={testId}
        role="button"
        tabIndex={0}
        aria-disabled="true"
        aria-label={label}
        onClick={onDisabledTap ?? undefined}
        onKeyDown={disabledKeys?.onKeyDown}
        onKeyUp={disabledKeys?.onKeyUp}
      >
        {children}
      </div>
    ) : (
      <div style={base} className={classes} data-testid={testId}>
        {children}
      </div>
    );
  }

  const release = () => {
    down.current = null;
    setPressed(false);
  };
  const keys = activationKeyHandlers(onTap);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may hold neither blocks nor other controls
    <div
      style={base}
      className={classes}
      data-testid={testId}
      data-pressed={pressed || undefined}
      role="button"
      tabIndex={0}
      aria-disabled={disabled || undefined}
      aria-label={label}
      aria-pressed={selected}
      onPointerDown={(event: PointerEvent) => {
        if (isTapClaimed(event) || (event.pointerType === 'mouse' && event.button !== 0)) return;
        claimTap(event);
        down.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        cancelled.current = false;
        setPressed(true);
      }}
      onPointerMove={(event: PointerEvent) => {
        const start = down.current;
        if (!start || start.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) {
          cancelled.current = true;
          release();
        }
      }}
      onPointerUp={release}
      // A cancelled touch (the page began to scroll) is never followed by a click.
      onPointerCancel={release}
      onPointerLeave={(event: PointerEvent) => {
        // A touch keeps its target until it lifts; only a mouse can leave while held.
        if (event.pointerType === 'mouse' && down.current) {
          cancelled.current = true;
          release();
        }
      }}
      onClick={(event: MouseEvent) => {
        if (isTapClaimed(event)) return;
        claimTap(event);
        if (cancelled.current) {
          cancelled.current = false;
          return;
        }
        onTap();
      }}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
    >
      {children}
    </div>
  );
}
