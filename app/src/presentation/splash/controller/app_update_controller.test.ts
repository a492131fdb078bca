/*
 * Runs the start-up version gate and the push-token upload against an in-memory platform, and
 * judges them by what the user would see: open dialogs, the message bar and the top page. Each
 * test starts on the splash page, signed in, with build 12 and the lock off, then sets the
 * backend's one answer and runs the controller. Timers are faked, so the 3-second wait before
 * routing passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { Variables } from '@/commons/variables';
import { decodeJsonObject } from '@/model/json';
import { LoginUserData } from '@/model/login_response';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { unknownPackageInfo } from '@/platform/device';
import type { HttpAnswer, HttpRequest } from '@/platform/http';
import { memoryPreferences } from '@/platform/preferences';
import { AppUpdateController } from './app_update_controller';

const answer = (statusCode: number, body: string): HttpAnswer => ({
  statusCode,
  headers: {},
  body,
});

/** The version answer with the Android build, as the backend writes it. */
const versionAnswer = (android: string, extra = '') =>
  answer(
    200,
    `{"status":"success","data":[{"device_details":{"android":${android}}${extra}}],"message":"Get it"}`,
  );

let requests: HttpRequest[];
let connectivity: ReturnType<typeof memoryConnectivity>;

/**
 * Each call replaces the previous answer, and every request gets the same one until the next call.
 * An Error stands for a request that fails without any answer.
 */
