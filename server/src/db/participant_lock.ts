import type { Db } from './connection.js';

/**
 * Holds the participant's row until the transaction ends, so that counts taken after it (codes
 * sent, uploads running) are taken one request after another, in every process. A write that
 * changes nothing: PostgreSQL locks the row, SQLite takes its write lock.
 *
 * Writes to a participant's links and uploads take it first too: their triggers move the
 * participant's record version, and a sync (whose steps lock the participant's row before it
 * marks the link) deadlocked with an unlink that locked the link's row first.
 */
export async function holdParticipantRow(trx: Db, participantId: number): Promise<void> {
  await trx
    .updateTable('participants')
    .set((eb) => ({ total_steps: eb.ref('total_steps') }))
    .where('id', '=', participantId)
    .execute();
}
