// A fresh server process's first milestone_status beside its second, over HTTP, each on a
// connection of its own: whatever the server compiles or warms on first use shows as the gap.
// The client's own HTTP code is warmed first on a bare server, since in a real event the
// phones are not fresh. Each run is a new process on the same seeded demo database; the
// figures are the medians over the runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { warmUp } from '../src/warm_up.js';
import { median } from './scale_event.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const here = fileURLToPath(import.meta.url);

async function demoApp(databasePath: string) {
  return buildApp(
    loadSettings({
      DATABASE_PATH: databasePath,
      UPLOAD_DIR: path.join(path.dirname(databasePath), 'uploads'),
      LOG_LEVEL: 'silent',
    }),
  );
}

/** One request on a new connection; resolves when the whole answer has arrived. */
function post(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'br, gzip',
          'content-type': 'application/json',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ event: '5' }));
  });
}

/** The client's side of a request, run a few times against a bare server in this process. */
async function warmClient(token: string) {
  const bare = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => response.end('{}'));
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const { port } = bare.address() as AddressInfo;
  for (let i = 0; i < 3; i++) await post(`http://127.0.0.1:${port}/`, token);
  await new Promise((resolve) => bare.close(resolve));
}

/** In the fresh process: the milliseconds of its first and second milestone_status over HTTP. */
async function timeTwoRequests(databasePath: string) {
  const app = await demoApp(databasePath);
  await warmUp(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const { token } = await app.organiser.signIn('half.way@example.com');
  await warmClient(token);
  const times: number[] = [];
  for (let i = 0; i < 2; i++) {
    const start = performance.now();
    const status = await post(`${address}/public/index.php/api/milestone_status`, token);
    times.push(performance.now() - start);
    if (status !== 200) throw new Error(`milestone_status answered ${status}`);
  }
  await app.close();
  process.stdout.write(JSON.stringify(times));
}

if (process.argv[2] === '--process') {
  await timeTwoRequests(process.argv[3]);
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-first-request-'));
  const databasePath = path.join(dir, 'event.db');
  try {
    await (await demoApp(databasePath)).close(); // migrated and seeded once, before the runs
    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const output = execFileSync(
        process.execPath,
        ['--import', 'tsx', here, '--process', databasePath],
        {
          encoding: 'utf8',
        },
      );
      const [first, second] = JSON.parse(output) as number[];
      firsts.push(first);
      seconds.push(second);
    }
    const first = median(firsts);
    const second = median(seconds);
    console.log(
      `a fresh process's milestone_status, median of ${RUNS} processes: first ${first.toFixed(1)} ms, ` +
        `second ${second.toFixed(1)} ms, ratio ${(first / second).toFixed(2)} (goal: within 2)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
