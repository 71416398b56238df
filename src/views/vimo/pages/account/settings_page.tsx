/*
 * Draws the learner's settings and sends a new daily goal to the backend once the slider comes to
 * rest. The session in `AuthController` is the source for the learner; the page keeps a local copy
 * of the goal so that the slider can move before anything is saved, and renews that copy when the
 * session hands out another user object. A move runs from the slider to `setSlider`, its end to
 * `_saveGoal`, which puts the earlier goal back on failure. Sign-out also goes through the
 * session, while the link rows, the course card and the account deletion row only open other
 * pages.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { AuthUser } from '../../../../data/auth/auth_models';
import type { IconName } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { type Color, VimoColors } from '../../theme/vimo_tokens';
import { useVimoNavigator, type VimoNavigator, type VimoRouteName } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { IconBadge } from '../../widgets/icon_badge';
import { LanguageSwitch } from '../../widgets/language_switch';
import { GlassPill, LiquidGlass } from '../../widgets/liquid_glass';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { Stack } from '../../widgets/stack';
import { VimoGhostButton } from '../../widgets/vimo_button';
import { VimoListTile } from '../../widgets/vimo_list_tile';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { dailyGoalIndex, GOAL_MINUTES, type GoalIndex } from './daily_goal';
import styles from './settings_page.module.css';

/** The goal's name by index, as the slider's pill shows it. */
const GOAL_NAME_KEYS = ['vimo.auth.casual', 'vimo.auth.regular', 'vimo.auth.serious'] as const;

/**
 * A row holds translation and route names rather than finished text, so the constant list can live
 * outside the component and still follow a change of language.
 */
interface LinkRow {
  readonly icon: IconName;
  readonly color: Color;
  readonly labelKey: string;
  readonly route: VimoRouteName;
}

/**
 * The order here is the order on screen and also sets the timing, as `_moreLinks` derives each
 * delay from the index. A route may stand here only once, because it is the React key and part of
 * the test id as well.
 */
const linkRows: readonly LinkRow[] = [
  {
    icon: 'person_outline_rounded',
    color: VimoColors.red,
    labelKey: 'vimo.profileEdit.title',
    route: '/vimo/edit-profile',
  },
  {
    icon: 'emoji_events_rounded',
    color: VimoColors.amber,
    labelKey: 'vimo.achievements.title',
    route: '/vimo/achievements',
  },
  {
    icon: 'notifications_active_rounded',
    color: VimoColors.amber,
    labelKey: 'vimo.notifications.title',
    route: '/vimo/notifications',
  },
  { icon: 'help_outline_rounded', color: VimoColors.blue, labelKey: 'vimo.help.title', route: '/vimo/help' },
  {
    icon: 'info_outline_rounded',
    color: VimoColors.green,
    labelKey: 'vimo.about.title',
    route: '/vimo/about',
  },
  {
    icon: 'shield_outlined',
    color: VimoColors.blue,
    labelKey: 'vimo.settings.privacyLink',
    route: '/vimo/privacy',
  },
  {
    icon: 'gavel_rounded',
    color: VimoColors.green,
    labelKey: 'vimo.settings.termsLink',
    route: '/vimo/terms',
  },
];

/** The starting level as the course card shows it: trimmed and upper-cased, "A0" when there is none. */
export function shownStartingLevel(user: AuthUser | null | undefined): string {
  // When the user or the level is missing, the optional chain skips `trim` and `toUpperCase` too
  // and yields undefined instead of throwing.
  const level = user?.startingLevel?.trim().toUpperCase();
  // The test is for truthiness, not for undefined, so a level of blanks also falls back: "  " is
  // trimmed to "" and shows "A0", while " b1 " shows "B1".
  return level ? level : 'A0';
}

/**
 * The daily goal, the interface language, the course's starting level, the account and information
 * pages, sign-out and the way to delete the account. Everything of the learner goes through the session.
 */
