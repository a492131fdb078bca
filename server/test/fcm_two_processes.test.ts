import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { freshDatabase } from './helpers.js';
import { startFakeFcm } from './fakes/fcm.js';
import { admin, startServer } from './server_process.js';

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')(
  'pushes from two server processes on one PostgreSQL',
  () => {
    it('reach each device once when a message goes to everyone', async () => {
      const fcm = await startFakeFcm();
      const database = await freshDatabase();
      const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-fcm-two-'));
      const env = {
        DATABASE_URL: database.url,
        UPLOAD_DIR: uploadDir,
        FCM_CREDENTIALS: fcm.credentials,
        FCM_BASE_URL: fcm.baseUrl,
        PUSH_POLL_MILLISECONDS: '10',
      };
      const servers = [startServer(env), startServer(env)];
      try {
        await Promise.all(servers.map((server) => server.address));
        const connection = await openDatabase({ databaseUrl: database.url, databasePath: '' });
        try {
          const { db } = connection;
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
          expect(tokens).toEqual(phones.map((row) => row.push_token).sort());
          const states = await db.selectFrom('push_messages').select('state').distinct().execute();
          expect(states).toEqual([{ state: 'sent' }]);
        } finally {
          await connection.close();
        }
      } finally {
        for (const server of servers) server.child.kill('SIGTERM');
        await fcm.close();
        await database.drop();
        fs.rmSync(uploadDir, { recursive: true, force: true });
      }
    });
  },
);
