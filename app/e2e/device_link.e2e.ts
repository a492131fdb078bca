import { appPage, expect, openDashboard, test, uniqueAddress } from './helpers';

test.describe('fitness-source links', () => {
  test('with nothing linked every offered card invites a connection; Strava links through its page', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('unlinked');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    for (const source of ['Strava', 'Google Fit', 'Fitbit', 'Garmin']) {
      await expect(page.getByRole('button', { name: `Connect to ${source}` })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Connect to Strava' }).click();
    const screen = appPage(page, 'StravaScreen');
    await expect(screen.getByRole('heading', { name: 'Strava' })).toBeVisible();
    await screen.frameLocator('iframe').getByRole('button', { name: 'Allow' }).click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SYNC YOUR STEPS Strava' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Connect to/ })).toHaveCount(0);
  });

  test('"Deny" on a link page says "Please try again" and closes it', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('denier');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Connect to Fitbit' }).click();
    const screen = appPage(page, 'FitbitScreen');
    await screen.frameLocator('iframe').getByRole('button', { name: 'Deny' }).click();
    await expect(page.getByText('Please try again')).toBeVisible();
    await expect(screen).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect to Fitbit' })).toBeVisible();
  });

  test('the back arrow leaves a link page without linking', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('leaver');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Connect to Google Fit' }).click();
    const screen = appPage(page, 'GoogleFitScreen');
    await expect(screen.getByRole('heading', { name: 'Google fit' })).toBeVisible();
    await expect(
      screen.frameLocator('iframe').getByRole('button', { name: 'Allow' }),
    ).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect to Google Fit' })).toBeVisible();
  });

  test('unlinking from the drawer confirms it and brings the cards back', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('unlinker');
    await backend.organiser.createParticipant({ email: address, routeId: 1, linked: 'strava' });
    await signedInAs(address);
    await openDashboard(page);
    await expect(page.getByRole('button', { name: 'SYNC YOUR STEPS Strava' })).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('button', { name: 'Disconnect from Fitbit' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Disconnect from Strava' }).click();
    const dialog = page.getByRole('dialog', { name: 'Strava' });
    await expect(dialog).toContainText('Strava Disconnected.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Connect to Strava' })).toBeVisible();
  });
});
