import type { Connection } from '../db/connection.js';
import {
  claimDuePushes,
  devicesOf,
  dropPushToken,
  recordFailed,
  recordRetry,
  recordSent,
  releasePushes,
  type ClaimedPush,
  type Devices,
} from '../db/push_delivery.js';
import { expirePushes } from '../db/push_expiry.js';
import { dropWebPushSubscription } from '../db/web_push_subscriptions.js';
import type { FcmSender } from './fcm.js';
import { sharedPace } from './shared_pace.js';
import type { SendOutcome } from './push_outcome.js';
import type { WebPushSender } from './web_push.js';

/**
 * Pushes taken from the queue at once, and sends in flight at once per process. At 100,000
 * participants 500 handed everything over in 13–14 s (FCM's quota allows 10 s); 100 took 16 s
 * and doubled a participant request's median meanwhile.
 */
const BATCH = 500;
const CONCURRENCY = 100;
/** A process holds the pushes it took this long; if it ends meanwhile, another sends them. */
const HOLD_MS = 10 * 60_000;

export interface DeliveryOptions {
  fcm?: FcmSender;
  webPush?: WebPushSender;
  /** FCM's quota per project, shared by all processes: 600,000 a minute unless Google raised it. */
  fcmMessagesPerMinute: number;
  /** Tries of one push before it is recorded as failed. */
  maxAttempts: number;
  /** The first wait before a retry; each further one waits twice as long. */
  retryMilliseconds: number;
  /** How often an idle sender looks for pushes queued by other processes. */
  pollMilliseconds: number;
  /** A push no device took within this long expires unsent. */
  expiryMilliseconds: number;
  warn: (line: string) => void;
}

export interface PushDelivery {
  /** Looks for pushes at once (after one was queued by this process). */
  wake(): void;
  stop(): Promise<void>;
}

/** Runs `work` over the items with at most `limit` of them at once. */
async function eachAtMost<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let index = 0;
  const worker = async () => {
    while (index < items.length) await work(items[index++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Sends queued pushes to the participants' devices: FCM for the Android app, Web Push for the
 * installed web app. Every server process runs one; the database hands each push to one of them.
 */
export function startPushDelivery(connection: Connection, options: DeliveryOptions): PushDelivery {
  const { db, engine } = connection;
  const fcmPace = sharedPace(db, 'fcm-sends', options.fcmMessagesPerMinute);
  let stopped = false;
  let wakeUp: (() => void) | undefined;

  async function sendToDevices(push: ClaimedPush, devices: Devices): Promise<SendOutcome[]> {
    const outcomes: SendOutcome[] = [];
    if (devices.fcmToken && options.fcm) {
      await fcmPace.take();
      const outcome = await options.fcm.send(devices.fcmToken, push.message);
      if (outcome.kind === 'retry' && outcome.retryAfterMs) fcmPace.holdFor(outcome.retryAfterMs);
      if (outcome.kind === 'gone') await dropPushToken(db, push.participantId, devices.fcmToken);
      outcomes.push(outcome);
    }
    for (const subscription of options.webPush ? devices.webPush : []) {
      const outcome = await options.webPush!.send(subscription, push.message);
      if (outcome.kind === 'gone') await dropWebPushSubscription(db, subscription.endpoint);
      outcomes.push(outcome);
    }
    return outcomes;
  }

  async function deliverBatch(claimed: ClaimedPush[]) {
    const devices = await devicesOf(db, [...new Set(claimed.map((push) => push.participantId))]);
    const sent: number[] = [];
    const unreachable: number[] = [];
    const failed = new Map<string, number[]>();
    await eachAtMost(claimed, CONCURRENCY, async (push) => {
      const outcomes = await sendToDevices(push, devices.get(push.participantId)!);
      // One device that took it is enough: trying again would repeat it on that one.
      if (outcomes.some((outcome) => outcome.kind === 'sent')) return void sent.push(push.id);
      if (!outcomes.length) return void unreachable.push(push.id);
      const reason = outcomes.map((outcome) => 'reason' in outcome && outcome.reason).join('; ');
      const retry = outcomes.find((outcome) => outcome.kind === 'retry');
      if (retry && push.attempts + 1 < options.maxAttempts) {
        // A little spread, so that pushes refused together do not all come back together.
        const backoff =
          options.retryMilliseconds * 2 ** push.attempts * (0.8 + Math.random() * 0.4);
        const wait = Math.ceil(retry.retryAfterMs ?? backoff);
        await recordRetry(db, push.id, Date.now() + wait, reason);
        return;
      }
      failed.set(reason, [...(failed.get(reason) ?? []), push.id]);
    });
    await recordSent(db, sent, Date.now());
    await releasePushes(db, unreachable);
    for (const [reason, ids] of failed) {
      options.warn(`${ids.length} push message(s) not delivered: ${reason}`);
      await recordFailed(db, ids, reason);
    }
  }

  const idle = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, options.pollMilliseconds);
      function done() {
        clearTimeout(timer);
        wakeUp = undefined;
        resolve();
      }
      wakeUp = done;
    });

  const claim = async () => {
    const now = Date.now();
    const queuedAfter = now - options.expiryMilliseconds;
    await expirePushes(db, queuedAfter, now);
    return claimDuePushes(db, engine, {
      now,
      until: now + HOLD_MS,
      queuedAfter,
      limit: BATCH,
      fcm: options.fcm !== undefined,
      webPush: options.webPush !== undefined,
    });
  };
  const paused = (error: unknown) =>
    options.warn(`Push delivery paused: ${(error as Error).message}`);

  /** Takes the next batch while the last one is being sent: at most two at once. */
  async function run() {
    let sending: Promise<void> = Promise.resolve();
    while (!stopped) {
      try {
        const claimed = await claim();
        if (!claimed.length) {
          await sending;
          await idle();
          continue;
        }
        const next = deliverBatch(claimed).catch(paused);
        await sending;
        sending = next;
      } catch (error) {
        if (stopped) break;
        paused(error);
        await idle();
      }
    }
    await sending;
  }

  const running = options.fcm || options.webPush ? run() : Promise.resolve();
  return {
    wake: () => wakeUp?.(),
    async stop() {
      stopped = true;
      wakeUp?.();
      await running;
    },
  };
}
