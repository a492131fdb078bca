/*
 * These tests follow a push from an organiser's send, or from newly added steps, through the
 * `push_messages` queue to a fake FCM server, and check how the row ends. The app under test polls
 * the queue by itself, so a test queues a message and then polls the database or the fake until
 * the outcome shows. `appWithFcm` has to run first in a test that scripts answers or reads
 * arrivals, because it starts the fake and puts it in the shared `fcm` variable. Answers for a
 * phone are scripted before the send, since the poller may pick up a row within milliseconds.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { participantByTypedAddress } from '../src/db/participants.js';
import { demo, post, testApp, tokenOf } from './helpers.js';
import { startFakeFcm, type FakeAnswer, type FakeFcm } from './fakes/fcm.js';

let fcm: FakeFcm;
// The optional call covers a test that ends before any fake was started.
afterEach(async () => fcm?.close());

/**
 * The short poll and retry intervals keep the tests quick. They also make a longer wait, such as
 * one that FCM asks for, stand out from the app's own retry pace.
 */
async function appWithFcm() {
  fcm = await startFakeFcm();
  return testApp({
    fcmCredentials: fcm.credentials,
    fcmBaseUrl: fcm.baseUrl,
    pushPollMilliseconds: 20,
    pushRetryMilliseconds: 10,
  });
}

/** The participant's phone uploads its FCM token, as the app does at start. */
async function withDevice(app: FastifyInstance, address: string, deviceToken: string) {
  // This token signs the participant in to the app's API. It is not the device token, which
  // travels in the body and is where FCM delivers.
  const token = await tokenOf(app, address);
  await post(app, 'update_push_token', { push_token: deviceToken, event: '5' }, token);
}

/**
 * The same object is sent and later expected back as the FCM `data`, so a field that is lost or
 * renamed on the way fails the comparison.
 */
const message = { title: 'Well done', body: 'Keep going', notification_type: 'milestone' };

/**
 * Reads one row of a send, and throws if there is none. It suits a send to a single participant; a
 * send to everyone has a row for each of them, and this would pick just one.
 */
async function pushRow(app: FastifyInstance, sendId: number) {
  return app.db
    .selectFrom('push_messages')
    .select(['state', 'attempts', 'failure'])
    .where('send_id', '=', sendId)
    .executeTakeFirstOrThrow();
}

/**
 * Waits until the row leaves `pending`, then reads it again to return the attempts and the failure
 * too. It accepts any final state, so the caller has to check which one it got.
 */
async function settled(app: FastifyInstance, sendId: number) {
  await expect.poll(async () => (await pushRow(app, sendId)).state).not.toBe('pending');
  return pushRow(app, sendId);
}

