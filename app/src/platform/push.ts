import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { log } from '@/platform/log';
import { fromCapacitorState } from './permissions';
import { forgetWebPush, subscribeWebPush } from './web_push_subscription';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

export interface PushService {
  /** Brings the push platform up; the crash-report service shares it on Android. */
  init(): Promise<void>;
  /**
   * Whether the notification permission is not granted but may still be asked for, without
   * asking. On Android that includes the first state, before anyone has asked.
   */
  isPermissionDenied(): Promise<boolean>;
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The user opened the app from a push message; returns the unsubscribe. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Whose messages to receive: the web build's development channel asks the backend for them. */
  setReceiver(receiver: PushReceiver): void;
  /** At sign-out: this device stops receiving the signed-out participant's messages. */
  forgetDevice(): Promise<void>;
}

export interface PushReceiver {
  origin: string;
  /** The signed-in participant's access token, or "" while nobody is signed in. */
  accessToken: () => string;
  /** The walking event, which the backend's requests name. */
  event: string;
}

export function memoryPush(token = 'memory-push-token') {
  const messageListeners = new Set<(m: PushMessage) => void>();
  const openedListeners = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  return {
    permissionRequests: 0,
    denied: false,
    init: async () => undefined,
    async isPermissionDenied() {
      return this.denied;
    },
    async requestPermission() {
      this.permissionRequests++;
    },
    getToken: async () => token,
    onMessage(listener: (m: PushMessage) => void) {
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },
    onOpened(listener: (m: PushMessage) => void) {
      openedListeners.add(listener);
      return () => void openedListeners.delete(listener);
    },
    setBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
      background = handler;
    },
    receiver: undefined as PushReceiver | undefined,
    setReceiver(receiver: PushReceiver) {
      this.receiver = receiver;
    },
    forgotten: 0,
    async forgetDevice() {
      this.forgotten++;
    },
    deliver: (m: PushMessage) => messageListeners.forEach((l) => l(m)),
    open: (m: PushMessage) => openedListeners.forEach((l) => l(m)),
    deliverInBackground: (m: PushMessage) => background?.(m),
  };
}

type Listener = (message: PushMessage) => void;

/** The payload as a map of texts, whatever the sender put in it. */
function textPayload(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data as Record<string, unknown>).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

function messageOf(notification: Notification): PushMessage {
  return { messageId: notification.id ?? '', data: textPayload(notification.data) };
}

/** Firebase Cloud Messaging through the Capacitor plugin (Android). */
function firebasePush(): PushService {
  let inForeground = true;
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  void App.addListener('appStateChange', ({ isActive }) => (inForeground = isActive));
  const subscribe = (
    event: 'notificationReceived' | 'notificationActionPerformed',
    handle: (notification: Notification) => void,
  ) => {
    const added = FirebaseMessaging.addListener(
      event as 'notificationReceived',
      ({ notification }: { notification: Notification }) => handle(notification),
    );
    return () => void added.then((h) => h.remove());
  };
  return {
    // The native Firebase app starts with the process, from google-services.json.
    init: async () => undefined,
    // The plugin reports "prompt" until the first request, and "denied" only once Android will
    // not ask again (Bridge.getPermissionStates), so the prompt states are the ones to ask in.
    async isPermissionDenied() {
      return fromCapacitorState((await FirebaseMessaging.checkPermissions()).receive) === 'denied';
    },
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    onMessage(listener) {
      return subscribe('notificationReceived', (notification) => {
        const message = messageOf(notification);
        // Data messages reach the plugin also while the app is in the background.
        if (inForeground) listener(message);
        else void background?.(message);
      });
    },
    onOpened(listener) {
      return subscribe('notificationActionPerformed', (notification) =>
        listener(messageOf(notification)),
      );
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
    // The backend addresses Android devices by their token.
    setReceiver: () => undefined,
    // The token stays the phone's; the server forgets it at the logout of the session that sent
    // it, and the next sign-in uploads it for whoever signs in.
    forgetDevice: async () => undefined,
  };
}

export const devPushPath = '/public/index.php/dev/push';
const firstRetryMs = 1000;
const lastRetryMs = 30_000;
const sessionCheckMs = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Splits a text/event-stream into the "data" of each event. */
export function sseEvents(): TransformStream<string, string> {
  let buffer = '';
  return new TransformStream({
    transform(chunk, controller) {
      buffer += chunk.replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const data = buffer
          .slice(0, end)
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).replace(/^ /, ''));
        buffer = buffer.slice(end + 2);
        if (data.length > 0) controller.enqueue(data.join('\n'));
      }
    },
  });
}

function parseDevMessage(text: string): PushMessage | undefined {
  try {
    const value = JSON.parse(text) as { messageId?: unknown; data?: unknown };
    return { messageId: String(value.messageId ?? ''), data: textPayload(value.data) };
  } catch {
    return undefined;
  }
}

