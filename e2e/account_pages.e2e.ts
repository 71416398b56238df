import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen, type ScreenCheckOptions } from './screen_check.ts';

// The account pages as a signed-in learner meets them, once in each interface language, each with
// accounts of its own made through the API (the one-time code read from the stand-in in this process):
// the profile's pencil opens the edit page, whose name, level and goal show on the profile and the path;
// the password sheet changes the password; settings' goal slider saves the goal and its language switch
// relabels the page in place; help copies the support address; sign-out leaves the login page alone,
// where the new password signs in; and a second account is deleted after the typed word, which leaves
// the login page alone and its credentials refused.

const BACKEND_MESSAGES = {
  invalidLogin: 'Invalid email or password.',
  wrongCurrentPassword: 'The current password is not correct.',
};

/**
 * The signed-out pages' floating language button is named "change language" while it shows the active
 * language's short name: the name does not hold the visible text. The button is the language switch's
 * (a shared widget under rework elsewhere), not these pages'.
 */
const SIGNED_OUT_KNOWN = ['label-content-name-mismatch'];

/**
 * Settings' language switch names each language in its own script, whatever the interface language: its
 * Bengali segment reads "বাং" on an English screen too.
 */
const SETTINGS_ALLOW: ScreenCheckOptions = { allow: ['বাং'] };

/** The support address of a build without VITE_SUPPORT_EMAIL. */
const SUPPORT_EMAIL = 'support@aulara.app';

/**
 * The path map's own faults, its page's to mend (this journey only looks at its level line): progress
 * bars without an accessible name, a few texts of too little contrast, a lesson node whose label is not
 * its visible text.
 */
const PATH_MAP_KNOWN = ['aria-progressbar-name', 'color-contrast', 'label-content-name-mismatch'];

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

