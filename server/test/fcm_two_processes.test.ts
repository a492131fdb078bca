/*
 * These tests run two real server processes against one PostgreSQL database and one fake FCM, to
 * check that they share the push queue and the send rate. `withTwoServers` builds that setting,
 * hands the test the fake, a database connection and the environment, and takes it all down again.
 * Messages are queued through the admin command with the same environment, and either server may
 * send them. The results are read from the fake's arrivals and from the `push_messages` table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { freshDatabase } from './helpers.js';
import { startFakeFcm } from './fakes/fcm.js';
import { admin, startServer } from './server_process.js';

/** Two servers on one fresh database sending through one FCM fake, with the given settings. */
async function withTwoServers(
  settings: Record<string, string>,
  test: (context: {
    fcm: Awaited<ReturnType<typeof startFakeFcm>>;
    db: Awaited<ReturnType<typeof openDatabase>>['db'];
    env: Record<string, string>;
  }) => Promise<void>,
) {
  // The fake and the database come first because the servers' environment needs their addresses
  // and credentials.
  const fcm = await startFakeFcm();
  const database = await freshDatabase();
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-fcm-two-'));
  // The given settings are spread last, so a test can override any of the defaults, including the
  // poll interval.
  const env = {
    DATABASE_URL: database.url,
    UPLOAD_DIR: uploadDir,
    FCM_CREDENTIALS: fcm.credentials,
    FCM_BASE_URL: fcm.baseUrl,
    PUSH_POLL_MILLISECONDS: '10',
    ...settings,
  };
  const servers = [startServer(env), startServer(env)];
  try {
    // Both servers have to be up before the test queues anything. With just one running, the test
    // would not show how two share the work.
    await Promise.all(servers.map((server) => server.address));
    const connection = await openDatabase({ databaseUrl: database.url, databasePath: '' });
    try {
      // The inner `finally` closes the test's own connection before the outer one drops the
      // database. The outer one also runs when a server fails to start.
      await test({ fcm, db: connection.db, env });
    } finally {
      await connection.close();
    }
  } finally {
    for (const server of servers) server.child.kill('SIGTERM');
    await fcm.close();
    await database.drop();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  }
}

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')(
  'pushes from two server processes on one PostgreSQL',
  () => {
    it('reach each device once when a message goes to everyone', async () => {
      await withTwoServers({}, async ({ fcm, db, env }) => {
        // Each participant gets a token of their own, such as `phone-7` for id 7, so every arrival
        // can be traced to one row and no row waits for want of a phone.
        await sql`UPDATE participants SET push_token = 'phone-' || id`.execute(db);
        const phones = await db.selectFrom('participants').select('push_token').execute();
        await admin(env, ['push', 'everyone', 'milestone', 'Hello', 'Everyone at once']);
        const pending = async () =>
          (
            await db
              .selectFrom('push_messages')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .where('state', '=', 'pending')
              .executeTakeFirstOrThrow()
          ).n;
        await expect.poll(pending).toBe(0);
        const tokens = fcm.received.map((entry) => entry.token).sort();
        // Comparing the full sorted lists catches both kinds of error: a device served by both
        // servers appears twice, and a skipped one is absent.
        expect(tokens).toEqual(phones.map((row) => row.push_token).sort());
        const states = await db.selectFrom('push_messages').select('state').distinct().execute();
        // The distinct query returns a row for each state in use, so a single `sent` row means
        // that no message failed or expired.
        expect(states).toEqual([{ state: 'sent' }]);
      });
    });

    it('keep together within the FCM rate, not each of them', async () => {
      // 120 a minute: two a second between both servers; each alone would send two a second.
      await withTwoServers({ FCM_MESSAGES_PER_MINUTE: '120' }, async ({ fcm, db, env }) => {
        const phones = 6;
        await sql`UPDATE participants SET push_token = 'phone-' || id
          WHERE id IN (SELECT id FROM participants ORDER BY id LIMIT ${phones})`.execute(db);
        // The second message is queued while one server sends the first, so the other takes it.
        await admin(env, ['push', 'everyone', 'milestone', 'Hello', 'First']);
        await expect.poll(() => fcm.received.length).toBeGreaterThan(0);
        await admin(env, ['push', 'everyone', 'milestone', 'Hello', 'Second']);
        // Two messages to six phones make 12 sends. At two a second that takes about six seconds,
        // hence the longer timeout.
        await expect.poll(() => fcm.received.length, { timeout: 30_000 }).toBe(2 * phones);
        const times = fcm.received.map((entry) => entry.at).sort((a, b) => a - b);
        // Any run of arrivals fits in the windows it spans, two per second (one window either
        // side for where the windows fall).
        for (let first = 0; first < times.length; first++) {
          for (let last = first; last < times.length; last++) {
            // For example, four arrivals within 900 ms give `seconds` 0 and a limit of 4, which
            // passes, while a fifth would fail. If each server sent two a second on its own, all
            // 12 could arrive within about 2.5 seconds, where the limit is 8.
            const seconds = Math.floor((times[last]! - times[first]!) / 1000);
            expect(last - first + 1).toBeLessThanOrEqual(2 * (seconds + 2));
          }
        }
      });
    });
  },
);
