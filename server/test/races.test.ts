import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { participantByTypedAddress } from '../src/db/participants.js';
import { markSynced, unlinkSource } from '../src/db/sources.js';
import type { Settings } from '../src/settings.js';
import { demo, testApp } from './helpers.js';

// Each burst sends its requests over the loopback at once, so that they pass each other inside
// the server (and, on PostgreSQL, on several connections of the pool).
vi.setConfig({ testTimeout: 60_000 });

const BURST = 40;
const burstRules: Partial<Settings> = { authRequestsPerClientPerMinute: 100_000 };

async function listening(overrides: Partial<Settings>) {
  const app = await testApp({ ...burstRules, ...overrides });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, base: `http://127.0.0.1:${port}` };
}

async function postJson(base: string, url: string, payload: unknown) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify(payload),
  });
  const body = (await response.json()) as { message: string };
  return { status: response.status, message: body.message };
}

/** The same request `count` times at once; the answers, counted by status and message. */
async function burst(count: number, send: () => Promise<{ status: number; message: string }>) {
  const answers = await Promise.all(Array.from({ length: count }, send));
  const tally = new Map<string, number>();
  for (const { status, message } of answers) {
    const key = `${status} ${message}`;
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return {
    answers,
    tally,
    count: (status: number) => answers.filter((a) => a.status === status).length,
  };
}

const api = (endpoint: string) => `/public/index.php/api/${endpoint}`;
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

async function codeRow(app: FastifyInstance) {
  return app.db
    .selectFrom('otp_codes as c')
    .innerJoin('participants as p', 'p.id', 'c.participant_id')
    .select(['c.tries', 'c.used'])
    .where('p.email', '=', demo.halfWay)
    .orderBy('c.id', 'desc')
    .executeTakeFirstOrThrow();
}

describe('limits under bursts', () => {
  it('check at most five passwords of one organiser address however many arrive at once', async () => {
    const { app, base } = await listening({});
    const token = await app.organiser.addOrganiser('runner@example.org');
    const setup = await postJson(base, '/organiser/api/setup', {
      token,
      password: 'correct horse battery',
    });
    expect(setup.status).toBe(200);
    const tried = await burst(BURST, () =>
      postJson(base, '/organiser/api/session', {
        email: 'runner@example.org',
        password: 'not the password at all',
      }),
    );
    expect(tried.count(401)).toBe(5);
    expect(tried.count(429)).toBe(BURST - 5);
  });

  it('count at most the allowed tries on one code and then void it', async () => {
    const { app, base } = await listening({ signInFailuresBeforeHold: 0, otpMaxTries: 5 });
    await postJson(base, api('send_otp'), { mobile: demo.halfWay, event: '5' });
    const code = (await app.organiser.latestCode(demo.halfWay))!;
    const guesses = await burst(BURST, () =>
      postJson(base, api('login'), { mobile: demo.halfWay, otp: wrong(code), event: '5' }),
    );
    expect(guesses.tally.get('400 The OTP you entered is incorrect.')).toBe(5);
    expect((await codeRow(app)).tries).toBe(5);
    const right = await postJson(base, api('login'), {
      mobile: demo.halfWay,
      otp: code,
      event: '5',
    });
    expect(right.message).toBe('This OTP is no longer valid. Please request a new one.');
  });

  it('let the right code sign in once when it arrives many times at once', async () => {
    const { app, base } = await listening({});
    await postJson(base, api('send_otp'), { mobile: demo.halfWay, event: '5' });
    const code = (await app.organiser.latestCode(demo.halfWay))!;
    const signIns = await burst(10, () =>
      postJson(base, api('login'), { mobile: demo.halfWay, otp: code, event: '5' }),
    );
    expect(signIns.count(200)).toBe(1);
    expect((await codeRow(app)).used).toBe(1);
  });

  it('send at most the allowed codes to one address however many are asked for at once', async () => {
    const { app, base } = await listening({ otpSendsPerAddress: 5 });
    const sends = await burst(BURST, () =>
      postJson(base, api('send_otp'), { mobile: demo.halfWay, event: '5' }),
    );
    expect(sends.count(200)).toBe(5);
    const rows = await app.db
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(rows.n)).toBe(5);
  });

  it('keep a hold at its first step when one burst of wrong codes arrives', async () => {
    const { app, base } = await listening({
      signInFailuresBeforeHold: 3,
      signInHoldSeconds: 900,
      otpMaxTries: 1000,
    });
    await postJson(base, api('send_otp'), { mobile: demo.halfWay, event: '5' });
    const code = (await app.organiser.latestCode(demo.halfWay))!;
    const started = Date.now();
    const guesses = await burst(BURST, () =>
      postJson(base, api('login'), { mobile: demo.halfWay, otp: wrong(code), event: '5' }),
    );
    expect(guesses.count(400)).toBe(BURST);
    expect(guesses.tally.get('400 The OTP you entered is incorrect.')).toBeLessThanOrEqual(2);
    const hold = await app.db
      .selectFrom('sign_in_failures')
      .select(['holds', 'held_until'])
      .executeTakeFirstOrThrow();
    expect(hold.holds).toBe(1);
    expect(Number(hold.held_until) - started).toBeLessThan(901_000 + (Date.now() - started));
  });
});

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')('writes that move a record version', () => {
  // A sync holds the participant's row from its steps on until it marks the link; an unlink
  // that took the link's row first then waited for the participant's row: a deadlock.
  it('let an unlink wait for a sync of the same participant instead of deadlocking', async () => {
    const app = await testApp();
    const { id } = await participantByTypedAddress(app.db, demo.halfWay);
    let unlinked: Promise<boolean> | undefined;
    await app.db.transaction().execute(async (sync) => {
      await sync
        .insertInto('daily_steps')
        .values({ participant_id: id, date: '2020-01-01', source: 'strava', steps: 5 })
        .execute();
      unlinked = unlinkSource(app.db, id, 'strava');
      await expect
        .poll(async () => {
          const { rows } = await sql<{ waiting: number }>`
            SELECT count(*)::int AS waiting FROM pg_stat_activity
            WHERE wait_event_type = 'Lock' AND pid <> pg_backend_pid()
              AND (query LIKE '%participants%' OR query LIKE '%source_links%')
              AND query NOT LIKE '%pg_stat_activity%'`.execute(app.db);
          return rows[0].waiting;
        })
        .toBeGreaterThan(0);
      await markSynced(sync, id, 'strava', '2020-01-01');
    });
    expect(await unlinked).toBe(true);
  });
});
