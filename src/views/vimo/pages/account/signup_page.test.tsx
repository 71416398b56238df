/*
 * Checks account creation from two sides: the goal and password calculations through tables of
 * values, and the mounted page by typing, tapping and reading the page stack. Fakes are installed
 * before each test and removed after it. The order within a test matters: the onboarding answers
 * are stored first, because the page reads them once as it opens, and `register` is replaced
 * before the button is tapped.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthOtpRequired, type AuthResult } from '../../../../data/auth/auth_models';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import {
  button,
  deferred,
  installSignedOutFakes,
  mountPage,
  removeSignedOutFakes,
  type SignedOutFakes,
  tap,
  typeInto,
} from '../../../../testing/signed_out_testing';
import { tr } from '../../../../toolkit/localization';
import { dailyGoalIndex, passwordStrength, SignupPage, strengthBand } from './signup_page';

/**
 * Set anew for each test; its `reported` list shows which errors the page passed on instead of
 * displaying them.
 */
let fakes: SignedOutFakes;

beforeEach(async () => {
  fakes = await installSignedOutFakes();
});
afterEach(removeSignedOutFakes);

/** Onboarding's answers: purpose "work", 15 minutes, level B1 unless told otherwise. */
async function onboarded(answers: { purpose?: number; dailyGoalMinutes?: number; level?: number } = {}) {
  // The spread comes last so that a test can replace single answers. Purpose 1 and level 3 are
  // stored as numbers and go out as "work" and "B1", as the full registration test shows.
  await OnboardingPreferences.complete({ purpose: 1, dailyGoalMinutes: 15, level: 3, ...answers });
}

/**
 * `below` is the route under the sign-up page and therefore the first name in the expected stacks.
 * The empty `act` lets the reads of the stored answers and the state changes after them finish, so
 * the button normally carries its final label when this returns.
 */
async function mountSignup(below = '/vimo/login') {
  const page = mountPage('/vimo/signup', () => <SignupPage />, { below });
  // The stored answers are read as the page opens.
  await act(async () => {});
  return page;
}

async function fill(name: string, email: string, password: string) {
  await typeInto(tr('vimo.auth.name'), name);
  await typeInto(tr('vimo.auth.email'), email);
  await typeInto(tr('vimo.auth.password'), password);
}

/**
 * Looks for the label of the ready state. While the page waits the button reads "...", so those
 * tests look it up by that text instead.
 */
const createButton = () => button(tr('vimo.auth.startLearning'));
/**
 * `queryByRole` gives null when there is no alert instead of throwing, so "no error shown" can be
 * asserted as well.
 */
const errorText = () => screen.queryByRole('alert')?.textContent ?? null;

// The pairs sit on both sides of the limits: 5 is still index 0 and 6 already 1, 10 is still 1 and
// 15 is 2.
describe('the daily goal sent from the onboarding minutes', () => {
  it.each([
    [3, 0],
    [5, 0],
    [6, 1],
    [10, 1],
    [15, 2],
    [20, 2],
    [60, 2],
  ])('%i minutes → index %i', (minutes, index) => {
    expect(dailyGoalIndex(minutes)).toBe(index);
  });

  // The same mapping once more, this time through storage and the page, to show that the index and
  // not the minutes is sent.
  it.each([
    [5, 0],
    [10, 1],
    [15, 2],
    [20, 2],
  ])('stored %i minutes go out as dailyGoal %i', async (minutes, index) => {
    await onboarded({ dailyGoalMinutes: minutes });
    const register = vi
      .spyOn(AuthController.instance, 'register')
      .mockResolvedValue(new AuthOtpRequired('a@b.c'));
    await mountSignup();
    await fill('Rina', 'a@b.c', 'secret1');
    await tap(createButton());
    expect(register.mock.calls[0]?.[0].dailyGoal).toBe(index);
  });
});

