import { useEffect, useRef, useState } from 'react';
import type { TextStyle } from '../../theme/vimo_tokens';
import styles from './streaming_text.module.css';

export const REVEAL_TICK_MS = 55;

/**
 * The words of a reply: the text split at every single space, so two spaces in a row give an empty
 * word and line breaks stay inside their word.
 */
export function revealWords(text: string): string[] {
  return text.split(' ');
}

/** What is shown once `count` words are out: the first `count` words joined by single spaces. */
export function revealedText(words: readonly string[], count: number): string {
  return words.slice(0, Math.max(0, count)).join(' ');
}

export interface StreamingTextProps {
  text: string;
  style?: TextStyle;
  /** Classes of the caller's CSS module (its text style). */
  className?: string;
  /** Called once, when every word is shown. */
  onDone?: (() => void) | null;
}

/**
 * A tutor reply revealed one more word every 55 ms, starting with the first; a reply of N words is
 * complete after N − 1 ticks (one tick for a single word). The words are fixed when it first shows:
 * a later `text` does not restart or change the reveal.
 */
export function StreamingText({ text, style, className, onDone }: StreamingTextProps) {
  const [words] = useState(() => revealWords(text));
  const [count, setCount] = useState(1);
  const shown = useRef(1);
  const finished = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    if (finished.current) return;
    let onScreen = true;
    const timer = setInterval(() => {
      if (!onScreen) return;
      shown.current += 1;
      setCount(shown.current);
      if (shown.current >= words.length) {
        clearInterval(timer);
        finished.current = true;
        done.current?.();
      }
    }, REVEAL_TICK_MS);
    return () => {
      onScreen = false;
      clearInterval(timer);
    };
  }, [words]);

  // Rendered as text, never as markup; the learner's line breaks and double spaces are kept.
  return (
    <span
      data-testid="streaming-text"
      className={className ? `${styles.text} ${className}` : styles.text}
      style={style}
    >
      {revealedText(words, count)}
    </span>
  );
}
