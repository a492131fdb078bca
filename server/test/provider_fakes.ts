/*
 * Imitates Strava and Google over HTTP on the local machine, so that tests can run token grants
 * and fetch activity without the real services. Each request is parsed into one record, kept in
 * `seen`, and passed to the provider's handler, which consults a token book and a mutable `state`
 * object. Tests steer a fake by changing its state and read `seen` to learn what was asked. A
 * grant has to issue a token before the data routes will answer with data.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

/** One request the fake received. */
export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Parsed from the body unless the content type is JSON, in which case it is empty.
   */
  form: URLSearchParams;
  /**
   * Undefined unless the content type is JSON and the body is not empty.
   */
  json: unknown;
  authorization: string;
}

type Answer = { status: number; body?: unknown; headers?: Record<string, string> };
type Handler = (request: Seen) => Answer | Promise<Answer>;

/** A local HTTP server answering by a handler; closed after the test. */
async function fakeServer(handler: Handler) {
  // The caller gets this same array, so it goes on filling as requests arrive.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      // The base is there because req.url holds just a path, which URL cannot parse alone; its
      // host is not used.
      const url = new URL(req.url ?? '/', 'http://fake');
      const isJson = (req.headers['content-type'] ?? '').includes('json');
      const request: Seen = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        form: new URLSearchParams(isJson ? '' : raw),
        json: isJson && raw ? JSON.parse(raw) : undefined,
        authorization: req.headers.authorization ?? '',
      };
      // Recorded before the handler runs, so requests that are refused, held or answered with 503
      // are counted too.
      seen.push(request);
      void Promise.resolve(handler(request)).then((answer) => {
        // The handler's headers come last and can therefore replace the content type.
        res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/** Issued tokens: the current pair of each account; a refresh rotates both and voids the old. */
function tokenBook(prefix: string) {
  let serial = 0;
  const pairs = new Map<string, { access: string; refresh: string; expiresAt: number }>();
  return {
    /** Seconds a new access token lasts. */
    lifetime: 6 * 3600,
    // Replacing the account's entry ends its earlier access token at once, and its refresh token
    // too unless keptRefresh carries it over. The serial is shared by all accounts of a book:
    // strava-access-1, then strava-access-2. As `lifetime` is read through `this`, a changed value
    // applies to later pairs, and the method has to be called on the book.
    issue(account: string, keptRefresh?: string) {
      serial += 1;
      const pair = {
        access: `${prefix}-access-${serial}`,
        refresh: keptRefresh ?? `${prefix}-refresh-${serial}`,
        expiresAt: Math.floor(Date.now() / 1000) + this.lifetime,
      };
      pairs.set(account, pair);
      return pair;
    },
    // Ignores expiresAt, so a refresh token works after its access token has run out. Unknown or
    // replaced tokens give undefined.
    accountOfRefresh(refresh: string) {
      return [...pairs].find(([, pair]) => pair.refresh === refresh)?.[0];
    },
    /** The account whose current, unexpired access token the header carries. */
    accountOfBearer(authorization: string) {
      return [...pairs].find(
        ([, pair]) =>
          authorization === `Bearer ${pair.access}` && pair.expiresAt > Date.now() / 1000,
      )?.[0];
    },
    /** Ends every access token issued so far before its time, as a provider may. */
    voidAccess() {
      // Zero is long past, so accountOfBearer refuses these pairs, while their refresh tokens
      // still earn a new one.
      for (const pair of pairs.values()) pair.expiresAt = 0;
    },
    revoke(token: string) {
      // Either token removes the whole pair, so revoking an access token ends its refresh token as
      // well.
      for (const [account, pair] of pairs) {
        if (pair.access === token || pair.refresh === token) pairs.delete(account);
      }
    },
  };
}

/** Holds the first `size` callers until all have arrived, so that they go on at once. */
export function meeting(size: number): () => Promise<void> {
  // With size 2 the first caller waits, and the second brings the length to 2 and releases both.
  // The list is not emptied, so later callers pass straight through; resolving the earlier
  // promises again has no effect. If fewer than `size` callers come, they stay waiting.
  const waiting: (() => void)[] = [];
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (waiting.length >= size) waiting.forEach((go) => go());
    });
}

