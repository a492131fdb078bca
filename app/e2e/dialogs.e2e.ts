/*
 * Checks the app's shared dialogs, message bar and busy overlay by calling them directly through
 * `window.__e2eKit`, without the flows that normally raise them. Most tests start signed out at
 * the welcome page, call a hook inside the page, then act on what appears as a user would. The
 * message bar's timing tests start differently, on a paused page clock, so that they can step to
 * either side of its closing time.
 */
import type { Page } from '@playwright/test';
import {
  appPage,
  expect,
  keepScreenshot,
  pauseClock,
  runClockUntilVisible,
  startWithKit,
  storedValue,
  systemBack,
  test,
  touchOutside,
} from './helpers';

/**
 * The name matches as a case-insensitive substring. The locator is looked up afresh at each use,
 * so it can be made before its dialog opens and serve again for a later one with the same title.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

test.describe('standard dialogs', () => {
  test('the error dialog shows its title and message, and only "ok" closes it', async ({
    page,
  }) => {
    await startWithKit(page);
    // `void` drops the hook's return value: evaluate waits for a returned promise, and one that
    // settled only on closing would hold the test here.
    await page.evaluate(
      () => void window.__e2eKit!.customErrorDialog('Sync failed', 'Strava did not answer.'),
    );
    const shown = dialog(page, 'Sync failed');
    await expect(shown).toBeVisible();
    await expect(shown).toContainText('Strava did not answer.');
    await keepScreenshot(page, 'custom-error-dialog');

    await touchOutside(page);
    await systemBack(page);
    await page.keyboard.press('Escape');
    await expect(shown).toBeVisible();

    await shown.getByRole('button', { name: 'ok' }).click();
    await expect(shown).toBeHidden();
  });

  test('the "Internal Server Error" dialog shows the body\'s message, or the default text', async ({
    page,
  }) => {
    await startWithKit(page);
    await page.evaluate(() => void window.__e2eKit!.internalServerErrorDialog());
    const shown = dialog(page, 'Internal Server Error');
    await expect(shown).toContainText("An unexpected error occurred. We're working to resolve it.");
    await keepScreenshot(page, 'internal-server-error-dialog');
    await shown.getByRole('button', { name: 'ok' }).click();

    // The first dialog must be closed by now. Both have the same title, and an expectation on a
    // locator that matches two elements fails.
    await page.evaluate(() => void window.__e2eKit!.internalServerErrorDialog('Database is down'));
    await expect(shown).toContainText('Database is down');
    // The default text contains "unexpected", so this shows that the given message replaces it and
    // is not merely added to it.
    await expect(shown).not.toContainText('unexpected');
  });

  test('the no-internet dialog refuses back and a touch outside; "Retry" closes it with true', async ({
    page,
  }) => {
    await startWithKit(page);
    // Here the promise is returned, not dropped, because its value is checked at the end. It
    // settles only when the dialog closes, so awaiting it before "Retry" is clicked would never
    // finish.
    const closed = page.evaluate(() => window.__e2eKit!.noInternetDialog());
    const shown = dialog(page, 'No Internet');
    await expect(shown).toContainText('Please check your internet connection and try again.');
    await keepScreenshot(page, 'no-internet-dialog');

    await touchOutside(page);
    await systemBack(page);
    await expect(shown).toBeVisible();

    await shown.getByRole('button', { name: 'Retry' }).click();
    await expect(shown).toBeHidden();
    expect(await closed).toBe(true);
  });

  test('the expired-login dialog: back and a touch outside keep the user, "Ok" signs out', async ({
    page,
  }) => {
    await startWithKit(page);
    // Each of the three ways out closes the dialog, so it is opened anew for each.
    const open = () =>
      page.evaluate(() => void window.__e2eKit!.sessionExpiredDialog('Your session has expired'));
    const shown = dialog(page, 'Login');

    await open();
    await expect(shown).toContainText('Your session has expired');
    await expect(shown.getByRole('button', { name: 'Ok' })).toBeVisible();
    await keepScreenshot(page, 'session-expired-dialog');
    await touchOutside(page);
    await expect(shown).toBeHidden();

    await open();
    await systemBack(page);
    await expect(shown).toBeHidden();
    // The back was used up by the dialog: the page beneath is still the welcome page.
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();

    await open();
    await shown.getByRole('button', { name: 'Ok' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    // A missing key would read as undefined, so false and the empty string show that signing out
    // wrote these values. They are read once, without polling, so they must be stored by the time
    // the login page shows.
    expect(await storedValue(page, 'accessTokenExist')).toBe(false);
    expect(await storedValue(page, 'userData')).toBe('');
  });

  test('a second dialog opens on top of the first, which stays after it closes', async ({
    page,
  }) => {
    await startWithKit(page);
    await page.evaluate(() => void window.__e2eKit!.customErrorDialog('First', 'under'));
    await page.evaluate(() => void window.__e2eKit!.noInternetDialog());
    await expect(page.getByRole('dialog')).toHaveCount(2);
    await keepScreenshot(page, 'stacked-dialogs');

    await dialog(page, 'No Internet').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(dialog(page, 'First')).toBeVisible();
  });
});

test.describe('message bar', () => {
  // The failure case leaves out the title and gives an empty text, which brings out the bar's own
  // defaults for both.
  const cases = [
    {
      name: 'success',
      isSuccess: true,
      title: 'Synced',
      text: 'Steps updated',
      colour: 'rgb(39, 200, 141)',
    },
    { name: 'failure', isSuccess: false, title: undefined, text: '', colour: 'rgb(255, 0, 0)' },
  ];
  for (const c of cases) {
    test(`a ${c.name} bar shows its title and text for 3 seconds`, async ({ page }) => {
      // On the page's own clock, so a slow machine cannot shorten the 3 seconds.
      await pauseClock(page);
      await page.goto('/');
      // startWithKit waits for the splash in real time, which would never end on a paused clock,
      // so the clock is stepped here instead.
      await runClockUntilVisible(page, appPage(page, 'WelcomeScreen'));
      // The polling runs in the test process, so the paused page clock does not hold it up.
      await expect.poll(() => page.evaluate(() => window.__e2eKit !== undefined)).toBe(true);
      // The function runs in the browser and cannot see the test's variables, so the case is
      // passed in as an argument.
      await page.evaluate(
        ({ text, isSuccess, title }) => window.__e2eKit!.snackBar(text, isSuccess, title),
        c,
      );
      const bar = page.getByTestId('snack-bar');
      await expect(bar).toBeVisible();
      await expect(bar).toHaveCSS('background-color', c.colour);
      await expect(bar).toContainText(c.title ?? 'Message');
      // `||` and not `??`, since the failure text is an empty string: `??` would keep it, and
      // every bar contains the empty string.
      await expect(bar).toContainText(c.text || 'Please try again');
      await keepScreenshot(page, `snack-bar-${c.name}`);
      // The two steps straddle the limit: at 2,900 ms the bar must still show, and at 2,900 + 200
      // = 3,100 ms it must be gone.
      await page.clock.runFor(2_900);
      await expect(bar).toBeVisible();
      await page.clock.runFor(200);
      await expect(bar).toBeHidden();
    });
  }

  test('the bar shows over an open dialog', async ({ page }) => {
    await startWithKit(page);
    await page.evaluate(() => void window.__e2eKit!.customErrorDialog('Behind', 'x'));
    await page.evaluate(() => window.__e2eKit!.snackBar('On top', false));
    const bar = page.getByTestId('snack-bar');
    // Playwright counts a covered element as visible, so this alone does not tell which of the two
    // is on top.
    await expect(bar).toBeVisible();
    // A popover shown after the modal enters the top layer above it.
    expect(await bar.evaluate((e) => e.matches(':popover-open'))).toBe(true);
    await keepScreenshot(page, 'snack-bar-over-dialog');
  });
});

test.describe('busy overlay', () => {
  test('while loading, a tap on a wrapped page does nothing and "Please wait..." shows', async ({
    page,
  }) => {
    await startWithKit(page);
    await page.evaluate(() => window.__e2eKit!.gallery());
    const button = page.getByRole('button', { name: /^Tapped \d+ times$/ });
    await expect(button).toHaveText('Tapped 0 times');
    // The button's place is measured before the overlay covers it. The clicks below go to raw
    // coordinates, because a locator's click would wait for the button to be reachable.
    const box = (await button.boundingBox())!;

    await page.evaluate(() => window.__e2eKit!.setLoading(true));
    await expect(page.getByText('Please wait...')).toBeVisible();
    await keepScreenshot(page, 'busy-overlay');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('Enter');
    await expect(button).toHaveText('Tapped 0 times');

    await page.evaluate(() => window.__e2eKit!.setLoading(false));
    await expect(page.getByText('Please wait...')).toBeHidden();
    // The same point now counts, which proves that the earlier taps were aimed at the button. A
    // total of 1 also shows that they were not kept and delivered late.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(button).toHaveText('Tapped 1 times');
  });
});
