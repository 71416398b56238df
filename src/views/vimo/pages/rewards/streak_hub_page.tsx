/*
 * Loads the rewards snapshot and shows the streak, a calendar of this week and the number of
 * freezes held. The load also puts the streak into GameState, so the session follows what the
 * backend last said. weekCells, free of React and given its `now`, matches the activity entries to
 * the seven days; WeekCalendar calls it with the current time and draws the cells. Retry and
 * pull-to-refresh repeat the same load, session update included.
 */
import type { ReactNode } from 'react';
import type { WeeklyActivityDay } from '../../../../data/gamification/gamification_models';
import { GameState } from '../../../../data/session/game_state';
import { Icon } from '../../../../toolkit/icon';
import { type AppLocale, formatInteger, useTr } from '../../../../toolkit/localization';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, VimoColors } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { AnimatedCounter } from '../../widgets/animated_counter';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { LoadFailedView } from './load_failed_view';
import styles from './streak_hub_page.module.css';
import { dayKey, weekdayLetters, weekOf } from './week_days';

/**
 * One day of the calendar, ready to draw, so that the view compares no dates itself.
 */
export interface WeekCell {
  readonly date: Date;
  /**
   * 0 for a day without an entry; a negative amount is kept as it came, though it does not make
   * the day active.
   */
  readonly xp: number;
  /** Some XP was earned that day. */
  readonly active: boolean;
  /**
   * True for exactly one of the seven cells, as the week is the one that holds `now`.
   */
  readonly today: boolean;
}

/**
 * The seven days of the week that holds `now`, Monday first, each with the XP the activity list gives
 * it. Entries without a date are left out; of two entries for one day the later counts.
 */
export function weekCells(activity: readonly WeeklyActivityDay[], now: Date): WeekCell[] {
  const byDay = new Map<string, number>();
  // Both sides of the match go through dayKey, so a time of day in an entry makes no difference. A
  // later `set` replaces an earlier one and does not add to it: 30 and then 0 for the same Monday
  // leaves 0, and no flame.
  for (const entry of activity) if (entry.day) byDay.set(dayKey(entry.day), entry.xp);
  const todayKey = dayKey(now);
  // The week decides which days appear and the entries are only looked up, so an entry from last
  // Sunday is never asked for, and missing days still get a cell.
  return weekOf(now).map((date) => {
    const key = dayKey(date);
    const xp = byDay.get(key) ?? 0;
    return { date, xp, active: xp > 0, today: key === todayKey };
  });
}

/**
 * The streak: the days in a row the learner has kept, this week's days with a flame on each day of
 * activity, and the streak freezes held. It only reads; the snapshot's streak goes into the session.
 */
export function StreakHubPage() {
  const { t, locale } = useTr();
  const repositories = useRepositories();
  const request = useRequest(
    async (signal) => {
      // The signal is not handed to the repository, so an abandoned load still runs to its end and
      // has to be checked afterwards.
      const state = await repositories.gamification.state();
      // A load that was given up must not overwrite the session's streak with its late answer. The
      // write sits in the load and not in the render, so building the page again does not repeat
      // it.
      if (!signal.aborted) GameState.streak.value = state.streak;
      return state;
    },
    [repositories],
  );
  const state = request.data;

  let body: ReactNode;
  // Comes before the check for data: a failed first load has none, and would otherwise stay on the
  // skeleton.
  if (request.status === 'error') {
    body = <LoadFailedView title={t('vimo.streak.loadError')} request={request} />;
  } else if (state === undefined) {
    body = (
      <SafeArea top={false} bottom={false} padding={{ top: 8, horizontal: 22 }}>
        <ListSkeleton count={3} cardHeight={120} />
      </SafeArea>
    );
  } else {
    // The reload is the request's own, so pulling down runs the whole load above again. The
    // freezes are formatted here for the locale, while the streak goes to AnimatedCounter as a
    // number.
    body = (
      <PullToRefresh onRefresh={request.reload} testId="streak-list">
        <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 40 }}>
          <FadeSlideIn>
            <div data-testid="streak-flame" className={styles.flame}>
              <Floating amplitude={7} duration={2600}>
                <Icon name="local_fire_department_rounded" size={76} color={cssColor(VimoColors.white)} />
              </Floating>
              <AnimatedCounter value={state.streak} duration={800} className={styles.flameCount} />
              <span className={styles.flameLabel}>{t('vimo.streak.days')}</span>
            </div>
          </FadeSlideIn>
          <FadeSlideIn delay={120} className={styles.weekHeader}>
            <SectionHeader title={t('vimo.streak.thisWeek')} />
          </FadeSlideIn>
          <FadeSlideIn delay={160}>
            <WeekCalendar activity={state.weeklyActivity} locale={locale} />
          </FadeSlideIn>
          <FadeSlideIn delay={220} className={styles.freezeCard}>
            <LiquidGlass padding={18} data-testid="freeze-card">
              <Stack direction="row" align="center" gap={15}>
                <IconBadge icon="ac_unit_rounded" color={VimoColors.blue} size={50} />
                <Stack gap={3} className={styles.freezeText}>
                  <span className={styles.freezeTitle}>{t('vimo.streak.freeze')}</span>
                  <span className={styles.freezeSub}>{t('vimo.streak.freezeSub')}</span>
                </Stack>
                <span data-testid="freeze-count" className={styles.freezePill}>
                  ×{formatInteger(state.streakFreezes, locale)}
                </span>
              </Stack>
            </LiquidGlass>
          </FadeSlideIn>
        </SafeArea>
      </PullToRefresh>
    );
  }

  // The header stands outside `body`, so the title stays in place while loading and after a
  // failure.
  return (
    <VimoScaffold
      body={
        <Stack data-testid="streak-page" className={styles.page}>
          <VimoHeader title={t('vimo.streak.title')} />
          <div className={styles.rest}>{body}</div>
        </Stack>
      }
    />
  );
}

/** Drawn from the clock on every build: after midnight the today mark moves, after Sunday a new week. */
function WeekCalendar({ activity, locale }: { activity: readonly WeeklyActivityDay[]; locale: AppLocale }) {
  const cells = weekCells(activity, new Date());
  // Letters are made from the cells' own dates, so letter and cell at one index belong to the same
  // day even if midnight passes during the build.
  const letters = weekdayLetters(
    cells.map((cell) => cell.date),
    locale,
  );
  // Activity wins over today: once today has XP its cell shows the flame, and the small ring marks
  // today only while it has none. The data-today attribute is set in both cases; `|| undefined`
  // drops it from the other days.
  return (
    <LiquidGlass padding={{ horizontal: 10, vertical: 18 }} data-testid="week-calendar">
      <div className={styles.week}>
        {cells.map((cell, i) => (
          <div
            key={i}
            data-testid="week-cell"
            data-active={cell.active || undefined}
            data-today={cell.today || undefined}
            className={styles.cell}
          >
            <span className={styles.letter}>{letters[i]}</span>
            {cell.active ? (
              <div className={styles.flameDay}>
                <Icon name="local_fire_department_rounded" size={18} color={cssColor(VimoColors.white)} />
              </div>
            ) : (
              <div className={styles.restDay}>
                <Icon
                  name={cell.today ? 'radio_button_unchecked_rounded' : 'circle_rounded'}
                  size={8}
                  color={cssColor(VimoColors.faint)}
                />
              </div>
            )}
          </div>
        ))}
      </div>
    </LiquidGlass>
  );
}
