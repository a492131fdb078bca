/*
 * Brings the app to one state after another and runs checkAccessibility on it under a label naming
 * that state. Tests limit the network before they load the app, then sign in or start signed out,
 * and wait for content that belongs to the state, since a scan sees only what is rendered at that
 * moment. A second group follows keyboard focus as pages open and close, and a third covers
 * dialogs, reached through altered backend answers, the menu or the test build's hooks. Where a
 * test holds the page's clock, it must let it run again before scanning.
 */
import type { Page } from '@playwright/test';
import {
  appPage,
  checkAccessibility,
  expect,
  onlyLocalNetwork,
  openDashboard,
  openTab,
  requestCode,
  simulateDevice,
  startAtWelcome,
  startSignedIn,
  test,
  uniqueAddress,
} from './helpers';

/**
 * Several tests sign in with this one account, so none may leave it changed: the dialog test ends
 * both Logout and Delete Account with Cancel.
 */
const halfWay = 'half.way@example.com';

test.describe('accessibility of every page', () => {
  test('the splash, kept while the version check is held back', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    // The handler neither answers nor continues the request, so it stays pending and the splash
    // cannot move on during the scan. The route has to be in place before goto, or the first
    // request would slip past it.
    await page.route('**/api/app_update_v2*', () => undefined);
    await signedInAs(halfWay);
    await page.goto('/');
    await expect(appPage(page, 'SplashScreen').getByText(/^Version /)).toBeVisible();
    await checkAccessibility(page, 'splash');
  });

  test('the lock page', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    // A fingerprint whose prompt is dismissed, so the lock page stays.
    page.on('dialog', (prompt) => void prompt.dismiss());
    // Turns true at the first console message that starts with "updatedVersion=>", and ||= keeps
    // it true whatever is logged later. The listener is attached before goto so that an early
    // message is not missed.
    let compared = false;
    page.on('console', (m) => (compared ||= m.text().startsWith('updatedVersion=>')));
    await signedInAs(halfWay, { accessLoginAuthExist: true, login_auth: true });
    // Installed before the page loads, so that timers the app sets at its start already run on the
    // controlled clock.
    await page.clock.install();
    await page.goto('/');
    // The pause is set 1 s past the page's own time, because pauseAt can only move forward. From
    // then on page time passes only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // In steps: the splash sets its delay only once its page has loaded.
    await expect
      .poll(async () => {
        // Each poll lets another 500 ms of page time pass, then looks whether the version message
        // has been logged.
        await page.clock.runFor(500);
        return compared;
      })
      .toBe(true);
    // The device is simulated after the version comparison and before the remaining delay runs
    // out, while the clock stands still. The 3,100 ms that follow carry the page just past a 3 s
    // wait.
    await simulateDevice(page, { types: [3], enrolled: true, deviceSecure: true });
    await page.clock.runFor(3_100);
    await expect(appPage(page, 'LocalAuthLockScreen')).toBeVisible();
    // axe waits on timers of its own: let the clock run again.
    await page.clock.resume();
    await checkAccessibility(page, 'lock');
  });

  test('the signed-out pages: welcome, login, code, and the offline state', async ({
    page,
    context,
    backend,
  }) => {
    await onlyLocalNetwork(page);
    await page.goto('/');
    // The start includes waits of 3 s in the splash and in the version gate, hence a longer
    // timeout here.
    await expect(appPage(page, 'WelcomeScreen')).toBeVisible({ timeout: 12_000 });
    await checkAccessibility(page, 'welcome');
    await context.setOffline(true);
    await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
    await checkAccessibility(page, 'offline');
    // Back online before going on: the code requested below has to reach the backend.
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    await checkAccessibility(page, 'login');
    const address = uniqueAddress('axe');
    await backend.organiser.createParticipant({ email: address });
    await requestCode(page, address);
    await checkAccessibility(page, 'code');
  });

  test('route choice', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    await signedInAs('new.walker@example.com');
    await startAtWelcome(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(appPage(page, 'SelectRouteScreen')).toBeVisible();
    // The page's container can be visible before its choices are, so the first button is awaited
    // too; otherwise the scan might cover an empty page.
    await expect(appPage(page, 'SelectRouteScreen').getByRole('button').first()).toBeVisible();
    await checkAccessibility(page, 'route choice');
  });

  test('the dashboard and every page it leads to', async ({ page, signedInAs }) => {
    // One tour of a dozen pages, each checked twice.
    test.setTimeout(150_000);
    await onlyLocalNetwork(page);
    await signedInAs(halfWay);
    await openDashboard(page);
    await expect(page.getByText(/Hello, /)).toBeVisible();
    await checkAccessibility(page, 'home');

    // The \s* accepts a line break, a space or nothing between the two parts of the label.
    await page.getByRole('button', { name: /CHECK YOUR\s*Activities/ }).click();
    await expect(appPage(page, 'ActivitiesScreen').getByRole('article').first()).toBeVisible();
    await checkAccessibility(page, 'activities');
    // Back is looked up inside the page being left, so a Back button on another page still in the
    // document cannot be picked instead.
    await appPage(page, 'ActivitiesScreen').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeVisible();
    await checkAccessibility(page, 'drawer');
    await page
      .getByRole('complementary', { name: 'Menu' })
      .getByRole('button', { name: 'Instruction' })
      .click();
    await expect(appPage(page, 'InformationScreen')).toBeVisible();
    await checkAccessibility(page, 'instructions');
    await appPage(page, 'InformationScreen').getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Progress', 'Your Progress');
    const rows = page.getByRole('list', { name: 'Milestones of your route' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await checkAccessibility(page, 'road map');
    // The selector asks for a button, so the first match is the first milestone that can be
    // tapped, which need not be the first row of the list.
    await page.locator('button.timeline-content').first().click();
    await expect(appPage(page, 'CheckPointSummary')).toBeVisible();
    await checkAccessibility(page, 'checkpoint summary');
    await appPage(page, 'CheckPointSummary').getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Leaderboard');
    await checkAccessibility(page, 'leaderboard');

    await openTab(page, 'Quiz');
    await expect(page.locator('.quiz-card').first()).toBeVisible();
    await checkAccessibility(page, 'quiz list');
    await page.getByRole('button', { name: /^Quiz 2/ }).click();
    await expect(appPage(page, 'QuizNewScreen')).toBeVisible();
    await checkAccessibility(page, 'quiz');
    await appPage(page, 'QuizNewScreen').getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Get Inspired');
    await page.locator('.get-inspired-item').first().getByRole('button').click();
    await expect(appPage(page, 'GetInspiredDetailScreen')).toBeVisible();
    await checkAccessibility(page, 'post');
    await appPage(page, 'GetInspiredDetailScreen').getByRole('button', { name: 'Back' }).click();
    // The list of posts is scanned on the way back, after a post has been opened and closed above
    // it.
    await checkAccessibility(page, 'posts');

    await openTab(page, 'Media');
    await checkAccessibility(page, 'media');

    await openTab(page, 'Partners');
    await checkAccessibility(page, 'partners');
  });

  test('a fitness-source link page and the video page', async ({ page, backend, signedInAs }) => {
    await onlyLocalNetwork(page);
    const address = uniqueAddress('axe-link');
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openDashboard(page);
    await page.getByRole('button', { name: 'Connect to Strava' }).click();
    const link = appPage(page, 'StravaScreen');
    // The link page shows its content in an iframe. Waiting for the button inside the frame keeps
    // the scan from running while the frame is still empty.
    await expect(link.frameLocator('iframe').getByRole('button', { name: 'Allow' })).toBeVisible();
    await checkAccessibility(page, 'link page');
    await link.getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Media');
    await page.locator('.workshop-card').filter({ hasText: 'Choosing walking shoes' }).click();
    const player = appPage(page, 'PlayVideoScreen');
    // The failed state is the one scanned here: the status text must have replaced whatever shows
    // while loading, and that may take longer than an ordinary assertion allows.
    await expect(player.getByRole('status')).toHaveText('The video could not be loaded.', {
      timeout: 10_000,
    });
    await checkAccessibility(page, 'video');
  });
});

