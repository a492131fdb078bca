/*
 * Follows a browser push from subscription to delivery against a fake push service, and checks how
 * the VAPID key pair is kept. `appWithPushService` has to run first, because it sets the shared
 * `service` that `subscribedBrowser` takes its subscription from. Delivery may still be going on
 * when `sendPush` returns, so `outcome` waits for the send to have nothing pending before it reads
 * the result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { vapidKeys } from '../src/providers/web_push.js';
import { API, demo, post, testApp, tokenOf } from './helpers.js';
import { startFakePushService, type FakePushService } from './fakes/web_push_service.js';

let service: FakePushService;
// The optional call covers a run in which no service was started, such as the VAPID test on its
// own.
afterEach(async () => service?.close());

async function appWithPushService() {
  service = await startFakePushService();
  // The fake's host has to be on the allowed list for its endpoints to be accepted, and the 20 ms
  // interval keeps the polling short.
  return testApp({ webPushHosts: [service.host], pushPollMilliseconds: 20 });
}

/** The installed web app subscribes the browser and hands the subscription to the server. */
async function subscribedBrowser(app: FastifyInstance, address: string) {
  const subscription = service.subscribe();
  const answer = await post(
    app,
    'web_push_subscription',
    { endpoint: subscription.endpoint, ...subscription.keys, event: '5' },
    await tokenOf(app, address),
  );
  expect(answer.status).toBe(200);
  return subscription;
}

const message = { title: 'Workshop', body: 'Starts at six', notification_type: 'workshop' };

async function outcome(app: FastifyInstance, sendId: number) {
  // While the send is not in the list, this yields undefined, which is not 0, so the poll goes on.
  await expect
    .poll(async () => (await app.organiser.pushSends()).find((send) => send.id === sendId)?.pending)
    .toBe(0);
  return app.db
    .selectFrom('push_messages')
    .select(['state', 'failure'])
    .where('send_id', '=', sendId)
    .executeTakeFirstOrThrow();
}

const subscriptions = (app: FastifyInstance) =>
  app.db.selectFrom('web_push_subscriptions').select('endpoint').execute();

describe('Web Push', () => {
  it('hands the browser the server key and sends it the message, encrypted and signed', async () => {
    const app = await appWithPushService();
    const token = await tokenOf(app, demo.halfWay);
    const key = await app.inject({
      url: `${API}/web_push_key?event=5`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(key.json().data.public_key).toBe(app.vapidPublicKey);
    const { endpoint } = await subscribedBrowser(app, demo.halfWay);
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    expect(await outcome(app, sendId)).toEqual({ state: 'sent', failure: null });
    expect(service.refused).toEqual([]);
    // The TTL is in seconds, so 86400 is one day. Comparing the whole list also shows that the
    // message arrived exactly once.
    expect(service.received).toEqual([
      { endpoint, payload: message, ttl: '86400', subject: 'mailto:no-reply@localhost' },
    ]);
  });

  it.each([410, 404] as const)('drops a subscription that answers %i', async (status) => {
    const app = await appWithPushService();
    const { endpoint } = await subscribedBrowser(app, demo.halfWay);
    // Expired after subscribing but before sending, so the server learns of it only from the
    // answer to its push.
    service.expire(endpoint, status);
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    expect(await outcome(app, sendId)).toEqual({ state: 'failed', failure: `Web Push ${status}` });
    expect(await subscriptions(app)).toEqual([]);
  });

  it('refuses an endpoint that is not an allowed push service', async () => {
    const app = await appWithPushService();
    const token = await tokenOf(app, demo.halfWay);
    // One is plain http to a private address, the other https to a host that is not on the list.
    for (const endpoint of ['http://10.0.0.1/push/1', 'https://intranet.example/push/1']) {
      const answer = await post(
        app,
        'web_push_subscription',
        { endpoint, p256dh: 'x', auth: 'y', event: '5' },
        token,
      );
      expect(answer.status).toBe(400);
    }
    expect(await subscriptions(app)).toEqual([]);
  });
});

describe('VAPID keys', () => {
  it('are generated once, kept readable by the server alone, and read again at the next start', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-vapid-'));
    try {
      const file = path.join(folder, 'vapid_keys.json');
      const first = vapidKeys({}, file);
      // The mask strips the file type bits from the mode, leaving the permissions: 0o600 lets only
      // the owner read and write.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(vapidKeys({}, file)).toEqual(first);
      // Nothing else, such as a temporary file, may remain beside the keys.
      expect(fs.readdirSync(folder)).toEqual(['vapid_keys.json']);
      const configured = { publicKey: 'public', privateKey: 'private' };
      // A configured pair wins over the stored one, but half a pair throws even though the file
      // holds a complete one.
      expect(vapidKeys(configured, file)).toEqual(configured);
      expect(() => vapidKeys({ publicKey: 'public' }, file)).toThrow(/both/);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
