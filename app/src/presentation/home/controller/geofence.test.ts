/*
 * Checks the geofence functions one by one, then the periodic checkpoint check that joins them.
 * Each test gets fresh in-memory platform parts and a fake clock, so fifteen-second periods pass
 * without waiting. The last group applies a status through HomeController, which starts the timer;
 * advancing the clock then makes a tick read the position, compare it with the route and open
 * dialogs. What happened is read back from the geolocation counters, the stored preferences, the
 * dialogs and the snack bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { decodeJsonObject } from '@/model/json';
import { AllMilestones } from '@/model/milstone_status_response';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryGeolocation } from '@/platform/geolocation';
import { memoryPreferences } from '@/platform/preferences';
import { statusBody } from '@/presentation/home/status_fixture';
import { snackState } from '@/commons/snack_bar';
import {
  calculateDistance,
  getCurrentLocation,
  PreciseLocationNeeded,
  recordArrivals,
} from './geofence';
import { HomeController } from './home_controller';

const phone = { latitude: 46.1489, longitude: 12.2298 };
/** Degrees of latitude that make the given metres by the app's own formula. */
const northBy = (metres: number) => metres / (6.371e6 * 0.017453292519943295);

/**
 * Goes through JSON text, so a field is parsed as it would be from a backend answer and one left
 * out is really absent.
 */
const milestone = (fields: Record<string, unknown>) =>
  AllMilestones.fromJson(decodeJsonObject(JSON.stringify(fields)));

let geolocation: ReturnType<typeof memoryGeolocation>;
let preferences: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  // The fake clock must be in place before a status starts the interval, or advancing time would
  // not reach that timer.
  vi.useFakeTimers();
  geolocation = memoryGeolocation(phone);
  preferences = memoryPreferences();
  setPlatform({ geolocation, preferences, connectivity: memoryConnectivity() });
  // HomeController looks this up while its fields are initialised, so it has to be registered
  // before a controller is built.
  Get.put(new NetworkController());
});

afterEach(() => {
  // Cleared while the fake clock is still installed, because the timer was created by it; real
  // timers come back afterwards.
  clearInterval(HomeController.checkpointTimer);
  vi.useRealTimers();
});

describe('calculateDistance', () => {
  it('measures 100 m and 100.5 m north of the phone', () => {
    // With equal longitudes only the latitude term of the formula is left, so northBy is its exact
    // inverse: 100 m is about 0.000899 degrees.
    const at = (m: number) => calculateDistance(46.1489, 12.2298, 46.1489 + northBy(m), 12.2298);
    expect(at(100)).toBeCloseTo(100, 4);
    expect(at(100.5)).toBeCloseTo(100.5, 4);
    // One degree of longitude on the equator: the mean Earth radius times pi / 180.
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo(111194.93, 1);
  });

  it('measures east-west away from the equator, where a degree of longitude is shorter', () => {
    // 0.0012 degrees would be about 133.43 m on the equator; the cosine of 46.1489 degrees, about
    // 0.6928, shortens it to 92.44 m. Swapping the ends must not change the result.
    expect(calculateDistance(46.1489, 12.2298, 46.1489, 12.231)).toBeCloseTo(92.44, 2);
    expect(calculateDistance(46.1489, 12.231, 46.1489, 12.2298)).toBeCloseTo(92.44, 2);
  });
});

