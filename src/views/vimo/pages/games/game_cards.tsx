import { GameState } from '../../../../data/session/game_state';
import { haptics } from '../../../../platform/haptics';
import { classNames } from '../../../../toolkit/class_names';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { MiniGameKind, type VimoNavigator, type VimoRouteName } from '../../vimo_route_args';
import { Bouncy } from '../../widgets/game_kit/bouncy';
import { Stack } from '../../widgets/stack';
import styles from './game_cards.module.css';

// The parts the games tab and the mini-game hub share: the three games' cards, the multiplayer banner,
// the friends card and the icon square they all carry.

const WHITE = cssColor(VimoColors.white);

/** One mini-game as its cards show it; the look (gradient and glow) is the kind's class. */
export interface MiniGameRecord {
  readonly kind: MiniGameKind;
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly icon: IconName;
}

/** The three games, in the order both screens show them. */
export const MINI_GAMES: readonly MiniGameRecord[] = [
  {
    kind: MiniGameKind.match,
    titleKey: 'vimo.games.wordMatch',
    subtitleKey: 'vimo.games.wordMatchSub',
    icon: 'extension_rounded',
  },
  {
    kind: MiniGameKind.listening,
    titleKey: 'vimo.games.listening',
    subtitleKey: 'vimo.games.listeningSub',
    icon: 'headphones_rounded',
  },
  {
    kind: MiniGameKind.speed,
    titleKey: 'vimo.games.speedRound',
    subtitleKey: 'vimo.games.speedSub',
    icon: 'bolt_rounded',
  },
];

/** The icon square of the coloured cards: white glass, the icon white. */
export function DarkGlassIcon({ icon }: { icon: IconName }) {
  return (
    <div className={styles.glassIcon} aria-hidden="true">
      <Icon name={icon} size={24} color={WHITE} />
    </div>
  );
}

/** The notice of a door whose page comes with later work. */
export function comingSoon(): void {
  showSnackBar(tr('vimo.games.comingSoon'));
}

/**
 * Opens a named page that may not be built yet: a name the route table does not hold yet says so
 * instead of doing nothing.
 */
export function openNamed(nav: VimoNavigator, name: VimoRouteName): void {
  nav.pushNamed(name).catch(comingSoon);
}

/**
 * A game card's tap: with hearts left, a light haptic and `open`; without, the lives page instead.
 * Nothing is charged here: the card's heart is a label.
 */
export function tapGame(nav: VimoNavigator, open: () => void): void {
  if (GameState.hearts.value > 0) {
    haptics().lightImpact();
    open();
  } else {
    openNamed(nav, '/vimo/lives');
  }
}

export interface GameCardProps {
  game: MiniGameRecord;
  /** The games tab's cards carry a bolt in their footer; the hub's do not. */
  bolt: boolean;
  onTap: () => void;
}

export function GameCard({ game, bolt, onTap }: GameCardProps) {
  const { t } = useTr();
  return (
    <Bouncy onTap={onTap} className={styles.cardBox}>
      <div data-testid={`game-card-${game.kind}`} className={classNames(styles.card, styles[game.kind])}>
        <DarkGlassIcon icon={game.icon} />
        <div className={styles.cardSpace} />
        <h3 className={styles.cardTitle}>{t(game.titleKey)}</h3>
        <p className={styles.cardSubtitle}>{t(game.subtitleKey)}</p>
        <Stack direction="row" align="center" gap={4} className={styles.footer}>
          <Icon name="favorite_rounded" size={14} color={WHITE} />
          <span className={styles.footerText}>{formatInteger(1)}</span>
          {bolt && <Icon name="bolt_rounded" size={14} color={WHITE} />}
          <span className={styles.footerText}>{t('vimo.practice.title')}</span>
        </Stack>
      </div>
    </Bouncy>
  );
}

interface WideCardProps {
  testId: string;
  look: 'red' | 'blue';
  icon: IconName;
  title: string;
  /** A small pill after the title. */
  pill?: string;
  subtitle: string;
  onTap: () => void;
}

/** The full-width coloured card of the multiplayer banner and the friends card. */
function WideCard({ testId, look, icon, title, pill, subtitle, onTap }: WideCardProps) {
  return (
    <Bouncy onTap={onTap}>
      <Stack
        direction="row"
        align="center"
        gap={14}
        data-testid={testId}
        className={classNames(styles.wide, styles[look])}
      >
        <DarkGlassIcon icon={icon} />
        <Stack gap={3} grow className={styles.wideTexts}>
          <Stack direction="row" align="center" gap={8}>
            <h2 className={styles.wideTitle}>{title}</h2>
            {pill && <span className={styles.pill}>{pill}</span>}
          </Stack>
          <p className={styles.wideSubtitle}>{subtitle}</p>
        </Stack>
        <Icon name="arrow_forward_rounded" size={22} color={WHITE} />
      </Stack>
    </Bouncy>
  );
}

/** The door to the live multiplayer rooms. */
export function MultiplayerBanner({ onTap }: { onTap: () => void }) {
  const { t } = useTr();
  return (
    <WideCard
      testId="multiplayer-banner"
      look="red"
      icon="groups_rounded"
      title={t('vimo.mp.title')}
      pill={t('vimo.mp.live')}
      subtitle={t('vimo.mp.tagline')}
      onTap={onTap}
    />
  );
}

/** The door to the friends page (the games tab only). */
export function FriendsCard({ onTap }: { onTap: () => void }) {
  const { t } = useTr();
  return (
    <WideCard
      testId="friends-card"
      look="blue"
      icon="person_add_rounded"
      title={t('vimo.gamesTab.friendsCard')}
      subtitle={t('vimo.gamesTab.friendsCardSub')}
      onTap={onTap}
    />
  );
}
