import { sql } from 'kysely';
import type { Db } from './connection.js';
import type { Engine } from './engine.js';
import type { PushMessage } from './pushes.js';

/** The development channel's device ids; such a participant has no FCM token. */
export const WEB_DEVICE_PREFIX = 'web-';

export interface ClaimedPush {
  id: number;
  participantId: number;
  message: PushMessage;
  /** Tries made before this one. */
  attempts: number;
}

export interface ClaimOptions {
  now: number;
  /** The hold lapses then, so a push of a process that ended goes out from another. */
  until: number;
  /** Pushes queued earlier have expired. */
  queuedAfter: number;
  limit: number;
  /** Take pushes for participants with an FCM token. */
  fcm: boolean;
  /** Take pushes for participants with a Web Push subscription. */
  webPush: boolean;
}

/**
 * Takes up to `limit` due pushes that some device can receive, and holds them. On PostgreSQL
 * rows another process is taking are skipped, so several senders share the queue and none
 * sends a push that another holds.
 */
export async function claimDuePushes(
  db: Db,
  engine: Engine,
  options: ClaimOptions,
): Promise<ClaimedPush[]> {
  if (!options.fcm && !options.webPush) return [];
  const reachable = sql.join(
    [
      ...(options.fcm
        ? [sql`(p.push_token <> '' AND p.push_token NOT LIKE ${`${WEB_DEVICE_PREFIX}%`})`]
        : []),
      ...(options.webPush
        ? [
            sql`EXISTS (SELECT 1 FROM web_push_subscriptions s WHERE s.participant_id = m.participant_id)`,
          ]
        : []),
    ],
    sql` OR `,
  );
  const lock = engine === 'postgres' ? sql`FOR UPDATE OF m SKIP LOCKED` : sql``;
  const free = sql`state = 'pending' AND next_attempt_at <= ${options.now}
    AND (claimed_until IS NULL OR claimed_until < ${options.now})`;
  const { rows } = await sql<{
    id: number;
    participant_id: number;
    title: string;
    body: string;
    notification_type: string;
    attempts: number;
  }>`UPDATE push_messages SET claimed_until = ${options.until}
    WHERE ${free} AND id IN (
      SELECT m.id FROM push_messages m JOIN participants p ON p.id = m.participant_id
      WHERE m.state = 'pending' AND m.next_attempt_at <= ${options.now}
        AND (m.claimed_until IS NULL OR m.claimed_until < ${options.now})
        AND m.created_at >= ${options.queuedAfter} AND (${reachable})
      ORDER BY m.id LIMIT ${options.limit} ${lock})
    RETURNING id, participant_id, title, body, notification_type, attempts`.execute(db);
  return rows
    .sort((a, b) => a.id - b.id)
    .map((row) => ({
      id: row.id,
      participantId: row.participant_id,
      message: { title: row.title, body: row.body, notification_type: row.notification_type },
      attempts: row.attempts,
    }));
}

export interface Devices {
  fcmToken?: string;
  webPush: { endpoint: string; p256dh: string; auth: string }[];
}

/** Each participant's FCM token (when it is one) and Web Push subscriptions. */
export async function devicesOf(db: Db, participantIds: number[]): Promise<Map<number, Devices>> {
  const devices = new Map<number, Devices>(participantIds.map((id) => [id, { webPush: [] }]));
  if (!participantIds.length) return devices;
  const tokens = await db
    .selectFrom('participants')
    .select(['id', 'push_token'])
    .where('id', 'in', participantIds)
    .where('push_token', '<>', '')
    .where('push_token', 'not like', `${WEB_DEVICE_PREFIX}%`)
    .execute();
  for (const row of tokens) devices.get(row.id)!.fcmToken = row.push_token;
  const subscriptions = await db
    .selectFrom('web_push_subscriptions')
    .select(['participant_id', 'endpoint', 'p256dh', 'auth'])
    .where('participant_id', 'in', participantIds)
    .execute();
  for (const { participant_id, ...subscription } of subscriptions) {
    devices.get(participant_id)!.webPush.push(subscription);
  }
  return devices;
}

export async function recordSent(db: Db, ids: number[], now: number): Promise<void> {
  if (!ids.length) return;
  await db
    .updateTable('push_messages')
    .set((eb) => ({
      state: 'sent',
      delivered_at: now,
      claimed_until: null,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', ids)
    .execute();
}

export async function recordFailed(db: Db, ids: number[], failure: string): Promise<void> {
  if (!ids.length) return;
  await db
    .updateTable('push_messages')
    .set((eb) => ({
      state: 'failed',
      failure,
      claimed_until: null,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', ids)
    .execute();
}

/** Hands the push back to the queue, to be tried again from `at` on by any process. */
export async function recordRetry(db: Db, id: number, at: number, failure: string) {
  await db
    .updateTable('push_messages')
    .set((eb) => ({
      next_attempt_at: at,
      failure,
      claimed_until: null,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', '=', id)
    .execute();
}

/** Forgets an FCM token that FCM no longer accepts, unless the app has sent a new one since. */
export async function dropPushToken(db: Db, participantId: number, token: string): Promise<void> {
  await db
    .updateTable('participants')
    .set({ push_token: '' })
    .where('id', '=', participantId)
    .where('push_token', '=', token)
    .execute();
}

export interface PushSendSummary {
  id: number;
  audience: string;
  title: string;
  notificationType: string;
  createdAt: number;
  sent: number;
  failed: number;
  pending: number;
  expired: number;
}

/** The event's latest organiser messages, newest first, with what became of their pushes. */
export async function latestPushSends(
  db: Db,
  eventId: number,
  limit: number,
): Promise<PushSendSummary[]> {
  // One count per message and state, each a range of the (send_id, state) index: no join of
  // every push of every message.
  const count = (state: string) =>
    sql<number>`(SELECT COUNT(*) FROM push_messages m WHERE m.send_id = s.id AND m.state = ${state})`.as(
      state,
    );
  const rows = await db
    .selectFrom('push_sends as s')
    .select([
      's.id',
      's.audience',
      's.title',
      's.notification_type',
      's.created_at',
      count('sent'),
      count('failed'),
      count('pending'),
      count('expired'),
    ])
    .where('s.event_id', '=', eventId)
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    audience: row.audience,
    title: row.title,
    notificationType: row.notification_type,
    createdAt: Number(row.created_at),
    sent: Number(row.sent),
    failed: Number(row.failed),
    pending: Number(row.pending),
    expired: Number(row.expired),
  }));
}

/** Hands pushes back untried: no device of theirs could be reached by this process. */
export async function releasePushes(db: Db, ids: number[]): Promise<void> {
  if (!ids.length) return;
  await db
    .updateTable('push_messages')
    .set({ claimed_until: null })
    .where('id', 'in', ids)
    .execute();
}
