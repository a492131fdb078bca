import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { today } from '../src/domain/dates.js';
import { loadSettings } from '../src/settings.js';
import { demo, freshDatabase } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started: ChildProcess[] = [];

afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGTERM');
});

/** A server process of its own (src/main.ts) on the database; resolves with its address. */
function startServer(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk;
      const port = /is running: open http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/** The admin CLI, as an organiser runs it from a shell. */
function admin(env: Record<string, string>, args: string[]): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: 'ignore',
  });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`admin: ${code}`)))),
  );
}

interface Push {
  messageId: string;
  data: unknown;
}

/** Opens a push stream; `next()` resolves with the next push it carries. */
async function pushStream(base: string, token: string) {
  const arrived: Push[] = [];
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
        if (text.startsWith(': connected')) resolve();
        const events = text.split('\n\n');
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
      while (!arrived.length) await new Promise<void>((resolve) => (wake = resolve));
      return arrived.shift()!;
    },
    close: () => request.destroy(),
  };
}

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')(
  'two server processes on one PostgreSQL',
  () => {
    it('migrate once, pass pushes between them and count every step added at once', async () => {
      const database = await freshDatabase();
      const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-two-'));
      const env = { DATABASE_URL: database.url, UPLOAD_DIR: uploadDir };
      try {
        // Both start together on the empty database: one migrates and seeds, the other waits.
        const [other] = await Promise.all([startServer(env), startServer(env)]);
        const app = await buildApp({
          ...loadSettings({ ...env, LOG_LEVEL: 'silent' }),
          databaseUrl: database.url,
          uploadDir,
        });
        try {
          const versions = await app.db.selectFrom('schema_migrations').select('version').execute();
          expect(versions.map((row) => row.version)).toEqual([1, 2]);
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
          const status = await fetch(`${other}/public/index.php/api/milestone_status`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ event: '5' }),
          });
          expect((await status.json()).data.today_distance).toBe('700');
        } finally {
          await app.close();
        }
      } finally {
        for (const child of started.splice(0)) child.kill('SIGTERM');
        await database.drop();
        fs.rmSync(uploadDir, { recursive: true, force: true });
      }
    }, 60_000);
  },
);
