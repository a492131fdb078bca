/*
 * Browser tests of the organiser console: its forms, what each role may see, and the steps that
 * guard a deletion. Each test signs in with signInToConsole and works through the page as an
 * organiser would, turning to the console's API where an id or a status code is needed. Those API
 * calls go through page.request, which shares the page's cookies, so they act as whoever is signed
 * in at that moment. Entries and settings that other tests could meet are taken back, by the form
 * under test, by removeThroughConsole or by the backend's organiser helper.
 */
import type { Page } from '@playwright/test';
import {
  consoleMenu,
  expect,
  expectAccessible,
  keepScreenshot,
  signInToConsole,
  test,
  uniqueAddress,
} from './helpers';

/**
 * Removes what a test added through the console, as the console's own session does: the
 * worker's other tests share the event.
 */
async function removeThroughConsole(page: Page, path: string): Promise<void> {
  // The token is read from the session that the page's cookies belong to and sent back with the
  // delete, so the page must still be signed in when this is called.
  const { csrfToken } = await (await page.request.get('/organiser/api/session')).json();
  const answer = await page.request.delete(`/organiser/api${path}`, {
    headers: { 'x-csrf-token': csrfToken },
  });
  // A refused removal fails the test here, instead of leaving the entry behind for a later test to
  // trip over.
  expect(answer.ok()).toBe(true);
}

/**
 * Returns the id of the first entry that matches. Callers look for something they have just saved;
 * with no match the result is undefined, whatever the cast says.
 */
async function idOf(page: Page, path: string, find: (entry: Record<string, unknown>) => boolean) {
  const entries: Record<string, unknown>[] = await (
    await page.request.get(`/organiser/api${path}`)
  ).json();
  return entries.find(find)?.id as number;
}

