import { Icon, type IconName } from '../../../../toolkit/icon';
import { type Color, cssColor, shadowsCss, VimoColors, VimoShadows } from '../../theme/vimo_tokens';
import { Pressable } from '../pressable';
import { ShakeX } from '../shake_x';
import styles from './option_tile.module.css';

/** The look of one answer option; values are compared by identity. */
export class OptionState {
  /** Not chosen. */
  static readonly idle = new OptionState('idle');
  /** Chosen, not yet checked. */
  static readonly selected = new OptionState('selected');
  /** After checking: the right answer. */
  static readonly correct = new OptionState('correct');
  /** After checking: the learner's wrong choice. */
  static readonly incorrect = new OptionState('incorrect');
  /** After checking: any other option. */
  static readonly disabled = new OptionState('disabled');
  static readonly values: readonly OptionState[] = [
    OptionState.idle,
    OptionState.selected,
    OptionState.correct,
    OptionState.incorrect,
    OptionState.disabled,
  ];

  private constructor(readonly name: 'idle' | 'selected' | 'correct' | 'incorrect' | 'disabled') {}

  /** Only a tile that has not been checked yet takes taps. */
  get tappable(): boolean {
    return this === OptionState.idle || this === OptionState.selected;
  }

  toString(): string {
    return `OptionState.${this.name}`;
  }
}

export interface OptionTileLook {
  readonly fill: Color;
  readonly border: Color;
  readonly borderWidth: number;
  readonly label: Color;
  readonly icon: { readonly name: IconName; readonly color: Color } | null;
  readonly glow: boolean;
}

const LOOKS: Record<OptionState['name'], OptionTileLook> = {
  idle: {
    fill: VimoColors.white,
    border: VimoColors.hairline,
    borderWidth: 1.4,
    label: VimoColors.ink,
    icon: null,
    glow: false,
  },
  selected: {
    fill: VimoColors.redTint,
    border: VimoColors.red,
    borderWidth: 2,
    label: VimoColors.ink,
    icon: null,
    glow: true,
  },
  correct: {
    fill: VimoColors.greenTint,
    border: VimoColors.green,
    borderWidth: 2,
    label: VimoColors.greenDeep,
    icon: { name: 'check_circle_rounded', color: VimoColors.green },
    glow: false,
  },
  incorrect: {
    fill: VimoColors.redTint,
    border: VimoColors.red,
    borderWidth: 2,
    label: VimoColors.redDeep,
    icon: { name: 'cancel_rounded', color: VimoColors.red },
    glow: false,
  },
  disabled: {
    fill: VimoColors.white,
    border: VimoColors.hairline,
    borderWidth: 1.4,
    label: VimoColors.faint,
    icon: null,
    glow: false,
  },
};

export function optionTileLook(state: OptionState): OptionTileLook {
  return LOOKS[state.name];
}

export const OPTION_TILE_MS = 140;

export interface OptionTileProps {
  label: string;
  state: OptionState;
  onTap?: (() => void) | null;
  /** A new value shakes an incorrect tile again. */
  shakeTrigger?: number;
}

/**
 * An answer option in one of its five looks. Only idle and selected tiles take taps (and shrink while
 * pressed); an incorrect one shakes, again whenever `shakeTrigger` changes.
 */
export function OptionTile({ label, state, onTap, shakeTrigger = 0 }: OptionTileProps) {
  const look = optionTileLook(state);
  const tile = (
    <Pressable onTap={state.tappable ? onTap : null} scale={0.97} label={label} inertAsButton>
      <div
        data-testid="option-tile"
        data-state={state.name}
        className={styles.tile}
        style={{
          background: cssColor(look.fill),
          border: `${look.borderWidth}px solid ${cssColor(look.border)}`,
          boxShadow: look.glow ? shadowsCss(VimoShadows.glow(VimoColors.red)) : 'none',
        }}
      >
        <span className={styles.label} style={{ color: cssColor(look.label) }}>
          {label}
        </span>
        {look.icon && <Icon name={look.icon.name} size={22} color={cssColor(look.icon.color)} />}
      </div>
    </Pressable>
  );
  // The shake wrapper comes and goes with the incorrect look, so that change shows at once.
  return state === OptionState.incorrect ? <ShakeX trigger={shakeTrigger}>{tile}</ShakeX> : tile;
}
