import type { Db } from './connection.js';

/**
 * Whether this process may do the named work now: true for the one caller that finds no lease
 * running, which then holds it for `milliseconds`, whatever the number of processes.
 */
export async function takeLease(
  db: Db,
  name: string,
  milliseconds: number,
  now = Date.now(),
): Promise<boolean> {
  await db
    .insertInto('leases')
    .values({ name, held_until: 0 })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const result = await db
    .updateTable('leases')
    .set({ held_until: now + milliseconds })
    .where('name', '=', name)
    .where('held_until', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
