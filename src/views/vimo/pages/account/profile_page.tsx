import type { ReactNode } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { AuthUser } from '../../../../data/auth/auth_models';
import { GameState } from '../../../../data/session/game_state';
import { Icon, type IconName } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { useNavigator } from '../../../../toolkit/navigator';
import { useListenable } from '../../../../toolkit/use_listenable';
import {
  type Color,
  cssColor,
  gradientCss,
  shadowsCss,
  VimoColors,
  VimoGradients,
  VimoShadows,
  VimoText,
  withAlpha,
} from '../../theme/vimo_tokens';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { IconBadge } from '../../widgets/icon_badge';
import { DarkGlass, GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SectionHeader } from '../../widgets/section_header';

/** Minutes of the daily goal by the backend's index. */
const GOAL_MINUTES = [5, 10, 20] as const;

/** The daily goal in minutes: the user's index (1 without a user) clamped to 0..2. */
export function goalMinutesFor(user: AuthUser | null | undefined): number {
  const index = user?.dailyGoal ?? 1;
  return GOAL_MINUTES[Math.min(2, Math.max(0, Math.trunc(index)))]!;
}

interface MenuRow {
  readonly icon: IconName;
  readonly color: Color;
  readonly labelKey: string;
  readonly route: string;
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

/**
 * The signed-in learner's profile: name, starting level and four figures, the video classes, and the
 * account menu. Holds no state: it follows every change of the session.
 */
export function ProfilePage() {
  const { t } = useTr();
  const navigator = useNavigator();
  useListenable(AuthController.instance);
  const user = AuthController.instance.user;

  // A page that comes with later work has no route yet: its row does nothing until then.
  const open = (route: string) => {
    navigator.pushNamed(route).catch(() => {});
  };

  return (
    <div
      data-testid="profile"
      style={{
        height: '100%',
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        paddingTop: 'var(--safe-top, 0px)',
      }}
    >
      <div
        style={{
          padding:
            '12px calc(22px + var(--safe-right, 0px)) calc(130px + var(--safe-bottom, 0px)) calc(22px + var(--safe-left, 0px))',
        }}
      >
        <FadeSlideIn delay={0}>
          <HeroCard user={user} onEdit={() => open('/vimo/edit-profile')} />
        </FadeSlideIn>
        <div style={{ height: 24 }} />
        <FadeSlideIn delay={120}>
          <VideoClassesCard onTap={() => open('/vimo/video-classes')} />
        </FadeSlideIn>
        <div style={{ height: 24 }} />
        <FadeSlideIn delay={200}>
          <SectionHeader title={t('vimo.profile.account')} />
        </FadeSlideIn>
        {ProfilePage._menu(open)}
      </div>
    </div>
  );
}

/**
 * The name to show: the display name trimmed when it has any text, else the part of the e-mail
 * address before its first "@", else the translation of "vimo.profile.learner".
 */
ProfilePage.displayNameFor = (user: AuthUser | null | undefined): string => {
  const name = user?.displayName?.trim();
  if (name) return name;
  const email = user?.email;
  if (email?.includes('@')) return email.slice(0, email.indexOf('@'));
  return tr('vimo.profile.learner');
};

ProfilePage._menu = (open: (route: string) => void): ReactNode =>
  menuRows.map((row, i) => (
    <FadeSlideIn key={row.route} delay={240 + 60 * i}>
      <MenuRowView row={row} onTap={() => open(row.route)} />
    </FadeSlideIn>
  ));

/** One figure of the hero strip; the pair takes an equal share of the strip's width. */
ProfilePage._heroStat = (value: string, label: string): ReactNode => (
  <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
    <span style={{ ...VimoText.title, color: WHITE, fontSize: 17 }}>{value}</span>
    <div style={{ height: 2 }} />
    <span
      style={{
        ...VimoText.caption,
        color: cssColor(withAlpha(VimoColors.white, 0.65)),
        fontSize: 10.5,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </span>
  </div>
);

ProfilePage._divider = (): ReactNode => (
  <div
    style={{ width: 1, height: 26, flexShrink: 0, background: cssColor(withAlpha(VimoColors.white, 0.15)) }}
  />
);

function HeroCard({ user, onEdit }: { user: AuthUser | undefined; onEdit: () => void }) {
  const { t, locale } = useTr();
  const n = (value: number) => formatInteger(value, locale);
  const stats: [string, string][] = [
    [n(user?.streakCount ?? 0), t('vimo.profile.streak')],
    [n(user?.currentXp ?? 0), 'XP'],
    [n(GameState.level.value), t('vimo.profile.levelLabel')],
    [n(goalMinutesFor(user)), t('vimo.profile.goalLabel')],
  ];
  return (
    <div
      data-testid="profile-hero"
      style={{
        padding: 22,
        borderRadius: 28,
        background: gradientCss(VimoGradients.red),
        boxShadow: shadowsCss(VimoShadows.glow(VimoColors.red)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: 66,
            height: 66,
            flexShrink: 0,
            borderRadius: '50%',
            background: cssColor(withAlpha(VimoColors.white, 0.2)),
            border: `2px solid ${WHITE}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="person_rounded" size={34} color={WHITE} />
        </div>
        <div style={{ width: 16, flexShrink: 0 }} />
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <h1 style={{ ...VimoText.h1, color: WHITE, margin: 0, maxWidth: '100%', overflowWrap: 'anywhere' }}>
            {ProfilePage.displayNameFor(user)}
          </h1>
          <div style={{ height: TEXT_GAP }} />
          <span
            style={{
              ...VimoText.caption,
              color: cssColor(withAlpha(VimoColors.white, 0.8)),
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t('vimo.profile.level', { 0: user?.startingLevel ?? 'A0' })}
          </span>
        </div>
        <GlassPill
          dark
          padding={{ horizontal: 14, vertical: 8 }}
          onTap={onEdit}
          label={t('vimo.profile.edit')}
        >
          <Icon name="edit_rounded" size={17} color={WHITE} />
        </GlassPill>
      </div>
      <div style={{ height: 20 }} />
      <DarkGlass radius={18} padding={{ top: 13, bottom: 13 }} opacity={0.22}>
        <div data-testid="profile-stats" style={{ display: 'flex', alignItems: 'center' }}>
          {stats.flatMap(([value, label], i) => [
            ...(i > 0 ? [<Divider key={`d${i}`} />] : []),
            <Stat key={label} value={value} label={label} />,
          ])}
        </div>
      </DarkGlass>
    </div>
  );
}

function Stat({ value, label }: { value: string; label: string }) {
  return <>{ProfilePage._heroStat(value, label)}</>;
}

function Divider() {
  return <>{ProfilePage._divider()}</>;
}

function VideoClassesCard({ onTap }: { onTap: () => void }) {
  const { t } = useTr();
  const faded = cssColor(withAlpha(VimoColors.white, 0.7));
  return (
    <Pressable scale={0.96} onTap={onTap} testId="profile-video-classes">
      <div
        style={{
          padding: 18,
          borderRadius: 28,
          background: gradientCss(VimoGradients.dark),
          boxShadow: shadowsCss(VimoShadows.soft),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Floating amplitude={4} duration={2600}>
          <Icon name="play_circle_fill_rounded" size={34} color={WHITE} />
        </Floating>
        <div style={{ width: 14, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...VimoText.title, color: WHITE }}>{t('vimo.video.title')}</span>
          <div style={{ height: TEXT_GAP }} />
          <span style={{ ...VimoText.caption, color: faded }}>{t('vimo.video.profileSub')}</span>
        </div>
        <Icon name="arrow_forward_ios_rounded" size={15} color={faded} />
      </div>
    </Pressable>
  );
}

function MenuRowView({ row, onTap }: { row: MenuRow; onTap: () => void }) {
  const { t } = useTr();
  return (
    <div style={{ marginBottom: 10 }}>
      <Pressable scale={0.96} onTap={onTap} testId={`profile-row-${row.route}`}>
        <LiquidGlass
          radius={22}
          opacity={0.55}
          padding={{ horizontal: 16, vertical: 13 }}
          shadow={false}
          blur={false}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <IconBadge icon={row.icon} color={row.color} size={40} />
            <div style={{ width: 13, flexShrink: 0 }} />
            <span style={{ ...VimoText.title, flex: 1, minWidth: 0 }}>{t(row.labelKey)}</span>
            <Icon name="arrow_forward_ios_rounded" size={15} color={cssColor(VimoColors.faint)} />
          </div>
        </LiquidGlass>
      </Pressable>
    </div>
  );
}
