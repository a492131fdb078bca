import type { Db } from '../db/connection.js';

export interface PushMessage {
  title: string;
  body: string;
  notification_type: string;
}

export interface QueuedPush {
  id: number;
  message: PushMessage;
}

/** Queues a push; the development stream of the web build delivers it (any process may queue). */
export function queuePush(db: Db, participantId: number, message: PushMessage): number {
  const result = db
    .prepare(
      'INSERT INTO push_messages (participant_id, title, body, notification_type, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(participantId, message.title, message.body, message.notification_type, Date.now());
  return Number(result.lastInsertRowid);
}

/** The participant's pushes not yet delivered, marked as delivered. */
export function takeUndelivered(db: Db, participantId: number): QueuedPush[] {
  return db.transaction(() => {
    const rows = db
      .prepare(
        'SELECT id, title, body, notification_type FROM push_messages WHERE participant_id = ? AND delivered_at IS NULL ORDER BY id',
      )
      .all(participantId) as (PushMessage & { id: number })[];
    const mark = db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
    for (const row of rows) mark.run(Date.now(), row.id);
    return rows.map(({ id, ...message }) => ({ id, message }));
  })();
}