/**
 * The web build's push service: the reference server's development channel, a stream of the
 * signed-in participant's messages. fetch (not EventSource) keeps the token in a header, out of
 * addresses and logs. Messages that arrive while the tab is hidden count as background ones: the
 * browser shows them (when allowed), and a click opens the app from the message.
 */
function devChannelPush(): PushService {
  const messageListeners = new Set<Listener>();
  const openedListeners = new Set<Listener>();
  let background: ((m: PushMessage) => Promise<void>) | undefined;
  let receiver: PushReceiver | undefined;
  let running = false;

  const wanted = () => receiver !== undefined && messageListeners.size + openedListeners.size > 0;

  function showInBackground(message: PushMessage) {
    void background?.(message);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(message.data.title ?? '', { body: message.data.body ?? '' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      openedListeners.forEach((l) => l(message));
    };
  }

  function deliver(message: PushMessage) {
    if (document.visibilityState === 'hidden') showInBackground(message);
    else messageListeners.forEach((l) => l(message));
  }

  // Web Push reaches the service worker: it hands a message to a visible page, and tells the
  // page that a click on a notification it showed opened the app.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const { type, push } = (event.data ?? {}) as { type?: string; push?: unknown };
    const message = push === undefined ? undefined : parseDevMessage(JSON.stringify(push));
    if (!message) return;
    if (type === 'push-received') messageListeners.forEach((l) => l(message));
    if (type === 'push-opened') openedListeners.forEach((l) => l(message));
  });

  /** The browser's Web Push subscription goes to the backend once per signed-in participant. */
  let subscribedToken = '';
  function subscribe() {
    const token = receiver?.accessToken() ?? '';
    if (!receiver || !token || token === subscribedToken) return;
    subscribedToken = token;
    void subscribeWebPush({ origin: receiver.origin, token, event: receiver.event })
      .then((stored) => (stored ? undefined : (subscribedToken = '')))
      .catch((error: unknown) => {
        subscribedToken = '';
        log(`web push: ${String(error)}`);
      });
  }

  /** One connection, until it fails, ends, or the signed-in user changes. */
  async function connect(origin: string, token: string): Promise<'closed' | 'ended' | 'failed'> {
    const abort = new AbortController();
    const watch = setInterval(() => {
      if (!wanted() || receiver?.accessToken() !== token) abort.abort();
    }, sessionCheckMs);
    let opened = false;
    try {
      const response = await fetch(origin + devPushPath, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!response.ok || !response.body)
        throw new Error(`push channel: status ${response.status}`);
      opened = true;
      const events = response.body
        .pipeThrough(new TextDecoderStream())
        .pipeThrough(sseEvents())
        .getReader();
      for (let next = await events.read(); !next.done; next = await events.read()) {
        const message = parseDevMessage(next.value);
        if (message) deliver(message);
      }
    } catch (error) {
      if (!abort.signal.aborted) log(`push channel: ${String(error)}`);
    } finally {
      clearInterval(watch);
    }
    if (abort.signal.aborted) return 'closed';
    return opened ? 'ended' : 'failed';
  }

  async function run() {
    if (running) return;
    running = true;
    let retryMs = firstRetryMs;
    while (wanted()) {
      const token = receiver!.accessToken();
      if (!token) {
        await sleep(sessionCheckMs);
        continue;
      }
      subscribe();
      const outcome = await connect(receiver!.origin, token);
      // Closed on purpose (another user): at once. Ended after it worked: the back-off starts
      // afresh. Failed: each retry waits twice as long, up to half a minute.
      if (outcome === 'closed') continue;
      if (outcome === 'ended') retryMs = firstRetryMs;
      await sleep(retryMs);
      if (outcome === 'failed') retryMs = Math.min(retryMs * 2, lastRetryMs);
    }
    running = false;
  }

  const listen = (listeners: Set<Listener>, listener: Listener) => {
    listeners.add(listener);
    void run();
    return () => void listeners.delete(listener);
  };

  return {
    init: async () => undefined,
    isPermissionDenied: async () =>
      typeof Notification !== 'undefined' && Notification.permission === 'denied',
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
        subscribe();
      }
    },
    // The channel addresses the participant, so the token only has to name this browser.
    async getToken() {
      const key = 'web_push_id';
      const existing = localStorage.getItem(key);
      if (existing) return existing;
      const id = `web-${crypto.randomUUID()}`;
      localStorage.setItem(key, id);
      return id;
    },
    onMessage: (listener) => listen(messageListeners, listener),
    onOpened: (listener) => listen(openedListeners, listener),
    setBackgroundHandler(handler) {
      background = handler;
    },
    setReceiver(next) {
      receiver = next;
      void run();
    },
    // Unsubscribed in the browser, the push service refuses the endpoint from then on, and the
    // backend drops the subscription at its next send.
    async forgetDevice() {
      subscribedToken = '';
      await forgetWebPush();
    },
  };
}

export function capacitorPush(): PushService {
  return Capacitor.isNativePlatform() ? firebasePush() : devChannelPush();
}
