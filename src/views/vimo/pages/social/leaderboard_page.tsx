/*
 * Shows a ranked list of learners that is loaded once and then kept current by a live feed. A
 * successful load opens the feed, and each list it pushes is stored together with the load it
 * followed, so a list from an earlier load is never drawn over a newer one. Whichever list is
 * current is turned into plain rows by `boardEntry` and split between the podium and the rows
 * below. Places come from the position in the list; an entry's rank only picks its animal.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { LeaderboardEntry } from '../../../../data/leaderboard/leaderboard_models';
import { classNames } from '../../../../toolkit/class_names';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { PulseHalo } from '../../widgets/pulse_halo';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import styles from './leaderboard_page.module.css';
import { SocialPageFrame } from './social_frame';
import frame from './social_frame.module.css';
import { SocialHeader } from './social_header';

/** The animals that stand in for the learners' pictures, chosen by rank. */
export const AVATAR_ANIMALS = ['🦊', '🐼', '🦁', '🐯', '🐨', '🐵', '🐸', '🐧', '🦉', '🐱'] as const;
/**
 * Indexed by place minus one, so place 1 takes the gold medal.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;
// The pedestals' heights (112, 86, 68 px) live in the page's CSS.
const PEDESTALS = { 1: styles.pedestalFirst, 2: styles.pedestalSecond, 3: styles.pedestalThird } as const;

/** A row as the page draws it. */
export interface BoardEntry {
  readonly name: string;
  readonly xp: number;
  /**
   * Comes from the rank the backend sent, so it can differ from what the shown position would
   * give.
   */
  readonly emoji: string;
  /**
   * Changes the look of the entry and puts its name into the "you" text.
   */
  readonly isMe: boolean;
}

/** The animal of a rank: rank 1 the first, and on round the ten, so rank 0 takes the last. */
export function animalFor(rank: number): string {
  const n = AVATAR_ANIMALS.length;
  // In JavaScript `%` keeps the sign of the left side, so one remainder is not enough for ranks
  // below 1. Rank -1 gives -2 % 10 = -2, then -2 + 10 = 8, the ninth animal; rank 11 gives 0, the
  // first.
  return AVATAR_ANIMALS[(((rank - 1) % n) + n) % n]!;
}

/**
 * Reduces a backend entry to what is drawn. The rank goes no further than this: after it only the
 * order of the list counts. Without a signed-in user `myId` is undefined and no row is marked.
 */
export function boardEntry(entry: LeaderboardEntry, myId: string | undefined): BoardEntry {
  return {
    name: entry.displayName,
    xp: entry.xp,
    emoji: animalFor(entry.rank),
    isMe: myId !== undefined && entry.userId === myId,
  };
}

/**
 * The leaderboard's top learners in the order the backend sends them, kept live: loaded once, then every
 * list the live feed pushes replaces the whole list. The first three stand on a podium.
 */
export function LeaderboardPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  const request = useRequest(() => repositories.leaderboard.top(), [repositories]);
  // The live list belongs to the load it followed: a retry starts again from the new load's list.
  const [live, setLive] = useState<{ after: unknown; entries: readonly LeaderboardEntry[] } | null>(null);
  // Undefined while loading and after a failure. That change runs the effect's cleanup, which is
  // how the feed is closed before a retry's result arrives.
  const loaded = request.status === 'ready' ? request.data : undefined;

  useEffect(() => {
    if (loaded === undefined) return;
    // Opened only after a load succeeded, and dropped before any new load.
    const feed = repositories.openLiveLeaderboard();
    // A push replaces the whole list and is never merged or sorted. It does not touch `loaded`, so
    // the effect does not run again and the feed stays open.
    const subscription = feed.stream.listen((entries) => {
      if (mounted()) setLive({ after: loaded, entries });
    });
    // The subscription ends before the feed itself is disposed of. This runs when the page closes
    // and when the load or the repositories change.
    return () => {
      subscription.cancel();
      feed.dispose();
    };
  }, [loaded, repositories, mounted]);

  // Read anew at each render, but not listened to: a change of user alone does not redraw the
  // page.
  const myId = AuthController.instance.user?.id;
  // Compared by identity, not by content. After load A a pushed list is kept with A; when a retry
  // brings load B, the two no longer match and B is drawn until the new feed pushes its first
  // list.
  const rows = live && live.after === loaded ? live.entries : loaded;

  let body: ReactNode;
  if (request.status === 'loading') {
    body = (
      <div className={frame.padded}>
        <ListSkeleton count={6} cardHeight={64} />
      </div>
    );
  } else if (request.status === 'error' || rows === undefined) {
    // Besides a failed load this covers a request that is ready without data, so the branches
    // below can count on having a list.
    body = (
      <Stack
        align="center"
        justify="center"
        gap={14}
        className={frame.centred}
        data-testid="leaderboard-error"
      >
        <Icon name="cloud_off_rounded" size={48} color={cssColor(VimoColors.red)} />
        <p className={frame.bodyText}>{t('vimo.league.loadError')}</p>
        <VimoButton label={t('vimo.common.retry')} onPressed={request.retry} expand={false} />
      </Stack>
    );
  } else if (rows.length === 0) {
    // An empty push leads here just as an empty load does, and the next push with entries brings
    // the list back.
    body = (
      <Stack align="center" justify="center" className={frame.centred}>
        <p className={frame.bodyText}>{t('vimo.league.empty')}</p>
      </Stack>
    );
  } else {
    const entries = rows.map((row) => boardEntry(row, myId));
    // All three spots must be filled, as the podium reads entries 0, 1 and 2 without checking
    // them. Shorter lists are drawn as rows only.
    const podium = entries.length >= 3;
    // The rows' positions make up for the part cut off: with four entries the one left has index 0
    // and position 0 + 3 + 1 = 4; with two entries the positions are 1 and 2.
    const rest = podium ? entries.slice(3) : entries;
    body = (
      <div
        className={frame.scroll}
        data-testid="leaderboard-list"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list with nothing focusable in it must take the keyboard's focus itself to be scrolled
        tabIndex={0}
      >
        {podium && (
          <FadeSlideIn>
            <div className={styles.podium} data-testid="podium">
              <PodiumSpot entry={entries[1]!} place={2} height={86} />
              <PodiumSpot entry={entries[0]!} place={1} height={112} />
              <PodiumSpot entry={entries[2]!} place={3} height={68} />
            </div>
          </FadeSlideIn>
        )}
        <div className={styles.rows}>
          {rest.map((entry, i) => (
            // Positions follow the list, not the ranks, so an entry's key is its place.
            <FadeSlideIn key={i} delay={i * 60}>
              <LeagueRow entry={entry} position={i + (podium ? 3 : 0) + 1} />
            </FadeSlideIn>
          ))}
        </div>
      </div>
    );
  }

  // The header is outside the changing body, so the way to the tiers is there while the list
  // loads, after an error and when it is empty.
  return (
    <SocialPageFrame
      testId="leaderboard-page"
      header={
        <SocialHeader
          title={t('vimo.league.title')}
          trailing={
            <GlassPill onTap={() => void nav.pushNamed('/vimo/league-detail')} label={t('vimo.league.tiers')}>
              <Stack direction="row" align="center" gap={6}>
                <Icon name="emoji_events_rounded" size={18} color={cssColor(VimoColors.amber)} />
                <span className={styles.pillLabel}>{t('vimo.league.tiers')}</span>
              </Stack>
            </GlassPill>
          }
        />
      }
    >
      {body}
    </SocialPageFrame>
  );
}

