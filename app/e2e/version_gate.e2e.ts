/*
 * Checks what the app does at its start when the backend reports a newer build, maintenance, a
 * refused login or a failed request. Tests of the gate first write its settings to the backend or
 * alter its answer on the way, then start the app, because the answer is read during that start.
 * Time is driven through the page's fake clock, so the 3 s wait is tested from both sides without
 * really waiting. The settings live in a backend that outlasts a single test, so they are written
 * back to their defaults after each one.
 */
import { eventSettingDefaults } from '../../server/src/db/event_settings';
import {
  appPage,
  expect,
  gateCompared,
  keepScreenshot,
  simulateDevice,
  startSignedIn,
  systemBack,
  test,
  touchOutside,
  type Backend,
} from './helpers';

/**
 * The settings that tests here change. A test that sets another one must add its name, or the
 * value leaks into later tests on the same worker.
 */
const gateSettings = [
  'android_code',
  'android_force_update',
  'maintenance_mode',
  'maintenance_mode_message',
];

/**
 * Writes the settings one after another and resolves when the last is stored. Await it before
 * starting the app, or the start may still read the old values.
 */
async function setGate(backend: Backend, settings: Record<string, string>) {
  for (const [name, value] of Object.entries(settings))
    await backend.organiser.setSetting(name, value);
}

// Each worker shares one backend: put the gate back as the demo has it.
test.afterEach(async ({ backend }) => {
  // Resets the full list whether or not the test touched it, and also after a failed test.
  for (const name of gateSettings)
    await backend.organiser.setSetting(name, eventSettingDefaults[name].value);
});

