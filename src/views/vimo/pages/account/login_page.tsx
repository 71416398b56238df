/*
 * Shows the sign-in form and carries one attempt from the button to the next page. The typed text
 * lives in two controllers, while `useFormSend` holds the error and the busy flag that the form is
 * drawn from. `_signIn` hands it a local check, which gives a message key or null, and the request
 * to make when the check passes. The kind of result then decides between the shell and the code
 * page. The form itself is an ordered list of blocks, rebuilt on each render.
 */
import { useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthOtpRequired, AuthSuccess } from '../../../../data/auth/auth_models';
import { useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoGradients, VimoText } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { SafeArea } from '../../widgets/safe_area';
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
import styles from './login_page.module.css';
import { PromptLine, TextLink } from './text_link';

/**
 * Outside the component, so every render passes the same array.
 */
const COLORS = [0xffce2b37, 0xff1d6fd8, 0xff7c3aed] as const;

/**
 * Sign-in with e-mail and password. Always reached alone on the stack; leads on to the shell, to the
 * one-time code page when the backend asks for a code first, to the reset request and to onboarding.
 * Only the button signs in: the keyboard's action key does not.
 */
export function LoginPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  // The initialiser runs once per mounted page, so the controllers and the text in them outlast
  // re-renders, including those for busy and error.
  const [emailController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  const { error, busy, send } = useFormSend();

  // Replaces the whole stack, so going back from the shell cannot reach the form. Nothing awaits
  // the navigation, hence the `catch`.
  const _goToShell = () => {
    nav.resetTo('/vimo/shell').catch(reportUncaught);
  };

  const _signIn = () => {
    const email = emailController.text.trim();
    const password = passwordController.text;
    return send(
      () => {
        // The first failure wins, so two wrong fields give only the e-mail message. Keys are
        // returned, not texts, so a message on show can follow a change of language.
        if (!looksLikeEmail(email)) return 'vimo.auth.errEmail';
        // `length` counts UTF-16 units, so an emoji such as 😀 counts as two.
        if (password.length < MIN_PASSWORD_LENGTH) return 'vimo.auth.errPassword';
        return null;
      },
      async () => {
        const result = await AuthController.instance.login(email, password);
        // The learner may have left while the request ran; without this test a late success would
        // reset the stack under whatever page is now open.
        if (!mounted()) return;
        if (result instanceof AuthSuccess) _goToShell();
        else if (result instanceof AuthOtpRequired) {
          // Pushed, not reset, so the form stays below with its text. The address comes from the
          // reply and may differ from the typed one.
          nav.pushNamed('/vimo/otp', { email: result.email }).catch(reportUncaught);
        }
      },
    );
  };

  const items: StaggerItem[] = [
    { key: 'back', node: <GlassBackButton />, className: styles.back },
    {
      key: 'title',
      node: <h1 className={styles.heading}>{t('vimo.auth.welcomeTitle')}</h1>,
      className: styles.title,
    },
    {
      key: 'sub',
      node: <p className={styles.subText}>{t('vimo.auth.welcomeSub')}</p>,
      className: styles.sub,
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
      className: styles.email,
    },
    {
      key: 'password',
      node: (
        <VimoTextField
          hint={t('vimo.auth.password')}
          controller={passwordController}
          icon="lock_outline_rounded"
          obscure
          autoComplete="current-password"
          name="password"
        />
      ),
      className: styles.password,
    },
  ];
  // The row exists only while there is an error and belongs between the password and the links,
  // which is why the list is built in two steps.
  if (error !== null) {
    items.push({
      key: 'error',
      node: <FormErrorRow error={error} />,
      enter: false,
      className: styles.error,
    });
  }
  // While busy the sign-in button has no handler, so a second tap cannot start another request.
  items.push(
    {
      key: 'forgot',
      node: (
        <TextLink
          label={t('vimo.auth.forgot')}
          weight={VimoText.label.fontWeight as number}
          onTap={() => {
            nav.pushNamed('/vimo/forgot-password').catch(reportUncaught);
          }}
        />
      ),
      className: styles.forgot,
    },
    {
      key: 'signIn',
      node: (
        <VimoButton
          label={busy ? '...' : t('vimo.auth.signIn')}
          icon="arrow_forward_rounded"
          gradient={VimoGradients.red}
          onPressed={busy ? null : () => void _signIn()}
        />
      ),
      className: styles.signIn,
    },
    {
      key: 'create',
      node: (
        <PromptLine
          prompt={t('vimo.auth.newHere')}
          link={t('vimo.auth.createAccount')}
          onTap={() => {
            nav.pushNamed('/vimo/onboarding').catch(reportUncaught);
          }}
        />
      ),
      className: styles.create,
    },
  );

  return (
    <VimoScaffold
      colors={COLORS}
      intensity={0.28}
      base={0xfff7f8fa}
      body={
        <SafeArea
          data-testid="login-page"
          className={styles.page}
          padding={{ top: 18, right: 24, bottom: 30, left: 24 }}
        >
          <StaggeredBlocks items={items} />
        </SafeArea>
      }
    />
  );
}
