/*
 * Runs the same series of checks over a table of endpoints: token first, then body, then ownership
 * of the named object, and finally a successful answer. A table row supplies the bodies for these
 * steps, and describe.each turns it into a group of tests, each with a fresh app. Routes that do
 * not take a JSON body get the token check separately. The last group covers the update check, the
 * sponsor list that needs no token, and the separation between two participants.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  API,
  addOtherEvent,
  demo,
  jpegBytes,
  multipart,
  openQuizAnswer,
  post,
  testApp,
  tokenOf,
} from './helpers.js';

type Ids = Awaited<ReturnType<typeof addOtherEvent>>;

/**
 * The body is a function of the app because some rows must look up ids in that app's database
 * first. The bad body is sent with a valid token, so that only the body can be the reason for
 * refusal. Without a success value, 200 is expected.
 */
interface Case {
  endpoint: string;
  as?: string;
  body: (app: FastifyInstance) => Record<string, unknown> | Promise<Record<string, unknown>>;
  badBody: Record<string, unknown>;
  /** A body naming an object of another participant or event. */
  foreign?: (ids: Ids) => Record<string, unknown>;
  success?: number;
}

const event = () => ({ event: '5' });
/**
 * Covers endpoints that need nothing but an event. Their foreign body names event 6, which exists
 * because the test adds it beforehand, but the demo participant does not belong to it.
 */
const listOnly = (endpoint: string): Case => ({
  endpoint,
  body: event,
  badBody: {},
  foreign: () => ({ event: '6' }),
});

const cases: Case[] = [
  {
    endpoint: 'update_push_token',
    body: () => ({ push_token: 'device-1', event: '5' }),
    badBody: { event: '5' },
  },
  { endpoint: 'logout', body: event, badBody: { event: 5 } },
  { endpoint: 'delete_account', body: event, badBody: {}, success: 282 },
  {
    endpoint: 'eventRoutes',
    body: () => ({ event: '5', route_id: '' }),
    badBody: { event: '5' },
    foreign: (ids) => ({ event: '5', route_id: String(ids.routeId) }),
  },
  ...[
    'milestone_status',
    'milestones',
    'activities',
    'leaderboard',
    'get-quiz',
    'workshops',
    'notifications',
    'information',
  ].map(listOnly),
  { endpoint: 'strava/syncStravaData', as: demo.halfWay, body: event, badBody: {} },
  { endpoint: 'fitbit/steps', as: demo.finisher, body: event, badBody: {} },
  { endpoint: 'google-fit/syncGoogleFitData', body: event, badBody: {}, success: 410 },
  ...['fitbit/logout', 'google-fit/logout', 'strava/logout'].map((endpoint) => ({
    endpoint,
    body: event,
    badBody: {},
  })),
  {
    endpoint: 'download_milestone',
    // The milestone has to be a string; the same value as a number is what makes the bad body bad.
    body: () => ({ event: '5', milestone: '2' }),
    badBody: { event: '5', milestone: 2 },
    foreign: (ids) => ({ event: '5', milestone: String(ids.milestoneId) }),
    success: 400, // nothing uploaded yet; the upload tests cover the rest
  },
  {
    endpoint: 'add-answers',
    // The ids are read at run time rather than written down, so the row does not depend on the
    // order in which the demo is seeded.
    body: async (app) => {
      const answer = await openQuizAnswer(app);
      return {
        event: '3',
        quiz_id: String(answer.quiz_id),
        question_id: String(answer.question_id),
        choice_id: String(answer.choice_id),
      };
    },
    badBody: { event: '3', quiz_id: 1, question_id: '1', choice_id: '1' },
    foreign: (ids) => ({
      event: '3',
      quiz_id: String(ids.quizId),
      question_id: String(ids.questionId),
      choice_id: String(ids.optionId),
    }),
  },
];

