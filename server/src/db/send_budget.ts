import { sql } from 'kysely';
import type { Db } from './connection.js';

/**
 * Claims up to `wanted` sends of a window whose budget all processes share, and returns how many
 * were granted. One statement, so processes claiming at once never grant more than the budget.
 */
export async function claimSends(
  db: Db,
  bucket: string,
  windowStart: number,
  wanted: number,
  budget: number,
): Promise<number> {
  const row = await db
    .insertInto('rate_limits')
    .values({ bucket, window_start: windowStart, hits: wanted })
    .onConflict((conflict) =>
      conflict
        .columns(['bucket', 'window_start'])
        .doUpdateSet({ hits: sql<number>`rate_limits.hits + ${wanted}` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  const before = Number(row.hits) - wanted;
  return Math.max(0, Math.min(wanted, budget - before));
}

/** Forgets the bucket's windows that ended before `before`. */
export async function dropSendWindowsBefore(db: Db, bucket: string, before: number) {
  await db
    .deleteFrom('rate_limits')
    .where('bucket', '=', bucket)
    .where('window_start', '<', before)
    .execute();
}
