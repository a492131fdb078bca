/*
 * Drives serviceCall from request to outcome and compares the message bar, the open dialogs, the
 * resolved boolean and the busy flag with what is expected. The status table goes through a
 * scripted server, while other tests hand in ready-made answers or rejected promises. The bar and
 * the dialogs are read from shared state through shown(), so a test has to let the call settle
 * before it looks. Later groups cover failures before an answer, the busy flag, and calls that
 * outlive their session, where the order of request, session end and answer decides the result.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '@/api/timeout';
import { DataProvider } from '@/data/data';
import type { JsonObject } from '@/model/json';
import type { HttpAnswer } from '@/platform/http';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryPreferences } from '@/platform/preferences';
import { memorySystem } from '@/platform/system';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { NetworkController } from './check_connectivity';
import {
  defaultServerError,
  HasData,
  responseHandler,
  standardCallback,
  type StatusCallback,
} from './extensions';
import { loading, setLoading } from './loader_methods';
import { navigator } from './navigator';
import { Get } from './registry';
import { serviceCall } from './service_call';
import { snackState } from './snack_bar';
import { Variables } from './variables';

let server: ScriptedServer;

beforeAll(async () => {
  server = await scriptedServer();
});
afterAll(() => server.close());

// The wifi platform lets the default connectivity check pass, so a test that needs to be offline
// has to install its own. Spying on console.log keeps the output quiet and lets tests assert on
// the log lines.
beforeEach(() => {
  setPlatform({
    connectivity: memoryConnectivity(['wifi']),
    preferences: memoryPreferences(),
    system: memorySystem(),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** What the user sees once the call is over: the bar, and each open dialog's title and text. */
function shown() {
  // Dialogs are rendered to markup and stripped of tags, so their texts run together without
  // separators: title "Login", message "Session expired" and button "Ok" read "LoginSession
  // expiredOk". React escapes an apostrophe as &#x27;, which is turned back for comparison.
  const snack = snackState.get();
  return {
    bar: snack && { title: snack.title, message: snack.message, isSuccess: snack.isSuccess },
    dialogs: navigator.dialogs.map((d) => ({
      title: d.options.label,
      text: renderToStaticMarkup(d.render(() => undefined) as ReactElement)
        .replace(/<[^>]+>/g, '')
        .replaceAll('&#x27;', "'"),
    })),
  };
}

const noBar = undefined;
const redBar = (title: string, message: string) => ({ title, message, isSuccess: false });

/**
 * An expectation left out is still checked: without `called` the callback must not run, and
 * without `bar` or `dialogs` none may be shown.
 */
