/*
 * Covers how the server shares out PostgreSQL's connections, from the arithmetic to a request that
 * finds none free. The pool size tests are pure sums and run on either engine. The other two need
 * a real PostgreSQL and are skipped unless TEST_ENGINE says so: one has a start refused, the other
 * fills a small pool and watches which requests give up.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase, poolSize, StartRefused } from '../src/db/connection.js';
import { GENERIC_SERVER_MESSAGE } from '../src/routes/errors.js';
import { demo, freshDatabase, post, testApp } from './helpers.js';

const onPostgres = process.env.TEST_ENGINE === 'postgres';

describe('the share of PostgreSQL connections', () => {
  it.each([
    // max_connections, reserved, processes, largest pool → pool per process
    [100, 3, 1, 10, 10],
    [100, 3, 12, 10, 5],
    [100, 3, 15, 10, 4],
    [100, 3, 23, 10, 2],
    [300, 3, 12, 10, 10],
    [300, 3, 12, 40, 22],
  ])(
    'max %i, %i reserved, %i processes, at most %i: %i each',
    (max, reserved, processes, largest, size) => {
      // For 300 connections with 3 reserved and 5 for the commands, 292 remain; 292 / 12 gives 24
      // whole connections, less 2 outside the pool is 22, under the cap of 40. With a cap of 10
      // the same case gives 10.
      const each = poolSize({ maxConnections: max, reserved }, { processes, largest });
      expect(each).toBe(size);
      // Each process's pool, its LISTEN and its export connection, and room for the commands.
      expect(processes * (each + 2) + 5).toBeLessThanOrEqual(max - reserved);
    },
  );

  it('refuses a start that cannot fit, saying what to change', () => {
    // A function, since toThrow must make the call itself. The 92 connections left give 24
    // processes only 3 each, while 23 get exactly the 4 they need.
    const refusal = () =>
      poolSize({ maxConnections: 100, reserved: 3 }, { processes: 24, largest: 10 });
    expect(refusal).toThrow(StartRefused);
    expect(refusal).toThrow(
      'PostgreSQL allows 100 connections (max_connections), of which 3 are reserved and 5 are ' +
        'kept for the organiser commands: too few for 24 server processes, which need 4 each. ' +
        'Set WORKERS to at most 23, or raise max_connections.',
    );
  });

  it.skipIf(!onPostgres)('reads max_connections from the database at start', async () => {
    const database = await freshDatabase();
    try {
      const opening = openDatabase(
        { databaseUrl: database.url, databasePath: '' },
        { processes: 10_000, largest: 10, waitMs: 1000 },
      );
      await expect(opening).rejects.toThrow(/too few for 10000 server processes/);
    } finally {
      await database.drop();
    }
  });

  it.skipIf(!onPostgres)(
    'answers 503 with the standard message to a request that waited too long for a connection',
    async () => {
      const app = await testApp({ databasePoolSize: 2, databaseWaitSeconds: 1 });
      // Every request of send_otp first counts in rate_limits; locked, it keeps its connection.
      const locker = new pg.Client({ connectionString: app.settings.databaseUrl });
      await locker.connect();
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE rate_limits IN ACCESS EXCLUSIVE MODE');
      const answers: { status: number; body: { message: string } }[] = [];
      let fourAnswered = () => {};
      const four = new Promise<void>((resolve) => (fourAnswered = resolve));
      const requests = Array.from({ length: 6 }, () =>
        post(app, 'send_otp', { mobile: demo.halfWay, event: '5' }).then((answer) => {
          answers.push(answer);
          if (answers.length === 4) fourAnswered();
        }),
      );
      // Two requests hold the pool's connections, blocked by the lock, and four time out waiting.
      // Committing sooner would free connections for those four; awaiting all six first would
      // never end, as two need the commit.
      await four;
      await locker.query('COMMIT');
      await locker.end();
      await Promise.all(requests);
      // Answers were pushed in order of arrival, so the four timeouts come first and the two
      // released requests last.
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.slice(0, 4)).toEqual([503, 503, 503, 503]);
      expect(answers[0].body.message).toBe(GENERIC_SERVER_MESSAGE);
      expect(statuses.slice(4)).toEqual([200, 200]);
    },
  );
});
