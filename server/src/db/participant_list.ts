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

function contains(column: Expression<unknown>, part: string): Expression<SqlBool> {
  return sql<SqlBool>`${column} LIKE ${`%${escapeLike(part)}%`} ESCAPE '\\'`;
}

/**
 * Participants whose name (first and last, either way round), e-mail address or mobile number
 * holds the term anywhere: "Hugo Halfway", "example.com", "0002". No index serves a part
 * from the middle, so a search reads the event's rows, in the order of the page's index.
 */
function matching(search: string): Expression<SqlBool> | undefined {
  const term = search.trim().toLowerCase().replace(/\s+/g, ' ');
  if (!term) return undefined;
  const parts = [
    contains(sql`lower(p.first_name || ' ' || p.last_name)`, term),
    contains(sql`lower(p.last_name || ' ' || p.first_name)`, term),
    contains(sql`p.email`, term),
  ];
  const digits = term.replace(/[\s()+-]/g, '');
  if (/^\d{3,15}$/.test(digits)) parts.push(contains(sql`p.mobile`, digits));
  return sql<SqlBool>`(${sql.join(parts, sql` OR `)})`;
}

function pageQuery(db: Db, query: ParticipantListQuery) {
  const match = matching(query.search);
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
    .where('p.event_id', '=', query.eventId)
    .$call((q) => (match ? q.where(match) : q));
  for (const column of orders[query.sort]) {
    select = select.orderBy(column, query.descending ? 'desc' : 'asc');
  }
  return select.limit(query.limit).offset(query.offset);
}

function countQuery(db: Db, query: ParticipantListQuery) {
  const match = matching(query.search);
  return db
    .selectFrom('participants as p')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('p.event_id', '=', query.eventId)
    .$call((q) => (match ? q.where(match) : q));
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
