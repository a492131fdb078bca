/*
 * Starts the real server with three workers and a throwaway database, sends it six requests over
 * HTTP, stops it with SIGTERM and then checks the captured output: one start summary, and nothing
 * about the requests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { expect, it, onTestFinished } from 'vitest';
import { startServer } from './server_process.js';

it('several processes not on a terminal print one start summary and no line per request', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-start-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const server = startServer({
    WORKERS: '3',
    LOG_LEVEL: 'info',
    DATABASE_URL: '',
    DATABASE_PATH: path.join(dir, 'event.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
  });
  const base = await server.address;
  for (let n = 0; n < 6; n++) {
    // The request carries no token, so 401 is the expected answer. It still reaches the server,
    // which is enough to expose a per-request log line.
    const answer = await fetch(`${base}/public/index.php/api/app_update_v2?event=5`);
    expect(answer.status).toBe(401);
  }
  server.child.kill('SIGTERM');
  await once(server.child, 'exit');
  const output = server.output();
  expect(output.match(/is running: open/g)).toHaveLength(1);
  expect(output).toContain(
    `The organiser console: ${base.replace('127.0.0.1', 'localhost')}/organiser/`,
  );
  expect(output).not.toMatch(/listening/i);
  expect(output).not.toContain('app_update_v2');
}, 60_000);
