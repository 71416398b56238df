/*
 * Draws the home tab from two sources: the shared `GameState` values, which the cards for level,
 * streak and path listen to themselves, and the result of one load, which is handed down to the
 * goal and word cards. The load asks the backend for the reward snapshot and a page of words,
 * writes the snapshot's numbers into `GameState`, and returns only the quest and the day's word.
 * The page is therefore drawn in full while the load runs, with the numbers already held and
 * placeholder texts for the rest. A backend failure keeps that layout; an unexpected error
 * replaces it with a retry view. Navigation goes through doors that ask whether their route has a
 * page.
 */
import type { ReactNode } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { AuthUser } from '../../../../data/auth/auth_models';
import type { Word, WordPage } from '../../../../data/catalog/catalog_models';
import type { DailyQuest, GamificationState } from '../../../../data/gamification/gamification_models';
import { GameState } from '../../../../data/session/game_state';
import type { Repositories } from '../../../../data/session/repositories';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { useRequest } from '../../../../toolkit/use_request';
import { type Color, cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { useVimoNavigator, type VimoRouteName } from '../../vimo_route_args';
import { AnimatedCounter } from '../../widgets/animated_counter';
import { AiAvatar } from '../../widgets/chat_kit/ai_avatar';
import { WaveformBars } from '../../widgets/chat_kit/waveform_bars';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { XpBar } from '../../widgets/game_kit/xp_bar';
import { IconBadge } from '../../widgets/icon_badge';
import { DarkGlass, LiquidGlass } from '../../widgets/liquid_glass';
import { ProgressRing } from '../../widgets/progress_ring';
import { PulseHalo } from '../../widgets/pulse_halo';
import { RouteDoor } from '../../widgets/route_door';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { Stack } from '../../widgets/stack';
import { VimoStateView } from '../../widgets/vimo_state_view';
import styles from './home_page.module.css';

/**
 * Used only for the "50 / 600 XP" caption. The level, the XP into it and the bar's fill come from
 * `GameState`, so this number has to agree with the level size used there, or the caption and the
 * bar would disagree.
 */
const XP_PER_LEVEL = 600;
const WHITE = cssColor(VimoColors.white);
/**
 * The colours from here on are kept as `Color` numbers: `IconBadge` and `PulseHalo` take them as
 * they are, while `Icon` needs them turned into CSS text by `cssColor`.
 */
const AMBER = 0xfff6a609;
const AMBER_TINT = 0xfffdecca;
const VIOLET = 0xff7c3aed;
const BLUE = 0xff1d6fd8;
const GREEN = 0xff009246;
const RED = 0xffce2b37;
const CORAL = 0xffe23744;
/**
 * 24 × 60 × 60 × 1000 milliseconds. This holds for each day in `dayOfYearIndex` because it
 * subtracts UTC midnights.
 */
const DAY_MS = 86_400_000;

// ── what the page computes ──

/**
 * Whole calendar days from 1 January of `now`'s year to `now`'s date, local time (0 on 1 January). Counted
 * on the calendar dates, not on elapsed milliseconds, so a daylight-saving change never moves the day.
 */
export function dayOfYearIndex(now: Date): number {
  // The local year, month and day are read first and then placed at midnight UTC, where a day is
  // never 23 or 25 hours long. For 20 February 2025 at 09:00 the difference from 1 January is
  // exactly 50 days, whatever the hour or the local time zone. Using UTC getters here instead
  // would move the change of day away from local midnight.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - Date.UTC(now.getFullYear(), 0, 1)) / DAY_MS);
}

/** The word of `now`'s day: the words taken in turn, one a day, from the start of the year. */
export function wordOfTheDay<T>(items: readonly T[], now: Date): T | null {
  // Without this, the remainder by 0 below would be NaN.
  if (items.length === 0) return null;
  // With 7 words, day 9 gives 9 % 7 = 2, the third word. The pick depends on the list's order and
  // length, so a word added to the list can change today's word. The count starts again at the
  // first word on 1 January.
  return items[dayOfYearIndex(now) % items.length] ?? null;
}

/** The name the header greets: the display name, else the e-mail's local part, else "Vimo" when signed out. */
export function greetingName(user: Pick<AuthUser, 'displayName' | 'email'> | undefined): string {
  if (!user) return 'Vimo';
  // A name made only of blanks trims to an empty string and counts as no name, so the e-mail is
  // used.
  const name = user.displayName?.trim() ?? '';
  if (name !== '') return name;
  // The first at sign decides: `x@y@z` gives `x`. An address without one is shown whole, since
  // slicing at -1 would cut off its last character.
  const at = user.email.indexOf('@');
  return at < 0 ? user.email : user.email.slice(0, at);
}

/** What one load brought: both null when the backend could not be reached (the page goes on without). */
interface LiveSummary {
  /**
   * Null makes the goal card show a status text instead of a quest title.
   */
  readonly quest: DailyQuest | null;
  /**
   * Also null when the backend answered with an empty list of words.
   */
  readonly word: Word | null;
}

/**
 * One shared result for both early exits of the load: a backend failure and a page that has gone.
 */
const NOTHING: LiveSummary = { quest: null, word: null };

/**
 * The learner's reward snapshot and the first words page, asked for together. The snapshot's values go
 * into `GameState` before the page draws them; a backend failure only ends the loading (the page shows
 * what it can without), any other error is the request hook's to show.
 */
async function _loadLiveSummary(repositories: Repositories, signal: AbortSignal): Promise<LiveSummary> {
  // Declared outside the `try` because they are used after it. The `catch` block either returns or
  // throws, so the code below it runs only when both are set.
  let snapshot: GamificationState;
  let words: WordPage;
  try {
    // The two requests run side by side, and the first failure rejects the pair. If only the words
    // fail, the snapshot is dropped as well and `GameState` keeps its old values; the page never
    // shows half of a load.
    [snapshot, words] = await Promise.all([
      repositories.gamification.state(),
      repositories.catalog.wordsPage(1),
    ]);
  } catch (error) {
    // Returned as an ordinary result, so the request ends as loaded and the page keeps its layout.
    // Anything else, such as a snapshot that cannot be parsed, is thrown on and leads to the error
    // view.
    if (error instanceof ApiException) return NOTHING;
    throw error;
  }
  // The page has gone: nothing is written.
  if (signal.aborted) return NOTHING;
  // These writes come after both replies and after the abort check, with no `await` between them,
  // so a load that was given up cannot overwrite newer values. Each listening card redraws from
  // its own value and does not wait for this function's result.
  GameState.gems.value = snapshot.gems;
  GameState.hearts.value = snapshot.hearts;
  GameState.streak.value = snapshot.streak;
  // The total goes in through the setter, not by writing `xp` alone, because the level has to
  // follow it: 1250 XP also makes level 3.
  GameState.setTotalXp(snapshot.xp);
  // The date is read once the replies are in. A page left open past midnight keeps its word until
  // the next load.
  return { quest: snapshot.dailyQuest, word: wordOfTheDay(words.items, new Date()) };
}

// ── the page ──

/**
 * Tab 0 of the shell, where every session lands: the learner's level, streak and daily goal, and doors to
 * every activity. A door whose page is not built yet is shown disabled, with its label.
 */
export function HomePage() {
  const { t } = useTr();
  const repositories = useRepositories();
  // The load runs again when `repositories` is replaced, and on retry. The signal lets the load
  // notice that its result is no longer wanted.
  const summary = useRequest((signal) => _loadLiveSummary(repositories, signal), [repositories]);

  // Backend failures do not come here, because the load turns them into an empty result. This view
  // is for the errors it throws on.
  if (summary.status === 'error') {
    return (
      <SafeArea bottom={false} className={styles.fill} data-testid="home">
        <VimoStateView
          asset="assets/lotties/error.lottie"
          title={t('vimo.home.loadError')}
          body={summary.errorMessage ?? ''}
          actionLabel={t('vimo.common.retry')}
          onAction={summary.retry}
          icon="cloud_off_rounded"
        />
      </SafeArea>
    );
  }

  // Needed by the goal card, because a missing quest means one thing during the load and another
  // after it.
  const loading = summary.status === 'loading';
  // Null while loading, after a backend failure, and when the load brought no quest; the cards
  // take null and no card has to know about the request.
  const quest = summary.data?.quest ?? null;
  const word = summary.data?.word ?? null;
  // `loading || undefined` makes React leave the attribute out when the load is over, where
  // `false` would be written out as text. Tests wait for the attribute to go.
  return (
    <div className={styles.scroll} data-testid="home" data-loading={loading || undefined}>
      <SafeArea padding={{ top: 12, horizontal: 22, bottom: 130 }}>
        <Block delay={0} gap={styles.gap18}>
          <HeaderRow />
        </Block>
        <Block delay={40} gap={styles.gap14}>
          <LevelCard />
        </Block>
        <Block delay={80} gap={styles.gap26}>
          <Stack direction="row" gap={12}>
            <StreakCard />
            <GoalCard quest={quest} loading={loading} />
          </Stack>
        </Block>
        <Block delay={160}>
          <SectionDoor
            route="/vimo/lessons"
            title={t('vimo.home.continueLearning')}
            actionLabel={t('vimo.home.seePath')}
          />
        </Block>
        <Block delay={220} gap={styles.gap26}>
          <PathCard />
        </Block>
        <Block delay={280}>
          <SectionHeader title={t('vimo.home.quickActions')} />
        </Block>
        <Block delay={330} gap={styles.gap26}>
          <Stack direction="row" gap={11}>
            {QUICK_ACTIONS.map((action) => (
              <QuickAction key={action.labelKey} {...action} />
            ))}
          </Stack>
        </Block>
        <Block delay={345} gap={styles.gap26}>
          <MinigamesCard />
        </Block>
        <Block delay={360}>
          <SectionHeader title={t('vimo.ai.homeSection')} />
        </Block>
        <Block delay={400} gap={styles.gap12}>
          <AiCoachCard />
        </Block>
        <Block delay={440} gap={styles.gap26}>
          <TranslatorCard />
        </Block>
        <Block delay={470}>
          <SectionHeader title={t('vimo.home.explorePractice')} />
        </Block>
        <Block delay={500} gap={styles.gap26}>
          <ExploreGrid cards={EXPLORE_CARDS} />
        </Block>
        <Block delay={540}>
          <SectionHeader title={t('vimo.home.wordOfDay')} />
        </Block>
        <Block delay={430}>
          <WordOfDayCard word={word} />
        </Block>
      </SafeArea>
    </div>
  );
}

/**
 * `gap` is a class name from the stylesheet, not a size. Section titles pass none, so this wrapper
 * adds no spacing class between them and the content they head.
 */
function Block({ delay, gap, children }: { delay: number; gap?: string; children: ReactNode }) {
  return (
    <FadeSlideIn delay={delay} className={gap}>
      {children}
    </FadeSlideIn>
  );
}

function HeaderRow() {
  const { t } = useTr();
  // Called only to redraw the row when the controller reports a change. The next line reads the
  // user as a plain property, which on its own would leave the old name standing after a sign-in
  // or sign-out.
  useListenable(AuthController.instance);
  const name = greetingName(AuthController.instance.user);
  return (
    <Stack direction="row" align="center" gap={10}>
      <div className={styles.greeting}>
        <p className={styles.greetingLine}>{t('vimo.home.greeting', { 0: name })}</p>
        <h1 className={styles.ready}>{t('vimo.home.ready')}</h1>
      </div>
      <TopIcon icon="search_rounded" route="/vimo/search" label={t('vimo.home.search')} />
      <TopIcon
        icon="notifications_none_rounded"
        route="/vimo/notifications"
        label={t('vimo.home.notifications')}
      />
      <RouteDoor route="/vimo/profile" label={t('vimo.home.profile')} className={styles.noShrink}>
        <div className={styles.avatar}>
          <Icon name="person_rounded" size={24} color={WHITE} />
        </div>
      </RouteDoor>
    </Stack>
  );
}

/**
 * The button shows no text, so `label` is what gives the door a name for screen readers.
 */
function TopIcon({ icon, route, label }: { icon: IconName; route: VimoRouteName; label: string }) {
  return (
    <RouteDoor route={route} label={label} className={styles.noShrink}>
      <LiquidGlass radius={100} padding={12} opacity={0.6}>
        <Icon name={icon} size={22} color={cssColor(VimoColors.ink)} className={styles.blockIcon} />
      </LiquidGlass>
    </RouteDoor>
  );
}

function LevelCard() {
  const { t, locale } = useTr();
  const level = useValueListenable(GameState.level);
  // The value is not used, but the subscription is needed: going from 1200 to 1250 XP leaves the
  // level at 3, so listening to the level alone would not redraw the caption and the bar.
  useValueListenable(GameState.xp);
  // A plain read, like `levelProgress` below; both are fresh only because the two subscriptions
  // above cause a new render. At 1250 XP this is 50.
  const into = GameState.xpIntoLevel;
  return (
    <LiquidGlass radius={28} padding={16} data-testid="level-card">
      <Stack direction="row" align="center" gap={8} className={styles.levelRow}>
        <span className={styles.levelTitle}>
          {t('vimo.home.levelFmt', { 0: formatInteger(level, locale) })}
        </span>
        <span className={styles.caption}>
          {formatInteger(into, locale)} / {formatInteger(XP_PER_LEVEL, locale)} XP
        </span>
      </Stack>
      <XpBar
        progress={GameState.levelProgress}
        level={level}
        height={22}
        gradient={VimoGradients.gold}
        label={t('vimo.home.xpProgress')}
      />
    </LiquidGlass>
  );
}

function StreakCard() {
  const { t } = useTr();
  // Comes from `GameState`, not from the load's result, so the last known streak stays visible
  // while loading and after a backend failure.
  const streak = useValueListenable(GameState.streak);
  return (
    <LiquidGlass radius={28} padding={18} className={styles.half} data-testid="streak-card">
      <Stack align="start">
        <PulseHalo color={AMBER} spread={10} className={styles.badgeBox}>
          <IconBadge icon="local_fire_department_rounded" color={AMBER} background={AMBER_TINT} size={44} />
        </PulseHalo>
        <AnimatedCounter value={streak} className={styles.bigNumber} duration={800} />
        <p className={styles.caption}>{t('vimo.home.dayStreak')}</p>
      </Stack>
    </LiquidGlass>
  );
}

/**
 * Shows the quest's numbers with a ring for the share done. The ring is capped at full but the
 * counter is not, so progress 6 of target 4 reads as 6 beside a full ring.
 */
function GoalCard({ quest, loading }: { quest: DailyQuest | null; loading: boolean }) {
  const { t, locale } = useTr();
  const target = quest?.target ?? 0;
  const progress = quest?.progress ?? 0;
  // Held to 0..1: 6 of 4 is 1.5 and becomes 1. A target of 0, which is also what a missing quest
  // gives, yields 0 and is never divided by.
  const share = target > 0 ? Math.min(1, Math.max(0, progress / target)) : 0;
  let caption: string;
  // A missing quest says either that it is loading or that it is unavailable. For a quest that is
  // there, an empty Bengali title falls back to the default one, so the caption does not go blank
  // in Bengali.
  if (quest === null) caption = t(loading ? 'vimo.home.goalLoading' : 'vimo.home.goalUnavailable');
  else caption = locale === 'bn' && quest.titleBn !== '' ? quest.titleBn : quest.title;
  return (
    <LiquidGlass radius={28} padding={18} className={styles.half} data-testid="goal-card">
      <div className={styles.badgeBox}>
        <ProgressRing
          value={share}
          size={44}
          stroke={5.5}
          gradient={VimoGradients.red}
          trackColor={VimoColors.hairline}
          duration={900}
          label={t('vimo.home.goalProgress')}
        >
          <Icon name="flag_rounded" size={16} color={cssColor(RED)} />
        </ProgressRing>
      </div>
      <Stack direction="row" align="end">
        <AnimatedCounter value={progress} className={styles.bigNumber} duration={800} />
        <span className={styles.goalOf}>{t('vimo.home.goalOf', { 0: formatInteger(target, locale) })}</span>
      </Stack>
      <p className={styles.caption}>{caption}</p>
    </LiquidGlass>
  );
}

/** The section title whose action link opens `route` (disabled with the title's row while it cannot). */
function SectionDoor({
  route,
  title,
  actionLabel,
}: {
  /**
   * The type admits only known route names, but a known name may still have no page; that is asked
   * of the navigator at each render.
   */
  route: VimoRouteName;
  title: string;
  actionLabel: string;
}) {
  // The header has its own action button, so this asks the navigator directly instead of wrapping
  // the title in a `RouteDoor`. A null `onAction` is how the link is switched off.
  const nav = useVimoNavigator();
  return (
    <SectionHeader
      title={title}
      actionLabel={actionLabel}
      onAction={nav.canOpen(route) ? () => void nav.pushNamed(route) : null}
    />
  );
}

function PathCard() {
  const { t } = useTr();
  const xp = useValueListenable(GameState.xp);
  // Follows the shared XP, so the title changes from "start" to "continue" once a load or a reward
  // brings the total above 0. Before the first load it goes by whatever total is already held.
  const title = t(xp !== 0 ? 'vimo.home.continuePath' : 'vimo.home.startFirst');
  return (
    <RouteDoor route="/vimo/lessons">
      <div className={styles.pathCard}>
        <Stack direction="row" align="center" justify="between">
          <DarkGlass radius={16} padding={10} opacity={0.22}>
            <Icon name="route_rounded" size={22} color={WHITE} className={styles.blockIcon} />
          </DarkGlass>
          <Icon name="arrow_forward_rounded" size={24} color={WHITE} />
        </Stack>
        <div className={styles.pathTitle}>{title}</div>
        <div className={styles.pathBody}>{t('vimo.home.nextPublished')}</div>
      </div>
    </RouteDoor>
  );
}

interface QuickActionSpec {
  readonly icon: IconName;
  /**
   * A key, not finished text: it is looked up at each render, so the label follows a change of
   * language. It also serves as the React key and must be unique in the list.
   */
  readonly labelKey: string;
  readonly color: Color;
  readonly route: VimoRouteName;
}

/**
 * Shown from first to last in this order. A route without a page needs no special entry here,
 * since its door is drawn disabled.
 */
const QUICK_ACTIONS: readonly QuickActionSpec[] = [
  { icon: 'style_rounded', labelKey: 'vimo.home.qaWords', color: VIOLET, route: '/vimo/vocabulary' },
  { icon: 'bolt_rounded', labelKey: 'vimo.home.qaQuiz', color: AMBER, route: '/vimo/quiz' },
  { icon: 'emoji_events_rounded', labelKey: 'vimo.home.qaLeague', color: AMBER, route: '/vimo/leaderboard' },
  { icon: 'play_circle_rounded', labelKey: 'vimo.home.qaVideo', color: RED, route: '/vimo/video-classes' },
];

/**
 * The visible text is inside the door, so no separate `label` is passed, unlike in `TopIcon`.
 */
function QuickAction({ icon, labelKey, color, route }: QuickActionSpec) {
  const { t } = useTr();
  const label = t(labelKey);
  return (
    <RouteDoor route={route} className={styles.quarter}>
      <Stack align="center" gap={7}>
        <LiquidGlass radius={20} padding={15}>
          <Icon name={icon} size={25} color={cssColor(color)} className={styles.blockIcon} />
        </LiquidGlass>
        <span className={styles.quickLabel}>{label}</span>
      </Stack>
    </RouteDoor>
  );
}

/**
 * The whole card is one door. The icons inside are decoration with no click handling of their own,
 * so there is a single target to press.
 */
function MinigamesCard() {
  const { t } = useTr();
  const title = t('vimo.home.minigamesTitle');
  return (
    <RouteDoor route="/vimo/minigames">
      <Stack direction="row" align="center" gap={16} className={styles.minigamesCard}>
        <Floating amplitude={3} duration={2600}>
          <Icon name="sports_esports_rounded" size={40} color={WHITE} className={styles.blockIcon} />
        </Floating>
        <div className={styles.cardText}>
          <div className={styles.minigamesTitle}>{title}</div>
          <div className={styles.minigamesSub}>{t('vimo.home.minigamesSub')}</div>
        </div>
        <Icon name="play_circle_rounded" size={34} color={WHITE} />
      </Stack>
    </RouteDoor>
  );
}

/**
 * The bars are set to `active` for good: they are decoration and follow no sound.
 */
function AiCoachCard() {
  const { t } = useTr();
  const title = t('vimo.ai.homeChat');
  return (
    <RouteDoor route="/vimo/ai-chat">
      <Stack direction="row" align="center" gap={16} className={styles.aiCard}>
        <Floating amplitude={4} duration={2600}>
          <AiAvatar size={56} gradient={VimoGradients.red} icon="auto_awesome_rounded" />
        </Floating>
        <div className={styles.cardText}>
          <div className={styles.aiTitle}>{title}</div>
          <div className={styles.aiSub}>{t('vimo.ai.homeChatSub')}</div>
        </div>
        <div className={styles.waveform}>
          <WaveformBars active color={VimoColors.white} barCount={5} height={26} />
        </div>
      </Stack>
    </RouteDoor>
  );
}

function TranslatorCard() {
  const { t } = useTr();
  const title = t('vimo.translator.title');
  return (
    <RouteDoor route="/vimo/translator">
      <Stack direction="row" align="center" gap={14} className={styles.translatorCard}>
        <DarkGlass radius={16} padding={12} opacity={0.22}>
          <Icon name="translate_rounded" size={27} color={WHITE} className={styles.blockIcon} />
        </DarkGlass>
        <div className={styles.cardText}>
          <div className={styles.translatorTitle}>{title}</div>
          <div className={styles.translatorSub}>{t('vimo.translator.homeSub')}</div>
        </div>
        <Icon name="arrow_forward_rounded" size={24} color={WHITE} />
      </Stack>
    </RouteDoor>
  );
}

interface ExploreCardSpec {
  readonly icon: IconName;
  /**
   * Also the React key of the card, and of the row when the card comes first in it, so it must be
   * unique in the list. Routes may repeat: two of the cards open pronunciation.
   */
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly color: Color;
  readonly route: VimoRouteName;
}

// In the order they are shown.
const EXPLORE_CARDS: readonly ExploreCardSpec[] = [
  {
    icon: 'school_rounded',
    titleKey: 'vimo.home.grammarQuiz',
    subtitleKey: 'vimo.home.grammarQuizSub',
    color: RED,
    route: '/vimo/grammar-quiz',
  },
  {
    icon: 'insights_rounded',
    titleKey: 'vimo.home.fluencyScore',
    subtitleKey: 'vimo.home.fluencyScoreSub',
    color: VIOLET,
    route: '/vimo/pronunciation',
  },
  {
    icon: 'edit_note_rounded',
    titleKey: 'vimo.home.fillBlank',
    subtitleKey: 'vimo.home.fillBlankSub',
    color: BLUE,
    route: '/vimo/fill-blank',
  },
  {
    icon: 'style_rounded',
    titleKey: 'vimo.home.flashcards',
    subtitleKey: 'vimo.home.flashcardsSub',
    color: AMBER,
    route: '/vimo/vocabulary',
  },
  {
    icon: 'flag_rounded',
    titleKey: 'vimo.home.dailyGoal',
    subtitleKey: 'vimo.home.dailyGoalSub',
    color: GREEN,
    route: '/vimo/quests',
  },
  {
    icon: 'record_voice_over_rounded',
    titleKey: 'vimo.home.speakingPractice',
    subtitleKey: 'vimo.home.speakingPracticeSub',
    color: CORAL,
    route: '/vimo/pronunciation',
  },
];

/** The cards in rows of two; an odd last card stands beside an empty cell. */
function ExploreGrid({ cards }: { cards: readonly ExploreCardSpec[] }) {
  // Five cards would give rows of 2, 2 and 1, because `slice` stops at the end of the list. A row
  // is made only while a card is left, so `row[0]` below always exists, and an empty list gives no
  // rows.
  const rows: ExploreCardSpec[][] = [];
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));
  return (
    <Stack gap={12}>
      {rows.map((row) => (
        <Stack key={row[0]!.titleKey} direction="row" gap={12}>
          {row.map((card) => (
            <ExploreCard key={card.titleKey} {...card} />
          ))}
          {row.length === 1 && <div className={styles.half} />}
        </Stack>
      ))}
    </Stack>
  );
}