/**
 * One column of the podium, from avatar to pedestal. `height` is only written out as a data
 * attribute; the drawn height comes from the CSS class chosen by `place`, so a new height has to
 * be changed in both. The delay grows with the place, 110, 220 and 330, so the winner appears
 * first although the second place stands before it in the document.
 */
function PodiumSpot({ entry, place, height }: { entry: BoardEntry; place: 1 | 2 | 3; height: number }) {
  const { t, locale } = useTr();
  const first = place === 1;
  // `|| undefined` makes React leave the attribute out for others, so its presence alone marks the
  // learner.
  return (
    <FadeSlideIn delay={place * 110} className={styles.spot}>
      <div className={styles.spotColumn} data-testid={`podium-${place}`} data-me={entry.isMe || undefined}>
        {first && (
          <Floating amplitude={5} duration={2600}>
            <span className={styles.crown} aria-hidden="true">
              👑
            </span>
          </Floating>
        )}
        <PulseHalo color={first ? VimoColors.amber : 0x00000000} spread={first ? 10 : 0}>
          <div
            className={classNames(styles.avatar, first && styles.avatarFirst, entry.isMe && styles.avatarMe)}
            aria-hidden="true"
          >
            {entry.emoji}
          </div>
        </PulseHalo>
        <span className={styles.spotName}>
          {entry.isMe ? t('vimo.league.you', { 0: entry.name }) : entry.name}
        </span>
        <span className={styles.spotXp}>{t('vimo.league.xp', { 0: formatInteger(entry.xp, locale) })}</span>
        <div className={classNames(styles.pedestal, PEDESTALS[place])} data-height={height}>
          <span
            className={styles.medal}
            role="img"
            aria-label={t('vimo.league.place', { 0: formatInteger(place, locale) })}
          >
            {MEDALS[place - 1]}
          </span>
        </div>
      </div>
    </FadeSlideIn>
  );
}

/**
 * `position` is the place in the list, counted by the page, and is formatted for the locale like
 * the xp.
 */
function LeagueRow({ entry, position }: { entry: BoardEntry; position: number }) {
  const { t, locale } = useTr();
  // Built once and put into either of two containers, so the learner's own row differs in its
  // background and not in its content.
  const content = (
    <Stack direction="row" align="center" gap={12}>
      <span className={styles.position}>{formatInteger(position, locale)}</span>
      <span className={styles.animal} aria-hidden="true">
        {entry.emoji}
      </span>
      <span className={styles.rowName}>
        {entry.isMe ? t('vimo.league.you', { 0: entry.name }) : entry.name}
      </span>
      <span className={styles.rowXp}>{t('vimo.league.xp', { 0: formatInteger(entry.xp, locale) })}</span>
    </Stack>
  );
  return (
    <div className={styles.rowItem} data-testid="league-row" data-me={entry.isMe || undefined}>
      {entry.isMe ? (
        <div className={styles.meRow}>{content}</div>
      ) : (
        <LiquidGlass padding={{ horizontal: 16, vertical: 12 }} radius={20}>
          {content}
        </LiquidGlass>
      )}
    </div>
  );
}