const cases: {
  name: string;
  status: number;
  body: string;
  /**
   * The reason phrase sent with the status. An empty one reaches the bar as empty text, which
   * snackBar replaces with "Please try again", as the 418 case expects.
   */
  reason?: string;
  /** The callback's (code, body), when it must be called. */
  called?: [number, JsonObject | undefined];
  bar?: ReturnType<typeof redBar>;
  dialogs?: { title: string; text: string }[];
  /**
   * Both what serviceCall resolves to and whether onSuccess receives a model.
   */
  ok: boolean;
}[] = [
  {
    name: '200 with an object',
    status: 200,
    body: '{"status":"success","data":{"n":1}}',
    ok: true,
  },
  {
    name: '201 is an unlisted status',
    status: 201,
    body: '{"status":"success"}',
    bar: redBar('201', 'Created'),
    ok: false,
  },
  { name: '282 is left to the caller', status: 282, body: '{"message":"gone"}', ok: false },
  { name: '283 is left to the caller', status: 283, body: '{"message":"kept"}', ok: false },
  { name: '400 with an empty body', status: 400, body: '', ok: false },
  {
    name: '400 with a body',
    status: 400,
    body: '{"message":"Bad event"}',
    called: [400, { message: 'Bad event' }],
    ok: false,
  },
  {
    name: '401 with a message',
    status: 401,
    body: '{"message":"Session expired"}',
    called: [401, { message: 'Session expired' }],
    dialogs: [{ title: 'Login', text: 'LoginSession expiredOk' }],
    ok: false,
  },
  {
    name: '401 without a message',
    status: 401,
    body: '{"status":"error"}',
    called: [401, { status: 'error' }],
    ok: false,
  },
  {
    name: '403 with a message',
    status: 403,
    body: '{"message":"Signed in elsewhere"}',
    called: [403, { message: 'Signed in elsewhere' }],
    dialogs: [{ title: 'Login', text: 'LoginSigned in elsewhereOk' }],
    ok: false,
  },
  {
    name: '404 is an unlisted status',
    status: 404,
    body: 'nope',
    bar: redBar('404', 'Not Found'),
    ok: false,
  },
  {
    name: 'an unlisted status without a reason phrase',
    status: 418,
    reason: '',
    body: '',
    bar: redBar('418', 'Please try again'),
    ok: false,
  },
  {
    name: '410 with a body',
    status: 410,
    body: '{"message":"Closed"}',
    called: [410, { message: 'Closed' }],
    ok: false,
  },
  {
    name: '500 with a message shows one dialog',
    status: 500,
    body: '{"message":"Database down"}',
    called: [500, { message: 'Database down' }],
    dialogs: [{ title: 'Internal Server Error', text: 'Internal Server ErrorDatabase downok' }],
    ok: false,
  },
  {
    name: '500 without a message shows the default text',
    status: 500,
    body: '<html>oops</html>',
    called: [500, undefined],
    dialogs: [
      { title: 'Internal Server Error', text: `Internal Server Error${defaultServerError}ok` },
    ],
    ok: false,
  },
  { name: '500 with an empty body', status: 500, body: '', ok: false },
  {
    name: '200 whose body is a list',
    status: 200,
    body: '[1,2]',
    bar: redBar('Message', 'JsonTypeError: "body" expected object, found list'),
    ok: false,
  },
];

describe('the service call through each status', () => {
  it.each(cases)('$name', async (c) => {
    server.answerEveryPath({ status: c.status, body: c.body, reason: c.reason });
    // The mock wraps the real callback, so its arguments are recorded while the dialogs it opens
    // still appear.
    const callback = vi.fn<StatusCallback>(standardCallback);
    const parsed: JsonObject[] = [];
    // Starts false, so that finding it true afterwards proves the connectivity check wrote its
    // result to the owner.
    const owner = { internetAvailable: false };

    const ok = await serviceCall({
      request: () => DataProvider.instance.postMilestoneStatusDataProvider(),
      parse: (body) => body,
      onSuccess: (model) => void parsed.push(model),
      callback,
      owner,
    });
    // The dialogs' and the bar's own work has settled; nothing is shown later.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(ok).toBe(c.ok);
    expect(owner.internetAvailable).toBe(true);
    expect(parsed).toHaveLength(c.ok ? 1 : 0);
    if (c.called) {
      expect(callback).toHaveBeenCalledTimes(1);
      // The JSON round trip reduces both sides to plain values. Inside an array undefined becomes
      // null, so the expected [500, undefined] is compared as [500, null] on both sides.
      expect(JSON.parse(JSON.stringify(callback.mock.calls[0]))).toEqual(
        JSON.parse(JSON.stringify(c.called)),
      );
    } else expect(callback).not.toHaveBeenCalled();
    // For the 200 with a list body, the bar comes from serviceCall's catch: the decoding error is
    // thrown inside the try and reported under the default title "Message".
    expect(shown()).toEqual({ bar: c.bar ?? noBar, dialogs: c.dialogs ?? [] });
    expect(loading.get()).toBe(false);
  });
});

describe('responseHandler on its own', () => {
  it('writes the status line first and gives the decoded body of a 200', async () => {
    const lines = vi.mocked(console.log);
    const body = await responseHandler(
      { statusCode: 200, headers: {}, body: '{"goal":250000.0,"n":3}' },
      standardCallback,
    );
    expect(lines).toHaveBeenCalledWith('responseHandler status-code: 200');
    // Numbers keep the form they were written in.
    expect(String(body!.goal)).toBe('250000.0');
    expect(String(body!.n)).toBe('3');
  });

  it('does not wait for the callback before it completes', async () => {
    let finished = false;
    // The callback only starts a 50 ms timer and returns at once, so `finished` can still be false
    // below only if responseHandler completed ahead of that timer.
    const slow: StatusCallback = () => {
      void new Promise((resolve) => setTimeout(resolve, 50)).then(() => (finished = true));
    };
    await responseHandler({ statusCode: 400, headers: {}, body: '{"message":"x"}' }, slow);
    expect(finished).toBe(false);
  });
});

