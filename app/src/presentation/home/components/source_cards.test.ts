import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { setLoading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import type { HttpAnswer } from '@/platform/http';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { statusBody } from '@/presentation/home/status_fixture';
import { sourceCards, tapCard } from './source_cards';

let paths: string[];
/** The link keys the backend's status gives. */
let links: Record<string, unknown>;
let home: HomeController;

const endpoint = (url: string) => url.replace(/^.*\/api\//, '');
const synced: HttpAnswer = {
  statusCode: 200,
  headers: {},
  body: '{"status":"success","message":"Synced."}',
};

beforeEach(async () => {
  paths = [];
  links = {};
  setPlatform({
    connectivity: memoryConnectivity(),
    http: {
      send: async ({ url }) => {
        paths.push(endpoint(url));
        return endpoint(url) === 'milestone_status'
          ? { statusCode: 200, headers: {}, body: statusBody(links) }
          : synced;
      },
    },
  });
  Get.put(new NetworkController());
  void navigator.replaceAll(null, { name: 'DashBoardScreen' });
  home = new HomeController();
  await home.postMilestoneStatusService();
  paths = [];
  setLoading(false);
});

describe('tapping a source card', () => {
  it.each<[string, keyof typeof sourceCards, Record<string, unknown>, string]>([
    ['a linked Strava', 'strava', { strava: true }, 'strava/syncStravaData'],
    ['Fitbit left out of the status', 'fitbit', { fitbit: undefined }, 'fitbit/steps'],
    ['a linked Garmin', 'garmin', { garmin: true }, 'strava/syncStravaData'],
    ['a linked Google Fit', 'googleFit', { google_fit: true }, 'google-fit/syncGoogleFitData'],
  ])('syncs %s, shows the answer, then refreshes', async (_, card, changes, sync) => {
    links = changes;
    await home.postMilestoneStatusService();
    paths = [];
    const tapped = tapCard(home, sourceCards[card]);
    await expect.poll(() => navigator.dialogs.length).toBe(1);
    await tapped;
    expect(paths).toEqual([sync, 'milestone_status']);
  });

  it.each<[keyof typeof sourceCards, Record<string, unknown>, string]>([
    ['garmin', { garmin: false }, 'StravaScreen'],
    ['googleFit', { google_fit: false }, 'GoogleFitScreen'],
  ])(
    'opens a link page for an unlinked %s, and refreshes once it closes',
    async (card, changes, screen) => {
      links = { strava: false, garmin: false, fitbit: false, google_fit: false, ...changes };
      await home.postMilestoneStatusService();
      paths = [];
      const tapped = tapCard(home, sourceCards[card]);
      expect(navigator.top?.name).toBe(screen);
      expect(paths).toEqual([]);
      navigator.pop();
      await tapped;
      expect(paths).toEqual(['milestone_status']);
    },
  );
});
