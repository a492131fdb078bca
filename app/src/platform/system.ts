import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

export interface SystemControl {
  /** Closes the app, as its "Close App" actions ask; the web build says it may now be closed. */
  exitApp(): Promise<void>;
  /**
   * The system back action with nothing left to go back to. On Android the app closes; on the
   * web the browser goes back to whatever came before the app, and with nothing before it the
   * app simply stays: leaving never leaves a dead page.
   */
  leaveOnBack(): Promise<void>;
  lockPortrait(): Promise<void>;
  setStatusBarColor(cssColor: string): Promise<void>;
  /** The system back action; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

/** The page that shows once the web build has been "closed". */
function closeWebPage() {
  window.close();
  // Browsers only close windows that scripts opened; otherwise say so plainly.
  document.body.innerHTML =
    '<p style="font-family:Inter,sans-serif;text-align:center;margin-top:40vh">The app can now be closed.</p>';
}

export function capacitorSystem(): SystemControl {
  const native = Capacitor.isNativePlatform();
  // Every wrapped page asks for the colour as it renders; only a change crosses to the system.
  let statusBarColor: string | undefined;
  return {
    async exitApp() {
      if (native) await App.exitApp();
      else closeWebPage();
    },
    async leaveOnBack() {
      // Behind the app's entry lies the guard that onBack keeps pushed; the step before both is
      // the page the browser showed before the app. Out of range, the browser does nothing.
      if (native) await App.exitApp();
      else history.go(-2);
    },
    // On Android the manifest holds the activity in portrait, both ways up (sensorPortrait);
    // the orientation plugin could only lock one of the two. An installed web app locks to
    // portrait (either way up) where the browser lets it. The start does not wait for the
    // browser: outside full screen its answer can take as long as it likes.
    async lockPortrait() {
      if (native) return;
      void (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)
        ?.lock?.('portrait')
        .catch(() => undefined);
    },
    async setStatusBarColor(cssColor) {
      if (cssColor === statusBarColor) return;
      statusBarColor = cssColor;
      if (native) await StatusBar.setBackgroundColor({ color: cssColor });
      else document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor);
    },
    onBack(listener) {
      if (native) {
        const handle = App.addListener('backButton', () => listener());
        return () => void handle.then((h) => h.remove());
      }
      // On the web the browser's back is the system back: keep one guard entry in history.
      history.pushState({ guard: true }, '');
      const onPop = () => {
        history.pushState({ guard: true }, '');
        listener();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

export function memorySystem() {
  const backListeners = new Set<() => void>();
  const calls = { exits: 0, leaves: 0, portrait: 0, statusBar: [] as string[] };
  return {
    calls,
    exitApp: async () => void calls.exits++,
    leaveOnBack: async () => void calls.leaves++,
    lockPortrait: async () => void calls.portrait++,
    setStatusBarColor: async (c: string) => void calls.statusBar.push(c),
    onBack(listener: () => void) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    back: () => backListeners.forEach((l) => l()),
  };
}
