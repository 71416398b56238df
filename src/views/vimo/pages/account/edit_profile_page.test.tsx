/*
 * Exercises the profile editor and its password sheet. The tests of the starting values put a
 * made-up user in the controller and never save. The tests of saving and of passwords sign a
 * learner in first, then let requests reach the backend or replace a controller method to hold,
 * refuse or break one. The page is mounted above the profile route, so the route names tell
 * whether a save closed it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthUser } from '../../../../data/auth/auth_models';
import { accountPagesEachTest } from '../../../../testing/account_testing';
import {
  button,
  deferred,
  mountPage,
  type SignedOutFakes,
  tap,
  typeInto,
} from '../../../../testing/signed_out_testing';
import { DEMO_PASSWORD, SESSION_MESSAGES, type SessionBackend } from '../../../../testing/testing_session';
import { tr } from '../../../../toolkit/localization';
import { EditProfilePage } from './edit_profile_page';

// The real session controller over HTTP to a small scripted backend of the account endpoints.
let server: SessionBackend;
let fakes: SignedOutFakes;

// Fills both variables before a test body reads them. The fakes also collect the errors passed on
// as uncaught, which one of the saving tests compares.
accountPagesEachTest((kit) => {
  ({ server, fakes } = kit);
});

/** A learner with these fields, signed in through the session. */
async function signedIn(fields: Record<string, unknown> = {}) {
  // The caller's fields are spread last and win over these defaults: { authProvider: 'google' }
  // keeps name, level and goal and adds the provider. The user is reset before the login so that
  // the session starts from these values.
  server.resetUser({ displayName: 'Giulia Bianchi', startingLevel: 'A1', dailyGoal: 1, ...fields });
  await act(() => AuthController.instance.login('demo@aulara.app', DEMO_PASSWORD));
}

const mountEdit = () =>
  mountPage('/vimo/edit-profile', () => <EditProfilePage />, { below: '/vimo/profile' });
const nameField = () => screen.getByLabelText(tr('vimo.profileEdit.fullName'));
const saveButton = () => button(tr('vimo.profileEdit.save'));
/**
 * Returns a list and not a single code, so comparing it with a list of one also fails when no
 * level, or more than one, is pressed.
 */
const chosenLevels = () =>
  screen
    .getAllByTestId(/^level-/)
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);
const chosenGoals = () =>
  screen
    .getAllByTestId('goal-option')
    .filter((row) => row.getAttribute('aria-pressed') === 'true')
    .map((row) => row.textContent);
const snackText = () => screen.queryByTestId('vimo-snackbar')?.textContent ?? null;
/**
 * The translation takes its number through placeholder 0, as text.
 */
const goalLabel = (key: string, minutes: number) => tr(key, { 0: String(minutes) });
/**
 * The labels expected for goal indexes 0 and 2, as translation key and minutes.
 */
const CASUAL = ['vimo.profileEdit.casual', 5] as const;
const SERIOUS = ['vimo.profileEdit.serious', 20] as const;

/** The page over a user the backend never sent: for the fields' starting values alone. */
function withUser(fields: Record<string, unknown>) {
  // Since the fields come last, { email: '' } can blank the address given here.
  const user = AuthUser.fromJson({ id: 'u1', email: 'ana@example.com', ...fields });
  // The user is read through a getter, hence the 'get' spy. No login takes place, so this helper
  // suits only tests that send nothing.
  vi.spyOn(AuthController.instance, 'user', 'get').mockReturnValue(user);
}

