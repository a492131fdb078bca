import type { APIRequestContext, Page } from '@playwright/test';
import {
  appPage,
  callApi,
  expect,
  holdRequests,
  keepScreenshot,
  openDashboard,
  pullToRefresh,
  requestCode,
  storedValue,
  systemBack,
  test,
  uniqueAddress,
  type Backend,
  type SignedInAs,
} from './helpers';

const expiredText = 'Your session has expired. Please log in again.';
const pages = (page: Page) => page.locator('[data-page]');

/** Ends the app's own token on the server, as an expiry or a sign-out elsewhere would. */
async function revokeToken(page: Page, request: APIRequestContext, backend: Backend) {
  const { token } = JSON.parse((await storedValue(page, 'userData')) as string) as {
    token: string;
  };
  expect((await callApi(request, backend, 'logout', token)).status()).toBe(200);
}

async function signedInWalker(page: Page, backend: Backend, signedInAs: SignedInAs) {
  const address = uniqueAddress('session');
  await backend.organiser.createParticipant({ email: address, routeId: 1 });
  await signedInAs(address);
  await openDashboard(page);
  return address;
}

/** After the session ended: one login page, no dialog even once late answers are in, and back leads nowhere. */
async function expectCleanEnd(page: Page, status: { release: () => void }) {
  await expect(appPage(page, 'LoginScreen')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  status.release();
  await page.clock.runFor(2_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(expiredText)).toHaveCount(0);
  await expect(pages(page)).toHaveCount(1);
  await expect(appPage(page, 'LoginScreen')).toBeVisible();
}

test.describe('sessions that end cleanly', () => {
  test('an expired login deep in the app: "Ok" leaves the login page alone, and a late answer opens nothing', async ({
    page,
    request,
    backend,
    signedInAs,
  }) => {
    await signedInWalker(page, backend, signedInAs);
    await page.getByRole('button', { name: /CHECK YOUR\s*Activities/ }).click();
    const activities = appPage(page, 'ActivitiesScreen');
    await expect(activities.getByRole('heading', { name: 'Your Activities' })).toBeVisible();

    // The refresh asks for the status, then for the activities: the status answers 401 and
    // opens the dialog, while the activities request is still on its way.
    const late = holdRequests(page, 'activities');
    await revokeToken(page, request, backend);
    await pullToRefresh(activities);
    const dialog = page.getByRole('dialog', { name: 'Login' });
    await expect(dialog).toContainText(expiredText);
    await expect.poll(late.held).toBe(1);
    await keepScreenshot(page, 'session-expired-deep');
    await dialog.getByRole('button', { name: 'Ok' }).click();

    await expectCleanEnd(page, late);
    await keepScreenshot(page, 'session-expired-login-alone');
    // Back cannot bring the signed-out participant's pages again: with nothing below the login
    // page, it leaves the app for the page before it.
    await systemBack(page);
    await page.waitForURL((url) => !url.href.startsWith(backend.url));
  });

  for (const [way, entry, confirm] of [
    ['logout', 'Logout', 'Ok'],
    ['account deletion', 'Delete Account', 'Delete'],
  ] as const) {
    test(`${way} from the Progress tab while a status request is on its way: one login page, no expired-login dialog`, async ({
      page,
      backend,
      signedInAs,
    }) => {
      const address = await signedInWalker(page, backend, signedInAs);
      await page
        .getByRole('navigation', { name: 'Pages' })
        .getByRole('button', { name: 'Progress' })
        .click();
      await expect(page.locator('.dashboard-title')).toHaveText('Your Progress');

      const status = holdRequests(page, 'milestone_status');
      await pullToRefresh(appPage(page, 'DashBoardScreen'));
      await expect.poll(status.held).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByRole('complementary', { name: 'Menu' })
        .getByRole('button', { name: entry })
        .click();
      await page
        .getByRole('dialog', { name: entry })
        .getByRole('button', { name: confirm })
        .click();
      if (way === 'account deletion') {
        // The backend's word on the deletion, then the login page.
        const told = page.getByRole('dialog', { name: 'Delete Account' });
        await expect(told.getByRole('button', { name: 'ok' })).toBeVisible();
        await told.getByRole('button', { name: 'ok' }).click();
      }
      await expectCleanEnd(page, status);
      await keepScreenshot(page, `session-${entry.toLowerCase().replace(' ', '-')}-progress`);
      // A new sign-in starts a session whose calls count again.
      if (way === 'logout') await requestCode(page, address);
    });
  }
});
