/*
 * Drives PushNotification through in-memory push and notification services, replaced before each
 * test. One group calls selectNotification directly; the other installs the listeners with
 * getMessage, then delivers or opens messages as the platform would. Both observe the result
 * through the shared Variables, where a foreground message leaves its type for a later opening to
 * use up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryLocalNotifications } from '@/platform/local_notifications';
import { memoryPush } from '@/platform/push';
import { highImportanceChannel, PushNotification } from './push_notification';
import { Variables } from './variables';

let push: ReturnType<typeof memoryPush>;
let notifications: ReturnType<typeof memoryLocalNotifications>;

beforeEach(() => {
  push = memoryPush();
  notifications = memoryLocalNotifications();
  setPlatform({ push, localNotifications: notifications });
});

/**
 * Delivery does not hand back the handler's promise, so a zero timer lets pending promise
 * callbacks run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('selectNotification', () => {
  // Matching ignores case and outer spaces. An unmatched type leaves selectedIndex alone, so the 0
  // rows need it to be 0 beforehand; 'constructor' would catch a plain object lookup finding an
  // inherited property.
  it.each([
    ['milestone', 1],
    [' Milestone ', 1],
    ['GET_INSPIRED', 3],
    ['workshop', 4],
    ['quiz', 0],
    ['', 0],
    ['null', 0],
    ['constructor', 0],
  ])('type %j selects dashboard position %i and is then forgotten', (type, index) => {
    Variables.notificationType = type;
    PushNotification.selectNotification();
    expect(Variables.selectedIndex.get()).toBe(index);
    expect(Variables.notificationType).toBe('');
  });
});

describe('getMessage', () => {
  it('creates the channel where the service has channels, then shows foreground messages on it', async () => {
    await PushNotification.getMessage();
    push.deliver({ messageId: 'a', data: { body: 'Hello', notification_type: ' Milestone ' } });
    await settle();

    expect(notifications.channels).toEqual([highImportanceChannel]);
    expect(notifications.initialized).toEqual([{ smallIcon: '@drawable/notify_icon' }]);
    expect(notifications.shown).toMatchObject([
      { title: 'null', body: 'Hello', channel: { id: 'high_importance_channel' } },
    ]);
    // The type is stored raw; trimming and lowercasing wait until selection.
    expect(Variables.notificationType).toBe(' Milestone ');

    // This message carries no type, so position 1 can only come from the one stored above.
    push.open({ messageId: 'a', data: {} });
    expect(Variables.selectedIndex.get()).toBe(1);
    expect(Variables.notificationType).toBe('');
  });

  it('skips the channel where the service has none', async () => {
    setPlatform({ localNotifications: memoryLocalNotifications({ channels: false }) });
    await expect(PushNotification.getMessage()).resolves.toBeUndefined();
  });

  it('shows each message once, however often it runs, with a different id per message', async () => {
    await PushNotification.getMessage();
    // The second call must replace the first listeners, or two messages would give four
    // notifications.
    await PushNotification.getMessage();
    push.deliver({ messageId: '1', data: { title: 'T', body: 'B' } });
    push.deliver({ messageId: '2', data: { title: 'T', body: 'B' } });
    await settle();

    expect(notifications.shown).toHaveLength(2);
    // Both messages carry equal data, so only messageId can separate the hashes.
    expect(notifications.shown[0].id).not.toBe(notifications.shown[1].id);
    expect(notifications.shown.every((n) => Number.isInteger(n.id) && n.id >= 0)).toBe(true);
  });

  it('leaves the page as it was when the app opens from a message that came in the background', async () => {
    // Starting at 2 tells an untouched index from workshop's 4.
    Variables.selectedIndex.set(2);
    await PushNotification.getMessage();
    push.open({ messageId: 'b', data: { notification_type: 'workshop' } });
    expect(Variables.selectedIndex.get()).toBe(2);
    expect(Variables.notificationType).toBe('');
  });
});