describe('failures before an answer', () => {
  it('a time-out shows its message without "TimeoutException:"', async () => {
    const lines = vi.mocked(console.log);
    const ok = await serviceCall({
      request: () => Promise.reject(new TimeoutException()),
      parse: (body) => body,
    });
    expect(ok).toBe(false);
    // Only "TimeoutException:" is cut out of the text, so the space that followed it stays at the
    // front of the message.
    expect(shown().bar).toEqual(
      redBar('Message', ' The server is not responding. Please retry after a while.'),
    );
    // The log line is written before the prefix is removed and therefore keeps the full text.
    expect(lines).toHaveBeenCalledWith(
      'exception : TimeoutException: The server is not responding. Please retry after a while.',
    );
    expect(loading.get()).toBe(false);
  });

  it('a refused connection shows the error text', async () => {
    const ok = await serviceCall({
      request: () => Promise.reject(new TypeError('fetch failed')),
      parse: (body) => body,
    });
    expect(ok).toBe(false);
    // errorText strips a leading "Error: " only. "TypeError: " does not match that pattern at the
    // start of the text, so the bar shows it whole.
    expect(shown().bar).toEqual(redBar('Message', 'TypeError: fetch failed'));
    expect(loading.get()).toBe(false);
  });

  // One entry for each way of checking first: "check" reports in the bar, "dialog" opens a dialog,
  // and "watcher" gives up silently.
  const offline = [
    {
      connectivity: 'check' as const,
      bar: redBar('Internet failed', 'No Internet'),
      dialogs: [],
    },
    {
      connectivity: 'dialog' as const,
      bar: noBar,
      dialogs: [
        {
          title: 'No Internet',
          text: 'No InternetPlease check your internet connection and try again.Retry',
        },
      ],
    },
    { connectivity: 'watcher' as const, bar: noBar, dialogs: [] },
  ];
  it.each(offline)('without a connection ("$connectivity") no request goes out', async (c) => {
    // An ethernet link alone does not count as connected here, which the assertion on the watcher
    // confirms before the call is made.
    setPlatform({ connectivity: memoryConnectivity(['ethernet']) });
    const watcher = Get.put(new NetworkController());
    await Promise.resolve();
    expect(watcher.isConnected).toBe(false);
    const request = vi.fn(() => DataProvider.instance.postMilestoneStatusDataProvider());
    // Starts true, the opposite of the beginning in the status table, so that false proves the
    // failed check was written.
    const owner = { internetAvailable: true };

    // Not awaited yet: with "dialog" the call waits until its dialog closes, so awaiting here
    // would hang before the pop below could close it.
    const pending = serviceCall({ request, parse: (b) => b, connectivity: c.connectivity, owner });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(shown()).toEqual({ bar: c.bar, dialogs: c.dialogs });
    // The flag is already down while the dialog is still open, because checkInternetMethod lowers
    // it before presenting the problem.
    expect(loading.get()).toBe(false);
    navigator.pop();
    expect(await pending).toBe(false);
    expect(request).not.toHaveBeenCalled();
    // The watcher form returns before checkInternetMethod runs, so it leaves the owner untouched.
    if (c.connectivity !== 'watcher') expect(owner.internetAvailable).toBe(false);
  });
});

describe('while a call is under way', () => {
  it('the busy flag is up until the answer is in, and the log has its status and body', async () => {
    const lines = vi.mocked(console.log);
    server.answerEveryPath({ status: 200, body: '{"status":"success","n":7}' });
    const busyWhileSending: boolean[] = [];
    const ok = await serviceCall({
      request: () => {
        // Samples the flag at the moment of sending. The expected [true] shows both that it was
        // raised beforehand and that the request went out once.
        busyWhileSending.push(loading.get());
        return DataProvider.instance.postMilestoneStatusDataProvider();
      },
      parse: (body) => body,
    });
    expect(ok).toBe(true);
    expect(busyWhileSending).toEqual([true]);
    expect(loading.get()).toBe(false);
    expect(lines).toHaveBeenCalledWith('Response status: 200');
    expect(lines).toHaveBeenCalledWith('Response body: {"status":"success","n":7}');
  });

  it('the page body shows "Please wait..." over it and takes no input while busy', () => {
    const page = () => renderToStaticMarkup(HasData.hasData(<p>Route</p>) as ReactElement);
    expect(page()).not.toContain('Please wait...');
    setLoading(true);
    const busy = page();
    expect(busy).toContain('role="progressbar"');
    expect(busy).toContain('Please wait...');
    // The page's content stays in the markup, but `inert` keeps it from taking focus or clicks.
    expect(busy).toMatch(/<div class="has-data-body" inert="" aria-busy="true"><p>Route<\/p>/);
  });
});

