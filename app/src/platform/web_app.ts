import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that lets the web build install and start offline. The Android
 * build carries its files in the package and never registers it. Loaded after the first page:
 * nothing of it is needed to start.
 */
export async function registerWebApp(native = Capacitor.isNativePlatform()): Promise<boolean> {
  if (native || !('serviceWorker' in navigator)) return false;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
  return true;
}