describe('EditProfilePage: what it opens with', () => {
  it.each([
    [
      'a full user',
      { displayName: '  Ana Rossi ', startingLevel: 'B1', dailyGoal: 0, emailVerified: true },
      { name: '  Ana Rossi ', level: 'B1', goal: CASUAL, verified: true },
    ],
    [
      'no level, a goal of 7, not verified',
      { dailyGoal: 7 },
      { name: '', level: 'A0', goal: SERIOUS, verified: false },
    ],
    [
      'a negative goal',
      { dailyGoal: -2, startingLevel: 'C2' },
      { name: '', level: 'C2', goal: CASUAL, verified: false },
    ],
  ])('%s', (_, fields, expected) => {
    withUser(fields);
    mountEdit();
    // The name opens exactly as stored, outer blanks included; trimming belongs to saving.
    expect(nameField()).toHaveValue(expected.name);
    expect(chosenLevels()).toEqual([expected.level]);
    // A goal outside 0..2 opens at the nearer end: 7 selects the 20 minute row and -2 the 5 minute
    // one.
    expect(chosenGoals()).toEqual([goalLabel(expected.goal[0], expected.goal[1])]);
    expect(screen.getByTestId('edit-profile-email')).toHaveTextContent('ana@example.com');
    // Turns the presence of the mark into a boolean, so one line covers both verified and
    // unverified users.
    expect(screen.queryByTestId('email-verified') !== null).toBe(expected.verified);
  });

  it('shows every level by its code, in order, and the dash without an e-mail address', () => {
    withUser({ email: '' });
    mountEdit();
    expect(screen.getAllByTestId(/^level-/).map((chip) => chip.textContent)).toEqual([
      'A0',
      'A1',
      'A2',
      'B1',
      'B2',
      'C1',
      'C2',
    ]);
    expect(screen.getByTestId('edit-profile-email')).toHaveTextContent('—');
  });

  it.each([
    ['google', 'vimo.profileEdit.setPassword'],
    ['local', 'vimo.profileEdit.changePassword'],
  ])('an account of provider %s offers %s', (authProvider, key) => {
    withUser({ authProvider });
    mountEdit();
    // Searched inside the security row, so the same words elsewhere on the page cannot satisfy the
    // test.
    expect(within(screen.getByTestId('edit-profile-security')).getByText(tr(key))).toBeInTheDocument();
  });
});

describe('EditProfilePage: saving', () => {
  it('sends the trimmed name, the chosen level and goal, then goes back with the message shown', async () => {
    await signedIn({ displayName: 'Giulia', startingLevel: 'A1', dailyGoal: 1 });
    const page = mountEdit();
    await typeInto(tr('vimo.profileEdit.fullName'), '  Giulia Verdi  ');
    await tap(screen.getByTestId('level-B2'));
    await tap(screen.getByText(goalLabel('vimo.profileEdit.serious', 20)));
    expect(chosenLevels()).toEqual(['B2']);

    await tap(saveButton());

    // The page closes only after the reply, so the route names are polled instead of read straight
    // after the tap.
    await waitFor(() => expect(page.names()).toEqual(['/vimo/profile']));
    expect(snackText()).toBe(tr('vimo.profileEdit.saved'));
    // The goal travels as its index, 2, and not as the 20 minutes shown on the row. The name has
    // lost its outer blanks.
    expect(server.calls.at(-1)).toEqual({
      route: 'PATCH /api/auth/profile',
      body: { displayName: 'Giulia Verdi', dailyGoal: 2, startingLevel: 'B2' },
    });
    // The controller's own user must change too, not just the backend's record, or other pages
    // would go on showing the old name.
    expect(AuthController.instance.user).toMatchObject({ displayName: 'Giulia Verdi', startingLevel: 'B2' });
  });

  it('an emptied name is sent as the empty name', async () => {
    await signedIn();
    mountEdit();
    // Three blanks trim down to nothing. The learner starts as "Giulia Bianchi", so the empty name
    // found on the server proves that it was sent and not left out.
    await typeInto(tr('vimo.profileEdit.fullName'), '   ');
    await tap(saveButton());
    await waitFor(() => expect(snackText()).toBe(tr('vimo.profileEdit.saved')));
    expect(server.user.displayName).toBe('');
  });

  it('a refused save shows the backend’s message and keeps every edit; the page stays', async () => {
    await signedIn({ startingLevel: 'A1' });
    const page = mountEdit();
    // Long enough for the backend to refuse it: 61 characters.
    const long = 'G'.repeat(61);
    await typeInto(tr('vimo.profileEdit.fullName'), long);
    await tap(screen.getByTestId('level-C1'));

    await tap(saveButton());

    await waitFor(() => expect(snackText()).toBe(SESSION_MESSAGES.nameTooLong));
    expect(page.names()).toEqual(['/vimo/profile', '/vimo/edit-profile']);
    expect(nameField()).toHaveValue(long);
    // The level had changed along with the name, so this shows that the refusal did not put the
    // other edits back.
    expect(chosenLevels()).toEqual(['C1']);
    expect(saveButton()).not.toHaveAttribute('aria-disabled');
    // Nothing was stored in part: the valid level C1 was turned down together with the name.
    expect(server.user).toMatchObject({ displayName: 'Giulia Bianchi', startingLevel: 'A1' });
  });

  it('while saving the button reads "..." and takes no taps: one request however often it is tapped', async () => {
    await signedIn();
    const pending = deferred<void>();
    // A promise that stays open keeps the page in its busy state for the taps that follow.
    const update = vi.spyOn(AuthController.instance, 'updateProfile').mockReturnValue(pending.promise);
    mountEdit();
    await tap(saveButton());
    await tap(button('...'));
    await tap(button('...'));
    // Counted while the first request is still open, so the two extra taps really met a busy page.
    expect(update).toHaveBeenCalledTimes(1);
    // Settled inside act, so the page has handled the refusal when the next line reads the
    // snackbar.
    await act(async () => pending.reject(new ApiException('No connection.')));
    expect(snackText()).toBe('No connection.');
    expect(saveButton()).toBeInTheDocument();
  });

  it('an error that is not the backend’s is passed on and only ends the busy state', async () => {
    await signedIn();
    // Any error that is not an ApiException would do. It stands for a fault in the program, not an
    // answer meant for the learner.
    const fault = new TypeError('AuthUser: expected a JSON object');
    vi.spyOn(AuthController.instance, 'updateProfile').mockRejectedValue(fault);
    const page = mountEdit();
    await tap(saveButton());
    expect(fakes.reported).toEqual([fault]);
    // No snackbar here, unlike the account deletion page, which shows a fixed text for such an
    // error.
    expect(snackText()).toBeNull();
    expect(saveButton()).toBeInTheDocument();
    expect(page.names()).toEqual(['/vimo/profile', '/vimo/edit-profile']);
  });
});

