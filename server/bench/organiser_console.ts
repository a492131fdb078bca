// The organiser console at 100,000 participants beside the demo-sized event (53): time per
// participant-list page (first, deep, searched), the figures page and each export, as the
// median of interleaved runs, with the ratio to the demo; then how much longer a participant's
// request waits while an export, the figures or an import of 100,000 rows runs, beside the same
// request with nothing else running. Both apps run in-process, on SQLite files and then on
// PostgreSQL (see postgres_database.ts; without one, only SQLite is measured and the run says so).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { addDays, today } from '../src/domain/dates.js';
import { DEMO_EVENT_ID } from '../src/seed/demo_content.js';
import { loadSettings } from '../src/settings.js';
import { postgresDatabases } from './postgres_database.js';

/**
 * Has to stay a multiple of 1,000, because the filling below inserts whole batches of that size
 * and would overshoot any other number.
 */
const MANY = 100_000;
const RUNS = 5;
const REQUESTS_PER_RUN = 20;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-console-bench-'));

/**
 * Builds an app and logs an organiser in through the console's own routes: addOrganiser yields a
 * one-time token, the setup call trades it for a password, and the session call answers with the
 * cookie and CSRF token that later requests carry. The order matters, since each step needs what
 * the one before produced.
 */
async function consoleApp(
  name: string,
  databaseUrl: string,
): Promise<{ app: FastifyInstance; cookie: string; csrf: string }> {
  const app = await buildApp({
    ...loadSettings({ DATABASE_PATH: path.join(dir, `${name}.db`), LOG_LEVEL: 'warn' }),
    databaseUrl,
    uploadDir: path.join(dir, name),
  });
  const token = await app.organiser.addOrganiser('bench@example.org');
  const password = 'steady walkers count';
  await app.inject({ method: 'POST', url: '/organiser/api/setup', payload: { token, password } });
  const answer = await app.inject({
    method: 'POST',
    url: '/organiser/api/session',
    payload: { email: 'bench@example.org', password },
  });
  // A Set-Cookie value carries attributes after the first semicolon, which a request must not send
  // back: "sid=abc; Path=/" becomes "sid=abc".
  return {
    app,
    cookie: String(answer.headers['set-cookie']).split(';')[0],
    csrf: answer.json().csrfToken as string,
  };
}

/**
 * Adds the participants on top of the seeded ones, in batches of 1,000 that keep each statement
 * within the databases' limits on bound parameters. A batch binds 6,000 values for the
 * participants and 12,000 for their steps.
 */
async function fill(app: FastifyInstance): Promise<void> {
  const createdAt = new Date().toISOString();
  for (let start = 0; start < MANY; start += 1000) {
    const rows = await app.db
      .insertInto('participants')
      .values(
        Array.from({ length: 1000 }, (_, n) => ({
          event_id: DEMO_EVENT_ID,
          email: `many${String(start + n).padStart(6, '0')}@example.com`,
          first_name: `First${(start + n) % 997}`,
          last_name: `Last${(start + n) % 1009}`,
          route_id: 1 + ((start + n) % 3),
          created_at: createdAt,
        })),
      )
      .returning('id')
      .execute();
    // Needs the ids returned by the insert above. Each new participant gets the three days before
    // today, with step counts spread from 1,000 to 9,999: id 100 on day 1 gives 1000 + 791,901 %
    // 9000 = 9,901.
    await app.db
      .insertInto('daily_steps')
      .values(
        rows.flatMap((row) =>
          [1, 2, 3].map((day) => ({
            participant_id: row.id,
            date: addDays(today(), -day),
            source: 'manual',
            steps: 1000 + ((row.id * 7919 + day) % 9000),
          })),
        ),
      )
      .execute();
  }
}

/**
 * Label, path under /organiser/api, and requests per run. An export runs once per run, while the
 * quick pages are averaged over 20 requests.
 */
const cases: [string, string, number][] = [
  ['list, first page', '/participants?sort=name', REQUESTS_PER_RUN],
  ['list, page 1,000', '/participants?sort=email&page=1000', REQUESTS_PER_RUN],
  ['list, search', '/participants?search=last10', REQUESTS_PER_RUN],
  ['list, search all', '/participants?search=example.com', REQUESTS_PER_RUN],
  ['figures', '/figures', REQUESTS_PER_RUN],
  ['leaderboard CSV', '/reports/leaderboard.csv', 1],
  ['participants CSV', '/reports/participants.csv', 1],
  ['daily steps CSV', '/reports/daily-steps.csv', 1],
];

/**
 * Mean milliseconds per request, sent one after another. An answer other than 200 throws, so a
 * quick error page can't pass for a fast result.
 */
async function timeOf(target: { app: FastifyInstance; cookie: string }, url: string, n: number) {
  const started = performance.now();
  for (let i = 0; i < n; i++) {
    const answer = await target.app.inject({
      url: `/organiser/api${url}`,
      headers: { cookie: target.cookie },
    });
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
  }
  return (performance.now() - started) / n;
}

