/*
 * Drives the account deletion page against a scripted backend, through the session controller.
 * Before each test the demo user is restored and logged in, and the page is mounted above the
 * settings route, so leaving it can be read from the route names. The confirmation word is tested
 * first as a plain function, then the button that depends on it, a deletion that succeeds, ones
 * that fail, and the ways out. To look at the page in the middle of a deletion, a test holds the
 * controller's promise open and settles it itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { accountPagesEachTest } from '../../../../testing/account_testing';
import {
  button,
  deferred,
  mountPage,
  type SignedOutFakes,
  tap,
  typeInto,
} from '../../../../testing/signed_out_testing';
import { DEMO_PASSWORD, type SessionBackend } from '../../../../testing/testing_session';
import { tr } from '../../../../toolkit/localization';
import { AccountDeletionPage, isConfirmed } from './account_deletion_page';

let server: SessionBackend;
let fakes: SignedOutFakes;

// Neither variable has a value until the harness has called back, so they are read only inside
// hooks and test bodies. This registration stands before the beforeEach below, which already needs
// the server.
accountPagesEachTest((kit) => {
  ({ server, fakes } = kit);
});
beforeEach(async () => {
  // The restore comes before the login because a deleted account no longer accepts these
  // credentials.
  server.resetUser();
  await act(() => AuthController.instance.login('demo@aulara.app', DEMO_PASSWORD));
});

const mountDeletion = () =>
  mountPage('/vimo/delete-account', () => <AccountDeletionPage />, { below: '/vimo/settings' });
const field = () => screen.getByLabelText(tr('vimo.account.confirmLabel'));
const typeWord = (text: string) => typeInto(tr('vimo.account.confirmLabel'), text);
const deleteButton = () => button(tr('vimo.account.deleteBtn'));
const snackText = () => screen.queryByTestId('vimo-snackbar')?.textContent ?? null;

describe('the confirmation word', () => {
  it.each([
    ['delete', true],
    ['  DeLeTe ', true],
    ['DELETE', true],
    ['\tDELETE\n', true],
    ['DELETE.', false],
    ['DEL ETE', false],
    ['', false],
    ['DELET', false],
    ['CANCELLA', false],
  ])('%j confirms: %s', (text, confirms) => {
    // Trimming reaches only the two ends: "\tDELETE\n" becomes "DELETE" and passes, while the
    // blank inside "DEL ETE" survives and fails.
    expect(isConfirmed(text)).toBe(confirms);
  });
});

describe('AccountDeletionPage', () => {
  it('names the five things that are lost, in order', () => {
    mountDeletion();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      tr('vimo.account.lostProfile'),
      tr('vimo.account.lostStreak'),
      tr('vimo.account.lostProgress'),
      tr('vimo.account.lostAchievements'),
      tr('vimo.account.lostSessions'),
    ]);
  });

  it('the button is dimmed and deaf until the word is typed; the last letter brings the check mark', async () => {
    const remove = vi.spyOn(AuthController.instance, 'deleteAccount');
    mountDeletion();
    expect(deleteButton()).toHaveAttribute('aria-disabled', 'true');
    await tap(deleteButton());
    await typeWord('delet');
    expect(screen.queryByTestId('delete-confirmed')).toBeNull();
    expect(deleteButton()).toHaveAttribute('aria-disabled', 'true');
    // This replaces the field's text; added to "delet" it would read "deletdelete" and confirm
    // nothing.
    await typeWord('delete');
    expect(screen.getByTestId('delete-confirmed')).toBeInTheDocument();
    expect(deleteButton()).not.toHaveAttribute('aria-disabled');
    // The spy has watched since before the early tap, so this covers that tap as well as the
    // typing.
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes once however often it is tapped, with a heavy haptic, locking the page meanwhile', async () => {
    const held = deferred<void>();
    // Bound before the spy goes in, since looking the method up inside the mock would find the
    // mock itself and recurse.
    const realDelete = AuthController.instance.deleteAccount.bind(AuthController.instance);
    const remove = vi.spyOn(AuthController.instance, 'deleteAccount').mockImplementation(async () => {
      await held.promise;
      await realDelete();
    });
    mountDeletion();
    await typeWord(' Delete ');
    await tap(deleteButton());
    // The busy button carries another label, so the second tap has to find it under that one.
    const deleting = button(tr('vimo.account.deleting'));
    await tap(deleting);
    expect(deleting).toHaveAttribute('aria-disabled', 'true');
    expect(field()).toHaveAttribute('readonly');
    expect(button(tr('vimo.account.keepBtn'))).toHaveAttribute('aria-disabled', 'true');
    expect(fakes.haptics.calls).toContain('heavy');

    held.resolve();
    await waitFor(() => expect(AuthController.instance.user).toBeUndefined());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(server.deleted).toBe(true);
    // The session is over: the backend no longer knows these credentials.
    await expect(AuthController.instance.login('demo@aulara.app', DEMO_PASSWORD)).rejects.toThrow(
      'Invalid email or password.',
    );
  });

  it('a refusal shows the backend’s message, keeps the typed word and lets the learner try again', async () => {
    // Only the next deletion is refused, which lets the second tap further down go through.
    server.refuseNext('DELETE /api/auth/account', 503, 'Deletion is resting for a moment.');
    mountDeletion();
    await typeWord('DELETE');
    await tap(deleteButton());
    await waitFor(() => expect(snackText()).toBe('Deletion is resting for a moment.'));
    expect(field()).toHaveValue('DELETE');
    expect(field()).not.toHaveAttribute('readonly');
    expect(AuthController.instance.user).toBeDefined();

    // No retyping is needed: the word stayed in the field and the failed attempt released its
    // lock.
    await tap(deleteButton());
    await waitFor(() => expect(server.deleted).toBe(true));
  });

  it('any other error shows the fixed text and is reported', async () => {
    // Not an ApiException, so its own message must not reach the learner.
    const fault = new TypeError('no reply');
    vi.spyOn(AuthController.instance, 'deleteAccount').mockRejectedValue(fault);
    mountDeletion();
    await typeWord('DELETE');
    await tap(deleteButton());
    expect(snackText()).toBe(tr('vimo.account.errGeneric'));
    expect(fakes.reported).toEqual([fault]);
    expect(deleteButton()).not.toHaveAttribute('aria-disabled');
  });

  it('while deleting, the header’s back still leaves; a refusal that comes after shows nothing', async () => {
    const pending = deferred<void>();
    vi.spyOn(AuthController.instance, 'deleteAccount').mockReturnValue(pending.promise);
    const page = mountDeletion();
    await typeWord('DELETE');
    await tap(deleteButton());
    await tap(button(tr('vimo.common.back')));
    expect(page.names()).toEqual(['/vimo/settings']);
    // The rejection is settled inside act so that the page's catch has run before the snackbar is
    // looked for.
    await act(async () => pending.reject(new ApiException('No connection.')));
    expect(snackText()).toBeNull();
  });

  it('the keep button closes the page', async () => {
    const page = mountDeletion();
    await tap(button(tr('vimo.account.keepBtn')));
    expect(page.names()).toEqual(['/vimo/settings']);
  });
});
