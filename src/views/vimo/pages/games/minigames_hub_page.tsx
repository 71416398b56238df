import { type ReactNode, useEffect, useRef } from 'react';
import { HeartController } from '../../../../data/gamification/heart_controller';
import { useTr } from '../../../../toolkit/localization';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { MiniGameKind, useVimoNavigator, type VimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { GameHud } from '../../widgets/game_kit/game_hud';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import { GameCard, MINI_GAMES, MultiplayerBanner, openNamed, tapGame } from './game_cards';
import { ListeningGamePage } from './listening_game_page';
import { MatchGamePage } from './match_game_page';
import styles from './minigames_hub_page.module.css';
import { SpeedRoundPage } from './speed_round_page';

export interface MinigamesHubPageProps {
  /** The game to open once, by itself, after the first successful load; none shows the hub alone. */
  gameKind?: MiniGameKind | null;
}

function _pageFor(kind: MiniGameKind): ReactNode {
  switch (kind) {
    case MiniGameKind.match:
      return <MatchGamePage />;
    case MiniGameKind.listening:
      return <ListeningGamePage />;
    case MiniGameKind.speed:
      return <SpeedRoundPage />;
  }
}

function _openGame(nav: VimoNavigator, kind: MiniGameKind): void {
  void nav.push(FluidPageRoute({ page: _pageFor(kind) }));
}

/**
 * The hub of the three games: it brings the hearts count up to date from the backend, shows the games
 * and, when it was opened for one of them, opens that one once, by itself, over the hub.
 */
export function MinigamesHubPage({ gameKind = null }: MinigamesHubPageProps) {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const load = useRequest(() => HeartController.instance.sync(), []);
  // Once true it stays so for the life of the page: a retry or a rebuild never opens the game again.
  const autoOpened = useRef(false);

  useEffect(() => {
    if (load.status !== 'ready' || gameKind === null || autoOpened.current) return;
    autoOpened.current = true;
    // After the frame that shows the hub, and only while it is still there.
    requestAnimationFrame(() => {
      if (mounted()) _openGame(nav, gameKind);
    });
  }, [load.status, gameKind, mounted, nav]);

  let body: ReactNode;
  if (load.status === 'error') {
    body = (
      <VimoStateView
        asset="assets/lotties/error.lottie"
        title={t('vimo.games.contentMissing')}
        body={load.errorMessage ?? ''}
        actionLabel={t('vimo.common.retry')}
        onAction={load.retry}
        icon="sports_esports_outlined"
      />
    );
  } else if (load.status === 'loading') {
    body = (
      <div className={styles.padded}>
        <ListSkeleton count={4} cardHeight={130} />
      </div>
    );
  } else {
    body = (
      <div className={styles.grid}>
        {MINI_GAMES.map((game, i) => (
          <FadeSlideIn key={game.kind} delay={70 * i}>
            <GameCard game={game} bolt={false} onTap={() => tapGame(nav, () => _openGame(nav, game.kind))} />
          </FadeSlideIn>
        ))}
      </div>
    );
  }

  return (
    <VimoScaffold
      body={
        <SafeArea bottom={false} data-testid="minigames-hub" className={styles.page}>
          <Stack direction="row" align="center" gap={14} className={styles.header}>
            <GlassBackButton />
            <h1 className={styles.title}>{t('vimo.games.minigames')}</h1>
          </Stack>
          <GameHud />
          <FadeSlideIn className={styles.banner}>
            <MultiplayerBanner onTap={() => openNamed(nav, '/vimo/multiplayer')} />
          </FadeSlideIn>
          <div className={styles.rest}>{body}</div>
        </SafeArea>
      }
    />
  );
}