/**
 * Sorts a copy, so the caller's order survives. With five values it takes index 2; with an even
 * count it takes the upper of the two middle ones, index 25 of 50. The list must not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(engine: string, urls: { demo: string; many: string }): Promise<void> {
  const demo = await consoleApp('demo', urls.demo);
  const many = await consoleApp('many', urls.many);
  await fill(many.app);

  console.log(`organiser console on ${engine}: ${MANY + 53} participants against the demo's 53`);
  for (const [label, url, n] of cases) {
    const small: number[] = [];
    const large: number[] = [];
    // Demo and large event take turns within each run, so a slow spell of the machine falls on
    // both and disturbs the ratio less.
    for (let run = 0; run < RUNS; run++) {
      small.push(await timeOf(demo, url, n));
      large.push(await timeOf(many, url, n));
    }
    const [s, l] = [median(small), median(large)];
    console.log(
      `${label.padEnd(18)} demo ${s.toFixed(2).padStart(8)} ms  100k ${l.toFixed(2).padStart(8)} ms  ratio ${(l / s).toFixed(1)}`,
    );
  }
  // A participant's request, sent every few milliseconds while the console's work runs: its
  // longest wait beside its median wait with nothing else running.
  const { token } = await many.app.organiser.signIn('half.way@example.com');
  async function participantRequest(): Promise<number> {
    const started = performance.now();
    const answer = await many.app.inject({
      method: 'POST',
      url: '/public/index.php/api/milestone_status',
      headers: { authorization: `Bearer ${token}` },
      payload: { event: '5' },
    });
    if (answer.statusCode !== 200)
      throw new Error(`milestone_status answered ${answer.statusCode}`);
    return performance.now() - started;
  }

  // Starts the work, then sends participant requests one at a time until it ends. Both share this
  // process's event loop, so a long synchronous stretch in the work shows as a long wait. The flag
  // is cleared on success and on failure alike, and only asynchronously, so at least one wait is
  // recorded and Math.max has something to take.
  async function waitsDuring(work: () => Promise<unknown>): Promise<number[]> {
    const waits: number[] = [];
    let running = true;
    const done = work().finally(() => (running = false));
    while (running) {
      waits.push(await participantRequest());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await done;
    return waits;
  }

  // Returns a function instead of a running request, so that waitsDuring decides when the work
  // begins. Giving a payload turns the call into a CSV POST with the CSRF token; without one it is
  // a plain GET.
  const consoleCall = (url: string, payload?: string) => () =>
    many.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url: `/organiser/api${url}`,
      headers: {
        cookie: many.cookie,
        ...(payload === undefined ? {} : { 'content-type': 'text/csv', 'x-csrf-token': many.csrf }),
      },
      ...(payload === undefined ? {} : { payload }),
    });

  // The row index keeps addresses distinct within the file, and the clock value sets them apart
  // from an earlier import's. The trailing comma leaves the mobile column empty.
  const importFile = () =>
    [
      'first_name,last_name,email,mobile',
      ...Array.from(
        { length: MANY },
        (_, i) => `Imported${i % 991},Walker${i % 1013},imported${i}.${Date.now()}@example.net,`,
      ),
    ].join('\n');

  const alone: number[] = [];
  for (let i = 0; i < 50; i++) alone.push(await participantRequest());
  const quiet = median(alone);
  console.log(`participant request, nothing else running: median ${quiet.toFixed(2)} ms`);
  const background: [string, () => Promise<unknown>][] = [
    ['leaderboard CSV', consoleCall('/reports/leaderboard.csv')],
    ['daily steps CSV', consoleCall('/reports/daily-steps.csv')],
    ['figures', consoleCall('/figures')],
  ];
  // Takes the longest wait of each run and then the median of those, so one unlucky run does not
  // set the figure.
  for (const [label, work] of background) {
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) longest.push(Math.max(...(await waitsDuring(work))));
    const worst = median(longest);
    console.log(
      `participant request during ${label.padEnd(16)} longest ${worst.toFixed(2).padStart(8)} ms  (+${(worst - quiet).toFixed(2)} ms, median of ${RUNS} runs)`,
    );
  }
  // Built before the clock starts, so making the text is not counted as import time.
  const file = importFile();
  const importStarted = performance.now();
  let imported = '';
  // waitsDuring hands back only the waits, so the answer's body leaves through the outer variable.
  // The import is measured once, not RUNS times.
  const importWaits = await waitsDuring(async () => {
    imported = (await consoleCall('/participants/import?mode=all', file)()).body;
  });
  const importMs = performance.now() - importStarted;
  // The answer is read as lines, with the report in the last one. Trimming first keeps a final
  // newline from making that last line empty.
  const report = JSON.parse(imported.trim().split('\n').at(-1)!).report;
  console.log(
    `import of ${MANY.toLocaleString('en')} rows (${(file.length / 1e6).toFixed(1)} MB): ${(importMs / 1000).toFixed(1)} s, ${report.written.toLocaleString('en')} written; ` +
      `participant request meanwhile longest ${Math.max(...importWaits).toFixed(2)} ms, median ${median(importWaits).toFixed(2)} ms (${importWaits.length} requests)`,
  );
  await demo.app.close();
  await many.app.close();
}

await measure('SQLite', { demo: '', many: '' });
/**
 * A string here is the reason there is no database to measure on; otherwise the URLs come in the
 * order of the names given.
 */
const postgres = await postgresDatabases(['demo', 'many']);
try {
  if (typeof postgres === 'string') {
    console.log(`organiser console: PostgreSQL not measured: ${postgres}`);
  } else await measure('PostgreSQL', { demo: postgres.urls[0], many: postgres.urls[1] });
} finally {
  // PostgreSQL refuses to drop a database that still has connections, so this relies on measure
  // having closed both apps.
  if (typeof postgres !== 'string') await postgres.drop();
  fs.rmSync(dir, { recursive: true, force: true });
}