test.describe('focus for a screen reader', () => {
  // Gives the tag and trimmed text of the focused element, such as "H2 Login Account". With focus
  // nowhere in particular the active element is the body, which is reported by name because its
  // text would be that of the whole page.
  const focusedText = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active === document.body
        ? 'body'
        : `${active?.tagName} ${active?.textContent?.trim()}`;
    });

  test('each page that opens takes focus at its heading, and back returns it where it was', async ({
    page,
    backend,
  }) => {
    await onlyLocalNetwork(page);
    await startAtWelcome(page);
    const getStarted = page.getByRole('button', { name: 'Get Started' });
    await expect(getStarted).toBeVisible();
    // The welcome page has no heading: Tab goes from control to control, never to its
    // scrolling area.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON');

    // Opened with the keyboard rather than a click, so the button really holds focus when the next
    // page takes it over.
    await getStarted.focus();
    await page.keyboard.press('Enter');
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    // Polled, because focus may move a moment after the page becomes visible.
    await expect.poll(() => focusedText(page)).toBe('H2 Login Account');

    const address = uniqueAddress('focus');
    await backend.organiser.createParticipant({ email: address });
    await requestCode(page, address);
    await expect.poll(() => focusedText(page)).toMatch(/^H1 /);

    await page.evaluate(() => history.back());
    await expect(appPage(page, 'LoginScreen')).toBeVisible();
    // Going back must not focus the login heading again: focus belongs on the button that led to
    // the code page.
    await expect(page.getByRole('button', { name: 'SEND OTP' })).toBeFocused();
  });
});

