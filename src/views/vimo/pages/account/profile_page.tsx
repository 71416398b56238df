import { type ReactNode, useEffect, useId, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { AuthUser } from '../../../../data/auth/auth_models';
import { goalMinutesShown } from '../../../../data/onboarding/daily_goal';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { GameState } from '../../../../data/session/game_state';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useListenable, useValueListenable } from '../../../../toolkit/use_listenable';
import { type Color, cssColor, VimoColors, withAlpha } from '../../theme/vimo_tokens';
import { useVimoNavigator, type VimoRouteName } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { IconBadge } from '../../widgets/icon_badge';
import { DarkGlass, GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { sayDoorNotYet } from '../../widgets/route_door';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { Stack } from '../../widgets/stack';
import styles from './profile_page.module.css';

/**
 * The daily goal in minutes: the user's index (1 without a user) clamped to 0..2, shown as the learner's
 * own onboarding choice where that is what the index was sent for (15 minutes for the index of 20).
 */
export function goalMinutesFor(user: AuthUser | null | undefined, ownChoice?: number | null): number {
  return goalMinutesShown(user?.dailyGoal ?? 1, ownChoice);
}

/** The goal the learner chose in onboarding, read from the device once it is known (and after a change). */
function useOwnGoalChoice(user: AuthUser | undefined): number | undefined {
  const [minutes, setMinutes] = useState<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user record (a goal set) may change it
  useEffect(() => {
    let live = true;
    OnboardingPreferences.dailyGoalMinutes().then(
      (stored) => {
        if (live) setMinutes(stored);
      },
      // Without the store the index's own minutes are shown.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [user]);
  return minutes;
}

interface MenuRow {
  readonly icon: IconName;
  readonly color: Color;
  readonly labelKey: string;
  readonly route: VimoRouteName;
}

const menuRows: readonly MenuRow[] = [
  {
    icon: 'insights_rounded',
    color: VimoColors.blue,
    labelKey: 'vimo.profile.progress',
    route: '/vimo/progress',
  },
  {
    icon: 'style_rounded',
    color: VimoColors.purple,
    labelKey: 'vimo.profile.wordBank',
    route: '/vimo/vocabulary',
  },
  {
    icon: 'settings_rounded',
    color: VimoColors.muted,
    labelKey: 'vimo.profile.settings',
    route: '/vimo/settings',
  },
];

/** Between the name and the level line, and between the two texts of the video card. */
const TEXT_GAP = 4;
const WHITE = cssColor(VimoColors.white);
const FADED = cssColor(withAlpha(VimoColors.white, 0.7));

/**
 * The signed-in learner's profile: name, starting level and four figures, the video classes, and the
 * account menu. Holds no state: it follows every change of the session and of its progress values.
 */
export function ProfilePage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  useListenable(AuthController.instance);
  const user = AuthController.instance.user;

  // A page that comes with later work has no route yet: its door stays, dimmed and deaf, until then.
  const open = (route: VimoRouteName): (() => void) | null =>
    nav.canOpen(route)
      ? () => {
          nav.pushNamed(route).catch(reportUncaught);
        }
      : null;

  return (
    <SafeArea data-testid="profile" className={styles.page} right={false} bottom={false} left={false}>
      <SafeArea top={false} padding={{ top: 12, right: 22, bottom: 130, left: 22 }}>
        <FadeSlideIn delay={0}>
          <HeroCard user={user} onEdit={open('/vimo/edit-profile')} />
        </FadeSlideIn>
        <FadeSlideIn delay={120} className={styles.gap}>
          <VideoClassesCard onTap={open('/vimo/video-classes')} />
        </FadeSlideIn>
        <FadeSlideIn delay={200} className={styles.gap}>
          <SectionHeader title={t('vimo.profile.account')} />
        </FadeSlideIn>
        {_menu(open)}
      </SafeArea>
    </SafeArea>
  );
}

/**
 * The name to show: the display name trimmed when it has any text, else the part of the e-mail
 * address before its first "@", else the translation of "vimo.profile.learner".
 */
export function displayNameFor(user: AuthUser | null | undefined): string {
  const name = user?.displayName?.trim();
  if (name) return name;
  const email = user?.email;
  if (email?.includes('@')) return email.slice(0, email.indexOf('@'));
  return tr('vimo.profile.learner');
}

function _menu(open: (route: VimoRouteName) => (() => void) | null): ReactNode {
  return menuRows.map((row, i) => (
    <FadeSlideIn key={row.route} delay={240 + 60 * i} className={styles.row}>
      <MenuRowView row={row} onTap={open(row.route)} />
    </FadeSlideIn>
  ));
}

/** One figure of the hero strip; the pair takes an equal share of the strip's width. */
/** A figure and its label, read as one ("1,800 XP"), not as two lines that lose each other. */
function _heroStat(value: string, label: string, id: string): ReactNode {
  return (
    <Stack align="center" gap={2} className={styles.stat} role="group" aria-labelledby={`${id}v ${id}l`}>
      <span id={`${id}v`} className={styles.statValue}>
        {value}
      </span>
      <span id={`${id}l`} className={styles.statLabel}>
        {label}
      </span>
    </Stack>
  );
}

function _divider(): ReactNode {
  return <div className={styles.divider} />;
}

function HeroCard({ user, onEdit }: { user: AuthUser | undefined; onEdit: (() => void) | null }) {
  const { t, locale } = useTr();
  // The session keeps these in step with its user; a finished lesson moves them before the user is
  // fetched again.
  const streak = useValueListenable(GameState.streak);
  const xp = useValueListenable(GameState.xp);
  const level = useValueListenable(GameState.level);
  const ownGoal = useOwnGoalChoice(user);
  const n = (value: number) => formatInteger(value, locale);
  const stats: [string, string][] = [
    [n(streak), t('vimo.profile.streak')],
    [n(xp), 'XP'],
    [n(level), t('vimo.profile.levelLabel')],
    [n(goalMinutesFor(user, ownGoal)), t('vimo.profile.goalLabel')],
  ];
  return (
    <div data-testid="profile-hero" className={styles.hero}>
      <Stack direction="row" align="center">
        <div className={styles.avatar}>
          <Icon name="person_rounded" size={34} color={WHITE} />
        </div>
        <Stack align="start" gap={TEXT_GAP} className={styles.names}>
          <h1 className={styles.name}>{displayNameFor(user)}</h1>
          <span className={styles.levelLine}>
            {t('vimo.profile.level', { 0: user?.startingLevel ?? 'A0' })}
          </span>
        </Stack>
        <GlassPill
          dark
          padding={{ horizontal: 14, vertical: 8 }}
          onTap={onEdit}
          label={t('vimo.profile.edit')}
        >
          <Icon name="edit_rounded" size={17} color={WHITE} />
        </GlassPill>
      </Stack>
      <DarkGlass radius={18} padding={{ top: 13, bottom: 13 }} opacity={0.22} className={styles.stats}>
        <Stack data-testid="profile-stats" direction="row" align="center">
          {stats.flatMap(([value, label], i) => [
            ...(i > 0 ? [<Divider key={`d${i}`} />] : []),
            <Stat key={label} value={value} label={label} />,
          ])}
        </Stack>
      </DarkGlass>
    </div>
  );
}

function Stat({ value, label }: { value: string; label: string }) {
  const id = useId();
  return <>{_heroStat(value, label, id)}</>;
}

function Divider() {
  return <>{_divider()}</>;
}

function VideoClassesCard({ onTap }: { onTap: (() => void) | null }) {
  const { t } = useTr();
  return (
    <Pressable
      scale={0.96}
      onTap={onTap}
      inertAsButton
      onDisabledTap={onTap ? null : sayDoorNotYet}
      testId="profile-video-classes"
      className={onTap ? undefined : styles.closed}
    >
      <Stack direction="row" align="center" className={styles.video}>
        <Floating amplitude={4} duration={2600}>
          <Icon name="play_circle_fill_rounded" size={34} color={WHITE} />
        </Floating>
        <Stack gap={TEXT_GAP} className={styles.videoTexts}>
          <span className={styles.videoTitle}>{t('vimo.video.title')}</span>
          <span className={styles.videoSub}>
            {t(onTap ? 'vimo.video.profileSub' : 'vimo.settings.comingSoon')}
          </span>
        </Stack>
        <Icon name="arrow_forward_ios_rounded" size={15} color={FADED} />
      </Stack>
    </Pressable>
  );
}

function MenuRowView({ row, onTap }: { row: MenuRow; onTap: (() => void) | null }) {
  const { t } = useTr();
  return (
    <Pressable
      scale={0.96}
      onTap={onTap}
      inertAsButton
      onDisabledTap={onTap ? null : sayDoorNotYet}
      testId={`profile-row-${row.route}`}
      className={onTap ? undefined : styles.closed}
    >
      <LiquidGlass
        radius={22}
        opacity={0.55}
        padding={{ horizontal: 16, vertical: 13 }}
        shadow={false}
        blur={false}
      >
        <Stack direction="row" align="center">
          <IconBadge icon={row.icon} color={row.color} size={40} />
          <Stack gap={2} className={styles.rowTexts}>
            <span className={styles.rowLabel}>{t(row.labelKey)}</span>
            {!onTap && <span className={styles.rowSoon}>{t('vimo.settings.comingSoon')}</span>}
          </Stack>
          <Icon name="arrow_forward_ios_rounded" size={15} color={cssColor(VimoColors.faint)} />
        </Stack>
      </LiquidGlass>
    </Pressable>
  );
}
