import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  appPage,
  expect,
  onlyLocalNetwork,
  openDashboard,
  openTab,
  requestCode,
  simulateDevice,
  startAtWelcome,
  test,
  uniqueAddress,
} from './helpers';

const halfWay = 'half.way@example.com';

/**
 * axe over what shows now, in both forms of the palette. The high-contrast form (the system
 * asks for more contrast) must have no serious or critical violation at all; the normal form,
 * which keeps the given colours, none but colour contrast.
 */
async function checkAccessibility(page: Page, what: string): Promise<void> {
  const found: string[] = [];
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    // Off by default in axe (experimental), and one of the faults this check was written for.
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      if (contrast === 'no-preference' && v.id === 'color-contrast') continue;
      for (const n of v.nodes.slice(0, 6)) {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor}` : '';
        found.push(`${what} (${contrast}): ${v.id} at ${n.target.join(' ')}${colours}`);
      }
    }
  }
  await page.emulateMedia({ contrast: null });
  expect.soft(found).toEqual([]);
}

test.describe('accessibility of every page', () => {
  test('the splash, kept while the version check is held back', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    await page.route('**/api/app_update_v2*', () => undefined);
    await signedInAs(halfWay);
    await page.goto('/');
    await expect(appPage(page, 'SplashScreen').getByText(/^Version /)).toBeVisible();
    await checkAccessibility(page, 'splash');
  });

  test('the lock page', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    // A fingerprint whose prompt is dismissed, so the lock page stays.
    page.on('dialog', (prompt) => void prompt.dismiss());
    let compared = false;
    page.on('console', (m) => (compared ||= m.text().startsWith('updatedVersion=>')));
    await signedInAs(halfWay, { accessLoginAuthExist: true, login_auth: true });
    await page.clock.install();
    await page.goto('/');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // In steps: the splash sets its delay only once its page has loaded.
    await expect
      .poll(async () => {
        await page.clock.runFor(500);
        return compared;
      })
      .toBe(true);
    await simulateDevice(page, { types: [3], enrolled: true, deviceSecure: true });
    await page.clock.runFor(3_100);
    await expect(appPage(page, 'LocalAuthLockScreen')).toBeVisible();
    // axe waits on timers of its own: let the clock run again.
    await page.clock.resume();
    await checkAccessibility(page, 'lock');
  });

  test('the signed-out pages: welcome, login, code, and the offline state', async ({
    page,
    context,
    backend,
  }) => {
    await onlyLocalNetwork(page);
    await page.goto('/');
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
    await checkAccessibility(page, 'welcome');
    await context.setOffline(true);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
    await checkAccessibility(page, 'offline');
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    await checkAccessibility(page, 'login');
    const address = uniqueAddress('axe');
    await backend.organiser.createParticipant({ email: address });
    await requestCode(page, address);
    await checkAccessibility(page, 'code');
  });

  test('route choice', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    await signedInAs('new.walker@example.com');
    await startAtWelcome(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'SelectRouteScreen')).toBeVisible();
    await expect(appPage(page, 'SelectRouteScreen').getByRole('button').first()).toBeVisible();
    await checkAccessibility(page, 'route choice');
  });

  test('the dashboard and every page it leads to', async ({ page, signedInAs }) => {
    // One tour of a dozen pages, each checked twice.
    test.setTimeout(150_000);
    await onlyLocalNetwork(page);
    await signedInAs(halfWay);
    await openDashboard(page);
    await expect(page.getByText(/Hello, /)).toBeVisible();
    await checkAccessibility(page, 'home');

    await page.getByRole('button', { name: /CHECK YOUR\s*Activities/ }).click();
    await expect(appPage(page, 'ActivitiesScreen').getByRole('article').first()).toBeVisible();
    await checkAccessibility(page, 'activities');
    await appPage(page, 'ActivitiesScreen').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeVisible();
    await checkAccessibility(page, 'drawer');
    await page
      .getByRole('complementary', { name: 'Menu' })
      .getByRole('button', { name: 'Instruction' })
      .click();
    await expect(appPage(page, 'InformationScreen')).toBeVisible();
    await checkAccessibility(page, 'instructions');
    await appPage(page, 'InformationScreen').getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Progress', 'Your Progress');
    const rows = page.getByRole('list', { name: 'Milestones of your route' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await checkAccessibility(page, 'road map');
    await page.locator('button.timeline-content').first().click();
    await expect(appPage(page, 'CheckPointSummary')).toBeVisible();
    await checkAccessibility(page, 'checkpoint summary');
    await appPage(page, 'CheckPointSummary').getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Leaderboard');
    await checkAccessibility(page, 'leaderboard');

    await openTab(page, 'Quiz');
    await expect(page.locator('.quiz-card').first()).toBeVisible();
    await checkAccessibility(page, 'quiz list');
    await page.getByRole('button', { name: /^Quiz 2/ }).click();
    await expect(appPage(page, 'QuizNewScreen')).toBeVisible();
    await checkAccessibility(page, 'quiz');
    await appPage(page, 'QuizNewScreen').getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Get Inspired');
    await page.locator('.get-inspired-item').first().getByRole('button').click();
    await expect(appPage(page, 'GetInspiredDetailScreen')).toBeVisible();
    await checkAccessibility(page, 'post');
    await appPage(page, 'GetInspiredDetailScreen').getByRole('button', { name: 'Back' }).click();
    await checkAccessibility(page, 'posts');

    await openTab(page, 'Media');
    await checkAccessibility(page, 'media');

    await openTab(page, 'Partners');
    await checkAccessibility(page, 'partners');
  });

  test('a fitness-source link page and the video page', async ({ page, backend, signedInAs }) => {
    await onlyLocalNetwork(page);
    const address = uniqueAddress('axe-link');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Connect to Strava' }).click();
    const link = appPage(page, 'StravaScreen');
    await expect(link.frameLocator('iframe').getByRole('button', { name: 'Allow' })).toBeVisible();
    await checkAccessibility(page, 'link page');
    await link.getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Media');
    await page.locator('.workshop-card').filter({ hasText: 'Choosing walking shoes' }).click();
    const player = appPage(page, 'PlayVideoScreen');
    await expect(player.getByRole('status')).toHaveText('The video could not be loaded.', {
      timeout: 10_000,
    });
    await checkAccessibility(page, 'video');
  });
});
