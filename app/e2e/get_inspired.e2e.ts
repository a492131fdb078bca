/*
 * Walks through the "Get Inspired" tab: the list of posts, a post in full, and its sharing as an
 * HTML file. The first test uses the posts the reference server gives; the others replace the
 * `notifications` answer before the app starts, to bring in odd posts or none. Sharing is judged
 * by the downloaded file, whose name and exact text are compared.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  answerWith,
  appPage,
  dashboardPage,
  expect,
  keepScreenshot,
  openDashboardPage,
  recordCalls,
  test,
} from './helpers';

const halfWay = 'half.way@example.com';
/**
 * Scoped to the dashboard page, as an opened post is a separate app page with its own mark.
 */
const posts = (page: Page) => dashboardPage(page).locator('.get-inspired-item');
const detail = (page: Page) => appPage(page, 'GetInspiredDetailScreen');

/** The browser has no share sheet for files, so sharing hands the file over as a download. */
async function share(page: Page): Promise<{ name: string; text: string }> {
  // The wait for the download and the click start together, so a download that begins at once is
  // not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detail(page).getByRole('button', { name: 'Share' }).click(),
  ]);
  const path = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(path);
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

test.describe('get inspired', () => {
  test('lists the posts with their dates; a post opens in full and shares as an HTML file', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboardPage(page, 'Get Inspired');
    // Given an array, toHaveText checks the number of headings and their order as well as their
    // texts.
    await expect(posts(page).getByRole('heading')).toHaveText([
      'Checkpoint photos',
      'Five tips for a longer walk',
      'Welcome to Walk With Pelmo',
    ]);
    // The pattern has no end anchor, so a time may follow the date.
    await expect(posts(page).first().locator('.get-inspired-card-date')).toHaveText(
      /^\d{4}-\d{2}-\d{2}/,
    );
    await keepScreenshot(page, 'get-inspired-list');

    // Recording starts once the list is shown, so the request that first filled it is not counted.
    const calls = recordCalls(page);
    await posts(page)
      .getByRole('button', { name: 'Open post Five tips for a longer walk' })
      .click();
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(
      'Five tips for a longer walk',
    );
    // Five list items show that the body is rendered as markup, not printed as text.
    await expect(detail(page).getByRole('listitem')).toHaveCount(5);
    await keepScreenshot(page, 'get-inspired-detail');

    const shared = await share(page);
    expect(shared.name).toBe('Five tips for a longer walk.html');
    expect(shared.text).toBe(
      '<html><head></head><body><ol><li>Start slowly</li><li>Drink water</li>' +
        '<li>Wear good shoes</li><li>Walk with a friend</li><li>Enjoy the view</li></ol>' +
        '</body></html>',
    );
    await detail(page).getByRole('button', { name: 'Back' }).click();
    await expect(posts(page)).toHaveCount(3);
    // Opening the post and coming back must bring one new request for the posts.
    await expect.poll(() => calls.filter((c) => c === 'notifications')).toHaveLength(1);
  });

  test('odd posts: a missing date, an empty body, a title with a slash, markup that must not run', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    // Runs before the page's own scripts, so the flag starts as false, and any of the scripts or
    // the image's error handler in the post below would turn it to true.
    await page.addInitScript(() => {
      (window as unknown as { ran: boolean }).ran = false;
    });
    // The first post has no date field at all and the second an empty one, two cases that the list
    // shows differently.
    await answerWith(page, 'notifications', {
      status: 'success',
      data: {
        notifications: [
          {
            id: 1,
            title: 'Rest / recover',
            body:
              '<title>Rest and recover</title><meta charset="utf-8">' +
              '<meta http-equiv="refresh" content="0;url=about:blank"><base href="http://127.0.0.2/">' +
              '<link rel="stylesheet" href="http://127.0.0.2/x.css"><script>window.ran=true</script>' +
              'Sleep well<img src=x onerror="window.ran=true"><script>window.ran=true</script>',
          },
          { id: 2, title: 'Nothing to share', body: '', date: '' },
        ],
      },
      message: 'Event content.',
    });
    await openDashboardPage(page, 'Get Inspired');
    // A missing date shows as the word "null", while an empty one gets no date element.
    await expect(posts(page).nth(0).locator('.get-inspired-card-date')).toHaveText('null');
    await expect(posts(page).nth(1).locator('.get-inspired-card-date')).toHaveCount(0);
    await keepScreenshot(page, 'get-inspired-odd');

    await posts(page).nth(1).getByRole('button').click();
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('Nothing to share');
    // With an empty body there is nothing to put in a file, so no "Share" is offered.
    await expect(detail(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
    await detail(page).getByRole('button', { name: 'Back' }).click();

    await posts(page).nth(0).getByRole('button').click();
    const shared = await share(page);
    // The slash in "Rest / recover" cannot stand in a file name and arrives as an underscore.
    expect(shared.name).toBe('Rest _ recover.html');
    // The head keeps its title and charset; the refresh, base, link and scripts are gone.
    expect(shared.text).toBe(
      '<html><head><title>Rest and recover</title><meta charset="utf-8">' +
        '<meta content="0;url=about:blank"></head><body>Sleep well<img src="x"></body></html>',
    );
    // Read last, so that it covers the list, the opened post and the sharing alike.
    expect(await page.evaluate(() => (window as unknown as { ran: boolean }).ran)).toBe(false);
  });

  test('no posts: the no-data page', async ({ page, signedInAs }) => {
    await signedInAs(halfWay);
    // The list is null here, not an empty array, and the page must take that as no posts.
    await answerWith(page, 'notifications', {
      status: 'success',
      data: { notifications: null },
      message: null,
    });
    await openDashboardPage(page, 'Get Inspired');
    await expect(dashboardPage(page).getByText('Sorry! No Data Found')).toBeVisible();
  });
});
