/*
 * Checks how step sources are linked, synced and unlinked, using in-process apps that talk to fake
 * Strava and Google servers. Most provider tests begin with a linked participant from linkedStrava
 * or linkedFitbit, which walk the consent redirects through link and wait for the first sync. They
 * then change the fake's state, trigger a sync by request, webhook or background pass, and read
 * the outcome back through linkRow and stepsOf. The fakes also record the requests they receive,
 * so tests can count fetches and token grants. Smaller groups cover token sealing, settings
 * checks, the rate-limit wait and the start line.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import type { FastifyInstance } from 'fastify';
import { addDays, today } from '../src/domain/dates.js';
import { parseTokenKey, tokenCipher } from '../src/providers/token_cipher.js';
import { stravaRetryAt } from '../src/providers/strava.js';
import { syncStatuses } from '../src/db/sources.js';
import { syncAllLinked } from '../src/domain/sync.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { demo, post, testApp, tokenOf } from './helpers.js';
import { fakeGoogleHealth, fakeStrava, meeting, signingKeys } from './provider_fakes.js';

/**
 * 64 hex digits, which parse to the 32 bytes a token key must have; the settings test below shows
 * a shorter value being refused.
 */
const KEY = 'ab'.repeat(32);
const BASE = '/public/index.php';

describe('sealed source tokens', () => {
  it('open what they sealed, with a fresh nonce each time, and refuse altered text or another key', () => {
    const cipher = tokenCipher(parseTokenKey(KEY));
    const sealed = cipher.seal('{"accessToken":"secret"}');
    expect(sealed).not.toContain('secret');
    // Sealing the same text twice must differ, so equal credentials cannot be recognised by
    // comparing stored values.
    expect(cipher.seal('{"accessToken":"secret"}')).not.toBe(sealed);
    expect(cipher.open(sealed)).toBe('{"accessToken":"secret"}');
    const [v, nonce, body, tag] = sealed.split('.');
    // Swaps the first character of the body for one that is certain to differ: an A becomes B,
    // anything else becomes A. The nonce and tag stay as they were, so opening has to fail because
    // of the body alone.
    const flipped = `${body[0] === 'A' ? 'B' : 'A'}${body.slice(1)}`;
    expect(() => cipher.open([v, nonce, flipped, tag].join('.'))).toThrow();
    expect(() => tokenCipher(parseTokenKey('cd'.repeat(32))).open(sealed)).toThrow();
  });

  it.each([
    [
      { STRAVA_CLIENT_ID: '1', STRAVA_CLIENT_SECRET: 's', STRAVA_VERIFY_TOKEN: 'v' },
      /SOURCE_TOKEN_KEY/,
    ],
    [
      {
        GOOGLE_HEALTH_CLIENT_ID: '1',
        GOOGLE_HEALTH_CLIENT_SECRET: 's',
        GOOGLE_HEALTH_SUBSCRIBER_SECRET: 'x',
      },
      /SOURCE_TOKEN_KEY/,
    ],
    [
      { STRAVA_CLIENT_ID: '1', SOURCE_TOKEN_KEY: KEY },
      /STRAVA_CLIENT_SECRET, STRAVA_VERIFY_TOKEN missing/,
    ],
    [
      {
        STRAVA_CLIENT_ID: '1',
        STRAVA_CLIENT_SECRET: 's',
        STRAVA_VERIFY_TOKEN: 'v',
        SOURCE_TOKEN_KEY: 'short',
      },
      /32 bytes/,
    ],
  ])('refuse to start with %o', async (env, message) => {
    // The async wrapper turns an error thrown synchronously by loadSettings into a rejection, so
    // one assertion covers a failure there and a failure while testApp builds the app.
    await expect(async () =>
      testApp(loadSettings({ ...env, DATABASE_PATH: ':memory:' })),
    ).rejects.toThrow(message);
  });
});