test.describe('accessibility of every kind of dialog', () => {
  type Gate = { device_details: { android: { code: number } }; maintenance_mode: string };
  // Each row gives the word for the test's title, the dialog's accessible name and the one change
  // to the answer that brings it up. "as const" keeps the rows as tuples; without it the three
  // values would share one union type and change could not be called.
  for (const [kind, name, change] of [
    ['update', 'New Update Available', (gate: Gate) => (gate.device_details.android.code = 999)],
    ['maintenance', 'Alert', (gate: Gate) => (gate.maintenance_mode = '1')],
  ] as const) {
    test(`the ${kind} dialog of the version gate`, async ({ page, signedInAs }) => {
      await onlyLocalNetwork(page);
      await page.route('**/api/app_update_v2*', async (route) => {
        // The backend's real answer is fetched and only one field of its first record is changed,
        // so the app gets a complete answer with the original status and headers.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Gate[] };
        change(body.data[0]);
        await route.fulfill({ response: answer, json: body });
      });
      await startSignedIn(page, signedInAs);
      await expect(page.getByRole('dialog', { name })).toBeVisible();
      await page.clock.resume();
      await checkAccessibility(page, `${kind} dialog`);
    });
  }

  test('the account dialogs and the standard problem dialogs', async ({ page, signedInAs }) => {
    await onlyLocalNetwork(page);
    await signedInAs(halfWay);
    await openDashboard(page);
    await page.clock.resume();
    for (const entry of ['Logout', 'Delete Account']) {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page
        .getByRole('complementary', { name: 'Menu' })
        .getByRole('button', { name: entry })
        .click();
      const dialog = page.getByRole('alertdialog', { name: entry });
      await expect(dialog).toBeVisible();
      await checkAccessibility(page, `${entry} dialog`);
      // Cancel keeps the session alive: the second round needs the signed-in dashboard and its
      // menu again.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
    }

    // Opened through the test build's hooks, each closed by its own button.
    const problems = [
      ['Internal Server Error', 'ok', () => window.__e2eKit!.internalServerErrorDialog()],
      ['Failed', 'ok', () => window.__e2eKit!.customErrorDialog('Failed', 'Please try again')],
      ['No Internet', 'Retry', () => window.__e2eKit!.noInternetDialog()],
      ['Login', 'Ok', () => window.__e2eKit!.sessionExpiredDialog()],
    ] as const;
    for (const [name, button, open] of problems) {
      // Not awaited, because evaluate waits for any promise the function returns, and that one may
      // stay pending while the dialog is open. The loop has to go on to scan and close it.
      void page.evaluate(open);
      const dialog = page.getByRole('alertdialog', { name });
      await expect(dialog).toBeVisible();
      await checkAccessibility(page, `${name} dialog`);
      // Names otherwise match as substrings regardless of case; exact tells "ok" from "Ok".
      await dialog.getByRole('button', { name: button, exact: true }).click();
      await expect(dialog).toBeHidden();
    }
  });
});
