// A large event on disk and a reference server over it, for the scale benchmarks.
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/connection.js';
import { createOrganiser, type Organiser } from '../src/organiser.js';
import { createPushChannel } from '../src/providers/push.js';
import { seedIfEmpty } from '../src/seed/demo.js';
import { loadSettings } from '../src/settings.js';

/**
 * The server folder, found from this module's own location. Child programs run with it as their
 * working directory, so relative arguments such as src/main.ts resolve wherever the benchmark was
 * started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ScaleEvent {
  dir: string;
  databasePath: string;
  /** PostgreSQL's, when the event is there; empty for the SQLite file. */
  databaseUrl: string;
  /** How long `seed-scale` took. */
  seedMilliseconds: number;
  /** Runs organiser operations (sign-ins, settings) on the event's database. */
  withOrganiser<T>(work: (organiser: Organiser) => Promise<T>): Promise<T>;
  remove(): void;
}

/** The demo event and `participants` synthetic ones, in a database of its own. */
export async function scaleEvent(participants: number, databaseUrl = ''): Promise<ScaleEvent> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-scale-'));
  const databasePath = path.join(dir, 'event.db');
  const withOrganiser = async <T>(work: (organiser: Organiser) => Promise<T>): Promise<T> => {
    const settings = loadSettings({
      DATABASE_PATH: databasePath,
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: `${dir}/uploads`,
    });
    const connection = await openDatabase(settings);
    const pushes = createPushChannel(connection, settings);
    try {
      await seedIfEmpty(connection.db);
      return await work(createOrganiser(connection, pushes, settings));
    } finally {
      await pushes.close();
      await connection.close();
    }
  };
  const result = await withOrganiser((organiser) => organiser.seedScale(participants));
  console.log(
    `  seeded ${result.added.toLocaleString('en')} participants in ${(result.milliseconds / 1000).toFixed(1)} s`,
  );
  return {
    dir,
    databasePath,
    databaseUrl,
    seedMilliseconds: result.milliseconds,
    withOrganiser,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Port 0 lets the system pick an unused port. The probe must be fully closed before the number is
 * handed out, or the program meant to listen there would find it taken.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Programs started and not yet ended; each removes itself on exit.
 */
const children = new Set<ReturnType<typeof spawn>>();
// A benchmark that fails leaves no server behind.
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
// A signal's default action ends the process without an exit event, so the clean-up above would be
// skipped. Calling process.exit makes it run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1));

export interface Running {
  url: string;
  /** Resident memory of the process and its children, in bytes. */
  memory(): number;
  stop(): Promise<void>;
}

/** Starts a program under tsx from the server folder and waits for its ready line. */
export async function startProgram(
  args: string[],
  ready: string,
  port: number,
  env: Record<string, string> = {},
): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  await new Promise<void>((resolve, reject) => {
    // Output is accumulated because the ready text may arrive split over two chunks.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(ready)) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Reports a child that dies while starting. After the ready line the promise is settled, so a
    // later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
  // Keeps reading after the ready line, so that the child cannot stall on a full pipe.
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    memory: () => treeMemory(child.pid!),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The reference server over the event's database, as `npm start` runs it. */
export async function startServer(
  event: ScaleEvent,
  env: Record<string, string> = {},
): Promise<Running> {
  const port = await freePort();
  return startProgram(['src/main.ts'], 'is running', port, {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_PATH: event.databasePath,
    DATABASE_URL: event.databaseUrl,
    UPLOAD_DIR: path.join(event.dir, 'uploads'),
    LOG_LEVEL: 'warn',
    ...env,
  });
}

/**
 * Sums the resident size of pid and its descendants from one ps listing. ps reports units of 1024
 * bytes: a process at 50000 with a child at 2000 gives 52000 * 1024 = 53,248,000 bytes.
 */
function treeMemory(pid: number): number {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const inTree = new Set([pid]);
  // Children are listed after their parents, mostly; two passes catch grandchildren too.
  for (let pass = 0; pass < 2; pass++)
    for (const [id, parent] of rows) if (inTree.has(parent)) inTree.add(id);
  return rows.filter(([id]) => inTree.has(id)).reduce((sum, [, , rss]) => sum + rss * 1024, 0);
}

/**
 * Sorts a copy, leaving the caller's array in its order. For 5, 1, 3, 2 the middle index is 2 and
 * the result (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
