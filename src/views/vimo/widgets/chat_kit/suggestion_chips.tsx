import { haptics } from '../../../../platform/haptics';
import { cssColor, VimoColors, VimoText } from '../../theme/vimo_tokens';
import { LiquidGlass } from '../liquid_glass';
import { Pressable } from '../pressable';

export interface SuggestionChipsProps {
  items: readonly string[];
  /** Called with the tapped chip's text. */
  onTap: (text: string) => void;
}

/** A horizontally scrolling row of suggestions; a tap clicks and hands the chip's text to `onTap`. */
export function SuggestionChips({ items, onTap }: SuggestionChipsProps) {
  return (
    <div
      data-testid="suggestion-chips"
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 18px',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {items.map((item, i) => (
        <Pressable
          key={i}
          scale={0.93}
          style={{ flexShrink: 0 }}
          onTap={() => {
            haptics().selectionClick();
            onTap(item);
          }}
        >
          <LiquidGlass
            radius={100}
            opacity={0.55}
            shadow={false}
            blur={false}
            padding={{ horizontal: 15, vertical: 10 }}
          >
            <span
              style={{
                ...VimoText.label,
                fontSize: 12.5,
                fontWeight: 700,
                color: cssColor(VimoColors.red),
                whiteSpace: 'nowrap',
                display: 'block',
              }}
            >
              {item}
            </span>
          </LiquidGlass>
        </Pressable>
      ))}
    </div>
  );
}