test.describe('console forms', () => {
  test('a new checkpoint is checked field by field, saved once, and the form starts blank', async ({
    page,
    backend,
  }) => {
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Routes').click();
    await expect(page.getByRole('heading', { name: 'Routes and checkpoints' })).toBeFocused();
    const route = page.getByRole('region', { name: 'Lakeside Trail (42 km)' });
    await route.getByText('Add a checkpoint to Lakeside Trail').click();
    // The route's region holds other fold-outs too, one for each checkpoint. The child selector
    // picks the one whose own summary carries the text, so the fields below belong to the form for
    // a new checkpoint.
    const form = route.locator('details:has(> summary:has-text("Add a checkpoint")) form');
    await form.getByLabel('Checkpoint name').fill('Boat House');
    // Both values are wrong on purpose: letters where a whole number belongs, and a decimal comma.
    // The second round sends 30000 and 46.2 and goes through.
    await form.getByLabel('Distance (steps from the start)').fill('abc');
    await form.getByLabel('Latitude').fill('46,2');
    await form.getByRole('button', { name: 'Save checkpoint' }).click();
    // Nothing was sent: the problems stand beside their fields, in plain words.
    await expect(form.getByLabel('Distance (steps from the start)')).toHaveAccessibleDescription(
      /The distance must be a whole number/,
    );
    await expect(form.getByLabel('Latitude')).toHaveAccessibleDescription(/such as 46.14/);
    await keepScreenshot(page, 'console-checkpoint-problems');
    await expectAccessible(page);

    await form.getByLabel('Distance (steps from the start)').fill('30000');
    await form.getByLabel('Latitude').fill('46.2');
    await form.getByRole('button', { name: 'Save checkpoint' }).click();
    await expect(form.getByRole('status')).toContainText('Checkpoint Boat House is saved.');
    await expect(form.getByLabel('Checkpoint name')).toHaveValue('');
    await expect(form.getByLabel('Distance (steps from the start)')).toHaveValue('');
    // A count of exactly one also catches a double save, which would list the checkpoint twice.
    await expect(route.locator('.ordered summary', { hasText: 'Boat House' })).toHaveCount(1);

    const routes: { id: number; milestones: { id: number; name: string }[] }[] = await (
      await page.request.get('/organiser/api/routes')
    ).json();
    // The route is found by the checkpoint it now holds, which gives both ids that the removal
    // path needs.
    const lakeside = routes.find((r) => r.milestones.some((m) => m.name === 'Boat House'))!;
    const boatHouse = lakeside.milestones.find((m) => m.name === 'Boat House')!;
    // Walkers on the trail are past it already, so it goes only with its name.
    await removeThroughConsole(
      page,
      `/routes/${lakeside.id}/milestones/${boatHouse.id}?confirm=Boat%20House`,
    );
  });

  test('a typed post survives the end of the session; a workshop shows its kind’s field only', async ({
    page,
    backend,
  }) => {
    const requests: string[] = [];
    // Listening starts before the sign-in so that the check at the end of the test covers every
    // address the page asked for.
    page.on('request', (request) => requests.push(request.url()));
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Posts').click();
    const post = page.getByRole('region', { name: 'New post' });
    await post.getByLabel('Title').fill('Half way there');
    await post.getByLabel('Text (HTML)').fill('<p>Keep going</p>');

    // The session ends (expired, or ended elsewhere); the next save meets the sign-in page.
    await page.context().clearCookies();
    await post.getByRole('button', { name: 'Save post' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Posts').click();
    // The form is reached anew through the menu after the second sign-in, and both fields must
    // come back filled without being typed again.
    await expect(post.getByLabel('Title')).toHaveValue('Half way there');
    await expect(post.getByLabel('Text (HTML)')).toHaveValue('<p>Keep going</p>');
    await post.getByRole('button', { name: 'Save post' }).click();
    await expect(post.getByRole('status')).toContainText('Half way there is saved.');
    await expect(post.getByLabel('Title')).toHaveValue('');
    // The form does not give the new post's id, so it is looked up by title.
    const added = await idOf(page, '/posts', (entry) => entry.title === 'Half way there');
    await removeThroughConsole(page, `/posts/${added}`);

    await consoleMenu(page, 'Workshops').click();
    const workshop = page.getByRole('region', { name: 'New workshop' });
    // The address is typed key by key, because a half-typed value such as "http" is what matters
    // here. Were it taken for a relative path, the page would ask for something under
    // /public/index.php/http, which the last line of this test rules out.
    await workshop.getByLabel('Video address').pressSequentially('https://youtu.be/abc');
    await expect(workshop.getByLabel('Picture (JPEG or PNG)')).toHaveCount(0);
    await workshop.getByLabel('Kind').selectOption('image');
    // A count of zero means that the field has left the page, and is not merely hidden while
    // keeping its value.
    await expect(workshop.getByLabel('Video address')).toHaveCount(0);
    await expect(workshop.getByLabel('Picture (JPEG or PNG)')).toBeVisible();
    expect(requests.filter((url) => url.includes('/public/index.php/http'))).toEqual([]);
  });

  test('an editor sees no organisers or audit log, and the server refuses them too', async ({
    page,
    backend,
  }) => {
    await signInToConsole(page, backend, 'editor');
    const nav = page.getByRole('navigation', { name: 'Console' });
    await expect(nav.getByRole('link', { name: 'Routes' })).toBeVisible();
    await expect(nav.getByRole('link', { name: 'Organisers' })).toHaveCount(0);
    await expect(nav.getByRole('link', { name: 'Audit log' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save settings' })).toBeDisabled();
    // Asked directly with the editor's own session, this shows that the limit holds on the server
    // and does not rest on the missing links.
    expect((await page.request.get('/organiser/api/organisers')).status()).toBe(403);
  });

  test('an owner sees a change in the audit log', async ({ page, backend }) => {
    const email = await signInToConsole(page, backend);
    await page.getByRole('switch', { name: 'Rank by points' }).check();
    await page.getByRole('button', { name: 'Save settings' }).click();
    await expect(page.getByRole('status')).toContainText('The settings are saved.');
    try {
      await consoleMenu(page, 'Audit log').click();
      // Row 0 is the table's header, so nth(1) is the top entry, where the latest change must
      // stand.
      const first = page.getByRole('row').nth(1);
      await expect(first).toContainText(email);
      await expect(first).toContainText('event settings');
      // The entry names the old value as well as the new one, so the setting has to be "0" when
      // the test starts.
      await expect(first).toContainText('is_point: "0" → "1"');
      await keepScreenshot(page, 'console-audit-log');
      await expectAccessible(page);
    } finally {
      // The setting is put back even when a check above fails; otherwise later tests would run
      // with ranking by points, and this one would find nothing to change.
      await backend.organiser.setSetting('is_point', '0');
    }
  });

  test('an owner adds an editor, who gets a link, and removes the account again', async ({
    page,
    backend,
  }) => {
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Organisers').click();
    const invite = page.getByRole('region', { name: 'Add an organiser' });
    await invite.getByLabel('E-mail address').fill('helper@example.org');
    await invite.getByLabel('Role').selectOption('editor');
    await invite.getByRole('button', { name: 'Create set-up link' }).click();
    await expect(invite.getByRole('status')).toContainText('Send this link to helper@example.org');
    await expect(invite.getByLabel('Set-up link to send')).toHaveValue(/\/organiser\/#\/setup\//);
    // A locator is looked up again at each use, so the same one serves to find the new row and, at
    // the end, to show that it is gone.
    const row = page.getByRole('row', { name: /helper@example\.org/ });
    await expect(row).toContainText('Editor');
    await expect(row).toContainText('Waiting for set-up');
    await keepScreenshot(page, 'console-organisers');
    await expectAccessible(page);
    // The handler must be set before the click: without one, Playwright dismisses the dialog and
    // the account would stay. It answers one dialog only.
    page.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: 'Remove helper@example.org' }).click();
    await expect(page.getByRole('status').first()).toContainText('is removed');
    await expect(row).toHaveCount(0);
  });

  test('a push message is scheduled for later, listed, and taken back', async ({
    page,
    backend,
  }) => {
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Push').click();
    await page.getByLabel('Title').fill('Tomorrow at dawn');
    // A date this far ahead keeps the message waiting for the whole test, so it can be listed and
    // taken back before it is due.
    await page.getByLabel('Send at (empty: now)').fill('2099-06-01T07:30');
    await page.getByRole('button', { name: 'Schedule' }).click();
    await expect(page.getByRole('status').first()).toContainText('The message will go out on');
    await expect(page.getByLabel('Title')).toHaveValue('');
    const scheduled = page.getByRole('region', { name: 'Scheduled messages' });
    // No audience was chosen in the form, and the list shows that this means everyone.
    await expect(scheduled.getByRole('row', { name: /Tomorrow at dawn/ })).toContainText(
      'Everyone',
    );
    await keepScreenshot(page, 'console-scheduled-push');
    await expectAccessible(page);
    await scheduled.getByRole('button', { name: 'Take back Tomorrow at dawn' }).click();
    await expect(scheduled.getByRole('status')).toContainText('taken back');
    await expect(scheduled.getByRole('row', { name: /Tomorrow at dawn/ })).toHaveCount(0);
  });

  test('a route that participants walk goes only once its name is typed', async ({
    page,
    backend,
  }) => {
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Routes').click();
    // The test deletes a route of its own, so the routes that other tests walk are left alone.
    await page.getByLabel('New route name').fill('Short Stroll');
    await page.getByRole('button', { name: 'Add route' }).click();
    const route = page.getByRole('region', { name: 'Short Stroll' });
    await expect(route).toBeVisible();
    const routes = await (await page.request.get('/organiser/api/routes')).json();
    const { id } = routes.find((r: { name: string }) => r.name === 'Short Stroll');
    // The participant is what makes the deletion ask for the name. The page had loaded its routes
    // before this, so it is reloaded to learn of the walker it then counts in the dialog.
    await backend.organiser.createParticipant({ email: uniqueAddress('stroller'), routeId: id });
    await page.reload();

    await route.getByRole('button', { name: 'Delete route Short Stroll' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete route Short Stroll' });
    await expect(dialog).toContainText('1 participant walks Short Stroll');
    // Without exact, the name would match any button in the dialog whose label merely contains
    // "Delete".
    const remove = dialog.getByRole('button', { name: 'Delete', exact: true });
    await expect(remove).toBeDisabled();
    // The first word alone must not be enough: the button stays disabled until the full name is
    // typed.
    await dialog.getByLabel('Type Short Stroll to confirm').fill('Short');
    await expect(remove).toBeDisabled();
    await expectAccessible(page);
    await dialog.getByLabel('Type Short Stroll to confirm').fill('Short Stroll');
    await remove.click();
    await expect(page.getByRole('status').first()).toContainText('Route Short Stroll is deleted.');
    await expect(route).toHaveCount(0);
  });
});
