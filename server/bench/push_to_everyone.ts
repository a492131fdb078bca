// A push to every participant of a 100,000-participant event through the FCM fake: the time to
// hand all of them to the fake, beside the floor that FCM's quota sets, and a participant's
// request (milestone_status) meanwhile, beside the same request with nothing sending. Each
// figure is the median of BENCH_PUSH_RUNS interleaved rounds.
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/connection.js';
import { scaleAddress } from '../src/seed/scale.js';
import { median, scaleEvent, startServer } from './scale_event.js';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const RUNS = Number(process.env.BENCH_PUSH_RUNS ?? 3);
const IDLE_MS = 3000;
const PER_MINUTE = 600_000;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

console.log(
  `push to everyone at ${PARTICIPANTS.toLocaleString('en')} participants, ${RUNS} rounds:`,
);
const event = await scaleEvent(PARTICIPANTS);
const connection = await openDatabase({ databaseUrl: '', databasePath: event.databasePath });
// No WHERE clause: every participant gets a token, made distinct by the id. This happens before
// the server starts.
await sql`UPDATE participants SET push_token = 'bench-phone-' || id`.execute(connection.db);
/**
 * Counted from the table instead of taken from PARTICIPANTS, because this number decides when a
 * round's push counts as complete.
 */
const devices = (await connection.db.selectFrom('participants').select('id').execute()).length;
await connection.close();

const fake = fork(path.join(serverDir, 'bench/fcm_fake_process.ts'), {
  execArgv: ['--import', 'tsx'],
  cwd: serverDir,
});
/**
 * Answers carry no mark of their question; whichever message comes next settles the promise. Only
 * one question may therefore be open at a time, and "stop", which gets no answer, must not go
 * through here.
 */
const ask = <T>(question: string) =>
  new Promise<T>((resolve) => {
    fake.once('message', (answer) => resolve(answer as T));
    fake.send(question);
  });
/**
 * The fake's first message is its address. Nothing is awaited between the fork and this listener,
 * so the message cannot slip past.
 */
const { baseUrl, credentials } = await new Promise<{ baseUrl: string; credentials: string }>(
  (resolve) => fake.once('message', (answer) => resolve(answer as never)),
);
/**
 * The server gets the same per-minute limit that the floor below is worked out from, so the two
 * can be compared.
 */
const server = await startServer(event, {
  WORKERS: '1',
  FCM_CREDENTIALS: credentials,
  FCM_BASE_URL: baseUrl,
  FCM_MESSAGES_PER_MINUTE: String(PER_MINUTE),
  PUSH_POLL_MILLISECONDS: '100',
});
const { token } = await event.withOrganiser((organiser) => organiser.signIn(scaleAddress(1)));

/**
 * The clock stops only after the whole body has been read, and a failed answer throws instead of
 * counting as a latency.
 */
async function request(): Promise<number> {
  const start = performance.now();
  const answer = await fetch(`${server.url}/public/index.php/api/milestone_status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ event: '5' }),
  });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`milestone_status answered ${answer.status}`);
  return performance.now() - start;
}

/** Requests one after another until `done` says stop; their latencies. */
async function latencies(done: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!done()) times.push(await request());
  return times;
}

/**
 * Works on a sorted copy: of 200 values, 0.95 takes index 190. The minimum keeps p = 1 inside the
 * list.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

const figures = {
  handMs: [] as number[],
  idle50: [] as number[],
  idle95: [] as number[],
  busy50: [] as number[],
  busy95: [] as number[],
};
for (let round = 0; round < RUNS; round++) {
  const until = performance.now() + IDLE_MS;
  const idle = await latencies(() => performance.now() > until);
  // Must finish before the push is sent. Otherwise the previous round's sends would still be
  // counted and the watch below would end at once.
  await ask('clear');
  const start = performance.now();
  await event.withOrganiser((organiser) =>
    organiser.sendPush('', { title: 'Bench', body: 'To everyone', notification_type: 'milestone' }),
  );
  let handed = false;
  // Deliberately not awaited here, so it polls the fake while the requests below run. The 20 ms
  // pause between questions means the time can come out slightly long.
  const watch = (async () => {
    while ((await ask<{ received: number }>('count')).received < devices) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    figures.handMs.push(performance.now() - start);
    handed = true;
  })();
  // Ends once the watch has seen the last send, so these latencies cover the same stretch as the
  // hand-over time.
  const busy = await latencies(() => handed);
  await watch;
  figures.idle50.push(percentile(idle, 0.5));
  figures.idle95.push(percentile(idle, 0.95));
  figures.busy50.push(percentile(busy, 0.5));
  figures.busy95.push(percentile(busy, 0.95));
}

/**
 * For 100,000 devices at 600,000 a minute this gives 10,000 ms.
 */
const floorMs = (devices / PER_MINUTE) * 60_000;
const hand = median(figures.handMs);
console.log(
  `  handed ${devices.toLocaleString('en')} pushes to the fake in ${(hand / 1000).toFixed(1)} s; FCM's quota of ${PER_MINUTE.toLocaleString('en')} a minute allows ${(floorMs / 1000).toFixed(1)} s: ratio ${(hand / floorMs).toFixed(2)}`,
);
// Each figure is a median over rounds of that round's own percentile, not a percentile of all
// requests pooled.
for (const [name, busy, idle] of [
  ['median', figures.busy50, figures.idle50],
  ['95th percentile', figures.busy95, figures.idle95],
] as const) {
  console.log(
    `  milestone_status ${name}: ${median(busy).toFixed(1)} ms while sending, ${median(idle).toFixed(1)} ms with nothing sending: ratio ${(median(busy) / median(idle)).toFixed(2)}`,
  );
}
// The console's message list, which it asks every 2 s while a message is out, with one
// message to everyone per round behind it.
const listMs: number[] = [];
// Runs after the rounds, so their messages are already in the list. The clock covers the pushSends
// call alone, not the opening of the organiser.
await event.withOrganiser(async (organiser) => {
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    await organiser.pushSends();
    listMs.push(performance.now() - start);
  }
});
console.log(
  `  the console's message list over ${RUNS} messages to everyone: ${median(listMs).toFixed(1)} ms, beside ${median(figures.idle50).toFixed(1)} ms for milestone_status: ratio ${(median(listMs) / median(figures.idle50)).toFixed(1)}`,
);
// The server stops before the fake it sends to, and the event's files go last, once the server no
// longer needs them.
await server.stop();
fake.send('stop');
event.remove();
