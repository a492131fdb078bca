/*
 * Browser tests of the dashboard's frame: the bottom bar, the drawer, the switch for the lock page
 * and the way out by the back button. Most start from a stored user through openDashboard, while
 * the last goes through the login page, because it needs that page in the history below the
 * dashboard. The page clock is installed in all of them, so waits are skipped with fastForward
 * instead of being sat out. A device has to be simulated before the lock switch is touched.
 */
import {
  appPage,
  beforeTheApp,
  expect,
  keepScreenshot,
  openDashboard,
  openLogin,
  pullToRefresh,
  requestCode,
  simulateDevice,
  storedValue,
  test,
  uniqueAddress,
} from './helpers';

const halfWay = 'half.way@example.com';
const bottomBar = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'Pages' }).getByRole('button');

test.describe('dashboard', () => {
  test('the bottom bar follows the page flags after a refresh', async ({
    page,
    backend,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    const all = ['Home', 'Progress', 'Leaderboard', 'Quiz', 'Partners', 'Get Inspired', 'Media'];
    // Given a list, toHaveText checks the number and order of the buttons as well as their labels.
    await expect(bottomBar(page)).toHaveText(all);
    // The flag changes on the backend only; the open page learns of it through the pull. It is
    // reset in the finally block because other tests expect all seven buttons.
    await backend.organiser.setSetting('hide_partners', '1');
    try {
      await pullToRefresh(page);
      await expect(bottomBar(page)).toHaveText(all.filter((label) => label !== 'Partners'));
    } finally {
      await backend.organiser.setSetting('hide_partners', '0');
    }
    await bottomBar(page).filter({ hasText: 'Leaderboard' }).click();
    await expect(page.locator('.dashboard-title')).toHaveText('Leaderboard');
  });

  test('the drawer shows the participant, and "Instruction" opens the instructions', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('complementary', { name: 'Menu' });
    await expect(drawer).toContainText('Hugo Halfway');
    await expect(drawer.getByRole('button', { name: 'Disconnect from Strava' })).toBeVisible();
    await expect(drawer.getByRole('img', { name: 'Profile picture' })).toBeVisible();
    await keepScreenshot(page, 'drawer');
    await drawer.getByRole('button', { name: 'Instruction' }).click();
    const screen = appPage(page, 'InformationScreen');
    await expect(screen.getByRole('heading', { name: 'Instruction' })).toBeVisible();
    await expect(screen.locator('.html-view')).not.toBeEmpty();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
  });

  test('the biometric switch stores the choice, so the next start shows the lock page', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    await simulateDevice(page, { types: [3], enrolled: true, deviceSecure: true });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('switch', { name: 'Login With Authentication' }).check();
    // The choice is written some time after the switch moves, so the store is polled; a reload
    // before that could start without it.
    await expect.poll(() => storedValue(page, 'login_auth')).toBe(true);
    // The lock page passes straight on once the browser's simulated biometry agrees: note every page shown.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      // The script runs before the app's own on the next load, so the observer catches even a page
      // that is shown for a moment. Looking for the lock page directly could come too late.
      new MutationObserver(() => {
        document.querySelectorAll('[data-page]').forEach((el) => {
          const name = el.getAttribute('data-page')!;
          if (!seen.includes(name)) seen.push(name);
        });
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    const seenPages = () =>
      page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);
    // Each attempt moves the clock on by one second, so the start's timers run out step by step
    // until the lock page has been noted.
    await expect(async () => {
      await page.clock.fastForward(1_000);
      expect(await seenPages()).toContain('LocalAuthLockScreen');
    }).toPass({ timeout: 20_000 });
  });

  test('on a phone with no screen lock the switch says so and stays off', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    // A fingerprint sensor, but without a screen lock nothing can be enrolled.
    await simulateDevice(page, { types: [3], enrolled: false, deviceSecure: false });
    await page.getByRole('button', { name: 'Open menu' }).click();
    const lock = page.getByRole('switch', { name: 'Login With Authentication' });
    // A plain click is used because check() fails when the switch does not end up on, and here it
    // must stay off.
    await lock.click();
    await expect(page.getByTestId('snack-bar')).toContainText('This phone has no screen lock.');
    await expect(lock).not.toBeChecked();
    // Undefined means that nothing was ever written, which is stricter than a stored false.
    expect(await storedValue(page, 'login_auth')).toBeUndefined();
    await keepScreenshot(page, 'lock-without-screen-lock');
  });

  test('after a sign-in, back presses at 0, 2.5 s and 3.5 s warn twice, then leave the app', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('exiter');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await page.clock.install();
    // This page goes into the history first, so that leaving the app has somewhere visible to
    // land.
    await page.goto(beforeTheApp);
    await openLogin(page);
    await requestCode(page, address);
    await page.getByLabel('Verification code').fill((await backend.organiser.latestCode(address))!);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Press again to exit')).toBeVisible();
    await page.clock.fastForward(2_500);
    // This press comes 2.5 s after the first, too late to count as its second, so it warns again
    // and starts a new wait. The next comes 1 s after this one, within the wait, and leaves.
    await page.goBack();
    await expect(page.getByText('Press again to exit')).toBeVisible();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
    await page.clock.fastForward(1_000);
    // The login page still lies below the dashboard: the press leaves the app instead, back to
    // the page before it.
    await page.goBack();
    await expect(page.getByText('The page before the app')).toBeVisible();
  });
});
