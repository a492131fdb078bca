/*
 * Checks when an access token stops working and that its refusal looks the same across endpoints.
 * A token has two limits, one on the days since its last use and one on its whole age. The tests
 * reach them either by moving a faked clock between requests or by rewriting the stamps in the
 * access_tokens table. The last group spoils a session in several ways and compares status and
 * message at three endpoints.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteParticipant } from '../src/db/participants.js';
import { revokeToken } from '../src/domain/tokens.js';
import { SESSION_EXPIRED } from '../src/routes/auth.js';
import { demo, post, testApp, tokenOf } from './helpers.js';

// Real time returns even after a failed case; a faked Date would otherwise carry over into the
// next test.
afterEach(() => vi.useRealTimers());

const DAY = 86_400_000;

describe('access token lifetimes', () => {
  it('refuse a token from 1970 with the message the app shows', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    await app.db.updateTable('access_tokens').set({ created_at: 0, last_used_at: 0 }).execute();
    const { status, body } = await post(app, 'milestones', { event: '5' }, token);
    expect([status, body.message]).toEqual([401, SESSION_EXPIRED]);
  });

  // The gaps are days between requests. A gap of 89 days is accepted and one of 90 refused; for
  // the whole age, 4 × 89 + 8 = 364 days is accepted and 4 × 89 + 9 = 365 refused.
  it.each([
    ['used every 89 days, it lives on', [89, 89, 89], 200],
    ['unused for 90 days, it dies', [89, 90], 401],
    ['used every 89 days, it dies after a year', [89, 89, 89, 89, 9], 401],
    ['used every 89 days, it lives for a year less a day', [89, 89, 89, 89, 8], 200],
  ])('%s', async (_case, gaps: number[], status) => {
    // Date is faked before the sign-in so that the token's stamps come from the same clock. Timers
    // stay real, so code that waits on them still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    let last = 200;
    for (const days of gaps) {
      vi.setSystemTime(Date.now() + days * DAY);
      // An accepted request counts as a use and starts the 90 days again.
      last = (await post(app, 'milestones', { event: '5' }, token)).status;
      if (last !== 200) break;
    }
    expect(last).toBe(status);
  });

  it('keep the link pages to the same rule', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    await app.db.updateTable('access_tokens').set({ created_at: 0, last_used_at: 0 }).execute();
    const page = await app.inject({
      url: `/public/index.php/strava/connection?token=${token}&event=5`,
    });
    expect(page.statusCode).toBe(401);
  });
});

describe('a spoilt session', () => {
  /** Spoils the session as the case says and gives the token to send (none: undefined). */
  type Spoil = (app: FastifyInstance, token: string) => Promise<string | undefined>;
  const spoilAll = (change: (app: FastifyInstance) => Promise<unknown>): Spoil => {
    return async (app, token) => (await change(app), token);
  };
  const SAME: Spoil = async (_app, token) => token;
  // The columns are label, spoiling step, event sent, status and message. The two cases about age
  // change one stamp each and leave the other as it was, so the refusal comes from that limit
  // alone.
  const cases: [string, Spoil, string, number, string][] = [
    ['an unknown token', async () => 'not-a-token', '5', 401, SESSION_EXPIRED],
    ['no token', async () => undefined, '5', 401, SESSION_EXPIRED],
    [
      'a revoked token',
      async (app, token) => (await revokeToken(app.db, token), token),
      '5',
      401,
      SESSION_EXPIRED,
    ],
    [
      'a token past its lifetime',
      spoilAll((app) => app.db.updateTable('access_tokens').set({ created_at: 0 }).execute()),
      '5',
      401,
      SESSION_EXPIRED,
    ],
    [
      'a token unused too long',
      spoilAll((app) =>
        app.db
          .updateTable('access_tokens')
          .set({ last_used_at: Date.now() - 90 * DAY })
          .execute(),
      ),
      '5',
      401,
      SESSION_EXPIRED,
    ],
    [
      'a deleted participant',
      spoilAll(async (app) => {
        const participant = await app.db
          .selectFrom('participants')
          .selectAll()
          .where('email', '=', demo.halfWay)
          .executeTakeFirstOrThrow();
        // The participant is removed directly, without a logout or the account endpoint, and the
        // old token is still sent.
        await deleteParticipant(app.db, app.files, participant);
      }),
      '5',
      401,
      SESSION_EXPIRED,
    ],
    ['another event', SAME, '6', 400, 'Your account belongs to event 5, not to event 6.'],
  ];
  it.each(cases)(
    'refuse %s as every other route does',
    async (_case, spoil, event, status, text) => {
      const app = await testApp();
      const sent = await spoil(app, await tokenOf(app, demo.halfWay));
      for (const endpoint of ['milestone_status', 'milestones', 'activities']) {
        const { status: got, body } = await post(app, endpoint, { event }, sent);
        // The endpoint is compared along with the result so that a failure names it.
        expect([endpoint, got, body.message]).toEqual([endpoint, status, text]);
      }
    },
  );
});
