import { sql } from 'kysely';
import type { Db } from './connection.js';
import { inTransaction } from './transactions.js';

// The event's simple lists. Table and column names come from this table alone, never from a
// request; values always travel as parameters.
export const contentKinds = {
  workshops: { columns: ['title', 'url', 'media_type'], ordered: true, order: 'position, id' },
  posts: { columns: ['title', 'body', 'date'], ordered: false, order: 'date DESC, id DESC' },
  sponsors: {
    columns: ['title_name', 'description', 'company_name', 'logo', 'group_flag', 'website_url'],
    ordered: true,
    order: 'position, id',
  },
} as const;

export type ContentKind = keyof typeof contentKinds;
export type ContentValues = Record<string, string>;
export type ContentRow = ContentValues & { id: number };

const columnList = (kind: ContentKind) =>
  sql.join([sql.ref('id'), ...contentKinds[kind].columns.map((column) => sql.ref(column))]);

export async function listContent(db: Db, kind: ContentKind, eventId: number) {
  const { rows } = await sql<ContentRow>`SELECT ${columnList(kind)} FROM ${sql.table(kind)}
    WHERE event_id = ${eventId} ORDER BY ${sql.raw(contentKinds[kind].order)}`.execute(db);
  return rows;
}

export async function contentOfEvent(db: Db, kind: ContentKind, eventId: number, id: number) {
  const { rows } = await sql<ContentRow>`SELECT ${columnList(kind)} FROM ${sql.table(kind)}
    WHERE id = ${id} AND event_id = ${eventId}`.execute(db);
  return rows[0];
}

export async function insertContent(
  db: Db,
  kind: ContentKind,
  eventId: number,
  values: ContentValues,
): Promise<number> {
  const { columns, ordered } = contentKinds[kind];
  return inTransaction(db, async (trx) => {
    const names = ['event_id', ...columns];
    const given: unknown[] = [eventId, ...columns.map((column) => values[column])];
    if (ordered) {
      const { rows } = await sql<{ next: number }>`SELECT COALESCE(MAX(position), -1) + 1 AS next
        FROM ${sql.table(kind)} WHERE event_id = ${eventId}`.execute(trx);
      names.push('position');
      given.push(Number(rows[0].next));
    }
    const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(kind)}
      (${sql.join(names.map((name) => sql.ref(name)))}) VALUES (${sql.join(given)})
      RETURNING id`.execute(trx);
    return rows[0].id;
  });
}

export async function updateContent(
  db: Db,
  kind: ContentKind,
  id: number,
  values: ContentValues,
): Promise<void> {
  const assignments = contentKinds[kind].columns.map(
    (column) => sql`${sql.ref(column)} = ${values[column]}`,
  );
  await sql`UPDATE ${sql.table(kind)} SET ${sql.join(assignments)} WHERE id = ${id}`.execute(db);
}

export async function deleteContent(db: Db, kind: ContentKind, id: number): Promise<void> {
  await sql`DELETE FROM ${sql.table(kind)} WHERE id = ${id}`.execute(db);
}

/** Moves an entry of an ordered list one place up (-1) or down (+1); the ends stay put. */
export async function moveContent(
  db: Db,
  kind: 'workshops' | 'sponsors',
  eventId: number,
  id: number,
  step: -1 | 1,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ids = (await listContent(trx, kind, eventId)).map((row) => row.id);
    const from = ids.indexOf(id);
    const to = from + step;
    if (from < 0 || to < 0 || to >= ids.length) return;
    [ids[from], ids[to]] = [ids[to], ids[from]];
    for (const [position, rowId] of ids.entries()) {
      await trx.updateTable(kind).set({ position }).where('id', '=', rowId).execute();
    }
  });
}
