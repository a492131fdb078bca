/*
 * Places the browser beside a milestone and moves the page clock past one position check,
 * expecting the "Achieved" dialog once and its record in the app's storage.
 */
import { expect, openDashboard, statusOf, storedValue, test } from './helpers';

const halfWay = 'half.way@example.com';

test('standing at a milestone with the check on shows "Achieved" within one 15-second tick', async ({
  page,
  context,
  request,
  backend,
  signedInAs,
}) => {
  const milestone = (await statusOf(request, backend, halfWay)).all_milestones[1];
  await context.grantPermissions(['geolocation']);
  // An offset of 0.0005 degrees of longitude is at most about 56 metres, so the walker stands near
  // the milestone, not exactly on it.
  await context.setGeolocation({
    latitude: Number(milestone.latitude),
    longitude: Number(milestone.longitude) + 0.0005,
  });
  // The worker's tests share this backend, so the setting is put back in `finally` even when an
  // expectation fails.
  await backend.organiser.setSetting('geo_fence_consider', '1');
  try {
    await signedInAs(halfWay);
    await openDashboard(page);
    const dialog = page.getByRole('dialog', { name: 'Achieved' });
    await page.clock.fastForward(14_000);
    await expect(dialog).toHaveCount(0);
    // 14,000 + 1,500 = 15,500 ms, just past the tick.
    await page.clock.fastForward(1_500);
    await expect(dialog).toContainText(`you have reached to ${milestone.name} milestone`);
    await expect
      .poll(() => storedValue(page, 'milestoneStatusMap'))
      .toContain(`"${milestone.id}":true`);
    await dialog.getByRole('button', { name: 'ok' }).click();
    // Another tick at the same spot must not announce the milestone again.
    await page.clock.fastForward(15_000);
    await expect(dialog).toHaveCount(0);
  } finally {
    await backend.organiser.setSetting('geo_fence_consider', '0');
  }
});
