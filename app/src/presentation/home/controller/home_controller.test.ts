/*
 * Runs HomeController against in-memory platform parts and a scripted HTTP channel. A test queues
 * answers, calls a service method, then looks at the recorded requests, the controller's fields,
 * the snack bar and the open dialogs. Timer, route and announcements are static and outlive a
 * controller, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryGeolocation } from '@/platform/geolocation';
import type { HttpAnswer, HttpRequest } from '@/platform/http';
import { memoryLocalNotifications } from '@/platform/local_notifications';
import { memoryPreferences } from '@/platform/preferences';
import { memoryPush } from '@/platform/push';
import { statusBody } from '@/presentation/home/status_fixture';
import { HomeController } from './home_controller';

/**
 * Despite its name it also builds the 401 and 410 answers, through the second argument.
 */
const ok = (body: string, statusCode = 200): HttpAnswer => ({ statusCode, headers: {}, body });

/**
 * A queue, used from the front; each test fills it before making its call.
 */
let answers: HttpAnswer[];
let sent: HttpRequest[];
let connectivity: ReturnType<typeof memoryConnectivity>;
let preferences: ReturnType<typeof memoryPreferences>;
let geolocation: ReturnType<typeof memoryGeolocation>;

const dialogLabels = () => navigator.dialogs.map((d) => d.options.label);

beforeEach(() => {
  answers = [];
  sent = [];
  connectivity = memoryConnectivity(['wifi']);
  preferences = memoryPreferences();
  geolocation = memoryGeolocation({ latitude: 46.1489, longitude: 12.2298 });
  setPlatform({
    connectivity,
    preferences,
    geolocation,
    push: memoryPush(),
    localNotifications: memoryLocalNotifications(),
    http: {
      send: async (request) => {
        sent.push(request);
        // With the queue empty, a default valid status is returned, so a test that needs just any
        // good status queues nothing.
        return answers.shift() ?? ok(statusBody());
      },
    },
  });
  Get.put(new NetworkController());
  // The timer has to be cleared before its handle is dropped on the next line, or it could no
  // longer be stopped.
  clearInterval(HomeController.checkpointTimer);
  HomeController.checkpointTimer = undefined;
  HomeController.lstAllMilestones = [];
  HomeController.milestoneStatusMap = new Map();
  snackState.set(undefined);
});

afterEach(() => vi.useRealTimers());

describe('postMilestoneStatusService', () => {
  it('applies a status: steps, flags, offers, milestones and the computed texts', async () => {
    const home = new HomeController();
    answers.push(
      ok(
        statusBody({
          hide_partners: '1',
          all_milestones: [{ id: 4, latitude: '1', longitude: '2' }],
        }),
      ),
    );
    expect(await home.postMilestoneStatusService()).toBe(true);
    expect(sent[0].url).toMatch(/\/public\/index\.php\/api\/milestone_status$/);
    expect(JSON.parse(sent[0].body as string)).toEqual({ event: '5' });
    expect(home).toMatchObject({
      sumMilestone: 27300,
      overallSteps: 13000,
      hidePartners: '1',
      considerStrava: '1',
      statusApplied: true,
      totalStepsText: '13K',
    });
    // 13000 of 27300 steps is 47.619 %. The text is "13K" because 13000 is below the goal and is
    // shown in compact form.
    expect(home.percentage).toBeCloseTo(47.619, 3);
    expect(HomeController.lstAllMilestones.map((m) => m.id)).toEqual([4]);
  });

  it('does nothing while offline: no request, no message', async () => {
    const home = new HomeController();
    // Being offline is not treated as an error: the call returns false before anything is sent and
    // leaves the snack bar empty.
    connectivity.set(['none']);
    expect(await home.postMilestoneStatusService()).toBe(false);
    expect(sent).toHaveLength(0);
    expect(snackState.get()).toBeUndefined();
  });

  // The rows fail at different depths: the shape of "data", a step count that is not a whole
  // number, a missing count and a field inside a milestone. The expected text is only a part of
  // the message shown.
  it.each([
    ['a "data" that is an array', statusBody({}, { data: [] }), 'Data not available'],
    [
      'a real number in "sum_milestone"',
      statusBody({ sum_milestone: '250000.0' }),
      'sum_milestone',
    ],
    [
      'a missing "overall_distance"',
      statusBody({ overall_distance: undefined }),
      'overall_distance',
    ],
    ['a non-null "date"', statusBody({ all_milestones: [{ id: 1, date: 'today' }] }), '"date"'],
  ])('leaves every field as it was after %s, with a message', async (_, body, message) => {
    const home = new HomeController();
    // A good status is applied first, so there are real values that the bad one could overwrite.
    // Both counts are parsed before any field is assigned, which is why the old status object and
    // its 27300 survive.
    await home.postMilestoneStatusService();
    const before = home.milestoneStatus;
    answers.push(ok(body));
    expect(await home.postMilestoneStatusService()).toBe(false);
    expect(snackState.get()?.message).toContain(message);
    expect(home.milestoneStatus).toBe(before);
    expect(home.sumMilestone).toBe(27300);
  });

  it('shows the maintenance dialog with the backend message', async () => {
    const home = new HomeController();
    answers.push(
      ok(statusBody({ maintenance_mode: '1', maintenance_mode_message: 'Back at noon' })),
    );
    // Maintenance mode does not reject the status: it is applied and the call returns true, with
    // the dialog opened on top.
    expect(await home.postMilestoneStatusService()).toBe(true);
    expect(navigator.dialogs).toHaveLength(1);
  });

  it('opens the expired-login dialog for 401', async () => {
    const home = new HomeController();
    answers.push(ok('{"message":"Session expired"}', 401));
    expect(await home.postMilestoneStatusService()).toBe(false);
    expect(dialogLabels()).toEqual(['Login']);
  });
});

