import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorWebView, judgePage, type PageVerdict, type WebViewController } from './web_view';

/**
 * A double of @capgo/inappbrowser 8 on Android, after its Java source:
 * - InAppBrowserPlugin.java: openWebView reads its options and refuses a width without a
 *   height; executeScript runs the code in the page; javascriptCallback logs "Received message
 *   from JavaScript: " + message, parses it as a JSON object and notifies "messageFromWebview"
 *   with its keys.
 * - WebViewDialog.java: the page's `window.mobileApp.postMessage` sends its argument as JSON
 *   text; onBackPressed goes back in the page's history only in the "navigation" toolbar or
 *   with activeNativeNavigationForWebview, otherwise closes (closeEvent) unless
 *   disableGoBackOnNativeApplication is set; the toolbar's close button always closes
 *   (closeEvent), and the "blank" toolbar is gone (GONE) with its buttons; the page's
 *   window.close() closes too (onCloseWindow). applyDimensions sets the window's height and y
 *   in dp, keeping Dialog's centre gravity.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const state = {
    logcat: [] as string[],
    options: undefined as Record<string, unknown> | undefined,
    open: false,
    html: '',
    history: 0,
  };
  const notify = (event: string, data: unknown) =>
    (listeners.get(event) ?? []).forEach((listener) => listener(data));
  const javascriptCallback = (message: string) => {
    state.logcat.push(`D/WebViewDialog: Received message from JavaScript: ${message}`);
    notify('messageFromWebview', { ...(JSON.parse(message) as object) });
  };
  const page = () => ({
    document: { getElementsByTagName: () => [{ outerHTML: state.html }] },
    mobileApp: {
      postMessage: (m: unknown) =>
        javascriptCallback(typeof m === 'string' ? m : JSON.stringify(m)),
    },
  });
  const close = () => {
    state.open = false;
    notify('closeEvent', { url: 'https://backend.example/page' });
  };
  return {
    state,
    InAppBrowser: {
      async addListener(event: string, listener: (event: unknown) => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return {
          remove: async () =>
            listeners.set(
              event,
              (listeners.get(event) ?? []).filter((l) => l !== listener),
            ),
        };
      },
      async openWebView(options: Record<string, unknown>) {
        if (options.width !== undefined && options.height === undefined)
          throw new Error('Height must be specified when width is provided');
        state.options = options;
        state.open = true;
      },
      async executeScript({ code }: { code: string }) {
        new Function('window', code)(page());
      },
      async close() {
        state.open = false;
      },
    },
    /** A page finishes loading (WebViewClient.onPageFinished). */
    load(html: string) {
      state.html = html;
      state.history++;
      notify('browserPageLoaded', {});
    },
    startLoading: () => notify('urlChangeEvent', { url: 'https://backend.example/next' }),
    backPressed() {
      const o = state.options ?? {};
      const navigates =
        o.toolbarType === 'navigation' || o.activeNativeNavigationForWebview === true;
      if (state.history > 1 && navigates) state.history--;
      else if (o.disableGoBackOnNativeApplication !== true) close();
    },
    /** The toolbar's close arrow, or undefined when the toolbar is not shown. */
    closeButton: () => (state.options?.toolbarType === 'blank' ? undefined : close),
    pageCloses: close,
  };
});

/** A window's top and bottom on the screen, in dp. */
interface Span {
  top: number;
  bottom: number;
}

/**
 * Where Android puts the dialog window within the frame it may lay out in (WindowLayout
 * .computeFrames): Gravity.apply centres a window of set height and moves it down by y, then
 * Gravity.applyDisplay moves it back inside the frame.
 */
function dialogWindow(frame: Span, options: Record<string, unknown>): Span {
  if (options.height === undefined) return frame;
  const height = options.height as number;
  let top = frame.top + (frame.bottom - frame.top - height) / 2 + ((options.y as number) ?? 0);
  if (top + height > frame.bottom) top = frame.bottom - height;
  if (top < frame.top) top = frame.top;
  return { top, bottom: top + height };
}

vi.mock('@capgo/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capgo/inappbrowser')>()),
  InAppBrowser: plugin.InAppBrowser,
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

const successText = 'Connection Sucessfull';
const token = 'secret-access-token-42';

const openViews: WebViewController[] = [];

