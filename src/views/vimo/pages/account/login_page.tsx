import { useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthOtpRequired, AuthSuccess } from '../../../../data/auth/auth_models';
import { useTr } from '../../../../toolkit/localization';
import { useNavigator } from '../../../../toolkit/navigator';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoGradients, VimoText } from '../../theme/vimo_tokens';
import { GlassBackButton } from '../../widgets/glass_back_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import {
  FormErrorRow,
  looksLikeEmail,
  MIN_PASSWORD_LENGTH,
  PromptLine,
  reportUncaught,
  StaggeredBlocks,
  type StaggerItem,
  safePadding,
  TextLink,
  useFormSend,
} from './auth_form';

const COLORS = [0xffce2b37, 0xff1d6fd8, 0xff7c3aed] as const;

/**
 * Sign-in with e-mail and password. Always reached alone on the stack; leads on to the shell, to the
 * one-time code page when the backend asks for a code first, to the reset request and to onboarding.
 * Only the button signs in: the keyboard's action key does not.
 */
export function LoginPage() {
  const { t } = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [emailController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  const { error, busy, send } = useFormSend();

  const _goToShell = () => {
    navigator.pushNamedAndRemoveUntil('/vimo/shell', () => false).catch(reportUncaught);
  };

  const _signIn = () => {
    const email = emailController.text.trim();
    const password = passwordController.text;
    return send(
      () => {
        if (!looksLikeEmail(email)) return 'vimo.auth.errEmail';
        if (password.length < MIN_PASSWORD_LENGTH) return 'vimo.auth.errPassword';
        return null;
      },
      async () => {
        const result = await AuthController.instance.login(email, password);
        if (!mounted()) return;
        if (result instanceof AuthSuccess) _goToShell();
        else if (result instanceof AuthOtpRequired) {
          navigator.pushNamed('/vimo/otp', result.email).catch(reportUncaught);
        }
      },
    );
  };

  const items: StaggerItem[] = [
    { key: 'back', node: <GlassBackButton />, style: { alignSelf: 'flex-start' } },
    {
      key: 'title',
      node: <h1 style={{ ...VimoText.display, margin: 0 }}>{t('vimo.auth.welcomeTitle')}</h1>,
      style: { marginTop: 26 },
    },
    {
      key: 'sub',
      node: <p style={{ ...VimoText.body, fontSize: 15.5, margin: 0 }}>{t('vimo.auth.welcomeSub')}</p>,
      style: { marginTop: 8 },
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
      style: { marginTop: 26 },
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
      style: { marginTop: 14 },
    },
  ];
  if (error !== null) {
    items.push({
      key: 'error',
      node: <FormErrorRow error={error} />,
      enter: false,
      style: { marginTop: 16 },
    });
  }
  items.push(
    {
      key: 'forgot',
      node: (
        <TextLink
          label={t('vimo.auth.forgot')}
          weight={VimoText.label.fontWeight as number}
          onTap={() => {
            navigator.pushNamed('/vimo/forgot-password').catch(reportUncaught);
          }}
        />
      ),
      style: { marginTop: 14, display: 'flex', justifyContent: 'flex-end' },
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
      style: { marginTop: 22 },
    },
    {
      key: 'create',
      node: (
        <PromptLine
          prompt={t('vimo.auth.newHere')}
          link={t('vimo.auth.createAccount')}
          onTap={() => {
            navigator.pushNamed('/vimo/onboarding').catch(reportUncaught);
          }}
        />
      ),
      style: { marginTop: 18 },
    },
  );

  return (
    <VimoScaffold
      colors={COLORS}
      intensity={0.28}
      base={0xfff7f8fa}
      body={
        <div
          data-testid="login-page"
          style={{ height: '100%', overflowY: 'auto', padding: safePadding(18, 24, 30, 24) }}
        >
          <StaggeredBlocks items={items} />
        </div>
      }
    />
  );
}
