/*
 * Checks the one-time-code page in both its modes, verifying an address and resetting a password.
 * The pure helpers are run through tables of inputs; the page itself is mounted over a named route
 * with AuthController's methods spied on, then judged by its alert text, its button state and the
 * names left on the navigation stack. Tests that depend on time switch to fake timers before
 * mounting, because the countdown arms its first timer on mount, and then move the clock with
 * advance.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import type { AuthSession } from '../../../../data/auth/auth_models';
import {
  button,
  deferred,
  installSignedOutFakes,
  learner,
  mountPage,
  removeSignedOutFakes,
  type SignedOutFakes,
  tap,
  typeInto,
} from '../../../../testing/signed_out_testing';
import { typeText } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import {
  filterCode,
  OtpVerificationPage,
  otpArguments,
  otpCellWidth,
  RESET_NOTICE_MS,
} from './otp_verification_page';

/**
 * Reassigned before each test; the tests read the recorded haptic taps and reported errors from
 * it.
 */
let fakes: SignedOutFakes;

beforeEach(async () => {
  fakes = await installSignedOutFakes();
});
afterEach(removeSignedOutFakes);

/**
 * Both parts matter: the flag has to be the boolean true to turn on reset mode, and the address is
 * what the reset and resend calls are expected to receive.
 */
const RESET = { email: 'learner@example.com', passwordReset: true };

/**
 * The route named by below lies under the page, so a test can tell a page that stayed (two names)
 * from a stack that was replaced (one name).
 */
function mountOtp(args?: unknown, below = '/vimo/signup') {
  return mountPage('/vimo/otp', () => <OtpVerificationPage />, { args, below });
}

/**
 * A function, not a constant: the field is looked up by its label in the language current at the
 * time of the call.
 */
const codeInput = () => screen.getByLabelText(tr('vimo.otp.codeInput')) as HTMLInputElement;
const typeCode = (text: string) => typeText(codeInput(), text);
/** Types `text` after what the field holds. */
const typeMore = async (text: string) => {
  await learner().type(codeInput(), text);
  // An empty async act lets updates still pending after the typing settle before the test goes on.
  await act(async () => {});
};
/** Replaces what the field holds with a pasted `text`. */
const pasteCode = async (text: string) => {
  const user = learner();
  await user.clear(codeInput());
  // Pastes into the focused element, which is the code field because clear has just focused it.
  await user.paste(text);
  await act(async () => {});
};
/**
 * Finds the button by its idle label, so it cannot be used while the page is busy and the label
 * reads "...".
 */
const verifyButton = () => button(tr('vimo.otp.verifyButton'));
const resetButton = () => button(tr('vimo.otp.resetButton'));
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * An empty object is enough, since the page awaits verifyOtp and ignores what it resolves to.
 */
const session = {} as AuthSession;

/** Advances the fake clock a second at most at a time, so each timer's redraw arms the next. */
async function advance(ms: number) {
  // advance(2500) takes steps of 1000, 1000 and 500 ms; advance(699) is a single step.
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(1000, left))));
  }
}

describe('the route argument', () => {
  // The address is converted more freely than the flag: 42 inside a map becomes "42", while the
  // text "true" does not turn on reset mode. A bare 7 is neither a text nor a map, so it gives no
  // address.
  it.each([
    ['a text', 'a@b.c', { email: 'a@b.c', passwordReset: false }],
    ['a reset map', { email: 'a@b.c', passwordReset: true }, { email: 'a@b.c', passwordReset: true }],
    ['a map without the flag', { email: 'a@b.c' }, { email: 'a@b.c', passwordReset: false }],
    [
      'a flag that is not exactly true',
      { email: 'a@b.c', passwordReset: 'true' },
      { email: 'a@b.c', passwordReset: false },
    ],
    ['a map without an address', { passwordReset: true }, { email: null, passwordReset: true }],
    ['a number as the address', { email: 42 }, { email: '42', passwordReset: false }],
    ['a blank text', '  ', { email: null, passwordReset: false }],
    ['nothing', undefined, { email: null, passwordReset: false }],
    ['a list', ['a@b.c'], { email: null, passwordReset: false }],
    ['a number', 7, { email: null, passwordReset: false }],
  ])('%s', (_, args, expected) => {
    expect(otpArguments(args)).toEqual(expected);
  });
});