export function SettingsPage() {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  useListenable(AuthController.instance);
  // Read anew on each render and not kept in state, so the level on the course card follows the
  // session by itself; only the slider needs the copying below.
  const user = AuthController.instance.user;
  // The initializer runs on the first render alone. Later changes of the session's goal reach the
  // slider only through the comparison with `shownUser`. This `dailyGoalIndex` takes the user,
  // unlike the function of the same name on the sign-up page, which takes minutes.
  const [slider, setSlider] = useState<GoalIndex>(() => dailyGoalIndex(user));
  // The goal changed elsewhere (the edit page opened from here) shows when the learner comes back.
  const [shownUser, setShownUser] = useState(user);
  // State is set during rendering on purpose: React drops this pass and renders again at once, so
  // the old goal is not painted first. The comparison is by identity, so a new user object resets
  // the slider even when its goal is the same.
  if (user !== shownUser) {
    // This must stay inside the branch. Without it the two would differ on the next pass as well,
    // and React would stop the page with an error for rendering too often.
    setShownUser(user);
    // When the user becomes null, the slider keeps its last position instead of jumping to a
    // default while the page is still on screen.
    if (user) setSlider(dailyGoalIndex(user));
  }
  const [signingOut, setSigningOut] = useState(false);
  // The state disables the button only from the next render on. The ref changes at once, so a
  // second tap that arrives before that render is stopped too.
  const signOutRunning = useRef(false);

  // Takes the index where the slider rests, 0 to 2, not minutes. By then `slider` already holds
  // the new value, so the goal to return to has to come from the session. Success needs no step
  // here, because the slider already stands at the right place.
  const _saveGoal = async (value: number) => {
    // What the slider returns to when the backend refuses: the goal as it stands before anything is sent.
    const before = dailyGoalIndex(AuthController.instance.user);
    try {
      await AuthController.instance.updateProfile(Math.round(value));
    } catch (error) {
      // Comes before the mounted check, so an unexpected error is reported even when the learner
      // has left the page. An `ApiException` is not reported; its message goes into the snack bar.
      if (!(error instanceof ApiException)) reportUncaught(error);
      // Once the page is gone there is no slider to put back, and a late message about the goal
      // would turn up over some other page.
      if (!mounted()) return;
      // Example: the goal was 0 and the learner lets go at 2. The slider shows 2 while the request
      // runs and goes back to 0 if it fails.
      setSlider(before);
      showSnackBar(
        error instanceof ApiException
          ? t('vimo.settings.goalSaveFailedWith', { 0: error.message })
          : t('vimo.settings.goalSaveFailed'),
        { behavior: 'fixed' },
      );
    }
  };

  // Whatever the backend says, the session on this phone ends and the app root opens the login page;
  // only a store that cannot forget the tokens keeps the learner here, and then says so.
  const _signOut = async () => {
    // The check and the assignment after it run before the first `await`, so no second call can
    // slip in between them.
    if (signOutRunning.current) return;
    signOutRunning.current = true;
    setSigningOut(true);
    try {
      await AuthController.instance.logout();
    } catch {
      // A logout that works may take this page off the screen, so both this message and the reset
      // of the state ask first whether it is still there.
      if (mounted()) showSnackBar(t('vimo.settings.signOutFailed'), { behavior: 'fixed' });
    } finally {
      // Reset after failure as well as success, since a learner who stays here must be able to try
      // again.
      signOutRunning.current = false;
      if (mounted()) setSigningOut(false);
    }
  };

  // The `GoalIndex` type keeps this lookup within the three goals. The text goes into the caption
  // and into the slider's spoken value, so both name the same number.
  const minutes = formatInteger(GOAL_MINUTES[slider], locale);
  return (
    <VimoScaffold
      colors={[VimoColors.blue, VimoColors.red, VimoColors.green]}
      intensity={0.18}
      base={VimoColors.page}
      body={
        <SafeArea
          data-testid="settings"
          className={styles.page}
          padding={{ top: 12, right: 22, bottom: 30, left: 22 }}
        >
          <Stack direction="row" align="center" gap={14}>
            <GlassBackButton />
            <h1 className={styles.title}>{t('vimo.settings.title')}</h1>
          </Stack>
          <FadeSlideIn delay={0} className={styles.group}>
            <SectionHeader title={t('vimo.settings.dailyGoal')} />
          </FadeSlideIn>
          <FadeSlideIn delay={60}>
            <LiquidGlass radius={28} opacity={0.55} padding={18} blur={false}>
              <Stack direction="row" align="center" justify="between" gap={12}>
                <span data-testid="goal-minutes" className={styles.cardTitle}>
                  {t('vimo.settings.perDay', { 0: minutes })}
                </span>
                <GlassPill padding={{ horizontal: 14, vertical: 8 }}>
                  <span data-testid="goal-name" className={styles.pillText}>
                    {t(GOAL_NAME_KEYS[slider])}
                  </span>
                </GlassPill>
              </Stack>
              <GoalSlider
                value={slider}
                label={t('vimo.settings.dailyGoal')}
                valueText={`${t('vimo.settings.perDay', { 0: minutes })}, ${t(GOAL_NAME_KEYS[slider])}`}
                onChanged={setSlider}
                onChangeEnd={(value) => void _saveGoal(value)}
              />
            </LiquidGlass>
          </FadeSlideIn>
          <FadeSlideIn delay={120} className={styles.group}>
            <SectionHeader title={t('vimo.settings.prefs')} />
          </FadeSlideIn>
          <FadeSlideIn delay={160}>
            <LiquidGlass radius={28} opacity={0.55} padding={14} blur={false}>
              <Stack direction="row" align="center" gap={13}>
                <IconBadge icon="language_rounded" color={VimoColors.blue} size={44} />
                <Stack gap={2} className={styles.cardTexts}>
                  <span className={styles.cardTitle}>{t('vimo.settings.language')}</span>
                  <span className={styles.cardSub}>{t('vimo.settings.languageSub')}</span>
                </Stack>
                <LanguageSwitch />
              </Stack>
            </LiquidGlass>
          </FadeSlideIn>
          <FadeSlideIn delay={220} className={styles.group}>
            <SectionHeader title={t('vimo.settings.course')} />
          </FadeSlideIn>
          <FadeSlideIn delay={260}>
            <LiquidGlass radius={28} opacity={0.55} padding={{ horizontal: 16, vertical: 14 }} blur={false}>
              <Stack direction="row" align="center" gap={13}>
                <span className={styles.flag} aria-hidden="true">
                  🇮🇹
                </span>
                <Stack gap={2} className={styles.cardTexts}>
                  <span className={styles.cardTitle}>{t('vimo.settings.italian')}</span>
                  <span data-testid="course-level" className={styles.cardSub}>
                    {t('vimo.settings.levelFmt', { 0: shownStartingLevel(user) })}
                  </span>
                </Stack>
                <GlassPill
                  padding={{ horizontal: 14, vertical: 8 }}
                  label={t('vimo.settings.change')}
                  onTap={() => {
                    // The level has no editor here; the card opens the same page as the first link
                    // row. Nobody awaits the returned promise, so a failed navigation has to be
                    // caught and reported on the spot.
                    nav.pushNamed('/vimo/edit-profile').catch(reportUncaught);
                  }}
                >
                  <span className={styles.pillText}>{t('vimo.settings.change')}</span>
                </GlassPill>
              </Stack>
            </LiquidGlass>
          </FadeSlideIn>
          <FadeSlideIn delay={300} className={styles.group}>
            <SectionHeader title={t('vimo.settings.more')} />
          </FadeSlideIn>
          {_moreLinks(nav, t)}
          <FadeSlideIn delay={320} className={styles.signOut}>
            <VimoGhostButton
              label={t('vimo.settings.signOut')}
              icon="logout_rounded"
              onPressed={signingOut ? null : () => void _signOut()}
            />
          </FadeSlideIn>
          <FadeSlideIn delay={360} className={styles.group}>
            <SectionHeader title={t('vimo.settings.dangerZone')} />
          </FadeSlideIn>
          <FadeSlideIn delay={400}>
            <VimoListTile
              icon="delete_forever_rounded"
              color={VimoColors.red}
              title={t('vimo.settings.deleteAccount')}
              subtitle={t('vimo.settings.deleteAccountSub')}
              onTap={() => {
                // Only opens the page for it; a tap on this row deletes nothing yet.
                nav.pushNamed('/vimo/delete-account').catch(reportUncaught);
              }}
            />
          </FadeSlideIn>
        </SafeArea>
      }
    />
  );
}

