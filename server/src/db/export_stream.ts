import Sqlite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { Db, Location } from './connection.js';
import { postgresPool } from './connection.js';

/** A report's query, built by the repositories and streamed by rowsInBatches. */
export type ExportQuery = CompiledQuery;

/**
 * The rows of a query in batches, read from a connection of the export's own, so that an
 * export of any size holds only one batch while the server's connection keeps serving:
 * a read-only SQLite connection stepping through the rows, or a PostgreSQL cursor.
 * An in-memory SQLite database (a test's) has no second connection and is read at once.
 */
export async function* rowsInBatches(
  location: Location,
  db: Db,
  query: ExportQuery,
  batch = 500,
): AsyncGenerator<unknown[][]> {
  const parameters = [...query.parameters];
  if (location.databaseUrl) {
    yield* postgresBatches(location.databaseUrl, query.sql, parameters, batch);
  } else if (location.databasePath === ':memory:') {
    const { rows } = await db.executeQuery<Record<string, unknown>>(query);
    for (let start = 0; start < rows.length; start += batch) {
      yield rows.slice(start, start + batch).map((row) => Object.values(row));
    }
  } else {
    const reader = new Sqlite(location.databasePath, { readonly: true, fileMustExist: true });
    try {
      let rows: unknown[][] = [];
      for (const row of reader
        .prepare(query.sql)
        .raw()
        .iterate(...parameters)) {
        rows.push(row as unknown[]);
        if (rows.length === batch) {
          yield rows;
          rows = [];
        }
      }
      if (rows.length) yield rows;
    } finally {
      reader.close();
    }
  }
}

async function* postgresBatches(url: string, text: string, values: unknown[], batch: number) {
  const pool = postgresPool(url, 1);
  const client = await pool.connect();
  try {
    await client.query('BEGIN READ ONLY');
    await client.query({ text: `DECLARE csv_export NO SCROLL CURSOR FOR ${text}`, values });
    for (;;) {
      const result = await client.query({
        text: `FETCH ${batch} FROM csv_export`,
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
}