describe('the code field', () => {
  it.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    // Bengali and Arabic-Indic digits are not ASCII digits.
    ['১২৩৪৫৬', ''],
    ['12৩4٥6', '1246'],
    ['98 76-54', '987654'],
    ['123456789', '123456'],
    ['12ab345678', '123456'],
  ])('keeps %j as %j', (typed, kept) => {
    // Filtering comes before cutting: "12ab345678" becomes "12345678" and then "123456". Cutting
    // first would leave "12ab34" and keep just four digits.
    expect(filterCode(typed)).toBe(kept);
  });

  it.each([
    [200, 36],
    [300, 45],
    [400, 46],
  ])('cells in a %i px row are %i px wide', (available, width) => {
    // The width is (available - 30) / 6, held between 36 and 46: 200 gives 28.3 and is raised to
    // 36, 300 gives exactly 45, and 400 gives 61.7 and is lowered to 46.
    expect(otpCellWidth(available)).toBe(width);
  });

  it('is a numeric one-time-code input that has the focus when the page opens', async () => {
    mountOtp('a@b.c');
    const input = codeInput();
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    // Polled, because the page also requests focus from an animation frame.
    await waitFor(() => expect(input).toHaveFocus());
  });

  it('filters what is typed or pasted into it and marks the next empty cell', async () => {
    mountOtp('a@b.c');
    await typeCode('1a২3');
    expect(codeInput()).toHaveValue('13');
    const states = () => screen.getAllByTestId('otp-cell').map((c) => c.dataset.state);
    // The active cell is the one whose index equals the code's length, here 2.
    expect(states()).toEqual(['filled', 'filled', 'active', 'empty', 'empty', 'empty']);
    await pasteCode('98765432');
    expect(codeInput()).toHaveValue('987654');
    // At six digits no cell index equals the length, so none is active.
    expect(states()).toEqual(Array(6).fill('filled'));
  });

  it('five digits keep the button off; the sixth gives one light tap and turns it on without submitting', async () => {
    const verify = vi.spyOn(AuthController.instance, 'verifyOtp');
    mountOtp('a@b.c');
    await typeCode('12345');
    // Five digits leave the button without a handler, which shows up as aria-disabled.
    expect(verifyButton()).toHaveAttribute('aria-disabled', 'true');
    expect(fakes.haptics.calls).toEqual([]);
    await typeMore('6');
    expect(fakes.haptics.calls).toEqual(['light']);
    expect(verifyButton()).not.toHaveAttribute('aria-disabled');
    // A letter after the sixth digit changes nothing and taps nothing.
    await typeMore('x');
    // "123456x" filters back to the code already held, so the change handler returns before it
    // reaches the completion callback.
    expect(fakes.haptics.calls).toEqual(['light']);
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('verifying an address', () => {
  it('says where the code went and opens the shell alone once the code is right', async () => {
    const verify = vi.spyOn(AuthController.instance, 'verifyOtp').mockResolvedValue(session);
    const page = mountOtp('learner@example.com');
    expect(screen.getByText(tr('vimo.otp.sentTo', { email: 'learner@example.com' }))).toBeInTheDocument();
    // The leading zero has to survive, so the code must travel as text and never as a number.
    await typeCode('042137');
    await tap(verifyButton());
    expect(verify).toHaveBeenCalledExactlyOnceWith('042137', 'learner@example.com');
    // The sign-up page underneath is gone as well: the stack was replaced, not pushed onto.
    expect(page.names()).toEqual(['/vimo/shell']);
  });

  it('a wrong code shows the backend’s message; the code stays and the button is back', async () => {
    vi.spyOn(AuthController.instance, 'verifyOtp').mockRejectedValue(
      new ApiException('That code is not correct. Please try again.', 400),
    );
    const page = mountOtp('learner@example.com');
    await typeCode('000000');
    await tap(verifyButton());
    expect(errorText()).toBe('That code is not correct. Please try again.');
    expect(codeInput()).toHaveValue('000000');
    expect(verifyButton()).not.toHaveAttribute('aria-disabled');
    // A refused code must not navigate; both routes are still in place.
    expect(page.names()).toEqual(['/vimo/signup', '/vimo/otp']);
  });

  it('while busy the button reads "..." and takes no taps; another error only ends busy', async () => {
    // Held open by hand so that the busy state lasts long enough to be tapped and inspected.
    const pending = deferred<AuthSession>();
    const verify = vi.spyOn(AuthController.instance, 'verifyOtp').mockReturnValue(pending.promise);
    mountOtp('learner@example.com');
    await typeCode('123456');
    await tap(verifyButton());
    await tap(button('...'));
    expect(verify).toHaveBeenCalledTimes(1);
    const fault = new TypeError('AuthSession: expected a JSON object');
    await act(async () => pending.reject(fault));
    // An error that is not an ApiException shows no alert; it goes to the error report instead, as
    // the last assertion checks.
    expect(errorText()).toBeNull();
    expect(verifyButton()).not.toHaveAttribute('aria-disabled');
    expect(fakes.reported).toEqual([fault]);
  });

  it('with no address: the generic line, a local error on verify, and a resend that sends nothing', async () => {
    // Just the two timeout functions are faked, which is what the countdown runs on; animation
    // frames and other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const verify = vi.spyOn(AuthController.instance, 'verifyOtp');
    const resend = vi.spyOn(AuthController.instance, 'resendOtp');
    mountOtp(undefined);
    expect(screen.getByText(tr('vimo.otp.sentGeneric'))).toBeInTheDocument();
    // Six digits are needed even here, or the button would have no handler and the missing-address
    // check would not be reached.
    await typeCode('123456');
    await tap(verifyButton());
    expect(errorText()).toBe(tr('vimo.otp.missingEmail'));
    // Thirty ticks bring the count to zero, which is when the resend link replaces the countdown.
    await advance(30_000);
    await tap(screen.getByText(tr('vimo.otp.resend')));
    expect(verify).not.toHaveBeenCalled();
    expect(resend).not.toHaveBeenCalled();
  });
});

describe('resetting a password', () => {
  // Must replace what the fields hold, not add to it: the language test fills them twice and
  // expects the second pair to match.
  async function fillPasswords(password: string, confirmation: string) {
    await typeInto(tr('vimo.otp.newPassword'), password);
    await typeInto(tr('vimo.otp.confirmPassword'), confirmation);
  }

  // Length is checked before equality, so two equal passwords of seven characters fail on length.
  // The last row shows that nothing is trimmed: a trailing space makes the pair differ.
  it.each([
    { password: '1234567', confirmation: '1234567', error: 'vimo.otp.passwordLength' },
    { password: '', confirmation: '', error: 'vimo.otp.passwordLength' },
    { password: '12345678', confirmation: '12345679', error: 'vimo.otp.passwordMismatch' },
    { password: 'abcdefgh', confirmation: 'abcdefgh ', error: 'vimo.otp.passwordMismatch' },
  ])('$password / $confirmation: $error, nothing sent', async ({ password, confirmation, error }) => {
    const reset = vi.spyOn(AuthController.instance, 'resetPassword');
    mountOtp(RESET, '/vimo/forgot-password');
    await typeCode('123456');
    await fillPasswords(password, confirmation);
    await tap(resetButton());
    expect(errorText()).toBe(tr(error));
    expect(reset).not.toHaveBeenCalled();
  });

  it('a local message is relabelled in place when the language changes; the backend’s stays as it came', async () => {
    const reset = vi
      .spyOn(AuthController.instance, 'resetPassword')
      .mockRejectedValue(new ApiException('This code has expired. Please request a new one.', 400));
    mountOtp(RESET, '/vimo/forgot-password');
    await typeCode('123456');
    // Both are eight characters long, so they pass the length check and fail on the comparison.
    await fillPasswords('12345678', '87654321');
    await tap(resetButton());
    const english = errorText();
    expect(english).toBe(tr('vimo.otp.passwordMismatch'));
    // The page keeps a local error as a translation key and resolves it on each render, so the
    // alert follows the language without another submit.
    await act(() => Localization.setLocale('bn'));
    expect(errorText()).toBe(tr('vimo.otp.passwordMismatch'));
    // Guards the check above: had the text not changed between the languages, that check would
    // prove nothing.
    expect(errorText()).not.toBe(english);

    await fillPasswords('12345678', '12345678');
    await tap(resetButton());
    expect(reset).toHaveBeenCalledTimes(1);
    await act(() => Localization.setLocale('en'));
    expect(errorText()).toBe('This code has expired. Please request a new one.');
  });

  it('eight characters typed the same twice: reset, the notice for 700 ms, then the login page alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reset = vi.spyOn(AuthController.instance, 'resetPassword').mockResolvedValue();
    const page = mountOtp(RESET, '/vimo/forgot-password');
    expect(screen.getByText(tr('vimo.otp.enterResetCode'))).toBeInTheDocument();
    await typeCode('654321');
    // Eight characters counting the outer spaces. Trimmed it would be six and be refused as too
    // short, so this also proves that spaces are kept.
    await fillPasswords(' pass 1 ', ' pass 1 ');
    await tap(resetButton());
    expect(reset).toHaveBeenCalledExactlyOnceWith('654321', 'learner@example.com', ' pass 1 ');
    expect(screen.getByText(tr('vimo.otp.passwordResetDone'))).toBeInTheDocument();
    // Stops at 699 ms, with the page still up; the single millisecond after it reaches 700 and
    // triggers the move to login.
    await advance(RESET_NOTICE_MS - 1);
    expect(page.names()).toEqual(['/vimo/forgot-password', '/vimo/otp']);
    await advance(1);
    expect(page.names()).toEqual(['/vimo/login']);
  });

  it('an expired code shows the backend’s message and keeps code and passwords', async () => {
    vi.spyOn(AuthController.instance, 'resetPassword').mockRejectedValue(
      new ApiException('This code has expired. Please request a new one.', 400),
    );
    mountOtp(RESET, '/vimo/forgot-password');
    await typeCode('123456');
    await fillPasswords('new-secret', 'new-secret');
    await tap(resetButton());
    expect(errorText()).toBe('This code has expired. Please request a new one.');
    // A failure leaves the typed text alone, so the learner need not enter it all again.
    expect(codeInput()).toHaveValue('123456');
    expect(screen.getByLabelText(tr('vimo.otp.newPassword'))).toHaveValue('new-secret');
  });
});

describe('the resend countdown', () => {
  // Runs before each test mounts the page, so the very first countdown timer is already a fake
  // one.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Takes text because the page pads the number to two digits, as in "09".
  const countdown = (seconds: string) => tr('vimo.otp.resendIn', { seconds });

  it('shows 30 first and 01 last, then the link; a tap resends and restarts at 30', async () => {
    const resend = vi.spyOn(AuthController.instance, 'resendOtp').mockResolvedValue();
    mountOtp('learner@example.com');
    expect(screen.getByText(countdown('30'))).toBeInTheDocument();
    await advance(1000);
    expect(screen.getByText(countdown('29'))).toBeInTheDocument();
    // 30 - 1 - 20 leaves 9, shown as "09"; the next 8 seconds leave 1, and one more brings up the
    // link.
    await advance(20_000);
    expect(screen.getByText(countdown('09'))).toBeInTheDocument();
    await advance(8000);
    expect(screen.getByText(countdown('01'))).toBeInTheDocument();
    expect(screen.queryByText(tr('vimo.otp.resend'))).toBeNull();
    await advance(1000);
    await tap(screen.getByText(tr('vimo.otp.resend')));
    expect(resend).toHaveBeenCalledExactlyOnceWith('learner@example.com');
    expect(screen.getByText(tr('vimo.otp.resent'))).toBeInTheDocument();
    // The count restarts on the tap itself, before any time has passed.
    expect(screen.getByText(countdown('30'))).toBeInTheDocument();
  });

  it('restarts even when the request fails, whose message then shows; an earlier error is not cleared first', async () => {
    // Puts an error on the page first, so the test can see whether a resend clears it.
    vi.spyOn(AuthController.instance, 'verifyOtp').mockRejectedValue(
      new ApiException('That code is not correct.', 400),
    );
    const pending = deferred<void>();
    vi.spyOn(AuthController.instance, 'resendOtp').mockReturnValue(pending.promise);
    mountOtp('learner@example.com');
    await typeCode('111111');
    await tap(verifyButton());
    await advance(30_000);
    await tap(screen.getByText(tr('vimo.otp.resend')));
    // The request is still pending here, which proves that the restart does not wait for its
    // answer.
    expect(screen.getByText(countdown('30'))).toBeInTheDocument();
    expect(errorText()).toBe('That code is not correct.');
    // Rejecting now lets the resend's own message take the place of the earlier one, while the
    // count stays at 30 because the fake clock has not moved.
    await act(async () => pending.reject(new ApiException('Too many requests.', 429)));
    expect(errorText()).toBe('Too many requests.');
    expect(screen.getByText(countdown('30'))).toBeInTheDocument();
  });

  it('in reset mode asks for a new reset code', async () => {
    const forgot = vi.spyOn(AuthController.instance, 'requestPasswordReset').mockResolvedValue();
    const resend = vi.spyOn(AuthController.instance, 'resendOtp');
    mountOtp(RESET, '/vimo/forgot-password');
    await advance(30_000);
    await tap(screen.getByText(tr('vimo.otp.resend')));
    expect(forgot).toHaveBeenCalledExactlyOnceWith('learner@example.com');
    // The two modes use different calls, and a reset must not fall back to the sign-up one.
    expect(resend).not.toHaveBeenCalled();
  });
});
