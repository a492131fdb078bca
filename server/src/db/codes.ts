import type { Db } from './connection.js';
import { holdParticipantRow } from './participant_lock.js';

export interface NewCode {
  participantId: number;
  salt: string;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
}

export async function codesSince(db: Db, participantId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('otp_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('participant_id', '=', participantId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * Stores a new code and voids the participant's earlier ones, together, unless `maxSends`
 * codes were made since `since`; false then. The participant's row is held while counting, so
 * sends that arrive together are counted one after another.
 */
export async function replaceCode(
  db: Db,
  code: NewCode,
  limit: { maxSends: number; since: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdParticipantRow(trx, code.participantId);
    if ((await codesSince(trx, code.participantId, limit.since)) >= limit.maxSends) return false;
    await trx
      .updateTable('otp_codes')
      .set({ used: 1 })
      .where('participant_id', '=', code.participantId)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('otp_codes')
      .values({
        participant_id: code.participantId,
        salt: code.salt,
        code_hash: code.codeHash,
        created_at: code.createdAt,
        expires_at: code.expiresAt,
      })
      .execute();
    return true;
  });
}

/**
 * Picks by id, so codes created in the same millisecond still have a clear order. The row may be
 * used or expired; the caller must check.
 */
export async function newestCode(db: Db, participantId: number) {
  return db
    .selectFrom('otp_codes')
    .selectAll()
    .where('participant_id', '=', participantId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Uses the code up; false when another request used it first. */
export async function useCode(db: Db, id: number): Promise<boolean> {
  // Checking and setting used in one statement lets only one of two simultaneous requests see an
  // updated row. numUpdatedRows is a bigint, hence 0n.
  const result = await db
    .updateTable('otp_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Counts a try on the code while it is unused and under `maxTries`; false when it is not. One
 * conditional statement, so tries that arrive together never count past the limit.
 */
export async function takeTry(db: Db, id: number, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function addToOutbox(
  db: Db,
  entry: { address: string; code: string; sentAt: number; expiresAt: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await dropExpiredOutbox(trx, entry.sentAt);
    await trx
      .insertInto('otp_outbox')
      .values({
        address: entry.address,
        code: entry.code,
        sent_at: entry.sentAt,
        expires_at: entry.expiresAt,
      })
      .execute();
  });
}

async function dropExpiredOutbox(db: Db, now: number): Promise<void> {
  await db.deleteFrom('otp_outbox').where('expires_at', '<=', now).execute();
}

export async function liveOutbox(db: Db) {
  // Compares with Date.now(), so the stored expiry times must be in milliseconds.
  await dropExpiredOutbox(db, Date.now());
  return db.selectFrom('otp_outbox').select(['address', 'code', 'sent_at']).orderBy('id').execute();
}

/** Voids the participant's codes, which also lifts the hold that too many requests put on them. */
export async function deleteCodesOf(db: Db, participantId: number): Promise<void> {
  await db.deleteFrom('otp_codes').where('participant_id', '=', participantId).execute();
}