describe('Strava rate-limit wait', () => {
  const at = Date.parse('2026-12-01T10:07:30Z');
  // Both headers hold a short-window figure and a daily figure. From 10:07:30, usage 201 of 200
  // waits for the next quarter hour, 10:15. Usage 150 of 200 is fine, but 2000 of 2000 uses up the
  // day, so the wait runs to midnight UTC. Empty headers fall back to the quarter hour.
  it.each([
    ['200,2000', '201,1500', '2026-12-01T10:15:00.000Z'],
    ['200,2000', '150,2000', '2026-12-02T00:00:00.000Z'],
    ['', '', '2026-12-01T10:15:00.000Z'],
  ])('limit %s usage %s waits until %s', (limit, usage, until) => {
    const headers = new Headers({ 'x-ratelimit-limit': limit, 'x-ratelimit-usage': usage });
    expect(new Date(stravaRetryAt(headers, at)).toISOString()).toBe(until);
  });
});

function stravaSettings(url: string): Partial<Settings> {
  return {
    stravaClientId: '777',
    stravaClientSecret: 'strava-secret',
    stravaVerifyToken: 'verify-me',
    stravaBaseUrl: url,
    sourceTokenKey: KEY,
  };
}

/**
 * Returns undefined when the participant has no link for the source, which the unlink tests rely
 * on. The id in the result is the participant's, not the link's.
 */
async function linkRow(app: FastifyInstance, email: string, source: string) {
  return app.db
    .selectFrom('source_links')
    .innerJoin('participants', 'participants.id', 'source_links.participant_id')
    .select([
      'credentials',
      'external_id',
      'last_error',
      'last_synced_at',
      'refresh_until',
      'participants.id',
    ])
    .where('participants.email', '=', email)
    .where('source', '=', source)
    .executeTakeFirst();
}

/**
 * Sorted by date, so tests can compare the whole list with toEqual whatever order the rows were
 * written in.
 */
const stepsOf = async (app: FastifyInstance, email: string, source: string) =>
  app.db
    .selectFrom('daily_steps')
    .innerJoin('participants', 'participants.id', 'daily_steps.participant_id')
    .select(['date', 'steps'])
    .where('participants.email', '=', email)
    .where('source', '=', source)
    .orderBy('date')
    .execute();

/** Walks the link as the app's view would: link page, the provider's redirect, the callback. */
async function link(app: FastifyInstance, token: string, linkPath: string, code = 'good-code') {
  const start = await app.inject({ url: `${BASE}/${linkPath}?token=${token}&event=5` });
  expect(start.statusCode).toBe(302);
  // The redirect is not followed. Its address is taken apart instead, because it holds the two
  // things the callback needs: the redirect_uri to return to and the state issued for this
  // attempt.
  const authorize = new URL(start.headers.location as string);
  const callback = new URL(authorize.searchParams.get('redirect_uri')!);
  const query = new URLSearchParams({ state: authorize.searchParams.get('state')!, code });
  // Only the Strava callback is given a scope parameter, standing for what the user granted on the
  // consent page.
  if (linkPath.startsWith('strava')) query.set('scope', 'read,activity:read_all');
  return {
    authorize,
    answer: await app.inject({
      url: `${callback.pathname}?${query}`,
      headers: { host: callback.host },
    }),
  };
}

