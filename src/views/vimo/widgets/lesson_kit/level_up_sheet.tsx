import { useLayoutEffect, useRef } from 'react';
import { haptics } from '../../../../platform/haptics';
import { showModalBottomSheet } from '../../../../toolkit/dialogs';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { cubic } from '../../theme/vimo_curves';
import { VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { PulseHalo } from '../pulse_halo';
import { VimoButton } from '../vimo_button';
import styles from './level_up_sheet.module.css';

export const LEVEL_NUMBER_GROW_MS = 720;
const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

export interface LevelUpSheetProps {
  level: number;
  onContinue: () => void;
}

/** The level-up card itself, as the sheet shows it. */
export function LevelUpCard({ level, onContinue }: LevelUpSheetProps) {
  const { locale } = useTr();
  const digits = useRef<HTMLSpanElement>(null);

  // The number grows in once, when the sheet is first shown.
  useLayoutEffect(() => {
    const el = digits.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const grow = el.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: LEVEL_NUMBER_GROW_MS,
      easing: easeOutBack.css,
      fill: 'backwards',
    });
    return () => grow.cancel();
  }, []);

  const shown = formatInteger(level, locale);
  return (
    <div data-testid="level-up-sheet" className={styles.sheet}>
      <PulseHalo color={0xffffd36e} spread={16}>
        <div className={styles.sun}>
          <span ref={digits} className={styles.level}>
            {shown}
          </span>
        </div>
      </PulseHalo>
      <h2 className={styles.title}>Level up!</h2>
      <p className={styles.body}>You reached level {shown}</p>
      <VimoButton
        label="Keep going"
        gradient={VimoGradients.sun}
        expand
        glowColor={VimoColors.amber}
        textColor={VimoColors.white}
        onPressed={onContinue}
      />
    </div>
  );
}

/**
 * A heavy haptic, then the level-up card in a modal sheet over the current screen. Neither a tap
 * outside it, nor a drag, nor back closes it: only "Keep going", which settles the returned promise.
 */
async function show(level: number, nav?: NavigatorState): Promise<void> {
  haptics().heavyImpact();
  await showModalBottomSheet<void>({
    builder: (close) => <LevelUpCard level={level} onContinue={() => close()} />,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
    label: 'Level up!',
    navigator: nav,
  });
}

/** The sheet shown when a finished lesson raised the learner's level: `LevelUpSheet.show` opens it. */
export const LevelUpSheet = { show } as const;
