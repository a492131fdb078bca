import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../server/src/app';
import type { Organiser } from '../../server/src/organiser';
import { loadSettings } from '../../server/src/settings';

export interface Backend {
  url: string;
  organiser: Organiser;
}

// `npm test` serves a build of its own, made with the test hooks (VITE_E2E=1).
const appDist = fileURLToPath(new URL(`../${process.env.E2E_APP_DIST ?? 'dist'}`, import.meta.url));

/** The secure-storage plugin keeps each value as JSON under a prefixed localStorage key. */
export const storageKey = (key: string) => `capacitor-storage_${key}`;

export const test = base.extend<
  {
    /** Preference-store values to put in place before the app starts. */
    startWith: (values: Record<string, string | boolean>) => Promise<void>;
    /** Signs the participant in through the backend and stores the record, as a past sign-in would. */
    signedInAs: (address: string, extra?: Record<string, string | boolean>) => Promise<void>;
    /** Fails the test when the server's Content-Security-Policy blocked anything on the page. */
    securityPolicyHeld: void;
  },
  { backend: Backend }
>({
  // Each worker gets its own reference server on a fresh database.
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'pelmo-e2e-'));
      const settings = loadSettings({
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        // A SQLite file of the worker's own, also when the shell names a PostgreSQL database.
        DATABASE_URL: '',
        DATABASE_PATH: join(dir, 'event.db'),
        UPLOAD_DIR: join(dir, 'uploads'),
        APP_DIST: appDist,
        LOG_LEVEL: 'warn',
        // Every test of a worker signs in from the same address; the limits have tests of their own.
        AUTH_REQUESTS_PER_CLIENT_PER_MINUTE: '100000',
        OTP_SENDS_PER_ADDRESS: '1000',
        // A test may read the ranking right after another added steps: each answer waits for
        // a fresh ranking instead of the one made before.
        RANKING_CHECK_MILLISECONDS: '0',
        // The browsers' subscriptions are test doubles at a host that never resolves, so no
        // push ever leaves for a real push service.
        WEB_PUSH_HOSTS: 'push.test.invalid',
      });
      const app = await buildApp(settings);
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, organiser: app.organiser });
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  securityPolicyHeld: [
    async ({ page }, use) => {
      const blocked: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        // Inline code and a moved base address are what the policy is there to stop: the app uses
        // neither, and the tests' hostile backend markup tries both. Anything else blocked is
        // something the app needs.
        if (/^Executing inline|^Setting the document's base URI/.test(text)) return;
        if (message.type() === 'error' && /Content Security Policy/i.test(text)) blocked.push(text);
      });
      await use();
      expect(blocked, 'blocked by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
  startWith: async ({ page }, use) => {
    await use(async (values) => {
      await page.addInitScript(
        ({ entries }) => {
          // Only on the first load: a reload keeps what the app itself stored since.
          if (sessionStorage.getItem('e2e-seeded')) return;
          sessionStorage.setItem('e2e-seeded', '1');
          for (const [key, value] of entries) localStorage.setItem(key, value);
        },
        {
          entries: Object.entries(values).map(([k, v]) => [storageKey(k), JSON.stringify(v)]),
        },
      );
    });
  },
  signedInAs: async ({ backend, startWith }, use) => {
    await use(async (address, extra = {}) => {
      const user = await backend.organiser.signIn(address);
      await startWith({ accessTokenExist: true, userData: JSON.stringify(user), ...extra });
    });
  },
});

/** Reads one preference-store value as the app stored it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), storageKey(key));
  return raw === null ? undefined : JSON.parse(raw);
}

/** Keeps a screenshot of the page as a test artefact. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

export { expect };

/** Installs the page clock paused, so only runFor() moves the app's timers. Call before goto. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
}

/**
 * Moves the paused clock on in small steps until the locator shows, for flows whose timer is
 * set only after a backend answer arrives: a single long step could run before that timer exists.
 */
export async function runClockUntilVisible(
  page: Page,
  locator: ReturnType<Page['locator']>,
  stepMs = 500,
  atMostMs = 10_000,
): Promise<void> {
  for (let ran = 0; ran <= atMostMs; ran += stepMs) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(stepMs);
  }
  await expect(locator).toBeVisible();
}
