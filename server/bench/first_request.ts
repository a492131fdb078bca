// A fresh server process's first milestone_status beside its second, over HTTP on one kept
// connection: whatever a route compiles or warms on first use shows as the gap. Each run is a
// new process on the same seeded demo database; the figures are the medians over the runs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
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

/** One request over the keep-alive connection; resolves when the whole answer has arrived. */
function post(agent: http.Agent, address: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${address}/public/index.php/api/milestone_status`,
      {
        method: 'POST',
        agent,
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

/** In the fresh process: the milliseconds of its first and second milestone_status over HTTP. */
async function timeTwoRequests(databasePath: string) {
  const app = await demoApp(databasePath);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const { token } = await app.organiser.signIn('half.way@example.com');
  const agent = new http.Agent({ keepAlive: true });
  const times: number[] = [];
  for (let i = 0; i < 2; i++) {
    const start = performance.now();
    const status = await post(agent, address, token);
    times.push(performance.now() - start);
    if (status !== 200) throw new Error(`milestone_status answered ${status}`);
  }
  agent.destroy();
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
