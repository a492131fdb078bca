/*
 * Runs the partners page of the dashboard in a browser and checks what it shows while its sponsor
 * request fails, waits, comes back empty or succeeds. Each test signs in first, then sets up any
 * route on the sponsors request, and opens the page last, because a route set later would miss the
 * first fetches. The happy path reads the list from the backend, while the other tests replace or
 * delay the answer. The two small locator helpers give all tests the same view of the cards.
 */
import type { Page } from '@playwright/test';
import {
  answerWith,
  dashboardPage,
  expect,
  keepScreenshot,
  openDashboardPage,
  test,
} from './helpers';

const halfWay = 'half.way@example.com';
const partners = (page: Page) => dashboardPage(page).locator('.partner-card');
/**
 * The name is matched as a substring of the summary's text, and clicking the summary found this
 * way toggles its card.
 */
const row = (page: Page, name: string) => partners(page).locator('summary', { hasText: name });

test.describe('partners', () => {
  test('a failed load says so with a way to try again, which brings the list', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    let calls = 0;
    // The welcome page's own fetch passes; the partners page's first one fails.
    await page.route('**/api/sponsors', (route) =>
      ++calls === 2 ? route.abort('connectionreset') : route.continue(),
    );
    await openDashboardPage(page, 'Partners');
    // A failed load shows the same words as an empty list, so the "Try again" button below is what
    // this test goes on with.
    await expect(dashboardPage(page).getByText('No Sponsors Available')).toBeVisible();
    await keepScreenshot(page, 'partners-failed');
    // This click causes the third call, which the route lets through, so the real six sponsors
    // arrive.
    await dashboardPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(partners(page)).toHaveCount(6);
    await expect(dashboardPage(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('lists every sponsor, in no group too; cards open on their own', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboardPage(page, 'Partners');
    await expect(partners(page).locator('.partner-name')).toHaveText([
      'Dolomiti Outdoor Co.',
      'Piave Spring Water',
      'Belluno Bikes',
      'Trail Tea House',
      'Alpine Radio',
      'Pelmo Hiking Club',
    ]);
    await expect(partners(page).last().locator('.partner-tag')).toHaveText('Community Friend');
    await expect(partners(page).locator('details[open]')).toHaveCount(0);
    await expect(partners(page).first().locator('img')).toHaveAttribute('src', /\/pictures\//);
    await expect(partners(page).first().locator('img')).not.toHaveAttribute('data-failed');
    await keepScreenshot(page, 'partners-list');

    await row(page, 'Piave Spring Water').click();
    await row(page, 'Pelmo Hiking Club').click();
    // Two open cards at once prove that opening the second did not close the first.
    await expect(partners(page).locator('details[open]')).toHaveCount(2);
    await expect(partners(page).nth(1).locator('.html-view')).not.toBeEmpty();
    await keepScreenshot(page, 'partners-open');
    await row(page, 'Piave Spring Water').click();
    await expect(partners(page).locator('details[open] .partner-name')).toHaveText([
      'Pelmo Hiking Club',
    ]);
  });

  test('waits with "Please wait...", and a partner with missing fields keeps the list whole', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    let release = () => {};
    // The promise callback runs at once, so `release` already holds the real resolver before any
    // request can reach the route.
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // The welcome page's own fetch passes; the partners page's waits.
    await page.route('**/api/sponsors', async (route) => {
      if (++calls === 1) return route.continue();
      await held;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: {
            sponsors: [
              { sponsor_id: 1, sponsor_company_name: 'Bare Partner' },
              {
                sponsor_id: 2,
                sponsor_title_name: 'Friend',
                sponsor_company_name: 'Broken Logo Ltd',
                sponsor_logo: 'http://127.0.0.1:1/missing.png',
                sponsor_description: '<p>Helps <b>every</b> week.</p>',
                title_sponsor_flag: '3',
              },
            ],
          },
          message: 'Sponsors of the event.',
        }),
      });
    });
    await openDashboardPage(page, 'Partners');
    await expect(dashboardPage(page).getByText('Please wait...')).toBeVisible();
    // Released after the waiting text was seen; an earlier release could let the list replace that
    // text before the check.
    release();
    await expect(partners(page)).toHaveCount(2);
    await expect(partners(page).first().locator('.partner-tag')).toHaveCount(0);
    // Both ways to lack a logo must end in the same picture: the first sponsor has no logo field,
    // the second has an address that does not load.
    for (const index of [0, 1]) {
      await expect(partners(page).nth(index).locator('img')).toHaveAttribute(
        'src',
        'assets/images/img_broken_picture.png',
      );
    }
    await row(page, 'Broken Logo Ltd').click();
    // The text is compared without tags, so this passes when the description was rendered as
    // markup and fails if the tags show up as characters.
    await expect(partners(page).nth(1).locator('.html-view')).toHaveText('Helps every week.');
    await keepScreenshot(page, 'partners-missing-fields');
  });

  test('no sponsors: "No Sponsors Available"', async ({ page, signedInAs }) => {
    await signedInAs(halfWay);
    await answerWith(page, 'sponsors', { data: { sponsors: [] }, message: null });
    await openDashboardPage(page, 'Partners');
    await expect(dashboardPage(page).getByText('No Sponsors Available')).toBeVisible();
  });
});
