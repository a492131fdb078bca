import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';

/** What a loaded link page says: linked, failed, or nothing yet. */
export type PageVerdict = 'success' | 'error' | 'none';

export interface WebViewListeners {
  /** 0 when a page starts loading, 100 when it has loaded (or failed to). */
  onProgress(progress: number): void;
  /** The verdict on each page that finishes loading ("none" when the page cannot be read). */
  onVerdict(verdict: PageVerdict): void;
  /** The participant closed the view by its own controls (Android only). */
  onClosed(): void;
}

export interface WebViewOptions {
  url: string;
  title: string;
  userAgent: string;
  /** The text by which a page says the link worked; a page with "error" in it says it failed. */
  successText: string;
  /** Where the web build places its frame. */
  host: HTMLElement;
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
 * Android: the plugin's native view. Its back key stays on the page, also while it loads (a link
 * screen's back key never leaves it), and does not walk the view's history
 * (WebViewDialog.onBackPressed); the toolbar's arrow closes it, which the screen hears as the
 * participant's close.
 */
function nativeWebView(): LinkWebView {
  return {
    async open({ url, title, userAgent, successText }, listeners) {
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
        InAppBrowser.addListener('closeEvent', () => listeners.onClosed()),
      ]);
      const release = () => handles.forEach((h) => void h.remove());
      listeners.onProgress(0);
      await InAppBrowser.openWebView({
        url,
        title,
        headers: { 'User-Agent': userAgent },
        showArrow: true,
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