describe('Strava', () => {
  // Gives a test an app whose demo walker is already linked and synced. Overrides are spread last,
  // so they win over the Strava defaults, and the optional clock lets a test move the app's time.
  async function linkedStrava(overrides: Partial<Settings> = {}, clock?: () => number) {
    const strava = await fakeStrava();
    const app = await testApp({ ...stravaSettings(strava.url), ...overrides }, { clock });
    const token = await tokenOf(app, demo.newWalker);
    // The activity has to exist before linking: the first sync must find something, or the poll
    // below would never see its one row.
    strava.state.activities.push({ day: addDays(today(), -2), metres: 5000 });
    const { authorize, answer } = await link(app, token, 'strava/connection');
    expect(authorize.pathname).toBe('/oauth/authorize');
    expect(authorize.searchParams.get('scope')).toBe('activity:read_all');
    expect(answer.body).toContain('Connection Sucessfull');
    // The link's first sync runs behind the success page.
    await expect.poll(() => stepsOf(app, demo.newWalker, 'strava')).toHaveLength(1);
    return { app, strava, token };
  }

  // The fake's 5000 metres become 6560 steps, which is 1312 steps per kilometre until the setting
  // is changed.
  it('links with a bound state, stores only sealed tokens and turns distance into steps', async () => {
    const { app, strava, token } = await linkedStrava();
    const row = (await linkRow(app, demo.newWalker, 'strava'))!;
    expect(row.external_id).toBe('4242');
    expect(row.credentials).not.toContain('strava-access');
    expect(row.credentials).not.toContain('strava-refresh');
    expect(await stepsOf(app, demo.newWalker, 'strava')).toEqual([
      { date: addDays(today(), -2), steps: 6560 },
    ]);
    // With 1000 steps per kilometre the next sync also recalculates the day already stored, from
    // 6560 to 5000. Of the two new activities on one day only the 2500 metres count; the 9000
    // metre ride adds nothing.
    await app.organiser.setSetting('steps_per_km', '1000');
    strava.state.activities.push(
      { day: addDays(today(), -1), metres: 2500 },
      { day: addDays(today(), -1), metres: 9000, sport: 'Ride' },
    );
    const sync = await post(app, 'strava/syncStravaData', { event: '5' }, token);
    expect(sync.status).toBe(200);
    expect(await stepsOf(app, demo.newWalker, 'strava')).toEqual([
      { date: addDays(today(), -2), steps: 5000 },
      { date: addDays(today(), -1), steps: 2500 },
    ]);
  });

  it.each([
    ['an altered state', (state: string) => state.replace(/^\d+/, (id) => String(Number(id) + 1))],
    ['another source’s state', (state: string) => state],
  ])('refuses %s at the callback', async (_name, alter) => {
    const strava = await fakeStrava();
    const google = await fakeGoogleHealth();
    const app = await testApp({
      ...stravaSettings(strava.url),
      ...googleSettings(google.url, signingKeys().publicPem),
    });
    const token = await tokenOf(app, demo.newWalker);
    // Both flows are started for the same participant and event. The Fitbit state is therefore
    // genuine and fresh, and the only thing wrong with it at the Strava callback is the source it
    // was issued for.
    const other = await app.inject({ url: `${BASE}/fitbit/auth?token=${token}&event=5` });
    const start = await app.inject({ url: `${BASE}/strava/connection?token=${token}&event=5` });
    const state =
      _name === 'an altered state'
        ? alter(new URL(start.headers.location as string).searchParams.get('state')!)
        : new URL(other.headers.location as string).searchParams.get('state')!;
    const answer = await app.inject({
      url: `${BASE}/strava/callback?code=good-code&state=${encodeURIComponent(state)}`,
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toContain('error');
    expect(await linkRow(app, demo.newWalker, 'strava')).toBeUndefined();
  });

  it('refuses an expired state, and a denied consent', async () => {
    const strava = await fakeStrava();
    // A lifetime of zero makes the state expire as soon as it is issued, so the otherwise correct
    // walk through link ends in 401.
    const app = await testApp({ ...stravaSettings(strava.url), linkFormLifetimeSeconds: 0 });
    const token = await tokenOf(app, demo.newWalker);
    expect((await link(app, token, 'strava/connection')).answer.statusCode).toBe(401);
    // The denied consent needs an app with the normal lifetime; with the first app the callback
    // would fail on expiry before the denial mattered.
    const fresh = await testApp(stravaSettings(strava.url));
    const start = await fresh.inject({
      url: `${BASE}/strava/connection?token=${await tokenOf(fresh, demo.newWalker)}&event=5`,
    });
    const state = new URL(start.headers.location as string).searchParams.get('state')!;
    const denied = await fresh.inject({
      url: `${BASE}/strava/callback?error=access_denied&state=${encodeURIComponent(state)}`,
    });
    expect(denied.body).toContain('error');
    expect(denied.body).not.toContain('Connection Sucessfull');
  });

  it('refreshes an ended access token and keeps the rotated refresh token', async () => {
    const { app, strava, token } = await linkedStrava();
    // Counts refresh grants only, so the code exchange made while linking does not show up and the
    // count starts at zero.
    const grants = () => strava.seen.filter((r) => r.form.get('grant_type') === 'refresh_token');
    const sync = () => post(app, 'strava/syncStravaData', { event: '5' }, token);
    expect(grants()).toHaveLength(0);
    // Each round voids the access token, which forces the sync to refresh. The first refresh must
    // spend strava-refresh-1 and the second strava-refresh-2, which proves that the rotated token
    // was stored and not just used.
    for (const spent of ['strava-refresh-1', 'strava-refresh-2']) {
      strava.tokens.voidAccess();
      expect((await sync()).status).toBe(200);
      expect(grants().at(-1)!.form.get('refresh_token')).toBe(spent);
    }
    // The token each refresh handed out was the one the next one spent; the old ones are void.
    expect((await sync()).status).toBe(200);
    // The third sync ran without voiding anything, so the stored access token was still good and
    // no further grant was made.
    expect(grants()).toHaveLength(2);
  });

  it('two processes that refresh at once spend the refresh token once and keep the link', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-refresh-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    // A database file, not one in memory, lets a second app open the same link row. Building it
    // from app.settings also gives it the same token key, without which it could not open the
    // sealed credentials.
    const { app, strava, token } = await linkedStrava({ databasePath: path.join(dir, 'event.db') });
    const other = await buildApp(app.settings);
    onTestFinished(() => other.close());
    strava.tokens.voidAccess();
    // Both find the access token ended at the same moment, so both would refresh.
    strava.state.meet = meeting(2);
    const answers = await Promise.all(
      [app, other].map((server) => post(server, 'strava/syncStravaData', { event: '5' }, token)),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const grants = strava.seen.filter((r) => r.form.get('grant_type') === 'refresh_token');
    // Both syncs succeed although only one grant reached Strava. A refresh token is good for one
    // use here, so a second attempt with it would be refused, and a refusal drops the link.
    expect(grants).toHaveLength(1);
    // refresh_until has to be null again once both answers are in; a value left behind would mean
    // the refresh never finished its bookkeeping.
    expect(await linkRow(app, demo.newWalker, 'strava')).toMatchObject({ refresh_until: null });
  });

  // A refused refresh token is final: the sync answers 410 and the row is deleted. Compare the
  // outage tests, where a 503 keeps the link for a later retry.
  it('drops the link when Strava refuses the refresh token', async () => {
    const { app, strava, token } = await linkedStrava();
    strava.tokens.revoke('strava-refresh-1');
    expect((await post(app, 'strava/syncStravaData', { event: '5' }, token)).status).toBe(410);
    expect(await linkRow(app, demo.newWalker, 'strava')).toBeUndefined();
  });

  it('echoes the subscription challenge only for its verify token', async () => {
    const strava = await fakeStrava();
    const app = await testApp(stravaSettings(strava.url));
    const ask = (verify: string) =>
      app.inject({
        url: `${BASE}/strava/webhook?hub.mode=subscribe&hub.challenge=15f7d1a91c1f40&hub.verify_token=${verify}`,
      });
    const good = await ask('verify-me');
    expect(good.statusCode).toBe(200);
    expect(good.json()).toEqual({ 'hub.challenge': '15f7d1a91c1f40' });
    expect((await ask('wrong')).statusCode).toBe(403);
  });

  it('answers an activity event at once and fetches afterwards; deauthorisation unlinks', async () => {
    const { app, strava, token } = await linkedStrava();
    strava.state.activities.push({ day: addDays(today(), -1), metres: 1000 });
    // Taken after linking, so the first sync's own fetch is in the baseline and the event must add
    // exactly one.
    const fetchesBefore = strava.seen.filter((r) => r.path.includes('activities')).length;
    const event = (body: object) =>
      app.inject({
        method: 'POST',
        url: `${BASE}/strava/webhook`,
        payload: { subscription_id: 120475, event_time: 1516126040, ...body },
      });
    const answer = await event({
      object_type: 'activity',
      object_id: 1360128428,
      aspect_type: 'create',
      owner_id: 4242,
      updates: {},
    });
    expect(answer.statusCode).toBe(200);
    // The webhook answers before the fetch is done, so the second day can only be waited for, not
    // read straight away.
    await expect.poll(() => stepsOf(app, demo.newWalker, 'strava')).toHaveLength(2);
    expect(strava.seen.filter((r) => r.path.includes('activities')).length).toBe(fetchesBefore + 1);
    await event({
      object_type: 'athlete',
      object_id: 4242,
      aspect_type: 'update',
      owner_id: 4242,
      updates: { authorized: 'false' },
    });
    await expect.poll(() => linkRow(app, demo.newWalker, 'strava')).toBeUndefined();
    expect((await post(app, 'strava/syncStravaData', { event: '5' }, token)).status).toBe(410);
  });

  it('backs off after a 429 by its headers, records the failure and retries later', async () => {
    // The app reads this variable through its clock, so time stands still until the test moves it
    // and the wait can be checked without sleeping.
    let now = Date.now();
    const { app, strava, token } = await linkedStrava({}, () => now);
    // 201 of 200 exceeds the short window while 900 of 2000 leaves the day open, so the wait ends
    // at the next quarter hour.
    strava.state.limited = { limit: '200,2000', usage: '201,900' };
    const sync = () => post(app, 'strava/syncStravaData', { event: '5' }, token);
    const limited = await sync();
    expect(limited.status).toBe(503);
    expect(limited.body.message).toBe(
      'Strava could not be reached just now. Your steps will be synced later.',
    );
    expect((await linkRow(app, demo.newWalker, 'strava'))!.last_error).toContain('429');
    const asked = strava.seen.length;
    strava.state.limited = undefined;
    // The fake would answer normally by now, yet the sync still gets 503 and the request count
    // does not move: the app holds back by itself until the wait is over.
    expect((await sync()).status).toBe(503);
    expect(strava.seen.length).toBe(asked);
    // The next quarter hour is never more than 15 minutes away, so this step ends the wait
    // whatever time the test started at.
    now += 15 * 60 * 1000;
    expect((await sync()).status).toBe(200);
    expect((await linkRow(app, demo.newWalker, 'strava'))!.last_error).toBeNull();
  });

  it('loses no day and counts none twice when Strava is down for a day', async () => {
    const { app, strava, token } = await linkedStrava();
    const sync = () => post(app, 'strava/syncStravaData', { event: '5' }, token);
    strava.state.down = true;
    // Recorded during the outage, so no sync can store it yet. The syncs after recovery must reach
    // back for it as well as for today's activity.
    strava.state.activities.push({ day: addDays(today(), -1), metres: 2000 });
    expect((await sync()).status).toBe(503);
    const row = (await linkRow(app, demo.newWalker, 'strava'))!;
    expect(row.last_error).toContain('503');
    strava.state.down = false;
    strava.state.activities.push({ day: today(), metres: 1000 });
    // The second run fetches the same activities again; the totals below stay the same only if a
    // day is replaced and not added to.
    for (let n = 0; n < 2; n++) expect((await sync()).status).toBe(200);
    expect(await stepsOf(app, demo.newWalker, 'strava')).toEqual([
      { date: addDays(today(), -2), steps: 6560 },
      { date: addDays(today(), -1), steps: 2624 },
      { date: today(), steps: 1312 },
    ]);
    const status = await post(app, 'milestone_status', { event: '5' }, token);
    // The three days add up to 10496 steps. Number covers the case where the total arrives as a
    // string.
    expect(Number(status.body.data.overall_distance)).toBe(6560 + 2624 + 1312);
    expect((await linkRow(app, demo.newWalker, 'strava'))!.last_error).toBeNull();
  });

  it('background pass: records the failure for the console, retries and clears it', async () => {
    const { app, strava } = await linkedStrava();
    const { id } = (await linkRow(app, demo.newWalker, 'strava'))!;
    const lines: string[] = [];
    strava.state.down = true;
    strava.state.activities.push({ day: addDays(today(), -1), metres: 1000 });
    await syncAllLinked(app.stepSync, (line) => lines.push(line));
    // The status lookup takes the participant's id, which linkRow returned above. The walker has
    // one linked source, so the first entry is Strava's.
    const [failed] = await syncStatuses(app.db, id);
    expect(failed.last_error).toBe('Strava answered 503');
    // Log lines from a failed pass must not carry either kind of token.
    expect(lines.join('\n')).not.toMatch(/strava-(access|refresh)/);
    strava.state.down = false;
    await syncAllLinked(app.stepSync, (line) => lines.push(line));
    const [recovered] = await syncStatuses(app.db, id);
    expect(recovered.last_error).toBeNull();
    // Equality is accepted because both passes can fall within the same millisecond.
    expect(Date.parse(recovered.last_synced_at!)).toBeGreaterThanOrEqual(
      Date.parse(failed.last_synced_at!),
    );
    expect(await stepsOf(app, demo.newWalker, 'strava')).toHaveLength(2);
  });

  it('background pass: steps that pass a milestone send its message, as the app’s sync does', async () => {
    const { app, strava } = await linkedStrava();
    const messages = () =>
      app.db
        .selectFrom('push_messages')
        .select('body')
        .where('title', '=', 'Milestone reached')
        .execute();
    const route = await app.db
      .selectFrom('routes')
      .select('id')
      .orderBy('position')
      .executeTakeFirstOrThrow();
    // The walker is put on the first route by position, so that there are milestones to pass. The
    // message count is taken after this, to show that joining the route sends nothing by itself.
    await app.db
      .updateTable('participants')
      .set({ route_id: route.id })
      .where('email', '=', demo.newWalker)
      .execute();
    expect(await messages()).toHaveLength(0);
    // 1000 km at 1312 steps per kilometre is 1,312,000 steps, far beyond the 6560 stored before,
    // so this one pass crosses a milestone.
    strava.state.activities.push({ day: addDays(today(), -1), metres: 1_000_000 });
    await syncAllLinked(app.stepSync, () => undefined);
    expect(await messages()).toHaveLength(1);
  });

  it('drops the tokens on unlink and on account deletion, telling Strava each time', async () => {
    const { app, strava, token } = await linkedStrava();
    expect((await post(app, 'strava/logout', { event: '5' }, token)).status).toBe(200);
    expect(strava.seen.some((r) => r.path === '/oauth/deauthorize')).toBe(true);
    expect(await linkRow(app, demo.newWalker, 'strava')).toBeUndefined();
    // Links again because the logout removed the row; without a live link, deleting the account
    // would have nothing to revoke and the count would stay at one.
    await link(app, token, 'strava/connection');
    expect(await linkRow(app, demo.newWalker, 'strava')).toBeDefined();
    const revokes = () => strava.seen.filter((r) => r.path === '/oauth/deauthorize').length;
    expect((await post(app, 'delete_account', { event: '5' }, token)).status).toBe(282);
    expect(revokes()).toBe(2);
    // Reads source_links without joining participants. linkRow would hide a row whose participant
    // is gone, and leftover credentials with it.
    const rows = await app.db
      .selectFrom('source_links')
      .select('credentials')
      .where('credentials', 'is not', null)
      .execute();
    expect(rows).toEqual([]);
  });
});

/**
 * One fake server plays the consent page, the token endpoint and the health API, so the three
 * addresses share a base. The subscriber secret includes the word Bearer, since it is the whole
 * authorization header that notifications send.
 */
function googleSettings(url: string, publicPem: string): Partial<Settings> {
  return {
    googleHealthClientId: 'google-client',
    googleHealthClientSecret: 'google-secret',
    googleHealthSubscriberSecret: 'Bearer subscriber-secret',
    googleHealthSignatureKey: publicPem,
    googleAuthorizeUrl: `${url}/o/oauth2/v2/auth`,
    googleOAuthUrl: url,
    googleHealthApiUrl: url,
    sourceTokenKey: KEY,
  };
}

describe('the Google Health API behind the Fitbit card', () => {
  // The counterpart of linkedStrava. Google reports steps directly, so 8000 is stored as it is,
  // under the source name fitbit. The key pair is returned so that tests can sign notifications
  // with the key this app accepts.
  async function linkedFitbit() {
    const google = await fakeGoogleHealth();
    const keys = signingKeys();
    const app = await testApp(googleSettings(google.url, keys.publicPem));
    const token = await tokenOf(app, demo.newWalker);
    google.state.steps.set(addDays(today(), -3), 8000);
    const { authorize, answer } = await link(app, token, 'fitbit/auth');
    expect(authorize.searchParams.get('scope')).toBe(
      'https://www.googleapis.com/auth/googlehealth.activity_and_fitness.readonly',
    );
    // Google issues a refresh token only for offline access; without one, syncing would stop when
    // the first access token ends.
    expect(authorize.searchParams.get('access_type')).toBe('offline');
    expect(answer.body).toContain('Connection Successful');
    await expect.poll(() => stepsOf(app, demo.newWalker, 'fitbit')).toHaveLength(1);
    return { app, google, keys, token };
  }

  // Takes the body as a string, because the signature covers the exact text; serialising an object
  // again here could change what was signed.
  const notify = (app: FastifyInstance, body: string, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `${BASE}/google-health/notifications`,
      payload: body,
      headers: { 'content-type': 'application/json', ...headers },
    });

  it('gives the system browser an address with a nonce instead of the access token', async () => {
    const { app, token } = await linkedFitbit();
    const answer = await post(app, 'fitbit/browser-link', { event: '5' }, token);
    expect(answer.status).toBe(200);
    const url = new URL(answer.body.data.url);
    expect(url.pathname).toBe(`${BASE}/fitbit/auth`);
    expect(url.search).not.toContain(token);
    // Opened without the participant's token, as a separate browser would do, the address alone
    // must lead on to Google's consent page.
    const opened = await app.inject({
      url: `${url.pathname}${url.search}`,
      headers: { host: url.host },
    });
    expect(opened.statusCode).toBe(302);
    expect(opened.headers.location).toContain('/o/oauth2/v2/auth?');
    const elsewhere = await app.inject({ url: `${BASE}/strava/connection${url.search}` });
    expect(elsewhere.statusCode).toBe(401);
    expect((await post(app, 'fitbit/browser-link', { event: '5' })).status).toBe(401);
  });

  // These posts carry no signature, so the shared secret alone decides: a missing header and a
  // wrong one both give 401.
  it('passes the two verification posts: 201 with the secret, 401 without', async () => {
    const { app } = await linkedFitbit();
    const body = JSON.stringify({ type: 'verification' });
    expect(
      (await notify(app, body, { authorization: 'Bearer subscriber-secret' })).statusCode,
    ).toBe(201);
    expect((await notify(app, body, {})).statusCode).toBe(401);
    expect((await notify(app, body, { authorization: 'Bearer other' })).statusCode).toBe(401);
  });

  it('takes a signed notification and fetches the daily rollup; refuses a bad signature', async () => {
    const { app, google, keys } = await linkedFitbit();
    google.state.steps.set(addDays(today(), -1), 4321);
    const body = JSON.stringify([
      {
        data: {
          version: '1',
          healthUserId: 'health-user-7',
          operation: 'UPSERT',
          dataType: 'steps',
          intervals: [],
        },
      },
    ]);
    const headers = { authorization: 'Bearer subscriber-secret' };
    // The secret is right in both refused posts, so the 403 is about the signature. This one is
    // signed with a key pair the app does not know; the next has a valid signature for a different
    // body.
    const forged = await notify(app, body, {
      ...headers,
      'google-health-api-signature': signingKeys().sign(body),
    });
    expect(forged.statusCode).toBe(403);
    const altered = await notify(app, body.replace('UPSERT', 'DELETE'), {
      ...headers,
      'google-health-api-signature': keys.sign(body),
    });
    expect(altered.statusCode).toBe(403);
    // Neither refused post may have started a fetch that stored the day with 4321 steps.
    expect(await stepsOf(app, demo.newWalker, 'fitbit')).toHaveLength(1);
    const signed = await notify(app, body, {
      ...headers,
      'google-health-api-signature': keys.sign(body),
    });
    expect(signed.statusCode).toBe(204);
    // The notification itself carries no step counts and an empty interval list, so the 4321 can
    // only come from the fetch it sets off.
    await expect
      .poll(() => stepsOf(app, demo.newWalker, 'fitbit'))
      .toEqual([
        { date: addDays(today(), -3), steps: 8000 },
        { date: addDays(today(), -1), steps: 4321 },
      ]);
    const rollup = google.seen.find((r) => r.path.endsWith(':dailyRollUp'))!;
    // The empty date objects match whatever date is sent; the test only asks for a one-day window
    // and a range with both ends.
    expect(rollup.json).toMatchObject({
      windowSizeDays: 1,
      range: { start: { date: {} }, end: { date: {} } },
    });
  });

  it('keeps its refresh token when Google sends none, and a day it was down comes later', async () => {
    const { app, google, token } = await linkedFitbit();
    // Voiding the access token makes a refresh necessary, which the outage then delays until the
    // fake is up again.
    google.tokens.voidAccess();
    const sync = () => post(app, 'fitbit/steps', { event: '5' }, token);
    google.state.down = true;
    google.state.steps.set(addDays(today(), -2), 3000);
    expect((await sync()).status).toBe(503);
    google.state.down = false;
    for (let n = 0; n < 2; n++) expect((await sync()).status).toBe(200);
    expect(await stepsOf(app, demo.newWalker, 'fitbit')).toEqual([
      { date: addDays(today(), -3), steps: 8000 },
      { date: addDays(today(), -2), steps: 3000 },
    ]);
    const refreshes = google.seen.filter((r) => r.form.get('grant_type') === 'refresh_token');
    // A set ignores how many refreshes took place. What matters is that they all spent the first
    // token, since an answer without a new one must not overwrite it.
    expect(new Set(refreshes.map((r) => r.form.get('refresh_token')))).toEqual(
      new Set(['google-refresh-1']),
    );
  });
});

describe('start line', () => {
  it('names the real step sources', async () => {
    const { stepSourceSummary } = await import('../src/providers/step_providers.js');
    expect(stepSourceSummary(loadSettings({}))).toContain('Strava (simulated)');
    // A client id alone turns a source from simulated to real in the summary, and the pattern also
    // fixes the order, Strava before Google.
    expect(
      stepSourceSummary({ ...loadSettings({}), stravaClientId: '1', googleHealthClientId: '2' }),
    ).toMatch(/Strava \(real\).*Google Health API \(real\)/);
  });
});
