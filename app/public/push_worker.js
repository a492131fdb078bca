/* global self */
// Web Push in the installed web app, loaded into the service worker by importScripts. A
// message goes to a visible page of the app, which notifies as it does in the foreground;
// otherwise the worker shows it, and a click on it opens the app and tells the page.

const clientsOfApp = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  let push;
  try {
    push = event.data ? event.data.json() : {};
  } catch {
    push = { body: event.data.text() };
  }
  const data = Object.fromEntries(Object.entries(push).map(([key, value]) => [key, String(value)]));
  event.waitUntil(
    clientsOfApp().then((windows) => {
      const visible = windows.filter((client) => client.visibilityState === 'visible');
      if (visible.length) {
        for (const client of visible) client.postMessage({ type: 'push-received', push: { data } });
        return undefined;
      }
      return self.registration.showNotification(data.title ?? 'null', {
        body: data.body ?? '',
        icon: 'assets/images/icon_192.png',
        data,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const opened = { type: 'push-opened', push: { data: event.notification.data ?? {} } };
  event.waitUntil(
    clientsOfApp().then(async (windows) => {
      const client = windows[0] ?? (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      client.postMessage(opened);
      if ('focus' in client) await client.focus();
    }),
  );
});
