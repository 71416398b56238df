import { haptics } from '../../../../platform/haptics';
import { LiquidGlass } from '../liquid_glass';
import { Pressable } from '../pressable';
import styles from './suggestion_chips.module.css';

export interface SuggestionChipsProps {
  items: readonly string[];
  /** Called with the tapped chip's text. */
  onTap: (text: string) => void;
  /** The chips stay in place but take no taps (while the page waits on a send), announced as disabled. */
  disabled?: boolean;
}

/** A horizontally scrolling row of suggestions; a tap clicks and hands the chip's text to `onTap`. */
export function SuggestionChips({ items, onTap, disabled = false }: SuggestionChipsProps) {
  return (
    <div data-testid="suggestion-chips" data-disabled={disabled || undefined} className={styles.strip}>
      {items.map((item, i) => (
        <Pressable
          key={i}
          scale={0.93}
          className={styles.chip}
          inertAsButton
          onTap={
            disabled
              ? null
              : () => {
                  haptics().selectionClick();
                  onTap(item);
                }
          }
        >
          <LiquidGlass
            radius={100}
            opacity={0.55}
            shadow={false}
            blur={false}
            padding={{ horizontal: 15, vertical: 10 }}
          >
            <span className={styles.text}>{item}</span>
          </LiquidGlass>
        </Pressable>
      ))}
    </div>
  );
}
