import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { warmUp } from './warm_up.js';
import { deliverySummary } from './providers/code_delivery.js';
import { pushSummary } from './providers/push_senders.js';
import { stepSourceSummary } from './providers/step_providers.js';
import { openDatabase, StartRefused } from './db/connection.js';
import { seedIfEmpty } from './seed/demo.js';
import { resolveOtpKey } from './otp_key.js';
import { sharedKeys } from './domain/shared_keys.js';
import { loadSettings, poolPlan } from './settings.js';

const settings = loadSettings();
// Every worker needs the same database; an in-memory one is each process's own.
const workers =
  settings.databasePath === ':memory:' && !settings.databaseUrl ? 1 : settings.workers;

// The URL's host and database only: its password stays out of the output.
const postgres = settings.databaseUrl && new URL(settings.databaseUrl);

const origin = (port: number) => settings.publicOrigin || `http://localhost:${port}`;

/** Plain lines at any log level, so that what a person needs first stands out from the log. */
const announce = (port: number, seeded: boolean) =>
  console.log(
    [
      `Database: ${postgres ? `PostgreSQL at ${postgres.host}${postgres.pathname}` : settings.databasePath}`,
      seeded
        ? 'The database was empty: demo event 5 has been seeded (new.walker@example.com and others).'
        : 'The database already holds an event: nothing was seeded.',
      deliverySummary(settings),
      pushSummary(settings),
      stepSourceSummary(settings),
      `Walk With Pelmo is running: open ${origin(port)}`,
      `The organiser console: ${origin(port)}/organiser/`,
    ].join('\n'),
  );

try {
  if (cluster.isPrimary && workers > 1) await runPrimary();
  else await runServer();
} catch (error) {
  // A setting that cannot work is told in its sentence, without a stack.
  if (!(error instanceof StartRefused)) throw error;
  console.error(error.message);
  process.exit(1);
}

/**
 * Several server processes on one port, each with the whole app over the shared database
 * (SQLite in WAL mode, or PostgreSQL). The database is made and seeded once, before they start.
 */
async function runPrimary(): Promise<void> {
  // The pools' share is checked here, so that a refusal stops the start instead of each worker.
  const connection = await openDatabase(settings, poolPlan(settings, workers));
  // Made once and handed to the workers, so that all of them (even with an in-memory key)
  // check codes alike; checked against the event's other machines, so that a refusal stops
  // the start here rather than in each worker.
  const otpKey = resolveOtpKey(settings);
  await sharedKeys(connection, { ...settings, otpKey });
  const fork = () => cluster.fork({ OTP_KEY: otpKey });
  const seeded = await seedIfEmpty(connection.db);
  await connection.close();
  let stopping = false;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) announce(address.port, seeded);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    fork();
  });
  for (let n = 0; n < workers; n++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      const running = Object.values(cluster.workers ?? {});
      let left = running.length;
      if (!left) process.exit(0);
      for (const worker of running) {
        worker?.once('exit', () => --left || process.exit(0));
        worker?.process.kill('SIGTERM');
      }
    });
  }
}

async function runServer(): Promise<void> {
  const app = await buildApp(settings, { pretty: process.stdout.isTTY, processes: workers });
  // The start summary says where the server listens, once for all processes; Fastify's own
  // lines would repeat it for every process and address, and the warm-up's request is no one's.
  const level = app.log.level;
  app.log.level = 'warn';
  await warmUp(app);
  await app.listen({ port: settings.port, host: settings.host });
  app.log.level = level;
  // PORT=0 takes a free port, so the line names the one taken.
  if (cluster.isPrimary) announce((app.server.address() as { port: number }).port, app.seeded);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
