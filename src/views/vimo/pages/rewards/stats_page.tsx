/*
 * Loads one snapshot of the learner's rewards and draws it as totals, a chart of the week and a
 * strip of badges. StatsPage owns the request and picks between failure view, skeleton and
 * StatsContent, so StatsContent works with data that is there. StatsContent reads the clock once
 * and derives the week's XP from it; WeekChart turns those numbers into shares of the best day,
 * and each Bar animates to its share. Nothing is written back: the only ways out are the retry and
 * the league pill.
 */
import { type ReactNode, useMemo } from 'react';
import type { AchievementState, GamificationState } from '../../../../data/gamification/gamification_models';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { type AppLocale, formatInteger, useTr } from '../../../../toolkit/localization';
import { useRequest } from '../../../../toolkit/use_request';
import { Curves } from '../../theme/vimo_curves';
import { type Color, cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator } from '../../vimo_route_args';
import { AnimatedCounter } from '../../widgets/animated_counter';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { useTween } from '../../widgets/use_tween';
import { VimoToast } from '../../widgets/vimo_toast';
import { LoadFailedView } from './load_failed_view';
import { shownTitle } from './shown_title';
import styles from './stats_page.module.css';
import { weekdayIndex, weekdayLetters, weekOf } from './week_days';

/**
 * Keyed by the icon names the backend sends. Only `footprint_rounded` is drawn under another name;
 * the others stand for themselves and are listed because a name missing here falls back to the
 * trophy.
 */
const ACHIEVEMENT_ICONS: Readonly<Record<string, IconName>> = {
  footprint_rounded: 'directions_walk_rounded',
  menu_book_rounded: 'menu_book_rounded',
  school_rounded: 'school_rounded',
  local_fire_department_rounded: 'local_fire_department_rounded',
  whatshot_rounded: 'whatshot_rounded',
  bolt_rounded: 'bolt_rounded',
  star_rounded: 'star_rounded',
  auto_awesome_rounded: 'auto_awesome_rounded',
};

/** The icon of an achievement's icon name; a name the app does not know shows the trophy. */
export function achievementIcon(name: string): IconName {
  // Object.hasOwn looks at the table's own entries only. With a plain lookup, a name such as
  // `toString` would return an inherited function where an icon name is expected. The record's
  // type cannot warn of that, as it allows any string as a key.
  return Object.hasOwn(ACHIEVEMENT_ICONS, name) ? ACHIEVEMENT_ICONS[name]! : 'emoji_events_rounded';
}

/** The share of the bar area a bar fills at `shown` (0..1 of the way to its value): never below a stub. */
export function barFraction(shown: number): number {
  // The result stays within 0.04 and 1: a day with 3 XP against a best day of 100 has a share of
  // 0.03 and is drawn at 0.04, and a share of 0.5 is left alone. NaN would pass through both
  // limits, so callers must not divide by zero.
  return Math.min(1, Math.max(0.04, shown));
}

/** Each bar of the week grows a little later than the one before it. */
export function barGrowMs(index: number): number {
  // The index is the weekday from 0, so Monday's bar takes 700 ms, Wednesday's 880 and Sunday's
  // 1240. The bars start together and differ only in how long they take.
  return 700 + 90 * index;
}

/**
 * Used both for the check of the route table and for the push, so the pill cannot test one route
 * and open another.
 */
const LEADERBOARD = '/vimo/leaderboard';

/**
 * The statistics, the shell's progress tab and the page behind the profile's "My progress": the learner's
 * totals, the XP of each day of this week and the achievement badges, from one snapshot of the rewards.
 * Loaded again each time the page is built; only the retry after a failure loads again while it is shown.
 */
