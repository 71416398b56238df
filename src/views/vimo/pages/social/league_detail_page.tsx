/*
 * Shows the learner's league from two sources, the leaderboard and the gamification state, loaded
 * as one request. The page is therefore a skeleton, an error with a retry, or the full list, and
 * never half filled. The tier name in the reply is turned into an index into TIERS once, and the
 * card and the ladder both draw from that index, so they cannot disagree. Standings are numbered
 * by their order in the reply, and the learner's own row is found by comparing user ids.
 */
import type { ReactNode } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { LeagueState } from '../../../../data/gamification/gamification_models';
import type { LeaderboardEntry } from '../../../../data/leaderboard/leaderboard_models';
import { classNames } from '../../../../toolkit/class_names';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { useRequest } from '../../../../toolkit/use_request';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import styles from './league_detail_page.module.css';
import { SocialPageFrame } from './social_frame';
import frame from './social_frame.module.css';
import { initialOf } from './social_header';

/** The six tiers, lowest first. */
export const TIERS: readonly { readonly tier: string; readonly color: Color; readonly key: string }[] = [
  { tier: 'Bronze', color: 0xffcd7f32, key: 'vimo.league.bronze' },
  { tier: 'Silver', color: 0xffb8c2cc, key: 'vimo.league.silver' },
  { tier: 'Gold', color: 0xfff6a609, key: 'vimo.league.gold' },
  { tier: 'Sapphire', color: 0xff1d6fd8, key: 'vimo.league.sapphire' },
  { tier: 'Ruby', color: 0xffce2b37, key: 'vimo.league.ruby' },
  { tier: 'Diamond', color: 0xff4fd1ff, key: 'vimo.league.diamond' },
];

/** The tier's place in the table; a name the table does not hold counts as Bronze. */
export function tierIndex(tier: string): number {
  // findIndex gives -1 for an unknown name and Math.max lifts it to 0. The match is
  // case-sensitive, so 'Gold' gives 2 but 'gold' gives 0. The result is always a valid index into
  // TIERS, which TierCard relies on.
  return Math.max(
    0,
    TIERS.findIndex((row) => row.tier === tier),
  );
}

/** A tier of the table by its translated name; any other text as it came. */
export function tierName(tier: string): string {
  // This does not go through tierIndex, because its fallback would rename an unknown tier to
  // Bronze. 'Silver' comes back translated, while 'Obsidian' comes back unchanged.
  const row = TIERS.find((r) => r.tier === tier);
  return row ? tr(row.key) : tier;
}

/** The card's second line: the week's XP, and what is left to the next tier or that the top is reached. */
export function leagueSubtitle(league: LeagueState, locale: 'en' | 'bn'): string {
  // The locale passed in decides the digits only; the wording comes from tr, which is not given
  // it. Callers should pass the locale the interface is using, or digits and words will differ.
  const xp = (n: number) => tr('vimo.league.xp', { 0: formatInteger(n, locale) });
  // Only null means the top is reached, and xpToNext is then ignored. Diamond with 640 XP and a
  // null next tier reads as 640 XP followed by the top-tier text.
  if (league.nextTier === null) return `${xp(league.weeklyXp)} · ${tr('vimo.league.topTier')}`;
  // With 120 XP, next tier Silver and 80 to go, this gives "120 XP · 80 XP" and then the to-next
  // text with Silver's translated name in it.
  return `${xp(league.weeklyXp)} · ${xp(league.xpToNext)} ${tr('vimo.league.toNext', { 0: tierName(league.nextTier) })}`;
}

/** How long row i waits before it enters: a little more for each of the first nine, then no more. */
export function rankRowDelay(i: number): number {
  // Row 0 waits 180, row 4 waits 360, and row 8 and later wait 540. Without the cap, row 49 of a
  // long list would wait 2385.
  return 180 + 45 * Math.min(i, 8);
}

/**
 * What the page draws from, built only once both replies are in.
 */
interface LeagueView {
  readonly league: LeagueState;
  readonly entries: readonly LeaderboardEntry[];
}

