/*
 * These tests send oversized input to the API and to a link page, and check that it is refused
 * with a 400 and that no long push token is stored. Two limits are told apart by their messages:
 * one on the length of a field, the other on the size of the whole body. A token of ordinary
 * length is sent as well, to show that the limit leaves room for it.
 */
import { describe, expect, it } from 'vitest';
import { demo, post, testApp, tokenOf } from './helpers.js';

// Longer than any field, and within the 64 KB that a request body may have.
const huge = 'x'.repeat(60_000);

describe('field lengths', () => {
  // Each row gives a name, an endpoint and a body in which one field is too long. The address and
  // the event are 600 characters, which is enough to pass their limits.
  it.each([
    [
      'a push token at sign-in',
      'login',
      { mobile: demo.halfWay, otp: '1234', event: '5', push_token: huge },
    ],
    ['a push token update', 'update_push_token', { push_token: huge, event: '5' }],
    ['an address', 'send_otp', { mobile: `${'9'.repeat(600)}`, event: '5' }],
    ['an event', 'milestones', { event: '5'.repeat(600) }],
    [
      'a quiz answer',
      'add-answers',
      { event: '5', quiz_id: huge, question_id: '1', choice_id: '1' },
    ],
  ])('refuse %s that is too long, and keep nothing of it', async (_case, endpoint, body) => {
    const app = await testApp();
    const { status, body: answer } = await post(
      app,
      endpoint,
      body,
      await tokenOf(app, demo.halfWay),
    );
    expect(status).toBe(400);
    expect(answer.message).toMatch(/must have at most \d+ characters\./);
    const tokens = await app.db.selectFrom('participants').select('push_token').execute();
    // This looks at every participant, not just the one signed in. Had the huge token been stored
    // anywhere, the maximum would be 60,000.
    expect(Math.max(...tokens.map((row) => row.push_token.length))).toBeLessThanOrEqual(500);
  });

  it('refuse a body over 64 KB before reading its fields', async () => {
    const app = await testApp();
    // The brackets alone take 80,000 bytes, more than the 65,536 allowed. The other fields are
    // short, so a refusal can only come from the size of the body, and the exact message confirms
    // it.
    const nested = `${'['.repeat(40_000)}${']'.repeat(40_000)}`;
    const answer = await app.inject({
      method: 'POST',
      url: '/public/index.php/api/send_otp',
      headers: { 'content-type': 'application/json' },
      payload: `{"mobile":"x","event":"5","deep":${nested}}`,
    });
    expect([answer.statusCode, answer.json().message]).toEqual([400, 'The request is too large.']);
  });

  it('take a push token of a real length', async () => {
    const app = await testApp();
    const token = 'f'.repeat(163);
    const { status } = await post(
      app,
      'update_push_token',
      { push_token: token, event: '5' },
      await tokenOf(app, demo.halfWay),
    );
    expect(status).toBe(200);
  });

  it('bound the link pages too', async () => {
    const app = await testApp();
    // Here the long value comes in the query string, so neither the body limit nor the JSON fields
    // are involved.
    const page = await app.inject({
      url: `/public/index.php/strava/connection?token=${'t'.repeat(5000)}&event=5`,
    });
    expect(page.statusCode).toBe(400);
  });
});
