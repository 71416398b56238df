// The signed-out pages travel as one chunk: whoever opens one of these pages opens the others next.
// Onboarding, the first screen of a first start, has a chunk of its own and fetches this one once drawn.

export { ForgotPasswordPage } from './forgot_password_page';
export { LoginPage } from './login_page';
export { OtpVerificationPage } from './otp_verification_page';
export { SignupPage } from './signup_page';
