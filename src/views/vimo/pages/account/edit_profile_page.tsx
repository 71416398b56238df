/*
 * Edits the learner's display name, starting level and daily goal as one save, and sets or changes
 * the password in a separate bottom sheet. Profile edits stay in a text controller and component
 * state until the save button hands all three to `AuthController`. The sheet has its own
 * controllers and its own busy and error state, so neither form submits the other. Both run
 * through `useFormSend`: the first callback returns a message key or null, and the second makes
 * the request. After a successful request each form checks that it is still mounted before it
 * closes or navigates.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { cefrLevelOptions } from '../../../../data/onboarding/cefr_levels';
import { showModalBottomSheet, useDialogClose } from '../../../../toolkit/dialogs';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, tr, useTr } from '../../../../toolkit/localization';
import { showSnackBar } from '../../../../toolkit/overlay_host';
import { useMounted } from '../../../../toolkit/use_mounted';
import { cssColor, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { Pressable } from '../../widgets/pressable';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { FormErrorRow, MIN_PASSWORD_LENGTH, useFormSend } from './auth_form';
import { dailyGoalIndex, GOAL_MINUTES, type GoalIndex } from './daily_goal';
import styles from './edit_profile_page.module.css';

/**
 * Converted once at module load because `Icon` is given CSS colour strings here, while widgets
 * such as `IconBadge` take the `VimoColors` value itself.
 */
const FAINT = cssColor(VimoColors.faint);
const WHITE = cssColor(VimoColors.white);

interface GoalRow {
  /**
   * The translated text has a slot 0, which the page fills with the minutes of this goal in the
   * learner's locale.
   */
  readonly labelKey: string;
  /**
   * Used in three ways: as the index into `GOAL_MINUTES`, as the value compared to mark the
   * selected row, and as the goal sent on save.
   */
  readonly value: GoalIndex;
}

/**
 * The order here is only the order on screen. Rows are matched by `value`, not by position, so
 * they can be moved without changing what is saved.
 */
const goalRows: readonly GoalRow[] = [
  { labelKey: 'vimo.profileEdit.casual', value: 0 },
  { labelKey: 'vimo.profileEdit.regular', value: 1 },
  { labelKey: 'vimo.profileEdit.serious', value: 2 },
];

/** Accounts made through the identity provider have no password until they set one. */
function isSetMode(): boolean {
  // With no user the comparison is `undefined === 'google'`, which is false, so the sheet then
  // opens in change mode and asks for the current password.
  return AuthController.instance.user?.authProvider === 'google';
}

/**
 * Changes the display name, the starting level and the daily goal, shows the e-mail address, and opens
 * the password sheet. Filled once from the session's user when it opens; later changes of the user are
 * not copied into the fields.
 */