// The values are sums of the weights. "Ab1!" is too short for the length points and gets 20 + 15 +
// 10 = 45, while "Abcde1" gets 35 + 20 + 15 = 70 and so just reaches the top band.
describe('the password meter', () => {
  it.each([
    ['', 0, ''],
    ['abcde', 0, ''],
    ['abcdef', 0.35, 'vimo.auth.weak'],
    // The band limits are met exactly: six with a digit and a capital are strong.
    ['Abcde1', 0.7, 'vimo.auth.strong'],
    ['Ab1!', 0.45, 'vimo.auth.okay'],
    ['abcdef ', 0.45, 'vimo.auth.okay'],
    ['abcdefghij1', 0.75, 'vimo.auth.strong'],
    ['Abcdefghij1!', 1, 'vimo.auth.strong'],
    // Bengali letters and digits are neither ASCII letters nor ASCII digits.
    ['আমি', 0.1, 'vimo.auth.weak'],
    ['১২৩৪৫৬', 0.45, 'vimo.auth.okay'],
  ])('%j → %f, %s', (text, value, labelKey) => {
    // `toBe` compares the numbers exactly, with no tolerance, which works only because the points
    // are added as whole numbers and divided once.
    expect(passwordStrength(text)).toBe(value);
    expect(strengthBand(value).labelKey ?? '').toBe(labelKey);
  });

  it('follows the password field as it is typed', async () => {
    await onboarded();
    await mountSignup();
    const meter = screen.getByTestId('password-strength');
    // An empty string as the expected text would match any content, so the pattern is needed to
    // prove that no label is shown.
    expect(meter).toHaveTextContent(/^$/);
    await typeInto(tr('vimo.auth.password'), 'abcdef');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '35');
    expect(meter).toHaveTextContent(tr('vimo.auth.weak'));
    await typeInto(tr('vimo.auth.password'), 'abcdefghij1');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');
    expect(meter).toHaveTextContent(tr('vimo.auth.strong'));
  });
});

describe('SignupPage without onboarding answers', () => {
  it.each([
    { label: 'no goal', answers: { dailyGoalMinutes: undefined, level: 2 } },
    { label: 'no level', answers: { dailyGoalMinutes: 10, level: undefined } },
  ])('$label: the page gives way to onboarding and nothing is sent', async ({ answers }) => {
    // Calls `complete` directly, since `onboarded` would fill in the answers that have to be
    // missing here.
    await OnboardingPreferences.complete(answers);
    const register = vi.spyOn(AuthController.instance, 'register');
    const page = await mountSignup();
    // Sign-up is absent from the stack: it was replaced, so going back from onboarding leads to
    // login and not into the same redirect again.
    expect(page.names()).toEqual(['/vimo/login', '/vimo/onboarding']);
    expect(register).not.toHaveBeenCalled();
  });

  it('reads "..." and takes no taps until the answers are back', async () => {
    await onboarded();
    // Holding back one of the two reads is enough to keep the page waiting, as it needs both
    // before it gets ready.
    const minutes = deferred<number | undefined>();
    vi.spyOn(OnboardingPreferences, 'dailyGoalMinutes').mockReturnValue(minutes.promise);
    const register = vi.spyOn(AuthController.instance, 'register');
    await mountSignup();
    await fill('Rina', 'a@b.c', 'secret1');
    await tap(button('...'));
    expect(register).not.toHaveBeenCalled();
    // Resolved inside `act` so that the state changes that follow are applied before the button is
    // looked up by its final label.
    await act(async () => minutes.resolve(10));
    expect(createButton()).not.toHaveAttribute('aria-disabled');
  });
});

// Rows with several faults fix the order of the checks: the first fails all three and must report
// the name, the second must report the address. The two emoji count as four in `length`, still too
// short.
describe('SignupPage local checks', () => {
  it.each([
    { name: '   ', email: 'bad', password: '1', error: 'vimo.auth.errName' },
    { name: 'Rina', email: 'a@bc', password: '1', error: 'vimo.auth.errEmail' },
    { name: 'Rina', email: 'abc.de', password: 'secret1', error: 'vimo.auth.errEmail' },
    { name: 'Rina', email: 'a@b.c', password: '12345', error: 'vimo.auth.errPassword' },
    { name: 'Rina', email: 'a@b.c', password: '😀😀', error: 'vimo.auth.errPassword' },
  ])('$name / $email / $password: $error, nothing sent', async ({ name, email, password, error }) => {
    await onboarded();
    const register = vi.spyOn(AuthController.instance, 'register');
    await mountSignup();
    await fill(name, email, password);
    await tap(createButton());
    expect(errorText()).toBe(tr(error));
    expect(register).not.toHaveBeenCalled();
  });
});

