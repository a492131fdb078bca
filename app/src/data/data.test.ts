/*
 * Runs each operation of `DataProvider` against a scripted local server and compares what arrives
 * with one table of expected requests. The whole table runs twice, signed in with a push token
 * stored and signed out without one, to show how the token and the push token fall back to empty
 * texts. Headers are read from the recording `http` and the method, path and body from the server.
 * Separate tests cover the log lines and the time limit of the workshops request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { timeoutMessage } from '@/api/timeout';
import { Variables } from '@/commons/variables';
import { decodeJsonObject } from '@/model/json';
import { LoginUserData } from '@/model/login_response';
import { setPlatform } from '@/platform';
import { memoryPreferences } from '@/platform/preferences';
import { recordingHttp, scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { DataProvider } from './data';

let server: ScriptedServer;

beforeAll(async () => {
  server = await scriptedServer();
});
afterAll(() => server.close());

const jsonType = 'application/json; charset=utf-8';
/**
 * Names the set of headers an operation is expected to send; the sets themselves are spelled out
 * in the catalogue test.
 */
type Transport = 'get' | 'auth' | 'open' | 'workshops';

/**
 * Carries its own event, "3", where the other bodies have "5", so a body that took the common
 * event instead would be noticed. The null must also be sent as null and not dropped.
 */
const quizAnswer = {
  toJson: () => ({ event: '3', quiz_id: '41', question_id: null, choice_id: '7' }),
};

/**
 * Every catalogue operation: the call, then what must reach the server. The body is compared
 * as sent, so the key order counts. `push` marks where the stored push token goes.
 */
