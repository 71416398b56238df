/*
 * Runs two groups of browser tests, the first of which is one long chain: a test starts on the
 * routes, with the account and often the field contents, that the test before it left. A request
 * listener fills authCalls, and callsDuring cuts out the part belonging to one step, which is how
 * a form is shown to have sent nothing. Codes, accounts and refresh tokens are reached directly
 * through the server's context, not through the page. The second group starts a journey of its own
 * and blocks one script, to see onboarding fail and recover.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { choiceCard, type Locale, routeNames, text } from './app_text.ts';
import { type Journey, startJourney } from './harness.ts';
import { checkScreen } from './screen_check.ts';

// The signed-out flow end to end, as a new learner meets it, once in each interface language: the first
// start through onboarding, sign-up and the e-mailed code into the shell; a sign-in after the session
// ended, with a wrong password first; a forgotten password reset with a code, and a sign-in with the new
// one. Every form is first given bad input, which must show the page's own message and send nothing.

const BACKEND_MESSAGES = {
  invalidLogin: 'Invalid email or password.',
  codeWrong: 'That code is not correct. Please try again.',
};

// Bengali starts without a locale being handed to the journey, so the first test's check of the
// document language covers the choice the app makes by itself. English is passed in explicitly.
describe.each<{ locale: Locale; firstStart: boolean }>([
  { locale: 'bn', firstStart: true },
  { locale: 'en', firstStart: false },
])('the front door in $locale', ({ locale, firstStart }) => {
  const t = (key: string, vars?: Record<string, string>) => text(locale, key, vars);
  // Writes numbers in the digits of the locale: the counter expected as 2/3 in English is ২/৩ in
  // Bengali.
  const n = (value: number) => new Intl.NumberFormat(locale).format(value);
  const email = `rina.${locale}@example.com`;
  const password = 'Ciao-Roma-26';
  const newPassword = 'Buongiorno-2027';
  let journey: Journey;
  let page: Page;
  /** Every request to the backend's auth endpoints, as "METHOD /path". */
  const authCalls: string[] = [];

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Pages covered by the one on top keep their fields: only the top page's are meant.
  const field = (label: string) =>
    page.locator('.vimo-route:not([inert])').getByLabel(label, { exact: true });
  // Not limited to the top route, unlike field. innerText needs exactly one match, so two alerts
  // at once would not pass.
  const alert = () => page.getByRole('alert');
  /** Lets entrances and transitions finish, so a screenshot shows the page at rest. */
  const settle = () => page.waitForTimeout(1100);
  /** The screen at rest, shot and checked (axe, no interface text of the other language). */
  const shot = async (name: string) => {
    // Callers that must catch something short-lived, such as the splash or the confetti, call
    // checkScreen themselves and skip this wait.
    await settle();
    await checkScreen(journey, name, locale);
  };
  // Compares the whole stack from the bottom up, so a page wrongly left underneath fails as surely
  // as a wrong page on top.
  const waitForRoutes = async (names: string[]) => {
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(names);
  };
  /** Runs `step` and answers the auth calls it made. */
  const callsDuring = async (step: () => Promise<void>) => {
    // The list is not cleared between steps, so the length beforehand marks where this step's
    // calls begin.
    const before = authCalls.length;
    await step();
    // Leaves time for a request that starts just after the step's last check; without it an empty
    // answer would prove little.
    await page.waitForTimeout(300);
    return authCalls.slice(before);
  };
  /** What the stand-in e-mailed to the address last. */
  const latestCode = () => {
    const code = journey.server.context.otps.latest(email);
    // Fails here with the address in the message, so that a missing code does not surface later as
    // an odd field value.
    if (!code) throw new Error(`no code was sent to ${email}`);
    return code;
  };
  /** The backend ends every session of the learner; the app is started again. */
  const signOutAndRestart = async () => {
    const learner = journey.server.context.accounts.byEmail(email);
    if (!learner) throw new Error('no account');
    // Revoking on the server leaves the browser's own state alone, so the app learns of it when it
    // tries to refresh after the reload.
    journey.server.context.refreshTokens.revokeAll(learner.id);
    // Must be declared before the reload, since the refused refresh happens while the page starts
    // and would otherwise count as a problem.
    journey.expectHttpError('/api/auth/refresh', 401);
    await page.reload({ waitUntil: 'load' });
    await waitForRoutes(['/vimo/login']);
  };

  beforeAll(async () => {
    journey = await startJourney({
      name: `front_door_${locale}`,
      locale: firstStart ? undefined : locale,
    });
    page = journey.page;
    // Requests made before this listener is attached are not in authCalls, so the tests compare
    // calls per step and not totals.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/auth/')) authCalls.push(`${request.method()} ${url.pathname}`);
    });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('first start: the splash, then onboarding alone', async () => {
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    await page.waitForTimeout(1600);
    // Calls checkScreen directly, because shot would wait another 1100 ms and the splash could be
    // gone by then.
    await checkScreen(journey, '01_splash', locale);
    await waitForRoutes(['/vimo/onboarding']);
    await expect
      .poll(() => page.getByRole('heading', { name: t('vimo.start.welcomeTitle') }).count())
      .toBe(1);
    await shot('02_onboarding_welcome');
  });

  it('onboarding: each question needs an answer before Continue works; back keeps it', async () => {
    await button(t('vimo.start.begin')).click();
    await page.getByRole('heading', { name: t('vimo.start.q1Title') }).waitFor();
    // A locator is looked up again at each use, so this one serves the Continue button of all
    // three questions.
    const next = button(t('vimo.common.continue'));
    // Dimmed and deaf until a card is chosen.
    await shot('03_question_purpose_unanswered');
    // Forced, because an ordinary click waits for the button to be enabled and would time out here
    // instead of testing that nothing happens.
    await next.click({ force: true });
    // Gives a wrongly accepted click time to change the page before the heading is checked.
    await page.waitForTimeout(600);
    await expect.poll(() => page.getByRole('heading', { name: t('vimo.start.q1Title') }).count()).toBe(1);

    await choiceCard(page, t('vimo.start.culture')).click();
    await shot('04_question_purpose_answered');
    await next.click();
    await page.getByRole('heading', { name: t('vimo.start.q2Title') }).waitFor();
    await choiceCard(page, t('vimo.start.regular')).click();
    await shot('05_question_goal');
    await button(t('vimo.common.back')).click();
    await page.getByRole('heading', { name: t('vimo.start.q1Title') }).waitFor();
    // Two questions are answered by now, although the page is back on the first: going back must
    // not lower the count.
    expect(await page.getByTestId('answered-count').innerText()).toBe(`${n(2)}/${n(3)}`);
    await next.click();
    await page.getByRole('heading', { name: t('vimo.start.q2Title') }).waitFor();
    // No card is chosen again on the second question, so Continue works here only if its answer
    // was kept.
    await next.click();
    await page.getByRole('heading', { name: t('vimo.start.q3Title') }).waitFor();
    await choiceCard(page, t('vimo.levels.a1')).click();
    await shot('06_question_level');
    await next.click();
    await page.getByRole('heading', { name: t('vimo.start.readyTitle') }).waitFor();
    // In the middle of the confetti.
    await page.waitForTimeout(500);
    // Taken without settling, as the confetti would otherwise be over; the next shot shows the
    // same page at rest.
    await checkScreen(journey, '07_ready_confetti', locale);
    await shot('08_ready');
    expect(await page.getByTestId('answered-count').innerText()).toBe(`${n(3)}/${n(3)}`);
  });

  it('sign-up replaces onboarding; bad input shows the page’s message and sends nothing', async () => {
    await button(t('vimo.start.cta')).click();
    // Onboarding must be gone from the stack, not just covered by sign-up.
    await waitForRoutes(['/vimo/signup']);
    const create = button(t('vimo.auth.startLearning'));
    await create.waitFor();
    await shot('09_signup');

    // Each row spoils one field and keeps the other two valid, so the message can come only from
    // that field's check. The first name consists of spaces alone, which must count as empty.
    const cases: [name: string, address: string, secret: string, message: string][] = [
      ['   ', email, password, 'vimo.auth.errName'],
      ['Rina', 'rina.example.com', password, 'vimo.auth.errEmail'],
      ['Rina', email, '12345', 'vimo.auth.errPassword'],
    ];
    for (const [name, address, secret, message] of cases) {
      const calls = await callsDuring(async () => {
        await field(t('vimo.auth.name')).fill(name);
        await field(t('vimo.auth.email')).fill(address);
        await field(t('vimo.auth.password')).fill(secret);
        await create.click();
        // The expected message differs from row to row, so the alert left by the row before cannot
        // satisfy this poll.
        await expect.poll(() => alert().innerText()).toBe(t(message));
      });
      expect(calls).toEqual([]);
      // The last part of the key names the picture: vimo.auth.errName gives 10_signup_errName.
      await shot(`10_signup_${message.split('.').pop()}`);
    }

    // The spaces around the name and address must be trimmed: the account is found below by the
    // bare address and holds the name as "Rina Das".
    await field(t('vimo.auth.name')).fill('  Rina Das ');
    await field(t('vimo.auth.email')).fill(` ${email} `);
    await field(t('vimo.auth.password')).fill(password);
    await expect.poll(() => page.getByTestId('password-strength').innerText()).toBe(t('vimo.auth.strong'));
    await shot('11_signup_filled');
    const calls = await callsDuring(async () => {
      await create.click();
      await waitForRoutes(['/vimo/signup', '/vimo/otp']);
    });
    // Exactly one call: a double submission would add a second entry and fail.
    expect(calls).toEqual(['POST /api/auth/register']);
    const learner = journey.server.context.accounts.byEmail(email);
    // The last three values are the onboarding answers, so this shows that they travelled with the
    // registration: the card "regular" is stored as a daily goal of 1, and the card "a1" as A1.
    expect(learner).toMatchObject({
      displayName: 'Rina Das',
      dailyGoal: 1,
      learningPurpose: 'culture',
      startingLevel: 'A1',
    });
  });

  it('the code page: a wrong code shows the backend’s message; the e-mailed one opens the shell, signed in', async () => {
    const input = field(t('vimo.otp.codeInput'));
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await input.getAttribute('inputmode')).toBe('numeric');
    expect(await input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await page.getByText(t('vimo.otp.sentTo', { email })).count()).toBe(1);
    await shot('12_otp_verify');
    // Tapping a cell brings the keyboard back: the real input lies over the cells.
    await input.evaluate((el) => (el as HTMLInputElement).blur());
    // Tapped by coordinates, because a locator tap on the cell would be held up by the input lying
    // over it.
    const cell = await page.getByTestId('otp-cell').nth(3).boundingBox();
    if (!cell) throw new Error('no cell on screen');
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);

    // Letters and Bengali digits never reach the field; the sixth digit does not submit.
    const code = latestCode();
    // Differs from the real code in every case: if the code happens to be 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    const typed = await callsDuring(async () => {
      // Nine characters are typed. With 000000 as the wrong code, the letter and the Bengali digit
      // are dropped, the six zeros stay, and the final 9 finds no room.
      await input.pressSequentially(`a১${wrong}9`);
    });
    expect(await input.inputValue()).toBe(wrong);
    expect(typed).toEqual([]);
    await shot('13_otp_typed');

    journey.expectHttpError('/api/auth/verify-otp', 400);
    await button(t('vimo.otp.verifyButton')).click();
    // The same English sentence is expected in both languages, because it comes from the backend
    // and not from the app's texts.
    await expect.poll(() => alert().innerText()).toBe(BACKEND_MESSAGES.codeWrong);
    await shot('14_otp_wrong_code');

    // The code used here is the one read before the failed attempt, so a wrong guess must not use
    // it up.
    await input.fill(code);
    // Seen once before signing in, so that its absence afterwards means something.
    expect(await page.getByTestId('language-overlay-button').count()).toBe(1);
    await button(t('vimo.otp.verifyButton')).click();
    // Sign-up and the code page must both have left the stack, so back cannot lead to them.
    await waitForRoutes(['/vimo/shell']);
    expect(journey.server.context.accounts.byEmail(email)?.emailVerified).toBe(true);
    // Signed in: the floating language button is gone.
    await expect.poll(() => page.getByTestId('language-overlay-button').count()).toBe(0);
    await shot('15_shell_signed_in');
  });

  it('after the session ended: login refuses bad input locally and a wrong password with the backend’s message', async () => {
    await signOutAndRestart();
    const signIn = button(t('vimo.auth.signIn'));
    await signIn.waitFor();
    await shot('16_login');
    // Again one fault per row: an address without a dot in its domain, then a password of five
    // characters.
    const local: [address: string, secret: string, message: string][] = [
      ['rina@example', password, 'vimo.auth.errEmail'],
      [email, '12345', 'vimo.auth.errPassword'],
    ];
    for (const [address, secret, message] of local) {
      const calls = await callsDuring(async () => {
        await field(t('vimo.auth.email')).fill(address);
        await field(t('vimo.auth.password')).fill(secret);
        await signIn.click();
        await expect.poll(() => alert().innerText()).toBe(t(message));
      });
      expect(calls).toEqual([]);
      await shot(`17_login_${message.split('.').pop()}`);
    }
    // The keyboard's action key does not sign in.
    await field(t('vimo.auth.password')).fill('wrong-password');
    // The form would pass its local checks now, with a valid address left from the last row and a
    // long enough password. The empty list is therefore due to the key and not to a refused field.
    const entered = await callsDuring(() => field(t('vimo.auth.password')).press('Enter'));
    expect(entered).toEqual([]);

    // Declared before the click, so that the refusal provoked on purpose does not fail assertClean
    // at the end of the chain.
    journey.expectHttpError('/api/auth/login', 401);
    await field(t('vimo.auth.email')).fill(email);
    await signIn.click();
    await expect.poll(() => alert().innerText()).toBe(BACKEND_MESSAGES.invalidLogin);
    await shot('18_login_wrong_password');
  });

  it('the right password opens the shell alone', async () => {
    // The address is still in its field from the test before; only the password changes.
    await field(t('vimo.auth.password')).fill(password);
    await button(t('vimo.auth.signIn')).click();
    await waitForRoutes(['/vimo/shell']);
    await expect.poll(() => page.getByTestId('language-overlay-button').count()).toBe(0);
  });

  it('forgot password: a bad address stays local; a good one opens the reset code page over it', async () => {
    await signOutAndRestart();
    await page.getByText(t('vimo.auth.forgot'), { exact: true }).click();
    await waitForRoutes(['/vimo/login', '/vimo/forgot-password']);
    const send = button(t('vimo.forgot.send'));
    await send.waitFor();
    await shot('19_forgot');
    const calls = await callsDuring(async () => {
      // The login page underneath is still in the document, and an e-mail field is used there too.
      // This is where the limit to the top route in field matters.
      await field(t('vimo.auth.email')).fill('rina-at-example.com');
      await send.click();
      await expect.poll(() => alert().innerText()).toBe(t('vimo.auth.errEmail'));
    });
    expect(calls).toEqual([]);
    await shot('20_forgot_errEmail');

    const sent = await callsDuring(async () => {
      await field(t('vimo.auth.email')).fill(`  ${email}`);
      await send.click();
      // Login and forgot-password both stay below the code page, unlike sign-in, which leaves the
      // shell alone.
      await waitForRoutes(['/vimo/login', '/vimo/forgot-password', '/vimo/otp']);
    });
    expect(sent).toEqual(['POST /api/auth/forgot-password']);
    await page.getByRole('heading', { name: t('vimo.otp.enterResetCode') }).waitFor();
    await shot('21_otp_reset');
  });

  it('the reset: local password checks, a wrong code refused, the right one sets the new password', async () => {
    const input = field(t('vimo.otp.codeInput'));
    const reset = button(t('vimo.otp.resetButton'));
    // The request for a reset sent a newer code, so this is no longer the one used to verify the
    // address.
    const code = latestCode();
    // The right code goes in first, so the password is the only thing wrong in the rows below.
    await input.fill(code);
    // Seven characters are refused here even when both fields agree; the second row has a valid
    // password whose confirmation ends in an extra exclamation mark.
    const local: [password: string, confirmation: string, message: string][] = [
      ['1234567', '1234567', 'vimo.otp.passwordLength'],
      [newPassword, `${newPassword}!`, 'vimo.otp.passwordMismatch'],
    ];
    for (const [first, second, message] of local) {
      const calls = await callsDuring(async () => {
        await field(t('vimo.otp.newPassword')).fill(first);
        await field(t('vimo.otp.confirmPassword')).fill(second);
        await reset.click();
        await expect.poll(() => alert().innerText()).toBe(t(message));
      });
      expect(calls).toEqual([]);
      await shot(`22_reset_${message.split('.').pop()}`);
    }

    await field(t('vimo.otp.newPassword')).fill(newPassword);
    await field(t('vimo.otp.confirmPassword')).fill(newPassword);
    journey.expectHttpError('/api/auth/reset-password', 400);
    // The same precaution as on the verify page: 888888 is used if the real code is 999999.
    await input.fill(code === '999999' ? '888888' : '999999');
    await reset.click();
    await expect.poll(() => alert().innerText()).toBe(BACKEND_MESSAGES.codeWrong);
    await shot('23_reset_wrong_code');

    // Only the code is replaced. Both password fields must have kept their contents through the
    // refused attempt.
    await input.fill(code);
    await reset.click();
    await page.getByText(t('vimo.otp.passwordResetDone')).waitFor();
    // Shot at once, because the page goes back to login without another tap and the message could
    // be lost while settling.
    await checkScreen(journey, '24_reset_done', locale);
    await waitForRoutes(['/vimo/login']);
  });

  it('signs in with the new password', async () => {
    await field(t('vimo.auth.email')).fill(email);
    await field(t('vimo.auth.password')).fill(newPassword);
    await button(t('vimo.auth.signIn')).click();
    await waitForRoutes(['/vimo/shell']);
    // Checked at the end of the chain, so it covers problems noted in the earlier tests too.
    journey.assertClean();
  });
});

