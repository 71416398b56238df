/*
 * Runs the login page through its rendered form, with `login` on the shared AuthController
 * replaced by a spy in nearly every test that submits valid input. A test mounts the page, fills
 * the two fields by their labels, taps the button and then reads the alert, the route stack or the
 * spy's calls. Where the moment of the reply matters, the spy returns a deferred promise that the
 * test settles itself inside `act`, so the busy state can be looked at in between. The fakes and
 * the animation recorder are set up before each test and removed after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthOtpRequired, type AuthResult, AuthSuccess } from '../../../../data/auth/auth_models';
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
import { type RecordedAnimation, recordAnimations } from '../../../../testing/testing_frames';
import { Localization, tr } from '../../../../toolkit/localization';
import { SHAKE_MS } from '../../widgets/shake_x';
import { looksLikeEmail } from './auth_form';
import { LoginPage } from './login_page';

/**
 * Both are assigned only in `beforeEach`, so read them inside a test body: while the tests are
 * being collected they are still undefined.
 */
let fakes: SignedOutFakes;
let animations: { animations: RecordedAnimation[]; restore(): void };

beforeEach(async () => {
  fakes = await installSignedOutFakes();
  animations = recordAnimations();
});
afterEach(() => {
  animations.restore();
  removeSignedOutFakes();
});

/**
 * `below` names a page to lie under the login page; without it the login page is the only entry on
 * the stack.
 */
function mountLogin(below?: string) {
  return mountPage('/vimo/login', () => <LoginPage />, { below });
}

/**
 * The shake test fills twice and expects "123" to be too short, so `typeInto` has to replace a
 * field's text: appended to "secret1" it would make ten characters and pass.
 */
async function fill(email: string, password: string) {
  await typeInto(tr('vimo.auth.email'), email);
  await typeInto(tr('vimo.auth.password'), password);
}

/**
 * Looked up afresh on each call, because the label turns to "..." while a request runs and this
 * lookup no longer fits then.
 */