/**
 * The seven link rows, 10 px apart, entering 40 ms apart from 320 ms. A row whose page is not in the
 * route table yet stays, dimmed, takes no taps and says that its page is still to come.
 */
function _moreLinks(nav: VimoNavigator, t: (key: string) => string) {
  return linkRows.map((row, i) => {
    // Asked on each render. The answer decides the dimming, the subtitle and the tap together, so
    // a row cannot look open and yet be dead.
    const open = nav.canOpen(row.route);
    return (
      <FadeSlideIn
        key={row.route}
        delay={320 + 40 * i}
        className={open ? styles.link : `${styles.link} ${styles.closed}`}
      >
        <div data-testid={`settings-link-${row.route}`} data-closed={open ? undefined : true}>
          <VimoListTile
            icon={row.icon}
            color={row.color}
            title={t(row.labelKey)}
            subtitle={open ? null : t('vimo.settings.comingSoon')}
            inertAsButton
            onTap={
              open
                ? () => {
                    // The third row, for example, has index 2 and enters after 320 + 80 = 400 ms.
                    nav.pushNamed(row.route).catch(reportUncaught);
                  }
                : null
            }
          />
        </div>
      </FadeSlideIn>
    );
  });
}

/**
 * The goal slider: 0 to 2 in whole steps. Each move shows at once (`onChanged`); letting go, or a key
 * that moves it, saves (`onChangeEnd`), as the browser's own "change" event marks the end of a move.
 */