describe('a call made before the session ended', () => {
  // Outside an ended session, the first three and the failure would show a dialog or a bar, and
  // the success would reach onSuccess.
  const answers: [string, () => Promise<HttpAnswer>][] = [
    ['an expired login', async () => ({ statusCode: 401, headers: {}, body: '{"message":"x"}' })],
    ['a server error', async () => ({ statusCode: 500, headers: {}, body: '{"message":"x"}' })],
    ['an unlisted status', async () => ({ statusCode: 404, headers: {}, body: '' })],
    ['a success', async () => ({ statusCode: 200, headers: {}, body: '{"n":1}' })],
    ['a failure', () => Promise.reject(new TypeError('fetch failed'))],
  ];

  it.each(answers)(
    'answered with %s after it shows nothing and stores nothing',
    async (_, answer) => {
      // The promise executor runs synchronously, so `release` is assigned before it is used; the
      // `!` tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const stored = vi.fn();
      const call = serviceCall({
        connectivity: 'none',
        // With no connectivity check, serviceCall reaches this request before its first await. The
        // request is therefore already out when the session ends, and its answer is held until
        // release().
        request: () => held.then(answer),
        parse: (body) => body,
        onSuccess: stored,
      });
      await Promise.resolve();
      Variables.endSession();
      // Ending the session lowers the flag at once, without waiting for the held answer.
      expect(loading.get()).toBe(false);
      release();
      expect(await call).toBe(false);
      expect(shown()).toEqual({ bar: noBar, dialogs: [] });
      expect(stored).not.toHaveBeenCalled();
      expect(loading.get()).toBe(false);
    },
  );

  it('still waiting for its connectivity check, it sends nothing', async () => {
    const request = vi.fn(async (): Promise<HttpAnswer> => ({
      statusCode: 200,
      headers: {},
      body: '{}',
    }));
    const call = serviceCall({ request, parse: (body) => body });
    // Runs while serviceCall still awaits its default check, so the session comparison that
    // follows the check stops the call before it sends.
    Variables.endSession();
    expect(await call).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it('while the sign-out runs only the logout request goes out, and its answer counts for nothing', async () => {
    Variables.endSession();
    const answer = vi.fn(async (): Promise<HttpAnswer> => ({
      statusCode: 401,
      headers: {},
      body: '{"message":"x"}',
    }));
    // Made after the session ended and before a new one began, this call is dropped unsent,
    // although its session check was taken only now.
    const status = await serviceCall({ connectivity: 'none', request: answer, parse: (b) => b });
    const logout = await serviceCall({
      connectivity: 'none',
      request: answer,
      parse: (b) => b,
      sentWhileSigningOut: true,
    });
    // The single request is the logout. Its 401 would normally open the login dialog, but the
    // session comparison after the answer discards it and gives false.
    expect([status, logout, answer.mock.calls.length]).toEqual([false, false, 1]);
    expect(shown()).toEqual({ bar: noBar, dialogs: [] });
  });

  it('once a sign-in begins, calls count as usual', async () => {
    Variables.endSession();
    // Without this the call would be dropped as in the previous test; beginning a session makes
    // the comparison hold again.
    Variables.beginSession();
    const stored = vi.fn();
    const ok = await serviceCall({
      connectivity: 'none',
      request: async () => ({ statusCode: 200, headers: {}, body: '{"n":1}' }),
      parse: (body) => body,
      onSuccess: stored,
    });
    expect([ok, stored.mock.calls.length]).toEqual([true, 1]);
  });
});
