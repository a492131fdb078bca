/*
 * Takes participants through sign-in in a browser, from the splash to the dashboard, and checks
 * the refusals and waits on the way. Each test creates its own participant, so codes, wrong
 * attempts and sent messages do not mix between tests. The usual order is to create the
 * participant, ask for a code in the app, then read that code through the organiser's side of the
 * backend. The first and last tests open the start page themselves, one to see the splash and the
 * other to pause the clock before loading; the rest begin with openLogin.
 */
import {
  appPage,
  expect,
  holdRequests,
  keepScreenshot,
  openLogin,
  pauseClock,
  recordCalls,
  requestCode,
  storedValue,
  systemBack,
  test,
  uniqueAddress,
} from './helpers';

test.describe('sign-in', () => {
  test('a new participant goes from the splash through sign-in and route choice to the dashboard, and a restart skips sign-in', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('first.run');
    await backend.organiser.createParticipant({
      email: address,
      firstName: 'First',
      lastName: 'Run',
    });
    const logLines: string[] = [];
    // Listening starts before the first page load, so the check for the code and token further
    // down covers the console output of the whole sign-in.
    page.on('console', (message) => logLines.push(message.text()));

    await page.goto('/');
    await expect(appPage(page, 'SplashScreen')).toBeVisible();
    // The splash runs on the real clock here, so the welcome page gets a longer timeout than
    // usual.
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
    await expect(page.getByRole('button', { name: /Dolomiti Outdoor Co\./ })).toBeVisible();
    await keepScreenshot(page, 'first-run-welcome');

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    await keepScreenshot(page, 'first-run-login');
    await requestCode(page, address);
    await expect(page.getByText(address)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit Email Id' })).toBeVisible();
    // The "!" only quiets the type checker; if no code was found, the pattern check on the next
    // line fails the test.
    const code = (await backend.organiser.latestCode(address))!;
    expect(code).toMatch(/^\d{4}$/);
    await page.getByLabel('Verification code').fill(code);
    await keepScreenshot(page, 'first-run-otp');
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(appPage(page, 'SelectRouteScreen')).toBeVisible();
    const cards = page.getByRole('article');
    await expect(cards).toHaveCount(3);
    await cards.nth(1).getByText('Select Route').click();
    await keepScreenshot(page, 'first-run-routes');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();

    const stored = JSON.parse(String(await storedValue(page, 'userData')));
    expect(stored.details.is_route_set).toBe('1');
    const token: string = stored.token;
    expect(logLines.join('\n')).not.toContain(code);
    expect(logLines.join('\n')).not.toContain(token);

    // A reload keeps the browser's storage. With the user and the route choice stored, "Get
    // Started" now skips both the login and the route page.
    await page.reload();
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
  });

  test('the field checks: ten digits pass, eight are refused, an eleventh cannot be typed, a dotless domain is refused', async ({
    page,
    backend,
  }) => {
    // Builds ten digits: "91" and the last eight of the current time in milliseconds. A time
    // ending in 00012345 gives 9100012345, so runs close together get different numbers.
    const mobile = `91${String(Date.now()).slice(-8)}`;
    await backend.organiser.createParticipant({ email: uniqueAddress('field'), mobile });
    const calls = recordCalls(page);
    // A function, because the list keeps growing: each call filters what has been recorded up to
    // then.
    const sent = () => calls.filter((c) => c === 'send_otp');
    await openLogin(page);
    const field = page.getByLabel('Email or Mobile Number');
    const send = page.getByRole('button', { name: 'SEND OTP' });

    await field.fill('90000001');
    await send.click();
    await expect(page.getByText('Invalid Phone Number')).toBeVisible();
    await keepScreenshot(page, 'login-invalid-phone');

    await field.fill('walker@localhost');
    await send.click();
    await expect(page.getByText('Invalid Email Id')).toBeVisible();

    await field.fill('');
    await send.click();
    await expect(page.getByText('Field cannot be empty')).toBeVisible();
    // Three sends have been refused by now, for eight digits, a domain without a dot and an empty
    // field, and none of them reached the server.
    expect(sent()).toEqual([]);

    // A leading plus and country code still read as a number, so the field stops at ten.
    await field.pressSequentially('+919876543210');
    // The plus counts as one of the ten characters, so it stays with nine digits and the last
    // three, "210", are dropped.
    await expect(field).toHaveValue('+919876543');
    await field.fill('');

    // Typed key by key, as a person would, so the field has to turn away the eleventh digit, the
    // 7.
    await field.pressSequentially(`${mobile}7`);
    await expect(field).toHaveValue(mobile);
    // The keyboard's action is "done": Enter asks for nothing, only "SEND OTP" does.
    await expect(field).toHaveAttribute('enterkeyhint', 'done');
    await field.press('Enter');
    // This message is left from the empty send above. It still stands although the field now holds
    // a valid number, which fits Enter having started no new check.
    await expect(page.getByText('Field cannot be empty')).toBeVisible();
    await send.click();
    await expect(appPage(page, 'OtpScreen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit mobile number' })).toBeVisible();
    // One request: the one "SEND OTP" made, none from Enter.
    expect(sent()).toHaveLength(1);
  });

  test('three digits give "field cannot be empty" in the error style; a wrong code shows the backend\'s message', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('codes');
    await backend.organiser.createParticipant({ email: address });
    const calls = recordCalls(page);
    await openLogin(page);
    await requestCode(page, address);
    const boxes = page.getByLabel('Verification code');

    await boxes.fill('123');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('field cannot be empty')).toBeVisible();
    await expect(boxes).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('.otp-boxes.has-error')).toBeVisible();
    await keepScreenshot(page, 'otp-too-short');
    // The short code is stopped in the app itself, without a login request.
    expect(calls).not.toContain('login');

    const code = (await backend.organiser.latestCode(address))!;
    // Adding one always gives a different code, and the remainder and padding keep it at four
    // digits: 0412 becomes 0413, and 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await boxes.fill(wrong);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('The OTP you entered is incorrect.')).toBeVisible();
    // A refusal by the backend shows its message without the error style, so the mark left by the
    // three-digit attempt must be gone.
    await expect(boxes).toHaveAttribute('aria-invalid', 'false');
    await expect(appPage(page, 'OtpScreen')).toBeVisible();
    await keepScreenshot(page, 'otp-wrong-code');

    await page.getByRole('button', { name: 'Edit Email Id' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    // Going back to edit keeps the address, so the participant can correct it instead of typing it
    // again.
    await expect(page.getByLabel('Email or Mobile Number')).toHaveValue(address);
  });

  test('wrong codes hold the account: the hold shows under the boxes, and in the "OTP" dialog when a new code is asked for', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('held');
    await backend.organiser.createParticipant({ email: address });
    await openLogin(page);
    await requestCode(page, address);
    const code = (await backend.organiser.latestCode(address))!;
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const boxes = page.getByLabel('Verification code');
    const held = /signing in is held for 15 minutes/;
    // The server's default: the fifth wrong code in a row starts a hold.
    for (let n = 1; n <= 5; n++) {
      await boxes.fill(wrong);
      await page.getByRole('button', { name: 'Continue' }).click();
      // Rounds 1 to 4 expect the ordinary refusal; round 5 expects the hold text instead.
      await expect(
        page.getByText(n < 5 ? 'The OTP you entered is incorrect.' : held),
      ).toBeVisible();
    }
    await keepScreenshot(page, 'otp-held');

    // Matches the edit button whichever kind of sign-in its label names.
    await page.getByRole('button', { name: /^Edit / }).click();
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    const dialog = page.getByRole('dialog', { name: 'OTP' });
    // The hold also covers asking for a new code: the request is refused and the reason appears in
    // a dialog instead of under the boxes.
    await expect(dialog.getByText(held)).toBeVisible();
    await keepScreenshot(page, 'otp-held-dialog');
    await backend.organiser.unlock(address);
  });

  test('back is refused while the code is being checked, and allowed again afterwards', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('back');
    await backend.organiser.createParticipant({ email: address });
    await openLogin(page);
    await requestCode(page, address);
    // Must be set up before "Continue" is pressed, or the login request could be answered before
    // back is tried.
    const login = holdRequests(page, 'login');
    const code = (await backend.organiser.latestCode(address))!;
    // A wrong code keeps the participant on the code page once the answer comes; a right one would
    // lead away and leave nothing to check there.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    await page.getByLabel('Verification code').fill(wrong);
    await page.getByRole('button', { name: 'Continue' }).click();
    // Back is pressed only once the progress indicator shows that the check is under way.
    await expect(page.getByRole('progressbar', { name: 'Please wait...' })).toBeVisible();
    await systemBack(page);
    await expect(appPage(page, 'OtpScreen')).toBeVisible();
    await keepScreenshot(page, 'otp-back-while-busy');

    // The answer shows on the OTP page only if back left it in place.
    login.release();
    await expect(page.getByText('The OTP you entered is incorrect.')).toBeVisible();
    await systemBack(page);
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
  });

  test('the countdown reaches "RESEND OTP", and a tap brings it back to 60', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('resend');
    await backend.organiser.createParticipant({ email: address });
    // The rolling counter's animation would stand still under the paused clock.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The clock has to be paused before the page loads, so that the splash delay and the countdown
    // both run on it.
    await pauseClock(page);
    // The splash sets its timer at the first connectivity report; the clock runs only after it.
    const reported = page.waitForEvent('console', (m) => m.text().startsWith('Updating Network'));
    await page.goto('/');
    await reported;
    // Passes the splash's 3-second delay with 100 ms to spare.
    await page.clock.runFor(3_100);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await requestCode(page, address);
    const counter = page.getByText(/^Resend OTP in \d+ seconds$/);
    await expect(counter).toHaveText('Resend OTP in 60 seconds');
    await expect(counter).toHaveCSS('color', 'rgb(26, 38, 91)');

    // 60 less 50 leaves 10, the last value in the normal colour; one more second gives 9, the
    // first in red.
    await page.clock.runFor(50_000);
    await expect(counter).toHaveText('Resend OTP in 10 seconds');
    await expect(counter).toHaveCSS('color', 'rgb(26, 38, 91)');
    await page.clock.runFor(1_000);
    await expect(counter).toHaveText('Resend OTP in 9 seconds');
    // Below ten the whole line turns red, number, prefix and suffix alike.
    await expect(counter).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(page.locator('.rolling-number')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await keepScreenshot(page, 'otp-countdown-red');
    // Runs the remaining nine seconds to zero, where the button takes the place of the counter
    // line.
    await page.clock.runFor(9_000);
    const resend = page.getByRole('button', { name: 'RESEND OTP' });
    await expect(resend).toBeVisible();
    await expect(counter).toHaveCount(0);
    await keepScreenshot(page, 'otp-resend');

    // Holds the number of messages sent so far, not a code.
    const firstCode = (await backend.organiser.outbox(address)).length;
    await resend.click();
    await expect(counter).toHaveText('Resend OTP in 60 seconds');
    // Polled because the message may reach the outbox after the counter has restarted. The count
    // must settle at exactly one more than before.
    await expect
      .poll(async () => (await backend.organiser.outbox(address)).length)
      .toBe(firstCode + 1);
    // Seeing 58 after two seconds shows that the restarted counter is really running, at one step
    // a second.
    await page.clock.runFor(2_000);
    await expect(counter).toHaveText('Resend OTP in 58 seconds');
  });
});