describe('getPercentage', () => {
  // Only the shown steps are capped at the goal, not the share: 300000 of 250000 gives 120 % but
  // "250K". Texts keep three significant digits, so 1234 becomes "1.23K". With a goal of 0 the cap
  // makes the text "0" even after 5000 steps.
  it.each([
    [0, 250000, 0, '0'],
    [300000, 250000, 120, '250K'],
    [1234, 250000, 0.4936, '1.23K'],
    [12345, 250000, 4.938, '12.3K'],
    [1500000, 2000000, 75, '1.5M'],
    [999, 250000, 0.3996, '999'],
    // No goal: the share is kept at 0 rather than Infinity or NaN.
    [5000, 0, 0, '0'],
    [0, 0, 0, '0'],
  ])('%i steps of %i: %f %%, "%s"', async (overall, sum, percentage, text) => {
    const home = new HomeController();
    // The two inputs are set directly, so the calculation is tested without a request.
    home.overallSteps = overall;
    home.sumMilestone = sum;
    await home.getPercentage();
    expect(home.percentage).toBeCloseTo(percentage, 4);
    expect(home.totalStepsText).toBe(text);
  });
});

describe('sync and unlink', () => {
  it('shows the sync answer in the source dialog', async () => {
    const home = new HomeController();
    answers.push(ok('{"status":"success","message":"120 new steps were synced from Strava."}'));
    expect(await home.syncStravaService()).toBe(true);
    expect(sent[0].url).toMatch(/strava\/syncStravaData$/);
    expect(dialogLabels()).toEqual(['Strava']);
  });

  // For 410 the sync handler opens the source's dialog only if the body holds a "message" string;
  // otherwise it stays silent. The call counts as failed in every row.
  it.each([
    ['a message', '{"message":"Fitbit is not connected."}', ['Fitbit']],
    ['an empty body', '', []],
    ['an empty object', '{}', []],
  ])('answers a 410 with %s by its dialog or by nothing', async (_, body, labels) => {
    const home = new HomeController();
    answers.push(ok(body, 410));
    expect(await home.syncFitbitService()).toBe(false);
    expect(dialogLabels()).toEqual(labels);
  });

  // Unlinking passes no success handler, so the backend's "Disconnected." is not shown from here;
  // a sync would open a dialog with its message.
  it('unlinks without a dialog of its own', async () => {
    const home = new HomeController();
    answers.push(ok('{"status":"success","message":"Disconnected."}'));
    expect(await home.disconnectGoogleFitService()).toBe(true);
    expect(sent[0].url).toMatch(/google-fit\/logout$/);
    expect(navigator.dialogs).toHaveLength(0);
  });
});

describe('onInit', () => {
  // A readable record replaces the whole map, so "kept" disappears. An unreadable one throws while
  // being decoded, before the map is assigned, and the old entries stay.
  it.each([
    ['{"12":true,"13":true}', ['12', '13']],
    ['not json', ['kept']],
  ])('reads the stored announcements %s', async (stored, keys) => {
    HomeController.milestoneStatusMap = new Map([['kept', true]]);
    // Stored before the controller is registered, because onInit reads the record once, at the
    // start.
    await preferences.setString('milestoneStatusMap', stored);
    Get.put(new HomeController());
    // onInit does not wait for its own reading, so the result has to be polled for.
    await vi.waitFor(() => expect([...HomeController.milestoneStatusMap.keys()]).toEqual(keys));
  });
});
