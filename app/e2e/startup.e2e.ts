import type { BrowserContext, Page } from '@playwright/test';
import {
  appPage,
  expect,
  gateCompared,
  keepScreenshot,
  pauseClock,
  recordCalls,
  test,
  type SignedInAs,
} from './helpers';

/** A signed-in start whose connection drops one second into the splash delay. */
async function startThenLoseConnection(
  page: Page,
  context: BrowserContext,
  signedInAs: SignedInAs,
): Promise<string[]> {
  await signedInAs('half.way@example.com');
  const calls = recordCalls(page);
  await pauseClock(page);
  await page.goto('/');
  await expect(page.getByText(/^Version /)).toBeVisible();
  await page.clock.runFor(1_000);
  await context.setOffline(true);
  await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  return calls;
}

test.describe('start-up', () => {
  test('a first start shows the splash with the version, then the welcome page 3 s later', async ({
    page,
  }) => {
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByText('Version 1.0.0')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Walk With Pelmo' })).toBeVisible();
    await keepScreenshot(page, 'splash');

    await page.clock.runFor(2_900);
    await expect(appPage(page, 'SplashScreen')).toBeVisible();
    await page.clock.runFor(200);
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
  });

  test('a stored user leads to the token upload, then the version check', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs('half.way@example.com');
    const calls = recordCalls(page);
    await pauseClock(page);
    await page.goto('/');
    // In steps: the splash sets its delay only once its page has loaded and the first
    // connectivity report is in, which one long step could run ahead of.
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return calls.filter((c) => c !== 'milestone_status');
      })
      .toEqual(['update_push_token', 'app_update_v2']);
  });

  test('offline at start shows the no-internet picture, sends nothing, and leads on 3 s after going online', async ({
    page,
    context,
    signedInAs,
  }) => {
    await signedInAs('half.way@example.com');
    const calls = recordCalls(page);
    await page.addInitScript(() => {
      // The page itself must load, so only the app's view of the network starts offline.
      const w = window as unknown as { e2eOnline: boolean };
      w.e2eOnline = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.e2eOnline });
      window.addEventListener('load', () => window.dispatchEvent(new Event('offline')));
    });
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
    expect(calls).toEqual([]);
    await keepScreenshot(page, 'splash-offline');

    await context.setOffline(false);
    await page.evaluate(() => {
      (window as unknown as { e2eOnline: boolean }).e2eOnline = true;
      window.dispatchEvent(new Event('online'));
    });
    await expect(page.getByText(/^Version /)).toBeVisible();
    await page.clock.runFor(3_100);
    await expect.poll(() => calls).toContain('app_update_v2');
  });

  test('connectivity that drops and returns during the delay starts no second routing', async ({
    page,
    context,
    signedInAs,
  }) => {
    const calls = await startThenLoseConnection(page, context, signedInAs);
    await context.setOffline(false);
    await expect(page.getByText(/^Version /)).toBeVisible();
    await page.clock.runFor(10_000);
    await expect.poll(() => calls.filter((c) => c === 'app_update_v2').length).toBe(1);
    await page.clock.runFor(5_000);
    expect(calls.filter((c) => c === 'update_push_token')).toHaveLength(1);
  });
  test('a start that loses the connection from the first to the fifth second goes on when it returns', async ({
    page,
    context,
    signedInAs,
  }) => {
    const calls = await startThenLoseConnection(page, context, signedInAs);
    // The 3-second delay ends while offline: nothing is asked, the splash waits.
    await page.clock.runFor(4_000);
    expect(calls.filter((c) => c !== 'milestone_status')).toEqual([]);
    const compared = gateCompared(page);
    await context.setOffline(false);
    await expect(page.getByText(/^Version /)).toBeVisible();
    await expect
      .poll(() => calls.filter((c) => c !== 'milestone_status'))
      .toEqual(['update_push_token', 'app_update_v2']);
    // The gate's 3-second timer is set only once the version answer is in, not when it is asked.
    await compared;
    await page.clock.runFor(3_100);
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
  });
  test('the offline picture is at hand once the network is gone', async ({ page, context }) => {
    await page.goto('/');
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
    await context.setOffline(true);
    const picture = appPage(page, 'WelcomeScreen').getByRole('img', {
      name: 'No internet connection',
    });
    await expect(picture).toBeVisible();
    // Fetched at start and kept: it draws although no request can reach the server now.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(600);
    await keepScreenshot(page, 'welcome-offline-picture');
  });
});
