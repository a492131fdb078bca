import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { expect } from './fixtures';
import { appPage } from './flows';

/**
 * From a start with a stored user (with a route) to the dashboard, with the page clock
 * installed: the splash and the version gate each wait 3 s, which the clock skips.
 */
export async function openDashboard(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(async () => {
    await page.clock.fastForward(1_000);
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
}

/** Opens a dashboard tab by its bottom-bar label and waits for its title. */
export async function openTab(page: Page, label: string, title = label): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: label })
    .click();
  await expect(page.locator('.dashboard-title')).toHaveText(title);
}

/** The participant's milestone status as the backend gives it now. */
export async function statusOf(
  request: APIRequestContext,
  backend: Backend,
  address: string,
): Promise<Record<string, unknown> & { all_milestones: Record<string, string>[] }> {
  const { token } = await backend.organiser.signIn(address);
  const answer = await request.post(`${backend.url}/public/index.php/api/milestone_status`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { event: '5' },
  });
  return (await answer.json()).data;
}

/** Pulls the page (or the one page given as a locator) down past the refresh point, as a finger would. */
export async function pullToRefresh(page: Page | Locator): Promise<void> {
  await page.getByTestId('pull-to-refresh').evaluate((area) => {
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: area, clientX: 200, clientY: y });
    const send = (type: string, y: number) =>
      area.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
          bubbles: true,
          cancelable: true,
        }),
      );
    send('touchstart', 150);
    for (let y = 160; y <= 330; y += 20) send('touchmove', y);
    send('touchend', 330);
  });
}

/** Counts the requests of one endpoint. */
export function countCalls(page: Page, endpoint: string): { count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${endpoint}`)) counter.count++;
  });
  return counter;
}
