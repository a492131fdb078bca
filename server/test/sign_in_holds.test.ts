/*
 * Checks how wrong codes put an account on hold, how long holds last and what ends them, and how
 * the client address for the request limit is found. Most tests fetch a code with freshCode, spoil
 * it with wrong and send it with login until the answer speaks of a hold. Time is moved by faking
 * Date, so holds of minutes and a year of guessing pass at once. The last group leaves holds alone
 * and sends its requests with forged forwarding headers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { demo, freshDatabase, post, testApp } from './helpers.js';

afterEach(() => vi.useRealTimers());

const MINUTE = 60_000;
/**
 * The third wrong code brings a hold, the first one of 60 seconds. A code may be tried 1000 times,
 * so that it is not voided before the holds are tested.
 */
const rules = { signInFailuresBeforeHold: 3, signInHoldSeconds: 60, otpMaxTries: 1000 };

async function freshCode(app: FastifyInstance, address = demo.halfWay) {
  await post(app, 'send_otp', { mobile: address, event: '5' });
  return (await app.organiser.latestCode(address))!;
}

const login = (app: FastifyInstance, otp: string, address = demo.halfWay) =>
  post(app, 'login', { mobile: address, otp, event: '5' });

/**
 * Stays within four digits by wrapping: 9999 becomes 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/** Types wrong codes until one is answered with a hold; returns how many it took. */
async function guessUntilHeld(app: FastifyInstance, code: string) {
  // The try that is answered with the hold counts too, so an account with no failures gives 3
  // under these rules. Ten tries without a hold fail the test instead of looping on.
  for (let tries = 1; tries <= 10; tries++) {
    const { body } = await login(app, wrong(code));
    if (/held/.test(body.message)) return { tries, message: body.message as string };
  }
  throw new Error('never held');
}