describe.each<{ locale: Locale }>([{ locale: 'bn' }, { locale: 'en' }])(
  'the account pages in $locale',
  ({ locale }) => {
    const other: Locale = locale === 'bn' ? 'en' : 'bn';
    const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
    const n = (value: number) => new Intl.NumberFormat(locale).format(value);
    const first = { email: `nadia.${locale}@example.com`, password: 'Ciao-Roma-26' };
    const newPassword = 'Buongiorno-2027';
    const second = { email: `paolo.${locale}@example.com`, password: 'Arrivederci-26' };
    let journey: Journey;
    let page: Page;

    const button = (name: string) => top().getByRole('button', { name, exact: true });
    /** The page on top: pages covered by it keep their controls. */
    const top = () => page.locator('.vimo-route:not([inert])').last();
    const field = (label: string) => top().getByLabel(label, { exact: true });
    const snackbar = () => page.getByTestId('vimo-snackbar');
    const toast = () => page.getByTestId('vimo-toast');
    const waitForRoutes = async (names: string[]) => {
      await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
    };
    /** Lets entrances and transitions finish, then the screen's checks. */
    const screen = async (name: string, options?: ScreenCheckOptions, as: Locale = locale) => {
      await page.waitForTimeout(1100);
      await checkScreen(journey, name, as, options);
    };
    const api = async (path: string, init: { method?: string; body?: unknown; token?: string }) => {
      const response = await fetch(`${journey.origin}/api${path}`, {
        method: init.method ?? 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    /** A new verified account: registered, then confirmed with the code the stand-in "e-mailed". */
    const register = async (account: { email: string; password: string }, name: string): Promise<Tokens> => {
      const registered = await api('/auth/register', {
        body: { ...account, displayName: name, dailyGoal: 1, startingLevel: 'A1' },
      });
      expect(registered.status).toBe(200);
      const code = journey.server.context.otps.latest(account.email);
      if (!code) throw new Error(`no code was sent to ${account.email}`);
      const verified = await api('/auth/verify-otp', { body: { email: account.email, code } });
      expect(verified.status).toBe(200);
      return verified.body.tokens as Tokens;
    };
    const login = (account: { email: string; password: string }) => api('/auth/login', { body: account });
    /** The app started again with these tokens stored, as after an earlier run: it opens the shell. */
    const openSignedIn = async (tokens: Tokens) => {
      await page.goto(`${journey.origin}/e2e_hooks.html`, { waitUntil: 'load' });
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      await page.evaluate(
        ({ accessToken, refreshToken }) =>
          (
            window as unknown as { __vimoTest: { storeTokens(a: string, r: string): Promise<void> } }
          ).__vimoTest.storeTokens(accessToken, refreshToken),
        tokens,
      );
      await page.goto(`${journey.origin}/`, { waitUntil: 'load' });
      await waitForRoutes(['/vimo/shell']);
    };
    const openTab = async (name: string) => {
      await page.getByTestId(`tab-vimo.tabs.${name}`).click();
    };
    const heroText = () => page.getByTestId('profile-hero').innerText();
    const learner = (email: string) => journey.server.context.accounts.byEmail(email);
    /** The page's level line on the path, once the path has loaded. */
    const pathLevel = () => page.getByText(t('vimo.lessons.personalizedLevel', { 0: 'A2' }), { exact: true });

    beforeAll(async () => {
      journey = await startJourney({
        name: `account_pages_${locale}`,
        build: 'dist-e2e',
        path: '/e2e_hooks.html',
        locale,
      });
      page = journey.page;
      await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: journey.origin,
      });
    });

    afterAll(async () => {
      await journey?.close();
    });

    it('the profile’s pencil opens the edit page, filled from the account', async () => {
      await openSignedIn(await register(first, 'Nadia Islam'));
      await openTab('profile');
      await page.getByTestId('profile').waitFor();
      await screen('01_profile');
      await top()
        .getByRole('button', { name: t('vimo.profile.edit'), exact: true })
        .click();
      await waitForRoutes(['/vimo/shell', '/vimo/edit-profile']);
      await expect.poll(() => field(t('vimo.profileEdit.fullName')).inputValue()).toBe('Nadia Islam');
      expect(await top().getByTestId('edit-profile-email').innerText()).toBe(first.email);
      expect(await top().getByTestId('email-verified').count()).toBe(1);
      expect(await top().getByTestId('level-A1').getAttribute('aria-pressed')).toBe('true');
      await screen('02_edit_profile');
      // The rest of the page: the level chips, the goal rows and the security row.
      await top().getByTestId('edit-profile-security').scrollIntoViewIfNeeded();
      await screen('03_edit_profile_scrolled');
    });

    it('saves the name, level and goal: back on the profile they show, and the path shows the level', async () => {
      await field(t('vimo.profileEdit.fullName')).fill('  Nadia Rahman Islam ');
      await top().getByTestId('level-A2').click();
      await top()
        .getByRole('button', { name: t('vimo.profileEdit.serious', { 0: n(20) }), exact: true })
        .click();
      await screen('04_edit_profile_changed');
      await button(t('vimo.profileEdit.save')).click();
      await waitForRoutes(['/vimo/shell']);
      await expect.poll(() => snackbar().innerText()).toBe(t('vimo.profileEdit.saved'));
      expect(learner(first.email)).toMatchObject({
        displayName: 'Nadia Rahman Islam',
        startingLevel: 'A2',
        dailyGoal: 2,
      });
      const hero = await heroText();
      expect(hero).toContain('Nadia Rahman Islam');
      expect(hero).toContain(t('vimo.profile.level', { 0: 'A2' }));
      expect(hero).toContain(n(20));
      await screen('05_profile_after_edit');

      await openTab('learn');
      await pathLevel().waitFor({ timeout: 10_000 });
      await screen('06_path_with_new_level', { skipRules: PATH_MAP_KNOWN });
    });

    it('the password sheet: a wrong current password is refused in the sheet; the right one changes it', async () => {
      await openTab('profile');
      await top()
        .getByRole('button', { name: t('vimo.profile.edit'), exact: true })
        .click();
      await waitForRoutes(['/vimo/shell', '/vimo/edit-profile']);
      await top().getByTestId('edit-profile-security').click();
      const sheet = page.getByTestId('password-sheet');
      await sheet.waitFor();
      const current = sheet.getByLabel(t('vimo.profileEdit.currentPassword'), { exact: true });
      const next = sheet.getByLabel(t('vimo.profileEdit.newPassword'), { exact: true });
      // Typed exactly as meant: no suggestions, corrections, capitals or smart punctuation.
      for (const input of [current, next]) {
        expect(await input.getAttribute('type')).toBe('password');
        expect(await input.getAttribute('autocorrect')).toBe('off');
        expect(await input.getAttribute('autocapitalize')).toBe('none');
        expect(await input.getAttribute('spellcheck')).toBe('false');
      }
      await screen('07_password_sheet');

      const save = sheet.getByRole('button', { name: t('vimo.common.save'), exact: true });
      await next.fill('12345');
      await save.click();
      await expect
        .poll(() => sheet.getByRole('alert').innerText())
        .toBe(t('vimo.profileEdit.passwordLength'));

      journey.expectHttpError('/api/auth/change-password', 400);
      await current.fill('not-my-password');
      await next.fill(newPassword);
      await save.click();
      await expect
        .poll(() => sheet.getByRole('alert').innerText())
        .toBe(BACKEND_MESSAGES.wrongCurrentPassword);
      expect(await current.inputValue()).toBe('not-my-password');
      expect(await next.inputValue()).toBe(newPassword);
      await screen('08_password_sheet_refused');

      await current.fill(first.password);
      // However often it is tapped, the change is sent once.
      const sent: string[] = [];
      const onRequest = (request: { url(): string }) => {
        if (request.url().endsWith('/api/auth/change-password')) sent.push(request.url());
      };
      page.on('request', onRequest);
      // Two taps in one gesture: the second lands while the first one's request is under way.
      await save.dblclick();
      await sheet.waitFor({ state: 'detached' });
      page.off('request', onRequest);
      expect(sent).toHaveLength(1);
      await expect.poll(() => snackbar().innerText()).toBe(t('vimo.profileEdit.passwordChanged'));
      await screen('09_password_changed');
      expect((await login({ email: first.email, password: newPassword })).status).toBe(200);
      expect((await login(first)).status).toBe(401);
      await button(t('vimo.common.back')).click();
      await waitForRoutes(['/vimo/shell']);
    });

    it('settings: the goal slider saves the goal, and the language switch relabels the page in place', async () => {
      await top().getByTestId('profile-row-/vimo/settings').click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings']);
      const minutes = top().getByTestId('goal-minutes');
      await expect.poll(() => minutes.innerText()).toBe(t('vimo.settings.perDay', { 0: n(20) }));
      await screen('10_settings', SETTINGS_ALLOW);

      // A drag of the thumb to the start of the track, let go there.
      const slider = top().getByTestId('goal-slider');
      const box = await slider.boundingBox();
      if (!box) throw new Error('the slider is not on screen');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 11, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
      await expect.poll(() => minutes.innerText()).toBe(t('vimo.settings.perDay', { 0: n(10) }));
      await page.mouse.move(box.x + 4, y, { steps: 5 });
      await page.mouse.up();
      await expect.poll(() => minutes.innerText()).toBe(t('vimo.settings.perDay', { 0: n(5) }));
      expect(await top().getByTestId('goal-name').innerText()).toBe(t('vimo.auth.casual'));
      await expect.poll(() => learner(first.email)?.dailyGoal).toBe(0);
      await screen('11_settings_goal_casual', SETTINGS_ALLOW);

      const title = top().getByRole('heading', { level: 1 });
      await title.evaluate((el) => {
        el.setAttribute('data-same-element', 'yes');
      });
      await top().getByTestId(`language-segment-${other}`).click();
      await expect.poll(() => title.innerText()).toBe(text(other, 'vimo.settings.title'));
      // The same page, relabelled: nothing was rebuilt from scratch, and the slider kept its place.
      expect(await title.getAttribute('data-same-element')).toBe('yes');
      expect(await routeNames(page)).toEqual(['/vimo/shell', '/vimo/settings']);
      expect(await top().getByTestId('goal-minutes').innerText()).toBe(
        text(other, 'vimo.settings.perDay', { 0: new Intl.NumberFormat(other).format(5) }),
      );
      await screen('12_settings_other_language', SETTINGS_ALLOW, other);
      await top().getByTestId(`language-segment-${locale}`).click();
      await expect.poll(() => title.innerText()).toBe(t('vimo.settings.title'));
    });

    it('help: the e-mail card copies the support address; a question opens in place and stays open past the live chat', async () => {
      await top().getByTestId('settings-link-/vimo/help').getByRole('button').click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings', '/vimo/help']);
      await screen('13_help');
      await button(t('vimo.help.emailUs')).click();
      await expect.poll(() => toast().innerText()).toBe(t('vimo.help.emailCopied'));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT_EMAIL);
      await screen('14_help_copied');
      const question = button(t('vimo.help.offlineQ'));
      await question.click();
      await expect.poll(() => question.getAttribute('aria-expanded')).toBe('true');
      await top().getByText(t('vimo.help.offlineA'), { exact: true }).waitFor();
      await screen('15_help_question_open');

      // The chat card opens the live chat over help; back finds the questions as they were.
      await top().getByTestId('help-live-chat').click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings', '/vimo/help', '/vimo/live-chat']);
      await top().getByTestId('live-chat').waitFor();
      await button(t('vimo.common.back')).click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings', '/vimo/help']);
      expect(await question.getAttribute('aria-expanded')).toBe('true');
      expect(await button(t('vimo.help.streakQ')).getAttribute('aria-expanded')).toBe('false');

      await button(t('vimo.common.back')).click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings']);
    });

    it('the about page opens from settings', async () => {
      await top().getByTestId('settings-link-/vimo/about').getByRole('button').click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings', '/vimo/about']);
      await top().getByTestId('about').waitFor();
      await button(t('vimo.common.back')).click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings']);
    });

    it('sign-out leaves the login page alone, where the new password signs in', async () => {
      const signOut = button(t('vimo.settings.signOut'));
      await signOut.scrollIntoViewIfNeeded();
      await screen('16_settings_bottom', SETTINGS_ALLOW);
      await signOut.click();
      await waitForRoutes(['/vimo/login']);
      await screen('17_login_after_sign_out', { skipRules: SIGNED_OUT_KNOWN });

      await field(t('vimo.auth.email')).fill(first.email);
      await field(t('vimo.auth.password')).fill(newPassword);
      await button(t('vimo.auth.signIn')).click();
      await waitForRoutes(['/vimo/shell']);
      journey.assertClean();
    });

    it('deletion: the button waits for the typed word; then the account is gone and the login page is alone', async () => {
      await openSignedIn(await register(second, 'Paolo Conti'));
      await openTab('profile');
      await top().getByTestId('profile-row-/vimo/settings').click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings']);
      const deleteRow = top().getByRole('button', { name: new RegExp(t('vimo.settings.deleteAccount')) });
      await deleteRow.scrollIntoViewIfNeeded();
      await deleteRow.click();
      await waitForRoutes(['/vimo/shell', '/vimo/settings', '/vimo/delete-account']);
      const confirm = field(t('vimo.account.confirmLabel'));
      const remove = top().getByRole('button', { name: t('vimo.account.deleteBtn'), exact: true });
      expect(await remove.getAttribute('aria-disabled')).toBe('true');
      await screen('18_delete_account');

      await confirm.fill('delete.');
      await remove.click({ force: true });
      await page.waitForTimeout(300);
      expect(learner(second.email)).toBeDefined();
      await confirm.fill('  delete ');
      await top().getByTestId('delete-confirmed').waitFor();
      expect(await remove.getAttribute('aria-disabled')).toBeNull();
      await screen('19_delete_account_confirmed');

      await remove.click();
      await waitForRoutes(['/vimo/login']);
      expect(learner(second.email)).toBeUndefined();
      await screen('20_login_after_deletion', { skipRules: SIGNED_OUT_KNOWN });

      expect((await login(second)).status).toBe(401);
      journey.expectHttpError('/api/auth/login', 401);
      await field(t('vimo.auth.email')).fill(second.email);
      await field(t('vimo.auth.password')).fill(second.password);
      await button(t('vimo.auth.signIn')).click();
      await expect.poll(() => top().getByRole('alert').innerText()).toBe(BACKEND_MESSAGES.invalidLogin);
      await screen('21_login_refused_after_deletion', { skipRules: SIGNED_OUT_KNOWN });
      journey.assertClean();
    });
  },
);
