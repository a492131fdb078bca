import type { Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { AuditLogTable } from './schema.js';

export type AuditEntry = Selectable<AuditLogTable>;

export async function insertAuditEntry(db: Db, entry: Omit<AuditEntry, 'id'>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

/** The newest entries first, a page at a time: those older than the entry `beforeId`. */
export async function auditEntries(
  db: Db,
  limit: number,
  beforeId?: number,
): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  return query.orderBy('id', 'desc').limit(limit).execute();
}

/** Every entry, oldest first, for the export. */
export function auditExportQuery(db: Db) {
  return db
    .selectFrom('audit_log')
    .select(['id', 'at', 'organiser', 'action', 'what', 'before_value', 'after_value'])
    .orderBy('id')
    .compile();
}
