export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

export interface PushService {
  /** Brings the push platform up; the crash-report service shares it on Android. */
  init(): Promise<void>;
  /** Whether the notification permission is denied, without asking. */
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
}

export interface PushReceiver {
  origin: string;
  /** The signed-in participant's access token, or "" while nobody is signed in. */
  accessToken: () => string;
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
    deliver: (m: PushMessage) => messageListeners.forEach((l) => l(m)),
    open: (m: PushMessage) => openedListeners.forEach((l) => l(m)),
    deliverInBackground: (m: PushMessage) => background?.(m),
  };
}

/** Until the device push service is wired in, a web build gets a local token and no messages. */
export function localPush(): PushService {
  return {
    init: async () => undefined,
    isPermissionDenied: async () => false,
    requestPermission: async () => undefined,
    getToken: async () => {
      const key = 'web_push_id';
      const existing = localStorage.getItem(key);
      if (existing) return existing;
      const id = `web-${crypto.randomUUID()}`;
      localStorage.setItem(key, id);
      return id;
    },
    onMessage: () => () => undefined,
    onOpened: () => () => undefined,
    setBackgroundHandler: () => undefined,
    setReceiver: () => undefined,
  };
}
