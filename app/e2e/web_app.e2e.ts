import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiPath, appDist, appPage, expect, keepScreenshot, startBackend, test } from './helpers';

// With service workers blocked, none would register and `installed` would never get past its wait.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the app and controls the page. */
async function installed(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Reloads the page with the network cut. Chromium gives a document that loads while the
 * context is offline `navigator.onLine === true`; saying offline once more to the new document
 * sets it, as a phone that lost its connection would report.
 */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  const devtools = await context.newCDPSession(page);
  await page.reload({ waitUntil: 'commit' });
  await devtools.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Every address held by the page's caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    // Goes through the caches by whatever names they have, so renaming one does not weaken the
    // check. Plain address strings are returned because `Request` objects can't leave the browser.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

/** A server of the test's own, on a copy of the build that the test may deploy again. */
const redeployable = test.extend<{ deployment: { url: string; dist: string } }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
  deployment: async ({}, use) => {
    const dist = mkdtempSync(join(tmpdir(), 'pelmo-dist-'));
    cpSync(appDist, dist, { recursive: true });
    const backend = await startBackend(dist);
    await use({ url: backend.url, dist });
    await backend.close();
    rmSync(dist, { recursive: true, force: true });
  },
});

test.describe('the installable web app', () => {
  test('has a manifest with the icons a home screen needs', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({
      name: 'Walk With Pelmo',
      display: 'standalone',
      start_url: './',
      orientation: 'portrait',
    });
    const sizes = (manifest.icons as { sizes: string; src: string; purpose?: string }[]).map(
      (icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`,
    );
    expect(sizes).toEqual(['192x192', '512x512', '512x512 maskable']);
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await request.get(new URL(icon.src, page.url()).href);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('a reload while offline shows the app and its own offline picture', async ({
    page,
    context,
  }) => {
    await installed(page);
    await reloadOffline(page, context);
    const splash = appPage(page, 'SplashScreen');
    const picture = splash.getByRole('img', { name: 'No internet connection' });
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(600);
    await keepScreenshot(page, 'web-app-offline-reload');

    // Back online, the start goes on to the welcome page.
    await context.setOffline(false);
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 10_000 });
  });

  test('backend answers and pages are never cached nor answered by the app', async ({
    page,
    context,
    backend,
  }) => {
    await installed(page);
    const { token } = await backend.organiser.signIn('half.way@example.com');
    const ask = (url: string) =>
      page.evaluate(
        ({ url, token }) =>
          fetch(url, { headers: { Authorization: `Bearer ${token}` } }).then(
            (r) => String(r.status),
            () => 'failed',
          ),
        { url, token },
      );
    const api = `${apiPath}/app_update_v2?event=5`;
    expect(await ask(api)).toBe('200');
    const cached = await cachedAddresses(page);
    expect(cached.some((url) => new URL(url).pathname.endsWith('/index.html'))).toBe(true);
    expect(cached.filter((url) => url.includes('/public/'))).toEqual([]);

    await context.setOffline(true);
    expect(await ask(api)).toBe('failed');
    // A fitness-source link page is the backend's: offline it fails, it never becomes the app.
    const linkPage = await context.newPage();
    await expect(
      linkPage.goto(`${backend.url}/public/index.php/fitbit/auth?token=x`),
    ).rejects.toThrow();
    await linkPage.close();
  });

  redeployable(
    'a new version waits for the participant: nothing reloads and the typed text stays',
    async ({ page, deployment: { url, dist } }) => {
      await installed(page, url);
      await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
      await page.getByRole('button', { name: 'Get Started' }).click();
      const field = page.getByLabel('Email or Mobile Number');
      await field.fill('half.way@exam');
      // A reload would drop this mark along with the page.
      await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
      const kept = () =>
        page.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);

      // The second build: its worker's script differs, so the browser installs it beside the first.
      const worker = join(dist, 'sw.js');
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// build 2\n`);
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dist, copy), { force: true });
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      const offer = page.getByTestId('snack-offer');
      await expect(offer).toContainText('A new version is ready');
      expect(await kept()).toBe(true);
      await expect(field).toHaveValue('half.way@exam');
      await expect(appPage(page, 'LoginScreen')).toBeVisible();
      await keepScreenshot(page, 'web-app-update-offer');

      // Taken, the new version runs in a fresh page.
      await offer.getByRole('button', { name: 'Reload' }).click();
      await expect(appPage(page, 'SplashScreen').or(appPage(page, 'WelcomeScreen'))).toBeVisible();
      expect(await kept()).toBe(false);
      await expect(offer).toBeHidden();
    },
  );
});
