/*
 * Runs several server processes against one PostgreSQL database and checks that they act as one;
 * other engines skip these tests. The first test starts two child servers and then an app inside
 * the test process, which pushes messages and adds steps while one child streams and reports them.
 * The second keeps to the app in this process and cuts its database connection for notifications.
 * Clean-up sits in finally blocks, so processes, databases and folders go even when a check fails.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrations } from '../src/db/migrations.js';
import { today } from '../src/domain/dates.js';
import { loadSettings } from '../src/settings.js';
import { demo, freshDatabase } from './helpers.js';
import { admin, startServer, postToApi } from './server_process.js';

/** Waits while a fixed window of the rate limits is about to end, so a few requests share one. */
async function outsideWindowEdge(window: number): Promise<void> {
  // Windows begin at multiples of their length in epoch time. At 58,500 ms into a 60,000 ms
  // window, 1,500 are left, so it waits 1,550 and lands in the next one; at 10,000 ms it returns
  // at once.
  const left = window - (Date.now() % window);
  if (left < 3000) await new Promise((resolve) => setTimeout(resolve, left + 50));
}

interface Push {
  messageId: string;
  data: unknown;
}

/** Opens a push stream; `next()` resolves with the next push it carries. */
async function pushStream(base: string, token: string) {
  const arrived: Push[] = [];
  // Holds the resolver of one waiting next(), so next() must not be called again while one is
  // pending: the second would replace the first, which would then stay asleep.
  let wake = () => {};
  const request = http.get(`${base}/public/index.php/dev/push`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await new Promise<void>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk;
        // The stream is handed out after the server's first comment line, so a push made
        // afterwards meets an open connection.
        if (text.startsWith(': connected')) resolve();
        const events = text.split('\n\n');
        // Events end with a blank line and a chunk can stop midway, so the last piece goes back to
        // wait for more. One whole event followed by half of another gives one event now and keeps
        // the half.
        text = events.pop()!;
        for (const event of events) {
          const line = /^data: (.*)$/m.exec(event)?.[1];
          if (line) arrived.push(JSON.parse(line));
        }
        wake();
      });
    });
  });
  return {
    async next(): Promise<Push> {
      // A loop rather than a single wait, since wake also runs for chunks that complete no push.
      while (!arrived.length) await new Promise<void>((resolve) => (wake = resolve));
      return arrived.shift()!;
    },
    close: () => request.destroy(),
  };
}

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')(
  'two server processes on one PostgreSQL',
  () => {
    it('migrate once, pass pushes, count every step added at once and share the rate limits', async () => {
      const database = await freshDatabase();
      const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-two-'));
      const env = {
        DATABASE_URL: database.url,
        UPLOAD_DIR: uploadDir,
        AUTH_REQUESTS_PER_CLIENT_PER_MINUTE: '3',
      };
      // Both start together on the empty database: one migrates and seeds, the other waits.
      const servers = [startServer(env), startServer(env)];
      try {
        // Both servers are up before the app in this process opens the same database.
        const [other] = await Promise.all(servers.map((server) => server.address));
        const app = await buildApp({ ...loadSettings({ ...env, LOG_LEVEL: 'silent' }), uploadDir });
        await app.listen({ port: 0, host: '127.0.0.1' });
        try {
          const versions = await app.db.selectFrom('schema_migrations').select('version').execute();
          // Versions count up from 1 with one row per migration; a migration recorded twice would
          // lengthen the list.
          expect(versions.map((row) => row.version)).toEqual(
            migrations('postgres').map((_, index) => index + 1),
          );
          expect(await app.db.selectFrom('events').select('id').execute()).toEqual([{ id: 5 }]);

          const { token } = await app.organiser.signIn(demo.newWalker);
          const stream = await pushStream(other, token);
          // The second push comes after the stream's first look, so only NOTIFY can bring it.
          for (const title of ['First', 'Second']) {
            const message = {
              title,
              body: 'From the other process',
              notification_type: 'milestone',
            };
            const id = await app.organiser.push(demo.newWalker, message);
            expect(await stream.next()).toEqual({ messageId: String(id), data: message });
          }
          stream.close();

          // 40 additions here and 3 from admin processes, all at once, on the same day.
          await Promise.all([
            ...Array.from({ length: 40 }, () => app.organiser.addSteps(demo.newWalker, 10)),
            ...Array.from({ length: 3 }, () =>
              admin(env, ['steps', 'add', demo.newWalker, '100', today()]),
            ),
          ]);
          // 40 × 10 + 3 × 100 = 700; an addition that overwrote another would leave less.
          const status = await postToApi(other, 'milestone_status', { event: '5' }, token);
          expect(status.data.today_distance).toBe('700');

          // The per-client limit counts the requests to both processes together.
          await outsideWindowEdge(60_000);
          const here = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
          const messages = [];
          // The limit is 3. Counted per process, the two addresses would get two requests each and
          // refuse none; counted together, the fourth is refused.
          for (const base of [here, other, here, other]) {
            const answer = await postToApi(base, 'send_otp', {
              mobile: 'nobody@example.com',
              event: '5',
            });
            messages.push(answer.message);
          }
          expect(messages.map((message) => message.startsWith('Too many requests'))).toEqual([
            false,
            false,
            false,
            true,
          ]);
        } finally {
          await app.close();
        }
      } finally {
        for (const server of servers) server.child.kill('SIGTERM');
        await database.drop();
        fs.rmSync(uploadDir, { recursive: true, force: true });
      }
    }, 60_000);

    it('listens again after losing its LISTEN connection, and brings what came meanwhile', async () => {
      const database = await freshDatabase();
      const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-relisten-'));
      const app = await buildApp({
        ...loadSettings({ DATABASE_URL: database.url, LOG_LEVEL: 'silent' }),
        uploadDir,
      });
      try {
        const base = await app.listen({ port: 0, host: '127.0.0.1' });
        const { token } = await app.organiser.signIn(demo.halfWay);
        const stream = await pushStream(base, token);
        const message = { title: 'Again', body: 'After the loss', notification_type: 'milestone' };
        // The stream's process listens once its LISTEN connection is up; then that one is cut.
        const cut = () =>
          sql<{ cut: boolean }>`SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity
                                WHERE application_name = ${`pelmo push ${process.pid}`}`.execute(
            app.db,
          );
        // No row comes back until the LISTEN connection is up. The attempt that finds it also ends
        // it, matched by this process's id in the application name, so the poll stops at the first
        // cut.
        await expect.poll(async () => (await cut()).rows.length).toBe(1);
        // The push follows the cut at once, when its NOTIFY may find nobody listening; the stream
        // must still bring it after connecting again.
        const id = await app.organiser.push(demo.halfWay, message);
        expect(await stream.next()).toEqual({ messageId: String(id), data: message });
        stream.close();
      } finally {
        await app.close();
        await database.drop();
        fs.rmSync(uploadDir, { recursive: true, force: true });
      }
    });
  },
);
