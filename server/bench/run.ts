// Requests per second for the heaviest participant routes, over loopback, with a few thousand
// participants. Each measurement is bounded in time, so the whole run takes a few seconds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { seedBenchParticipants } from './seed.js';

/**
 * Added to the participants the app starts with, hence the `+ 53` in the printed heading.
 */
const PARTICIPANTS = 3000;
const DAYS = 14;
const SECONDS_PER_ROUTE = 2;
const CONCURRENCY = 8;

const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-bench-'));
/**
 * The database lives in memory, so disk speed stays out of the figures; only the uploads need a
 * folder.
 */
const app = await buildApp({
  ...loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'warn' }),
  uploadDir,
});
await seedBenchParticipants(app, PARTICIPANTS, DAYS);

const token = (await app.organiser.signIn('half.way@example.com')).token;
// Port 0 lets the system choose a free port, which is read back from the server on the next line.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };

/**
 * CONCURRENCY workers share one deadline and one counter, each sending its next request once the
 * last answer is read. Eight workers thus mean at most eight open requests.
 */
async function measure(endpoint: string): Promise<void> {
  const url = `http://127.0.0.1:${port}/public/index.php/api/${endpoint}`;
  const init = {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ event: '5' }),
  };
  const deadline = Date.now() + SECONDS_PER_ROUTE * 1000;
  let done = 0;
  const worker = async () => {
    while (Date.now() < deadline) {
      const response = await fetch(url, init);
      if (response.status !== 200) throw new Error(`${endpoint} answered ${response.status}`);
      await response.arrayBuffer();
      done++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Divides by the time really spent, as requests begun before the deadline still finish and
  // count: 5,000 in 2.5 s is 2,000 a second.
  const perSecond = done / ((performance.now() - started) / 1000);
  console.log(
    `${endpoint.padEnd(18)} ${perSecond.toFixed(0).padStart(6)} requests/s  (${done} requests)`,
  );
}

console.log(
  `${PARTICIPANTS + 53} participants, ${DAYS} days of steps each, ${CONCURRENCY} clients`,
);
// One endpoint at a time, so they do not compete for the same process.
for (const endpoint of ['leaderboard', 'milestone_status', 'milestones', 'activities'])
  await measure(endpoint);
await app.close();
fs.rmSync(uploadDir, { recursive: true, force: true });
