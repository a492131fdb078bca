// The server at a real event's size: 100,000 participants (BENCH_PARTICIPANTS), each figure
// the median of BENCH_RUNS interleaved runs beside a Fastify hello-world in the same run.
import { availableParallelism } from 'node:os';
import autocannon from 'autocannon';
import { scaleAddress } from '../src/seed/scale.js';
import { loadLarge } from './large_answers.js';
import { freePort, median, scaleEvent, startProgram, startServer } from './scale_event.js';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
/**
 * BENCH_RUNS can raise the number of runs but not lower it below 5.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const SECONDS = 3;
/**
 * Also the number of tokens made, so that in the largest load each connection has a participant of
 * its own.
 */
const CLIENTS = 1000;
const API = '/public/index.php/api';

console.log(`server at ${PARTICIPANTS.toLocaleString('en')} participants, ${RUNS} runs:`);
const event = await scaleEvent(PARTICIPANTS);
/**
 * The tokens are made before the server starts, through an organiser open only for this callback,
 * so signing in is no part of the load.
 */
const tokens = await event.withOrganiser(async (organiser) => {
  const signedIn: string[] = [];
  // Steps of 97 spread the clients over the event: i = 0, 1, 2 give participants 1, 98 and 195.
  // With 100,000 participants the 1,000 addresses are all different; a much smaller event wraps
  // round and repeats some.
  for (let i = 0; i < CLIENTS; i++)
    signedIn.push((await organiser.signIn(scaleAddress(1 + ((i * 97) % PARTICIPANTS)))).token);
  return signedIn;
});
// The 1,000 clients stand for 1,000 phones, each with an address of its own; from 127.0.0.1 alone
// the per-address cap on open connections would refuse most of them. Phones are not on the
// server's machine: the clients keep a core of their own, where a server process on every core
// starved them (and the cluster's primary) into seconds-long stalls of the 1,000-client figure.
const workers = process.env.WORKERS ?? String(Math.max(1, availableParallelism() - 1));
console.log(`  the server on ${workers} processes, the clients beside them`);
const server = await startServer(event, { CONNECTIONS_PER_CLIENT: '0', WORKERS: workers });
const helloPort = await freePort();
const hello = await startProgram(['bench/hello_world.ts'], 'hello-world ready', helloPort, {
  PORT: String(helloPort),
});

const headers = {
  'content-type': 'application/json',
  // As a phone asks: a compressed answer is welcome.
  'accept-encoding': 'gzip, deflate, br',
};

/**
 * The common shape of both load clients' results, so that `note` and the table treat them alike.
 */
interface Figures {
  perSecond: number;
  p99: number;
  errors: number;
}

/**
 * Small answers go through autocannon; the leaderboard goes through `loadLarge`.
 */
