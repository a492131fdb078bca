/*
 * Opens databases through openDatabase and compares the versions recorded in schema_migrations
 * with the full list of migrations. A fresh database, one opened a second time and a SQLite file
 * that only carries user_version must all end at the same list. Temporary files come from
 * sqliteFile, whose folders the afterEach hook removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations.js';
import { freshDatabase } from './helpers.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no folder is carried into
  // the next test.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function sqliteFile(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-migrate-'));
  folders.push(folder);
  return path.join(folder, 'event.db');
}

async function appliedVersions(location: { databaseUrl: string; databasePath: string }) {
  const connection = await openDatabase(location);
  try {
    const rows = await connection.db.selectFrom('schema_migrations').select('version').execute();
    // The comparison is numeric because a plain sort goes by text and would put 10 before 2.
    return rows.map((row) => Number(row.version)).sort((a, b) => a - b);
  } finally {
    await connection.close();
  }
}

describe('migrations', () => {
  it('apply in order once and are recorded, also when the database is opened again', async () => {
    const database = await freshDatabase();
    const location = { databaseUrl: database.url, databasePath: sqliteFile() };
    try {
      const all = migrations('sqlite').map((_, index) => index + 1);
      expect(await appliedVersions(location)).toEqual(all);
      expect(await appliedVersions(location)).toEqual(all);
    } finally {
      await database.drop();
    }
  });

  it.skipIf(process.env.TEST_ENGINE === 'postgres')(
    'take over a SQLite file that kept its version in user_version',
    async () => {
      const file = sqliteFile();
      const old = new Sqlite(file);
      // Only the first migration is run by hand, to agree with the user_version of 1 set below.
      for (const statement of migrations('sqlite')[0]) old.exec(statement);
      old.exec(
        "INSERT INTO events (id, name, start_date, end_date) VALUES (5, 'Kept', '2026-01-01', '2026-02-01')",
      );
      old.pragma('user_version = 1');
      old.close();
      const versions = await appliedVersions({ databaseUrl: '', databasePath: file });
      // Version 1 must be recorded too, although openDatabase finds its tables already there.
      expect(versions).toEqual(migrations('sqlite').map((_, index) => index + 1));
      const connection = await openDatabase({ databaseUrl: '', databasePath: file });
      expect(await connection.db.selectFrom('events').select('name').execute()).toEqual([
        { name: 'Kept' },
      ]);
      await connection.close();
    },
  );
});
