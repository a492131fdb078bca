import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';

/** What a loaded link page says: linked, failed, or nothing yet. */
export type PageVerdict = 'success' | 'error' | 'none';

export interface WebViewListeners {
  /** 0 when a page starts loading, 100 when it has loaded (or failed to). */
  onProgress(progress: number): void;
  /** The verdict on each page that finishes loading ("none" when the page cannot be read). */
  onVerdict(verdict: PageVerdict): void;
  /** The view closed by itself, not by the app (Android only: the page closed it). */
  onClosed(): void;
}

export interface WebViewOptions {
  url: string;
  title: string;
  userAgent: string;
  /** The text by which a page says the link worked; a page with "error" in it says it failed. */
  successText: string;
  /** Where the view goes: the web build's frame fills it, Android's native view covers it. */
  host: HTMLElement;
  /** The colour of the app's bar above the host, as #RRGGBB. */
  barColour: string;
}

export interface WebViewController {
  close(): void;
}

/** The embedded browser of the fitness-source link pages. */
export interface LinkWebView {
  open(options: WebViewOptions, listeners: WebViewListeners): Promise<WebViewController>;
}

/** The verdict on a page's whole HTML: the success text wins over "error". */
export function judgePage(html: string, successText: string): PageVerdict {
  if (html.includes(successText)) return 'success';
  return html.includes('error') ? 'error' : 'none';
}

/**
 * The script that judges the page inside the native view, as judgePage does, and posts back
 * only the verdict. The page's HTML must not cross: the plugin writes every message to the
 * device log ("Received message from JavaScript: ", InAppBrowserPlugin.java), and a link page
 * may carry secrets. `window.mobileApp` is the plugin's own interface, injected once a page has
 * loaded; its `AndroidInterface` underneath is there from the start.
 */
export function verdictScript(successText: string): string {
  return `(function () {
  var html = window.document.getElementsByTagName('html')[0].outerHTML;
  var verdict = html.indexOf(${JSON.stringify(successText)}) >= 0 ? 'success'
    : html.indexOf('error') >= 0 ? 'error' : 'none';
  var message = { detail: { verdict: verdict } };
  if (window.mobileApp) window.mobileApp.postMessage(message);
  else window.AndroidInterface.postMessage(JSON.stringify(message));
})();`;
}

function verdictOf(message: unknown): PageVerdict {
  const verdict = (message as { detail?: { verdict?: unknown } } | undefined)?.detail?.verdict;
  return verdict === 'success' || verdict === 'error' ? verdict : 'none';
}

/**
 * Where the native view goes, in dp (a CSS pixel on Android's WebView): the host's height, at
 * the bottom of the screen, below the app's own bar. The plugin's dialog keeps Dialog's centre
 * gravity, so `y` moves it down from the middle; the window manager then moves a window that
 * reaches past its frame back to the frame's bottom (WindowLayout.computeFrames,
 * Gravity.applyDisplay). The host's bottom is more than half of what lies above and below the
 * host, whether the frame is the app's area or the whole screen, so the view always ends at the
 * frame's bottom and starts at or below the bar.
 */
function belowTheBar(host: HTMLElement): { height: number; y: number } {
  const box = host.getBoundingClientRect();
  const bottom = Math.floor(box.bottom);
  return { height: Math.max(1, bottom - Math.ceil(box.top)), y: bottom };
}

/**
 * Android: the plugin's native view, without its toolbar ("blank"), sized to leave the app's
 * own bar uncovered: its back arrow, which waits while a page loads, is the way out, since the
 * plugin's arrow would close the view at any time. A view of set size lets touches outside it
 * through to the app (WebViewDialog.presentWebView, FLAG_NOT_TOUCH_MODAL). The back key stays
 * on the page, also while it loads (a link screen's back key never leaves it), and does not walk
 * the view's history (WebViewDialog.onBackPressed). Android 15 on draws a status-bar-high strip
 * of the toolbar colour at the view's top (WebViewDialog.applyInsets): in the bar's colour it
 * reads as part of the bar.
 */
function nativeWebView(): LinkWebView {
  return {
    async open({ url, title, userAgent, successText, host, barColour }, listeners) {
      const handles: PluginListenerHandle[] = await Promise.all([
        InAppBrowser.addListener('urlChangeEvent', () => listeners.onProgress(0)),
        InAppBrowser.addListener('pageLoadError', () => listeners.onProgress(100)),
        InAppBrowser.addListener('browserPageLoaded', () => {
          listeners.onProgress(100);
          void InAppBrowser.executeScript({ code: verdictScript(successText) });
        }),
        InAppBrowser.addListener('messageFromWebview', (event) =>
          listeners.onVerdict(verdictOf(event)),
        ),
        // The page itself may still close the view (window.close()).
        InAppBrowser.addListener('closeEvent', () => listeners.onClosed()),
      ]);
      const release = () => handles.forEach((h) => void h.remove());
      listeners.onProgress(0);
      await InAppBrowser.openWebView({
        url,
        title,
        headers: { 'User-Agent': userAgent },
        toolbarType: ToolBarType.BLANK,
        toolbarColor: barColour,
        ...belowTheBar(host),
        enabledSafeBottomMargin: true,
        disableGoBackOnNativeApplication: true,
        activeNativeNavigationForWebview: false,
      });
      return {
        close() {
          // Listeners go first, so our own close is not reported as the participant's.
          release();
          void InAppBrowser.close().catch(() => undefined);
        },
      };
    },
  };
}

/** Web: a same-origin frame whose document is read each time a page loads in it. */
function frameWebView(): LinkWebView {
  return {
    async open({ url, title, host, successText }, listeners) {
      const frame = document.createElement('iframe');
      frame.title = title;
      frame.className = 'link-web-view';
      frame.addEventListener('load', () => {
        listeners.onProgress(100);
        let html = '';
        try {
          html = frame.contentDocument?.getElementsByTagName('html')[0]?.outerHTML ?? '';
          frame.contentWindow?.addEventListener('pagehide', () => listeners.onProgress(0));
        } catch {
          // A page of another origin cannot be read; it counts as neither success nor error.
        }
        listeners.onVerdict(judgePage(html, successText));
      });
      listeners.onProgress(0);
      frame.src = url;
      host.appendChild(frame);
      return { close: () => frame.remove() };
    },
  };
}

export function capacitorWebView(): LinkWebView {
  return Capacitor.isNativePlatform() ? nativeWebView() : frameWebView();
}

/** A double that lets a test load pages by hand. */
export function memoryWebView() {
  let current: (WebViewListeners & { successText: string }) | undefined;
  const state = { opened: [] as WebViewOptions[], closed: 0 };
  return {
    state,
    async open(options: WebViewOptions, listeners: WebViewListeners): Promise<WebViewController> {
      state.opened.push(options);
      current = { ...listeners, successText: options.successText };
      listeners.onProgress(0);
      return { close: () => void state.closed++ };
    },
    load(html: string) {
      current?.onProgress(100);
      current?.onVerdict(judgePage(html, current.successText));
    },
    progress: (value: number) => current?.onProgress(value),
    closeByUser: () => current?.onClosed(),
  };
}
