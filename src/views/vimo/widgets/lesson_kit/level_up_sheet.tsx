import { useLayoutEffect, useMemo, useRef } from 'react';
import { haptics } from '../../../../platform/haptics';
import { showModalBottomSheet } from '../../../../toolkit/dialogs';
import { useTr } from '../../../../toolkit/localization';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { cubic } from '../../theme/vimo_curves';
import {
  cssColor,
  gradientCss,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
  withAlpha,
} from '../../theme/vimo_tokens';
import { PulseHalo } from '../pulse_halo';
import { VimoButton } from '../vimo_button';

export const LEVEL_NUMBER_GROW_MS = 720;
const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

export interface LevelUpSheetProps {
  level: number;
  onContinue: () => void;
}

function LevelUpSheetView({ level, onContinue }: LevelUpSheetProps) {
  const { locale } = useTr();
  const number = useMemo(() => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }), [locale]);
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

  const shown = number.format(level);
  return (
    <div
      data-testid="level-up-sheet"
      style={{
        margin: 10,
        padding: '24px 24px calc(24px + var(--safe-bottom, 0px))',
        borderRadius: 36,
        background: gradientCss(VimoGradients.dark),
        boxShadow: shadowsCss(VimoShadows.glow(VimoColors.amber)),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <PulseHalo color={0xffffd36e} spread={16}>
        <div
          style={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            background: gradientCss(VimoGradients.sun, 96, 96),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            ref={digits}
            style={{ ...VimoText.display, color: cssColor(VimoColors.white), display: 'block' }}
          >
            {shown}
          </span>
        </div>
      </PulseHalo>
      <h2 style={{ ...VimoText.h1, color: cssColor(VimoColors.white), margin: '20px 0 0' }}>Level up!</h2>
      <p
        style={{
          ...VimoText.body,
          color: cssColor(withAlpha(VimoColors.white, 0xb3 / 255)),
          margin: '6px 0 0',
        }}
      >
        You reached level {shown}
      </p>
      <div style={{ height: 24 }} />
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
async function show(level: number, navigator?: NavigatorState): Promise<void> {
  haptics().heavyImpact();
  await showModalBottomSheet<void>({
    builder: (close) => <LevelUpSheetView level={level} onContinue={() => close()} />,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
    label: 'Level up!',
    navigator,
  });
}

/** The card shown when a finished lesson raised the learner's level; `LevelUpSheet.show` opens it. */
export const LevelUpSheet = Object.assign(LevelUpSheetView, { show });