function backendAnswers(next: HttpAnswer | Error) {
  setPlatform({
    http: {
      send: async (request) => {
        // Recorded before the answer or the throw, so a failed request counts as sent as well.
        requests.push(request);
        if (next instanceof Error) throw next;
        return next;
      },
    },
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  requests = [];
  connectivity = memoryConnectivity();
  setPlatform({ preferences: memoryPreferences(), connectivity });
  // Must be registered before a test builds an AppUpdateController, which looks it up in a field
  // initializer.
  Get.put(new NetworkController());
  // Runs due timers and pending promise callbacks, so that asynchronous work begun by the new
  // NetworkController can settle before a gate reads isConnected.
  await vi.advanceTimersByTimeAsync(0);
  // Without a stored user the gate would lead to the login page instead of the welcome or lock
  // page.
  Variables.currentUser = LoginUserData.fromJson(
    decodeJsonObject('{"token":"t","details":{"first_name":"Ada"}}'),
  );
  Variables.loginWithAuth = false;
  // The baseline for the tables below: code 13 is newer, 12 equal and 11 older.
  Variables.packageInfo.set({ ...unknownPackageInfo, buildNumber: '12' });
  void navigator.replaceAll(null, { name: 'SplashScreen' });
});

afterEach(() => vi.useRealTimers());

const dialogLabels = () => navigator.dialogs.map((d) => d.options.label);
const topPage = () => navigator.top?.name;

/**
 * Resolves once the answer has been handled, while the route timer is still pending; tests advance
 * the clock themselves to see where it leads.
 */
async function runGate() {
  await new AppUpdateController().getAppUpdateMethod();
}

describe('the version gate', () => {
  // Maintenance is judged before the builds are compared: with code 13 the update dialog would
  // open otherwise, and with code 12 nothing but the maintenance flag can open one.
  it.each([
    [
      'a newer optional build',
      versionAnswer('{"code":13,"force_update":0}'),
      ['New Update Available'],
    ],
    [
      'a newer forced build',
      versionAnswer('{"code":13,"force_update":1}'),
      ['New Update Available'],
    ],
    [
      'maintenance given as a number',
      versionAnswer('{"code":13}', ',"maintenance_mode":1'),
      ['Alert'],
    ],
    [
      'maintenance given as text',
      versionAnswer('{"code":12}', ',"maintenance_mode":"1"'),
      ['Alert'],
    ],
  ])('%s opens its dialog and routes nowhere', async (_, backend, dialogs) => {
    backendAnswers(backend);
    await runGate();
    // Well past the 3000 ms delay, so a route timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dialogLabels()).toEqual(dialogs);
    expect(topPage()).toBe('SplashScreen');
  });

  // Missing Android details count as code 0, and 12 < 0 is false, so the start goes on. The 13.0
  // row needs a body reader that tells 13.0 from 13, which plain JSON.parse does not; read as 13
  // it would open the update dialog.
  it.each([
    ['equal builds, lock off', versionAnswer('{"code":12}'), false, 'WelcomeScreen'],
    ['equal builds, lock on', versionAnswer('{"code":12}'), true, 'LocalAuthLockScreen'],
    [
      'an older backend build',
      versionAnswer('{"code":11,"force_update":1}'),
      false,
      'WelcomeScreen',
    ],
    ['no Android details', versionAnswer('null'), false, 'WelcomeScreen'],
    // Left open by the gate's rules: these go on as an up-to-date start would.
    [
      'an answer without data',
      answer(200, '{"status":"success","data":[]}'),
      false,
      'WelcomeScreen',
    ],
    ['a "code" that is not an integer', versionAnswer('{"code":13.0}'), false, 'WelcomeScreen'],
    ['an unexpected status', answer(502, ''), false, 'WelcomeScreen'],
    ['a 500 without a body', answer(500, ''), false, 'WelcomeScreen'],
    ['a failed request', new TypeError('Failed to fetch'), true, 'LocalAuthLockScreen'],
  ])('%s leads on 3 seconds later', async (_, backend, lockOn, page) => {
    Variables.loginWithAuth = lockOn;
    backendAnswers(backend);
    await runGate();
    expect(dialogLabels()).toEqual([]);
    // One millisecond short of the delay, then the last one: together they pin the wait to exactly
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(topPage()).toBe('SplashScreen');
    await vi.advanceTimersByTimeAsync(1);
    expect(topPage()).toBe(page);
  });

  // With "12a" read as 0, the backend's code 1 is newer and the dialog opens. Number.parseInt
  // alone would read 12 and go on silently.
  it('counts a build number that is not an integer as 0', async () => {
    Variables.packageInfo.set({ ...unknownPackageInfo, buildNumber: '12a' });
    backendAnswers(versionAnswer('{"code":1}'));
    await runGate();
    expect(dialogLabels()).toEqual(['New Update Available']);
  });

  it('shows the expired-login dialog for a 401, and leads on 3 seconds later', async () => {
    backendAnswers(answer(401, '{"status":"error","data":null,"message":"Session expired"}'));
    await runGate();
    // The dialog does not hold up the route: the timer is started right after it opens.
    expect(dialogLabels()).toEqual(['Login']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(topPage()).toBe('WelcomeScreen');
  });

  it('shows the time-out on the bar and still leads on', async () => {
    backendAnswers(new Error('TimeoutException: the request took longer than 60 seconds'));
    await runGate();
    expect(snackState.get()?.message).toContain('the request took longer');
    await vi.advanceTimersByTimeAsync(3000);
    expect(topPage()).toBe('WelcomeScreen');
  });

  // The gate returns before the request and before any timer is started, so even a newer build on
  // offer opens nothing.
  it('asks nothing and goes nowhere while offline', async () => {
    connectivity.set([]);
    backendAnswers(versionAnswer('{"code":13}'));
    await runGate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([]);
    expect(topPage()).toBe('SplashScreen');
  });

  it('drops the pending route when the splash page has left meanwhile', async () => {
    backendAnswers(versionAnswer('{"code":12}'));
    const controller = Get.put(new AppUpdateController());
    await controller.getAppUpdateMethod();
    void navigator.replace(null, { name: 'LoginScreen' });
    // Removal from the registry has to reach onClose, which clears the pending timer; otherwise
    // the welcome page would replace the login page 3 seconds later.
    Get.delete(AppUpdateController, controller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(topPage()).toBe('LoginScreen');
  });

  it('routes nowhere for an answer that arrives after the splash page has left', async () => {
    let answerNow: (a: HttpAnswer) => void = () => undefined;
    // Holds the request open: answerNow becomes the promise's resolver, so the test decides when
    // the answer arrives.
    setPlatform({ http: { send: () => new Promise((resolve) => (answerNow = resolve)) } });
    const controller = Get.put(new AppUpdateController());
    const gate = controller.getAppUpdateMethod();
    // Lets the gate get as far as sending. Until then answerNow is still the empty function, and
    // calling it would leave the gate waiting forever.
    await vi.advanceTimersByTimeAsync(0);
    void navigator.replace(null, { name: 'LoginScreen' });
    Get.delete(AppUpdateController, controller);
    // Here no timer exists yet for onClose to clear, so it is the closed flag, checked in
    // gotoHomeScreen, that keeps this late answer from routing.
    answerNow(answer(401, '{"message":"Session expired"}'));
    await gate;
    await vi.advanceTimersByTimeAsync(3000);
    expect(topPage()).toBe('LoginScreen');
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('a failure other than a time-out', () => {
  // The upload reports a failure in its own onError, with both a dialog and the bar, whereas the
  // version check's onError is deliberately empty.
  it('of the token upload shows the "Network Error" dialog and the bar', async () => {
    backendAnswers(new TypeError('fetch failed'));
    await new AppUpdateController().postUpdateTokenMethod();
    expect(dialogLabels()).toEqual(['Network Error']);
    expect(snackState.get()).toMatchObject({
      message: 'TypeError: fetch failed',
      isSuccess: false,
    });
  });

  it('of the version check shows nothing and still leads on', async () => {
    backendAnswers(new TypeError('fetch failed'));
    await runGate();
    expect(dialogLabels()).toEqual([]);
    expect(snackState.get()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    // The failure decides nothing in judge, so getAppUpdateMethod itself starts the route-on after
    // the call.
    expect(topPage()).toBe('WelcomeScreen');
  });
});

describe('the log of a start', () => {
  it('writes the upload and the comparison under their own prefixes', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const controller = new AppUpdateController();
    backendAnswers(answer(200, '{"status":"success","data":null,"message":"Saved"}'));
    await controller.postUpdateTokenMethod();
    backendAnswers(versionAnswer('{"code":13,"force_update":0}'));
    await controller.getAppUpdateMethod();
    // Copied before mockRestore, which also resets the recorded calls.
    const written = lines.mock.calls.map(([line]) => String(line));
    lines.mockRestore();

    // Keeps only lines with the controller's own prefixes, so logging from elsewhere cannot upset
    // the order checked below.
    const gateLines = written.filter((line) =>
      /^(get Hospital Details |response\.statusCode: |successResponse=>|currentVersion=>|updatedVersion=>)/.test(
        line,
      ),
    );
    // The first two lines come from the token upload, body before status. The version check then
    // logs its status, the body encoded again, and the two builds it compares.
    expect(gateLines).toEqual([
      'get Hospital Details {"status":"success","data":null,"message":"Saved"}',
      'get Hospital Details 200',
      'response.statusCode: 200',
      'successResponse=>{"status":"success","data":[{"device_details":{"android":{"code":13,"force_update":0}}}],"message":"Get it"}',
      'currentVersion=>12',
      'updatedVersion=>13',
    ]);
  });
});

// The whole trimmed text must be an integer, so "1.2" and "12a" give undefined, not 1 and 12.
// Undefined rather than 0 leaves the fallback to the caller.
describe('_parseStringToInt', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['', undefined],
    ['Unknown', undefined],
    ['1.2', undefined],
    ['12a', undefined],
  ])('%j reads %s', (text, value) => {
    expect(AppUpdateController._parseStringToInt(text)).toBe(value);
  });
});
