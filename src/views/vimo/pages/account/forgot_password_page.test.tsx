/*
 * Checks the reset request page through its visible controls, with `requestPasswordReset` spied on
 * in the tests that send or refuse. Each test mounts the page above the login route, types an
 * address, taps and then looks at the alert text, the calls made or the route stack. Together they
 * cover refused input, a successful send, the busy state, both kinds of failure and the ways back.
 * The fakes are installed anew before each test and removed after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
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
import { tr } from '../../../../toolkit/localization';
import { Navigator } from '../../../../toolkit/navigator';
import { EXAMPLE_EMAIL, ForgotPasswordPage } from './forgot_password_page';

/**
 * Kept for its `reported` list, which shows the errors that were passed on instead of being shown
 * to the learner.
 */
let fakes: SignedOutFakes;

beforeEach(async () => {
  fakes = await installSignedOutFakes();
});
afterEach(removeSignedOutFakes);

/**
 * The login route below gives the back link a page to return to and makes changes of the stack
 * visible in `names()`.
 */
const mountForgot = () =>
  mountPage('/vimo/forgot-password', () => <ForgotPasswordPage />, { below: '/vimo/login' });
/**
 * Looks the button up by its idle label at each call, so it cannot find it while the label is
 * "...".
 */
const sendButton = () => button(tr('vimo.forgot.send'));
/**
 * Null means that no alert is drawn at all, which the test of unexpected errors relies on.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;
const typeEmail = (text: string) => typeInto(tr('vimo.auth.email'), text);

describe('ForgotPasswordPage', () => {
  it('shows the example address as the hint in either language', async () => {
    mountForgot();
    expect(screen.getByPlaceholderText(EXAMPLE_EMAIL)).toBeInTheDocument();
  });

  // One address is empty, one has no dot in the domain and one has no "@".
  it.each(['', 'name@example', 'name.example.com'])(
    'refuses %j with the login page’s message and sends nothing',
    async (email) => {
      const request = vi.spyOn(AuthController.instance, 'requestPasswordReset');
      mountForgot();
      await typeEmail(email);
      await tap(sendButton());
      expect(errorText()).toBe(tr('vimo.auth.errEmail'));
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed address and opens the code page in reset mode with exactly that address', async () => {
    const request = vi.spyOn(AuthController.instance, 'requestPasswordReset').mockResolvedValue();
    const page = mountForgot();
    await typeEmail('  learner@example.com ');
    await tap(sendButton());
    // The two spaces in front and the one behind are gone, and the count shows that one tap makes
    // one request.
    expect(request).toHaveBeenCalledExactlyOnceWith('learner@example.com');
    // Names run from the bottom of the stack to the top, so the code page lies over this one and
    // does not replace it.
    expect(page.names()).toEqual(['/vimo/login', '/vimo/forgot-password', '/vimo/otp']);
    expect(page.argumentsOf('/vimo/otp')).toEqual({ email: 'learner@example.com', passwordReset: true });
  });

  it('back from the code page: the form as left, not busy, and a new send asks for a new code', async () => {
    const request = vi.spyOn(AuthController.instance, 'requestPasswordReset').mockResolvedValue();
    const page = mountForgot();
    await typeEmail('learner@example.com');
    await tap(sendButton());
    // Wrapped in `act` because the pop comes from outside React's event handling, and the page
    // must have redrawn before the checks.
    await act(async () => Navigator.of().pop());
    expect(page.names()).toEqual(['/vimo/login', '/vimo/forgot-password']);
    expect(screen.getByLabelText(tr('vimo.auth.email'))).toHaveValue('learner@example.com');
    await tap(sendButton());
    // Two calls in total, one per tap. A page still busy after the return would have stopped at
    // one.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('while busy the button reads "..." and repeated taps send nothing more', async () => {
    // A promise the test settles itself holds the request open, so the busy state lasts long
    // enough to be tapped.
    const pending = deferred<void>();
    const request = vi
      .spyOn(AuthController.instance, 'requestPasswordReset')
      .mockReturnValue(pending.promise);
    mountForgot();
    await typeEmail('learner@example.com');
    await tap(sendButton());
    // Finding the button by "..." already proves the busy label; the tap then proves that it does
    // nothing.
    await tap(button('...'));
    expect(request).toHaveBeenCalledTimes(1);
    // Lets the request finish inside `act`, so its state updates do not spill over the end of the
    // test.
    await act(async () => pending.resolve());
  });

  it('an ApiException shows its message and leaves the learner free to send again', async () => {
    // Fails the first call only, as the learner may try again after a refusal.
    vi.spyOn(AuthController.instance, 'requestPasswordReset').mockRejectedValueOnce(
      new ApiException('No connection. Please check your network.'),
    );
    const page = mountForgot();
    await typeEmail('learner@example.com');
    await tap(sendButton());
    expect(errorText()).toBe('No connection. Please check your network.');
    expect(page.names()).toEqual(['/vimo/login', '/vimo/forgot-password']);
    expect(sendButton()).not.toHaveAttribute('aria-disabled');
  });

  it('another error only ends busy and is passed on', async () => {
    const fault = new Error('secure store broke');
    vi.spyOn(AuthController.instance, 'requestPasswordReset').mockRejectedValue(fault);
    mountForgot();
    await typeEmail('learner@example.com');
    await tap(sendButton());
    expect(errorText()).toBeNull();
    expect(sendButton()).not.toHaveAttribute('aria-disabled');
    // Exactly one report is expected, so the error is neither swallowed nor reported twice.
    expect(fakes.reported).toEqual([fault]);
  });

  it('the keyboard action key sends nothing', async () => {
    const request = vi.spyOn(AuthController.instance, 'requestPasswordReset').mockResolvedValue();
    mountForgot();
    await typeEmail('learner@example.com');
    await learner().type(screen.getByLabelText(tr('vimo.auth.email')), '{Enter}');
    // Lets waiting work finish first; otherwise a late send could slip past the check below.
    await act(async () => {});
    expect(request).not.toHaveBeenCalled();
  });

  it('the back link returns to the login page', async () => {
    const page = mountForgot();
    await tap(screen.getByText(tr('vimo.forgot.back')));
    expect(page.names()).toEqual(['/vimo/login']);
  });
});