const catalogue: {
  name: string;
  call: (d: DataProvider) => Promise<unknown>;
  /**
   * Left out for a POST.
   */
  method?: 'GET';
  /**
   * Compared whole, query included.
   */
  path: string;
  transport: Transport;
  /**
   * Left out when the body is just `{"event":"5"}`.
   */
  body?: (push: string) => Record<string, unknown>;
}[] = [
  {
    name: 'getAppUpdateApi',
    call: (d) => d.getAppUpdateApi(),
    method: 'GET',
    path: 'app_update_v2?event=5',
    transport: 'get',
  },
  {
    name: 'postUpdateTokenApi',
    call: (d) => d.postUpdateTokenApi(),
    path: 'update_push_token',
    transport: 'auth',
    // Signed out without a push token, the expected text is `{"push_token":"","event":"5"}`: the
    // key stays, with an empty value.
    body: (push) => ({ push_token: push, event: '5' }),
  },
  {
    name: 'postSendOtpDataProvider',
    call: (d) => d.postSendOtpDataProvider('ada@example.com'),
    path: 'send_otp',
    transport: 'open',
    body: () => ({ mobile: 'ada@example.com', event: '5' }),
  },
  {
    name: 'postLoginWithOtpDataProvider',
    call: (d) => d.postLoginWithOtpDataProvider({ mobile: '9000000001', otp: '4321' }),
    path: 'login',
    transport: 'open',
    body: (push) => ({ mobile: '9000000001', otp: '4321', event: '5', push_token: push }),
  },
  { name: 'postLogoutApi', call: (d) => d.postLogoutApi(), path: 'logout', transport: 'auth' },
  {
    name: 'postDeleteApi',
    call: (d) => d.postDeleteApi(),
    path: 'delete_account',
    transport: 'auth',
  },
  {
    name: 'postSponserDataProvider',
    call: (d) => d.postSponserDataProvider(),
    path: 'sponsors',
    transport: 'open',
  },
  {
    name: 'selectRouteDataProvider',
    call: (d) => d.selectRouteDataProvider('17'),
    path: 'eventRoutes',
    transport: 'auth',
    body: () => ({ event: '5', route_id: '17' }),
  },
  {
    name: 'postMilestoneStatusDataProvider',
    call: (d) => d.postMilestoneStatusDataProvider(),
    path: 'milestone_status',
    transport: 'auth',
  },
  {
    name: 'syncFitbitProvider',
    call: (d) => d.syncFitbitProvider(),
    path: 'fitbit/steps',
    transport: 'auth',
  },
  {
    name: 'syncGoogleFitStepsProvider',
    call: (d) => d.syncGoogleFitStepsProvider(),
    path: 'google-fit/syncGoogleFitData',
    transport: 'auth',
  },
  {
    name: 'syncStravaProvider',
    call: (d) => d.syncStravaProvider(),
    path: 'strava/syncStravaData',
    transport: 'auth',
  },
  {
    name: 'disconnectFitbitProvider',
    call: (d) => d.disconnectFitbitProvider(),
    path: 'fitbit/logout',
    transport: 'auth',
  },
  {
    name: 'disconnectFromGoogleFitProvider',
    call: (d) => d.disconnectFromGoogleFitProvider(),
    path: 'google-fit/logout',
    transport: 'auth',
  },
  {
    name: 'disconnectFromStravaProvider',
    call: (d) => d.disconnectFromStravaProvider(),
    path: 'strava/logout',
    transport: 'auth',
  },
  {
    name: 'postInformationDataProvider',
    call: (d) => d.postInformationDataProvider(),
    path: 'information',
    transport: 'auth',
  },
  {
    name: 'postMilestoneDataProvider',
    call: (d) => d.postMilestoneDataProvider(),
    path: 'milestones',
    transport: 'auth',
  },
  {
    name: 'postDownloadCertificateProvider',
    call: (d) => d.postDownloadCertificateProvider('12'),
    path: 'download_milestone',
    transport: 'auth',
    body: () => ({ event: '5', milestone: '12' }),
  },
  {
    name: 'postDownloadCertificateProvider without a milestone',
    // The words after the first blank tell this second case of the same operation apart; the count
    // of operations cuts them off.
    call: (d) => d.postDownloadCertificateProvider(),
    path: 'download_milestone',
    transport: 'auth',
    body: () => ({ event: '5', milestone: '' }),
  },
  {
    name: 'postActivityDataProvider',
    call: (d) => d.postActivityDataProvider(),
    path: 'activities',
    transport: 'auth',
  },
  {
    name: 'postLeaderboardProvider',
    call: (d) => d.postLeaderboardProvider(),
    path: 'leaderboard',
    transport: 'auth',
  },
  { name: 'getQuiz', call: (d) => d.getQuiz(), path: 'get-quiz', transport: 'auth' },
  {
    name: 'submitAnswerAPI',
    call: (d) => d.submitAnswerAPI(quizAnswer),
    path: 'add-answers',
    transport: 'auth',
    body: () => ({ event: '3', quiz_id: '41', question_id: null, choice_id: '7' }),
  },
  {
    name: 'postWorkshopsDataProvider',
    call: (d) => d.postWorkshopsDataProvider(),
    path: 'workshops',
    transport: 'workshops',
  },
  {
    name: 'postNotificationProvider',
    call: (d) => d.postNotificationProvider(),
    path: 'notifications',
    transport: 'auth',
  },
];

const sessions = [
  { session: 'signed in, push token stored', token: 'tok-9f2', push: 'push-abc' },
  { session: 'signed out, no push token', token: undefined, push: undefined },
];

