import type { Db } from './connection.js';

/**
 * Runs the work in a transaction: its own, or the caller's when the caller is already in one
 * (the demo seed writes the whole event in one), since Kysely's transactions do not nest.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
