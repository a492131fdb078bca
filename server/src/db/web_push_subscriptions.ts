import type { Db } from './connection.js';

export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Stores the browser's subscription for the participant; a browser that signs in anew moves it. */
export async function saveWebPushSubscription(
  db: Db,
  participantId: number,
  subscription: WebPushSubscription,
): Promise<void> {
  const row = { participant_id: participantId, ...subscription, created_at: Date.now() };
  await db
    .insertInto('web_push_subscriptions')
    .values(row)
    .onConflict((conflict) => conflict.column('endpoint').doUpdateSet(row))
    .execute();
}

export async function dropWebPushSubscription(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
}

/** The participant's own subscription only: nobody unsubscribes another's browser. */
export async function dropOwnWebPushSubscription(
  db: Db,
  participantId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('web_push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('participant_id', '=', participantId)
    .execute();
}
