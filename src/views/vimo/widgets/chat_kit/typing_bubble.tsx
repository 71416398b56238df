import { useRef } from 'react';
import { useReducedMotion, useTicker } from '../../../../toolkit/ticker';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { LiquidGlass } from '../liquid_glass';
import styles from './typing_bubble.module.css';

export const TYPING_DOTS_MS = 900;

/** How far dot i (0, 1, 2) is raised, px, at loop value t: a wave running left to right. */
export function dotLift(t: number, i: number): number {
  return 3.5 * Math.min(1, Math.max(0, Math.sin(2 * Math.PI * t - 0.9 * i)));
}

export interface TypingDotsProps {
  color: Color;
}

/** Three 7 px dots rising and falling in turn, every 900 ms. */
export function TypingDots({ color }: TypingDotsProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const start = useRef<number | null>(null);
  const reduced = useReducedMotion();
  useTicker((nowMs) => {
    start.current ??= nowMs;
    const t = ((nowMs - start.current) % TYPING_DOTS_MS) / TYPING_DOTS_MS;
    dots.current.forEach((el, i) => {
      if (el) el.style.transform = `translateY(${-dotLift(t, i)}px)`;
    });
  }, !reduced);
  const fill = cssColor(color);
  return (
    <div data-testid="typing-dots" aria-hidden="true" className={styles.dots}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.slot}>
          <span
            ref={(el) => {
              dots.current[i] = el;
            }}
            className={styles.dot}
            style={{ background: fill }}
          />
        </span>
      ))}
    </div>
  );
}

/** The tutor is typing: a left-aligned glass bubble of dots, appended while a reply is awaited. */
export function TypingBubble() {
  return (
    <div className={styles.bubble} data-testid="typing-bubble">
      <LiquidGlass radius={20} opacity={0.62} shadow blur={false} padding={{ horizontal: 18, vertical: 16 }}>
        <TypingDots color={VimoColors.muted} />
      </LiquidGlass>
    </div>
  );
}
