/*
 * Checks how the web build obtains, reuses and drops a Web Push subscription, with the browser and
 * the backend both replaced by one double. The double is passed as the last argument to the
 * functions under test, and it records the requests, the keys subscribed with and the number of
 * unsubscribes. Its permission and its optional existing key decide which path a test takes: no
 * work at all, a new subscription, the old one kept, or the old one replaced.
 */
import { describe, expect, it } from 'vitest';
import {
  forgetWebPush,
  subscribeWebPush,
  webPushKeyPath,
  webPushSubscriptionPath,
  type WebPushBrowser,
} from './web_push_subscription';

const serverKey =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const target = { origin: 'https://walk.example', token: 'access-1', event: '5' };

/** A browser whose push manager hands out subscriptions as a real one's toJSON() reads. */
function browserDouble(permission: NotificationPermission, existingKey?: Uint8Array) {
  const requests: { url: string; body?: unknown; authorization?: string }[] = [];
  const made: Uint8Array[] = [];
  let unsubscribed = 0;
  const subscription = (key: Uint8Array, endpoint: string) => ({
    options: { applicationServerKey: key.buffer },
    unsubscribe: async () => void unsubscribed++,
    toJSON: () => ({ endpoint, keys: { p256dh: 'browser-key', auth: 'browser-secret' } }),
  });
  const browser: WebPushBrowser = {
    notificationPermission: () => permission,
    registration: async () =>
      ({
        pushManager: {
          getSubscription: async () =>
            existingKey ? subscription(existingKey, 'https://push.example/old') : null,
          subscribe: async (options: PushSubscriptionOptionsInit) => {
            made.push(options.applicationServerKey as Uint8Array);
            return subscription(
              options.applicationServerKey as Uint8Array,
              'https://push.example/new',
            );
          },
        },
      }) as unknown as ServiceWorkerRegistration,
    fetch: async (input, init) => {
      const url = String(input);
      requests.push({
        url,
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        authorization: (init?.headers as Record<string, string>).Authorization,
      });
      // Only the key request gets data; the upload is answered with the same success envelope
      // around null.
      const data = url.includes(webPushKeyPath) ? { public_key: serverKey } : null;
      return new Response(JSON.stringify({ status: 'success', data, message: '' }));
    },
  };
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { browser, requests, made, unsubscribed: () => unsubscribed };
}

/**
 * Copies the bytes into an array of their own. A small `Buffer` may sit in Node's shared pool, and
 * its `buffer` would then hold far more than the key.
 */
const keyOf = (base64url: string) => Uint8Array.from(Buffer.from(base64url, 'base64url'));

describe('the web build subscribing to Web Push', () => {
  it('subscribes with the server key once notifications are allowed, and hands the subscription over', async () => {
    const double = browserDouble('granted');
    expect(await subscribeWebPush(target, double.browser)).toBe(true);
    expect(double.made.map((key) => Buffer.from(key).toString('base64url'))).toEqual([serverKey]);
    // The order matters: the key is fetched before the subscription is uploaded. The first request
    // was recorded with an undefined body, which `toEqual` treats as absent.
    expect(double.requests).toEqual([
      { url: `https://walk.example${webPushKeyPath}?event=5`, authorization: 'Bearer access-1' },
      {
        url: `https://walk.example${webPushSubscriptionPath}`,
        authorization: 'Bearer access-1',
        body: {
          endpoint: 'https://push.example/new',
          p256dh: 'browser-key',
          auth: 'browser-secret',
          event: '5',
        },
      },
    ]);
  });

  it.each(['default', 'denied'] as const)('does nothing while permission is %s', async (state) => {
    const double = browserDouble(state);
    expect(await subscribeWebPush(target, double.browser)).toBe(false);
    // An empty list shows that permission is checked before the backend is asked even for its key.
    expect(double.requests).toEqual([]);
  });

  it('keeps a subscription made with the same key and replaces one made with another', async () => {
    const same = browserDouble('granted', keyOf(serverKey));
    await subscribeWebPush(target, same.browser);
    expect([same.made.length, same.unsubscribed()]).toEqual([0, 0]);
    // Request 0 fetches the key and request 1 uploads the subscription, so a kept subscription is
    // still sent to the backend.
    expect(same.requests[1]!.body).toMatchObject({ endpoint: 'https://push.example/old' });

    // Has to differ from the server's key, so that the existing subscription is ended once and a
    // new one is made.
    const other = browserDouble('granted', new Uint8Array(65).fill(4));
    await subscribeWebPush(target, other.browser);
    expect([other.made.length, other.unsubscribed()]).toEqual([1, 1]);
    expect(other.requests[1]!.body).toMatchObject({ endpoint: 'https://push.example/new' });
  });

  it('ends the browser subscription at sign-out, and does nothing without one', async () => {
    const subscribed = browserDouble('granted', keyOf(serverKey));
    await forgetWebPush(subscribed.browser);
    expect(subscribed.unsubscribed()).toBe(1);
    const none = browserDouble('granted');
    await forgetWebPush(none.browser);
    // Holds because `getSubscription` gives null here, and the call must resolve all the same.
    expect(none.unsubscribed()).toBe(0);
  });
});