test.describe('the version gate', () => {
  test('a newer build that may wait offers "Update Now" and "Later"; "Later" leads to the dashboard 3 s later', async ({
    page,
    backend,
    signedInAs,
  }) => {
    // Build 13 counts as newer than the running app, and '0' for the forced update is what adds
    // "Later" to the dialog.
    await setGate(backend, { android_code: '13', android_force_update: '0' });
    await startSignedIn(page, signedInAs);

    const dialog = page.getByRole('dialog', { name: 'New Update Available' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('A new version of Walk With Pelmo is available.')).toBeVisible();
    // Given a list, toHaveText also checks the number and order of the buttons, so an extra button
    // fails.
    await expect(dialog.getByRole('button')).toHaveText(['Update Now', 'Later']);
    await keepScreenshot(page, 'update-optional');

    // Neither a touch outside nor back leaves it.
    await touchOutside(page);
    await systemBack(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toBeHidden();
    // Stops just short of the 3 s: at 2.9 s the splash page must still show, and 0.2 s more, 3.1 s
    // in total, must bring the dashboard.
    await page.clock.runFor(2_900);
    await expect(appPage(page, 'SplashScreen')).toBeVisible();
    await page.clock.runFor(200);
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
  });

  test('with the biometric lock on, "Later" leads through the lock page, never past it', async ({
    page,
    backend,
    signedInAs,
  }) => {
    await setGate(backend, { android_code: '13', android_force_update: '0' });
    await startSignedIn(page, signedInAs, true);
    // A fingerprint whose prompt is dismissed: the lock page must stay.
    await simulateDevice(page, { types: [3], enrolled: true, deviceSecure: true });
    // Once a listener is attached, Playwright leaves native dialogs to it, and an unanswered one
    // blocks the page. It is attached before "Later" is clicked, ahead of the prompt.
    page.on('dialog', (prompt) => void prompt.dismiss());
    const dialog = page.getByRole('dialog', { name: 'New Update Available' });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await page.clock.runFor(3_100);
    await expect(appPage(page, 'LocalAuthLockScreen')).toBeVisible();
    // Checks that the dashboard is absent from the document, not merely covered by the lock page.
    await expect(appPage(page, 'DashBoardScreen')).toHaveCount(0);
    await keepScreenshot(page, 'update-later-locked');
  });

  test('a forced update offers only "Update Now", which opens the store link', async ({
    page,
    context,
    backend,
    signedInAs,
  }) => {
    await setGate(backend, { android_code: '13', android_force_update: '1' });
    // Set on the context because the store opens as a new page, whose first request a route on
    // this page would not catch. The stub also keeps the test off the network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await startSignedIn(page, signedInAs);

    const dialog = page.getByRole('dialog', { name: 'New Update Available' });
    await expect(dialog.getByRole('button')).toHaveText(['Update Now']);
    await keepScreenshot(page, 'update-forced');

    // Starts waiting before the click, since the new page could otherwise open before anyone
    // listens.
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    expect((await store).url()).toBe(eventSettingDefaults.android_link.value);
    await expect(dialog).toBeHidden();
    // Well past the 3 s after which "Later" would have gone on: a forced update must keep the app
    // on the splash page even with the dialog closed.
    await page.clock.runFor(5_000);
    await expect(appPage(page, 'SplashScreen')).toBeVisible();
  });

  for (const lock of [true, false]) {
    const next = lock ? 'LocalAuthLockScreen' : 'WelcomeScreen';
    test(`equal builds lead to the ${next} 3 s later with the lock ${lock ? 'on' : 'off'}`, async ({
      page,
      signedInAs,
    }) => {
      // Taken before the start so that the comparison cannot be missed, and awaited before the
      // clock moves, so that the wait is measured from a finished comparison.
      const compared = gateCompared(page);
      await startSignedIn(page, signedInAs, lock);
      await compared;
      // A fingerprint, so that the lock page stays with its prompt (dismissed) instead of passing.
      await simulateDevice(page, { types: [3], enrolled: true, deviceSecure: true });
      // 2.8 s must still show the splash page without a dialog; the 0.3 s below makes 3.1 s and
      // crosses the limit.
      await page.clock.runFor(2_800);
      await expect(appPage(page, 'SplashScreen')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.clock.runFor(300);
      await expect(appPage(page, next)).toBeVisible();
    });
  }

  // The second item of each pair is pasted into the answer as raw JSON, so its inner quotes decide
  // between a number and a string.
  for (const [form, written] of [
    ['the number 1', '1'],
    ['the text "1"', '"1"'],
  ]) {
    test(`maintenance given as ${form} shows the maintenance dialog with its default text`, async ({
      page,
      signedInAs,
    }) => {
      // Fetches the real answer and swaps one field, leaving the rest as the backend sent it. The
      // replacement needs the exact text "maintenance_mode":"0", which holds while the setting has
      // its default; otherwise the answer passes unchanged and no dialog appears.
      await page.route('**/api/app_update_v2*', async (route) => {
        const answer = await route.fetch();
        const body = (await answer.text()).replace(
          '"maintenance_mode":"0"',
          `"maintenance_mode":${written}`,
        );
        await route.fulfill({ response: answer, body });
      });
      await startSignedIn(page, signedInAs);

      const dialog = page.getByRole('dialog', { name: 'Alert' });
      await expect(
        dialog.getByText(
          'This app is currently undergoing maintenance. We apologize for any inconvenience. Please check back later',
        ),
      ).toBeVisible();
      await keepScreenshot(page, `maintenance-${written === '1' ? 'number' : 'text'}`);
      // Maintenance must hold the start: 5 s, beyond the usual 3 s, leave the splash page in
      // place.
      await page.clock.runFor(5_000);
      await expect(appPage(page, 'SplashScreen')).toBeVisible();

      await dialog.getByRole('button', { name: 'Close App' }).click();
      await expect(page.getByText('The app can now be closed.')).toBeVisible();
    });
  }

  test("the organiser's maintenance message replaces the default text; back closes the dialog, a touch outside does not", async ({
    page,
    backend,
    signedInAs,
  }) => {
    await setGate(backend, { maintenance_mode: '1', maintenance_mode_message: 'Back at noon.' });
    await startSignedIn(page, signedInAs);
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await expect(dialog.getByText('Back at noon.')).toBeVisible();

    await touchOutside(page);
    await expect(dialog).toBeVisible();
    await systemBack(page);
    await expect(dialog).toBeHidden();
    await expect(appPage(page, 'SplashScreen')).toBeVisible();
  });

  test('an expired login shows one expired-login dialog, whose "Ok" opens the login page', async ({
    page,
    backend,
    startWith,
  }) => {
    const user = await backend.organiser.signIn('new.walker@example.com');
    // Keeps a genuine user record and overrides its token alone, which works because token comes
    // after the spread. The app thus starts as signed in and learns of the refusal from the
    // backend.
    await startWith({
      accessTokenExist: true,
      userData: JSON.stringify({ ...user, token: 'revoked' }),
    });
    // Installed before the page loads, so that the app's start timers are already on the fake
    // clock.
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(3_100);

    const dialog = page.getByRole('dialog', { name: 'Login' });
    await expect(dialog.getByText('Your session has expired', { exact: false })).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await keepScreenshot(page, 'expired-login');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    // Runs past another 3 s to show that no leftover timer leads away from the login page or
    // raises the dialog again.
    await page.clock.runFor(3_100);
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a failed token upload shows "Network Error", whose "ok" closes the app', async ({
    page,
    signedInAs,
  }) => {
    // Drops the connection instead of answering with an error status, so the app sees a request
    // that failed without a response.
    await page.route('**/api/update_push_token', (route) => route.abort('connectionreset'));
    await startSignedIn(page, signedInAs);

    const dialog = page.getByRole('dialog', { name: 'Network Error' });
    await expect(
      dialog.getByText(
        'Oops! Something went wrong.Please check your network settings and try again.',
      ),
    ).toBeVisible();
    await keepScreenshot(page, 'network-error');
    await dialog.getByRole('button', { name: 'ok' }).click();
    await expect(page.getByText('The app can now be closed.')).toBeVisible();
  });
});
