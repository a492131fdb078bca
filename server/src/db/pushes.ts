import { sql } from 'kysely';
import type { Db } from './connection.js';
import type { Engine } from './engine.js';

/** PostgreSQL's NOTIFY channel of queued pushes; the payload is the participant's id. */
export const PUSH_CHANNEL = 'pelmo_push';

export interface PushMessage {
  title: string;
  body: string;
  notification_type: string;
}

export interface QueuedPush {
  id: number;
  participantId: number;
  message: PushMessage;
}

/** Queues a push; on PostgreSQL every listening process hears of it once it is stored. */
export async function insertPush(
  db: Db,
  engine: Engine,
  participantId: number,
  message: PushMessage,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('push_messages')
      .values({ participant_id: participantId, ...message, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // NOTIFY inside the transaction is sent at commit, when the push can be read.
    if (engine === 'postgres') {
      await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${String(participantId)})`.execute(trx);
    }
    return row.id;
  });
}

/** Queues the push for every participant of the event; returns how many it reached. */
export async function insertPushForEvent(
  db: Db,
  engine: Engine,
  eventId: number,
  message: PushMessage,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .insertInto('push_messages')
      .columns(['participant_id', 'title', 'body', 'notification_type', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('participants')
          .select([
            'id',
            eb.val(message.title).as('title'),
            eb.val(message.body).as('body'),
            eb.val(message.notification_type).as('notification_type'),
            eb.val(Date.now()).as('created_at'),
          ])
          .where('event_id', '=', eventId),
      )
      .executeTakeFirst();
    if (engine === 'postgres') {
      await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${EVERYONE})`.execute(trx);
    }
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  });
}

/** The notification payload that wakes every stream, after a push to the whole event. */
export const EVERYONE = '*';

/**
 * The participant's pushes not yet delivered, marked as delivered in the same statement, so
 * that two processes never hand out the same push.
 */
export async function takeUndelivered(db: Db, participantId: number): Promise<QueuedPush[]> {
  const rows = await db
    .updateTable('push_messages')
    .set({ delivered_at: Date.now() })
    .where('participant_id', '=', participantId)
    .where('delivered_at', 'is', null)
    .returning(['id', 'title', 'body', 'notification_type'])
    .execute();
  return rows
    .sort((a, b) => a.id - b.id)
    .map(({ id, ...message }) => ({ id, participantId, message }));
}