beforeEach(() => {
  // One server serves the whole file, so requests seen by an earlier test would otherwise spoil
  // the check that exactly one arrived.
  server.clear();
  server.answerEveryPath({ status: 200, body: '{"status":"success"}' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Variables.currentUser = undefined;
  vi.restoreAllMocks();
});

describe.each(sessions)('the endpoint catalogue, $session', ({ token, push }) => {
  let http: ReturnType<typeof recordingHttp>;
  beforeEach(() => {
    http = recordingHttp();
    setPlatform({
      http,
      preferences: memoryPreferences(push === undefined ? {} : { push_token: push }),
    });
    // A record with nothing but a token is enough, since the token is the only part of the user
    // these requests carry.
    Variables.currentUser =
      token === undefined
        ? undefined
        : LoginUserData.fromJson(decodeJsonObject(`{"token":"${token}"}`));
  });

  it('covers all 24 operations', () => {
    // The table has 25 entries, but two of them call `postDownloadCertificateProvider`, and
    // cutting each name at its first blank makes them one. An operation added to the table needs
    // this number raised.
    expect(new Set(catalogue.map((c) => c.name.split(' ')[0])).size).toBe(24);
  });

  it.each(catalogue)('$name', async (c) => {
    const answer = (await c.call(DataProvider.instance)) as { statusCode: number; body: string };
    expect(answer).toMatchObject({ statusCode: 200, body: '{"status":"success"}' });

    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request.method).toBe(c.method ?? 'POST');
    expect(request.path).toBe(c.path);
    // HTTP trims a header's trailing blank on the wire, so headers are checked as the app sent them.
    const bearer = `Bearer ${token ?? ''}`;
    // Signed out, `bearer` is "Bearer " with nothing after the blank: the header is still sent,
    // not left out. Only the `open` operations go without it. The workshops request spells its
    // charset in capitals, and as headers are compared as exact text, that difference counts.
    const headers = {
      // Without a body no charset is named.
      get: { 'Content-Type': 'application/json', Authorization: bearer },
      auth: { 'Content-Type': jsonType, Authorization: bearer },
      open: { 'Content-Type': jsonType },
      workshops: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: bearer },
    }[c.transport];
    // Comparing the full list also proves that the app sent one request and no header beyond the
    // expected ones.
    expect(http.sent.map((r) => r.headers)).toEqual([headers]);
    // A GET must arrive with no body at all. Otherwise the texts are compared, not parsed objects,
    // so `{"event":"5","route_id":"17"}` with its keys swapped would fail.
    if (c.method === 'GET') expect(request.body).toBe('');
    else expect(request.body).toBe(JSON.stringify(c.body ? c.body(push ?? '') : { event: '5' }));
  });
});

describe('log lines of the catalogue', () => {
  // A function, so that each use reads the lines logged up to that moment. It relies on
  // `console.log` being replaced by a spy before each test.
  const lines = () => vi.mocked(console.log).mock.calls.map(([line]) => String(line));

  it('writes the quiz answer\'s "parameter: " line before the request', async () => {
    await DataProvider.instance.submitAnswerAPI(quizAnswer);
    const parameter = lines().findIndex((l) => l.startsWith('parameter: '));
    expect(lines()[parameter]).toBe(
      'parameter: {"event":"3","quiz_id":"41","question_id":null,"choice_id":"7"}',
    );
    // `findIndex` gives -1 when no such line exists, so a missing "API URL" line fails here as
    // well.
    expect(parameter).toBeLessThan(lines().findIndex((l) => l.startsWith('API URL ==> ')));
  });

  it("sends the workshops request without the transport's log lines", async () => {
    await DataProvider.instance.postWorkshopsDataProvider();
    expect(lines().filter((l) => l.startsWith('API '))).toEqual([]);
  });
});

describe('the workshops request bound', () => {
  it("fails after 60 seconds with the transport's time-out error", async () => {
    // The fake clock must be in place before the call, or the request's time limit would start on
    // the real one and never be reached by the steps below.
    vi.useFakeTimers();
    try {
      // A request that never settles leaves the time limit as the only thing that can end the
      // call.
      setPlatform({ http: { send: () => new Promise(() => undefined) } });
      // Turns both endings into a text at once. The rejection is thereby handled from the start
      // and cannot surface as an unhandled one while the clock is moved.
      const outcome = DataProvider.instance.postWorkshopsDataProvider().then(
        () => 'answered',
        (error: unknown) => String(error),
      );
      // One millisecond short of the limit; the single step further down completes the 60,000.
      await vi.advanceTimersByTimeAsync(59_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above its turn: had the call already ended, `settled` would be true by
      // the next line.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe(`TimeoutException: ${timeoutMessage}`);
    } finally {
      // Restoring the mocks after each test does not bring the real clock back, so it is done
      // here, even when a check above fails.
      vi.useRealTimers();
    }
  });
});