export interface StravaActivityFixture {
  /**
   * Written as YYYY-MM-DD, because a time of day is appended to it to form the start.
   */
  day: string;
  metres: number;
  sport?: string;
}

/**
 * Strava as its documentation describes it: `POST /oauth/token` (both grants, the athlete in
 * the first answer, the refresh token rotating), `GET /api/v3/athlete/activities` with
 * `after`/`before`/`page`/`per_page`, `POST /oauth/deauthorize`, 429 with its rate headers.
 */
export async function fakeStrava(athleteId = 4242) {
  const tokens = tokenBook('strava');
  const state = {
    activities: [] as StravaActivityFixture[],
    down: false,
    limited: undefined as undefined | { limit: string; usage: string },
    /** Activity requests wait here before they are answered. */
    meet: undefined as undefined | (() => Promise<void>),
  };
  const account = String(athleteId);
  const server = await fakeServer(async (request) => {
    // An outage comes before any other check, so the token routes fail as well. The rate limit is
    // looked at after the meeting, so held requests see the limit as it stands when they are
    // released.
    if (state.down) return { status: 503, body: { message: 'Service Unavailable' } };
    if (state.meet && request.path === '/api/v3/athlete/activities') await state.meet();
    if (state.limited) {
      return {
        status: 429,
        body: { message: 'Rate Limit Exceeded' },
        headers: {
          'X-RateLimit-Limit': state.limited.limit,
          'X-RateLimit-Usage': state.limited.usage,
        },
      };
    }
    if (request.method === 'POST' && request.path === '/oauth/token') {
      const grant = request.form.get('grant_type');
      // A wrong secret gets 401 before the grant is considered, and leaves the current tokens as
      // they were.
      if (request.form.get('client_secret') !== 'strava-secret') return { status: 401 };
      const exchange = grant === 'authorization_code' && request.form.get('code') === 'good-code';
      const refresh =
        grant === 'refresh_token' &&
        tokens.accountOfRefresh(request.form.get('refresh_token') ?? '');
      // Passing no refresh token to issue() makes a new one each time. If two callers refresh with
      // the same token, the first gets the new pair and the second falls through to the 400 below.
      if (exchange || refresh) {
        const pair = tokens.issue(account);
        // Both grants answer the same tokens; only the first names the athlete.
        return {
          status: 200,
          body: {
            token_type: 'Bearer',
            expires_at: pair.expiresAt,
            expires_in: tokens.lifetime,
            refresh_token: pair.refresh,
            access_token: pair.access,
            ...(exchange ? { athlete: { id: athleteId, firstname: 'Hugo' } } : {}),
          },
        };
      }
      return { status: 400, body: { message: 'Bad Request', errors: [{ code: 'invalid' }] } };
    }
    if (request.method === 'GET' && request.path === '/api/v3/athlete/activities') {
      if (!tokens.accountOfBearer(request.authorization)) {
        return { status: 401, body: { message: 'Authorization Error' } };
      }
      // A missing parameter becomes 0, so a request without `before` matches no activity dated
      // after 1970.
      const after = Number(request.query.get('after'));
      const before = Number(request.query.get('before'));
      const page = Number(request.query.get('page') ?? 1);
      const perPage = Number(request.query.get('per_page') ?? 30);
      // Ids are given before filtering, so an activity keeps its id whatever window or page is
      // asked for. Local time is set one hour ahead of UTC.
      const all = state.activities
        .map((activity, index) => ({
          id: index + 1,
          sport_type: activity.sport ?? 'Walk',
          type: activity.sport ?? 'Walk',
          distance: activity.metres,
          start_date: `${activity.day}T08:00:00Z`,
          start_date_local: `${activity.day}T09:00:00Z`,
        }))
        .filter((activity) => {
          const start = Date.parse(activity.start_date) / 1000;
          // Both bounds are exclusive: an activity starting exactly at `after` or `before` is left
          // out.
          return start > after && start < before;
        });
      // Page 2 of 30 takes items 30 to 59, counted from 0. A page past the end is an empty list,
      // not an error.
      return { status: 200, body: all.slice((page - 1) * perPage, page * perPage) };
    }
    if (request.method === 'POST' && request.path === '/oauth/deauthorize') {
      tokens.revoke(request.form.get('access_token') ?? '');
      return { status: 200, body: { access_token: request.form.get('access_token') } };
    }
    return { status: 404, body: { message: 'Record Not Found' } };
  });
  return { ...server, state, tokens };
}

