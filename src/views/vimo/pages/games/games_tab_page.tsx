import { useTr } from '../../../../toolkit/localization';
import { DeferredPage, PageLoader } from '../../deferred_page';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { GameHud } from '../../widgets/game_kit/game_hud';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { NetworkErrorPage } from '../start/network_error_page';
import { FriendsCard, GameCard, MINI_GAMES, MultiplayerBanner, openNamed, tapGame } from './game_cards';
import styles from './games_tab_page.module.css';

// The friends page has no route name: the card pushes it as a page of its own, fetched on the first tap.
const friends = new PageLoader<object>(() => import('../social/friends_page').then((m) => m.FriendsPage));

function friendsRoute() {
  return FluidPageRoute({
    page: (
      <DeferredPage loader={friends} props={{}} failed={(retry) => <NetworkErrorPage onRetry={retry} />} />
    ),
  });
}

/**
 * The games tab: the learner's progress chips, the doors to multiplayer rooms and friends, and the
 * three mini-games. A game card never opens its game itself: it opens the hub for that game, which
 * brings the hearts up to date first.
 */
export function GamesTabPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  return (
    <SafeArea data-testid="games-tab" className={styles.page} right={false} bottom={false} left={false}>
      <SafeArea top={false} padding={{ top: 12, bottom: 130 }}>
        <FadeSlideIn delay={0} className={styles.item}>
          <h1 className={styles.title}>{t('vimo.tabs.games')}</h1>
        </FadeSlideIn>
        <FadeSlideIn delay={60} className={styles.item}>
          <p className={styles.subtitle}>{t('vimo.gamesTab.subtitle')}</p>
        </FadeSlideIn>
        <div className={styles.hud}>
          <GameHud />
        </div>
        <FadeSlideIn delay={90} className={styles.item}>
          <MultiplayerBanner onTap={() => openNamed(nav, '/vimo/multiplayer')} />
        </FadeSlideIn>
        <FadeSlideIn delay={130} className={`${styles.item} ${styles.friends}`}>
          <FriendsCard onTap={() => void nav.state.push(friendsRoute())} />
        </FadeSlideIn>
        <FadeSlideIn delay={160} className={`${styles.item} ${styles.section}`}>
          <SectionHeader title={t('vimo.games.minigames')} />
        </FadeSlideIn>
        <div className={`${styles.item} ${styles.grid}`}>
          {MINI_GAMES.map((game, i) => (
            <FadeSlideIn key={game.kind} delay={200 + 70 * i}>
              <GameCard
                game={game}
                bolt
                onTap={() =>
                  tapGame(nav, () => {
                    nav.pushNamed('/vimo/minigames', game.kind).catch(() => {});
                  })
                }
              />
            </FadeSlideIn>
          ))}
        </div>
      </SafeArea>
    </SafeArea>
  );
}
