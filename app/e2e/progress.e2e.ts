/*
 * Checks the road map of milestones: its rows and colours, the summary a reached row opens, the
 * order and number of its requests, keyboard use on a long list, and the empty and failed cases.
 * Most tests go through one helper that opens the dashboard and then the progress page; those that
 * watch requests click there themselves, after their listeners are in place. Some use the
 * backend's real route of six milestones, others replace the milestones answer with a made-up one.
 * Waits for requests are started before the click that causes them and awaited afterwards.
 */
import type { Page } from '@playwright/test';
import {
  answerWith,
  appPage,
  expect,
  keepScreenshot,
  openDashboard,
  recordCalls,
  test,
  uniqueAddress,
} from './helpers';

const halfWay = 'half.way@example.com';

/**
 * Returns once the title has changed, which does not mean that the milestones have loaded; callers
 * wait for the rows or the empty page themselves.
 */
async function openProgress(page: Page): Promise<void> {
  await openDashboard(page);
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Progress' })
    .click();
  await expect(page.locator('.dashboard-title')).toHaveText('Your Progress');
}

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Milestones of your route' }).getByRole('listitem');

test.describe('road map', () => {
  test('a walker half-way along sees reached, ongoing and unreached milestones and the end', async ({
    page,
    backend,
    signedInAs,
  }) => {
    // A walker of our own: other tests of this worker add steps to the demo walkers.
    const walker = uniqueAddress('road-map');
    // The step count fixes the expected texts below: 13650 is half of the 27300 goal, and 15600 -
    // 13650 = 1950 steps remain to the fourth row. Changing it means changing those numbers and
    // perhaps which rows count as reached.
    await backend.organiser.createParticipant({
      email: walker,
      routeId: 1,
      linked: 'strava',
      steps: 13650,
    });
    await signedInAs(walker);
    await openProgress(page);
    const goal = page.getByRole('region', { name: 'Your goal' });
    // Text of neighbouring elements is joined without a space, hence "Goal27300" here and
    // "1950Steps" below.
    await expect(goal).toContainText('Your Goal27300 Steps');
    await expect(goal).toContainText('13650 Steps till now');
    await expect(rows(page)).toHaveCount(6);
    const titles = [
      'START POINT',
      'ACHIEVE POINT - 02',
      'ACHIEVE POINT - 03',
      'TOWARDS CHECKPOINT - 04',
      'CHECKPOINT - 05',
      'END POINT',
    ];
    for (const [i, title] of titles.entries()) await expect(rows(page).nth(i)).toContainText(title);
    // Stone Bridge lies at 15600 steps.
    await expect(rows(page).nth(3)).toContainText('1950Steps to Reach');
    await expect(rows(page).nth(4)).toContainText('Heron Lake');
    // Only the reached rows between the start and the end open a summary.
    await expect(rows(page).getByRole('button')).toHaveCount(2);
    // The colours are read a single time without retrying, so this comes after the row checks
    // above, which wait until the list is drawn.
    const dots = await page
      .locator('.timeline-dot')
      .evaluateAll((all) => all.map((d) => getComputedStyle(d).backgroundColor));
    // One colour for each state, in row order: three reached, one ongoing, two not reached yet.
    expect(dots).toEqual([
      'rgb(0, 178, 103)',
      'rgb(0, 178, 103)',
      'rgb(0, 178, 103)',
      'rgb(13, 107, 190)',
      'rgba(112, 112, 112, 0.5)',
      'rgba(112, 112, 112, 0.5)',
    ]);
    await keepScreenshot(page, 'road-map-top');
    await rows(page).nth(5).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'road-map-end');
  });

  test('a reached milestone opens its summary, and closing it refreshes the road map', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openProgress(page);
    await page.locator('button.timeline-content', { hasText: 'Old Mill' }).click();
    const summary = appPage(page, 'CheckPointSummary');
    await expect(summary.getByRole('heading', { name: 'Checkpoint summary' })).toBeVisible();
    await expect(summary).toContainText('You Reached atOld Mill');
    await expect(summary.getByRole('region', { name: 'Description' })).not.toBeEmpty();
    await keepScreenshot(page, 'summary-old-mill');
    // Listening starts before the click, since the request may leave as soon as the summary
    // closes. Awaiting it afterwards proves that going back fetches the milestones again.
    const again = page.waitForRequest((r) => r.url().endsWith('/api/milestones'));
    await summary.getByRole('button', { name: 'Back' }).click();
    await again;
    await expect(rows(page)).toHaveCount(6);
  });

  test('the road map asks for its milestones once, then for the status', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    // The dashboard asks for the status too. Its answer has to be in before recording starts, or
    // that call could be counted as one of the road map's.
    const dashboardStatus = page.waitForResponse(/\/api\/milestone_status$/);
    await openDashboard(page);
    await dashboardStatus;
    const calls = recordCalls(page);
    let answers = 0;
    await page.route('**/api/milestones', async (route) => {
      // The first list comes only once the page shows that it waits for it; nothing else may be
      // asked for before it is there.
      if (answers++ === 0)
        await expect(page.getByRole('progressbar', { name: 'Please wait...' })).toBeVisible();
      // This marker goes into the same list as the recorded calls, so the order can be compared. A
      // status request sent before the list was answered would stand ahead of the marker and fail
      // the check below.
      calls.push('milestones answered');
      await route.continue();
    });
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Progress' })
      .click();
    await expect(rows(page)).toHaveCount(6);
    // Other calls may be recorded as well, so the list is narrowed to names starting with
    // "milestone". Polling leaves time for the status request, which follows the answer.
    await expect
      .poll(() => calls.filter((c) => /^milestone/.test(c)))
      .toEqual(['milestones', 'milestones answered', 'milestone_status']);
  });

  test('a server error on the first build shows one dialog, from one request', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    let asked = 0;
    await page.route('**/api/milestones', (route) => {
      asked += 1;
      return route.fulfill({ status: 500, json: { status: 'error', message: 'failed' } });
    });
    const statusAnswered = page.waitForResponse(/\/api\/milestone_status$/);
    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: 'Progress' })
      .click();
    await statusAnswered;
    await expect(page.getByText('Please wait...')).toBeHidden();
    await expect(page.getByRole('alertdialog', { name: 'Internal Server Error' })).toHaveCount(1);
    // Read after the dialog and the status answer have been seen, so a second milestones request
    // made up to then would turn this into 2.
    expect(asked).toBe(1);
  });

  test('on a long route Tab reaches every reached milestone in turn, and each row tells its place', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    // Far more rows than the screen holds, so most are built only when they come into view.
    const milestones = Array.from({ length: 60 }, (_, i) => ({
      id: String(900 + i),
      name: `Stop ${i + 1}`,
      description: '',
      desc_html: '',
      distance: String(i * 100),
      completed: i < 40,
      date: i < 40 ? '2026-01-02' : '',
      days: '1',
      post_text: '',
      post_hashtags: '',
      uploaded: false,
      milestone_certificate: '',
      steps_achieved: '0',
      quiz_details: [],
    }));
    const answer = { status: 'success', data: { milestones }, message: 'Milestones.' };
    await answerWith(page, 'milestones', answer);
    await openProgress(page);
    await expect(rows(page).first()).toContainText('START POINT');
    // Counts the rows present in the document, not the length of the list. With all 60 built, the
    // loop below would no longer test rows that appear while tabbing.
    expect(await rows(page).count()).toBeLessThan(20);
    await page.locator('button.timeline-content').first().focus();
    // The locator is looked up anew at each use, so it follows the focus from row to row.
    const focused = page.locator(':focus');
    // Starts at 1 because the start row is no button, so the first button is "Stop 2". The zero in
    // the label is fixed text, not padding: i = 1 gives "02" and i = 39 gives "040".
    for (let i = 1; i < 40; i++) {
      await expect(focused).toContainText(`ACHIEVE POINT - 0${i + 1}Stop ${i + 1}`);
      await expect(focused).toBeInViewport();
      const row = page.getByRole('listitem').filter({ has: focused });
      // The position is counted from 1 over the whole route, so it has to be right even though a
      // part of the rows is built.
      await expect(row).toHaveAttribute('aria-posinset', String(i + 1));
      await expect(row).toHaveAttribute('aria-setsize', '60');
      // A frame between presses, as between a person's keystrokes.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      await page.keyboard.press('Tab');
    }
    // The last Tab leaves the row of "Stop 40"; the stops after it are not reached and must not
    // take the focus as reached ones do.
    await expect(focused).not.toContainText('ACHIEVE POINT');
  });

  test('an empty list shows the no-data page, whose "Try again" loads the milestones', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('empty.map');
    await backend.organiser.createParticipant({ email: address, routeId: 1, steps: 100 });
    await signedInAs(address);
    const empty = { status: 'success', data: { milestones: [] }, message: 'ok' };
    await answerWith(page, 'milestones', empty);
    await openProgress(page);
    await expect(page.getByText('Sorry! No Data Found')).toBeVisible();
    await keepScreenshot(page, 'road-map-no-data');
    // Removes the made-up answer, so the retry gets the backend's real milestones. The pattern has
    // to match the one the route was registered with.
    await page.unroute('**/api/milestones');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(6);
    // With 100 steps the walker has passed just the start, so the second row is already the one
    // being walked towards.
    await expect(rows(page).nth(1)).toContainText('TOWARDS CHECKPOINT - 02');
  });
});