/**
 * Google's OAuth token service (`/token`, `/revoke`) and the Google Health API
 * (`/v4/users/me/identity`, steps `dataPoints:dailyRollUp` over a civil range with its end
 * left out, newest day first, `countSum` as a string).
 */
export async function fakeGoogleHealth(healthUserId = 'health-user-7') {
  const tokens = tokenBook('google');
  // Steps are keyed by day as YYYY-MM-DD, the form isoOf produces, so that the range filter can
  // compare them.
  const state = { steps: new Map<string, number>(), down: false };
  const server = await fakeServer((request) => {
    if (state.down) return { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } };
    if (request.method === 'POST' && request.path === '/token') {
      const grant = request.form.get('grant_type');
      if (grant === 'authorization_code' && request.form.get('code') === 'good-code') {
        const pair = tokens.issue(healthUserId);
        return {
          status: 200,
          body: {
            access_token: pair.access,
            expires_in: tokens.lifetime,
            refresh_token: pair.refresh,
            scope: 'https://www.googleapis.com/auth/googlehealth.activity_and_fitness.readonly',
            token_type: 'Bearer',
          },
        };
      }
      const refresh = request.form.get('refresh_token') ?? '';
      if (grant === 'refresh_token' && tokens.accountOfRefresh(refresh)) {
        const pair = tokens.issue(healthUserId, refresh);
        // Google keeps the refresh token: its answer to a refresh has none.
        return {
          status: 200,
          body: { access_token: pair.access, expires_in: tokens.lifetime, token_type: 'Bearer' },
        };
      }
      // A revoked refresh token ends here too, since revoking removed its pair from the book.
      return { status: 400, body: { error: 'invalid_grant' } };
    }
    if (request.method === 'POST' && request.path === '/revoke') {
      tokens.revoke(request.form.get('token') ?? '');
      return { status: 200 };
    }
    // The token and revoke routes stand above this check because they are called without a bearer
    // token. Below it, even an unknown path needs one: without it the answer is 401, not 404.
    if (!tokens.accountOfBearer(request.authorization)) {
      return { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
    }
    if (request.method === 'GET' && request.path === '/v4/users/me/identity') {
      return { status: 200, body: { name: 'users/me/identity', healthUserId } };
    }
    if (
      request.method === 'POST' &&
      request.path === '/v4/users/me/dataTypes/steps/dataPoints:dailyRollUp'
    ) {
      const range = (
        request.json as { range: { start: { date: CivilDate }; end: { date: CivilDate } } }
      ).range;
      // Dates in this form sort as text in calendar order, so plain string comparison is enough. A
      // range from 2025-03-01 to 2025-03-03 yields the 1st and the 2nd.
      const [from, to] = [range.start.date, range.end.date].map(isoOf);
      const points = [...state.steps]
        .filter(([day]) => day >= from && day < to)
        .sort(([a], [b]) => (a < b ? 1 : -1))
        .map(([day, steps]) => ({
          civilStartTime: { date: civilOf(day) },
          civilEndTime: { date: civilOf(day) },
          steps: { countSum: String(steps) },
        }));
      return { status: 200, body: { rollupDataPoints: points } };
    }
    return { status: 404, body: { error: { code: 404 } } };
  });
  return { ...server, state, tokens };
}

interface CivilDate {
  year: number;
  month: number;
  day: number;
}
/**
 * The padding is what makes text order match date order: unpadded, "2025-3-10" would sort before
 * "2025-3-9".
 */
const isoOf = (date: CivilDate) =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
/**
 * The inverse of isoOf: "2025-03-09" becomes year 2025, month 3, day 9, with months counted from
 * 1.
 */
const civilOf = (day: string): CivilDate => {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, day: date };
};

/** A P-256 key pair standing in for the Google Health API's notification key. */
export function signingKeys() {
  // Each call makes a new pair, so a signature verifies only against the publicPem returned with
  // it.
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    // Signs the exact bytes of the string. The same text has to be sent as the body, since JSON
    // serialised again with other spacing would not verify.
    sign: (body: string) => crypto.sign('sha256', Buffer.from(body), privateKey).toString('base64'),
  };
}
