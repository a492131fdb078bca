/*
 * Drives the home page as one participant and compares its texts with the status the backend gives
 * for the same account. Every test signs in, then opens the dashboard. Calls are recorded only
 * from that point on, so the status request of the first load stays out of the counts.
 */
import {
  expect,
  keepScreenshot,
  openDashboard,
  pullToRefresh,
  recordCalls,
  statusOf,
  test,
} from './helpers';

const halfWay = 'half.way@example.com';
/**
 * At most three significant digits: 1,234,567 reads "1.23M" and 90,000 reads "90K".
 */
const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumSignificantDigits: 3 });

test.describe('home page', () => {
  test('the half-way participant sees the total, the leg and the names', async ({
    page,
    request,
    backend,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    const status = await statusOf(request, backend, halfWay);
    const next = status.next_milestone as { name: string; distance: number };
    const current = status.current_milestone as { name: string; distance: number };
    const previous = status.prev_milestone as { name: string } | null;
    const overall = Number(status.overall_distance);
    const goal = Number(status.sum_milestone);

    await expect(page.getByRole('heading', { name: /^Hello, / })).toBeVisible();
    // The shown total stops at the goal: 1,200 walked of 1,000 is expected as "1K".
    await expect(page.locator('.home-total-value')).toHaveText(
      compact.format(Math.min(overall, goal)),
    );
    await expect(page.getByText(`${status.today_distance} Steps`)).toBeVisible();
    await expect(page.getByText(`YOUR NEXT STOP -> ${next.name}`)).toBeVisible();
    // Progress counts from the current milestone, not from the start: 700 walked, with milestones
    // at 500 and 900, gives "200 of 400 Completed".
    await expect(
      page.getByText(
        `${overall - current.distance} of ${next.distance - current.distance} Completed`,
      ),
    ).toBeVisible();
    // A list demands exactly these three buttons in this order; without a previous milestone the
    // first reads "---".
    await expect(page.locator('.home-names button')).toHaveText([
      previous?.name ?? '---',
      current.name,
      next.name,
    ]);
    // Strava is linked: its card offers a sync and the other sources stay hidden.
    await expect(page.getByRole('button', { name: /SYNC YOUR STEPS\s*Strava/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Connect to/ })).toHaveCount(0);
    await keepScreenshot(page, 'home');
  });

  test('a pull refreshes the status', async ({ page, backend, signedInAs }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    const calls = recordCalls(page);
    const total = await page.locator('.home-total-value').textContent();
    // The steps must alter the rounded text: 12,300 plus 900 turns "12.3K" into "13.2K", while
    // 1,230,000 plus 900 would still read "1.23M".
    await backend.organiser.addSteps(halfWay, 900);
    await pullToRefresh(page);
    await expect.poll(() => calls.filter((c) => c === 'milestone_status')).toHaveLength(1);
    await expect(page.locator('.home-total-value')).not.toHaveText(total!);
  });

  test('a sync through the card shows its answer, then refreshes the status', async ({
    page,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    const calls = recordCalls(page);
    await page.getByRole('button', { name: /SYNC YOUR STEPS\s*Strava/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Strava' });
    // Either answer passes, so the test does not depend on whether there are new steps to fetch.
    await expect(dialog).toContainText(/synced from Strava|up to date/);
    // The status is asked for while the dialog is still open, before Ok is pressed.
    await expect.poll(() => calls.filter((c) => c === 'milestone_status')).toHaveLength(1);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
