import type { DaySteps } from '../db/steps.js';
import { addDays } from '../domain/dates.js';
import {
  formBody,
  LinkRevoked,
  providerRequest,
  refreshGrant,
  ProviderUnavailable,
  tokensFrom,
  type FetchContext,
  type SourceTokens,
  type StepProvider,
} from './step_source.js';

export interface StravaConfig {
  clientId: string;
  clientSecret: string;
  /** https://www.strava.com, or a test's fake. */
  baseUrl: string;
  now?: () => number;
}

/** Activities on foot: their distance stands for steps. A ride's does not. */
const ON_FOOT = new Set(['Walk', 'Hike', 'Run', 'TrailRun', 'VirtualRun']);
const PAGE_SIZE = 200;
/** The widest gap between UTC and a local clock, so a day's activities all fall in the query. */
const ZONE_MARGIN_SECONDS = 14 * 3600;
const QUARTER_HOUR = 15 * 60 * 1000;

/** A push event as Strava posts it to the subscription's callback. */
export interface StravaEvent {
  object_type?: unknown;
  aspect_type?: unknown;
  owner_id?: unknown;
  updates?: { authorized?: unknown } | null;
}

/** What an event asks of us: read the athlete's activities again, or drop the link. */
export function stravaEventAction(
  event: StravaEvent,
): { athleteId: string; action: 'fetch' | 'unlink' } | undefined {
  if (typeof event.owner_id !== 'number' && typeof event.owner_id !== 'string') return undefined;
  const athleteId = String(event.owner_id);
  if (event.object_type === 'athlete' && event.updates?.authorized === 'false') {
    return { athleteId, action: 'unlink' };
  }
  return event.object_type === 'activity' ? { athleteId, action: 'fetch' } : undefined;
}

/**
 * When Strava takes requests again after a 429. Its limits are per application, 15-minute
 * windows starting at the quarter hours and a day ending at midnight UTC; `X-RateLimit-Limit`
 * and `X-RateLimit-Usage` give both as "15-minute,daily".
 */
export function stravaRetryAt(headers: Headers, now: number): number {
  const pair = (name: string) => (headers.get(name) ?? '').split(',').map(Number);
  const [, dailyLimit] = pair('x-ratelimit-limit');
  const [, dailyUsage] = pair('x-ratelimit-usage');
  if (dailyUsage >= dailyLimit) {
    const midnight = new Date(now);
    midnight.setUTCHours(24, 0, 0, 0);
    return midnight.getTime();
  }
  // The 15-minute window is full, or the headers cannot be read: wait for the next window.
  return Math.floor(now / QUARTER_HOUR) * QUARTER_HOUR + QUARTER_HOUR;
}

interface StravaActivity {
  sport_type?: unknown;
  type?: unknown;
  distance?: unknown;
  start_date_local?: unknown;
}

export function createStrava(config: StravaConfig): StepProvider {
  const now = config.now ?? Date.now;
  /** No request goes out before this moment, after a 429. */
  let blockedUntil = 0;

  async function request(path: string, init: RequestInit, revokedOn?: number[]) {
    if (now() < blockedUntil) {
      throw new ProviderUnavailable('Strava is over its rate limit', blockedUntil);
    }
    try {
      return await providerRequest('Strava', `${config.baseUrl}${path}`, init, {
        retryAt: (response) => stravaRetryAt(response.headers, now()),
        revokedOn,
      });
    } catch (error) {
      if (error instanceof ProviderUnavailable && error.retryAt) blockedUntil = error.retryAt;
      throw error;
    }
  }

  const grant = (fields: Record<string, string>) =>
    request(
      '/oauth/token',
      formBody({ client_id: config.clientId, client_secret: config.clientSecret, ...fields }),
      [400, 401],
    );

  async function activities(tokens: SourceTokens, context: FetchContext) {
    const after = Date.parse(`${context.from}T00:00:00Z`) / 1000 - ZONE_MARGIN_SECONDS;
    const before =
      Date.parse(`${addDays(context.through, 1)}T00:00:00Z`) / 1000 + ZONE_MARGIN_SECONDS;
    const found: StravaActivity[] = [];
    for (let page = 1; ; page++) {
      const query = new URLSearchParams({
        after: String(after),
        before: String(before),
        page: String(page),
        per_page: String(PAGE_SIZE),
      });
      const answer = await request(`/api/v3/athlete/activities?${query}`, {
        headers: { authorization: `Bearer ${tokens.accessToken}` },
      });
      if (!Array.isArray(answer)) throw new ProviderUnavailable('Strava sent no activity list');
      found.push(...(answer as StravaActivity[]));
      if (answer.length < PAGE_SIZE) return found;
    }
  }

  return {
    title: 'Strava',
    authorizeUrl(state, redirectUri) {
      const query = new URLSearchParams({
        client_id: config.clientId,
        redirect_uri: redirectUri,
        response_type: 'code',
        approval_prompt: 'auto',
        scope: 'activity:read_all',
        state,
      });
      return `${config.baseUrl}/oauth/authorize?${query}`;
    },
    async exchangeCode(code) {
      const answer = (await grant({ code, grant_type: 'authorization_code' })) as {
        athlete?: { id?: unknown };
      };
      const athleteId = answer?.athlete?.id;
      if (typeof athleteId !== 'number' && typeof athleteId !== 'string') {
        throw new ProviderUnavailable('The Strava token answer names no athlete');
      }
      return { tokens: tokensFrom(answer, '', now()), externalId: String(athleteId) };
    },
    refresh: (tokens) => refreshGrant(grant, tokens, now()),
    async fetchDays(tokens, context) {
      const metres = new Map<string, number>();
      for (const activity of await activities(tokens, context)) {
        const kind = activity.sport_type ?? activity.type;
        const day = String(activity.start_date_local ?? '').slice(0, 10);
        if (typeof kind !== 'string' || !ON_FOOT.has(kind)) continue;
        if (typeof activity.distance !== 'number' || activity.distance <= 0) continue;
        if (day < context.from || day > context.through) continue;
        metres.set(day, (metres.get(day) ?? 0) + activity.distance);
      }
      return [...metres].map(([date, distance]): DaySteps => ({
        date,
        steps: Math.round((distance / 1000) * context.stepsPerKm),
      }));
    },
    async revoke(tokens) {
      try {
        await request('/oauth/deauthorize', formBody({ access_token: tokens.accessToken }));
      } catch (error) {
        if (!(error instanceof LinkRevoked)) throw error;
      }
    },
  };
}
