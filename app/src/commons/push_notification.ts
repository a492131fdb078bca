import { runInAction } from 'mobx';
import { backendOrigin } from '@/api/backend';
import { event } from '@/data/data';
import { platform } from '@/platform';
import type { NotificationChannel } from '@/platform/local_notifications';
import type { PushMessage } from '@/platform/push';
import { log } from '@/platform/log';
import { root } from './state_root';
import { Variables } from './variables';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export const notificationIcon = '@drawable/notify_icon';

/** The dashboard position that each message type opens. */
const selectedIndexByType: ReadonlyMap<string, number> = new Map([
  ['milestone', 1],
  ['get_inspired', 3],
  ['workshop', 4],
]);

/** A payload value as text; a missing one reads "null", as the backend's other texts do. */
function payloadText(data: Record<string, string>, key: string): string {
  const value = data[key] as string | undefined;
  return value == null ? 'null' : String(value);
}

/** A 31-bit number for the notification id, different for each message. */
function notificationId(message: PushMessage): number {
  let hash = 0;
  for (const char of `${message.messageId}|${JSON.stringify(message.data)}`) {
    hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  }
  return hash & 0x7fffffff;
}

/** The push listeners of the state root: a fresh root stops those of the one before. */
class PushListeners {
  stops: (() => void)[] = [];

  close(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }
}

/** Push messages: a notification for those that arrive in the foreground, a page for an opened one. */
export class PushNotification {
  /** Creates the channel and puts the listeners in place. */
  static async getMessage(): Promise<void> {
    const notifications = platform('localNotifications');
    if (notifications.createChannel) await notifications.createChannel(highImportanceChannel);
    await notifications.initialize({ smallIcon: notificationIcon });
    const push = platform('push');
    push.setReceiver({ origin: backendOrigin(), accessToken: Variables.accessToken, event });
    // Each home start calls this again: replace the listeners, or every message would show twice.
    const listeners = root().part(PushListeners);
    listeners.close();
    listeners.stops = [
      push.onMessage((message) => void PushNotification.onForegroundMessage(message)),
      push.onOpened(() => {
        PushNotification.selectNotification();
        log('PUSH NOTIFICATION message received on Message Opened App');
      }),
    ];
  }

  static async onForegroundMessage(message: PushMessage): Promise<void> {
    Variables.notificationType = '';
    log('PUSH NOTIFICATION message received on Message');
    const title = payloadText(message.data, 'title');
    const body = payloadText(message.data, 'body');
    log(`event===> ${JSON.stringify(message)}`);
    Variables.notificationType = payloadText(message.data, 'notification_type');
    await platform('localNotifications').show({
      id: notificationId(message),
      title,
      body,
      channel: highImportanceChannel,
    });
  }

  /** Opens the dashboard page that the last foreground message named; the response is not read. */
  static selectNotification(_response?: unknown): void {
    log(`Variables.notificationType:${Variables.notificationType}`);
    const index = selectedIndexByType.get(Variables.notificationType.toLowerCase().trim());
    if (index !== undefined) runInAction(() => Variables.selectedIndex.set(index));
    Variables.notificationType = '';
  }
}
