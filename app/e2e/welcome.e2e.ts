/*
 * Checks the welcome page: where back leads, how sponsors are grouped and opened, and what happens
 * when the connection goes and returns. The sponsor tests count requests as well as looking at the
 * page, so a refresh that draws correctly but asks too often or not at all is noticed. Counters,
 * routes and the replaced network state are set up before the app starts, because its first load
 * is part of what is tested. The offline tests change only what the app is told about the network,
 * through the function that appsOwnConnection returns.
 */
import type { Page } from '@playwright/test';
import {
  appPage,
  beforeTheApp,
  expect,
  keepScreenshot,
  pullDown,
  recordCalls,
  startAtWelcome,
  test,
} from './helpers';

/**
 * Lets the test take the app's view of the network offline and back, while the page itself
 * still loads its pictures. Call before the page loads.
 */
async function appsOwnConnection(page: Page): Promise<(online: boolean) => Promise<void>> {
  // Runs before the page's own scripts in each new document, so a navigation or reload puts the
  // app back online.
  await page.addInitScript(() => {
    const w = window as unknown as { e2eOnline: boolean };
    w.e2eOnline = true;
    // A getter on the prototype reads the flag at each access, so later changes show without
    // defining the property again.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.e2eOnline });
  });
  return (online) =>
    page.evaluate((value) => {
      // The flag changes before the event is sent, so a listener that reads navigator.onLine
      // already sees the new value.
      (window as unknown as { e2eOnline: boolean }).e2eOnline = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    }, online);
}

test.describe('welcome page', () => {
  test('back leaves the app for the page before it, and a window of its own simply stays', async ({
    page,
    context,
    backend,
  }) => {
    // Gives the tab a history entry before the app, which goBack needs as its destination.
    await page.goto(beforeTheApp);
    await startAtWelcome(page);
    await page.goBack();
    await expect(page.getByText('The page before the app')).toBeVisible();

    // Opened as a window of its own (a link's new tab), the app has nothing before it.
    const opened = context.waitForEvent('page');
    await page.evaluate((url) => void window.open(url), `${backend.url}/`);
    const fresh = await opened;
    await expect(appPage(fresh, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
    await fresh.evaluate(() => history.back());
    await expect(fresh.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The closing notice belongs to leaving the app, so its absence shows that back was absorbed.
    await expect(fresh.getByText('The app can now be closed.')).toHaveCount(0);
    // The guard is still in place: a second back stays too.
    await fresh.evaluate(() => history.back());
    await expect(appPage(fresh, 'WelcomeScreen')).toBeVisible();
  });

  test('shows the title sponsor, the co-sponsors and the associate partners, each once after refreshes', async ({
    page,
  }) => {
    // Records from before the start, so the first load is call 1 and the two pulls bring the count
    // to 2 and 3.
    const calls = recordCalls(page);
    const fetches = () => calls.filter((c) => c === 'sponsors').length;
    await startAtWelcome(page);
    const title = page.getByRole('button', { name: /^Title Sponsor\s*Dolomiti Outdoor Co\./ });
    await expect(title).toBeVisible();
    await expect(title.getByRole('img', { name: 'Dolomiti Outdoor Co. logo' })).toBeVisible();
    const co = page.getByRole('region', { name: 'Co Sponsored By' });
    const partners = page.getByRole('region', { name: 'Associate Partner' });
    await expect(co.getByRole('button')).toHaveText(['Piave Spring Water', 'Belluno Bikes']);
    await expect(partners.getByRole('button')).toHaveText(['Trail Tea House', 'Alpine Radio']);
    // A sponsor in no group is counted but shown nowhere.
    await expect(page.getByText('Pelmo Hiking Club')).toHaveCount(0);

    await pullDown(page);
    await expect.poll(fetches).toBe(2);
    // A pull while the last refresh still spins is ignored, so wait for it to settle.
    await expect(page.getByTestId('pull-to-refresh')).toHaveAttribute('aria-busy', 'false');
    await pullDown(page);
    await expect.poll(fetches).toBe(3);
    // Two buttons after three loads show that a refresh replaces the list; appending would give
    // six.
    await expect(co.getByRole('button')).toHaveCount(2);
    await expect(partners.getByRole('button')).toHaveCount(2);
    await expect(page.getByRole('button', { name: /Title Sponsor/ })).toHaveCount(1);
    await keepScreenshot(page, 'welcome-sponsors');
  });

  test('a sponsor opens its website outside the app', async ({ page, context }) => {
    // The route is on the context because the website opens in a new page, and the stub answers in
    // its place.
    await context.route('https://belluno-bikes.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Belluno Bikes</h1>' }),
    );
    await startAtWelcome(page);
    const opened = context.waitForEvent('page');
    await page
      .getByRole('region', { name: 'Co Sponsored By' })
      .getByRole('button', { name: 'Belluno Bikes' })
      .click();
    const website = await opened;
    // Polled, since a newly opened page can report about:blank until its navigation commits.
    await expect.poll(() => website.url()).toBe('https://belluno-bikes.example.com/');
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible();
  });

  test('offline it shows only the no-internet picture, and the content comes back online', async ({
    page,
  }) => {
    // Has to come before startAtWelcome: the init script affects only documents loaded after it is
    // added.
    const setOnline = await appsOwnConnection(page);
    await startAtWelcome(page);
    await setOnline(false);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
    // Count 0 means the button is gone from the document, not just hidden behind the picture.
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    await keepScreenshot(page, 'welcome-offline');
    await setOnline(true);
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  });

  test('a load made offline is made again when the connection returns', async ({ page }) => {
    const setOnline = await appsOwnConnection(page);
    let fetches = 0;
    // Counts when a request is sent, whatever its outcome, and the && skips requests for other
    // addresses.
    page.on('request', (r) => r.url().includes('/api/sponsors') && fetches++);
    await startAtWelcome(page);
    // The first load must have been sent before the connection is cut, so that the second request
    // can be told apart from it.
    await expect.poll(() => fetches).toBe(1);
    await setOnline(false);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
    // A refresh offline asks nothing and leaves the sponsors unknown.
    await pullDown(page);
    await setOnline(true);
    // One request from the start and one after the return make 2; the title sponsor below shows
    // that the new answer was also drawn.
    await expect.poll(() => fetches).toBe(2);
    await expect(page.getByRole('button', { name: /^Title Sponsor/ })).toBeVisible();
  });
});