export function EditProfilePage() {
  const { t, locale } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  // The initializer form of `useState` keeps the controller from the first render. Building it in
  // the function body would make a new one at each render and lose the typed text.
  const [initial] = useState(() => {
    const user = AuthController.instance.user;
    // `??` replaces only null and undefined, so a user without a name starts with an empty field
    // and one without a level starts at 'A0'.
    return {
      name: new TextEditingController(user?.displayName ?? ''),
      goal: dailyGoalIndex(user),
      level: user?.startingLevel ?? 'A0',
    };
  });
  const nameController = initial.name;
  // Goal and level are copied out of `initial` into their own state because taps change them,
  // while the name changes inside its controller.
  const [goal, setGoal] = useState<GoalIndex>(initial.goal);
  const [level, setLevel] = useState(initial.level);
  // The hook's `error` is left out because this page has no error row; refusals are shown in a
  // snack bar by `_save` instead.
  const { busy: saving, send } = useFormSend();
  // Read at each build for the two rows that show it; the page does not listen to the session.
  const user = AuthController.instance.user;

  // The first callback returns null at once, so nothing is checked on the client and each tap goes
  // straight to the request.
  const _save = () =>
    send(
      () => null,
      async () => {
        // `ApiException` is caught here rather than left to `useFormSend`, since an error kept by
        // the hook would not be visible on this page.
        try {
          // All three values are sent even if only one changed. The name is trimmed for the
          // request only: "  Learner " is sent as "Learner" while the field keeps its spaces.
          await AuthController.instance.updateProfile(goal, {
            displayName: nameController.text.trim(),
            startingLevel: level,
          });
        } catch (error) {
          // Anything other than a backend refusal is passed on to `useFormSend`, so a programming
          // fault does not turn into a snack bar message.
          if (!(error instanceof ApiException)) throw error;
          // The page stays open with every edit as it was.
          if (mounted()) showSnackBar(error.message, { behavior: 'fixed' });
          // Without this return a refused save would go on to show the "saved" message and leave
          // the page.
          return;
        }
        // The learner may have left while the request ran. The save has already gone through by
        // then, but a pop now would take away whichever page is on top instead of this one.
        if (!mounted()) return;
        // Shown over the page below once this one has gone.
        showSnackBar(tr('vimo.profileEdit.saved'), { behavior: 'fixed' });
        // When nothing lies below this page it stays open, and the snack bar is the only sign of
        // success.
        if (nav.canPop()) nav.pop();
      },
    );

  const _openPasswordSheet = () => {
    // Read once per tap and captured by the builder, so the label, the fields and the request of
    // an open sheet agree even if the session's user changes meanwhile.
    const setMode = isSetMode();
    // The promise is dropped because the page needs no result: the sheet makes its own request and
    // shows its own message.
    void showModalBottomSheet({
      builder: () => <PasswordSheet setMode={setMode} />,
      isScrollControlled: true,
      backgroundColor: 'transparent',
      label: t(setMode ? 'vimo.profileEdit.setPassword' : 'vimo.profileEdit.changePassword'),
    });
  };

  // The e-mail uses `||` rather than `??` so that an empty address shows the dash as well as a
  // missing one, and the tick needs `emailVerified` to be exactly true. During a save the button
  // gets a null `onPressed` and reads "...", which blocks a second tap. The rows for level, goal
  // and security redraw from state or the session at each render.
  return (
    <VimoScaffold
      colors={[VimoColors.purple, VimoColors.red, VimoColors.green]}
      intensity={0.2}
      base={VimoColors.page}
      body={
        <Stack data-testid="edit-profile" className={styles.page}>
          <VimoHeader title={t('vimo.profileEdit.title')} />
          <SafeArea
            top={false}
            bottom={false}
            className={styles.list}
            padding={{ top: 8, right: 22, bottom: 120, left: 22 }}
          >
            <FadeSlideIn delay={0} className={styles.centred}>
              <div className={styles.avatar} aria-hidden="true">
                <span className={styles.avatarEmoji}>🌟</span>
              </div>
            </FadeSlideIn>
            {_label(t('vimo.profileEdit.fullName'), styles.gap30)}
            <FadeSlideIn delay={60}>
              <VimoTextField
                hint={t('vimo.profileEdit.nameHint')}
                label={t('vimo.profileEdit.fullName')}
                controller={nameController}
                icon="person_outline_rounded"
                autoComplete="name"
                name="name"
              />
            </FadeSlideIn>
            {_label(t('vimo.profileEdit.email'), styles.gap18)}
            <FadeSlideIn delay={120}>
              <LiquidGlass
                radius={28}
                opacity={0.55}
                padding={{ horizontal: 18, vertical: 16 }}
                shadow
                blur={false}
              >
                <Stack direction="row" align="center" gap={12}>
                  <Icon name="mail_outline_rounded" size={20} color={FAINT} />
                  <span data-testid="edit-profile-email" className={styles.email}>
                    {user?.email || '—'}
                  </span>
                  {user?.emailVerified === true && (
                    <span data-testid="email-verified" className={styles.verified}>
                      <Icon name="verified_rounded" size={18} color={cssColor(VimoColors.green)} />
                    </span>
                  )}
                </Stack>
              </LiquidGlass>
            </FadeSlideIn>
            {_label(t('vimo.profileEdit.italianLevel'), styles.gap26)}
            <FadeSlideIn delay={180}>
              <Stack direction="row" wrap gap={9}>
                {cefrLevelOptions.map((option) => (
                  <LevelOption
                    key={option.code}
                    code={option.code}
                    label={`${option.code} · ${t(option.labelKey)}`}
                    selected={level === option.code}
                    onTap={() => setLevel(option.code)}
                  />
                ))}
              </Stack>
            </FadeSlideIn>
            {_label(t('vimo.settings.dailyGoal'), styles.gap26)}
            <FadeSlideIn delay={200}>
              <Stack gap={10}>
                {goalRows.map((row) => (
                  <GoalOption
                    key={row.value}
                    label={t(row.labelKey, { 0: formatInteger(GOAL_MINUTES[row.value], locale) })}
                    selected={goal === row.value}
                    onTap={() => setGoal(row.value)}
                  />
                ))}
              </Stack>
            </FadeSlideIn>
            {_label(t('vimo.profileEdit.security'), styles.gap18)}
            <FadeSlideIn delay={260}>
              <Pressable scale={0.96} onTap={_openPasswordSheet} testId="edit-profile-security">
                <LiquidGlass
                  radius={28}
                  opacity={0.55}
                  padding={{ horizontal: 18, vertical: 16 }}
                  shadow
                  blur={false}
                >
                  <Stack direction="row" align="center" gap={14}>
                    <IconBadge icon="lock_outline_rounded" color={VimoColors.red} size={44} />
                    <span className={styles.securityText}>
                      {t(
                        user?.authProvider === 'google'
                          ? 'vimo.profileEdit.setPassword'
                          : 'vimo.profileEdit.changePassword',
                      )}
                    </span>
                    <Icon name="chevron_right_rounded" size={24} color={FAINT} />
                  </Stack>
                </LiquidGlass>
              </Pressable>
            </FadeSlideIn>
          </SafeArea>
          <SafeArea top={false} padding={{ top: 6, right: 22, bottom: 14, left: 22 }}>
            <VimoButton
              label={saving ? '...' : t('vimo.profileEdit.save')}
              icon="check_rounded"
              gradient={VimoGradients.red}
              onPressed={saving ? null : () => void _save()}
            />
          </SafeArea>
        </Stack>
      }
    />
  );
}

