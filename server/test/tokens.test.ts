/*
 * Checks when an access token stops working: after 90 days without use, or a year after it was
 * issued however often it is used. Tokens are aged by rewriting their timestamps or by moving a
 * faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED } from '../src/routes/auth.js';
import { demo, post, testApp, tokenOf } from './helpers.js';

afterEach(() => vi.useRealTimers());

const DAY = 86_400_000;

describe('access token lifetimes', () => {
  it('refuse a token from 1970 with the message the app shows', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    // Has no filter, so it ages all tokens in this test's database.
    await app.db.updateTable('access_tokens').set({ created_at: 0, last_used_at: 0 }).execute();
    const { status, body } = await post(app, 'milestones', { event: '5' }, token);
    expect([status, body.message]).toEqual([401, SESSION_EXPIRED]);
  });

  // The numbers are days between requests. 89 × 4 + 9 = 365 is refused though no gap reaches 90,
  // while 89 × 4 + 8 = 364 still passes.
  it.each([
    ['used every 89 days, it lives on', [89, 89, 89], 200],
    ['unused for 90 days, it dies', [89, 90], 401],
    ['used every 89 days, it dies after a year', [89, 89, 89, 89, 9], 401],
    ['used every 89 days, it lives for a year less a day', [89, 89, 89, 89, 8], 200],
  ])('%s', async (_case, gaps: number[], status) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    let last = 200;
    for (const days of gaps) {
      vi.setSystemTime(Date.now() + days * DAY);
      // Each accepted request renews the token's last use, so the next gap counts from here.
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
