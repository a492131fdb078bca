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

/**
 * In the fresh process: the milliseconds of its first and second milestone_status over HTTP,
 * each a different participant's (so neither is an answer the process kept), and of the first
 * participant's again (which it kept). Odd runs take the two participants the other way round.
 */
async function timeThreeRequests(databasePath: string, run: number) {
  const app = await demoApp(databasePath);
  await warmUp(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const walkers = ['half.way@example.com', 'finisher@example.com'];
  if (run % 2) walkers.reverse();
  const tokens = [];
  for (const walker of walkers) tokens.push((await app.organiser.signIn(walker)).token);
  await warmClient(tokens[0]);
  const times: number[] = [];
  for (const token of [...tokens, tokens[0]]) {
    const start = performance.now();
    const status = await post(`${address}/public/index.php/api/milestone_status`, token);
    times.push(performance.now() - start);
    if (status !== 200) throw new Error(`milestone_status answered ${status}`);
  }
  await app.close();
  process.stdout.write(JSON.stringify(times));
}

if (process.argv[2] === '--process') {
  await timeThreeRequests(process.argv[3], Number(process.argv[4]));
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-first-request-'));
  const databasePath = path.join(dir, 'event.db');
  try {
    await (await demoApp(databasePath)).close(); // migrated and seeded once, before the runs
    const firsts: number[] = [];
    const seconds: number[] = [];
    const kept: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const output = execFileSync(
        process.execPath,
        ['--import', 'tsx', here, '--process', databasePath, String(run)],
        {
          encoding: 'utf8',
        },
      );
      const [first, second, again] = JSON.parse(output) as number[];
      firsts.push(first);
      seconds.push(second);
      kept.push(again);
    }
    const first = median(firsts);
    const second = median(seconds);
    console.log(
      `a fresh process's milestone_status, median of ${RUNS} processes: first ${first.toFixed(1)} ms, ` +
        `second ${second.toFixed(1)} ms, ratio ${(first / second).toFixed(2)} (goal: within 2); ` +
        `the first participant's again, kept: ${median(kept).toFixed(1)} ms`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
