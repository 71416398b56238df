/*
 * Loads the learner's gamification state, keeps just its achievements and draws one of four bodies
 * under a fixed header: failure, skeleton, empty view or the list. One request object feeds them
 * all, and its reload is what the empty view's button and the pull gesture call. In the list, a
 * summary card counts the unlocked entries and a grid shows one tile per entry in the order
 * received. Numbers and titles follow the current locale, while descriptions are shown as they
 * arrive.
 */
import type { ReactNode } from 'react';
import type { AchievementState } from '../../../../data/gamification/gamification_models';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { AnimatedCounter } from '../../widgets/animated_counter';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { ProgressRing } from '../../widgets/progress_ring';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { PulseHalo } from '../../widgets/pulse_halo';
import { SafeArea } from '../../widgets/safe_area';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './achievements_page.module.css';
import { LoadFailedView } from './load_failed_view';
import { rewardRatio } from './reward_ratio';
import { shownTitle } from './shown_title';

/** How many of the achievements are unlocked, of how many, and that as a share (0 for none at all). */
export function achievementSummary(achievements: readonly AchievementState[]): {
  unlocked: number;
  total: number;
  ratio: number;
} {
  // Counts by the unlocked flag alone; an entry whose progress has reached its threshold but is
  // not flagged does not count.
  const unlocked = achievements.filter((a) => a.unlocked).length;
  const total = achievements.length;
  // The ratio lies between 0 and 1: one unlocked of three gives 0.333…, and an empty list gives 0
  // where the division would give NaN.
  return { unlocked, total, ratio: total === 0 ? 0 : unlocked / total };
}

/**
 * The learner's achievements: how many are unlocked, then one tile each, with the gems an unlocked one
 * paid or the progress towards a locked one. The page only reads.
 */
export function AchievementsPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  // The whole state is fetched and cut down to the achievements here, so a rejection from the
  // repository becomes the request's error status and the page needs no catch of its own.
  const request = useRequest(
    async () => (await repositories.gamification.state()).achievements,
    [repositories],
  );
  const achievements = request.data;

  let body: ReactNode;
  // The order of these branches matters. Error comes first because a failed load can leave the
  // data undefined, and the next branch would then show the skeleton for good. Undefined comes
  // before the length check because there is no list to measure yet.
  if (request.status === 'error') {
    body = <LoadFailedView title={t('vimo.achievements.loadError')} request={request} />;
  } else if (achievements === undefined) {
    // Undefined means that no reply has come so far, which is different from a reply holding an
    // empty list.
    body = (
      <SafeArea top={false} bottom={false} padding={{ top: 8, horizontal: 20 }}>
        <ListSkeleton count={4} cardHeight={150} />
      </SafeArea>
    );
  } else if (achievements.length === 0) {
    // An empty list is presented as achievements still being prepared, not as a failure, and the
    // button asks again. The reload's promise is dropped because the outcome arrives through the
    // request's next render.
    body = (
      <VimoStateView
        asset="assets/lotties/loading.lottie"
        title={t('vimo.achievements.preparing')}
        body={t('vimo.achievements.preparingBody')}
        actionLabel={t('vimo.common.refresh')}
        onAction={() => void request.reload()}
        icon="emoji_events_outlined"
      />
    );
  } else {
    // Each tile enters 45 later than the one before: the first at 60, the fourth at 60 + 45 × 3 =
    // 195. Tiles are keyed by position, so a reply in another order fills the existing cells with
    // new content instead of moving them. The pull gesture is handed reload itself, so it receives
    // the promise that reload returns.
    body = (
      <PullToRefresh onRefresh={request.reload} testId="achievements-list">
        <SafeArea top={false} padding={{ top: 8, horizontal: 20, bottom: 36 }}>
          <Summary achievements={achievements} />
          <div data-testid="achievement-grid" className={styles.grid}>
            {achievements.map((achievement, i) => (
              <FadeSlideIn key={i} delay={60 + 45 * i} className={styles.cell}>
                <AchievementTile achievement={achievement} />
              </FadeSlideIn>
            ))}
          </div>
        </SafeArea>
      </PullToRefresh>
    );
  }

  // Header and scaffold sit outside the chosen body, so the title stays in place while loading,
  // failure and list replace each other beneath it.
  return (
    <VimoScaffold
      body={
        <Stack data-testid="achievements-page" className={styles.page}>
          <VimoHeader title={t('vimo.achievements.title')} />
          <div className={styles.rest}>{body}</div>
        </Stack>
      }
    />
  );
}

