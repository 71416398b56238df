import { useLayoutEffect, useMemo, useRef } from 'react';
import { HeartController } from '../../../../data/gamification/heart_controller';
import { GameState } from '../../../../data/session/game_state';
import { useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { prefersReducedMotion } from '../../../../toolkit/ticker';
import { useValueListenable } from '../../../../toolkit/use_listenable';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { GameButton } from '../../widgets/game_kit/game_button';
import { StatChip } from '../../widgets/game_kit/stat_chip';
import styles from './game_frame.module.css';
import type { MiniGameHost } from './mini_game_session';

// What the three game pages share around their state machines: the page's side of the session, the
// hearts chip of their headers, the spinner before the session and the done button of their results.

/** The page's side of a game run: the session's games repository, its snackbars and the hearts service. */
export function useMiniGameHost(mounted: () => boolean): MiniGameHost {
  const repositories = useRepositories();
  return useMemo<MiniGameHost>(
    () => ({
      sessions: repositories.games,
      mounted,
      showSnack: (text) => {
        showSnackBar(text);
      },
      loseHeart: (reason) => {
        void HeartController.instance.lose(reason).catch(() => {});
      },
    }),
    [repositories, mounted],
  );
}

/** The hearts the learner has, at the right of every game's header. */
export function HeartsChip() {
  const hearts = useValueListenable(GameState.hearts);
  return <StatChip icon="favorite_rounded" color={VimoColors.red} value={hearts} />;
}

const SPINNER_COLOR = cssColor(VimoColors.red);

/** The only thing on screen until the session has arrived. */
export function GameSpinner() {
  const { t } = useTr();
  const ring = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const el = ring.current;
    if (!el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const spin = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 900,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => spin.cancel();
  }, []);
  return (
    <div
      role="status"
      aria-label={t('vimo.games.loading')}
      data-testid="game-spinner"
      className={styles.centre}
    >
      <svg ref={ring} width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
        <circle
          cx={20}
          cy={20}
          r={17}
          fill="none"
          stroke={SPINNER_COLOR}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * 34 * 0.7} ${Math.PI * 34}`}
        />
      </svg>
    </div>
  );
}

/** The result's last button: back to where the game was opened from. */
export function DoneButton({ color, textColor }: { color: Color; textColor: Color }) {
  const { t } = useTr();
  const nav = useVimoNavigator();
  return (
    <GameButton
      label={t('vimo.common.done')}
      color={color}
      textColor={textColor}
      onPressed={() => {
        if (nav.canPop()) nav.pop();
      }}
    />
  );
}
