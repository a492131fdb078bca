/*
 * Drives watchLinkPage without rendering the screen: an in-memory web view plays the backend's
 * pages, and the real navigator, busy flag and snack bar show the outcome. Each test opens the
 * link screen over a dashboard entry, feeds the web view progress or HTML, then checks the pushed
 * page's result and what is on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backendOrigin } from '@/api/backend';
import { loading, setLoading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { snackState } from '@/commons/snack_bar';
import { Variables } from '@/commons/variables';
import { decodeJsonObject } from '@/model/json';
import { LoginUserData } from '@/model/login_response';
import { setPlatform } from '@/platform';
import { memoryWebView } from '@/platform/web_view';
import { watchLinkPage, type LinkPage } from './link_screen';

/**
 * The success text must keep this exact spelling, since the tests below match pages against it
 * letter by letter.
 */
const strava: LinkPage = {
  title: 'Strava',
  path: '/public/index.php/strava/connection?token=',
  successText: 'Connection Sucessfull',
};
/**
 * watchLinkPage just passes the host on to the web view, so an empty object is enough here.
 */
const host = {} as HTMLElement;

let webView: ReturnType<typeof memoryWebView>;

/** The dashboard with the link screen pushed over it; resolves to the screen's result. */
function openLinkScreen() {
  void navigator.replaceAll(null, { name: 'DashBoardScreen' });
  const result = navigator.push<boolean>(null, { name: 'StravaScreen' });
  // The top entry is read after the push, so the watcher gets the link screen's own entry and not
  // the dashboard's.
  const stop = watchLinkPage(strava, host, navigator.top);
  return { result, stop };
}

const topName = () => navigator.top?.name;

beforeEach(() => {
  // The navigator, busy flag and snack bar are shared by the tests, so what an earlier test left
  // in them is reset here or in openLinkScreen.
  webView = memoryWebView();
  setPlatform({ webView });
  setLoading(false);
  snackState.set(undefined);
  Variables.currentUser = LoginUserData.fromJson(decodeJsonObject('{"token":"tok42"}'));
});

describe('the link screen', () => {
  it('loads the link page with the token and the event, busy until it has loaded', async () => {
    openLinkScreen();
    // watchLinkPage starts the opening without awaiting it; this gives pending promise steps a
    // turn first.
    await Promise.resolve();
    expect(webView.state.opened[0]).toMatchObject({
      url: `${backendOrigin()}/public/index.php/strava/connection?token=tok42&event=5`,
      userAgent: 'random',
    });
    expect(loading.get()).toBe(true);
    // Progress below 100 raises the busy flag; exactly 100 lowers it.
    webView.progress(100);
    expect(loading.get()).toBe(false);
  });

  // In the second row "error" occurs in a class name, yet the success text wins. An undefined
  // message means that no snack bar was shown.
  it.each([
    ['the success text', '<p>Connection Sucessfull</p>', true, undefined],
    [
      'the success text and "error"',
      '<p class="error-free">Connection Sucessfull</p>',
      true,
      undefined,
    ],
    ['"error"', '<p>An error occurred</p>', false, 'Please try again'],
  ])('closes on a page with %s', async (_, html, result, message) => {
    const { result: closed } = openLinkScreen();
    await Promise.resolve();
    webView.load(html);
    expect(await closed).toBe(result);
    expect(topName()).toBe('DashBoardScreen');
    expect(snackState.get()?.message).toBe(message);
  });

  // A page with neither text gives the verdict "none", which leaves the screen open for the pages
  // that follow.
  it('stays on a page that says neither, even one spelt "Connection Successful"', async () => {
    openLinkScreen();
    await Promise.resolve();
    webView.load('<p>Connection Successful</p>');
    expect(topName()).toBe('StravaScreen');
  });

  it('leaves a dialog opened over it alone, and closes once the dialog is gone', async () => {
    const { result } = openLinkScreen();
    await Promise.resolve();
    void navigator.showDialog(() => null, { label: 'Achieved' });
    webView.load('<p>Connection Sucessfull</p>');
    expect(navigator.dialogs.map((d) => d.options.label)).toEqual(['Achieved']);
    expect(topName()).toBe('StravaScreen');
    // This pop takes the dialog. The success was already recorded but held back while a dialog was
    // open, so the watcher now pops the link screen with true.
    navigator.pop();
    expect(await result).toBe(true);
    expect(topName()).toBe('DashBoardScreen');
  });

  it('closes its web view and lowers the busy flag when it goes', async () => {
    const { stop } = openLinkScreen();
    await Promise.resolve();
    stop();
    // The disposer closes the controller in a then callback, so the close comes a promise step
    // after stop returns.
    await Promise.resolve();
    expect(webView.state.closed).toBe(1);
    expect(loading.get()).toBe(false);
  });
});
