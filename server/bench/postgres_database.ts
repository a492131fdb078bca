// A PostgreSQL database for a benchmark: BENCH_DATABASE_URL or TEST_DATABASE_URL, else a
// throw-away cluster when PostgreSQL is installed; a text says why there is none.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort } from './scale_event.js';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const clusterScript = path.join(repository, 'scripts', 'postgres_cluster.sh');

/**
 * PostgreSQL databases to measure on, one per name, and how to give them back. A throw-away
 * cluster allows `connections` (PostgreSQL's default of 100 when not given), as an event's
 * cluster would be set up for its server processes.
 */
export async function postgresDatabases(
  names: string[],
  connections?: number,
): Promise<{ urls: string[]; drop(): Promise<void> } | string> {
  let server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  let stopCluster = () => {};
  if (!server) {
    const installed = fs.existsSync('/usr/lib/postgresql');
    if (!installed) return 'PostgreSQL is not installed and no BENCH_DATABASE_URL is set';
    // A folder of its own under the temporary folder: the cluster's owner must reach it.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-bench-pg-'));
    const limit = connections ? [String(connections)] : [];
    server = execFileSync(clusterScript, ['start', folder, String(await freePort()), ...limit], {
      encoding: 'utf8',
    }).trim();
    stopCluster = () => {
      process.off('exit', stopCluster);
      execFileSync(clusterScript, ['stop', folder]);
    };
    // A benchmark that fails leaves no cluster behind either.
    process.once('exit', stopCluster);
  }
  const databases = names.map((name) => `pelmo_bench_${process.pid}_${name}`);
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  const urls: string[] = [];
  for (const database of databases) {
    await admin.query(`DROP DATABASE IF EXISTS ${database}`);
    await admin.query(`CREATE DATABASE ${database}`);
    const url = new URL(server);
    url.pathname = `/${database}`;
    urls.push(url.toString());
  }
  return {
    urls,
    async drop() {
      for (const database of databases) await admin.query(`DROP DATABASE IF EXISTS ${database}`);
      await admin.end();
      stopCluster();
    },
  };
}