describe('sign-in holds', () => {
  it('hold an account after a few wrong codes, each hold twice as long as the last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp(rules);
    const code = await freshCode(app);
    // The holds add up to seven minutes, so the one code is still within its ten minutes at the
    // end.
    for (const minutes of [1, 2, 4]) {
      const { tries, message } = await guessUntilHeld(app, code);
      // Three again in every round: the failures are counted anew after a hold, while its length
      // goes on doubling.
      expect(tries).toBe(3);
      expect(message).toContain(`held for ${minutes} minute`);
      // Held means held: the right code and a new code are refused too.
      expect((await login(app, code)).body.message).toMatch(/held/);
      const send = await post(app, 'send_otp', { mobile: demo.halfWay, event: '5' });
      expect([send.status, send.body.message]).toEqual([400, expect.stringMatching(/held/)]);
      // One second before the end, which for the first hold is 59 seconds on. The second step goes
      // to the end itself.
      vi.setSystemTime(Date.now() + minutes * MINUTE - 1000);
      expect((await login(app, code)).body.message).toMatch(/held/);
      vi.setSystemTime(Date.now() + 1000);
    }
    // The tries made during the holds neither prolonged them nor used up the code.
    expect((await login(app, code)).status).toBe(200);
  });

  it('start afresh after a successful sign-in', async () => {
    const app = await testApp(rules);
    let code = await freshCode(app);
    // Two failures, one short of a hold.
    await login(app, wrong(code));
    await login(app, wrong(code));
    expect((await login(app, code)).status).toBe(200);
    // The first code was used up by signing in.
    code = await freshCode(app);
    // Had the two earlier failures been kept, this would be the third and be answered with a hold.
    expect((await login(app, wrong(code))).body.message).toMatch(/incorrect/);
    expect((await login(app, wrong(code))).body.message).toMatch(/incorrect/);
    // Two wrong codes since the sign-in, so the next one is the third and brings the hold at once.
    expect((await guessUntilHeld(app, code)).tries).toBe(1);
  });

  it('are lifted by the organiser', async () => {
    const app = await testApp(rules);
    const code = await freshCode(app);
    await guessUntilHeld(app, code);
    // The organiser may name the account by its mobile number, though the guesses were made under
    // another address. The code from before the hold still works.
    await app.organiser.unlock('9000000002');
    expect((await login(app, code)).status).toBe(200);
  });

  it('hold only the account that was guessed', async () => {
    const app = await testApp(rules);
    await guessUntilHeld(app, await freshCode(app));
    const other = await freshCode(app, demo.finisher);
    expect((await login(app, other, demo.finisher)).status).toBe(200);
  });

  it('live in the database, so every server process on it keeps them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-holds-'));
    const database = await freshDatabase();
    const settings = {
      ...loadSettings({ LOG_LEVEL: 'silent' }),
      ...rules,
      databaseUrl: database.url,
      databasePath: path.join(dir, 'event.db'),
      uploadDir: dir,
    };
    // Two apps in one process, with nothing in common but the database and the folder.
    const [one, two] = [await buildApp(settings), await buildApp(settings)];
    // Both apps have to be closed before their database is dropped and their files are removed.
    onTestFinished(async () => {
      await Promise.all([one.close(), two.close()]);
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const code = await freshCode(one);
    // Failures at one, two and one again make three. Neither app has seen three itself, so the
    // hold must come from a shared count.
    await login(one, wrong(code));
    await login(two, wrong(code));
    expect((await login(one, wrong(code))).body.message).toMatch(/held/);
    expect((await login(two, code)).body.message).toMatch(/held/);
  });

  it('keep a year of guessing at the defaults under a 1% chance', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Every per-client and per-address limit is lifted: only the holds stop the attacker.
    const app = await testApp({ authRequestsPerClientPerMinute: 1e9, otpSendsPerAddress: 1e9 });
    const yearEnd = Date.now() + 365 * 24 * 60 * MINUTE;
    // The chance stays under 1% for up to 100 guesses: 1 - 0.9999^100 is about 0.00995, while 101
    // guesses give about 0.01005.
    let guesses = 0;
    while (Date.now() < yearEnd) {
      const code = await freshCode(app);
      const { body } = await login(app, wrong(code));
      // Answers of another kind do not count, as no code was compared for them.
      if (/held/.test(body.message) || /incorrect/.test(body.message)) guesses++;
      const until = /until (\d{4}-\d\d-\d\d \d\d:\d\d) UTC/.exec(body.message)?.[1];
      // The message gives the end to the minute, so one minute is added to be past it whatever the
      // seconds. Without an end in the message the clock stays, and the next guess follows at the
      // same moment.
      if (until) vi.setSystemTime(Date.parse(`${until.replace(' ', 'T')}:00Z`) + MINUTE);
    }
    // Each guess hits one of 10,000 codes.
    expect(1 - (1 - 1 / 10_000) ** guesses).toBeLessThan(0.01);
  });
});

describe('client addresses', () => {
  // Three requests in a row, each with the header that forwardedFor makes from its number.
  const burst = async (app: FastifyInstance, forwardedFor: (n: number) => string) => {
    const statuses = [];
    for (let n = 0; n < 3; n++) {
      const response = await app.inject({
        method: 'POST',
        url: '/public/index.php/api/send_otp',
        headers: { 'x-forwarded-for': forwardedFor(n) },
        payload: { mobile: demo.halfWay, event: '5' },
      });
      statuses.push(response.statusCode);
    }
    return statuses;
  };

  // The limit is two per client and every request names another address. Where the header is
  // ignored, all three count as one client and the third is refused; where it is believed, each is
  // the first of its own client.
  it.each([
    ['not believed without TRUST_PROXY', '', [200, 200, 400]],
    ['believed from a proxy that TRUST_PROXY names', '127.0.0.1', [200, 200, 200]],
  ] as const)('X-Forwarded-For is %s', async (_case, trustProxy, statuses) => {
    const app = await testApp({ trustProxy, authRequestsPerClientPerMinute: 2 });
    expect(await burst(app, (n) => `198.51.100.${n}`)).toEqual(statuses);
  });
});