describe('the password sheet', () => {
  const openSheet = async () => {
    await tap(screen.getByTestId('edit-profile-security'));
    return screen.getByTestId('password-sheet');
  };
  // Limited to the sheet, because the page behind has a save button of its own. It finds the
  // button only by its idle label; during a save the label is "...".
  const sheetSave = () =>
    within(screen.getByTestId('password-sheet')).getByRole('button', { name: tr('vimo.common.save') });
  // Null when the sheet shows no error row.
  const sheetError = () =>
    within(screen.getByTestId('password-sheet')).queryByRole('alert')?.textContent ?? null;

  it.each([
    [
      'a new password of 5, before the empty current one is looked at',
      '',
      '12345',
      'vimo.profileEdit.passwordLength',
    ],
    ['no current password', '', '123456', 'vimo.profileEdit.currentRequired'],
  ])('checks locally first: %s', async (_, current, next, key) => {
    await signedIn();
    const change = vi.spyOn(AuthController.instance, 'changePassword');
    mountEdit();
    await openSheet();
    // An empty case is left untyped, as the field starts empty.
    if (current) await typeInto(tr('vimo.profileEdit.currentPassword'), current);
    await typeInto(tr('vimo.profileEdit.newPassword'), next);
    await tap(sheetSave());
    // In the first case both inputs are wrong, so the message shows which check runs first.
    // "12345" is one short of six; "123456" has enough characters, which leaves the missing
    // current password as the only fault.
    expect(sheetError()).toBe(tr(key));
    expect(change).not.toHaveBeenCalled();
  });

  it('a wrong current password shows the backend’s message in the sheet and keeps both passwords', async () => {
    await signedIn();
    mountEdit();
    await openSheet();
    await typeInto(tr('vimo.profileEdit.currentPassword'), 'not-the-password');
    await typeInto(tr('vimo.profileEdit.newPassword'), 'Buongiorno-27');
    await tap(sheetSave());
    await waitFor(() => expect(sheetError()).toBe(SESSION_MESSAGES.wrongCurrentPassword));
    // Keeping both texts lets the learner correct the wrong one without typing the other again.
    expect(screen.getByLabelText(tr('vimo.profileEdit.currentPassword'))).toHaveValue('not-the-password');
    expect(screen.getByLabelText(tr('vimo.profileEdit.newPassword'))).toHaveValue('Buongiorno-27');
  });

  it('changes the password once however often it is tapped, then closes and says so', async () => {
    await signedIn();
    const held = deferred<void>();
    // Taken before the spy replaces the method and bound to the controller, so the mock can pass
    // the call on to the real one.
    const realChange = AuthController.instance.changePassword.bind(AuthController.instance);
    const change = vi
      .spyOn(AuthController.instance, 'changePassword')
      .mockImplementation(async (current, next) => {
        // Holds the change open until the test has made its extra taps; the real request goes out
        // only afterwards.
        await held.promise;
        await realChange(current, next);
      });
    const page = mountEdit();
    await openSheet();
    // Passwords are never trimmed.
    await typeInto(tr('vimo.profileEdit.currentPassword'), DEMO_PASSWORD);
    // The leading blank is deliberate: trimming anywhere on the way would fail the check of the
    // arguments or that of the stored password.
    await typeInto(tr('vimo.profileEdit.newPassword'), ' Buongiorno-27');
    await tap(sheetSave());
    await tap(button('...'));
    await tap(button('...'));
    held.resolve();
    await waitFor(() => expect(screen.queryByTestId('password-sheet')).toBeNull());
    // Checks the count and the arguments together, so a second call would fail here even with the
    // same passwords.
    expect(change).toHaveBeenCalledExactlyOnceWith(DEMO_PASSWORD, ' Buongiorno-27');
    expect(snackText()).toBe(tr('vimo.profileEdit.passwordChanged'));
    // Only the sheet closes; the editor stays open beneath it, unlike after a profile save.
    expect(page.names()).toEqual(['/vimo/profile', '/vimo/edit-profile']);

    await act(() => AuthController.instance.logout());
    expect(server.password).toBe(' Buongiorno-27');
  });

  it('opens empty each time', async () => {
    await signedIn();
    mountEdit();
    await openSheet();
    await typeInto(tr('vimo.profileEdit.newPassword'), 'half-typed');
    // Tapping the barrier dismisses the sheet without saving.
    await act(async () => screen.getByTestId('vimo-barrier').click());
    // Waits until the old sheet is gone, as otherwise the next lookup could find it instead of a
    // new one.
    await waitFor(() => expect(screen.queryByTestId('password-sheet')).toBeNull());
    await openSheet();
    expect(screen.getByLabelText(tr('vimo.profileEdit.newPassword'))).toHaveValue('');
  });

  it('an account of the identity provider sets a first password: no current one asked', async () => {
    await signedIn({ authProvider: 'google' });
    // The spy only watches, so the real method still runs and the backend answers.
    const set = vi.spyOn(AuthController.instance, 'setPassword');
    mountEdit();
    const sheet = await openSheet();
    expect(within(sheet).getByRole('heading')).toHaveTextContent(tr('vimo.profileEdit.setPassword'));
    // With no password yet there is none to confirm, so the field is absent and not merely left
    // empty.
    expect(within(sheet).queryByLabelText(tr('vimo.profileEdit.currentPassword'))).toBeNull();
    await typeInto(tr('vimo.profileEdit.newPassword'), 'Prima-Password');
    await tap(sheetSave());
    await waitFor(() => expect(snackText()).toBe(tr('vimo.profileEdit.passwordSet')));
    expect(set).toHaveBeenCalledExactlyOnceWith('Prima-Password');
    // Setting the first password turns the account into a local one, for which the security row
    // offers a change of password.
    expect(AuthController.instance.user?.authProvider).toBe('local');
  });
});
