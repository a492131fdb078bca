import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { openDatabase } from './db/connection.js';
import { seedIfEmpty } from './seed/demo.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
// Every worker needs the same database; an in-memory one is each process's own.
const workers =
  settings.databasePath === ':memory:' && !settings.databaseUrl ? 1 : settings.workers;

// A plain line, so the address stands out from the structured log.
const announce = (port: number) =>
  console.log(`Walk With Pelmo is running: open http://localhost:${port}`);

if (cluster.isPrimary && workers > 1) await runPrimary();
else await runServer();

/**
 * Several server processes on one port, each with the whole app over the shared database
 * (SQLite in WAL mode, or PostgreSQL). The database is made and seeded once, before they start.
 */
async function runPrimary(): Promise<void> {
  const connection = await openDatabase(settings);
  await seedIfEmpty(connection.db);
  await connection.close();
  let stopping = false;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) announce(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    cluster.fork();
  });
  for (let n = 0; n < workers; n++) cluster.fork();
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
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  // PORT=0 takes a free port, so the line names the one taken.
  if (cluster.isPrimary) announce((app.server.address() as { port: number }).port);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
