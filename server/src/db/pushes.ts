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

/** An organiser's message: to one participant, or to every participant of the event. */
export interface PushSendInput {
  eventId: number;
  /** "" for everyone, otherwise the address the organiser typed. */
  audience: string;
  /** The one participant; absent for everyone. */
  participantId?: number;
  message: PushMessage;
}

/** Records the organiser's message and queues its pushes; returns it and how many it reached. */
export async function insertPushSend(
  db: Db,
  engine: Engine,
  input: PushSendInput,
): Promise<{ sendId: number; reached: number }> {
  const { message } = input;
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    const send = await trx
      .insertInto('push_sends')
      .values({ event_id: input.eventId, audience: input.audience, ...message, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const result = await trx
      .insertInto('push_messages')
      .columns(['participant_id', 'title', 'body', 'notification_type', 'created_at', 'send_id'])
      .expression((eb) => {
        const everyone = eb
          .selectFrom('participants')
          .select([
            'id',
            eb.val(message.title).as('title'),
            eb.val(message.body).as('body'),
            eb.val(message.notification_type).as('notification_type'),
            eb.val(now).as('created_at'),
            eb.val(send.id).as('send_id'),
          ])
          .where('event_id', '=', input.eventId);
        return input.participantId === undefined
          ? everyone
          : everyone.where('id', '=', input.participantId);
      })
      .executeTakeFirst();
    if (engine === 'postgres') {
      const payload = input.participantId === undefined ? EVERYONE : String(input.participantId);
      await sql`SELECT pg_notify(${PUSH_CHANNEL}, ${payload})`.execute(trx);
    }
    return { sendId: send.id, reached: Number(result.numInsertedOrUpdatedRows ?? 0) };
  });
}

/** The notification payload that wakes every stream, after a push to the whole event. */
export const EVERYONE = '*';

/**
 * The participant's pushes not yet delivered, marked as sent in the same statement, so that two
 * processes (and the senders to FCM and Web Push) never hand out the same push.
 */
export async function takeUndelivered(
  db: Db,
  participantId: number,
  queuedAfter: number,
): Promise<QueuedPush[]> {
  const now = Date.now();
  const rows = await db
    .updateTable('push_messages')
    .set({ delivered_at: now, state: 'sent', claimed_until: null })
    .where('participant_id', '=', participantId)
    .where('state', '=', 'pending')
    .where('created_at', '>=', queuedAfter)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .returning(['id', 'title', 'body', 'notification_type'])
    .execute();
  return rows
    .sort((a, b) => a.id - b.id)
    .map(({ id, ...message }) => ({ id, participantId, message }));
}