function GoalSlider({
  value,
  label,
  valueText,
  onChanged,
  onChangeEnd,
}: {
  value: GoalIndex;
  label: string;
  valueText: string;
  onChanged: (value: GoalIndex) => void;
  onChangeEnd: (value: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The listener below is attached once and would keep calling the callback of the first render.
  // Through this ref, renewed on each render, it reaches the current one.
  const ended = useRef(onChangeEnd);
  ended.current = onChangeEnd;
  // React's `onChange` follows the browser's "input" event and fires during the drag, so the end
  // of a move can only be heard through a native "change" listener.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // Reads the element itself, not the `value` prop, which this closure would know only from the
    // first render.
    const onChange = () => ended.current(Number(el.value));
    el.addEventListener('change', onChange);
    // The same function object has to be passed as when adding, otherwise the listener would stay
    // on the element.
    return () => el.removeEventListener('change', onChange);
  }, []);
  // The input is controlled, so resetting the page's state also moves the thumb back. With these
  // limits and the step it can only yield 0, 1 or 2, which is what the cast to `GoalIndex` relies
  // on. `--fill` turns them into 0, 0.5 and 1 for the stylesheet.
  return (
    <input
      ref={input}
      type="range"
      min={0}
      max={2}
      step={1}
      value={value}
      aria-label={label}
      aria-valuetext={valueText}
      data-testid="goal-slider"
      className={styles.slider}
      style={{ '--fill': value / 2 } as CSSProperties}
      onChange={(event) => onChanged(Math.round(Number(event.target.value)) as GoalIndex)}
    />
  );
}
