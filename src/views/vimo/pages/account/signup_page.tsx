/*
 * Collects name, e-mail and password and registers the account together with the answers stored by
 * onboarding. On opening, the page reads those answers once; until they are there, the create
 * button takes no taps. A tap hands `useFormSend` the local checks and the request, and the
 * `error` and `busy` it gives back shape the blocks drawn. The password also feeds a live meter,
 * which informs the learner but does not decide whether the form may be sent.
 */
import { useEffect, useRef, useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { dailyGoalIndex } from '../../../../data/onboarding/daily_goal';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { type Color, cssColor, VimoGradients } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FluidLinearProgress } from '../../widgets/fluid_linear_progress';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import {
  FormErrorRow,
  looksLikeEmail,
  MIN_PASSWORD_LENGTH,
  StaggeredBlocks,
  type StaggerItem,
  useFormSend,
} from './auth_form';
import styles from './signup_page.module.css';
import { PromptLine } from './text_link';

const COLORS = [0xff009246, 0xff1d6fd8, 0xffce2b37] as const;

/** The backend keeps the daily goal as an index of 5, 10 and 20 minutes; onboarding offers 15 too. */
export { dailyGoalIndex };

/**
 * The meter's value for a password as typed, 0..1: length 6 (0.35) and 10 (0.20 more), an ASCII digit
 * (0.20), an ASCII capital (0.15), anything that is not an ASCII letter or digit (0.10). Summed in
 * hundredths, so the band limits (0.4, 0.7) are met exactly and not missed by a rounding error.
 */
export function passwordStrength(text: string): number {
  let points = 0;
  // The two length steps add up, so ten characters earn 55 points. `length` counts UTF-16 units,
  // so an emoji outside the basic plane counts as two.
  if (text.length >= 6) points += 35;
  if (text.length >= 10) points += 20;
  if (/[0-9]/.test(text)) points += 20;
  if (/[A-Z]/.test(text)) points += 15;
  if (/[^A-Za-z0-9]/.test(text)) points += 10;
  // The five weights add up to exactly 100, so the clamp changes nothing now; it holds the 0..1
  // range if a weight is altered. Example: "secret1" gets 35 + 20 = 55 points, which makes 0.55.
  return Math.min(100, Math.max(0, points)) / 100;
}

export interface StrengthBand {
  readonly color: Color;
  /** Empty while nothing counts yet. */
  readonly labelKey: string | null;
}

/**
 * Each limit belongs to the band above it: 0.4 is already "okay" and 0.7 already "strong". Exactly
 * 0 takes the colour of the weak band but no label, so an untouched field is not called weak.
 */
export function strengthBand(value: number): StrengthBand {
  if (value < 0.4) return { color: 0xffce2b37, labelKey: value === 0 ? null : 'vimo.auth.weak' };
  if (value < 0.7) return { color: 0xfff6a609, labelKey: 'vimo.auth.okay' };
  return { color: 0xff009246, labelKey: 'vimo.auth.strong' };
}

/**
 * Account creation: name, e-mail and password, with the daily goal and the starting level chosen in
 * onboarding. Without those answers it hands over to onboarding. Then the code page for the typed
 * address, over this page.
 */
