// The progress answers of a route of 1,000 milestones beside the demo route's, in process
// (app.inject, Brotli as the app asks): each figure the median of interleaved rounds.
import { buildApp } from '../src/app.js';
import { scaleAddress } from '../src/seed/scale.js';
import { loadSettings } from '../src/settings.js';
import { addLongRoute } from '../../app/bench/long_route.js';
import { median, scaleEvent } from './scale_event.js';

/**
 * An odd number gives the median one true middle round.
 */
const ROUNDS = Number(process.env.BENCH_RUNS ?? 9);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const endpoints = ['milestones', 'milestone_status'];

/**
 * Builds an event with a single participant, optionally on the long route, and gives back a
 * function that asks one endpoint as that signed-in participant.
 */
async function eventApp(long: boolean) {
  const event = await scaleEvent(1);
  const user = scaleAddress(1);
  // The route is written straight into the database file before the app is built on it, so the app
  // finds it there from its start.
  if (long) addLongRoute(event.databasePath, user, 1000);
  const app = await buildApp(
    loadSettings({
      DATABASE_PATH: event.databasePath,
      UPLOAD_DIR: `${event.dir}/uploads`,
      LOG_LEVEL: 'silent',
    }),
  );
  const { token } = await app.organiser.signIn(user);
  const ask = (endpoint: string) =>
    app.inject({
      method: 'POST',
      url: `/public/index.php/api/${endpoint}`,
      payload: { event: '5' },
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
    });
  return { event, app, ask };
}

const large = await eventApp(true);
const demo = await eventApp(false);
const times = new Map<string, number[]>();
for (let round = 0; round < ROUNDS; round++) {
  // Both routes are timed back to back for each endpoint in every round, which keeps their ratio
  // fair when the machine slows down.
  for (const endpoint of endpoints) {
    for (const [label, c] of [
      ['1,000 milestones', large],
      ['demo route', demo],
    ] as const) {
      const start = performance.now();
      // One request at a time: the figure is the mean time of an answer, not throughput under
      // load.
      for (let i = 0; i < REQUESTS; i++) await c.ask(endpoint);
      // The report looks the times up by this same text, so a changed label must change there too.
      const key = `${endpoint} ${label}`;
      times.set(key, [...(times.get(key) ?? []), (performance.now() - start) / REQUESTS]);
    }
  }
}
console.log(`progress answers in process, ${ROUNDS} rounds of ${REQUESTS} requests:`);
for (const endpoint of endpoints) {
  // Sends one more request, outside the timing, and measures the payload as sent, still
  // compressed; the header names the encoding used.
  const size = async (c: typeof large) => {
    const answer = await c.ask(endpoint);
    return `${(answer.rawPayload.length / 1024).toFixed(1)} KB ${answer.headers['content-encoding'] ?? ''}`;
  };
  const big = median(times.get(`${endpoint} 1,000 milestones`)!);
  const anchor = median(times.get(`${endpoint} demo route`)!);
  console.log(
    `  ${endpoint}: 1,000 milestones ${big.toFixed(2)} ms (${await size(large)}), demo route ${anchor.toFixed(2)} ms (${await size(demo)}), ratio ${(big / anchor).toFixed(2)}`,
  );
}
// Each app closes before its event's files are removed, since it has the database open.
for (const c of [large, demo]) {
  await c.app.close();
  c.event.remove();
}
