import type { SourceName } from '../providers/fitness.js';
import { sql } from 'kysely';
import type { Db } from './connection.js';
import type { Engine } from './engine.js';

export interface SyntheticParticipant {
  email: string;
  firstName: string;
  lastName: string;
  routeId: number;
  source: SourceName;
  linkedOn: string;
  syncedThrough: string;
  /** Steps per date, from the source. */
  days: { date: string; steps: number }[];
}

// Rows per statement on SQLite: many at once is what makes a large seed quick, and stays below
// its limit of bound values per statement.
const ROWS_PER_STATEMENT = 1000;

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT)
    out.push(rows.slice(i, i + ROWS_PER_STATEMENT));
  return out;
}

/** Each bulk-written table's columns with their PostgreSQL types, in the rows' order. */
const columnTypes = {
  participants: {
    event_id: 'int',
    email: 'text',
    first_name: 'text',
    last_name: 'text',
    route_id: 'int',
    created_at: 'text',
  },
  source_links: {
    participant_id: 'int',
    source: 'text',
    linked_on: 'text',
    synced_through: 'text',
  },
  daily_steps: { participant_id: 'int', date: 'text', source: 'text', steps: 'int' },
} as const;

type BulkTable = keyof typeof columnTypes;
type Row<T extends BulkTable> = Record<keyof (typeof columnTypes)[T], string | number>;

/**
 * Inserts the rows, and gives back the new participants' ids with their addresses. PostgreSQL
 * takes them in one statement of one array per column: a few large statements instead of
 * thousands of bound values each, and its once-a-statement triggers then run once a table.
 */
async function insertRows<T extends BulkTable>(
  trx: Db,
  engine: Engine,
  table: T,
  rows: Row<T>[],
): Promise<{ id: number; email: string }[]> {
  const returning = table === 'participants';
  const columns = Object.keys(columnTypes[table]) as (keyof Row<T> & string)[];
  if (engine === 'postgres') {
    const arrays = columns.map(
      (column) =>
        sql`${rows.map((row) => row[column])}::${sql.raw(columnTypes[table][column as never])}[]`,
    );
    const { rows: added } = await sql<{ id: number; email: string }>`
      INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
      SELECT * FROM unnest(${sql.join(arrays)})
      ${returning ? sql`RETURNING id, email` : sql``}`.execute(trx);
    return added;
  }
  const added: { id: number; email: string }[] = [];
  for (const part of chunks(rows)) {
    const { rows: some } = await sql<{ id: number; email: string }>`
      INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
      VALUES ${sql.join(part.map((row) => sql`(${sql.join(columns.map((column) => row[column]))})`))}
      ${returning ? sql`RETURNING id, email` : sql``}`.execute(trx);
    added.push(...some);
  }
  return added;
}

/** Stores many participants at once, with their source link and steps, in one transaction. */
export async function insertParticipantsInBulk(
  db: Db,
  engine: Engine,
  eventId: number,
  participants: SyntheticParticipant[],
): Promise<number[]> {
  const createdAt = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const added = await insertRows(
      trx,
      engine,
      'participants',
      participants.map((p) => ({
        event_id: eventId,
        email: p.email,
        first_name: p.firstName,
        last_name: p.lastName,
        route_id: p.routeId,
        created_at: createdAt,
      })),
    );
    // The answer's order is not promised, so each id is matched by its address.
    const byEmail = new Map(added.map((row) => [row.email, Number(row.id)]));
    const ids = participants.map((p) => byEmail.get(p.email)!);
    const links = participants.map((p, i) => ({
      participant_id: ids[i],
      source: p.source,
      linked_on: p.linkedOn,
      synced_through: p.syncedThrough,
    }));
    await insertRows(trx, engine, 'source_links', links);
    const steps = participants.flatMap((p, i) =>
      p.days.map((day) => ({
        participant_id: ids[i],
        date: day.date,
        source: p.source,
        steps: day.steps,
      })),
    );
    await insertRows(trx, engine, 'daily_steps', steps);
    return ids;
  });
}

/** The greatest address of the event's participants that matches the pattern (SQL LIKE). */
export async function greatestAddressLike(
  db: Db,
  eventId: number,
  pattern: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('participants')
    .select((eb) => eb.fn.max('email').as('email'))
    .where('event_id', '=', eventId)
    .where('email', 'like', pattern)
    .executeTakeFirst();
  return row?.email ?? undefined;
}