async function load(url: string, connections: number, signedIn: boolean): Promise<Figures> {
  // Starts afresh on each call and moves on as each connection is set up: 50 connections use the
  // first 50 tokens, 1,000 use every one.
  let next = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration: SECONDS,
    timeout: 10,
    headers,
    body: JSON.stringify({ event: '5' }),
    setupClient: signedIn
      ? (client) =>
          client.setHeaders({
            ...headers,
            authorization: `Bearer ${tokens[next++ % tokens.length]}`,
          })
      : undefined,
  });
  // Failures of each kind add up to one number, so a load with refused or timed-out requests
  // cannot look like a good one.
  return {
    perSecond: result.requests.total / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const endpoint = (name: string) => `${server.url}${API}/${name}`;
const helloUrl = `${hello.url}/hello`;

// The first answers build what the server keeps ready; they are not measured.
await loadLarge(
  endpoint('leaderboard'),
  50,
  SECONDS,
  { ...headers, authorization: `Bearer ${tokens[0]}` },
  '{"event":"5"}',
);
await load(endpoint('milestone_status'), 50, true);

const figures: Record<string, Figures[]> = {};
const memory: number[] = [];
/**
 * Creates the list at a name's first use. The table further down reads the figures by these same
 * names.
 */
const note = (name: string, value: Figures) => (figures[name] ??= []).push(value);
// Each load on the server follows the same load on the hello-world, so every ratio compares
// neighbours in time.
for (let run = 1; run <= RUNS; run++) {
  note('hello 50', await load(helloUrl, 50, false));
  note('status 50', await load(endpoint('milestone_status'), 50, true));
  // Sampled straight after each load on the server; the table shows the highest of these samples.
  memory.push(server.memory());
  const body = JSON.stringify({ event: '5' });
  note('hello 10', await loadLarge(helloUrl, 10, SECONDS, headers, body));
  // A different participant signs in on each run. The index stays within the tokens while RUNS is
  // below CLIENTS.
  const signedIn = { ...headers, authorization: `Bearer ${tokens[run]}` };
  note('leaderboard 10', await loadLarge(endpoint('leaderboard'), 10, SECONDS, signedIn, body));
  memory.push(server.memory());
  note('hello 1000', await load(helloUrl, CLIENTS, false));
  note('status 1000', await load(endpoint('milestone_status'), CLIENTS, true));
  memory.push(server.memory());
  const last = (name: string) => figures[name].at(-1)!;
  console.log(
    `  run ${run}/${RUNS}: milestone_status ${last('status 50').perSecond.toFixed(0)} req/s ` +
      `(hello-world ${last('hello 50').perSecond.toFixed(0)}), leaderboard p99 ` +
      `${last('leaderboard 10').p99} ms, ${CLIENTS} clients p99 ${last('status 1000').p99} ms ` +
      `with ${last('status 1000').errors} errors`,
  );
}
// Both programs stop before the event's files are removed, as the server works on them.
await server.stop();
await hello.stop();
event.remove();

const m = (name: string, key: keyof Figures) => median(figures[name].map((f) => f[key]));
/**
 * Errors are summed over the runs, not taken as a median: a median of 0, 0, 0, 0, 40 would hide
 * the 40.
 */
const total = (name: string) => figures[name].reduce((sum, f) => sum + f.errors, 0);
/**
 * Cells are name, measured, anchor, ratio and goal. The p99 ratios divide by at least 1, because
 * latencies in whole milliseconds can give the hello-world 0. The goals are printed for the reader
 * and compared with nothing, so a missed one does not change the exit code.
 */
const rows: [string, string, string, string, string][] = [
  [
    'leaderboard p99, 10 connections',
    `${m('leaderboard 10', 'p99')} ms`,
    `${m('hello 10', 'p99')} ms`,
    `${(m('leaderboard 10', 'p99') / Math.max(1, m('hello 10', 'p99'))).toFixed(1)}×`,
    '≤ 50 ms',
  ],
  [
    'milestone_status, 50 connections',
    `${m('status 50', 'perSecond').toFixed(0)} req/s`,
    `${m('hello 50', 'perSecond').toFixed(0)} req/s`,
    `${(m('status 50', 'perSecond') / m('hello 50', 'perSecond')).toFixed(2)}`,
    '≥ 5,000 req/s, ≥ 0.25',
  ],
  [
    `milestone_status p99, ${CLIENTS} clients`,
    `${m('status 1000', 'p99')} ms, ${total('status 1000')} errors`,
    `${m('hello 1000', 'p99')} ms, ${total('hello 1000')} errors`,
    `${(m('status 1000', 'p99') / Math.max(1, m('hello 1000', 'p99'))).toFixed(1)}×`,
    '≤ 250 ms, 0 errors',
  ],
  [
    'server memory under load',
    `${(Math.max(...memory) / 2 ** 20).toFixed(0)} MB`,
    '',
    '',
    'report',
  ],
];
console.log(
  `\nserver at ${PARTICIPANTS.toLocaleString('en')} participants (medians of ${RUNS} runs)`,
);
console.log(
  [
    'figure'.padEnd(36),
    'measured'.padEnd(24),
    'hello-world'.padEnd(22),
    'ratio'.padEnd(8),
    'goal',
  ].join(''),
);
// The widths must match those of the heading above, or the columns no longer line up.
for (const [name, value, anchor, ratio, goal] of rows)
  console.log(
    [name.padEnd(36), value.padEnd(24), anchor.padEnd(22), ratio.padEnd(8), goal].join(''),
  );
