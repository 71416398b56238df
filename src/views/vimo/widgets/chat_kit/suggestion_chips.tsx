import { haptics } from '../../../../platform/haptics';
import { LiquidGlass } from '../liquid_glass';
import { Pressable } from '../pressable';
import styles from './suggestion_chips.module.css';

export interface SuggestionChipsProps {
  items: readonly string[];
  /** Called with the tapped chip's text. */
  onTap: (text: string) => void;
  /** Why the chips can't be sent now, already translated: they show as disabled buttons saying so. */
  waitReason?: string | null;
}

/** A horizontally scrolling row of suggestions; a tap clicks and hands the chip's text to `onTap`. */
export function SuggestionChips({ items, onTap, waitReason = null }: SuggestionChipsProps) {
  return (
    <div data-testid="suggestion-chips" className={styles.strip}>
      {items.map((item, i) => (
        <Pressable
          key={i}
          scale={0.93}
          className={styles.chip}
          label={waitReason === null ? undefined : `${item}: ${waitReason}`}
          inertAsButton
          onTap={
            waitReason === null
              ? () => {
                  haptics().selectionClick();
                  onTap(item);
                }
              : null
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
