/*
 * Sends organiser console calls to an app and checks how they are refused: a 400 whose message
 * names the value at fault, or a 500 that tells nothing of the cause. Each test builds its own
 * app, passes it to asOrganiser, and makes its calls through the function that comes back, which
 * holds the session cookie and CSRF token for them.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { choosePassword, signIn } from '../src/domain/organiser_accounts.js';
import { GENERIC_SERVER_MESSAGE } from '../src/routes/errors.js';
import { SESSION_COOKIE } from '../src/routes/organiser/guard.js';
import { addOtherEvent, testApp } from './helpers.js';

vi.setConfig({ testTimeout: 30_000 });

/** A console call as a signed-in organiser. */
async function asOrganiser(app: FastifyInstance) {
  const email = 'runner@example.org';
  const password = 'correct horse battery';
  // The password has to be stored before signIn can succeed; the inner await creates the organiser
  // first and hands the result to choosePassword.
  await choosePassword(app.db, await app.organiser.addOrganiser(email), password);
  const session = await signIn(app.db, email, password);
  if (session.outcome !== 'ok') throw new Error('no session');
  return async (method: 'POST' | 'PUT', url: string, payload: Record<string, unknown>) => {
    const answer = await app.inject({
      method,
      url: `/organiser/api${url}`,
      headers: { cookie: `${SESSION_COOKIE}=${session.token}`, 'x-csrf-token': session.csrfToken },
      payload,
    });
    return { status: answer.statusCode, message: answer.json().message as string };
  };
}

/**
 * Everything but the milestone is well formed, so a refusal can be put down to the id passed in.
 */
const quiz = (milestoneId: number) => {
  const now = Math.floor(Date.now() / 1000);
  return {
    name: 'Q',
    milestoneId,
    opensAt: now,
    closesAt: now + 3600,
    questions: [{ text: 'Which river?', options: ['Piave', 'Po'], correct: 0 }],
  };
};

describe("the console's refusals", () => {
  it('names a quiz milestone that is unknown or of another event', async () => {
    const app = await testApp();
    const call = await asOrganiser(app);
    const other = await addOtherEvent(app);
    // The second id does exist, but on event 6, so a lookup that ignored the event would accept
    // it.
    for (const id of [999_999, other.milestoneId]) {
      expect(await call('POST', '/quizzes', quiz(id))).toEqual({
        status: 400,
        message: `There is no milestone ${id} on this event's routes.`,
      });
    }
  });

  // 2024-02-30 has the right form but is no real day, so matching the pattern alone would let it
  // through.
  it.each([
    [
      'a setting',
      'PUT',
      '/settings',
      { android_code: 'x' },
      'Setting android_code takes a whole number.',
    ],
    [
      'a date',
      'POST',
      '/participants/1/steps',
      { steps: 5, date: '2024-02-30' },
      '"2024-02-30" is not a date of the form YYYY-MM-DD.',
    ],
  ] as const)('explains %s it cannot take', async (_case, method, url, payload, message) => {
    const app = await testApp();
    const call = await asOrganiser(app);
    expect(await call(method, url, payload)).toEqual({ status: 400, message });
  });

  it("answers a database failure with 500, the standard message and a log line, never the database's text", async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write: (chunk, _e, done) => (lines.push(String(chunk)), done()),
    });
    // The level replaces testApp's silent, under which lines would stay empty; at error, routine
    // request lines stay out of the list.
    const app = await testApp({ logLevel: 'error' }, { logStream });
    const call = await asOrganiser(app);
    // The rejection is used up by one call, and asOrganiser has already finished, so it meets the
    // steps request below.
    vi.spyOn(app.organiser, 'addSteps').mockRejectedValueOnce(
      Object.assign(new Error('CHECK constraint failed: steps'), {
        code: 'SQLITE_CONSTRAINT_CHECK',
      }),
    );
    const answer = await call('POST', '/participants/1/steps', { steps: 5, date: '2024-02-01' });
    expect(answer).toEqual({ status: 500, message: GENERIC_SERVER_MESSAGE });
    expect(lines.map((line) => JSON.parse(line).err?.message)).toEqual([
      'CHECK constraint failed: steps',
    ]);
  });
});
