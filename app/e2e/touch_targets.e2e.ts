/*
 * Walks through the app's pages in a real browser and reports controls whose box is narrower or
 * lower than a finger. Both tests bring a page into view, wait for something on it where needed,
 * and then have smallTargets measure what is in the document at that moment. It returns readable
 * descriptions rather than a count, so comparing with an empty list names the offenders in the
 * failure message. The comparisons are soft: a page with small targets fails the test but does not
 * stop the pages after it from being measured.
 */
import type { Page } from '@playwright/test';
import {
  appPage,
  expect,
  onlyLocalNetwork,
  openDashboard,
  openLogin,
  openTab,
  requestCode,
  test,
  uniqueAddress,
} from './helpers';

/** The smallest box a finger hits reliably. */
const fingerSize = 48;

/**
 * Controls whose size the look gives, smaller than a finger, with the reason. Each is matched
 * by a selector.
 */
const givenSmaller: Record<string, string> = {
  '.login-send-button': 'the look gives "SEND OTP" a height of 30',
};

/** Every visible button and link smaller than a finger, unless the look gives its size. */
async function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  // The callback runs inside the browser, where this module's constants do not exist, so the size,
  // the exempt selectors and the scope travel as its argument.
  return page.evaluate(
    ({ fingerSize, exempt, within }) =>
      [
        ...document
          .querySelector(within)!
          .querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="link"]'),
      ]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // A control that is not laid out, such as one under display: none, has an empty box and
          // cannot be touched, so it does not count.
          if (box.width === 0 || box.height === 0) return false;
          if (exempt.some((selector) => el.matches(selector))) return false;
          // Half a pixel is allowed for fractional layout: a 47.6 px side passes, a 47.4 px side
          // is reported. One short side is enough, so 200×30 is reported too.
          return box.width < fingerSize - 0.5 || box.height < fingerSize - 0.5;
        })
        .map((el) => {
          const box = el.getBoundingClientRect();
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30);
          return `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        }),
    { fingerSize, exempt: Object.keys(givenSmaller), within },
  );
}

test.describe('touch targets are at least a finger wide', () => {
  test.beforeEach(async ({ page }) => onlyLocalNetwork(page));

  test('the login and code pages', async ({ page, backend }) => {
    await openLogin(page);
    expect.soft(await smallTargets(page), 'login').toEqual([]);
    const address = uniqueAddress('finger');
    await backend.organiser.createParticipant({ email: address });
    await requestCode(page, address);
    expect.soft(await smallTargets(page), 'code').toEqual([]);
  });

  test('the dashboard, its drawer, and the pages behind the tabs', async ({ page, signedInAs }) => {
    // One test crosses the whole app, so it gets a minute.
    test.setTimeout(60_000);
    await signedInAs('half.way@example.com');
    await openDashboard(page);
    await expect(page.getByText(/Hello, /)).toBeVisible();
    await page.clock.resume();
    expect.soft(await smallTargets(page), 'home').toEqual([]);

    await page.getByRole('button', { name: /CHECK YOUR\s*Activities/ }).click();
    await expect(appPage(page, 'ActivitiesScreen').getByRole('article').first()).toBeVisible();
    expect.soft(await smallTargets(page), 'activities').toEqual([]);
    await appPage(page, 'ActivitiesScreen').getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeVisible();
    // Measures the drawer alone, since a search from the body would also take in the page behind
    // it.
    expect.soft(await smallTargets(page, '[aria-label="Menu"]'), 'drawer').toEqual([]);
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the tabs are used, or it could cover them and add its own
    // controls to the next measurement.
    await expect(page.getByRole('complementary', { name: 'Menu' })).toBeHidden();

    await openTab(page, 'Progress', 'Your Progress');
    expect.soft(await smallTargets(page), 'road map').toEqual([]);
    await openTab(page, 'Leaderboard');
    expect.soft(await smallTargets(page), 'leaderboard').toEqual([]);
    await openTab(page, 'Quiz');
    await expect(page.locator('.quiz-card').first()).toBeVisible();
    expect.soft(await smallTargets(page), 'quiz list').toEqual([]);
    await page.getByRole('button', { name: /^Quiz 2/ }).click();
    await expect(appPage(page, 'QuizNewScreen')).toBeVisible();
    expect.soft(await smallTargets(page), 'quiz').toEqual([]);
    await appPage(page, 'QuizNewScreen').getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'Partners');
    expect.soft(await smallTargets(page), 'partners').toEqual([]);
  });
});
