// The signed-out flow travels as one chunk: whoever opens one of these pages opens the others next.

export { OnboardingPage } from '../start/onboarding_page';
export { ForgotPasswordPage } from './forgot_password_page';
export { LoginPage } from './login_page';
export { OtpVerificationPage } from './otp_verification_page';
export { SignupPage } from './signup_page';