describe('recordArrivals', () => {
  const route = [milestone({ id: 1, name: 'Old Mill', latitude: '46.1489', longitude: '12.2298' })];

  // The radius includes its edge: exactly 100 m counts as an arrival, 100.5 m does not. The
  // distance is passed in, so rounding in the formula cannot blur the limit.
  it.each([
    [100, ['1']],
    [100.5, []],
  ])('announces a milestone %f m away: %j', (metres, keys) => {
    const announced = new Map<string, boolean>();
    recordArrivals(phone, route, announced, () => metres);
    expect([...announced.keys()]).toEqual(keys);
  });

  it('skips milestones whose coordinates do not read as numbers', () => {
    // An empty text and a missing latitude give no coordinate, and "north" becomes NaN, which is
    // refused as not finite.
    const unreadable = [
      milestone({ id: 1, latitude: '46.1489', longitude: '' }),
      milestone({ id: 2, latitude: '46.1489' }),
      milestone({ id: 3, latitude: 'north', longitude: '12.2298' }),
    ];
    expect(recordArrivals(phone, unreadable, new Map())).toEqual([]);
  });

  // Number() turns an empty or blank text into 0, so without the trim check such a milestone would
  // be placed at zero degrees.
  it.each([
    ['an empty longitude', { longitude: '' }],
    ['a blank longitude', { longitude: '   ' }],
    ['a blank latitude', { latitude: ' ' }],
  ])('never checks a milestone with %s, however near the phone is', (_, blank) => {
    // This stub puts every milestone at the phone itself, so only the coordinate check can keep
    // the list empty; that check has to come before the distance is measured.
    const distance = vi.fn(() => 0);
    const near = milestone({ id: 7, latitude: '46.1489', longitude: '12.2298', ...blank });
    expect(recordArrivals(phone, [near], new Map(), distance)).toEqual([]);
    expect(distance).not.toHaveBeenCalled();
  });

  it('remembers a milestone without "id" by its coordinates, so it is announced once', () => {
    // One map serves both calls: the first records the key made from the two coordinate texts, the
    // second finds it and returns nothing.
    const announced = new Map<string, boolean>();
    const nameless = [milestone({ name: 'Gate', latitude: '46.1489', longitude: '12.2298' })];
    expect(recordArrivals(phone, nameless, announced)).toHaveLength(1);
    expect(recordArrivals(phone, nameless, announced)).toHaveLength(0);
    expect([...announced.keys()]).toEqual(['46.1489,12.2298']);
  });
});

describe('getCurrentLocation', () => {
  // "permission" is what the first check reports and "answer" what the request then gives. In the
  // last row the request turns "denied" into "deniedForever", which passes the first refusal test
  // and fails at the later one.
  it.each([
    ['the location service is off', { enabled: false }, 'Location Service is Disabled'],
    [
      'the participant refuses',
      { permission: 'denied', answer: 'denied' },
      'Location Permission Denied',
    ],
    [
      'it is refused for good',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied',
    ],
    [
      'the refusal becomes final',
      { permission: 'denied', answer: 'deniedForever' },
      'Location permissions are permanently denied',
    ],
  ] as const)('fails when %s', async (_, state, text) => {
    Object.assign(geolocation.state, state);
    await expect(getCurrentLocation()).rejects.toThrow(text);
    // Each of these failures is thrown before the position is read.
    expect(geolocation.state.positionRequests).toBe(0);
  });

  // An approximate grant is treated like a refusal at first: it is requested again, and the
  // position is read only after the answer "granted".
  it.each(['denied', 'approximate'] as const)(
    'asks once when %s, then gives the position',
    async (permission) => {
      Object.assign(geolocation.state, { permission, answer: 'granted' });
      await expect(getCurrentLocation()).resolves.toEqual(phone);
      expect(geolocation.state.requests).toBe(1);
    },
  );

  it('fails with its own text when the participant keeps to the approximate location', async () => {
    Object.assign(geolocation.state, { permission: 'approximate', answer: 'approximate' });
    await expect(getCurrentLocation()).rejects.toThrow(new PreciseLocationNeeded().message);
    // The line above compares the error with its own class, so the wording, which the participant
    // sees in the snack bar, is pinned here.
    expect(new PreciseLocationNeeded().message).toBe('Precise location is needed for checkpoints');
    expect(geolocation.state).toMatchObject({ requests: 1, positionRequests: 0 });
  });
});

