import type { SourceName } from '../providers/fitness.js';
import type { Db } from './connection.js';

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

// Rows per statement: many at once is what makes a large seed quick on both engines, and
// stays below SQLite's limit of bound values per statement.
const ROWS_PER_STATEMENT = 1000;

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT)
    out.push(rows.slice(i, i + ROWS_PER_STATEMENT));
  return out;
}

/** Stores many participants at once, with their source link and steps, in one transaction. */
export async function insertParticipantsInBulk(
  db: Db,
  eventId: number,
  participants: SyntheticParticipant[],
): Promise<number[]> {
  const createdAt = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const part of chunks(participants)) {
      const rows = await trx
        .insertInto('participants')
        .values(
          part.map((p) => ({
            event_id: eventId,
            email: p.email,
            first_name: p.firstName,
            last_name: p.lastName,
            route_id: p.routeId,
            created_at: createdAt,
          })),
        )
        .returning(['id', 'email'])
        .execute();
      // The answer's order is not promised, so each id is matched by its address.
      const byEmail = new Map(rows.map((row) => [row.email, row.id]));
      ids.push(...part.map((p) => byEmail.get(p.email)!));
    }
    const links = participants.map((p, i) => ({
      participant_id: ids[i],
      source: p.source,
      linked_on: p.linkedOn,
      synced_through: p.syncedThrough,
    }));
    for (const part of chunks(links)) await trx.insertInto('source_links').values(part).execute();
    const steps = participants.flatMap((p, i) =>
      p.days.map((day) => ({
        participant_id: ids[i],
        date: day.date,
        source: p.source,
        steps: day.steps,
      })),
    );
    for (const part of chunks(steps)) await trx.insertInto('daily_steps').values(part).execute();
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
