/** The backend's Web Push endpoints; the subscription travels with the participant's token. */
export const webPushKeyPath = '/public/index.php/api/web_push_key';
export const webPushSubscriptionPath = '/public/index.php/api/web_push_subscription';

/** What a subscription needs of the browser: its service worker registration, once installed. */
export interface WebPushBrowser {
  notificationPermission(): NotificationPermission | undefined;
  registration(): Promise<Pick<ServiceWorkerRegistration, 'pushManager'> | undefined>;
  fetch: typeof fetch;
}

export const realBrowser: WebPushBrowser = {
  notificationPermission: () =>
    typeof Notification === 'undefined' ? undefined : Notification.permission,
  registration: async () =>
    'serviceWorker' in navigator && typeof PushManager !== 'undefined'
      ? navigator.serviceWorker.getRegistration()
      : undefined,
  fetch: (...args) => fetch(...args),
};

const keyBytes = (base64url: string) =>
  Uint8Array.from(atob(base64url.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const bytes = new Uint8Array(a);
  return bytes.length === b.length && bytes.every((byte, i) => byte === b[i]);
}

export interface WebPushTarget {
  origin: string;
  token: string;
  event: string;
}

/**
 * Subscribes this browser to push messages through its service worker and hands the
 * subscription to the backend. Only once notifications are allowed: a subscription must show
 * each message. A subscription made with another server key (the server's keys changed) is
 * replaced. Resolves to whether the backend now holds it.
 */
export async function subscribeWebPush(
  target: WebPushTarget,
  browser: WebPushBrowser = realBrowser,
): Promise<boolean> {
  if (browser.notificationPermission() !== 'granted') return false;
  const registration = await browser.registration();
  if (!registration) return false;
  const authorization = { Authorization: `Bearer ${target.token}` };
  const keyAnswer = await browser.fetch(
    `${target.origin}${webPushKeyPath}?event=${encodeURIComponent(target.event)}`,
    { headers: authorization, cache: 'no-store' },
  );
  if (!keyAnswer.ok) return false;
  const key = keyBytes(
    ((await keyAnswer.json()) as { data: { public_key: string } }).data.public_key,
  );
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key,
  });
  const { endpoint, keys } = subscription.toJSON();
  const stored = await browser.fetch(`${target.origin}${webPushSubscriptionPath}`, {
    method: 'POST',
    headers: { ...authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, p256dh: keys?.p256dh, auth: keys?.auth, event: target.event }),
  });
  return stored.ok;
}

/** Ends this browser's subscription, whoever it was for. */
export async function forgetWebPush(browser: WebPushBrowser = realBrowser): Promise<void> {
  const registration = await browser.registration();
  await (await registration?.pushManager.getSubscription())?.unsubscribe();
}
