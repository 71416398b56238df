import { GameState } from '../../../../data/session/game_state';
import type { ValueListenable } from '../../../../toolkit/change_notifier';
import type { IconName } from '../../../../toolkit/icon';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { type Color, VimoColors } from '../../theme/vimo_tokens';
import { Stack } from '../stack';
import styles from './game_hud.module.css';
import { StatChip } from './stat_chip';

/** One chip that redraws on its own value's change only. */
function BoundChip({ value, icon, color }: { value: ValueListenable<number>; icon: IconName; color: Color }) {
  return <StatChip icon={icon} color={color} value={useValueListenable(value)} />;
}

/** The head-up row: streak and gems at the left, hearts at the right, each as the learner has them. */
export function GameHud() {
  return (
    <Stack direction="row" align="center" justify="between" data-testid="game-hud" className={styles.hud}>
      <Stack direction="row" align="center" gap={10}>
        <BoundChip value={GameState.streak} icon="local_fire_department_rounded" color={VimoColors.amber} />
        <BoundChip value={GameState.gems} icon="diamond_rounded" color={VimoColors.blue} />
      </Stack>
      <BoundChip value={GameState.hearts} icon="favorite_rounded" color={VimoColors.red} />
    </Stack>
  );
}
