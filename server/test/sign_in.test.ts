/*
 * Takes participants through signing in and out over the API: asking for a code, trading it for a
 * token, using the token and losing it by logout or deletion. Each test starts an app of its own
 * with testApp, so limits, codes and accounts do not carry over. The code is never in an answer,
 * so requestCode fetches it on the organiser's side and login sends it back. Tests of limits or
 * expiry change the settings or the clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addOtherEvent, API, demo, post, testApp } from './helpers.js';

/**
 * Returns the answer together with the newest code for the address. The status is not checked
 * here, so tests of refusals can use it too.
 */
async function requestCode(app: FastifyInstance, address: string) {
  const answer = await post(app, 'send_otp', { mobile: address, event: '5' });
  return { ...answer, code: await app.organiser.latestCode(address) };
}

const login = (app: FastifyInstance, address: string, otp: string) =>
  post(app, 'login', { mobile: address, otp, event: '5', push_token: 'push-1' });

/**
 * Adds one and wraps at 10,000, so the result always differs from the code and keeps its four
 * digits: 0041 gives 0042, and 9999 gives 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

// Gives the clock back even when a test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

describe('send_otp', () => {
  it('sends a 4-digit code to the outbox and never in the answer', async () => {
    const app = await testApp();
    const { status, body, code } = await requestCode(app, demo.halfWay);
    expect(status).toBe(200);
    expect(code).toMatch(/^\d{4}$/);
    // Searches the whole answer as text, so the code would be found in whatever field it stood.
    expect(JSON.stringify(body)).not.toContain(code);
    const stored = await app.db
      .selectFrom('otp_codes')
      .select('code_hash')
      .executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);
  });

  // The spaces around the number are part of the case: it must still find its participant.
  it.each([
    ['an unknown address', 'nobody@example.com', 400],
    ['a mobile number in another form', ' 9000000002 ', 200],
    ['something that is no address', 'hello', 400],
  ])('answers %s with %i', async (_name, address, status) => {
    const app = await testApp();
    expect((await post(app, 'send_otp', { mobile: address, event: '5' })).status).toBe(status);
  });

  it('refuses an address registered for another event, at send_otp and at login', async () => {
    const app = await testApp();
    await addOtherEvent(app);
    const { code } = await requestCode(app, demo.halfWay);
    // Login gets the right code, so the event alone can be the reason for its refusal. Both
    // endpoints must give the same status and message.
    for (const [endpoint, extra] of [
      ['send_otp', {}],
      ['login', { otp: code }],
    ] as const) {
      const answer = await post(app, endpoint, { mobile: demo.halfWay, event: '6', ...extra });
      expect([answer.status, answer.body.message]).toEqual([
        400,
        'This e-mail address or mobile number is not registered for the event.',
      ]);
    }
    // The code was not used up by the refused login.
    expect((await login(app, demo.halfWay, code!)).status).toBe(200);
  });

  it('answers 410 for the address of a deleted account', async () => {
    const app = await testApp();
    await post(
      app,
      'delete_account',
      { event: '5' },
      (await app.organiser.signIn(demo.finisher)).token,
    );
    // The deleted account must still be told apart from an unknown address, which gets 400.
    const { status, body } = await post(app, 'send_otp', { mobile: '9000000003', event: '5' });
    expect(status).toBe(410);
    expect(body.message).toMatch(/deleted/);
  });

  it('limits the codes per address and the requests per client', async () => {
    // Two codes per address and four requests per client. The third request for one address is
    // refused by the first limit, while the fourth, for another address, still passes. The fifth
    // meets the client limit, so the refused third one was counted as well.
    const app = await testApp({ otpSendsPerAddress: 2, authRequestsPerClientPerMinute: 4 });
    const statuses = [];
    for (let n = 0; n < 3; n++) statuses.push((await requestCode(app, demo.halfWay)).status);
    expect(statuses).toEqual([200, 200, 400]);
    expect((await requestCode(app, demo.finisher)).status).toBe(200);
    const limited = await requestCode(app, demo.newWalker);
    expect(limited.status).toBe(400);
    expect(limited.body.message).toMatch(/Too many requests/);
  });

  it.each([
    { trustProxy: '', separate: false },
    { trustProxy: '127.0.0.1', separate: true },
  ])(
    'counts clients behind a proxy apart only when it is trusted ($trustProxy)',
    async ({ trustProxy, separate }) => {
      const app = await testApp({ authRequestsPerClientPerMinute: 2, trustProxy });
      // Injected requests all come from the local address, so the header is the one thing that can
      // tell clients apart. Requests for an unknown address are counted too.
      const fromClient = (client: string) =>
        app.inject({
          method: 'POST',
          url: `${API}/send_otp`,
          payload: { mobile: 'nobody@example.com', event: '5' },
          headers: { 'x-forwarded-for': client },
        });
      // These two use up the limit of 2 for the first client.
      for (const client of ['203.0.113.1', '203.0.113.1']) await fromClient(client);
      const other = (await fromClient('203.0.113.2')).json();
      // Without a trusted proxy this is the third request of one client and is refused; with one
      // it is the first of another client and gets past the limit.
      expect(other.message.startsWith('Too many requests')).toBe(!separate);
    },
  );
});

describe('login', () => {
  it('signs in with the code and answers the nineteen details', async () => {
    const app = await testApp();
    const { code } = await requestCode(app, demo.newWalker);
    const { status, body } = await login(app, demo.newWalker, code!);
    expect(status).toBe(200);
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding.
    expect(body.data.token).toMatch(/^[\w-]{43}$/);
    expect(Object.keys(body.data.details)).toHaveLength(19);
    // Looks at these three alone; the push token is the one the login helper sent along.
    expect(body.data.details).toMatchObject({
      is_route_set: '0',
      pushToken: 'push-1',
      strava: false,
    });
    // Shows that the token is accepted by another endpoint, not just well formed.
    const milestones = await post(app, 'milestones', { event: '5' }, body.data.token);
    expect(milestones.status).toBe(200);
  });

  it('lets a code work once', async () => {
    const app = await testApp();
    const { code } = await requestCode(app, demo.halfWay);
    expect((await login(app, demo.halfWay, code!)).status).toBe(200);
    expect((await login(app, demo.halfWay, code!)).status).toBe(400);
  });

  it('voids a code after five wrong tries', async () => {
    // With 0 no hold comes in between, so the count of tries on the code itself is what is tested.
    const app = await testApp({ signInFailuresBeforeHold: 0 });
    const { code } = await requestCode(app, demo.halfWay);
    // All five must be answered as plain wrong codes; the voiding shows only at the sixth try.
    for (let n = 0; n < 5; n++)
      expect((await login(app, demo.halfWay, wrong(code!))).body.message).toMatch(/incorrect/);
    // The right code this time: it is refused because of the tries before it.
    const { status, body } = await login(app, demo.halfWay, code!);
    expect(status).toBe(400);
    expect(body.message).toMatch(/no longer valid/);
  });

  it('refuses a code after ten minutes', async () => {
    // Only Date is faked. Real timers keep running, so whatever waits on them while the app works
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const { code } = await requestCode(app, demo.halfWay);
    // 600,001 milliseconds on, one past the ten minutes.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1);
    const { status, body } = await login(app, demo.halfWay, code!);
    expect(status).toBe(400);
    expect(body.message).toMatch(/expired/);
  });

  it('only accepts the newest code', async () => {
    const app = await testApp();
    const first = (await requestCode(app, demo.halfWay)).code!;
    const second = (await requestCode(app, demo.halfWay)).code!;
    // Two codes can be equal by chance. The old one would then sign in and use up the code needed
    // below, so the check is left out.
    if (first !== second) expect((await login(app, demo.halfWay, first)).status).toBe(400);
    expect((await login(app, demo.halfWay, second)).status).toBe(200);
  });
});

describe('logout and delete_account', () => {
  it('revokes the token at logout', async () => {
    const app = await testApp();
    const { token } = await app.organiser.signIn(demo.halfWay);
    expect((await post(app, 'logout', { event: '5' }, token)).status).toBe(200);
    // The same token that was good for the logout is now answered with 401.
    expect((await post(app, 'milestones', { event: '5' }, token)).status).toBe(401);
  });

  it('deletes the account and every token with 282, or refuses with 283', async () => {
    const app = await testApp();
    // Two sessions of one participant, so that deleting through the first can be seen to end the
    // second.
    const [one, two] = [
      (await app.organiser.signIn(demo.halfWay)).token,
      (await app.organiser.signIn(demo.halfWay)).token,
    ];
    // The refusal comes first and must leave the account and its token alone, as the same token
    // does the deletion afterwards.
    await app.organiser.setSetting('deletion_refused', '1');
    const refused = await post(app, 'delete_account', { event: '5' }, one);
    expect([refused.status, refused.body.message]).toEqual([283, expect.any(String)]);
    await app.organiser.setSetting('deletion_refused', '0');
    expect((await post(app, 'delete_account', { event: '5' }, one)).status).toBe(282);
    // This token took no part in the deletion, yet it has to stop working.
    expect((await post(app, 'milestones', { event: '5' }, two)).status).toBe(401);
    // Looks in the table itself: no row may be left under the address.
    const left = await app.db
      .selectFrom('participants')
      .select('id')
      .where('email', '=', demo.halfWay)
      .execute();
    expect(left).toEqual([]);
  });
});
