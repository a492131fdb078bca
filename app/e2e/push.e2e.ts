/*
 * Checks how push messages reach the walker: as a banner in the page, as a browser notification,
 * or through a service worker with Web Push. Doubles for the notifications and the service worker
 * are installed as init scripts, so they must be set up before the app is opened. Each test then
 * starts the app, waits for the push channel request, sends a message from the organiser or the
 * fake worker, and looks at the banner or at the list of recorded notifications. That list lives
 * on the page's window and is read back through a helper.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, startAtWelcome, test, type SignedInAs } from './helpers';

const walker = 'half.way@example.com';

/** Stands in for the browser's notifications, allowed, so that a test can see and click them. */
async function allowNotifications(page: Page) {
  // The function is sent to the browser and runs before the page's own scripts at each load. It
  // can't use variables from this file, and a reload starts with an empty list.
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
        // `Object.assign` returns the instance itself, so the list holds the very object the app
        // gets back. A click handler the app sets later is therefore found on the recorded entry.
        shown.push(Object.assign(this, { body: options.body }));
      }
      /**
       * Does nothing to the list, so a notification the app closes still counts as shown.
       */
      close() {}
    }
    Object.assign(window, { Notification: RecordingNotification, shownNotifications: shown });
  });
}

/**
 * Copies title and body alone, because results travel from the browser as data and functions such
 * as `onclick` would not survive. It also lets tests compare with plain objects.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { shownNotifications: { title: string; body?: string }[] }
    ).shownNotifications.map(({ title, body }) => ({ title, body })),
  );

/** From a signed-in start to the welcome page, where the push channel is open. */
async function startWithPushChannel(page: Page, signedInAs: SignedInAs) {
  // Listening begins before the start, as the request is sent on the way to the welcome page.
  // Tests send their messages after this has returned, when the page has asked for the channel.
  const channel = page.waitForRequest('**/dev/push');
  await startAtWelcome(page, signedInAs);
  await channel;
}

/**
 * Stands in for the browser's service worker and its push manager: a subscription at a host
 * that never resolves, and a way to hand the page a message as the worker's push handler does.
 */
async function serviceWorkerDouble(page: Page) {
  await page.addInitScript(() => {
    // A real event target, so listeners the app adds to it receive the messages dispatched by
    // `workerPosts`.
    const worker = new EventTarget();
    const subscription = {
      options: { applicationServerKey: null },
      toJSON: () => ({
        endpoint: 'https://push.test.invalid/subscription/1',
        keys: { p256dh: 'browser-public-key', auth: 'browser-auth-secret' },
      }),
      unsubscribe: async () => true,
    };
    const registration = {
      pushManager: {
        // No subscription exists at first, so the page has to call `subscribe` to get one.
        getSubscription: async () => null,
        subscribe: async () => subscription,
      },
    };
    Object.assign(worker, {
      // Registration never settles; code that needs the worker gets it from `getRegistration`
      // instead.
      register: () => new Promise(() => undefined),
      getRegistration: async () => registration,
    });
    // `navigator.serviceWorker` is a getter without a setter, so plain assignment would not
    // replace it; defining a property on the object itself hides it.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    Object.assign(window, {
      workerPosts: (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data })),
    });
  });
}

test.describe('push messages', () => {
  test('a message in the foreground shows a banner when the browser may not notify', async ({
    page,
    backend,
    signedInAs,
  }) => {
    // No notification double is installed here, unlike in the next tests, so the message has to
    // appear inside the page.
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
    // The message alone must not move the walker to another page; that happens later, when a
    // notification is clicked.
    await expect(pages.getByRole('button').first()).toHaveAttribute('aria-current', 'page');

    // The app goes to the background; a message now is the browser's to show, and a click opens the app.
    await page.evaluate(() =>
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
    );
    // Sent with another type than the first message, so the page chosen after the click tells
    // which of the two messages decided it.
    const id = await backend.organiser.push(walker, {
      title: 'Later news',
      body: 'Tap to open',
      notification_type: 'get_inspired',
    });
    await expect.poll(() => shownNotifications(page)).toHaveLength(2);
    expect(logs).toContain(`Handling a background message: ${id}`);

    // Entry 1 is the background message, as entry 0 came from the foreground one. The page is made
    // visible again first, as it would be when a click brings the app to the front.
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

  test('the installed web app subscribes to Web Push once notifications are allowed, and a message from its service worker notifies', async ({
    page,
    signedInAs,
  }) => {
    await allowNotifications(page);
    await serviceWorkerDouble(page);
    // The subscription is sent during the start, so waiting for its answer has to begin before it.
    const subscribed = page.waitForResponse('**/api/web_push_subscription');
    await startWithPushChannel(page, signedInAs);
    const answer = await subscribed;
    expect(answer.status()).toBe(200);
    // The keys nested under `keys` in the subscription are expected side by side with the endpoint
    // in the request body.
    expect(answer.request().postDataJSON()).toEqual({
      endpoint: 'https://push.test.invalid/subscription/1',
      p256dh: 'browser-public-key',
      auth: 'browser-auth-secret',
      event: '5',
    });

    // Hands the message over through the worker double instead of the organiser's push, so the
    // notification below can come from this path alone.
    await page.evaluate(() =>
      (window as unknown as { workerPosts: (data: unknown) => void }).workerPosts({
        type: 'push-received',
        push: {
          data: { title: 'From the worker', body: 'Web Push', notification_type: 'workshop' },
        },
      }),
    );
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'From the worker', body: 'Web Push' }]);
  });
});
