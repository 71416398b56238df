import { useRef } from 'react';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { Curves } from '../../theme/vimo_curves';
import { gradientCss, type LinearGradient, VimoGradients } from '../../theme/vimo_tokens';
import { Stack } from '../stack';
import { useElementSize } from '../use_element_size';
import { useTween } from '../use_tween';
import styles from './xp_bar.module.css';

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
  const track = useRef<HTMLDivElement>(null);
  const size = useElementSize(track);
  const target = Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
  const shown = xpFillFraction(useTween(target, XP_BAR_MS, Curves.easeOutCubic));
  const fillWidth = size ? size.width * shown : undefined;
  // The highlight keeps 8 px from both ends of the fill; a fill narrower than that has none.
  const strip = fillWidth !== undefined ? Math.max(0, fillWidth - 16) : 0;
  return (
    <Stack direction="row" align="center" gap={10} data-testid="xp-bar">
      <div data-testid="xp-level" className={styles.level}>
        <span className={styles.levelText}>{formatInteger(level, locale)}</span>
      </div>
      <div
        ref={track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(target * 100)}
        aria-label={label}
        className={styles.track}
        style={{ height }}
      >
        <div
          data-testid="xp-fill"
          className={styles.fill}
          style={{ height, width: `${shown * 100}%`, background: gradientCss(gradient, fillWidth, height) }}
        >
          {strip > 0 && <div className={styles.highlight} style={{ width: strip, height: 0.32 * height }} />}
        </div>
      </div>
    </Stack>
  );
}