describe('the checkpoint check', () => {
  const near = { latitude: '46.1489', longitude: '12.2298' };
  // Seen from the phone, the first lies at 0 m, the second more than 100 km off and the third 60 m
  // north, so a tick announces 11 and 13.
  const route = [
    { id: 11, name: 'Old Mill', description: '<p>The <b>old</b> mill</p>', ...near },
    { id: 12, name: 'Far Away', latitude: '47.5', longitude: '13.1' },
    { id: 13, name: 'Mill Pond', latitude: String(46.1489 + northBy(60)), longitude: '12.2298' },
  ];

  // Applies a status as the app does. Each call builds a new controller, but the timer, route and
  // announcements are static, so a second call acts on what the first one left.
  async function applyStatus(changes: Record<string, unknown>) {
    const home = new HomeController();
    setPlatform({
      http: { send: async () => ({ statusCode: 200, headers: {}, body: statusBody(changes) }) },
    });
    expect(await home.postMilestoneStatusService()).toBe(true);
  }

  it('announces two milestones in one tick, in list order, once, and stores them', async () => {
    await applyStatus({ geo_fence_consider: '1', all_milestones: route });
    // The interval has no immediate first run: nothing is read at 14,999 ms, and the next
    // millisecond brings the first tick.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(geolocation.state.positionRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The dialog loads its HTML parser on first use, so it opens a moment after the tick.
    await vi.waitFor(() =>
      expect(navigator.dialogs.map((d) => d.options.label)).toEqual(['Achieved', 'Achieved']),
    );
    expect(preferences.values.get('milestoneStatusMap')).toBe('{"11":true,"13":true}');

    // The second tick reads the position again, but both keys are already in the map, so no dialog
    // is added.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(geolocation.state.positionRequests).toBe(2);
    expect(navigator.dialogs).toHaveLength(2);
  });

  it('restarts the period when a new status arrives 10 seconds later, and keeps one timer', async () => {
    await applyStatus({ geo_fence_consider: '1', all_milestones: route });
    // The first timer would have fired at 15 s. The status at 10 s clears it and starts another,
    // due at 25 s: no position is read by 24.999 s, and one is at 25 s.
    await vi.advanceTimersByTimeAsync(10_000);
    await applyStatus({ geo_fence_consider: '1', all_milestones: route });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(geolocation.state.positionRequests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(geolocation.state.positionRequests).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps running after a status with "geo_fence_consider" "0"', async () => {
    await applyStatus({ geo_fence_consider: '1', all_milestones: [] });
    // A "0" does not stop a running timer, yet it still replaces the route. The tick reads the
    // list when it fires, so it announces milestones from the second status.
    await applyStatus({ geo_fence_consider: '0', all_milestones: route });
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(navigator.dialogs).toHaveLength(2));
  });

  it('tells the participant once that the approximate location does not do, and stays quiet on a refusal', async () => {
    Object.assign(geolocation.state, { permission: 'approximate', answer: 'approximate' });
    await applyStatus({ geo_fence_consider: '1', all_milestones: route });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(snackState.get()).toMatchObject({
      title: 'Location',
      message:
        "Precise location is needed for checkpoints. Please allow it for this app in the phone's location settings.",
    });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(snackState.get()).toBeUndefined();
    // The clock now stands at 33 s, past the tick at 30 s. That tick asked for permission again,
    // hence two requests, but the hint is held back by a flag set when it was first shown.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(geolocation.state.requests).toBe(2);
    expect(snackState.get()).toBeUndefined();
    // A plain refusal raises an ordinary Error, for which the tick returns without a message.
    Object.assign(geolocation.state, { permission: 'denied', answer: 'denied' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(snackState.get()).toBeUndefined();
    expect(navigator.dialogs).toHaveLength(0);
  });

  it('does not start without "geo_fence_consider" "1"', async () => {
    await applyStatus({ geo_fence_consider: '0', all_milestones: route });
    // Four whole periods pass; with "0" as the first status the interval is never created.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(geolocation.state.positionRequests).toBe(0);
  });
});
