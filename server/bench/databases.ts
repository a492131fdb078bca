// milestone_status requests per second and the leaderboard's p99 on SQLite and on PostgreSQL,
// side by side, with the same seeded event, beside a Fastify hello-world as the anchor. Rounds
// are interleaved and each figure is the median of its rounds. PostgreSQL comes from
// BENCH_DATABASE_URL or TEST_DATABASE_URL, else from a throw-away cluster when PostgreSQL is
// installed; without one, only SQLite is measured and the run says so.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { postgresDatabases } from './postgres_database.js';
import { seedBenchParticipants } from './seed.js';

const PARTICIPANTS = 3000;
const DAYS = 14;
const ROUNDS = 5;
const SECONDS_PER_ROUND = 1;
const CONCURRENCY = 8;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-bench-db-'));

/**
 * One running server to measure: the base address, the bearer token sent with each request, and
 * how to shut it down.
 */
interface Target {
  name: string;
  url: string;
  token: string;
  close(): Promise<void>;
}

async function eventServer(name: string, databaseUrl: string): Promise<Target> {
  const app = await buildApp({
    ...loadSettings({ LOG_LEVEL: 'warn' }),
    databaseUrl,
    databasePath: path.join(scratch, 'event.db'),
    uploadDir: path.join(scratch, `uploads-${name}`),
  });
  // Seeding comes before `listen`, so no request can meet a half-filled event.
  await seedBenchParticipants(app, PARTICIPANTS, DAYS);
  const token = (await app.organiser.signIn('half.way@example.com')).token;
  return {
    name,
    url: await app.listen({ port: 0, host: '127.0.0.1' }),
    token,
    close: () => app.close(),
  };
}

async function helloWorld(): Promise<Target> {
  const app: FastifyInstance = Fastify();
  // Takes the same paths as the event server, so `round` can send it the very same requests.
  app.post('/public/index.php/api/:endpoint', async () => ({ hello: 'world' }));
  return {
    name: 'hello-world',
    url: await app.listen({ port: 0, host: '127.0.0.1' }),
    token: '',
    close: () => app.close(),
  };
}

/** One round on one endpoint: requests per second and the 99th percentile latency in ms. */
async function round(target: Target, endpoint: string) {
  const init = {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
    body: JSON.stringify({ event: '5' }),
  };
  const address = `${target.url}/public/index.php/api/${endpoint}`;
  const latencies: number[] = [];
  // No request starts after the deadline, but those in flight run to their end. The rate therefore
  // divides by the time that really passed, not by SECONDS_PER_ROUND.
  const deadline = Date.now() + SECONDS_PER_ROUND * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < deadline) {
        const sent = performance.now();
        const response = await fetch(address, init);
        // One bad answer fails the whole run, since quick error pages would otherwise pass for
        // speed.
        if (response.status !== 200)
          throw new Error(`${target.name} ${endpoint}: ${response.status}`);
        // The body is read to its end, so the latency covers the whole answer and the connection
        // can be used again.
        await response.arrayBuffer();
        latencies.push(performance.now() - sent);
      }
    }),
  );
  // The percentile is picked by position and so needs ascending order: of 200 latencies it takes
  // index 198, of 50 index 49.
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / ((performance.now() - started) / 1000),
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
  };
}

/**
 * Sorts a copy and takes the middle: 3, 1, 2 gives 2. An even count gives the upper of the two
 * middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const targets: Target[] = [];
let postgres: Awaited<ReturnType<typeof postgresDatabases>> = 'not reached';
try {
  postgres = await postgresDatabases(['event']);
  targets.push(await helloWorld(), await eventServer('SQLite', ''));
  if (typeof postgres === 'string') console.log(`databases: PostgreSQL not measured: ${postgres}`);
  else targets.push(await eventServer('PostgreSQL', postgres.urls[0]));
  const figures = new Map<string, { perSecond: number[]; p99: number[] }>();
  for (let r = 0; r < ROUNDS; r++) {
    for (const target of targets) {
      const status = await round(target, 'milestone_status');
      const board = await round(target, 'leaderboard');
      const entry = figures.get(target.name) ?? { perSecond: [], p99: [] };
      entry.perSecond.push(status.perSecond);
      entry.p99.push(board.p99);
      figures.set(target.name, entry);
    }
  }
  const anchor = figures.get('hello-world')!;
  const anchorRate = median(anchor.perSecond);
  const anchorP99 = median(anchor.p99);
  console.log(
    `databases: ${PARTICIPANTS + 53} participants, ${DAYS} days each, ${CONCURRENCY} clients, ` +
      `median of ${ROUNDS} interleaved rounds; anchor: Fastify hello-world ` +
      `${anchorRate.toFixed(0)} requests/s, p99 ${anchorP99.toFixed(1)} ms`,
  );
  for (const target of targets.slice(1)) {
    const entry = figures.get(target.name)!;
    const rate = median(entry.perSecond);
    const p99 = median(entry.p99);
    console.log(
      `  ${target.name.padEnd(10)} milestone_status ${rate.toFixed(0).padStart(6)} requests/s ` +
        `(${(rate / anchorRate).toFixed(3)} of the anchor)   leaderboard p99 ` +
        `${p99.toFixed(1).padStart(7)} ms (${(p99 / anchorP99).toFixed(1)}× the anchor)`,
    );
  }
} finally {
  // Servers close before the database is dropped and the folder removed, because they hold both
  // open. This runs after a failed round too.
  for (const target of targets) await target.close();
  if (typeof postgres !== 'string') await postgres.drop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
