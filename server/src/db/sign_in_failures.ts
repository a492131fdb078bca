import { sql } from 'kysely';
import type { Db } from './connection.js';

export interface HoldRules {
  /** Wrong codes in a row that start a hold; 0 never holds. */
  failuresBeforeHold: number;
  /** The first hold in milliseconds; each further one is twice as long. */
  firstHoldMs: number;
}

/** The moment a hold on the participant's sign-in ends, when one is running. */
export async function heldUntil(
  db: Db,
  participantId: number,
  now = Date.now(),
): Promise<number | undefined> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select('held_until')
    .where('participant_id', '=', participantId)
    .executeTakeFirst();
  return row && row.held_until > now ? row.held_until : undefined;
}

/**
 * Counts a wrong code. Every `failuresBeforeHold`-th one in a row starts a hold, each twice as
 * long as the one before. Returns the end of the hold it started, or of the one running: wrong
 * codes that arrive during a hold (checked before it began) do not count, so that one burst
 * cannot take the hold more than one step. The count is one statement, so wrong codes sent to
 * several server processes at once all count.
 */
export async function recordFailure(
  db: Db,
  participantId: number,
  rules: HoldRules,
  now = Date.now(),
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('sign_in_failures')
      .values({ participant_id: participantId, failures: 1, holds: 0, held_until: 0 })
      .onConflict((conflict) =>
        conflict
          .column('participant_id')
          .doUpdateSet({ failures: sql<number>`sign_in_failures.failures + 1` })
          .where(sql<boolean>`sign_in_failures.held_until <= ${now}`),
      )
      .returning(['failures', 'holds'])
      .executeTakeFirst();
    if (!row) return heldUntil(trx, participantId, now);
    if (!rules.failuresBeforeHold || row.failures % rules.failuresBeforeHold !== 0) {
      return undefined;
    }
    const until = now + rules.firstHoldMs * 2 ** row.holds;
    await trx
      .updateTable('sign_in_failures')
      .set({ holds: row.holds + 1, held_until: until })
      .where('participant_id', '=', participantId)
      .execute();
    return until;
  });
}

/** A successful sign-in, or the organiser's unlock, starts the count afresh. */
export async function clearFailures(db: Db, participantId: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('participant_id', '=', participantId).execute();
}
