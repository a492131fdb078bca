import type { Page } from '@playwright/test';
import { openDashboard } from './dashboard_flow';
import { expect } from './fixtures';
import { appPage } from './flows';

/** Only the local server answers: every other host (the video service too) fails at once. */
export async function onlyLocalNetwork(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
}

/** Opens a page of the dashboard by its bottom-bar label. */
export async function openDashboardPage(page: Page, label: string): Promise<void> {
  await onlyLocalNetwork(page);
  await openDashboard(page);
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: label })
    .click();
  await expect(page.locator('.dashboard-title')).toHaveText(label);
}

/** Answers one endpoint with a body of our own, keeping every other request as it is. */
export async function answerWith(page: Page, endpoint: string, body: unknown): Promise<void> {
  await page.route(`**/api/${endpoint}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

export const dashboardPage = (page: Page) => appPage(page, 'DashBoardScreen');
