import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.js';
import { rankingVersion } from '../src/db/steps.js';
import { migrations } from '../src/db/migrations.js';
import type { Db } from '../src/db/connection.js';
import { demo, freshDatabase, testApp } from './helpers.js';

/** Every participant whose kept total differs from the sum of their daily steps. */
async function wrongTotals(db: Db) {
  const { rows } = await sql<{ id: number }>`
    SELECT p.id FROM participants p
    WHERE p.total_steps <> COALESCE((SELECT SUM(steps) FROM daily_steps WHERE participant_id = p.id), 0)`.execute(
    db,
  );
  return rows;
}

async function idsOf(db: Db, emails: string[]) {
  const rows = await db
    .selectFrom('participants')
    .select(['id', 'email'])
    .where('email', 'in', emails)
    .execute();
  return emails.map((email) => rows.find((row) => row.email === email)!.id);
}

const writes: [string, (db: Db, ids: number[]) => Promise<unknown>][] = [
  [
    'many days of several participants in one statement',
    (db, ids) =>
      db
        .insertInto('daily_steps')
        .values(
          ids.flatMap((id) =>
            ['2031-01-01', '2031-01-02'].map((date) => ({
              participant_id: id,
              date,
              source: 'fitbit',
              steps: 700,
            })),
          ),
        )
        .execute(),
  ],
  [
    'an upsert that raises existing days',
    async (db, ids) => {
      const rows = ids.map((id) => ({
        participant_id: id,
        date: '2031-02-01',
        source: 'strava',
        steps: 50,
      }));
      await db.insertInto('daily_steps').values(rows).execute();
      await db
        .insertInto('daily_steps')
        .values(rows.map((row) => ({ ...row, steps: 400 })))
        .onConflict((c) =>
          c
            .columns(['participant_id', 'date', 'source'])
            .doUpdateSet({ steps: sql<number>`excluded.steps` }),
        )
        .execute();
    },
  ],
  [
    'an update that moves days from one participant to another',
    (db, ids) =>
      db
        .updateTable('daily_steps')
        .set({ participant_id: ids[0] })
        .where('participant_id', '=', ids[1])
        .execute(),
  ],
  [
    'a delete of all days of two participants',
    (db, ids) =>
      db
        .deleteFrom('daily_steps')
        .where('participant_id', 'in', ids)
        .where('steps', '>', 0)
        .execute(),
  ],
];

describe('step totals and the ranking counter', () => {
  it.each(writes)('follow %s', async (_, write) => {
    const app = await testApp();
    const ids = await idsOf(app.db, [demo.halfWay, demo.finisher]);
    const before = await rankingVersion(app.db);
    await write(app.db, ids);
    expect(await wrongTotals(app.db)).toEqual([]);
    expect(await rankingVersion(app.db)).toBeGreaterThan(before);
  });

  it('stay still for a statement that touches no row, and move for a rename', async () => {
    const app = await testApp();
    const before = await rankingVersion(app.db);
    await app.db.deleteFrom('daily_steps').where('participant_id', '=', -1).execute();
    await app.db.deleteFrom('answers').where('participant_id', '=', -1).execute();
    expect(await rankingVersion(app.db)).toBe(before);
    await app.db
      .updateTable('participants')
      .set({ first_name: 'Renamed' })
      .where('email', '=', demo.halfWay)
      .execute();
    expect(await rankingVersion(app.db)).toBeGreaterThan(before);
  });

  it.skipIf(process.env.TEST_ENGINE !== 'postgres')(
    'rise once per statement on PostgreSQL, also after an upgrade of a database that had row triggers',
    async () => {
      const database = await freshDatabase();
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const all = migrations('postgres');
        await client.query(
          'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
        );
        // Everything before the move to statement triggers, as a database of then has it.
        const upgrade = all.findIndex((statements) =>
          statements.includes('DROP TRIGGER steps_total ON daily_steps'),
        );
        for (const [index, statements] of all.slice(0, upgrade).entries()) {
          for (const statement of statements) await client.query(statement);
          await client.query('INSERT INTO schema_migrations VALUES ($1, $2)', [
            index + 1,
            'before',
          ]);
        }
        await client.query(
          "INSERT INTO events (id, name, start_date, end_date) VALUES (5, 'Kept', '2031-01-01', '2031-02-01')",
        );
        await client.query(
          "INSERT INTO participants (event_id, email, first_name, last_name, created_at) VALUES (5, 'a@example.com', 'A', 'A', ''), (5, 'b@example.com', 'B', 'B', '')",
        );
        await client.query(
          "INSERT INTO daily_steps SELECT id, '2031-01-01', 'fitbit', 1000 FROM participants",
        );
        const connection = await openDatabase({ databaseUrl: database.url, databasePath: '' });
        try {
          const { db } = connection;
          const ids = await idsOf(db, ['a@example.com', 'b@example.com']);
          const before = await rankingVersion(db);
          await db
            .insertInto('daily_steps')
            .values(
              Array.from({ length: 30 }, (_, day) =>
                ids.map((id) => ({
                  participant_id: id,
                  date: `2031-01-${String(day + 2).padStart(2, '0')}`,
                  source: 'fitbit',
                  steps: 10,
                })),
              ).flat(),
            )
            .execute();
          expect(await rankingVersion(db)).toBe(before + 1);
          expect(await wrongTotals(db)).toEqual([]);
          const totals = await db
            .selectFrom('participants')
            .select('total_steps')
            .orderBy('id')
            .execute();
          expect(totals.map((row) => Number(row.total_steps))).toEqual([1300, 1300]);
        } finally {
          await connection.close();
        }
      } finally {
        await client.end();
        await database.drop();
      }
    },
  );
});
