import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app: the browser, the store, a mail or phone app. */
export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Resolves to whether an application took the address. */
  open(url: string): Promise<boolean>;
}

const webSchemes = new Set(['http:', 'https:']);
/** Addresses that other apps open; the Android manifest's <queries> names each scheme. */
export const appSchemes: ReadonlySet<string> = new Set([
  'mailto:',
  'tel:',
  'sms:',
  'market:',
  'geo:',
]);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Only these schemes may leave the app; "javascript:" and the like never do. */
function isOpenable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && (webSchemes.has(scheme) || appSchemes.has(scheme));
}

export function capacitorLinks(): Links {
  const native = Capacitor.isNativePlatform();
  return {
    async canOpen(url) {
      if (!isOpenable(url)) return false;
      // Android's launcher answers for package names; a web address always has the browser.
      if (!native || webSchemes.has(schemeOf(url)!)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!isOpenable(url)) return false;
      if (native) return (await AppLauncher.openUrl({ url })).completed;
      window.open(url, '_blank', 'noopener');
      return true;
    },
  };
}

export function memoryLinks() {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url: string) => isOpenable(url),
    open: async (url: string) => {
      if (!isOpenable(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