function ExploreCard({ icon, titleKey, subtitleKey, color, route }: ExploreCardSpec) {
  const { t } = useTr();
  const title = t(titleKey);
  return (
    <RouteDoor route={route} className={styles.half}>
      <LiquidGlass radius={28} padding={14} className={styles.exploreCard}>
        <IconBadge icon={icon} color={color} size={40} />
        <div className={styles.exploreTitle}>{title}</div>
        <div className={styles.exploreSub}>{t(subtitleKey)}</div>
      </LiquidGlass>
    </RouteDoor>
  );
}

/**
 * `word` is null while loading, after a backend failure and for an empty list; all three show the
 * same pair of texts. The meaning is chosen at render, so it follows a change of language without
 * a new load. Only the arrow is a door, and having no text of its own it needs a label.
 */
function WordOfDayCard({ word }: { word: Word | null }) {
  const { t, locale } = useTr();
  return (
    <LiquidGlass radius={28} padding={20} data-testid="word-of-day">
      <Stack direction="row" align="center" gap={14}>
        <IconBadge icon="auto_awesome_rounded" color={VIOLET} size={52} />
        <div className={styles.cardText}>
          <p className={styles.wordItalian}>{word ? word.italian : t('vimo.home.dictionaryDown')}</p>
          <p className={styles.wordMeaning}>
            {word ? (locale === 'bn' ? word.meaningBn : word.meaningEn) : t('vimo.home.vocabRetry')}
          </p>
        </div>
        <RouteDoor route="/vimo/vocabulary" label={t('vimo.home.moreWords')} className={styles.noShrink}>
          <IconBadge icon="arrow_forward_rounded" color={RED} size={40} />
        </RouteDoor>
      </Stack>
    </LiquidGlass>
  );
}
