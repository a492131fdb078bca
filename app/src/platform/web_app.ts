import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that lets the web build install and start offline. The Android
 * build carries its files in the package and never registers it. Loaded after the first page:
 * nothing of it is needed to start.
 *
 * A new version's worker waits: it takes over at the next start, when no page of the old one is
 * open, or when `onUpdateReady`'s `reload` is called, which is the participant's choice. A page
 * that did not ask for it is never reloaded, even when another tab's choice brings the new
 * worker in; `onUpdateReady` is told again instead.
 */
export async function registerWebApp(
  onUpdateReady: (reload: () => Promise<void>) => void,
  native = Capacitor.isNativePlatform(),
): Promise<boolean> {
  if (native || !('serviceWorker' in navigator)) return false;
  const workers = navigator.serviceWorker;
  const { registerSW } = await import('virtual:pwa-register');
  let asked = false;
  const reload = async () => {
    asked = true;
    const waiting = (await workers.getRegistration())?.waiting;
    // The new worker takes over, and the change of controller below reloads this page.
    if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
    else window.location.reload();
  };
  // The first worker's arrival only starts the offline copy; a later one is a new version.
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (!controlled) controlled = true;
    else if (asked) window.location.reload();
    else onUpdateReady(reload);
  });
  registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateReady(reload),
    // Given, so that the plugin never reloads by itself; the change of controller decides.
    onNeedReload: () => {},
  });
  return true;
}
