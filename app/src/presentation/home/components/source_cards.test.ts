/*
 * Follows a tap on a source card from the home status to the requests it causes. The fake backend
 * records each endpoint in order and answers the status from links, so a test sets links, reloads
 * the status, clears paths and then taps. The cases cover syncing a linked source, opening a link
 * page, linking through the phone's health data and linking through the system browser; in each of
 * them the status is read again at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { setLoading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { localDay, memoryPhoneHealth } from '@/platform/phone_health';
import { memorySystemBrowser } from '@/platform/system_browser';
import type { HttpAnswer } from '@/platform/http';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { statusBody } from '@/presentation/home/status_fixture';
import { sourceCards, tapCard } from './source_cards';

/**
 * Endpoints in the order they were requested; the tests compare the whole list, so an extra or
 * missing request fails them.
 */
let paths: string[];
/** The bodies sent, by endpoint. */
let bodies: Record<string, unknown>;
let phone: ReturnType<typeof memoryPhoneHealth>;
let browser: ReturnType<typeof memorySystemBrowser>;
/** The link keys the backend's status gives. */
let links: Record<string, unknown>;
let home: HomeController;

/**
 * Cuts everything up to and including "/api/", so an address ending in "/api/fitbit/steps" is
 * recorded as "fitbit/steps".
 */
const endpoint = (url: string) => url.replace(/^.*\/api\//, '');
const synced: HttpAnswer = {
  statusCode: 200,
  headers: {},
  body: '{"status":"success","message":"Synced."}',
};

beforeEach(async () => {
  paths = [];
  bodies = {};
  links = {};
  // The phone has steps for today alone, which the upload test later looks for.
  phone = memoryPhoneHealth({ [localDay(new Date())]: 1234 });
  browser = memorySystemBrowser();
  setPlatform({
    connectivity: memoryConnectivity(),
    phoneHealth: phone,
    systemBrowser: browser,
    http: {
      send: async ({ url, body }) => {
        // Recorded before the answer is chosen, so requests show up in paths whichever branch
        // replies.
        paths.push(endpoint(url));
        bodies[endpoint(url)] = body === undefined ? undefined : JSON.parse(String(body));
        if (endpoint(url) === 'fitbit/browser-link') {
          return {
            statusCode: 200,
            headers: {},
            body: '{"status":"success","data":{"url":"https://event.example/public/index.php/fitbit/auth?nonce=n1&event=5"},"message":""}',
          };
        }
        // The body is built when the request arrives, so changing links takes effect at the next
        // status call. Endpoints without an answer of their own get the plain success.
        return endpoint(url) === 'milestone_status'
          ? { statusCode: 200, headers: {}, body: statusBody(links) }
          : synced;
      },
    },
  });
  Get.put(new NetworkController());
  void navigator.replaceAll(null, { name: 'DashBoardScreen' });
  home = new HomeController();
  // The cards act on the status held by home, so it has to be loaded before a tap.
  await home.postMilestoneStatusService();
  // Drops the status request made by this set-up, leaving just those a test causes.
  paths = [];
  setLoading(false);
});

describe('tapping a source card', () => {
  // A status without the fitbit key takes the sync path like a linked source, and Garmin syncs
  // through the Strava endpoint.
  it.each<[string, keyof typeof sourceCards, Record<string, unknown>, string]>([
    ['a linked Strava', 'strava', { strava: true }, 'strava/syncStravaData'],
    ['Fitbit left out of the status', 'fitbit', { fitbit: undefined }, 'fitbit/steps'],
    ['a linked Garmin', 'garmin', { garmin: true }, 'strava/syncStravaData'],
    ['a linked Health Connect', 'healthConnect', { google_fit: true }, 'health-connect/steps'],
  ])('syncs %s, shows the answer, then refreshes', async (_, card, changes, sync) => {
    links = changes;
    await home.postMilestoneStatusService();
    paths = [];
    const tapped = tapCard(home, sourceCards[card]);
    // The tap is still pending here; waiting for the dialog first proves that the sync's answer
    // was shown. The test never pops the dialog, yet the tap finishes.
    await expect.poll(() => navigator.dialogs.length).toBe(1);
    await tapped;
    expect(paths).toEqual([sync, 'milestone_status']);
  });

  it.each<[keyof typeof sourceCards, Record<string, unknown>, string]>([
    ['garmin', { garmin: false }, 'StravaScreen'],
  ])(
    'opens a link page for an unlinked %s, and refreshes once it closes',
    async (card, changes, screen) => {
      // The row's changes are spread last, so they override the unlinked defaults.
      links = { strava: false, garmin: false, fitbit: false, google_fit: false, ...changes };
      await home.postMilestoneStatusService();
      paths = [];
      const tapped = tapCard(home, sourceCards[card]);
      // Checked without an await in between, so the link page must be pushed before tapCard first
      // yields.
      expect(navigator.top?.name).toBe(screen);
      expect(paths).toEqual([]);
      // Popping without a result is enough: the status is read again even when the link page
      // reports no success.
      navigator.pop();
      await tapped;
      expect(paths).toEqual(['milestone_status']);
    },
  );
});

describe('the phone’s and the system browser’s links', () => {
  // Runs after the outer set-up, so the status is loaded a second time, now with the four sources
  // unlinked, and paths is cleared again.
  beforeEach(async () => {
    links = { strava: false, garmin: false, fitbit: false, google_fit: false };
    await home.postMilestoneStatusService();
    paths = [];
  });

  it('links Health Connect by its permission and a first upload of the days since the start', async () => {
    const tapped = tapCard(home, sourceCards.healthConnect);
    await expect.poll(() => navigator.dialogs.length).toBe(1);
    await tapped;
    expect(phone.asked).toEqual(['steps']);
    expect(paths).toEqual(['health-connect/steps', 'milestone_status']);
    // The upload sends a list of days; the test pins down the last entry, which must be today with
    // the phone's 1234 steps.
    const days = (bodies['health-connect/steps'] as { days: { date: string; steps: number }[] })
      .days;
    expect(days.at(-1)).toEqual({ date: localDay(new Date()), steps: 1234 });
  });

  it('uploads nothing when the steps permission is refused', async () => {
    // Replaces the phone's health data alone; the http fake from the set-up keeps recording. The
    // second argument refuses the permission, and the status is still read afterwards.
    setPlatform({ phoneHealth: memoryPhoneHealth({}, false) });
    await tapCard(home, sourceCards.healthConnect);
    expect(paths).toEqual(['milestone_status']);
  });

  it('opens Fitbit’s link in the system browser and reads the status once the app is back', async () => {
    const tapped = tapCard(home, sourceCards.fitbit);
    // The address comes from the answer to fitbit/browser-link, so the browser opens some time
    // after the tap and has to be polled for.
    await expect
      .poll(() => browser.opened)
      .toEqual(['https://event.example/public/index.php/fitbit/auth?nonce=n1&event=5']);
    // While the browser is open no status has been requested yet; that waits for returnNow, which
    // plays the return to the app.
    expect(paths).toEqual(['fitbit/browser-link']);
    expect(navigator.top?.name).toBe('DashBoardScreen');
    browser.returnNow();
    await tapped;
    expect(paths).toEqual(['fitbit/browser-link', 'milestone_status']);
  });
});