describe('pushes through FCM', () => {
  it('send the data the app reads and a notification on its channel, with a bearer token from the service account', async () => {
    const app = await appWithFcm();
    await withDevice(app, demo.halfWay, 'phone-1');
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    expect(await settled(app, sendId)).toMatchObject({ state: 'sent', attempts: 1 });
    expect(fcm.faults).toEqual([]);
    expect(fcm.received).toEqual([
      {
        token: 'phone-1',
        message: {
          token: 'phone-1',
          data: message,
          notification: { title: 'Well done', body: 'Keep going' },
          android: {
            priority: 'HIGH',
            notification: { channel_id: 'high_importance_channel', icon: 'notify_icon' },
          },
        },
        at: expect.any(Number),
      },
    ]);
    // The access token is kept for the sends after it.
    const second = await app.organiser.sendPush(demo.halfWay, message);
    expect((await settled(app, second.sendId)).state).toBe('sent');
    // Two messages went out but the fake issued one access token, so the second send reused the
    // first one's.
    expect(fcm.tokenRequests()).toBe(1);
  });

  // Each row gives a test name, the answers the fake gives in order, and the expected outcome.
  // Once the scripted answers run out the fake accepts sends again: a single 503 leads to `sent`
  // at attempt 2. Four 503s use up all the attempts, since a fifth would have been accepted and
  // the row would end as `sent`.
  it.each<
    [
      string,
      FakeAnswer[],
      {
        state: string;
        attempts: number;
        /**
         * Null means that the failure text is not checked, not that the column must be null.
         */
        failure: RegExp | null;
        sends: number;
        /**
         * Tells whether the participant still has the device token afterwards. A dropped token is
         * stored as an empty string.
         */
        tokenKept: boolean;
      },
    ]
  >([
    [
      'an unregistered token is dropped',
      [{ status: 404, errorCode: 'UNREGISTERED' }],
      { state: 'failed', attempts: 1, failure: /UNREGISTERED/, sends: 1, tokenKept: false },
    ],
    [
      'an invalid token is dropped',
      [{ status: 400, errorCode: 'INVALID_ARGUMENT' }],
      { state: 'failed', attempts: 1, failure: /INVALID_ARGUMENT/, sends: 1, tokenKept: false },
    ],
    [
      'a refused sender keeps the token',
      [{ status: 403, errorCode: 'SENDER_ID_MISMATCH' }],
      { state: 'failed', attempts: 1, failure: /SENDER_ID_MISMATCH/, sends: 1, tokenKept: true },
    ],
    [
      'a 503 that passes is sent once',
      [{ status: 503 }],
      { state: 'sent', attempts: 2, failure: null, sends: 2, tokenKept: true },
    ],
    [
      '503 four times fails and is recorded',
      Array(4).fill({ status: 503 }),
      { state: 'failed', attempts: 4, failure: /FCM 503 UNAVAILABLE/, sends: 4, tokenKept: true },
    ],
  ])('%s', async (_, answers, expected) => {
    const app = await appWithFcm();
    await withDevice(app, demo.halfWay, 'phone-1');
    fcm.answer('phone-1', ...answers);
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    const row = await settled(app, sendId);
    expect(row).toMatchObject({ state: expected.state, attempts: expected.attempts });
    if (expected.failure) expect(row.failure).toMatch(expected.failure);
    expect(fcm.sendsTo('phone-1')).toHaveLength(expected.sends);
    // This is read as soon as the row has settled, so a bad token must already be gone by the time
    // the row shows `failed`.
    const participant = await participantByTypedAddress(app.db, demo.halfWay);
    expect(participant.push_token).toBe(expected.tokenKept ? 'phone-1' : '');
  });

  it('waits as long as a 429 asks before it tries again, and sends once', async () => {
    const app = await appWithFcm();
    await withDevice(app, demo.halfWay, 'phone-1');
    // The header asks for one second, while the app's own retry interval here is 10 ms. A retry
    // that ignored the header would come far too early for the check on the elapsed time.
    fcm.answer('phone-1', { status: 429, headers: { 'retry-after': '1' } });
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    const start = Date.now();
    expect(await settled(app, sendId)).toMatchObject({ state: 'sent', attempts: 2 });
    expect(Date.now() - start).toBeGreaterThanOrEqual(1000);
    expect(fcm.sendsTo('phone-1')).toHaveLength(2);
  });

  it('counts each message sent, failed and pending in the console', async () => {
    const app = await appWithFcm();
    await withDevice(app, demo.halfWay, 'phone-1');
    await withDevice(app, demo.finisher, 'phone-2');
    fcm.answer('phone-2', { status: 404, errorCode: 'UNREGISTERED' });
    // An empty address sends to everyone. Two of the participants have a phone, one accepting and
    // one refusing, so the others stay pending: with 10 reached, 8 would be pending.
    const { sendId, reached } = await app.organiser.sendPush('', message);
    await expect
      .poll(async () => (await app.organiser.pushSends()).find((send) => send.id === sendId))
      .toMatchObject({ sent: 1, failed: 1, pending: reached - 2, audience: '' });
  });

  // The order matters: the row is aged before the phone registers. Otherwise the poller could
  // deliver it while it still counted as fresh.
  it('expires a push that no device took in time, so that a phone that comes later never gets it', async () => {
    const app = await appWithFcm();
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    // Queued two days ago, when the participant had no phone yet.
    await app.db
      .updateTable('push_messages')
      .set({ created_at: Date.now() - 2 * 86_400_000 })
      .where('send_id', '=', sendId)
      .execute();
    await withDevice(app, demo.halfWay, 'phone-1');
    // The different title shows which of the two messages arrived. A count of one alone could not
    // tell the old push from the new one.
    const fresh = { ...message, title: 'Today' };
    await app.organiser.sendPush(demo.halfWay, fresh);
    await expect.poll(() => fcm.sendsTo('phone-1').length).toBe(1);
    expect(fcm.sendsTo('phone-1')[0]!.message.data).toEqual(fresh);
    expect((await pushRow(app, sendId)).state).toBe('expired');
    expect((await app.organiser.pushSends()).find((send) => send.id === sendId)).toMatchObject({
      sent: 0,
      pending: 0,
      expired: 1,
    });
  });
});

describe('pushes without FCM credentials', () => {
  it('wait in the queue, and the console says they were not sent', async () => {
    const app = await testApp({ pushPollMilliseconds: 20 });
    await withDevice(app, demo.halfWay, 'phone-1');
    const { sendId } = await app.organiser.sendPush(demo.halfWay, message);
    // This reads the row directly, because `settled` would wait for a change that does not come
    // without credentials.
    expect((await pushRow(app, sendId)).state).toBe('pending');
    expect((await app.organiser.pushSends())[0]).toMatchObject({ id: sendId, pending: 1, sent: 0 });
  });
});

describe('the milestone message', () => {
  it('reaches the phone when new steps pass a milestone, and only then', async () => {
    const app = await appWithFcm();
    await withDevice(app, demo.halfWay, 'phone-1');
    // One step passes no milestone, while the million after it does. Finding exactly one push then
    // shows that the first call queued nothing that was sent.
    await app.organiser.addSteps(demo.halfWay, 1);
    await app.organiser.addSteps(demo.halfWay, 1_000_000);
    await expect.poll(() => fcm.sendsTo('phone-1').length).toBe(1);
    // Inside this test `message` is what the fake received, and it hides the constant of the same
    // name above.
    const [{ message }] = fcm.sendsTo('phone-1');
    expect(message.data).toMatchObject({
      title: 'Milestone reached',
      notification_type: 'milestone',
      body: expect.stringMatching(/^You have reached .+\. Open the app to see your progress\.$/),
    });
    await app.organiser.addSteps(demo.halfWay, 1);
    // Rows stay in the table after they are sent, so counting them covers the whole test. It would
    // also show a second push that was queued but not yet delivered.
    const queued = await app.db.selectFrom('push_messages').select('id').execute();
    expect(queued).toHaveLength(1);
  });
});
