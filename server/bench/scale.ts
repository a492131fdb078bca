// The server at a real event's size: 100,000 participants (BENCH_PARTICIPANTS) on SQLite and on
// PostgreSQL, beside a Fastify hello-world on as many processes, each figure the median of
// BENCH_RUNS rounds that take the anchor and both engines in turn.
import fs from 'node:fs';
import http from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { scaleAddress } from '../src/seed/scale.js';
import { loadLarge } from './large_answers.js';
import { postgresDatabases } from './postgres_database.js';
import {
  freePort,
  median,
  scaleEvent,
  startProgram,
  startServer,
  type Running,
  type ScaleEvent,
} from './scale_event.js';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const SECONDS = 3;
const CLIENTS = 1000;
const API = '/public/index.php/api';
// The load generator's threads: enough that the anchor, not the client, is the limit; the run
// shows it by driving the anchor with twice as many too.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 8);
const workers = process.env.WORKERS ?? String(Math.max(1, availableParallelism() - 1));
const here = path.dirname(fileURLToPath(import.meta.url));

const headers = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };
const body = JSON.stringify({ event: '5' });

/**
 * The common shape of both load clients' results, so that `note` and the table treat them alike.
 */
interface Figures {
  perSecond: number;
  p99: number;
  errors: number;
}

interface Engine {
  name: string;
  event: ScaleEvent;
  server: Running;
  tokens: string[];
  tokensFile: string;
}

async function engine(name: string, databaseUrl = ''): Promise<Engine> {
  console.log(`  ${name}:`);
  const event = await scaleEvent(PARTICIPANTS, databaseUrl);
  const tokens = await event.withOrganiser(async (organiser) => {
    const signedIn: string[] = [];
    for (let i = 0; i < CLIENTS; i++)
      signedIn.push((await organiser.signIn(scaleAddress(1 + ((i * 97) % PARTICIPANTS)))).token);
    return signedIn;
  });
  const tokensFile = path.join(event.dir, 'tokens.json');
  fs.writeFileSync(tokensFile, JSON.stringify(tokens));
  // 1,000 clients stand for 1,000 phones, each with an address of its own.
  const server = await startServer(event, { CONNECTIONS_PER_CLIENT: '0', WORKERS: workers });
  return { name, event, server, tokens, tokensFile };
}

async function load(
  url: string,
  connections: number,
  tokensFile?: string,
  threads = CLIENT_THREADS,
): Promise<Figures> {
  process.env.BENCH_TOKENS_FILE = tokensFile ?? '';
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration: SECONDS,
    timeout: 10,
    headers,
    body,
    workers: threads,
    ...(tokensFile ? { setupClient: path.join(here, 'signed_in_client.cjs') } : {}),
  });
  return {
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** One leaderboard answer: its bytes on the wire, its version and the own total it shows. */
function leaderboardAnswer(server: Running, token: string, version?: string) {
  const url = new URL(`${server.url}${API}/leaderboard`);
  return new Promise<{ bytes: number; version: string; ownSteps: string }>((resolve, reject) => {
    const request = http.request(
      {
        method: 'POST',
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        // A connection of its own, so that the answers come from every server process in turn.
        agent: false,
        headers: { ...headers, 'accept-encoding': 'gzip', authorization: `Bearer ${token}` },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const zipped = response.headers['content-encoding'] === 'gzip';
          const text = (zipped ? zlib.gunzipSync(raw) : raw).toString();
          const own = text.slice(text.lastIndexOf('"user_profile_data"'));
          const headerBytes = response.rawHeaders.join(': \r\n').length + 16;
          resolve({
            bytes: raw.length + headerBytes,
            version: String(response.headers['ranking-version']),
            ownSteps: /"total_steps":"(\d*)"/.exec(own)?.[1] ?? '',
          });
        });
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ event: '5', ...(version ? { version } : {}) }));
  });
}

/**
 * Milliseconds from a step change until every server process shows it: until as many answers in
 * a row as there are processes, each on a connection of its own, show the new total.
 */
async function staleness(target: Engine, run: number): Promise<number> {
  const address = scaleAddress(1 + run);
  const token = await target.event.withOrganiser((o) => o.signIn(address).then((s) => s.token));
  const before = Number((await leaderboardAnswer(target.server, token)).ownSteps);
  await target.event.withOrganiser((organiser) => organiser.addSteps(address, 1_000_000));
  const changed = performance.now();
  const wanted = String(before + 1_000_000);
  let inRow = 0;
  let firstOfRow = 0;
  while (inRow < Number(workers)) {
    const sent = performance.now();
    if ((await leaderboardAnswer(target.server, token)).ownSteps === wanted) {
      if (inRow++ === 0) firstOfRow = sent;
    } else inRow = 0;
    if (sent - changed > 30_000) return Infinity;
  }
  return firstOfRow - changed;
}

console.log(
  `server at ${PARTICIPANTS.toLocaleString('en')} participants, ${RUNS} rounds, ${workers} ` +
    `processes each, ${CLIENT_THREADS} client threads:`,
);
// Every process's full pool (DATABASE_POOL_SIZE 10, and its push listener and export), the
// organiser connections of the run and PostgreSQL's reserved ones: with the default limit of
// 100, fourteen processes would get 4 connections each.
const postgres = await postgresDatabases(['scale'], Number(workers) * 12 + 20);
const engines = [await engine('SQLite')];
if (typeof postgres === 'string') console.log(`  PostgreSQL not measured: ${postgres}`);
else engines.push(await engine('PostgreSQL', postgres.urls[0]));
const helloPort = await freePort();
const hello = await startProgram(['bench/hello_world.ts'], 'hello-world ready', helloPort, {
  PORT: String(helloPort),
  WORKERS: workers,
});
const helloUrl = `${hello.url}/hello`;
const endpoint = (target: Engine, name: string) => `${target.server.url}${API}/${name}`;

