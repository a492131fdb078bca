/*
 * Shows notices through Capacitor's plugin on a device, and through the page in a browser, as a
 * system notification or a banner. Call initialize before show: it stores the icon that show
 * reads, and a notice shown earlier goes out with none set. Where createChannel exists, a notice's
 * channel should be created first too, because show passes on just the channel's id.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as NativeNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max), as Android numbers them. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
}

export interface LocalNotifications {
  /** Only where the service has channels (Android); absent elsewhere. */
  createChannel?: (channel: NotificationChannel) => Promise<void>;
  /** The small icon is an app resource such as "@drawable/notify_icon". */
  initialize(options: { smallIcon: string }): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

function nativeNotifications(): LocalNotifications {
  let smallIcon: string | undefined;
  return {
    async createChannel(channel) {
      await NativeNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        // The default sound; a channel without sound names none.
        sound: channel.sound ? undefined : '',
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: 1,
      });
    },
    async initialize(options) {
      // The plugin takes the resource name without its "@drawable/" folder.
      smallIcon = options.smallIcon.replace(/^@drawable\//, '');
    },
    async show(notice) {
      // No schedule time is given, so the plugin posts the notice at once.
      await NativeNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            channelId: notice.channel.id,
            smallIcon,
          },
        ],
      });
    },
  };
}

const bannerShowsMs = 6000;

/** A banner at the top of the page, for a browser that may not show system notifications. */
function showBanner(notice: LocalNotice): void {
  const banner = document.createElement('div');
  banner.className = 'local-notification';
  banner.setAttribute('role', 'status');
  banner.dataset.notificationId = String(notice.id);
  // On a page 360px wide the banner takes 336px (360 - 24); from 480px up it stays at 456px. The
  // 44px right padding keeps the text clear of the close button, which covers 6 + 32 = 38px from
  // that edge.
  banner.style.cssText =
    'position:fixed;top:8px;left:50%;transform:translateX(-50%);width:min(456px,calc(100% - 24px));' +
    'z-index:2147483647;background:#fff;color:#1b1b1f;border-radius:14px;padding:12px 44px 12px 14px;' +
    'box-shadow:0 4px 16px rgba(0,0,0,.25);font-family:Inter,sans-serif;box-sizing:border-box';
  const title = document.createElement('strong');
  // Set as textContent, here and for the body, so markup in a notice appears as plain characters
  // and is not parsed.
  title.textContent = notice.title;
  title.style.cssText = 'display:block;font-size:0.9375rem;margin-bottom:2px';
  const body = document.createElement('span');
  body.textContent = notice.body;
  body.style.cssText = 'font-size:0.875rem';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Dismiss notification');
  close.style.cssText =
    'position:absolute;top:6px;right:6px;width:32px;height:32px;border:0;background:none;font-size:1.375rem;cursor:pointer';
  const remove = () => banner.remove();
  close.addEventListener('click', remove);
  banner.append(title, body, close);
  document.body.append(banner);
  // The timer is not cancelled when the user closes the banner first, since removing an element
  // already gone does nothing.
  setTimeout(remove, bannerShowsMs);
}

/** The web has no channels: a system notification when the user allowed them, else a banner. */
function webNotifications(): LocalNotifications {
  let icon: string | undefined;
  return {
    // Ignores the options: an Android resource name means nothing to a browser, so an image of the
    // page serves as the icon.
    async initialize() {
      icon = 'assets/images/logo.png';
    },
    async show(notice) {
      // The typeof test comes first because reading a missing global would throw. Permission is
      // read on each show and never requested here, so an undecided user gets the banner just as
      // one who refused does.
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        // The tag makes a later notice with the same id replace the earlier one instead of adding
        // to it.
        new Notification(notice.title, { body: notice.body, icon, tag: String(notice.id) });
        return;
      }
      showBanner(notice);
    },
  };
}

export function capacitorLocalNotifications(): LocalNotifications {
  return Capacitor.isNativePlatform() ? nativeNotifications() : webNotifications();
}

/**
 * Records each call in arrays the caller can inspect. With channels: false, createChannel is
 * undefined, as it is on the web, so callers' handling of its absence can be exercised.
 */
export function memoryLocalNotifications(options: { channels?: boolean } = {}) {
  const shown: LocalNotice[] = [];
  const channels: NotificationChannel[] = [];
  const initialized: { smallIcon: string }[] = [];
  return {
    shown,
    channels,
    initialized,
    createChannel:
      options.channels === false
        ? undefined
        : async (channel: NotificationChannel) => void channels.push(channel),
    initialize: async (o: { smallIcon: string }) => void initialized.push(o),
    show: async (notice: LocalNotice) => void shown.push(notice),
  };
}
