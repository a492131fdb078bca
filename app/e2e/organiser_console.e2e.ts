/*
 * Drives the organiser console in a browser and checks that what is changed there reaches the
 * participant app, the API or a downloaded file. Tests that need the app and the console together
 * open the console with `consoleWindow` beside `page`; most others sign in to the console on
 * `page` itself. A change is usually confirmed by the page's status message before its effect is
 * looked up. The event's settings, quizzes and dates are shared with other tests, so a test that
 * changes them puts them back, while unique addresses keep the participants apart.
 */
import { readFileSync } from 'node:fs';
import {
  apiPath,
  appPage,
  consoleMenu,
  consoleWindow,
  CONSOLE_PASSWORD as PASSWORD,
  expect,
  expectAccessible,
  keepScreenshot,
  openDashboard,
  signInToConsole,
  startSignedIn,
  test,
  uniqueAddress,
  type Backend,
} from './helpers';

const halfWay = 'half.way@example.com';
/**
 * Calls to this path go through a page's own `request`, which shares the cookies of that page's
 * context and so acts within its console session.
 */
const API = '/organiser/api';

test.describe('organiser console', () => {
  test('an organiser sets a password through the link and signs in; a wrong one is refused', async ({
    page,
    backend,
  }) => {
    const email = uniqueAddress('organiser');
    const token = await backend.organiser.addOrganiser(email);
    await page.goto(`/organiser/#/setup/${token}`);
    // Nine characters, fewer than the twelve required. Both fields get the same text, so the
    // length is what is refused and not a mismatch.
    await page.getByLabel('New password').fill('too short');
    await page.getByLabel('The same password again').fill('too short');
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(page.getByRole('status')).toContainText('at least 12 characters');
    // The same link is used again without reloading: a refused password must not use up the token.
    await page.getByLabel('New password').fill(PASSWORD);
    await page.getByLabel('The same password again').fill(PASSWORD);
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(page.getByRole('status')).toContainText('Your password is set');
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Go to sign-in' }).click();

    await page.getByLabel('E-mail').fill(email);
    // The address is right and already has a password, so this refusal is about the password. The
    // e-mail field keeps its content, which is why just the password is filled in again below.
    await page.getByLabel('Password').fill('not the right password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('status')).toContainText('not right');
    await expectAccessible(page);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Event settings' })).toBeVisible();
    await expect(page.getByRole('banner')).toContainText(email);
    await keepScreenshot(page, 'console-settings');
    await expectAccessible(page);

    // The cookie is out of the page's reach, and the session ends with "Sign out".
    expect(await page.evaluate(() => document.cookie)).toBe('');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The request carries whatever cookies the context still has. A 401 shows that signing out
    // ended the access itself and did not merely change the page.
    expect((await page.request.get(`${API}/settings`)).status()).toBe(401);
  });

  test('each page switch in the console shows or hides its page in the app', async ({
    page,
    browser,
    backend,
    signedInAs,
  }) => {
    const consolePage = await consoleWindow(browser, backend);
    // A locator is looked up anew at each assertion, so it can be defined before the dashboard is
    // open and serves both rounds.
    const bar = page.getByRole('navigation', { name: 'Pages' }).getByRole('button');
    // Switched on means shown, whatever the stored value: the leaderboard and quiz flags store
    // "0" for shown, as the app reads them.
    const switches: [label: string, page: string][] = [
      ['Show the leaderboard', 'Leaderboard'],
      ['Show the quizzes', 'Quiz'],
      ['Show the partners', 'Partners'],
      ['Show Get Inspired', 'Get Inspired'],
      ['Show the workshops', 'Media'],
    ];
    // The order matters, because the bar is compared as an ordered list. Home and Progress have no
    // switch here and are expected in both rounds.
    const all = ['Home', 'Progress', ...switches.map(([, tab]) => tab)];
    try {
      // The first round hides Leaderboard and Quiz, the second hides the other three. Between
      // them, each of the five switches is seen both on and off.
      for (const hidden of [switches.slice(0, 2), switches.slice(2)]) {
        // Reloading clears the message of the previous round, which would otherwise satisfy the
        // wait for "The settings are saved." too early.
        await consolePage.reload();
        for (const [label] of switches) {
          const toggle = consolePage.getByRole('switch', { name: label });
          // `setChecked` sets the wanted state whatever the switch showed before, so the second
          // round also turns the first two pages back on.
          await toggle.setChecked(!hidden.some(([off]) => off === label));
        }
        await consolePage.getByRole('button', { name: 'Save settings' }).click();
        await expect(consolePage.getByRole('status')).toContainText('The settings are saved.');

        // The app is opened after the save is confirmed, so that it starts with the new settings.
        await signedInAs(halfWay);
        await openDashboard(page);
        // A list of texts must match in number and order, so a page too many fails as well. In the
        // second round the bar should read Home, Progress, Leaderboard, Quiz.
        await expect(bar).toHaveText(all.filter((tab) => !hidden.some(([, off]) => off === tab)));
      }
      await keepScreenshot(page, 'dashboard-pages-switched');
      await keepScreenshot(consolePage, 'console-settings-switched');
    } finally {
      // Put back through the backend and not the form, so that it works whatever state a failed
      // step left the console page in. "0" means shown for these five settings.
      for (const name of [
        'show_leaderboard',
        'quiz_check',
        'hide_partners',
        'hide_get_inspired',
        'hide_workshop',
      ])
        await backend.organiser.setSetting(name, '0');
      await consolePage.context().close();
    }
  });

  test('forced update is a switch: on, the app offers only "Update Now"', async ({
    page,
    browser,
    backend,
    signedInAs,
  }) => {
    const consolePage = await consoleWindow(browser, backend);
    try {
      // Text in a number field must be refused with a message at the field; the valid number then
      // goes into the same form.
      await consolePage.getByLabel('Newest Android build number').fill('thirteen');
      await consolePage.getByRole('button', { name: 'Save settings' }).click();
      await expect(consolePage.getByText('must be a whole number')).toBeVisible();
      await consolePage.getByLabel('Newest Android build number').fill('13');
      await consolePage.getByRole('switch', { name: 'Require the Android update' }).check();
      await consolePage.getByRole('button', { name: 'Save settings' }).click();
      await expect(consolePage.getByRole('status')).toContainText('The settings are saved.');
      // Reads the settings back from the server, so the check covers what was stored and not what
      // the form displays. Both values come back as strings, the switch as "1".
      const stored = await (await consolePage.request.get(`${API}/settings`)).json();
      expect(stored.values).toMatchObject({
        android_code: '13',
        android_force_update: '1',
      });

      await startSignedIn(page, signedInAs);
      const dialog = page.getByRole('dialog', { name: 'New Update Available' });
      // The list has one entry, so a second button, such as one to postpone the update, would fail
      // the test.
      await expect(dialog.getByRole('button')).toHaveText(['Update Now']);
    } finally {
      // Without this, later tests that start the app on the same backend would meet the update
      // dialog. It runs even when an assertion above fails.
      await backend.organiser.setSetting('android_code', '12');
      await backend.organiser.setSetting('android_force_update', '0');
      await consolePage.context().close();
    }
  });

  test('a quiz added in the console is answered in the app', async ({
    page,
    browser,
    backend,
    signedInAs,
  }) => {
    const consolePage = await consoleWindow(browser, backend);
    await consoleMenu(consolePage, 'Quizzes').click();
    const form = consolePage.getByRole('region', { name: 'New quiz' });
    await form.getByLabel('Quiz name').fill('Console quiz');
    await form.getByLabel('Question 1 text').fill('Which mountain gives the event its name?');
    // Labels match on part of their text by default, so "Option 1" would also find "Option 1 is
    // correct". `exact` keeps to the text field.
    await form.getByLabel('Option 1', { exact: true }).fill('Pelmo');
    await form.getByLabel('Option 2', { exact: true }).fill('Civetta');
    await form.getByLabel('Option 1 is correct').check();
    await expectAccessible(consolePage);
    await form.getByRole('button', { name: 'Save quiz' }).click();
    await expect(consolePage.getByRole('status').first()).toContainText(
      'Quiz Console quiz is saved.',
    );
    await keepScreenshot(consolePage, 'console-quizzes');

    // The block starts once the save is confirmed, so the clean-up can count on finding the quiz
    // in the list.
    try {
      // A newly made participant has not answered this quiz yet, whichever tests ran before.
      await signedInAs(await uniqueAddressWithRoute(backend));
      await openDashboard(page);
      await page
        .getByRole('navigation', { name: 'Pages' })
        .getByRole('button', { name: 'Quiz' })
        .click();
      // The app's list is searched by number and not by the quiz's name. A quiz left behind by
      // another test could shift that number, which is one reason for the deletion below.
      await page.getByRole('button', { name: /^Quiz 3/ }).click();
      await expect(page.getByText('Que.1) Which mountain gives the event its name?')).toBeVisible();
      await appPage(page, 'QuizNewScreen')
        .getByRole('button', { name: '1. Pelmo', exact: true })
        .click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Quiz Submitted Successfully');
      await keepScreenshot(page, 'console-quiz-answered');
    } finally {
      // The deletion needs the session's CSRF token in a header and the quiz's id, so both are
      // fetched first; the id is found by the quiz's name. The requests use the console page's
      // cookies, so its context is closed last.
      const { csrfToken } = await (await consolePage.request.get(`${API}/session`)).json();
      const quizzes = await (await consolePage.request.get(`${API}/quizzes`)).json();
      const added = quizzes.find((q: { name: string }) => q.name === 'Console quiz');
      await consolePage.request.delete(`${API}/quizzes/${added.id}`, {
        headers: { 'x-csrf-token': csrfToken },
      });
      await consolePage.context().close();
    }
  });

  test('participants are found, opened and given steps with the keyboard alone', async ({
    page,
    backend,
  }) => {
    const address = await uniqueAddressWithRoute(backend);
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Participants').click();
    await expect(page.getByText(/participants, page 1 of/)).toBeVisible();
    await expectAccessible(page);
    const search = page.getByLabel('Search by any part of a name, e-mail or mobile');
    // `focus` and typed keys replace `fill` and `click` in this part, so that it fails if the
    // search, the link or the step form cannot be worked from the keyboard. Enter both submits and
    // follows the link.
    await search.focus();
    await page.keyboard.type(address);
    await page.keyboard.press('Enter');
    // The heading row and one participant. Waiting for this count also makes sure that the list
    // has narrowed before the link is used.
    await expect(page.getByRole('row')).toHaveCount(2);
    // The helper gives no name, and this is the one such a participant gets. Others can share it,
    // so the search by address has to come first.
    await page.getByRole('link', { name: 'Test Walker' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Test Walker', level: 1 })).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Steps', { exact: true }).focus();
    await page.keyboard.type('4321');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status').first()).toContainText('Added 4321 steps');
    // The status message repeats the number as typed, while the participant's facts show it with a
    // thousands separator.
    await expect(page.locator('.facts')).toContainText('4,321');
    await keepScreenshot(page, 'console-participant');

    await consoleMenu(page, 'Routes').click();
    const route = page.getByRole('region', { name: 'Old Town Loop (10 km)' });
    const first = route.locator('.ordered > li').first().locator('summary');
    // The summary holds the name, a spaced dash and more text; the part before the dash is the
    // name. It is read into a string now because `first` is looked up anew and would point to
    // another checkpoint after the move.
    const name = (await first.textContent())!.split(' — ')[0];
    await route.getByRole('button', { name: `Move ${name} down` }).click();
    await expect(page.getByRole('status').first()).toContainText(`${name} is now checkpoint 2.`);
    // Moving it up again checks the other direction and also restores the route's order for other
    // tests.
    await route.getByRole('button', { name: `Move ${name} up` }).click();
    await expect(page.getByRole('status').first()).toContainText(`${name} is now checkpoint 1.`);
    await expectAccessible(page);
  });

  test('participants are added by hand and imported from a checked CSV file', async ({
    page,
    backend,
  }) => {
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Participants').click();
    // Takes the part before the @ and drops everything but letters, digits and underscores, so an
    // address starting "enrol-7.a" would give "enrol7a". The tag then fits into names, addresses
    // and searches alike and ties this run's participants together.
    const tag = uniqueAddress('enrol').split('@')[0].replace(/\W/g, '');
    await page.getByText('Add a participant').click();
    const form = page.locator('form', { hasText: 'New participant' });
    await form.getByLabel('First name').fill('Ada');
    await form.getByLabel('Last name').fill(`Lovelace${tag}`);
    await form.getByLabel('E-mail').fill(`ada.${tag}@example.org`);
    await form.getByRole('button', { name: 'Add participant' }).click();
    await expect(form.getByRole('status')).toContainText(`Ada Lovelace${tag} is added.`);
    // The emptied field shows that the form is ready for the next participant.
    await expect(form.getByLabel('E-mail')).toHaveValue('');
    // Any part of the name finds them.
    await page.getByRole('searchbox').fill(`ada lovelace${tag}`);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: `Ada Lovelace${tag}` }).click();
    await page.getByText('Change the name, e-mail or mobile').click();
    // The last name changes but the address stays, and the import below relies on that address
    // being registered already.
    await page.getByLabel('Last name').fill(`King${tag}`);
    await page.getByRole('button', { name: 'Save participant' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Ada King${tag}`);

    await consoleMenu(page, 'Participants').click();
    await page.getByRole('link', { name: 'Import participants from a CSV file' }).click();
    // Four rows under the heading: the first and third are good, the second has no valid address,
    // and the fourth repeats the address of the participant added by hand, under another last
    // name. That makes two to import and two problems.
    const file = [
      'First name,Last name,E-mail,Team',
      `Grace,Hopper,grace.${tag}@example.org,Red`,
      `Alan,Turing,not-an-address,Blue`,
      `Edsger,Dijkstra,edsger.${tag}@example.org,Red`,
      `Ada,Again,ada.${tag}@example.org,Red`,
    ].join('\n');
    // The file is handed over from memory, so nothing has to be written to disk or removed
    // afterwards.
    await page
      .getByLabel('CSV file')
      .setInputFiles({ name: 'walkers.csv', mimeType: 'text/csv', buffer: Buffer.from(file) });
    await page.getByRole('button', { name: 'Check the file' }).click();
    await expect(page.getByRole('status')).toContainText('4 rows checked: 2 can be imported');
    const problems = page.getByRole('table', { name: 'Rows with problems' });
    // A heading row plus the two rows with problems.
    await expect(problems.getByRole('row')).toHaveCount(3);
    await expect(problems).toContainText('"not-an-address" is not an e-mail address');
    await expect(problems).toContainText(`ada.${tag}@example.org is already registered`);
    // With problems in the file the full import is blocked, and the good rows can be imported by a
    // separate button.
    await expect(page.getByRole('button', { name: 'Import all 4 rows' })).toBeDisabled();
    await expectAccessible(page);
    await keepScreenshot(page, 'console-import-preview');
    await page.getByRole('button', { name: 'Import the 2 good rows only' }).click();
    await expect(page.getByRole('status')).toContainText(
      '2 participants were added; 2 rows with problems were left out.',
    );
    await consoleMenu(page, 'Participants').click();
    await page.getByRole('searchbox').fill(`${tag}@example.org`);
    await page.getByRole('button', { name: 'Search' }).click();
    // One participant added by hand and two imported. The refused rows added nobody, and the
    // anchors keep a number such as 13 from matching.
    await expect(page.getByText(/^3 participants, page 1 of 1$/)).toBeVisible();
  });

  test('a checkpoint photo is seen and removed, and the event dates change', async ({
    page,
    backend,
  }) => {
    const address = uniqueAddress('photo');
    await backend.organiser.createParticipant({ email: address, routeId: 1, steps: 6000 });
    // This is the participant's own sign-in to the app's API, used to upload the photo; the
    // console session starts later and is separate.
    const { token } = await backend.organiser.signIn(address);
    const headers = { authorization: `Bearer ${token}` };
    const milestones = await page.request.post(`${apiPath}/milestones`, {
      headers,
      data: { event: '5' },
    });
    // The second checkpoint of the list. Its id goes into the upload, and its name is expected in
    // the picture's description later.
    const oldMill = (await milestones.json()).data.milestones[1];
    // A JPEG header followed by 64 filler bytes: enough to be accepted as an upload, though not a
    // picture that can be drawn.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
    const uploaded = await page.request.post(`${apiPath}/upload_milestone`, {
      headers,
      multipart: {
        milestone: String(oldMill.id),
        event: '5',
        image: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      },
    });
    expect(uploaded.ok()).toBe(true);

    await signInToConsole(page, backend);
    // The wait is set up before the Photos page is opened, because the picture is requested as
    // that page loads and the response could otherwise be missed.
    const picture = page.waitForResponse((r) => r.url().includes('/organiser/api/photos/'));
    await consoleMenu(page, 'Photos').click();
    const card = page.getByRole('listitem').filter({ hasText: address });
    // Being attached is enough here: with filler for content, the image need not become visible.
    await expect(
      card.getByRole('img', { name: `Photo by Test Walker at ${oldMill.name}` }),
    ).toBeAttached();
    expect((await picture).headers()['content-type']).toBe('image/jpeg');
    await expectAccessible(page);
    await keepScreenshot(page, 'console-photos');
    // Removal takes two steps: this button brings up the confirmation, and the next one removes
    // the photo.
    await card.getByRole('button', { name: 'Remove…' }).click();
    await card.getByRole('button', { name: /^Yes, remove the photo/ }).click();
    await expect(page.getByRole('status')).toContainText('The photo is removed');
    await expect(page.getByRole('listitem').filter({ hasText: address })).toHaveCount(0);

    await consoleMenu(page, 'Dates').click();
    const lastDay = page.getByLabel('Last day');
    // `inputValue` reads once, so the test waits until the date has been loaded. An empty value
    // saved as `planned` could not restore the event.
    await expect(lastDay).not.toHaveValue('');
    const planned = await lastDay.inputValue();
    await lastDay.fill('2030-12-31');
    await page.getByRole('button', { name: 'Save dates' }).click();
    await expect(page.getByRole('status')).toContainText('to 2030-12-31.');
    // A new sign-in as the participant shows that the changed date reaches the app and not just
    // the console.
    expect((await backend.organiser.signIn(address)).details.end_time).toBe('2030-12-31');
    await expectAccessible(page);
    // The worker's other tests keep the event as planned.
    await lastDay.fill(planned);
    await page.getByRole('button', { name: 'Save dates' }).click();
    await expect(page.getByRole('status')).toContainText(`to ${planned}.`);
  });

  test('a team is added and a participant placed in it, whose data downloads as JSON', async ({
    page,
    backend,
  }) => {
    const address = await uniqueAddressWithRoute(backend);
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Teams and segments').click();
    await page.getByLabel('New team').fill('Aurora');
    await page.getByRole('button', { name: 'Add team' }).click();
    await expect(page.getByRole('status').first()).toContainText('Team "Aurora" added.');
    // A new team starts empty, and the message above has already confirmed the name. The location
    // value below is checked in the same way.
    await expect(page.getByText(/^Aurora: 0 members/)).toBeVisible();
    await page.getByLabel('New value of Location').fill('Garden');
    await page.getByRole('button', { name: 'Add value' }).click();
    await expect(page.getByText(/^Garden: 0 participants/)).toBeVisible();
    await expectAccessible(page);
    await keepScreenshot(page, 'console-teams');

    await consoleMenu(page, 'Participants').click();
    await page.getByLabel('Search by any part of a name, e-mail or mobile').fill(address);
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: 'Test Walker' }).click();
    // The choices offered here include the team and the value just added, so those steps have to
    // come first.
    await page.getByLabel('Team').selectOption({ label: 'Aurora' });
    await page.getByLabel('Location').selectOption({ label: 'Garden' });
    await page.getByRole('button', { name: 'Save team and segments' }).click();
    await expect(page.getByText('The team and segments are saved.')).toBeVisible();
    await expectAccessible(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download all their data (JSON)' }).click();
    const data = JSON.parse(readFileSync(await (await download).path(), 'utf8'));
    expect(data.participant.email).toBe(address);
    // The list must hold exactly one membership, but the membership may carry further fields. The
    // segments below are compared in full.
    expect(data.team_memberships).toEqual([expect.objectContaining({ team: 'Aurora' })]);
    expect(data.segments).toEqual([{ field: 'Location', value: 'Garden' }]);
  });

  test('the leaderboard exports as CSV and reads back', async ({ page, backend }) => {
    // Gives this participant some steps before the report is opened, so the export can be searched
    // for them at the end.
    await backend.organiser.addSteps(halfWay, 120);
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Reports').click();
    await expect(page.getByRole('region', { name: 'Figures' })).toContainText('participants');
    await expect(page.locator('.uplot')).toBeVisible();
    await expect(page.getByRole('cell', { name: /\(today, so far\)$/ })).toBeVisible();
    // The chart follows the window.
    const wide = (await page.locator('.uplot').boundingBox())!.width;
    await page.setViewportSize({ width: 360, height: 800 });
    // The chart is redrawn some time after the window changes, so its width is polled. The margin
    // of 10 keeps a difference of a few pixels from counting as following the window.
    await expect
      .poll(async () => (await page.locator('.uplot').boundingBox())!.width)
      .toBeLessThan(wide - 10);
    await keepScreenshot(page, 'console-reports');
    await expectAccessible(page);
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export leaderboard (CSV)' }).click();
    const file = await (await download).path();
    // The lines of the file end in CRLF. `trim` removes the last line break, which would otherwise
    // leave an empty line at the end.
    const lines = readFileSync(file, 'utf8').trim().split('\r\n');
    // Fixes the names and the order of the columns, on which anything that reads the export
    // depends.
    expect(lines[0]).toBe('rank,name,email,steps,points,privacy');
    expect(lines[1]).toMatch(/^1,/);
    // The commas on both sides make the address match as a whole field and not as the end of a
    // longer one.
    expect(lines.some((line) => line.includes(',half.way@example.com,'))).toBe(true);
  });

  test('a push message is sent from the push page and its outcome is listed', async ({
    browser,
    backend,
  }) => {
    const address = uniqueAddress('console-push');
    await backend.organiser.createParticipant({ email: address });
    const page = await consoleWindow(browser, backend);
    await consoleMenu(page, 'Push').click();
    // Filling in one address limits the message to this participant; left empty, the field would
    // address everyone.
    await page.getByLabel('To (e-mail or mobile; empty for everyone)').fill(address);
    await page.getByLabel('Title', { exact: true }).fill('Workshop tonight');
    await page.getByLabel('Message', { exact: true }).fill('Starts at six');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('status').first()).toContainText('queued for 1 participant');
    const sent = page.getByRole('region', { name: 'Sent messages' });
    // No FCM credentials here: the message waits, and the page says why.
    await expect(sent).toContainText('no FCM credentials');
    // The title picks out this test's message, since the list may hold others.
    const row = sent.getByRole('row').filter({ hasText: 'Workshop tonight' });
    // The row must have exactly these eight cells in this order. The first is matched loosely, by
    // any digit, as its content differs from run to run.
    await expect(row.getByRole('cell')).toHaveText([
      /\d/,
      address,
      'Workshop tonight',
      'milestone',
      '0',
      '0',
      '1',
      '0',
    ]);
    await keepScreenshot(page, 'console-push');
    await expectAccessible(page);
  });

  test('a logo that is no picture and HTML with a script are caught', async ({ page, backend }) => {
    await signInToConsole(page, backend);
    await consoleMenu(page, 'Sponsors').click();
    const form = page.getByRole('region', { name: 'New sponsor' });
    // The name and the type both claim PNG while the content is SVG, so the refusal has to come
    // from looking at the content. Choosing the file is enough to bring up the message; no button
    // is pressed.
    await form.getByLabel('Logo (JPEG or PNG)').setInputFiles({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    });
    // The outcome shows beside the form's own button, not at the top of the page.
    await expect(form.getByRole('status')).toContainText(
      'The picture must be a JPEG or PNG image.',
    );

    // Mixes formatting that should stay with two things that should go: a script element and an
    // event attribute on an image.
    await form
      .getByLabel('Description (HTML)')
      .fill(
        '<p>Thanks <b>friends</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">',
      );
    await form.getByRole('button', { name: 'Preview description' }).click();
    const preview = form.getByRole('region', { name: 'Preview of description' });
    await expect(preview.getByRole('alert')).toContainText('<script>');
    await expect(preview.getByRole('alert')).toContainText('onerror');
    // The whole text is compared: the words in bold are kept, and nothing of the script's text is
    // left behind.
    await expect(preview.locator('.preview-body')).toHaveText('Thanks friends');
    // The alert does mention "<script>", but as text. This looks for real script elements in the
    // whole preview, the alert included.
    await expect(preview.locator('script')).toHaveCount(0);
    await keepScreenshot(page, 'console-bad-html');
    await expectAccessible(page);
  });
});

/**
 * Makes a new participant on route 1 and returns the address once it exists, so that callers can
 * sign in with it or search for it straight away. Each call gives another participant, so steps,
 * answers and teams from one test do not show up in another.
 */
async function uniqueAddressWithRoute(backend: Backend): Promise<string> {
  const address = uniqueAddress('console-quiz');
  await backend.organiser.createParticipant({ email: address, routeId: 1 });
  return address;
}