export function SignupPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  // Created through the state initializer so that each field keeps one controller, and with it the
  // typed text, over all renders of the page.
  const [nameController] = useState(() => new TextEditingController());
  const [emailController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  const [strength, setStrength] = useState(0);
  // A starting value only. The button stays off until `ready`, which is set after the stored goal
  // has replaced this one, so the 1 is not sent in its place.
  const [dailyGoal, setDailyGoal] = useState<number>(1);
  const [level, setLevel] = useState<string | null>(null);
  const { error, busy, send } = useFormSend();
  const [ready, setReady] = useState(false);
  const restoreStarted = useRef(false);

  // A gate, not a page load: the answers are read from the device once, and the page hands over to
  // onboarding without them.
  const _restoreOnboardingChoices = async () => {
    // Both reads start together and both must be back before the page decides.
    const [minutes, startingLevel] = await Promise.all([
      OnboardingPreferences.dailyGoalMinutes(),
      OnboardingPreferences.startingLevel(),
    ]);
    // The learner may have gone back during the reads. Replacing the top route then would throw
    // out a page that is not this one.
    if (!mounted()) return;
    // Compared with undefined, not tested for truthiness, so that a falsy stored value would still
    // count as an answer.
    if (minutes === undefined || startingLevel === undefined) {
      nav.pushReplacementNamed('/vimo/onboarding').catch(reportUncaught);
      return;
    }
    // The stored minutes become the index that the backend expects; 15 minutes, for example, give
    // 2.
    setDailyGoal(dailyGoalIndex(minutes));
    setLevel(startingLevel);
    setReady(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page is created
  useEffect(() => {
    // React's strict mode runs mount effects twice in development. The ref lets only the first run
    // through, so the hand-over to onboarding cannot happen twice.
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    _restoreOnboardingChoices().catch(reportUncaught);
  }, []);

  const _updateStrength = (text: string) => setStrength(passwordStrength(text));

  const _create = () => {
    // Name and address are trimmed once, here, so the checks, the request and the code page work
    // with the same values. The password stays as typed, since blanks may be part of it.
    const name = nameController.text.trim();
    const email = emailController.text.trim();
    const password = passwordController.text;
    return send(
      () => {
        // The first check that fails gives its translation key and ends the list, so one error
        // shows at a time, in the order of the fields. Null means that the request may go out.
        if (name.length === 0) return 'vimo.auth.errName';
        if (!looksLikeEmail(email)) return 'vimo.auth.errEmail';
        if (password.length < MIN_PASSWORD_LENGTH) return 'vimo.auth.errPassword';
        // With the button off until the answers are loaded, a tap finds the level set; the check
        // keeps null from being sent if that gate is ever changed.
        if (level === null) return 'vimo.auth.errLevel';
        return null;
      },
      async () => {
        // Read only at this point because the purpose is optional: a missing one neither holds up
        // the page nor leads back to onboarding, it goes out as null.
        const learningPurpose = await OnboardingPreferences.learningPurpose();
        // If this rejects, the code page is not opened and the form keeps its text. `useFormSend`
        // then ends the busy state.
        await AuthController.instance.register({
          dailyGoal,
          displayName: name,
          email,
          learningPurpose: learningPurpose ?? null,
          password,
          startingLevel: level,
        });
        // The address typed here, not the one in the reply.
        if (mounted()) nav.pushNamed('/vimo/otp', { email }).catch(reportUncaught);
      },
    );
  };

  const band = strengthBand(strength);
  const bandColor = cssColor(band.color);
  // Two reasons to wait share one look: the request is running, or the stored answers are not back
  // yet. The label and the tap both depend on this value, so they cannot disagree.
  const waiting = busy || !ready;

  // The blocks stand in the order in which they appear. The list is built in two parts because the
  // error row, when there is one, belongs between the meter and the button.
  const items: StaggerItem[] = [
    { key: 'back', node: <GlassBackButton />, className: styles.back },
    {
      key: 'title',
      node: <h1 className={styles.heading}>{t('vimo.auth.createTitle')}</h1>,
      className: styles.title,
    },
    {
      key: 'name',
      node: (
        <VimoTextField
          hint={t('vimo.auth.name')}
          controller={nameController}
          icon="person_outline_rounded"
          autoComplete="name"
          name="name"
        />
      ),
      className: styles.name,
    },
    {
      key: 'email',
      node: (
        <VimoTextField
          hint={t('vimo.auth.email')}
          controller={emailController}
          icon="alternate_email_rounded"
          keyboardType="email"
          autoComplete="email"
          name="email"
        />
      ),
      className: styles.field,
    },
    {
      key: 'password',
      node: (
        <VimoTextField
          hint={t('vimo.auth.password')}
          controller={passwordController}
          icon="lock_outline_rounded"
          obscure
          autoComplete="new-password"
          name="password"
          onChanged={_updateStrength}
        />
      ),
      className: styles.field,
    },
    {
      key: 'strength',
      node: (
        <Stack data-testid="password-strength" direction="row" align="center" gap={12}>
          <div className={styles.meter}>
            <FluidLinearProgress
              value={strength}
              label={t('vimo.a11y.passwordStrength')}
              height={6}
              gradient={{ colors: [band.color, band.color] }}
              trackColor={0xffeceae6}
            />
          </div>
          <span className={styles.band} style={{ color: bandColor }}>
            {band.labelKey === null ? '' : t(band.labelKey)}
          </span>
        </Stack>
      ),
      className: styles.strength,
    },
  ];
  if (error !== null) {
    items.push({
      key: 'error',
      node: <FormErrorRow error={error} />,
      enter: false,
      className: styles.error,
    });
  }
  items.push(
    {
      key: 'create',
      node: (
        <VimoButton
          label={waiting ? '...' : t('vimo.auth.startLearning')}
          icon="rocket_launch_rounded"
          gradient={VimoGradients.green}
          onPressed={waiting ? null : () => void _create()}
        />
      ),
      className: styles.create,
    },
    {
      key: 'consent',
      node: (
        <ConsentLine
          onTerms={() => nav.pushNamed('/vimo/terms').catch(reportUncaught)}
          onPrivacy={() => nav.pushNamed('/vimo/privacy').catch(reportUncaught)}
        />
      ),
      className: styles.consent,
    },
    {
      key: 'signIn',
      node: (
        <PromptLine
          prompt={t('vimo.auth.already')}
          link={t('vimo.auth.signIn')}
          onTap={() => {
            // Clears the stack instead of pushing, so going back from login does not return to
            // this form. The two consent links push, which keeps the form and its text underneath.
            nav.resetTo('/vimo/login').catch(reportUncaught);
          }}
        />
      ),
      className: styles.signIn,
    },
  );

  return (
    <VimoScaffold
      colors={COLORS}
      intensity={0.26}
      base={0xfff7f8fa}
      body={
        <SafeArea
          data-testid="signup-page"
          className={styles.page}
          padding={{ top: 18, right: 24, bottom: 30, left: 24 }}
        >
          <StaggeredBlocks items={items} />
        </SafeArea>
      }
    />
  );
}

/** A notice, not a box to tick: "By continuing you agree to our Terms and Privacy Policy." */
function ConsentLine({ onTerms, onPrivacy }: { onTerms: () => void; onPrivacy: () => void }) {
  // The sentence is put together from five translated pieces. JSX drops the line breaks between
  // them, so the blanks around the links have to be part of the translations.
  const { t } = useTr();
  return (
    <p className={styles.consentLine}>
      {t('vimo.auth.consentPrefix')}
      <button type="button" className={styles.consentLink} onClick={onTerms}>
        {t('vimo.auth.consentTerms')}
      </button>
      {t('vimo.auth.consentAnd')}
      <button type="button" className={styles.consentLink} onClick={onPrivacy}>
        {t('vimo.auth.consentPrivacy')}
      </button>
      {t('vimo.auth.consentSuffix')}
    </p>
  );
}
