import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * The system browser (a Custom Tab on Android), for sign-ins that refuse an embedded view,
 * as Google's does ("disallowed_useragent").
 */
export interface SystemBrowser {
  /** Opens the address and resolves once the app is back in front. */
  openUntilReturn(url: string): Promise<void>;
}

/**
 * On Android the plugin reports "browserFinished" when the Custom Tab closes
 * (Browser.notifyBrowserFinished), and the app's activity resumes when the participant comes
 * back by any other way; whichever comes first.
 */
export function capacitorSystemBrowser(): SystemBrowser {
  return {
    async openUntilReturn(url) {
      if (!Capacitor.isNativePlatform()) return openTabUntilReturn(url);
      const handles: Promise<PluginListenerHandle>[] = [];
      const back = new Promise<void>((resolve) => {
        handles.push(Browser.addListener('browserFinished', () => resolve()));
        handles.push(App.addListener('resume', () => resolve()));
      });
      await Browser.open({ url });
      await back;
      for (const handle of handles) void handle.then((h) => h.remove());
    },
  };
}

/**
 * In a browser the page opens in a tab of its own, which cannot reach back to the app (its
 * opener is cut). The app is back once that tab is closed, or once the app's own tab, having
 * lost the front, has it again.
 */
function openTabUntilReturn(url: string): Promise<void> {
  const tab = window.open('about:blank', '_blank');
  if (tab) {
    tab.opener = null;
    tab.location.href = url;
  }
  return new Promise((resolve) => {
    let left = false;
    const onChange = (event: Event) => {
      if (event.type === 'blur' || document.visibilityState === 'hidden') left = true;
      else if (left) done();
    };
    const closedCheck = setInterval(() => (!tab || tab.closed) && done(), 500);
    const done = () => {
      clearInterval(closedCheck);
      window.removeEventListener('blur', onChange);
      window.removeEventListener('focus', onChange);
      document.removeEventListener('visibilitychange', onChange);
      resolve();
    };
    window.addEventListener('blur', onChange);
    window.addEventListener('focus', onChange);
    document.addEventListener('visibilitychange', onChange);
  });
}

/** A browser for tests: records each address; the participant comes back when `returnNow()`. */
export function memorySystemBrowser() {
  const opened: string[] = [];
  let comeBack: (() => void) | undefined;
  return {
    opened,
    returnNow: () => comeBack?.(),
    openUntilReturn: (url: string) =>
      new Promise<void>((resolve) => {
        opened.push(url);
        comeBack = resolve;
      }),
  };
}