export function StatsPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  // The snapshot stays with this page; unlike the streak page's load, this one copies nothing into
  // the session.
  const request = useRequest(() => repositories.gamification.state(), [repositories]);

  let body: ReactNode;
  // The failure is tested before the missing data, because a first load that failed has no data
  // either and would otherwise show the skeleton for good.
  if (request.status === 'error') {
    body = <LoadFailedView title={t('vimo.stats.loadError')} request={request} />;
  } else if (request.data === undefined) {
    body = (
      <SafeArea padding={{ top: 8, horizontal: 20, bottom: 0 }} bottom={false}>
        <ListSkeleton count={3} cardHeight={110} />
      </SafeArea>
    );
  } else {
    body = <StatsContent state={request.data} />;
  }
  return (
    <div data-testid="stats-page" className={styles.page}>
      {body}
    </div>
  );
}

function StatsContent({ state }: { state: GamificationState }) {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  // The leaderboard comes with later work: until the route table has it, the pill is dimmed and a tap
  // says why nothing opens.
  const leaderboardOpens = useMemo(() => nav.state.onGenerateRoute?.({ name: LEADERBOARD }) != null, [nav]);
  // The pill takes taps in both cases; when the route is absent only its look is dimmed, so the
  // learner still gets an explanation.
  const openLeague = () => {
    if (leaderboardOpens) void nav.pushNamed(LEADERBOARD);
    else VimoToast.show(t('vimo.stats.leagueLater'), { icon: 'info_rounded', color: VimoColors.blue });
  };
  // One reading of the clock serves the XP values, the letters and today's mark. Separate readings
  // around midnight on Sunday could pair one week's numbers with the next week's days.
  const now = new Date();
  const week = state.weeklyXpForWeek(now);
  // Adds up only the seven days drawn below it, so on a Monday the total starts again from that
  // day's XP.
  const total = week.reduce((sum, xp) => sum + xp, 0);

  return (
    <div className={styles.scroll}>
      <SafeArea padding={{ top: 8, horizontal: 20, bottom: 130 }}>
        <FadeSlideIn>
          <Stack direction="row" align="center" gap={12} className={styles.header}>
            <h1 className={styles.title}>{t('vimo.stats.title')}</h1>
            <GlassPill
              onTap={openLeague}
              label={t('vimo.stats.league')}
              className={leaderboardOpens ? undefined : styles.pillInert}
            >
              <Stack direction="row" align="center" gap={6}>
                <Icon name="emoji_events_rounded" size={16} color={cssColor(VimoColors.amber)} />
                <span className={styles.pillLabel}>{t('vimo.stats.league')}</span>
              </Stack>
            </GlassPill>
          </Stack>
        </FadeSlideIn>
        <FadeSlideIn delay={80}>
          <Stack direction="row" gap={10} className={styles.tiles}>
            <StatTile
              icon="bolt_rounded"
              color={VimoColors.amber}
              value={state.xp}
              label={t('vimo.stats.totalXp')}
            />
            <StatTile
              icon="local_fire_department_rounded"
              color={VimoColors.amber}
              value={state.streak}
              label={t('vimo.stats.dayStreak')}
            />
            <StatTile
              icon="style_rounded"
              color={VimoColors.purple}
              value={state.lessonsCompleted}
              label={t('vimo.stats.lessons')}
            />
          </Stack>
        </FadeSlideIn>
        <FadeSlideIn delay={160}>
          <SectionHeader title={t('vimo.stats.week')} />
        </FadeSlideIn>
        <FadeSlideIn delay={220}>
          <LiquidGlass padding={18} shadow>
            <Stack direction="row" align="baseline" gap={8}>
              <AnimatedCounter value={total} className={styles.weekTotal} duration={800} />
              <span className={styles.caption}>{t('vimo.stats.weeklyXp')}</span>
            </Stack>
            <WeekChart values={week} now={now} locale={locale} />
          </LiquidGlass>
        </FadeSlideIn>
        <FadeSlideIn delay={300} className={styles.achievementsHeader}>
          <SectionHeader title={t('vimo.stats.achievements')} />
        </FadeSlideIn>
        <FadeSlideIn delay={350}>
          <section
            data-testid="badge-strip"
            className={styles.strip}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a strip that scrolls sideways must take the keyboard's focus to be scrolled without a finger
            tabIndex={0}
            aria-label={t('vimo.stats.achievements')}
          >
            {state.achievements.map((achievement, i) => (
              <Badge key={i} achievement={achievement} locale={locale} />
            ))}
          </section>
        </FadeSlideIn>
      </SafeArea>
    </div>
  );
}

