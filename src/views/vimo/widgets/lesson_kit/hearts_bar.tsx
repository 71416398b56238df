import { GameState } from '../../../../data/session/game_state';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { Stack } from '../stack';
import styles from './hearts_bar.module.css';

export const HEARTS_SHOWN = 5;

/** How many of the five hearts are filled for a hearts value (any value above 5 fills all five). */
export function filledHearts(hearts: number): number {
  return Math.min(HEARTS_SHOWN, Math.max(0, Number.isNaN(hearts) ? 0 : Math.ceil(hearts)));
}

/** Five hearts: as many filled red as the learner has, the rest outlined grey and a little smaller. */
export function HeartsBar() {
  const { t, locale } = useTr();
  const hearts = useValueListenable(GameState.hearts);
  const filled = filledHearts(hearts);
  const label = t('vimo.player.hearts', {
    0: formatInteger(filled, locale),
    1: formatInteger(HEARTS_SHOWN, locale),
  });
  return (
    <Stack direction="row" align="center" data-testid="hearts-bar" role="img" aria-label={label}>
      {Array.from({ length: HEARTS_SHOWN }, (_, i) => {
        const full = i < filled;
        return (
          <span
            key={i}
            data-testid="heart"
            data-filled={full || undefined}
            className={full ? styles.heart : `${styles.heart} ${styles.lost}`}
          >
            <Icon
              name={full ? 'favorite_rounded' : 'favorite_border_rounded'}
              size={20}
              color={cssColor(full ? VimoColors.red : VimoColors.faint)}
            />
          </span>
        );
      })}
    </Stack>
  );
}