/** A section label: the label style, 4 px in from the left, 8 px above what it names. */
function _label(text: string, gapClass: string) {
  // Called as a plain function and not rendered as a component, so a hook added here would belong
  // to `EditProfilePage`.
  return <p className={`${styles.label} ${gapClass}`}>{text}</p>;
}

/**
 * Shows only the short code and hands the longer label to `Pressable`. It holds no state: the page
 * compares its `level` with each code and passes `selected` down, so one option at most is marked.
 */
function LevelOption({
  code,
  label,
  selected,
  onTap,
}: {
  /**
   * Also forms the test id, so 'A0' gives `level-A0`.
   */
  code: string;
  /** The code with the level's name, for assistive technology. */
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable scale={0.96} onTap={onTap} label={label} selected={selected} testId={`level-${code}`}>
      <div className={`${styles.option} ${styles.level} ${selected ? styles.selected : ''}`}>
        <span className={styles.optionText}>{code}</span>
      </div>
    </Pressable>
  );
}

/**
 * Needs no separate label for assistive technology because the whole text is visible. The rows
 * share one test id, so a test has to tell them apart by text or order.
 */
function GoalOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable scale={0.96} onTap={onTap} selected={selected} testId="goal-option">
      <div className={`${styles.option} ${styles.goal} ${selected ? styles.selected : ''}`}>
        <Stack direction="row" align="center" gap={12}>
          <Icon
            name={selected ? 'radio_button_checked_rounded' : 'radio_button_off_rounded'}
            size={20}
            color={selected ? WHITE : FAINT}
          />
          <span className={styles.optionText}>{label}</span>
        </Stack>
      </div>
    </Pressable>
  );
}

/**
 * The height the on-screen keyboard covers at the bottom of the layout viewport: the browser shrinks
 * only the visual viewport when the keyboard comes up, so a sheet at the bottom would sit behind it.
 */
