/*
 * Collects an e-mail address and asks the backend to send a reset code to it. A tap trims the
 * text, checks its shape and makes the request; only after that succeeds is the code page pushed
 * with the same address. `useFormSend` supplies the busy flag and the one error slot shown under
 * the field. Since the code page is pushed on top, this form and its text are still there when the
 * learner comes back.
 */
import { useState } from 'react';
import { AuthController } from '../../../../data/auth/auth_controller';
import { useTr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VimoGradients } from '../../theme/vimo_tokens';
import { useVimoNavigator } from '../../vimo_route_args';
import { FadeSlideIn } from '../../widgets/fade_slide_in';
import { Floating } from '../../widgets/floating';
import { IconBadge } from '../../widgets/icon_badge';
import { SafeArea } from '../../widgets/safe_area';
import { Stack } from '../../widgets/stack';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VimoButton } from '../../widgets/vimo_button';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoTextField } from '../../widgets/vimo_text_field';
import { formErrorText, looksLikeEmail, useFormSend } from './auth_form';
import styles from './forgot_password_page.module.css';
import { TextLink } from './text_link';

/**
 * Kept at module level so that each render passes the scaffold the same array.
 */
const COLORS = [0xffce2b37, 0xfff6a609, 0xff009246] as const;

/** The field's hint: an example address, the same in both interface languages. */
export const EXAMPLE_EMAIL = 'name@example.com';

/**
 * The first step of a password reset: asks the backend to e-mail a code to the typed address, then
 * opens the code page in reset mode over this page. Only the button sends.
 */
export function ForgotPasswordPage() {
  const { t } = useTr();
  const nav = useVimoNavigator();
  const mounted = useMounted();
  // Made once for the life of the page, so the typed address outlasts redraws and a visit to the
  // code page.
  const [emailController] = useState(() => new TextEditingController());
  // `error` can hold a message key from the check or the text of a refused request;
  // `formErrorText` turns either into what the alert shows.
  const { error, busy, send } = useFormSend();

  const _send = () => {
    const email = emailController.text.trim();
    return send(
      () => (looksLikeEmail(email) ? null : 'vimo.auth.errEmail'),
      async () => {
        // A rejection leaves this callback at once, so the code page does not open for a request
        // that failed.
        await AuthController.instance.requestPasswordReset(email);
        // If the learner went back during the request, pushing now would put the code page over a
        // page they had moved on to.
        if (!mounted()) return;
        // The address as sent, never one read from the reply.
        nav.pushNamed('/vimo/otp', { email, passwordReset: true }).catch(reportUncaught);
      },
    );
  };

  // The alert is in the tree only while there is an error. During a request the button's
  // `onPressed` is null, so further taps send nothing. The text field has no submit handler, which
  // is why the keyboard's action key does not start a request.
  return (
    <VimoScaffold
      colors={COLORS}
      intensity={0.2}
      base={0xfff7f8fa}
      body={
        <Stack data-testid="forgot-password-page" className={styles.page}>
          <VimoHeader title={t('vimo.forgot.title')} />
          <SafeArea top={false} className={styles.body} padding={{ top: 8, right: 24, bottom: 36, left: 24 }}>
            <FadeSlideIn delay={0} className={styles.badge}>
              <Floating amplitude={7} duration={2600}>
                <IconBadge icon="lock_reset_rounded" color={0xffce2b37} background={0xfffadce0} size={96} />
              </Floating>
            </FadeSlideIn>
            <FadeSlideIn delay={80} className={styles.heading}>
              <h1 className={styles.headingText}>{t('vimo.forgot.heading')}</h1>
            </FadeSlideIn>
            <FadeSlideIn delay={140} className={styles.intro}>
              <p className={styles.introText}>{t('vimo.forgot.body')}</p>
            </FadeSlideIn>
            <FadeSlideIn delay={200} className={styles.field}>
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
              <p role="alert" className={styles.error}>
                {formErrorText(error, t)}
              </p>
            )}
            <FadeSlideIn delay={260} className={styles.send}>
              <VimoButton
                label={busy ? '...' : t('vimo.forgot.send')}
                icon="send_rounded"
                gradient={VimoGradients.red}
                onPressed={busy ? null : () => void _send()}
              />
            </FadeSlideIn>
            <FadeSlideIn delay={320} className={styles.back}>
              <TextLink
                label={t('vimo.forgot.back')}
                onTap={() => {
                  // Goes back to whichever page lies below, so the link names no route itself; the
                  // result of the pop is not needed.
                  void nav.maybePop();
                }}
              />
            </FadeSlideIn>
          </SafeArea>
        </Stack>
      }
    />
  );
}