const signInButton = () => button(tr('vimo.auth.signIn'));
/**
 * Null when there is no alert at all, which an empty message would not give.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('the e-mail test shared by the signed-out forms', () => {
  // The cases fix a loose rule: an "@" and a "." anywhere in the text are enough, in either order.
  // "name@example" fails for want of a ".", "name.example.com" for want of an "@".
  it.each([
    ['name@example.com', true],
    ['  name@example.com  ', true],
    ['first.last@host', true], // the only "." before the "@"
    ['@.', true], // nothing before the "@"
    ['a.b@', true],
    ['name@example', false],
    ['name.example.com', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, passes) => {
    expect(looksLikeEmail(text)).toBe(passes);
  });
});

describe('LoginPage local checks', () => {
  it.each([
    { email: 'no-at-sign.com', password: 'secret1', error: 'vimo.auth.errEmail' },
    { email: 'name@nodot', password: 'secret1', error: 'vimo.auth.errEmail' },
    // Both wrong: only the e-mail's message.
    { email: 'bad', password: '1', error: 'vimo.auth.errEmail' },
    { email: 'a@b.c', password: '12345', error: 'vimo.auth.errPassword' },
    { email: 'a@b.c', password: '', error: 'vimo.auth.errPassword' },
    // One emoji is two UTF-16 units: two of them are four, short of six.
    { email: 'a@b.c', password: '😀😀', error: 'vimo.auth.errPassword' },
  ])('$email / $password shows $error and sends nothing', async ({ email, password, error }) => {
    // No reply is mocked here: a spy passes calls on to the real method, and the test holds that
    // none is made.
    const login = vi.spyOn(AuthController.instance, 'login');
    mountLogin();
    await fill(email, password);
    await tap(signInButton());
    expect(errorText()).toBe(tr(error));
    expect(login).not.toHaveBeenCalled();
  });

  // The passwords sit exactly on the limit: "  ab  " is 2 + 2 + 2 = 6 units and would be 2 if
  // trimmed, and three emoji are 3 × 2 = 6.
  it.each([
    { email: '  a@b.c  ', password: 'secret', sentEmail: 'a@b.c', sentPassword: 'secret' },
    // Spaces in a password are kept and count towards the six.
    { email: 'a@b.c', password: '  ab  ', sentEmail: 'a@b.c', sentPassword: '  ab  ' },
    { email: 'a@b.c', password: '😀😀😀', sentEmail: 'a@b.c', sentPassword: '😀😀😀' },
  ])('sends the trimmed address and the password as typed: $password', async (c) => {
    const login = vi.spyOn(AuthController.instance, 'login').mockResolvedValue(new AuthSuccess());
    mountLogin();
    await fill(c.email, c.password);
    await tap(signInButton());
    expect(login).toHaveBeenCalledExactlyOnceWith(c.sentEmail, c.sentPassword);
  });

  it('relabels a local check message in place when the language changes', async () => {
    mountLogin();
    await fill('bad', 'secret1');
    await tap(signInButton());
    expect(errorText()).toBe(tr('vimo.auth.errEmail'));
    // Kept before the switch, since `tr` answers in the current language. The last check needs it
    // to prove that the text really changed and that the two languages do not merely share one.
    const english = errorText();
    await act(() => Localization.setLocale('bn'));
    expect(errorText()).toBe(tr('vimo.auth.errEmail'));
    expect(errorText()).not.toBe(english);
  });

  it('shakes the error row when a message first shows and when it changes, not when it repeats', async () => {
    mountLogin();
    // Other animations may be recorded too, so shakes are told apart by their duration alone.
    const shakes = () => animations.animations.filter((a) => a.options.duration === SHAKE_MS).length;
    await fill('bad', 'secret1');
    await tap(signInButton());
    expect(shakes()).toBe(1);
    // The same message again: the count stays at 1. Only the change to the password message below
    // brings it to 2.
    await tap(signInButton());
    expect(shakes()).toBe(1);
    await fill('a@b.c', '123');
    await tap(signInButton());
    expect(errorText()).toBe(tr('vimo.auth.errPassword'));
    expect(shakes()).toBe(2);
  });

  it('the keyboard action key signs nobody in', async () => {
    const login = vi.spyOn(AuthController.instance, 'login').mockResolvedValue(new AuthSuccess());
    mountLogin();
    // Both values pass the local checks, so a submit by the Enter key would reach `login` and be
    // seen.
    await fill('a@b.c', 'secret1');
    await learner().type(screen.getByLabelText(tr('vimo.auth.password')), '{Enter}');
    // Lets work already queued finish first; a call made a moment late would otherwise slip past
    // the check that there was none.
    await act(async () => {});
    expect(login).not.toHaveBeenCalled();
  });
});

describe('LoginPage sign-in', () => {
  it('a session opens the shell alone on the stack', async () => {
    vi.spyOn(AuthController.instance, 'login').mockResolvedValue(new AuthSuccess());
    // With a page below, the test tells a reset from a push or a replace, which would both leave
    // that page on the stack.
    const page = mountLogin('/vimo/splash-below');
    await fill('a@b.c', 'secret1');
    await tap(signInButton());
    expect(page.names()).toEqual(['/vimo/shell']);
  });

  it('a code request opens the code page for the reply’s address over the form, which is kept', async () => {
    // The reply's address differs from the typed one on purpose, to show which of the two the code
    // page receives.
    vi.spyOn(AuthController.instance, 'login').mockResolvedValue(new AuthOtpRequired('Other@Case.com'));
    const page = mountLogin();
    await fill(' a@b.c ', 'secret1');
    await tap(signInButton());
    expect(page.names()).toEqual(['/vimo/login', '/vimo/otp']);
    expect(page.argumentsOf('/vimo/otp')).toEqual({ email: 'Other@Case.com' });
    // Back on the form: as it was left, not busy.
    expect(screen.getByLabelText(tr('vimo.auth.email'))).toHaveValue(' a@b.c ');
    // Label queries do not skip elements hidden from the accessibility tree, as role queries do by
    // default, so a covered page can still be searched.
    const covered = screen.getByLabelText(tr('vimo.auth.signIn'));
    expect(covered).not.toHaveAttribute('aria-disabled');
  });

  it('while busy the button reads "..." and further taps start nothing; the end clears it', async () => {
    const pending = deferred<AuthResult>();
    const login = vi.spyOn(AuthController.instance, 'login').mockReturnValue(pending.promise);
    mountLogin();
    await fill('a@b.c', 'secret1');
    await tap(signInButton());
    const busy = button('...');
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    // The button is marked by `aria-disabled`, so the taps are still tried on it; the page itself
    // has to ignore them.
    await tap(busy);
    await tap(busy);
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => pending.reject(new ApiException('Invalid email or password.', 401)));
    expect(signInButton()).not.toHaveAttribute('aria-disabled');
  });

  it('shows an ApiException’s message exactly as it comes, keeps the fields, and clears it on the next try', async () => {
    const login = vi
      .spyOn(AuthController.instance, 'login')
      .mockRejectedValueOnce(new ApiException('Invalid email or password.', 401));
    mountLogin();
    await fill('a@b.c', 'wrong-pass');
    await tap(signInButton());
    expect(errorText()).toBe('Invalid email or password.');
    expect(screen.getByLabelText(tr('vimo.auth.password'))).toHaveValue('wrong-pass');

    // The second try is left pending so that the alert is read while the request runs: the old
    // message must go at the start of a try, not at its end.
    const pending = deferred<AuthResult>();
    login.mockReturnValueOnce(pending.promise);
    await tap(signInButton());
    expect(errorText()).toBeNull();
    // Settled before the test ends, so that the page's last updates run inside `act`.
    await act(async () => pending.resolve(new AuthSuccess()));
  });

  it('another error ends busy, shows nothing and reaches the uncaught-error handler', async () => {
    const fault = new TypeError('AuthUser: expected a JSON object');
    vi.spyOn(AuthController.instance, 'login').mockRejectedValue(fault);
    mountLogin();
    await fill('a@b.c', 'secret1');
    await tap(signInButton());
    expect(errorText()).toBeNull();
    expect(signInButton()).not.toHaveAttribute('aria-disabled');
    // The very error thrown, reported once; an ApiException is shown to the learner instead.
    expect(fakes.reported).toEqual([fault]);
  });

  it('a reply after the page was removed changes nothing', async () => {
    const pending = deferred<AuthResult>();
    vi.spyOn(AuthController.instance, 'login').mockReturnValue(pending.promise);
    const page = mountLogin('/below');
    await fill('a@b.c', 'secret1');
    await tap(signInButton());
    await tap(screen.getByRole('button', { name: tr('vimo.common.back') }));
    expect(page.names()).toEqual(['/below']);
    // A success would normally reset the stack to the shell, so an unchanged stack proves that the
    // late reply was dropped.
    await act(async () => pending.resolve(new AuthSuccess()));
    expect(page.names()).toEqual(['/below']);
  });
});

describe('LoginPage links', () => {
  it.each([
    ['vimo.auth.forgot', '/vimo/forgot-password'],
    ['vimo.auth.createAccount', '/vimo/onboarding'],
  ])('%s pushes %s over the login page', async (key, route) => {
    const page = mountLogin();
    await tap(screen.getByText(tr(key)));
    expect(page.names()).toEqual(['/vimo/login', route]);
  });
});
