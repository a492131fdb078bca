import type { Settings } from '../settings.js';
import { createFcmSender, readServiceAccount, type FcmSender } from './fcm.js';
import { createWebPushSender, vapidKeys, type WebPushSender } from './web_push.js';

export interface PushSenders {
  /** Absent without credentials: pushes to Android phones then wait in the queue. */
  fcm?: FcmSender;
  webPush: WebPushSender;
  /** What browsers subscribe with (the applicationServerKey). */
  vapidPublicKey: string;
}

export function createPushSenders(settings: Settings): PushSenders {
  const keys = vapidKeys(
    { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey },
    settings.vapidKeyFile,
  );
  return {
    ...(settings.fcmCredentials
      ? {
          fcm: createFcmSender(readServiceAccount(settings.fcmCredentials), settings.fcmBaseUrl),
        }
      : {}),
    webPush: createWebPushSender(keys, settings.vapidSubject, settings.webPushHosts),
    vapidPublicKey: keys.publicKey,
  };
}

/** One line for the start-up announcement. */
export function pushSummary(settings: Settings): string {
  return settings.fcmCredentials
    ? 'Pushes go out through FCM and Web Push.'
    : 'Pushes go out through Web Push; those to Android phones wait in the queue: no FCM_CREDENTIALS.';
}