describe.each(cases)('$endpoint', (c) => {
  const account = c.as ?? demo.halfWay;

  it('refuses a missing, unknown or revoked token with 401', async () => {
    const app = await testApp();
    // A token that really was issued and then logged out, so the test covers revocation and not
    // just unknown text.
    const revoked = await tokenOf(app, account);
    await post(app, 'logout', { event: '5' }, revoked);
    for (const token of [undefined, '', 'not-a-token', revoked]) {
      // The body is a valid one, so the 401 can only come from the token. Undefined sends no
      // header, while the empty string sends a header without a token.
      const { status, body } = await post(app, c.endpoint, await c.body(app), token);
      expect(status).toBe(401);
      expect(body.message).toMatch(/log in/);
    }
  });

  it('refuses a bad body with 400 and a message', async () => {
    const app = await testApp();
    const { status, body } = await post(app, c.endpoint, c.badBody, await tokenOf(app, account));
    expect(status).toBe(400);
    // The comparison is exact: an extra key in the error answer fails it, as does data other than
    // null.
    expect(body).toEqual({ status: 'error', data: null, message: expect.any(String) });
  });

  // Rows without a foreign body skip this test, since they name no object that could belong to
  // somebody else.
  it.runIf(c.foreign)("refuses another participant's or event's object", async () => {
    const app = await testApp();
    // The other event must exist before the request, so that the refusal concerns a real object
    // and not a missing one.
    const ids = await addOtherEvent(app);
    const { status, body } = await post(
      app,
      c.endpoint,
      c.foreign!(ids),
      await tokenOf(app, account),
    );
    expect(status).toBe(400);
    expect(body.message).toEqual(expect.any(String));
  });

  it(`answers ${c.success ?? 200} with status, data and message`, async () => {
    const app = await testApp();
    const { status, body } = await post(
      app,
      c.endpoint,
      await c.body(app),
      await tokenOf(app, account),
    );
    expect(status).toBe(c.success ?? 200);
    // Comparing the key list fixes the order of the keys as well as their names, and rules out
    // extra ones.
    expect(Object.keys(body)).toEqual(['status', 'data', 'message']);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('routes outside the JSON body ladder', () => {
  it('refuse a missing, unknown or revoked token with 401 and a message', async () => {
    const app = await testApp();
    const revoked = await tokenOf(app, demo.halfWay);
    await post(app, 'logout', { event: '5' }, revoked);
    // A complete and well-formed upload, so that the missing token is the only thing wrong with
    // the request.
    const form = multipart({ milestone: '2', event: '5' }, { name: 'a.jpg', bytes: jpegBytes });
    const requests = [
      { method: 'GET' as const, url: `${API}/app_update_v2?event=5` },
      { method: 'GET' as const, url: '/public/index.php/dev/push' },
      { method: 'POST' as const, url: `${API}/upload_milestone`, ...form },
    ];
    for (const request of requests) {
      for (const token of [undefined, '', 'not-a-token', revoked]) {
        // The form's content type has to be merged in, because the headers given to inject below
        // replace those of the request.
        const headers = {
          ...('headers' in request ? request.headers : {}),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        };
        const response = await app.inject({ ...request, headers });
        // The URL is compared along with the status so that a failure names the route it happened
        // on.
        expect([request.url, response.statusCode]).toEqual([request.url, 401]);
        expect(response.json().message).toMatch(/log in/);
      }
    }
  });
});

describe('app_update_v2 and the open routes', () => {
  it('needs a token and gives the builds, maintenance and update message', async () => {
    const app = await testApp();
    const url = '/public/index.php/api/app_update_v2?event=5';
    expect((await app.inject({ url })).statusCode).toBe(401);
    // Settings are stored as strings. The build code comes back as the number 13, while
    // maintenance_mode stays the string "1".
    await app.organiser.setSetting('android_code', '13');
    await app.organiser.setSetting('maintenance_mode', '1');
    const response = await app.inject({
      url,
      headers: { authorization: `Bearer ${await tokenOf(app, demo.newWalker)}` },
    });
    const [data] = response.json().data;
    expect(data.device_details.android).toMatchObject({ code: 13, force_update: 0 });
    expect(data.maintenance_mode).toBe('1');
  });

  it('lists sponsors without a token, in every group', async () => {
    const app = await testApp();
    const { status, body } = await post(app, 'sponsors', { event: '5' });
    expect(status).toBe(200);
    const flags = body.data.sponsors.map(
      (s: { title_sponsor_flag: string }) => s.title_sponsor_flag,
    );
    // Sets ignore repeats and order, so this asks that each of the four groups has at least one
    // sponsor and that no other flag appears.
    expect(new Set(flags)).toEqual(new Set(['0', '1', '2', '3']));
    expect((await post(app, 'sponsors', { event: '77' })).status).toBe(400);
  });

  // Both answers come from one app, so content kept from the first participant's request would
  // show up in the second's distance.
  it('keeps one participant out of another one’s data', async () => {
    const app = await testApp();
    const half = await post(
      app,
      'milestone_status',
      { event: '5' },
      await tokenOf(app, demo.halfWay),
    );
    const fin = await post(
      app,
      'milestone_status',
      { event: '5' },
      await tokenOf(app, demo.finisher),
    );
    expect(half.body.data.overall_distance).toBe('13650');
    expect(fin.body.data.overall_distance).toBe('14000');
  });
});
