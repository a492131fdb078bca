// The team and segment rankings at a real event's size: 100,000 participants
// (BENCH_PARTICIPANTS) in 500 teams and 2 segment fields of 20 values each, on SQLite. Each
// ranking's leaderboard p99 is measured beside everyone's ranking (the anchor) in the same
// round, and each figure is the median of BENCH_RUNS interleaved rounds.
import fs from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/connection.js';
import { placeImported, type GroupsOfRow } from '../src/db/group_import.js';
import { createSegmentField, listSegmentFields } from '../src/db/segments.js';
import { today } from '../src/domain/dates.js';
import { scaleAddress } from '../src/seed/scale.js';
import { median, scaleEvent, startServer } from './scale_event.js';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const TEAMS = 500;
const VALUES = 20;
const SECONDS = 3;
const CONNECTIONS = 10;
const GOAL_MS = 50;
// As the scale benchmark runs the server and its client: a process per core but one, and
// enough client threads that the server, not the client, is measured.
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 8);
const WORKERS = process.env.WORKERS ?? String(Math.max(1, availableParallelism() - 1));
const here = path.dirname(fileURLToPath(import.meta.url));

console.log(
  `${PARTICIPANTS.toLocaleString('en')} participants, ${TEAMS} teams, 2 fields of ${VALUES} values; ${WORKERS} server processes, ${CLIENT_THREADS} client threads`,
);
const event = await scaleEvent(PARTICIPANTS);
const placedAt = performance.now();
const connection = await openDatabase({ databasePath: event.databasePath, databaseUrl: '' });
const fields = [
  await createSegmentField(connection.db, 5, 'Department'),
  await createSegmentField(connection.db, 5, 'Region'),
];
for (let start = 1; start <= PARTICIPANTS; start += 1000) {
  const rows: GroupsOfRow[] = [];
  for (let n = start; n < Math.min(start + 1000, PARTICIPANTS + 1); n++)
    rows.push({
      email: scaleAddress(n),
      team: `Team ${String(n % TEAMS).padStart(3, '0')}`,
      segments: fields.map((fieldId, f) => ({
        fieldId,
        value: `Value ${String((n + f * 7) % VALUES).padStart(2, '0')}`,
      })),
    });
  await connection.db.transaction().execute((trx) => placeImported(trx, 5, rows, today()));
}
const segment = (await listSegmentFields(connection.db, 5)).find((f) => f.name === 'Department')!
  .values[0].id;
await connection.close();
console.log(
  `  placed in teams and segments in ${((performance.now() - placedAt) / 1000).toFixed(1)} s`,
);

const tokens = await event.withOrganiser(async (organiser) => {
  const signedIn: string[] = [];
  for (let i = 0; i < 50; i++)
    signedIn.push((await organiser.signIn(scaleAddress(1 + ((i * 97) % PARTICIPANTS)))).token);
  return signedIn;
});
const tokensFile = path.join(event.dir, 'tokens.json');
fs.writeFileSync(tokensFile, JSON.stringify(tokens));
const server = await startServer(event, { CONNECTIONS_PER_CLIENT: '0', WORKERS });
const url = `${server.url}/public/index.php/api/leaderboard`;

const rankings: [label: string, filter: string | undefined][] = [
  ['everyone (anchor)', undefined],
  ['teams', 'teams'],
  ['my team', 'team'],
  ['a segment value', `segment.${segment}`],
];

async function p99(filter: string | undefined): Promise<number> {
  process.env.BENCH_TOKENS_FILE = tokensFile;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
    body: JSON.stringify({ event: '5', ...(filter ? { filter } : {}) }),
    setupClient: path.join(here, 'signed_in_client.cjs'),
    workers: CLIENT_THREADS,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  if (errors) throw new Error(`${filter ?? 'everyone'}: ${errors} errors`);
  return result.latency.p99;
}

try {
  // Each ranking is made once before it is measured, as the first request after a change does.
  for (const [, filter] of rankings) await p99(filter);
  const figures = new Map<string, number[]>(rankings.map(([label]) => [label, []]));
  for (let run = 0; run < RUNS; run++)
    for (const [label, filter] of rankings) figures.get(label)!.push(await p99(filter));
  const anchor = median(figures.get(rankings[0][0])!);
  console.log(`  leaderboard p99 at ${CONNECTIONS} connections, median of ${RUNS} rounds:`);
  for (const [label] of rankings) {
    const value = median(figures.get(label)!);
    console.log(
      `    ${label.padEnd(18)} ${String(value).padStart(5)} ms  ${(value / anchor).toFixed(2)}× the anchor  (goal ≤ ${GOAL_MS} ms: ${value <= GOAL_MS ? 'met' : 'missed'})`,
    );
  }
} finally {
  await server.stop();
  event.remove();
}