const figures: Record<string, number[]> = {};
const note = (name: string, value: number) => (figures[name] ??= []).push(value);
const memory: number[] = [];
for (const target of engines) {
  // The first answers take what each process keeps ready; they are not measured.
  await load(endpoint(target, 'milestone_status'), 50, target.tokensFile);
}
for (let run = 1; run <= RUNS; run++) {
  const hello50 = await load(helloUrl, 50);
  note('hello 50', hello50.perSecond);
  note(
    'hello 50, twice the client threads',
    (await load(helloUrl, 50, undefined, 2 * CLIENT_THREADS)).perSecond,
  );
  const hello10 = await loadLarge(helloUrl, 10, SECONDS, headers, body);
  note('hello 10 p99', hello10.p99);
  const hello1000 = await load(helloUrl, CLIENTS);
  note('hello 1000 p99', hello1000.p99);
  note('hello 1000 errors', hello1000.errors);
  const line = [`  round ${run}/${RUNS}: hello-world ${hello50.perSecond.toFixed(0)} req/s`];
  for (const target of engines) {
    const { name, tokens, tokensFile } = target;
    const status = await load(endpoint(target, 'milestone_status'), 50, tokensFile);
    note(`${name} status 50`, status.perSecond / hello50.perSecond);
    const signedIn = { ...headers, authorization: `Bearer ${tokens[run]}` };
    const board = await loadLarge(endpoint(target, 'leaderboard'), 10, SECONDS, signedIn, body);
    note(`${name} leaderboard p99`, board.p99);
    memory.push(target.server.memory());
    const crowd = await load(endpoint(target, 'milestone_status'), CLIENTS, tokensFile);
    note(`${name} 1000 p99`, crowd.p99);
    note(`${name} 1000 errors`, crowd.errors);
    memory.push(target.server.memory());
    const first = await leaderboardAnswer(target.server, tokens[0]);
    note(
      `${name} reopened bytes`,
      (await leaderboardAnswer(target.server, tokens[0], first.version)).bytes,
    );
    note(`${name} full bytes`, first.bytes);
    const stale = await staleness(target, run);
    note(`${name} staleness`, stale);
    line.push(
      `${name} ${(status.perSecond / hello50.perSecond).toFixed(2)}×, 1,000 clients p99 ` +
        `${crowd.p99} ms (${crowd.errors} errors), stale ${stale.toFixed(0)} ms`,
    );
  }
  console.log(line.join('; '));
}
await hello.stop();
for (const target of engines) {
  await target.server.stop();
  target.event.remove();
}
if (typeof postgres !== 'string') await postgres.drop();

const m = (name: string) => median(figures[name]);
const sum = (name: string) => figures[name].reduce((a, b) => a + b, 0);
const rows: [string, string, string][] = [
  [
    `the client's ceiling: hello-world with ${2 * CLIENT_THREADS} ÷ ${CLIENT_THREADS} client threads`,
    `${(m('hello 50, twice the client threads') / m('hello 50')).toFixed(2)}× (${m('hello 50').toFixed(0)} req/s with ${CLIENT_THREADS})`,
    'about 1×: the anchor, not the client, is the limit',
  ],
];
for (const { name } of engines) {
  rows.push(
    [
      `${name}: milestone_status ÷ hello-world, 50 connections`,
      `${m(`${name} status 50`).toFixed(2)}×`,
      '≥ 0.25×',
    ],
    [
      `${name}: milestone_status p99, ${CLIENTS} clients`,
      `${m(`${name} 1000 p99`)} ms, ${sum(`${name} 1000 errors`)} errors (hello-world ${m('hello 1000 p99')} ms, ${sum('hello 1000 errors')} errors)`,
      '≤ 250 ms, 0 errors',
    ],
    [
      `${name}: leaderboard p99, 10 connections`,
      `${m(`${name} leaderboard p99`)} ms (${(m(`${name} leaderboard p99`) / Math.max(1, m('hello 10 p99'))).toFixed(1)}× hello-world)`,
      'report',
    ],
    [
      `${name}: ranking staleness, all processes`,
      `${(m(`${name} staleness`) / 1000).toFixed(2)} s`,
      '≤ 2 s',
    ],
    [
      `${name}: leaderboard reopened unchanged, on the wire`,
      `${m(`${name} reopened bytes`)} B (full answer ${(m(`${name} full bytes`) / 1024).toFixed(0)} KB)`,
      '≤ 2 KB',
    ],
    [
      `${name}: seed-scale ${PARTICIPANTS.toLocaleString('en')}`,
      `${(engines.find((e) => e.name === name)!.event.seedMilliseconds / 1000).toFixed(1)} s`,
      'report',
    ],
  );
}
if (engines.length === 2)
  rows.push([
    'seed-scale PostgreSQL ÷ SQLite (one seed each)',
    `${(engines[1].event.seedMilliseconds / engines[0].event.seedMilliseconds).toFixed(2)}×`,
    '≤ 2×',
  ]);
rows.push([
  'server memory under load, largest',
  `${(Math.max(...memory) / 2 ** 20).toFixed(0)} MB`,
  'report',
]);
console.log(
  `\nserver at ${PARTICIPANTS.toLocaleString('en')} participants (medians of ${RUNS} rounds)`,
);
for (const [name, value, goal] of rows) console.log(`${name.padEnd(64)}${value.padEnd(56)}${goal}`);