/** A 390×844 phone: 24 dp of status bar, 48 of navigation bar, the app's bar 56.4 dp high. */
const statusBar = 24;
const navigationBar = 48;
const screen = { top: 0, bottom: 844 };
const webViewOfApp = { top: statusBar, bottom: screen.bottom - navigationBar };
const barBottom = webViewOfApp.top + 56.4;
/** The link screen's host below the bar, as the app's WebView reports it (from its own top). */
const host = {
  getBoundingClientRect: () => ({
    top: barBottom - webViewOfApp.top,
    bottom: webViewOfApp.bottom - webViewOfApp.top,
  }),
} as HTMLElement;

async function openView(text = successText) {
  const events = { progress: [] as number[], verdicts: [] as PageVerdict[], closed: 0 };
  const controller = await capacitorWebView().open(
    {
      url: `https://backend.example/strava/connection?token=${token}&event=5`,
      title: 'Strava',
      userAgent: 'random',
      successText: text,
      host,
      barColour: '#F7F7FA',
    },
    {
      onProgress: (p) => events.progress.push(p),
      onVerdict: (v) => events.verdicts.push(v),
      onClosed: () => events.closed++,
    },
  );
  openViews.push(controller);
  return { events, controller };
}

/** Lets the listeners' promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  openViews.splice(0).forEach((view) => view.close());
  plugin.state.logcat = [];
  plugin.state.history = 0;
});

describe('the link web view on Android', () => {
  it.each([
    ['the success text', `<p>${successText}</p>`, 'success'],
    ['the success text and "error"', `<p class="error">${successText}</p>`, 'success'],
    ['"error"', '<p>An error occurred</p>', 'error'],
    ['neither', `<form><input type="hidden" name="t" value="${token}"></form>`, 'none'],
  ] as const)(
    'judges a page with %s inside the view, as judgePage does',
    async (_, html, verdict) => {
      const { events } = await openView();
      plugin.load(html);
      await settle();
      expect(events.verdicts).toEqual([verdict]);
      expect(judgePage(html, successText)).toBe(verdict);
    },
  );

  it('lets no page HTML, and so no token in it, into the device log', async () => {
    await openView();
    plugin.load(`<form><input type="hidden" name="t" value="${token}"></form>`);
    await settle();
    expect(plugin.state.logcat).toEqual([
      'D/WebViewDialog: Received message from JavaScript: {"detail":{"verdict":"none"}}',
    ]);
  });

  it('keeps a success text with quotes in it one literal of the script', async () => {
    const { events } = await openView(`it's "done" \\ </script>`);
    plugin.load(`<p>it's "done" \\ </script></p>`);
    await settle();
    expect(events.verdicts).toEqual(['success']);
  });

  it('is busy from the start of each page to its end', async () => {
    const { events } = await openView();
    plugin.load('<p>first</p>');
    plugin.startLoading();
    plugin.load('<p>second</p>');
    expect(events.progress).toEqual([0, 100, 0, 100]);
  });

  it('keeps the page on the back key, also while it loads, and does not walk its history', async () => {
    const { events } = await openView();
    plugin.load('<p>first</p>');
    plugin.load('<p>second</p>');
    plugin.startLoading();
    plugin.backPressed();
    expect(plugin.state.open).toBe(true);
    expect(plugin.state.history).toBe(2);
    expect(events.closed).toBe(0);
  });

  it("shows no toolbar of its own, so the app's arrow, which waits for a page, is the way out", async () => {
    await openView();
    expect(plugin.state.options).toMatchObject({ toolbarType: 'blank', toolbarColor: '#F7F7FA' });
    expect(plugin.closeButton()).toBeUndefined();
  });

  it.each([
    ['between the system bars (up to Android 14)', webViewOfApp, 0],
    // An edge-to-edge window may take the whole screen: it then ends behind the navigation bar.
    ['over the whole screen (edge to edge)', screen, navigationBar],
  ])("leaves the app's bar uncovered when laid out %s", async (_, frame, gap) => {
    await openView();
    const view = dialogWindow(frame, plugin.state.options!);
    expect(view.bottom).toBe(frame.bottom);
    // Whole dp, rounded away from the bar.
    expect(view.top - (barBottom + gap)).toBeGreaterThanOrEqual(0);
    expect(view.top - (barBottom + gap)).toBeLessThan(1);
  });

  it("reports the page closing the view as the participant's close, and not its own close", async () => {
    const { events } = await openView();
    plugin.pageCloses();
    expect(events.closed).toBe(1);
    const second = await openView();
    second.controller.close();
    await settle();
    plugin.pageCloses();
    expect(second.events.closed).toBe(0);
  });
});
