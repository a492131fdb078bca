import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The app page with that name, as the shell marks it. */
export const appPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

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
