import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The app page with that name, as the shell marks it. */
export const appPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** A page of another site, opened before the app, that a back out of the app returns to. */
export const beforeTheApp = 'data:text/html,<title>Before</title><p>The page before the app</p>';

/** Starts the app and waits for the welcome page (real time: the splash waits 3 s). */
export async function startAtWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
}

/** From the welcome page of a signed-out start to the login page. */
export async function openLogin(page: Page): Promise<void> {
  await startAtWelcome(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(appPage(page, 'LoginScreen')).toBeVisible();
}

/** Asks for a code for the address and waits for the OTP page. */
export async function requestCode(page: Page, address: string): Promise<void> {
  await page.getByLabel('Email or Mobile Number').fill(address);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await expect(appPage(page, 'OtpScreen')).toBeVisible();
}

let counter = 0;

/** A fresh address for a participant that one test may change. */
export function uniqueAddress(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

/** A finger dragged down the page from near its top, as the pull-to-refresh expects. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 120);
  for (let y = 140; y <= 360; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}
