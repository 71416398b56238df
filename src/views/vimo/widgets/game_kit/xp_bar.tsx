import { useMemo, useRef } from 'react';
import { useTr } from '../../../../toolkit/localization';
import { Curves } from '../../theme/vimo_curves';
import {
  cssColor,
  gradientCss,
  type LinearGradient,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
  withAlpha,
} from '../../theme/vimo_tokens';
import { useElementSize } from '../use_element_size';
import { useTween } from '../use_tween';

export const XP_BAR_MS = 420;

/** The share of the track the fill covers: clamped to 0..1, and never quite nothing (0.001). */
export function xpFillFraction(progress: number): number {
  const p = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  return p === 0 ? 0.001 : p;
}

export interface XpBarProps {
  /** The share of the current level already earned (`GameState.levelProgress`). */
  progress: number;
  level: number;
  /** Default 22. */
  height?: number;
  /** Default the gold gradient. */
  gradient?: LinearGradient;
  /** The accessible name of the bar. */
  label?: string;
}

/** The level disc and the XP bar, whose fill moves to each new share in 420 ms. */
export function XpBar({ progress, level, height = 22, gradient = VimoGradients.gold, label }: XpBarProps) {
  const { locale } = useTr();
  const number = useMemo(() => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }), [locale]);
  const track = useRef<HTMLDivElement>(null);
  const size = useElementSize(track);
  const target = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
  const shown = xpFillFraction(useTween(target, XP_BAR_MS, Curves.easeOutCubic));
  const fillWidth = size ? size.width * shown : undefined;
  // The highlight keeps 8 px from both ends of the fill; a fill narrower than that has none.
  const strip = fillWidth !== undefined ? Math.max(0, fillWidth - 16) : 0;
  return (
    <div data-testid="xp-bar" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div
        data-testid="xp-level"
        style={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          background: gradientCss(VimoGradients.gold, 36, 36),
          boxShadow: shadowsCss(VimoShadows.glow(VimoColors.amber)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...VimoText.button, fontSize: 15 }}>{number.format(level)}</span>
      </div>
      <div
        ref={track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(target * 100)}
        aria-label={label}
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          height,
          borderRadius: 22,
          background: cssColor(VimoColors.hairline),
        }}
      >
        <div
          data-testid="xp-fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height,
            width: `${shown * 100}%`,
            borderRadius: 22,
            background: gradientCss(gradient, fillWidth, height),
            overflow: 'hidden',
          }}
        >
          {strip > 0 && (
            <div
              style={{
                position: 'absolute',
                left: 8,
                top: 0,
                width: strip,
                height: 0.32 * height,
                borderRadius: 22,
                background: cssColor(withAlpha(VimoColors.white, 0.35)),
              }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
