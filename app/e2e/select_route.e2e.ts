/*
 * Checks how a signed-in participant with no route yet picks, saves and loads routes on the page
 * behind "Get Started". The grouped tests share a setup that makes a new participant and waits for
 * three route cards, so each begins with a loaded list. The offline test stands outside that group
 * because it must replace the connection state before the app loads and then find the list empty.
 * Recorded request names let the tests show that something was not sent.
 */
import {
  appPage,
  expect,
  keepScreenshot,
  pullDown,
  recordCalls,
  startAtWelcome,
  storedValue,
  test,
  uniqueAddress,
} from './helpers';

test.describe('route selection', () => {
  test.beforeEach(async ({ page, backend, signedInAs }) => {
    const address = uniqueAddress('routes');
    await backend.organiser.createParticipant({ email: address });
    await signedInAs(address);
    await startAtWelcome(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'SelectRouteScreen')).toBeVisible();
    // Waiting for all three cards makes the nth() positions used in the tests refer to a filled
    // list.
    await expect(page.getByRole('article')).toHaveCount(3);
  });

  test('only the route ticked last stays ticked, and a ticked one cannot be unticked', async ({
    page,
  }) => {
    const boxes = page.getByRole('checkbox');
    // Clicks the words rather than the box, so this also covers the label: the first box must
    // follow it.
    await page
      .getByRole('article', { name: 'River Walk (21 km)' })
      .getByText('Select Route')
      .click();
    await expect(boxes.nth(0)).toBeChecked();
    await boxes.nth(2).check();
    await expect(boxes.nth(2)).toBeChecked();
    await expect(boxes.nth(0)).not.toBeChecked();
    await expect(boxes.nth(1)).not.toBeChecked();
    // click() is needed here: check() does nothing on a box that is already ticked, so it would
    // never try to untick it.
    await boxes.nth(2).click();
    await expect(boxes.nth(2)).toBeChecked();
    await expect(page.getByText('River Walk\n( 21 km)')).toBeVisible();
  });

  test('SAVE with no route ticked gives the "Failed" bar and sends nothing', async ({ page }) => {
    // Recording starts after the setup has shown the cards, which keeps the requests that loaded
    // them out of the list.
    const calls = recordCalls(page);
    await page.getByRole('button', { name: 'SAVE' }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toContainText('Failed');
    await expect(bar).toContainText('Please select at least one route before continue');
    await keepScreenshot(page, 'routes-save-none');
    expect(calls).not.toContain('eventRoutes');
    await expect(appPage(page, 'SelectRouteScreen')).toBeVisible();
  });

  test('"View Route" shows the road map of the stages; a saved route is stored', async ({
    page,
  }) => {
    await page
      .getByRole('article', { name: 'Old Town Loop (10 km)' })
      .getByRole('button', { name: 'View Route' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Road Map' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Town Hall to Cathedral Square')).toBeVisible();
    await expect(dialog.getByText('Distance: 4400')).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveCount(3);
    await keepScreenshot(page, 'routes-road-map');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('checkbox').nth(1).check();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(appPage(page, 'DashBoardScreen')).toBeVisible();
    // Storage is read once, without retrying, so the dashboard has to be visible first. A missing
    // entry becomes the text 'null', parses to null and fails the test on the next line.
    const stored = JSON.parse(String(await storedValue(page, 'userData')));
    expect(stored.details.is_route_set).toBe('1');
  });
});

test('offline the no-internet dialog opens over the empty list; "Retry" online fetches nothing, a pull fetches the routes', async ({
  page,
  backend,
  signedInAs,
}) => {
  const address = uniqueAddress('routes.offline');
  await backend.organiser.createParticipant({ email: address });
  await signedInAs(address);
  // Only the connection check goes offline: the welcome page keeps its "Get Started".
  await page.addInitScript(() => {
    const w = window as unknown as { e2eOnline: boolean };
    w.e2eOnline = true;
    // The getter reads the flag at each access, so changing the flag is enough. No "offline" or
    // "online" event is fired, and a page load sets the flag back to true.
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.e2eOnline });
  });
  const setOnline = (online: boolean) =>
    page.evaluate(
      (value) => ((window as unknown as { e2eOnline: boolean }).e2eOnline = value),
      online,
    );
  await startAtWelcome(page);
  const calls = recordCalls(page);
  await setOnline(false);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const dialog = page.getByRole('dialog', { name: 'No Internet' });
  await expect(dialog).toBeVisible();
  // The page behind the dialog is already built, with its heading and SAVE button, and only the
  // cards are absent.
  await expect(page.getByRole('heading', { name: 'Select Route' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'SAVE' })).toBeAttached();
  await expect(page.getByRole('article')).toHaveCount(0);
  await keepScreenshot(page, 'routes-offline');

  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog).toBeVisible();
  await setOnline(true);
  await dialog.getByRole('button', { name: 'Retry' }).click();
  await expect(dialog).toHaveCount(0);
  // With the connection back, "Retry" closes the dialog but leaves the list empty. The cards come
  // only with the pull below.
  await expect(page.getByRole('article')).toHaveCount(0);
  expect(calls).not.toContain('eventRoutes');

  await pullDown(page);
  await expect(page.getByRole('article')).toHaveCount(3);
});
