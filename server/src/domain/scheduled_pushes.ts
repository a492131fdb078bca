import type { Db } from '../db/connection.js';
import { claimDuePush, markPushSent } from '../db/scheduled_pushes.js';
import type { PushChannel } from '../providers/push.js';

/** How long a process may take to send a claimed push before another may take it over. */
export const CLAIM_MILLISECONDS = 60_000;

/**
 * Sends every scheduled push that is due, each by exactly one of the processes that look at
 * once; returns how many this process sent.
 */
export async function sendDuePushes(
  db: Db,
  pushes: PushChannel,
  now = Date.now(),
): Promise<number> {
  let count = 0;
  for (;;) {
    const push = await claimDuePush(db, now, now + CLAIM_MILLISECONDS);
    if (!push) return count;
    // It goes out as a message sent then would, so the console counts its pushes the same way.
    const sent = await pushes.send({
      eventId: push.event_id,
      audience: push.audience,
      ...(push.participant_id === null ? {} : { participantId: push.participant_id }),
      message: { title: push.title, body: push.body, notification_type: push.notification_type },
    });
    await markPushSent(db, push.id, Date.now(), sent);
    count++;
  }
}

/**
 * Looks for due pushes every `everyMs` until stopped (a failed look is reported and tried again
 * at the next); the stop resolves once a look under way has ended.
 */
export function schedulePushSender(
  db: Db,
  pushes: PushChannel,
  everyMs: number,
  onError: (error: unknown) => void,
): () => Promise<void> {
  if (everyMs <= 0) return async () => {};
  let running: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(() => sendDuePushes(db, pushes).then(() => {}, onError));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