/** The learner's league: the tier card, the ladder of the six tiers, and the standings. */
export function LeagueDetailPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  // Promise.all starts both calls together and rejects as soon as either fails, so one failing
  // source puts the whole page in the error state. Running the request again repeats both calls.
  const request = useRequest<LeagueView>(async () => {
    const [view, state] = await Promise.all([
      repositories.leaderboard.view(),
      repositories.gamification.state(),
    ]);
    return { league: state.league, entries: view.top };
  }, [repositories]);
  // Undefined when nobody is signed in. The isMe check below tests for that first, so an entry is
  // never marked as the learner's own without a known id.
  const myId = AuthController.instance.user?.id;

  let body: ReactNode;
  if (request.status === 'loading') {
    body = (
      <div className={frame.padded}>
        <ListSkeleton count={6} cardHeight={64} />
      </div>
    );
  } else if (request.status === 'error' || request.data === undefined) {
    body = (
      <Stack align="center" justify="center" gap={14} className={frame.centred} data-testid="league-error">
        <Icon name="cloud_off_rounded" size={48} color={cssColor(VimoColors.red)} />
        <p className={frame.bodyText}>{t('vimo.league.detailLoadError')}</p>
        <VimoButton label={t('vimo.common.retry')} onPressed={request.retry} expand={false} />
      </Stack>
    );
  } else {
    // The branches above have dealt with loading, errors and missing data, so the data is certain
    // to be there from here on.
    const { league, entries } = request.data;
    // Worked out once and handed to both the card and the ladder, so an unknown tier falls back to
    // the same step in each.
    const index = tierIndex(league.tier);
    // The delays run down the page: card at once, ladder at 100, heading at 160, first row at 180.
    // A change to the base in rankRowDelay should keep the rows behind the heading.
    body = (
      <PullToRefresh onRefresh={request.reload} testId="league-list" className={styles.scroll}>
        <div className={styles.content}>
          <FadeSlideIn>
            <TierCard index={index} league={league} />
          </FadeSlideIn>
          <FadeSlideIn delay={100}>
            <Ladder index={index} />
          </FadeSlideIn>
          <FadeSlideIn delay={160}>
            <SectionHeader title={t('vimo.league.standings')} />
          </FadeSlideIn>
          {entries.length === 0 ? (
            <p className={classNames(frame.bodyText, styles.empty)}>{t('vimo.league.empty')}</p>
          ) : (
            <div className={styles.rows}>
              {entries.map((entry, i) => (
                <FadeSlideIn key={i} delay={rankRowDelay(i)}>
                  <RankRow
                    position={i + 1}
                    entry={entry}
                    isMe={myId !== undefined && entry.userId === myId}
                  />
                </FadeSlideIn>
              ))}
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The frame and the title stay in place in every state; only the body is swapped.
  return (
    <SocialPageFrame testId="league-page" header={<VimoHeader title={t('vimo.league.detailTitle')} />}>
      {body}
    </SocialPageFrame>
  );
}

function TierCard({ index, league }: { index: number; league: LeagueState }) {
  const { t, locale } = useTr();
  // The non-null assertion holds because the index comes from tierIndex, which stays within 0 to
  // 5. Any other caller has to keep to that range.
  const tier = TIERS[index]!;
  // The tier's colour and its glow are known only from the reply.
  const color = cssColor(tier.color);
  // Both ends of the gradient come from the one tier colour, the second being 75% of it mixed with
  // black, so a tier needs just one colour in the table.
  return (
    <div
      className={styles.tierCard}
      data-testid="tier-card"
      data-tier={tier.tier}
      style={{
        background: `linear-gradient(to bottom right, ${color}, color-mix(in srgb, ${color} 75%, black))`,
        boxShadow: `0 10px 24px 0 color-mix(in srgb, ${color} 28%, transparent)`,
      }}
    >
      <Stack direction="row" align="center" gap={16}>
        <Floating amplitude={7} duration={2600}>
          <Icon name="emoji_events_rounded" size={56} color={cssColor(VimoColors.white)} />
        </Floating>
        <Stack gap={4} className={styles.tierText}>
          <h2 className={styles.tierTitle}>{`${t(tier.key)} ${t('vimo.league.league')}`}</h2>
          <p className={styles.tierSubtitle} data-testid="tier-subtitle">
            {leagueSubtitle(league, locale)}
          </p>
        </Stack>
      </Stack>
    </div>
  );
}

/**
 * Draws every tier in table order and compares its position with the learner's index, so the order
 * of TIERS is also the order of the ladder.
 */
function Ladder({ index }: { index: number }) {
  const { t } = useTr();
  return (
    <ol className={styles.ladder} data-testid="ladder">
      {TIERS.map((tier, i) => {
        // Includes the current step. At index 2, steps 0 and 1 are coloured with a check, step 2
        // is coloured but keeps the trophy, and steps 3 to 5 are faint.
        const reached = i <= index;
        return (
          <li
            key={tier.tier}
            className={styles.step}
            data-state={i < index ? 'passed' : i === index ? 'current' : 'ahead'}
            aria-current={i === index ? 'step' : undefined}
          >
            <span
              className={classNames(styles.circle, i === index && styles.circleCurrent)}
              style={{ background: reached ? cssColor(tier.color) : undefined }}
            >
              <Icon
                name={i < index ? 'check_rounded' : 'emoji_events_rounded'}
                size={20}
                color={cssColor(reached ? VimoColors.white : VimoColors.faint)}
              />
            </span>
            <span className={i === index ? styles.stepNameCurrent : styles.stepName}>{t(tier.key)}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The place is the position passed in, not a rank from the entry, so the numbers run 1, 2, 3
 * without gaps whatever ranks the reply holds.
 */
function RankRow({ position, entry, isMe }: { position: number; entry: LeaderboardEntry; isMe: boolean }) {
  const { t, locale } = useTr();
  // A false isMe becomes undefined, which leaves data-me off the element instead of writing
  // "false". The avatar is hidden from screen readers because its initial only repeats the name
  // beside it.
  return (
    <div
      className={isMe ? styles.rankRowMe : styles.rankRow}
      data-testid="rank-row"
      data-me={isMe || undefined}
    >
      <span className={styles.position}>{formatInteger(position, locale)}</span>
      <span className={styles.avatar} aria-hidden="true">
        {initialOf(entry.displayName, true)}
      </span>
      <span className={styles.name}>
        {isMe ? t('vimo.league.you', { 0: entry.displayName }) : entry.displayName}
      </span>
      <span className={styles.xp}>{t('vimo.league.xp', { 0: formatInteger(entry.xp, locale) })}</span>
    </div>
  );
}
