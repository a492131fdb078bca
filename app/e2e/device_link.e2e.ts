/*
 * Drives the linking and unlinking of step sources through the dashboard, against the worker's
 * reference server. Each test creates a participant of its own with a route, stores the sign-in,
 * then opens the dashboard; that order matters, because the stored sign-in is put in place by a
 * script that runs when the app loads. Linking shows in the buttons: the "Connect to" cards give
 * way to one "SYNC YOUR STEPS" button, and unlinking brings them back.
 */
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
    for (const source of ['Strava', 'Fitbit', 'Garmin']) {
      await expect(page.getByRole('button', { name: `Connect to ${source}` })).toBeVisible();
    }
    // Health Connect lives on an Android phone: a browser offers no card for it.
    await expect(page.getByRole('button', { name: /Health Connect|Google Fit/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Connect to Strava' }).click();
    const screen = appPage(page, 'StravaScreen');
    await expect(screen.getByRole('heading', { name: 'Strava' })).toBeVisible();
    // The consent buttons sit inside an iframe, which page locators do not look into, so the click
    // has to go through frameLocator.
    await screen.frameLocator('iframe').getByRole('button', { name: 'Allow' }).click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'SYNC YOUR STEPS Strava' })).toBeVisible();
    // The pattern names no source, so it covers the Fitbit and Garmin cards too: one link removes
    // every invitation.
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
    await page.getByRole('button', { name: 'Connect to Strava' }).click();
    const screen = appPage(page, 'StravaScreen');
    await screen.frameLocator('iframe').getByRole('button', { name: 'Deny' }).click();
    await expect(page.getByText('Please try again')).toBeVisible();
    await expect(screen).toHaveCount(0);
    // The card still invites a connection, which shows that the refusal linked nothing.
    await expect(page.getByRole('button', { name: 'Connect to Strava' })).toBeVisible();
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
    await page.getByRole('button', { name: 'Connect to Garmin' }).click();
    // The Garmin card also leads to the page marked StravaScreen, with the Strava heading, so
    // those are the names to look for here.
    const screen = appPage(page, 'StravaScreen');
    await expect(screen.getByRole('heading', { name: 'Strava' })).toBeVisible();
    // Waiting for "Allow" makes sure the framed page has loaded, so the arrow is pressed while a
    // link is really on offer.
    await expect(
      screen.frameLocator('iframe').getByRole('button', { name: 'Allow' }),
    ).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Connect to Garmin' })).toBeVisible();
  });

  test('Fitbit links in a browser tab of its own, and the app reads the status on coming back', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('fitbit');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    // The wait starts before the click, as a tab opened earlier than the listener would be missed.
    // It is awaited only after the click, since awaiting it here would wait for a tab that nothing
    // has opened yet.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Connect to Fitbit' }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(/\/fitbit\/auth\?nonce=/);
    await tab.getByRole('button', { name: 'Allow' }).click();
    await expect(tab.getByText('Connection Successful')).toBeVisible();
    await tab.screenshot({ path: test.info().outputPath('fitbit-tab.png') });
    await tab.close();
    // Nothing is clicked after the return, so the button can change only if the app asks for the
    // link status by itself.
    await page.bringToFront();
    await expect(page.getByRole('button', { name: 'SYNC YOUR STEPS Fitbit' })).toBeVisible();
  });

  test('unlinking from the drawer confirms it and brings the cards back', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('unlinker');
    // The participant starts out linked, so the test does not depend on the link page working.
    await backend.organiser.createParticipant({ email: address, routeId: 1, linked: 'strava' });
    await signedInAs(address);
    await openDashboard(page);
    await expect(page.getByRole('button', { name: 'SYNC YOUR STEPS Strava' })).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Fitbit was not linked, so the drawer must not offer to disconnect it.
    await expect(page.getByRole('button', { name: 'Disconnect from Fitbit' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Disconnect from Strava' }).click();
    const dialog = page.getByRole('dialog', { name: 'Strava' });
    await expect(dialog).toContainText('Strava Disconnected.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Connect to Strava' })).toBeVisible();
  });
});
