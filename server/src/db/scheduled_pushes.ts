import type { Insertable, Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { ScheduledPushesTable } from './schema.js';

export type ScheduledPush = Selectable<ScheduledPushesTable>;

export async function insertScheduledPush(
  db: Db,
  push: Omit<
    Insertable<ScheduledPushesTable>,
    'id' | 'claimed_until' | 'sent_at' | 'reached' | 'send_id'
  >,
): Promise<number> {
  const row = await db
    .insertInto('scheduled_pushes')
    .values(push)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The event's scheduled pushes with the recipient's address, soonest first. */
export async function scheduledPushesOf(db: Db, eventId: number) {
  const rows = await db
    .selectFrom('scheduled_pushes as s')
    .leftJoin('participants as p', 'p.id', 's.participant_id')
    .select([
      's.id',
      's.title',
      's.body',
      's.notification_type',
      's.send_at',
      's.created_by',
      's.sent_at',
      's.reached',
      'p.email',
    ])
    .where('s.event_id', '=', eventId)
    .orderBy('s.send_at')
    .orderBy('s.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    send_at: Number(row.send_at),
    sent_at: row.sent_at === null ? null : Number(row.sent_at),
  }));
}

/**
 * Claims one due push that nobody is sending, until `until`; undefined when there is none.
 * One UPDATE whose condition is checked again under the row's lock, so of two processes that
 * reach for the same push, one gets it.
 */
export async function claimDuePush(
  db: Db,
  now: number,
  until: number,
): Promise<ScheduledPush | undefined> {
  const due = await db
    .selectFrom('scheduled_pushes')
    .select('id')
    .where('sent_at', 'is', null)
    .where('send_at', '<=', now)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .orderBy('send_at')
    .limit(10)
    .execute();
  for (const { id } of due) {
    const claimed = await db
      .updateTable('scheduled_pushes')
      .set({ claimed_until: until })
      .where('id', '=', id)
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .returningAll()
      .executeTakeFirst();
    if (claimed) return claimed;
  }
  return undefined;
}

export async function markPushSent(
  db: Db,
  id: number,
  at: number,
  sent: { reached: number; sendId: number },
) {
  await db
    .updateTable('scheduled_pushes')
    .set({ sent_at: at, reached: sent.reached, send_id: sent.sendId, claimed_until: null })
    .where('id', '=', id)
    .execute();
}

/** Takes back a push not yet sent; false when it has gone out or is going out now. */
export async function cancelScheduledPush(
  db: Db,
  eventId: number,
  id: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('scheduled_pushes')
    .where('id', '=', id)
    .where('event_id', '=', eventId)
    .where('sent_at', 'is', null)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