// Has a journey of its own, so it begins at the welcome page whatever the chain above has done.
describe.each<Locale>(['bn', 'en'])('onboarding on a link that drops its later steps, in %s', (locale) => {
  const t = (key: string) => text(locale, key);
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney({ name: `front_door_offline_steps_${locale}`, locale });
    page = journey.page;
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('Begin says the connection failed and stays; once the link is back, Begin goes on', async () => {
    const steps = '/assets/onboarding_steps-';
    // Declared before the route is blocked, so that the very first aborted fetch is already
    // expected.
    const reachable = journey.expectRequestFailures(steps);
    // The trailing wildcard covers whatever follows the prefix in the script's file name. The
    // block must stand before the welcome is drawn, since that is when the steps are first
    // fetched.
    await page.route(`**${steps}*`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('heading', { name: t('vimo.start.welcomeTitle') }).waitFor({ timeout: 15_000 });
    // The welcome asks for its steps once it is drawn: that fetch fails first.
    await page.waitForTimeout(1500);
    const begin = page.getByRole('button', { name: t('vimo.start.begin'), exact: true });
    await begin.click();
    await expect.poll(() => page.getByTestId('vimo-toast').innerText()).toBe(t('vimo.netError.network'));
    // The toast alone is not enough: the welcome must still be there to begin from again.
    expect(await page.getByRole('heading', { name: t('vimo.start.welcomeTitle') }).count()).toBe(1);
    await page.waitForTimeout(600);
    await checkScreen(journey, '01_steps_unreachable', locale);

    // The block is lifted before Begin is tapped again. The tap then succeeds only if the earlier
    // failure was not remembered and the steps are really fetched anew.
    await page.unroute(`**${steps}*`);
    reachable();
    await begin.click();
    await page.getByRole('heading', { name: t('vimo.start.q1Title') }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1100);
    await checkScreen(journey, '02_steps_arrived', locale);
    journey.assertClean();
  });
});
