import { useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { useTr } from '../../../../toolkit/localization';
import { useNavigator } from '../../../../toolkit/navigator';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoGradients, VimoText } from '../../theme/vimo_tokens';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { IconBadge } from '../../widgets/icon_badge';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { formErrorText, looksLikeEmail, RED, reportUncaught, TextLink, useFormSend } from './auth_form';

const COLORS = [0xffce2b37, 0xfff6a609, 0xff009246] as const;

/** The field's hint: an example address, the same in both interface languages. */
export const EXAMPLE_EMAIL = 'name@example.com';

/**
 * The first step of a password reset: asks the backend to e-mail a code to the typed address, then
 * opens the code page in reset mode over this page. Only the button sends.
 */
export function ForgotPasswordPage() {
  const { t } = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [emailController] = useState(() => new TextEditingController());
  const { error, busy, send } = useFormSend();

  const _send = () => {
    const email = emailController.text.trim();
    return send(
      () => (looksLikeEmail(email) ? null : 'vimo.auth.errEmail'),
      async () => {
        await AuthController.instance.requestPasswordReset(email);
        if (!mounted()) return;
        // The address as sent, never one read from the reply.
        navigator.pushNamed('/vimo/otp', { email, passwordReset: true }).catch(reportUncaught);
      },
    );
  };

  return (
    <VimoScaffold
      colors={COLORS}
      intensity={0.2}
      base={0xfff7f8fa}
      body={
        <div
          data-testid="forgot-password-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <VimoHeader title={t('vimo.forgot.title')} />
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding:
                '8px calc(24px + var(--safe-right, 0px)) calc(36px + var(--safe-bottom, 0px)) calc(24px + var(--safe-left, 0px))',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <FadeSlideIn delay={0} style={{ display: 'flex', justifyContent: 'center', marginTop: 18 }}>
              <Floating amplitude={7} duration={2600}>
                <IconBadge icon="lock_reset_rounded" color={0xffce2b37} background={0xfffadce0} size={96} />
              </Floating>
            </FadeSlideIn>
            <FadeSlideIn delay={80} style={{ marginTop: 24 }}>
              <h1 style={{ ...VimoText.h1, margin: 0, textAlign: 'center' }}>{t('vimo.forgot.heading')}</h1>
            </FadeSlideIn>
            <FadeSlideIn delay={140} style={{ marginTop: 10 }}>
              <p style={{ ...VimoText.body, margin: 0, textAlign: 'center' }}>{t('vimo.forgot.body')}</p>
            </FadeSlideIn>
            <FadeSlideIn delay={200} style={{ marginTop: 26 }}>
              <VimoTextField
                hint={EXAMPLE_EMAIL}
                label={t('vimo.auth.email')}
                controller={emailController}
                icon="mail_outline_rounded"
                keyboardType="email"
                autoComplete="email"
                name="email"
              />
            </FadeSlideIn>
            {error !== null && (
              <p
                role="alert"
                style={{ ...VimoText.label, color: RED, margin: '16px 0 0', textAlign: 'center' }}
              >
                {formErrorText(error, t)}
              </p>
            )}
            <FadeSlideIn delay={260} style={{ marginTop: 22 }}>
              <VimoButton
                label={busy ? '...' : t('vimo.forgot.send')}
                icon="send_rounded"
                gradient={VimoGradients.red}
                onPressed={busy ? null : () => void _send()}
              />
            </FadeSlideIn>
            <FadeSlideIn delay={320} style={{ marginTop: 18, display: 'flex', justifyContent: 'center' }}>
              <TextLink
                label={t('vimo.forgot.back')}
                onTap={() => {
                  void navigator.maybePop();
                }}
              />
            </FadeSlideIn>
          </div>
        </div>
      }
    />
  );
}
