import type { Page } from '@playwright/test';
import { expect, keepScreenshot, startAtWelcome, test, type SignedInAs } from './helpers';

const walker = 'half.way@example.com';

/** Stands in for the browser's notifications, allowed, so that a test can see and click them. */
async function allowNotifications(page: Page) {
  await page.addInitScript(() => {
    const shown: { title: string; body?: string; onclick?: () => void }[] = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick?: () => void;
      constructor(
        readonly title: string,
        options: { body?: string } = {},
      ) {
        shown.push(Object.assign(this, { body: options.body }));
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordingNotification, shownNotifications: shown });
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { title: string; body?: string }[] }
    ).shownNotifications.map(({ title, body }) => ({ title, body })),
  );

/** From a signed-in start to the welcome page, where the push channel is open. */
async function startWithPushChannel(page: Page, signedInAs: SignedInAs) {
  const channel = page.waitForRequest('**/dev/push');
  await startAtWelcome(page, signedInAs);
  await channel;
}

test.describe('push messages', () => {
  test('a message in the foreground shows a banner when the browser may not notify', async ({
    page,
    backend,
    signedInAs,
  }) => {
    await startWithPushChannel(page, signedInAs);
    await backend.organiser.push(walker, {
      title: 'Halfway there',
      body: 'Keep going!',
      notification_type: 'workshop',
    });

    const banner = page.getByRole('status').filter({ hasText: 'Halfway there' });
    await expect(banner).toContainText('Keep going!');
    await keepScreenshot(page, 'push-banner');
    await banner.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(banner).toBeHidden();
  });

  test('a " Milestone " message in the foreground notifies; opening the app from a message then shows dashboard position 1', async ({
    page,
    backend,
    signedInAs,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await allowNotifications(page);
    await startWithPushChannel(page, signedInAs);
    await page.getByRole('button', { name: 'Get Started' }).click();
    const pages = page.getByRole('navigation', { name: 'Pages' });
    await expect(pages.getByRole('button').first()).toHaveAttribute('aria-current', 'page');

    await backend.organiser.push(walker, {
      title: 'Checkpoint ahead',
      body: 'Stone Bridge is near',
      notification_type: ' Milestone ',
    });
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Checkpoint ahead', body: 'Stone Bridge is near' }]);
    await expect(pages.getByRole('button').first()).toHaveAttribute('aria-current', 'page');

    // The app goes to the background; a message now is the browser's to show, and a click opens the app.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
    );
    const id = await backend.organiser.push(walker, {
      title: 'Later news',
      body: 'Tap to open',
      notification_type: 'get_inspired',
    });
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    expect(logs).toContain(`Handling a background message: ${id}`);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      (
        window as unknown as { shownNotifications: { onclick: () => void }[] }
      ).shownNotifications[1].onclick();
    });
    // The last foreground message, not the tapped one, chose the page.
    await expect(pages.getByRole('button').nth(1)).toHaveAttribute('aria-current', 'page');
    expect(logs).toContain('PUSH NOTIFICATION message received on Message Opened App');
    await keepScreenshot(page, 'push-opened-dashboard');
  });
});
