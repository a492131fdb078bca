import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import type { Db, Location } from './connection.js';
import { postgresPool } from './connection.js';

/** A report's query, built by the repositories and run by a ReportReader. */
export type ReportQuery = CompiledQuery;

/**
 * Runs the queries of reports and exports so that the server's event loop stays free: on a
 * SQLite file in a thread of its own, on PostgreSQL over connections of their own (a cursor for
 * an export). An in-memory SQLite database (a test's) can be read only where it lives.
 */
export interface ReportReader {
  /** Every row, as objects. */
  all<T>(query: ReportQuery): Promise<T[]>;
  /** The rows as arrays, a batch at a time: an export of any size holds only one batch. */
  batches(query: ReportQuery, size?: number): AsyncGenerator<unknown[][]>;
  close(): Promise<void>;
}

const BATCH = 500;

export function reportReader(location: Location, db: Db): ReportReader {
  if (location.databaseUrl) return postgresReader(location.databaseUrl, db);
  if (location.databasePath === ':memory:') return sameConnectionReader(db);
  return threadReader(location.databasePath);
}

function sameConnectionReader(db: Db): ReportReader {
  return {
    all: async <T>(query: ReportQuery) => (await db.executeQuery<T>(query)).rows,
    async *batches(query, size = BATCH) {
      const { rows } = await db.executeQuery<Record<string, unknown>>(query);
      for (let start = 0; start < rows.length; start += size) {
        yield rows.slice(start, start + size).map((row) => Object.values(row));
      }
    },
    close: async () => undefined,
  };
}

function postgresReader(url: string, db: Db): ReportReader {
  return {
    // The pool's queries already wait on the network, not on the event loop.
    all: async <T>(query: ReportQuery) => (await db.executeQuery<T>(query)).rows,
    async *batches(query, size = BATCH) {
      const pool = postgresPool(url, 1);
      const client = await pool.connect();
      try {
        await client.query('BEGIN READ ONLY');
        await client.query({
          text: `DECLARE csv_export NO SCROLL CURSOR FOR ${query.sql}`,
          values: [...query.parameters],
        });
        for (;;) {
          const result = await client.query({
            text: `FETCH ${size} FROM csv_export`,
            rowMode: 'array',
          });
          if (!result.rows.length) break;
          yield result.rows as unknown[][];
        }
        await client.query('COMMIT');
      } finally {
        client.release();
        await pool.end();
      }
    },
    close: async () => undefined,
  };
}

interface Reply {
  id: number;
  rows?: unknown[];
  done?: boolean;
  error?: string;
}

function threadReader(path: string): ReportReader {
  let worker: Worker | undefined;
  let lastId = 0;
  const waiting = new Map<number, { resolve(reply: Reply): void; reject(error: Error): void }>();

  function started(): Worker {
    if (worker) return worker;
    const thread = new Worker(new URL('./report_worker.ts', import.meta.url), {
      workerData: { path },
    });
    thread.on('message', (reply: Reply) => {
      const waiter = waiting.get(reply.id);
      waiting.delete(reply.id);
      // An idle thread keeps no process alive; one with a query waiting does.
      if (!waiting.size) thread.unref();
      if (reply.error) waiter?.reject(new Error(reply.error));
      else waiter?.resolve(reply);
    });
    // A thread that fails takes its queries with it; the next query starts a new one.
    thread.on('error', (error) => {
      for (const waiter of waiting.values()) waiter.reject(error);
      waiting.clear();
      if (worker === thread) worker = undefined;
    });
    thread.unref();
    return (worker = thread);
  }

  const ask = (message: Record<string, unknown> & { id: number }) =>
    new Promise<Reply>((resolve, reject) => {
      waiting.set(message.id, { resolve, reject });
      const thread = started();
      thread.ref();
      thread.postMessage(message);
    });

  const request = (query: ReportQuery) => ({ sql: query.sql, parameters: [...query.parameters] });

  return {
    async all<T>(query: ReportQuery) {
      return (await ask({ id: ++lastId, ...request(query) })).rows as T[];
    },
    async *batches(query, size = BATCH) {
      const id = ++lastId;
      let reply = await ask({ id, ...request(query), batch: size });
      try {
        for (;;) {
          if (reply.rows!.length) yield reply.rows as unknown[][];
          if (reply.done) return;
          reply = await ask({ id, more: true });
        }
      } finally {
        // An export whose client went away closes its statement and connection.
        if (!reply.done) worker?.postMessage({ id, cancel: true });
      }
    },
    async close() {
      await worker?.terminate();
      worker = undefined;
    },
  };
}
