import type { ReactNode } from 'react';
import { type Color, VimoColors } from '../theme/vimo_tokens';
import { AuroraBackground } from './aurora_background';
import styles from './vimo_scaffold.module.css';

export const DEFAULT_SCAFFOLD_COLORS: readonly Color[] = [VimoColors.red, VimoColors.green, VimoColors.amber];

export interface VimoScaffoldProps {
  body: ReactNode;
  /** Default red, green, amber. */
  colors?: readonly Color[];
  /** Default 0.22 (pages pass 0.16 to 0.32). */
  intensity?: number;
  /** Default the page colour. */
  base?: Color;
}

/** The page frame: the page's body over the aurora backdrop, which cross-fades when `colors` change. */
export function VimoScaffold({
  body,
  colors = DEFAULT_SCAFFOLD_COLORS,
  intensity = 0.22,
  base = VimoColors.page,
}: VimoScaffoldProps) {
  return (
    <div className={styles.frame}>
      <AuroraBackground colors={colors} intensity={intensity} base={base}>
        {body}
      </AuroraBackground>
    </div>
  );
}
