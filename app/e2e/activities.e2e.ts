/*
 * Browser tests of the activities page as a signed-in participant meets it. The tests sign in,
 * open the dashboard and come to the page through openActivities, then compare the cards with data
 * from the backend or with an answer put in place by answerWith beforehand. Two loading orders are
 * told apart: opening the page sends both requests at once, while a pull or "Try again" waits for
 * the status before asking for the activities. That order is read from a recorder, which has to be
 * running before the action that sends the requests.
 */
import type { Page } from '@playwright/test';
import {
  answerWith,
  appPage,
  expect,
  keepScreenshot,
  openDashboard,
  pullToRefresh,
  recordCalls,
  statusOf,
  test,
  uniqueAddress,
} from './helpers';

const halfWay = 'half.way@example.com';
/**
 * Lookups go through this page rather than the whole document because the dashboard carries a
 * "pull-to-refresh" area under the same test id.
 */
const activitiesPage = (page: Page) => appPage(page, 'ActivitiesScreen');
const cards = (page: Page) => activitiesPage(page).getByRole('article');

async function openActivities(page: Page): Promise<void> {
  await page.getByRole('button', { name: /CHECK YOUR\s*Activities/ }).click();
  await expect(activitiesPage(page)).toBeVisible();
}

/** The status and activities requests in the order they start and finish ("got …"). */
function recordStatusAndActivities(page: Page): () => string[] {
  // The list keeps growing after the recorder is handed out, so the returned function filters it
  // afresh on every call and can be polled. One full load gives four entries: two requests and two
  // "got" lines.
  const calls = recordCalls(page, { answers: true });
  return () => calls.filter((c) => /^(got )?(milestone_status|activities)$/.test(c));
}

/** The body of an "activities" answer with the given data. */
const activitiesAnswer = (data: unknown) => ({
  status: 'success',
  data,
  message: 'Your activities.',
});

test.describe('activities', () => {
  test('the half-way participant sees the goal card and one card per day, newest first', async ({
    page,
    request,
    backend,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    // The expected figures come from the backend itself, so the goal card is compared with current
    // totals and not with numbers fixed here.
    const status = await statusOf(request, backend, halfWay);
    const calls = recordStatusAndActivities(page);
    await openActivities(page);

    await expect(
      activitiesPage(page).getByRole('heading', { name: 'Your Activities' }),
    ).toBeVisible();
    const goal = activitiesPage(page).getByRole('region', { name: 'Your goal' });
    await expect(goal).toContainText(`${status.sum_milestone} Steps`);
    await expect(goal).toContainText(`${status.overall_distance} Steps till now`);
    await expect(cards(page).first()).toContainText('Strava');
    await expect(cards(page).first()).toContainText('Steps');
    await expect(cards(page).first()).toContainText('975');
    // nth(1) counts through the halves of all cards together, so this picks one element, the
    // second half on the page, and not the second half of each card. Its label and value join
    // without a space, as in "Date2026-01-02".
    const dates = await cards(page).locator('.activity-card-half').nth(1).allTextContents();
    expect(dates[0]).toMatch(/^Date\d{4}-\d{2}-\d{2}$/);
    // Both requests start together, before either answer is in.
    await expect.poll(() => calls().length).toBeGreaterThanOrEqual(4);
    // Either request may start first, hence the sort. Had one waited for the other's answer, a
    // "got" entry would stand among the first two.
    expect(calls().slice(0, 2).sort()).toEqual(['activities', 'milestone_status']);
    await keepScreenshot(page, 'activities');

    // The goal card stays in place while the list scrolls.
    const top = (await goal.boundingBox())!.y;
    await activitiesPage(page)
      .getByTestId('pull-to-refresh')
      .evaluate((area) => area.scrollTo(0, area.scrollHeight));
    // Position equal to set size, such as 30 of 30, shows that the item reached is the end of the
    // whole list and not just the last one drawn so far.
    const last = activitiesPage(page).getByRole('listitem').last();
    await expect(last).toBeInViewport();
    const size = await last.getAttribute('aria-setsize');
    await expect(last).toHaveAttribute('aria-posinset', size!);
    expect((await goal.boundingBox())!.y).toBe(top);
    await keepScreenshot(page, 'activities-scrolled');

    await activitiesPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
  });

  test('a pull refreshes the status, then the activities', async ({
    page,
    backend,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openDashboard(page);
    await openActivities(page);
    await expect(cards(page).first()).toBeVisible();
    // Recording starts once a card is showing, so the activities request of the first load is not
    // counted among the four entries below.
    const calls = recordStatusAndActivities(page);
    await backend.organiser.addSteps(halfWay, 25);
    await pullToRefresh(activitiesPage(page));
    await expect.poll(() => calls().length).toBe(4);
    expect(calls()).toEqual([
      'milestone_status',
      'got milestone_status',
      'activities',
      'got activities',
    ]);
    // Today's manual steps arrive as a card of their own.
    await expect(cards(page).first()).toContainText('25');
  });

  test('the "distance" type shows distances under "Steps"; a missing value reads "null"', async ({
    page,
    signedInAs,
  }) => {
    // The answer has to be in place before the page is opened, since the page asks as soon as it
    // opens.
    await answerWith(
      page,
      'activities',
      activitiesAnswer({
        type: 'distance',
        activities: [
          { id: '1', name: 'Morning walk', date: '2026-01-02', distance: '7.30', steps: '9734' },
          { id: '2', name: 'Evening walk', date: '2026-01-03', steps: '1200' },
        ],
      }),
    );
    await signedInAs(halfWay);
    await openDashboard(page);
    await openActivities(page);
    await expect(cards(page)).toHaveCount(2);
    // The older walk is first in the answer and stays first on the page, so the page keeps the
    // order it is given and does not sort by date.
    await expect(cards(page).nth(0)).toContainText('Steps7.30');
    await expect(cards(page).nth(0)).not.toContainText('9734');
    await expect(cards(page).nth(1)).toContainText('Stepsnull');
  });

  test('without activities: the no-data view, whose "Try again" asks in turn', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('no.activities');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    await openActivities(page);
    const noData = activitiesPage(page).getByRole('region', { name: 'No data found' });
    await expect(noData).toContainText('Sorry! No Data Found');
    await keepScreenshot(page, 'activities-empty');

    const calls = recordStatusAndActivities(page);
    // The first empty view came from the backend's own answer. This one reports success with null
    // in place of a list, and has to end in the same view.
    await answerWith(page, 'activities', activitiesAnswer({ activities: null }));
    await noData.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => calls().length).toBe(4);
    // The status answer at index 1 and the activities request at index 2 prove that the second
    // request waited for the first.
    expect(calls()[1]).toBe('got milestone_status');
    expect(calls()[2]).toBe('activities');
    await expect(noData).toBeVisible();
  });
});
