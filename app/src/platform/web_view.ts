import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';

export interface WebViewListeners {
  /** 0 when a page starts loading, 100 when it has loaded (or failed to). */
  onProgress(progress: number): void;
  /** The loaded page's whole HTML ("" when it cannot be read). */
  onPageFinished(html: string): void;
  /** The participant closed the view by its own controls (Android only). */
  onClosed(): void;
}

export interface WebViewOptions {
  url: string;
  title: string;
  userAgent: string;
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

const pageHtml = "window.document.getElementsByTagName('html')[0].outerHTML";

/** Android: the plugin's web view; the page's HTML comes back as a message from the page. */
function nativeWebView(): LinkWebView {
  return {
    async open({ url, title, userAgent }, listeners) {
      const handles: PluginListenerHandle[] = await Promise.all([
        InAppBrowser.addListener('urlChangeEvent', () => listeners.onProgress(0)),
        InAppBrowser.addListener('pageLoadError', () => listeners.onProgress(100)),
        InAppBrowser.addListener('browserPageLoaded', () => {
          listeners.onProgress(100);
          void InAppBrowser.executeScript({
            code: `window.mobileApp.postMessage({ detail: { html: ${pageHtml} } });`,
          });
        }),
        InAppBrowser.addListener('messageFromWebview', (event) => {
          const html: unknown = event.detail?.html;
          listeners.onPageFinished(typeof html === 'string' ? html : '');
        }),
        InAppBrowser.addListener('closeEvent', () => listeners.onClosed()),
      ]);
      const release = () => handles.forEach((h) => void h.remove());
      listeners.onProgress(0);
      await InAppBrowser.openWebView({ url, title, headers: { 'User-Agent': userAgent } });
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
    async open({ url, title, host }, listeners) {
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
        listeners.onPageFinished(html);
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
  let current: WebViewListeners | undefined;
  const state = { opened: [] as WebViewOptions[], closed: 0 };
  return {
    state,
    async open(options: WebViewOptions, listeners: WebViewListeners): Promise<WebViewController> {
      state.opened.push(options);
      current = listeners;
      listeners.onProgress(0);
      return { close: () => void state.closed++ };
    },
    load(html: string) {
      current?.onProgress(100);
      current?.onPageFinished(html);
    },
    progress: (value: number) => current?.onProgress(value),
    closeByUser: () => current?.onClosed(),
  };
}
