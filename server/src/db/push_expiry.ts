import type { Db } from './connection.js';

/**
 * Pushes queued before `queuedBefore` that no device took count as expired and are never sent:
 * a device that appears days later should not get stale messages. One a process is sending
 * right now is left to finish.
 */
export async function expirePushes(db: Db, queuedBefore: number, now: number): Promise<void> {
  await db
    .updateTable('push_messages')
    .set({ state: 'expired', claimed_until: null })
    .where('state', '=', 'pending')
    .where('created_at', '<', queuedBefore)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .execute();
}
