import { CompiledQuery, sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from './connection.js';

export type ParticipantSort = 'name' | 'email' | 'joined';
export const participantSorts: ParticipantSort[] = ['name', 'email', 'joined'];

export interface ParticipantListQuery {
  eventId: number;
  search: string;
  sort: ParticipantSort;
  descending: boolean;
  /** Rows to skip; the caller keeps it bounded, so a page never walks the whole table. */
  offset: number;
  limit: number;
}

export interface ParticipantListRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string | null;
  route_name: string | null;
  created_at: string;
}

// Every order ends on the id, so equal names page stably; each has an index of the same shape.
const orders: Record<ParticipantSort, Expression<unknown>[]> = {
  name: [sql`lower(p.last_name)`, sql`lower(p.first_name)`, sql`p.id`],
  email: [sql`p.email`, sql`p.id`],
  joined: [sql`p.created_at`, sql`p.id`],
};

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A prefix match on an indexed form: a range the index can seek, and LIKE to keep the range
 * exact whatever the database's collation.
 */
function prefixOf(column: Expression<unknown>, prefix: string): Expression<SqlBool> {
  return sql<SqlBool>`(${column} >= ${prefix} AND ${column} < ${`${prefix}\uffff`} AND ${column} LIKE ${`${escapeLike(prefix)}%`} ESCAPE '\\')`;
}

/**
 * The ids of the event's participants whose e-mail, last name, first name or mobile starts
 * with the term: one indexed range per column, joined by UNION, so that no search walks the
 * whole event.
 */
function matchingIds(db: Db, eventId: number, search: string) {
  const term = search.trim().toLowerCase();
  if (!term) return undefined;
  const columns: [Expression<unknown>, string][] = [
    [sql`email`, term],
    [sql`lower(last_name)`, term],
    [sql`lower(first_name)`, term],
  ];
  const digits = term.replace(/[\s()+-]/g, '');
  if (/^\d{3,15}$/.test(digits)) columns.push([sql`mobile`, digits]);
  const [first, ...rest] = columns.map(([column, prefix]) =>
    db
      .selectFrom('participants')
      .select('id')
      .where('event_id', '=', eventId)
      .where(prefixOf(column, prefix)),
  );
  return rest.reduce((union, next) => union.union(next), first);
}

function pageQuery(db: Db, query: ParticipantListQuery) {
  const matching = matchingIds(db, query.eventId, query.search);
  let select = db
    .selectFrom('participants as p')
    .leftJoin('routes as r', 'r.id', 'p.route_id')
    .select([
      'p.id',
      'p.first_name',
      'p.last_name',
      'p.email',
      'p.mobile',
      'r.name as route_name',
      'p.created_at',
    ])
    // A search names its rows by id (its ranges already keep to the event); a plain page walks
    // the event's index in the order asked for.
    .$call((q) =>
      matching ? q.where('p.id', 'in', matching) : q.where('p.event_id', '=', query.eventId),
    );
  for (const column of orders[query.sort]) {
    select = select.orderBy(column, query.descending ? 'desc' : 'asc');
  }
  return select.limit(query.limit).offset(query.offset);
}

function countQuery(db: Db, query: ParticipantListQuery) {
  const matching = matchingIds(db, query.eventId, query.search);
  const count = db
    .selectFrom('participants as p')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .$call((q) =>
      matching ? q.where('p.id', 'in', matching) : q.where('p.event_id', '=', query.eventId),
    );
  return count;
}

export async function listParticipants(
  db: Db,
  query: ParticipantListQuery,
): Promise<{ rows: ParticipantListRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    pageQuery(db, query).execute(),
    countQuery(db, query).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}

/** Steps from `from` on, for just these participants (one page of the list). */
export async function stepTotals(
  db: Db,
  participantIds: number[],
  from: string,
): Promise<Map<number, number>> {
  if (!participantIds.length) return new Map();
  const rows = await db
    .selectFrom('daily_steps')
    .select(['participant_id', (eb) => eb.fn.sum<number>('steps').as('steps')])
    .where('participant_id', 'in', participantIds)
    .where('date', '>=', from)
    .groupBy('participant_id')
    .execute();
  return new Map(rows.map((row) => [row.participant_id, Number(row.steps)]));
}

/** SQLite's plans of a page and its count, for the test that keeps the list on its indexes. */
export async function listPlans(db: Db, query: ParticipantListQuery): Promise<string[]> {
  const plans: string[] = [];
  for (const compiled of [pageQuery(db, query).compile(), countQuery(db, query).compile()]) {
    const result = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
    );
    plans.push(...result.rows.map((row) => row.detail));
  }
  return plans;
}