/**
 * Takes the number itself and not a formatted text, because AnimatedCounter counts up to it. The
 * colour applies to the icon alone.
 */
function StatTile({
  icon,
  color,
  value,
  label,
}: {
  icon: IconName;
  color: Color;
  value: number;
  label: string;
}) {
  return (
    <LiquidGlass padding={{ horizontal: 8, vertical: 16 }} shadow className={styles.tile}>
      <Stack align="center" gap={6}>
        <Icon name={icon} size={26} color={cssColor(color)} />
        <AnimatedCounter value={value} className={styles.tileValue} duration={800} />
        <span className={styles.tileLabel}>{label}</span>
      </Stack>
    </LiquidGlass>
  );
}

/** Monday to Sunday, each bar's height its share of the week's best day; today's bar in full red. */
function WeekChart({ values, now, locale }: { values: readonly number[]; now: Date; locale: AppLocale }) {
  // In a week without XP the highest value is 0, and 0 / 0 would give NaN and no valid height. The
  // 1 in its place makes each share 0, which is drawn as a stub. With a best day of 100, a day of
  // 50 XP gets 50 / 100 = 0.5.
  const max = Math.max(...values) || 1;
  // Counted from Monday as 0, the same order as `values` and `letters`, so one index fits the
  // three; on a Sunday it is 6.
  const today = weekdayIndex(now);
  const letters = weekdayLetters(weekOf(now), locale);
  return (
    <div data-testid="week-chart" className={styles.chart}>
      {values.map((value, i) => (
        <div key={i} className={styles.column}>
          <div className={styles.barArea}>
            <Bar index={i} target={value / max} today={i === today} xp={value} />
          </div>
          <span
            data-today={i === today || undefined}
            className={i === today ? styles.letterToday : styles.letter}
          >
            {letters[i]}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * A component of its own because useTween is a hook: each bar needs its own animation state, and
 * hooks must not be called from inside the chart's map callback.
 */
function Bar({ index, target, today, xp }: { index: number; target: number; today: boolean; xp: number }) {
  // The share is animated without limits, and barFraction is applied to each step on the way. A
  // bar thus stays at 4% until the tween has passed 0.04.
  const shown = useTween(target, barGrowMs(index), Curves.easeOutCubic);
  // `|| undefined` makes React leave the attribute out. A plain false would be written as
  // data-today="false", and a check for the attribute's presence would match the wrong bars.
  return (
    <div
      data-testid="week-bar"
      data-xp={xp}
      data-today={today || undefined}
      className={today ? styles.barToday : styles.bar}
      style={{ height: `${barFraction(shown) * 100}%` }}
    />
  );
}

function Badge({ achievement, locale }: { achievement: AchievementState; locale: AppLocale }) {
  // Both numbers follow the interface language, so 3 of 7 reads 3/7 in English and ৩/৭ in Bengali,
  // even where the title falls back to English. Progress above the threshold is shown as it comes.
  const progress = `${formatInteger(achievement.progress, locale)}/${formatInteger(achievement.threshold, locale)}`;
  return (
    <LiquidGlass
      data-testid="stat-badge"
      data-unlocked={achievement.unlocked || undefined}
      radius={22}
      padding={{ horizontal: 10, vertical: 12 }}
      shadow={achievement.unlocked}
      className={achievement.unlocked ? styles.badge : styles.badgeLocked}
    >
      <Stack align="center" justify="center" gap={4} className={styles.badgeColumn}>
        <Icon name={achievementIcon(achievement.icon)} size={28} color={cssColor(VimoColors.amber)} />
        <span className={styles.badgeTitle}>
          {shownTitle(achievement.title, achievement.titleBn, locale)}
        </span>
        <span className={styles.badgeProgress}>{progress}</span>
      </Stack>
    </LiquidGlass>
  );
}
