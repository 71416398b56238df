import { Icon, type IconName } from '../../../../toolkit/icon';
import { type Color, cssColor, shadowsCss, VimoColors, VimoShadows, VimoText } from '../../theme/vimo_tokens';
import { AnimatedCounter } from '../animated_counter';
import { Bouncy } from './bouncy';

export interface StatChipProps {
  icon: IconName;
  color: Color;
  value: number;
}

/** A small white pill: the icon in its colour and the value counting up to it (800 ms). */
export function StatChip({ icon, color, value }: StatChipProps) {
  const tint = cssColor(color);
  return (
    <Bouncy>
      <div
        data-testid="stat-chip"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 5,
          padding: '7px 12px',
          borderRadius: 100,
          background: cssColor(VimoColors.white),
          boxShadow: shadowsCss(VimoShadows.soft),
        }}
      >
        <Icon name={icon} size={19} color={tint} />
        <AnimatedCounter
          value={value}
          suffix=""
          style={{ ...VimoText.title, fontSize: 15, color: tint }}
          duration={800}
        />
      </div>
    </Bouncy>
  );
}
