/*
 * Restarts a PostgreSQL cluster under a running server process while eight clients keep asking for
 * codes. Each client loops and records its answers in one shared list, whose length tells the test
 * when to restart the database and when service has returned. The clients are then stopped and
 * awaited before the list is judged. It runs only when the tests use PostgreSQL.
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { GENERIC_SERVER_MESSAGE } from '../src/routes/errors.js';
import { demo } from './helpers.js';
import { startServer } from './server_process.js';

const cluster = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../scripts/postgres_cluster.sh',
);

function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number is handed over only once the probe has
  // closed, so that the cluster can bind to it.
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')('a PostgreSQL restart', () => {
  it('answers 503 with the standard message meanwhile, and the server process lives on', async () => {
    // A cluster of its own, since the restart ends every connection to it.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-restart-'));
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-restart-uploads-'));
    const url = execFileSync(cluster, ['start', folder, String(await freePort())])
      .toString()
      .trim();
    try {
      const server = startServer({
        DATABASE_URL: url,
        UPLOAD_DIR: uploadDir,
        WORKERS: '1',
        CODE_DELIVERY: 'log',
        OTP_SENDS_PER_ADDRESS: '1000000',
        AUTH_REQUESTS_PER_CLIENT_PER_MINUTE: '1000000',
        LOG_LEVEL: 'fatal',
      });
      const base = await server.address;
      let ended = false;
      server.child.on('exit', () => (ended = true));
      const answers: { status: number; message: string }[] = [];
      let asking = true;
      // Several clients, each asking again as soon as it is answered, so that queries are under
      // way on several connections when the database goes down.
      const client = async () => {
        // Stops on the server's exit too; otherwise the clients would spin on failing fetches.
        while (asking && !ended) {
          try {
            const response = await fetch(`${base}/public/index.php/api/send_otp`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ mobile: demo.halfWay, event: '5' }),
            });
            const { message } = (await response.json()) as { message: string };
            answers.push({ status: response.status, message });
          } catch (error) {
            // A dropped connection or an unreadable body is recorded as status 0, so it counts as
            // a failure of the wrong kind in the final comparison.
            answers.push({ status: 0, message: String(error) });
          }
        }
      };
      const clients = Array.from({ length: 8 }, client);
      await expect.poll(() => answers.length).toBeGreaterThan(20);
      // Not execFileSync: the clients go on asking while the database restarts.
      await promisify(execFile)(cluster, ['restart', folder]);
      // Marks where the answers after the restart begin, so that successes from before it do not
      // count as recovery.
      const restarted = answers.length;
      // Also ends when the process has died, so that the check of ended below fails with the
      // server's output instead of a bare timeout.
      await expect
        .poll(() => ended || answers.slice(restarted).filter((a) => a.status === 200).length > 20)
        .toBe(true);
      asking = false;
      await Promise.all(clients);

      expect(ended, server.output()).toBe(false);
      const failed = answers.filter((answer) => answer.status !== 200);
      expect(failed.length).toBeGreaterThan(0);
      // The set folds equal failures into one entry. A single status 0, or a 503 with another
      // message, would add a second entry and fail the test.
      expect(new Set(failed.map((answer) => `${answer.status} ${answer.message}`))).toEqual(
        new Set([`503 ${GENERIC_SERVER_MESSAGE}`]),
      );
    } finally {
      execFileSync(cluster, ['stop', folder]);
      fs.rmSync(uploadDir, { recursive: true, force: true });
    }
  }, 120_000);
});