describe('SignupPage creating the account', () => {
  it('sends trimmed name and address, the password as typed and the onboarding answers; opens the code page for the typed address', async () => {
    await onboarded();
    // The reply names another address on purpose; otherwise the test could not tell whether the
    // code page gets the typed one.
    const register = vi
      .spyOn(AuthController.instance, 'register')
      .mockResolvedValue(new AuthOtpRequired('someone-else@example.com'));
    const page = await mountSignup();
    // A "." only before the "@" passes the local test.
    await fill('  Rina Das ', ' rina.das@mail ', ' pass word ');
    await tap(createButton());
    // Compares the whole payload, so an added or missing field fails too. The blanks around the
    // password must survive, and the stored 15 minutes arrive as goal 2.
    expect(register).toHaveBeenCalledExactlyOnceWith({
      dailyGoal: 2,
      displayName: 'Rina Das',
      email: 'rina.das@mail',
      learningPurpose: 'work',
      password: ' pass word ',
      startingLevel: 'B1',
    });
    expect(page.names()).toEqual(['/vimo/login', '/vimo/signup', '/vimo/otp']);
    expect(page.argumentsOf('/vimo/otp')).toEqual({ email: 'rina.das@mail' });
    // Below the code page, the form is no longer busy.
    expect(screen.getByLabelText(tr('vimo.auth.startLearning'))).not.toHaveAttribute('aria-disabled');
  });

  it('goes out without a purpose when none was stored', async () => {
    // Level 0 is a real answer, "A0". The page must tell it apart from a missing level and stay
    // open.
    await OnboardingPreferences.complete({ dailyGoalMinutes: 5, level: 0 });
    const register = vi
      .spyOn(AuthController.instance, 'register')
      .mockResolvedValue(new AuthOtpRequired('a@b.c'));
    await mountSignup();
    await fill('Rina', 'a@b.c', 'secret1');
    await tap(createButton());
    expect(register.mock.calls[0]?.[0]).toMatchObject({
      learningPurpose: null,
      startingLevel: 'A0',
      dailyGoal: 0,
    });
  });

  it('while busy: "...", repeated taps send nothing more', async () => {
    await onboarded();
    const pending = deferred<AuthResult>();
    // The promise stays open, which keeps the page busy for the second tap.
    const register = vi.spyOn(AuthController.instance, 'register').mockReturnValue(pending.promise);
    await mountSignup();
    await fill('Rina', 'a@b.c', 'secret1');
    await tap(createButton());
    await tap(button('...'));
    expect(register).toHaveBeenCalledTimes(1);
    // Lets the request finish before the test ends, so no state change arrives after the fakes are
    // removed.
    await act(async () => pending.resolve(new AuthOtpRequired('a@b.c')));
  });

  it('an ApiException shows its message unchanged and keeps every field', async () => {
    await onboarded();
    vi.spyOn(AuthController.instance, 'register').mockRejectedValue(
      new ApiException('An account with this email already exists. Please sign in.', 409),
    );
    const page = await mountSignup();
    await fill('Rina', 'a@b.c', 'secret1');
    await tap(createButton());
    // The backend's text is shown as it came, whereas the local checks give keys that are
    // translated.
    expect(errorText()).toBe('An account with this email already exists. Please sign in.');
    expect(screen.getByLabelText(tr('vimo.auth.name'))).toHaveValue('Rina');
    expect(screen.getByLabelText(tr('vimo.auth.password'))).toHaveValue('secret1');
    expect(page.names()).toEqual(['/vimo/login', '/vimo/signup']);
    expect(createButton()).not.toHaveAttribute('aria-disabled');
  });

  it('another error only ends busy and is passed on', async () => {
    await onboarded();
    // Not an `ApiException`, so its text must not reach the learner; the same object has to turn
    // up among the reported errors.
    const fault = new TypeError('bad reply');
    vi.spyOn(AuthController.instance, 'register').mockRejectedValue(fault);
    await mountSignup();
    await fill('Rina', 'a@b.c', 'secret1');
    await tap(createButton());
    expect(errorText()).toBeNull();
    expect(createButton()).not.toHaveAttribute('aria-disabled');
    expect(fakes.reported).toEqual([fault]);
  });
});

describe('SignupPage links', () => {
  it('"sign in" leaves the login page alone on the stack', async () => {
    await onboarded();
    // Starts above some other route, so the result proves that the whole stack was cleared and not
    // just this page closed.
    const page = await mountSignup('/vimo/onboarding-below');
    await tap(screen.getByText(tr('vimo.auth.signIn')));
    expect(page.names()).toEqual(['/vimo/login']);
  });

  it.each([
    ['vimo.auth.consentTerms', '/vimo/terms'],
    ['vimo.auth.consentPrivacy', '/vimo/privacy'],
  ])('%s opens %s over the page', async (key, route) => {
    await onboarded();
    const page = await mountSignup();
    await tap(screen.getByText(tr(key)));
    expect(page.names()).toEqual(['/vimo/login', '/vimo/signup', route]);
  });
});