function useKeyboardInset(): number {
  // Stays 0 for the first render; the effect measures only after the sheet has been mounted.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Without the visual viewport API there is nothing to measure, so the inset stays 0 and the
    // sheet keeps its place at the bottom.
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // With an inner height of 800, a visual height of 500 and an offset of 0, 300 px are
      // covered. If the visual viewport has moved down by 40, only 260 px remain hidden below it.
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      // Differences of up to one pixel, and negative ones, count as no keyboard, so rounding noise
      // does not nudge the sheet: 0.6 gives 0, and 299.6 gives 300.
      setInset(covered > 1 ? Math.round(covered) : 0);
    };
    // Measures once straight away, because a keyboard that is already up would not fire an event.
    update();
    viewport.addEventListener('resize', update);
    // Scrolling can change `offsetTop` while the height stays the same, so listening to resize
    // alone would leave an old inset.
    viewport.addEventListener('scroll', update);
    // Removal works only with the same `update` function that was added, which is why it is a
    // constant inside the effect. The empty dependency list gives one subscription per mount.
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Sets a first password (set mode, for an account made through the identity provider) or changes the
 * current one. Starts empty each time it opens; closes on success; a refusal shows the backend's
 * message under the fields, which keep what was typed.
 */
export function PasswordSheet({ setMode }: { setMode: boolean }) {
  const { t } = useTr();
  const mounted = useMounted();
  const close = useDialogClose();
  // Exists in set mode too, where it has no field and stays empty; `_submit` does not read it
  // then.
  const [current] = useState(() => new TextEditingController());
  const [next] = useState(() => new TextEditingController());
  // Unlike the profile page, the sheet lets `useFormSend` keep the error and draws it under the
  // fields.
  const { error, busy, send } = useFormSend();
  const keyboard = useKeyboardInset();
  const title = t(setMode ? 'vimo.profileEdit.setPassword' : 'vimo.profileEdit.changePassword');

  // Reads both controllers at the time of the tap. The checks run first, and a message key from
  // them stops the request before it is made.
  const _submit = () =>
    send(
      () => {
        // Checked first, so in change mode with both fields empty the message is about the length.
        // Passwords are not trimmed, unlike the display name: spaces count and are sent as typed.
        if (next.text.length < MIN_PASSWORD_LENGTH) return 'vimo.profileEdit.passwordLength';
        // Only an empty field is refused here; whether the current password is right is left to
        // the backend.
        if (!setMode && current.text.length === 0) return 'vimo.profileEdit.currentRequired';
        return null;
      },
      async () => {
        // A rejection from either call skips the closing and the success message below, so the
        // sheet stays open.
        if (setMode) await AuthController.instance.setPassword(next.text);
        else await AuthController.instance.changePassword(current.text, next.text);
        // If the sheet was dismissed during the request, there is nothing left to close, and no
        // confirmation is shown although the password has been stored.
        if (!mounted()) return;
        close();
        showSnackBar(tr(setMode ? 'vimo.profileEdit.passwordSet' : 'vimo.profileEdit.passwordChanged'), {
          behavior: 'fixed',
        });
      },
    );

  // The bottom margin lifts the sheet above the keyboard and returns to 0 when the keyboard goes.
  // The current password field is left out in set mode, and while busy the button has no handler,
  // so a second tap cannot send the change twice.
  return (
    <div data-testid="password-sheet" className={styles.sheet} style={{ marginBottom: keyboard }}>
      <Stack>
        <div className={styles.grabber} aria-hidden="true" />
        <h2 className={styles.sheetTitle}>{title}</h2>
        <Stack gap={12}>
          {!setMode && (
            <VimoTextField
              hint={t('vimo.profileEdit.currentPassword')}
              controller={current}
              icon="lock_clock_rounded"
              obscure
              autoComplete="current-password"
              name="current-password"
            />
          )}
          <VimoTextField
            hint={t('vimo.profileEdit.newPassword')}
            controller={next}
            icon="lock_outline_rounded"
            obscure
            autoComplete="new-password"
            name="new-password"
          />
          {error !== null && <FormErrorRow error={error} />}
        </Stack>
        <div className={styles.sheetButton}>
          <VimoButton
            label={busy ? '...' : t('vimo.common.save')}
            icon="check_rounded"
            gradient={VimoGradients.red}
            onPressed={busy ? null : () => void _submit()}
          />
        </div>
      </Stack>
    </div>
  );
}