/**
 * Shows one count in two forms: the ring takes the ratio, and the text takes unlocked and total.
 * With one of three unlocked the ring fills to a third beside "1 / 3". The page renders it only
 * for a list with entries, so the total here is at least 1.
 */
function Summary({ achievements }: { achievements: readonly AchievementState[] }) {
  const { t, locale } = useTr();
  const { unlocked, total, ratio } = achievementSummary(achievements);
  return (
    <LiquidGlass padding={20} data-testid="achievement-summary">
      <Stack direction="row" align="center" gap={18}>
        <ProgressRing
          value={ratio}
          size={72}
          stroke={8}
          gradient={VimoGradients.gold}
          trackColor={VimoColors.hairline}
          duration={900}
          label={t('vimo.achievements.badges')}
        >
          <Icon name="emoji_events_rounded" size={32} color={cssColor(VimoColors.amber)} />
        </ProgressRing>
        <Stack gap={2} className={styles.summaryText}>
          <Stack direction="row" align="baseline">
            <AnimatedCounter value={unlocked} duration={800} className={styles.unlocked} />
            <span className={styles.total}> / {formatInteger(total, locale)}</span>
          </Stack>
          <span className={styles.badges}>{t('vimo.achievements.badges')}</span>
        </Stack>
      </Stack>
    </LiquidGlass>
  );
}

/**
 * The unlocked flag alone picks the tile's form. An unlocked tile has a pulsing badge and the gems
 * it paid, even if its progress reads 0; a locked one has a ring and its raw progress, so 12 of 10
 * shows a full ring above "12 / 10" and remains locked.
 */
function AchievementTile({ achievement }: { achievement: AchievementState }) {
  const { t, locale } = useTr();
  // Binds the locale once so that gems, progress and threshold all use the same digits, for
  // example ০ / ১ in Bengali.
  const number = (value: number) => formatInteger(value, locale);
  // Also names the progress ring, so assistive technology announces which achievement the
  // percentage belongs to.
  const title = shownTitle(achievement.title, achievement.titleBn, locale);
  // For a locked tile the attribute is left out altogether: React would write a plain false as the
  // text "false", and a selector testing for the attribute's presence would match it.
  return (
    <LiquidGlass
      padding={14}
      data-testid="achievement-tile"
      data-unlocked={achievement.unlocked || undefined}
      className={achievement.unlocked ? styles.tile : styles.tileLocked}
    >
      <Stack align="center" justify="center" className={styles.tileColumn}>
        {achievement.unlocked ? (
          <PulseHalo color={VimoColors.amber} spread={16}>
            <IconBadge icon="emoji_events_rounded" color={VimoColors.amber} size={56} />
          </PulseHalo>
        ) : (
          <ProgressRing
            value={rewardRatio(achievement.progress, achievement.threshold)}
            size={56}
            stroke={5}
            gradient={VimoGradients.blue}
            trackColor={VimoColors.hairline}
            duration={900}
            label={title}
          >
            <Icon name="lock_outline_rounded" size={24} color={cssColor(VimoColors.blue)} />
          </ProgressRing>
        )}
        <span className={styles.tileTitle}>{shownTitle(achievement.title, achievement.titleBn, locale)}</span>
        <span className={styles.tileDescription}>{achievement.description}</span>
        {achievement.unlocked ? (
          <span className={styles.gems}>
            {t('vimo.achievements.gemsEarned', { 0: number(achievement.rewardGems) })}
          </span>
        ) : (
          <span data-testid="achievement-progress" className={styles.progress}>
            {number(achievement.progress)} / {number(achievement.threshold)}
          </span>
        )}
      </Stack>
    </LiquidGlass>
  );
}
