/*
 * Follows a participant through logging out and deleting the account, checking both what the pages
 * show and what is left in the app's stored keys. Before each test a new participant with a route
 * is created, signed in and taken to the dashboard; the tests share its address through one
 * variable. From there they open the menu's dialogs and confirm or cancel them. One test switches
 * a backend setting and has to switch it back.
 */
import type { Page } from '@playwright/test';
import {
  appPage,
  expect,
  keepScreenshot,
  startAtWelcome,
  storedValue,
  test,
  uniqueAddress,
} from './helpers';

/** Opens the dashboard drawer and taps its entry for the dialog. */
async function openDialog(page: Page, entry: 'Logout' | 'Delete Account') {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('complementary', { name: 'Menu' })
    .getByRole('button', { name: entry })
    .click();
}

/** Confirms the deletion; returns the dialog that then brings the backend's message. */
async function confirmDeletion(page: Page) {
  await openDialog(page, 'Delete Account');
  // A locator is looked up anew at each use, so the one returned also finds the later dialog that
  // carries the message, provided it has the same name.
  const dialog = page.getByRole('dialog', { name: 'Delete Account' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  return dialog;
}

async function storedKeys(page: Page): Promise<string[]> {
  // Only keys with the app's storage prefix count, so an empty list means the app has stored
  // nothing, whatever else localStorage holds.
  return page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('capacitor-storage_')),
  );
}

test.describe('logout and account deletion', () => {
  let address: string;
  test.beforeEach(async ({ page, backend, signedInAs }) => {
    address = uniqueAddress('account');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    // The two extra values put more than the login into the store, so the later checks for an
    // empty store also show that these are removed.
    await signedInAs(address, { push_token: 'push-1', milestoneStatusMap: '{"3":true}' });
    await startAtWelcome(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
  });

  test('logout while offline: the "No Internet" bar, then the login page; a later start shows the welcome page', async ({
    page,
    context,
  }) => {
    await openDialog(page, 'Logout');
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
    await keepScreenshot(page, 'logout-dialog');
    // Cut off with the dialog already open, so that it is the logout itself that meets the missing
    // network.
    await context.setOffline(true);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toContainText('Internet failed');
    await expect(bar).toContainText('No Internet');
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    await keepScreenshot(page, 'logout-offline');
    // The stored data must be gone even though the network was down.
    expect(await storedKeys(page)).toEqual([]);

    // The reload needs the network again to fetch the page.
    await context.setOffline(false);
    await page.reload();
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
  });

  test('"Cancel" keeps the participant signed in', async ({ page }) => {
    await openDialog(page, 'Delete Account');
    const dialog = page.getByRole('dialog', { name: 'Delete Account' });
    await expect(dialog.getByText(/Do you really want to delete your account\?/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await storedValue(page, 'accessTokenExist')).toBe(true);
  });

  test('deletion refused with 283: the message shows and the participant stays signed in', async ({
    page,
    backend,
  }) => {
    // The setting lives in the backend, not in this page, so it would outlast the test. The
    // finally block resets it even when an assertion fails; otherwise later deletions would be
    // refused too.
    await backend.organiser.setSetting('deletion_refused', '1');
    try {
      const message = await confirmDeletion(page);
      await expect(
        message.getByText(/Accounts cannot be deleted while the event is running/),
      ).toBeVisible();
      await keepScreenshot(page, 'delete-refused');
      await message.getByRole('button', { name: 'ok' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
      expect(await storedValue(page, 'accessTokenExist')).toBe(true);
      // Finding the address in the record's text shows that it is still this participant's; a
      // missing record would fail here.
      expect(String(await storedValue(page, 'userData'))).toContain(address);
    } finally {
      await backend.organiser.setSetting('deletion_refused', '0');
    }
  });

  test('deletion confirmed with 282: the message, then the login page, and nothing of the user in the store', async ({
    page,
  }) => {
    const message = await confirmDeletion(page);
    await expect(message.getByText('Your account has been deleted.')).toBeVisible();
    await message.getByRole('button', { name: 'ok' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    expect(await storedKeys(page)).toEqual([]);

    // Asking for a code with the same address shows that the deletion reached the backend and did
    // not just empty the store. The dialog's name matches as a substring, so it is the text that
    // identifies the message.
    await page.getByLabel('Email or Mobile Number').fill(address);
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete' })).toContainText(
      'This account has been deleted.',
    );
    await keepScreenshot(page, 'send-otp-deleted');
  });
});
