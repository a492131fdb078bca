/*
 * Connects a participant's step count to Google's OAuth service and its Health API, and checks the
 * notifications that announce new steps. Linking runs from the consent address to a code exchange,
 * which also asks the API for the health user's id. That id is what a notification names, so it
 * ties later deliveries to the stored link. Day fetching passes through a paged roll-up, and both
 * kinds of call share one request helper. Nothing is kept between calls: the caller holds the
 * tokens and passes them in.
 */
import crypto from 'node:crypto';
import type { DaySteps } from '../db/steps.js';
import { addDays } from '../domain/dates.js';
import {
  formBody,
  LinkRevoked,
  providerRequest,
  refreshGrant,
  ProviderUnavailable,
  tokensFrom,
  type SourceTokens,
  type StepProvider,
} from './step_source.js';

export interface GoogleHealthConfig {
  clientId: string;
  clientSecret: string;
  /** Google's consent page, its OAuth token service and the Health API; a test's fakes. */
  authorizeUrl: string;
  oauthUrl: string;
  apiUrl: string;
  now?: () => number;
}

const SCOPE = 'https://www.googleapis.com/auth/googlehealth.activity_and_fitness.readonly';
/** dailyRollUp answers at most 90 days of steps per request. */
const DAYS_PER_QUERY = 90;

interface CivilDate {
  year: number;
  month: number;
  day: number;
}

const civil = (date: string): CivilDate => {
  // Number drops the zero padding: '2024-03-05' becomes year 2024, month 3, day 5.
  const [year, month, day] = date.split('-').map(Number);
  return { year, month, day };
};

/**
 * Pads the parts back, so 2024, 3, 5 gives '2024-03-05'; unpadded dates would not sort or compare
 * as text.
 */
const isoDate = (date: CivilDate) =>
  `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;

interface RollupPoint {
  civilStartTime?: { date?: CivilDate };
  steps?: { countSum?: unknown };
}

export function createGoogleHealth(config: GoogleHealthConfig): StepProvider {
  const now = config.now ?? Date.now;
  const api = (path: string, tokens: SourceTokens, init: RequestInit = {}) =>
    providerRequest('The Google Health API', `${config.apiUrl}${path}`, {
      ...init,
      headers: {
        ...init.headers,
        authorization: `Bearer ${tokens.accessToken}`,
        'content-type': 'application/json',
      },
    });
  // A 400 or 401 here counts as a revoked link, since a token endpoint answers so when a code or
  // refresh token no longer holds.
  const grant = (fields: Record<string, string>) =>
    providerRequest(
      'Google',
      `${config.oauthUrl}/token`,
      formBody({ client_id: config.clientId, client_secret: config.clientSecret, ...fields }),
      { revokedOn: [400, 401] },
    );

  /** Each day's reconciled steps in the participant's own calendar, one request per 90 days. */
  async function rollup(tokens: SourceTokens, from: string, through: string) {
    const days: DaySteps[] = [];
    // The range sent ends on the day after `through`, so that `through` itself is counted. The
    // same range goes out again with every page token.
    let pageToken = '';
    do {
      const answer = (await api('/v4/users/me/dataTypes/steps/dataPoints:dailyRollUp', tokens, {
        method: 'POST',
        body: JSON.stringify({
          range: {
            start: { date: civil(from) },
            end: { date: civil(addDays(through, 1)) },
          },
          windowSizeDays: 1,
          pageSize: DAYS_PER_QUERY,
          ...(pageToken ? { pageToken } : {}),
        }),
      })) as { rollupDataPoints?: RollupPoint[]; nextPageToken?: unknown } | undefined;
      for (const point of answer?.rollupDataPoints ?? []) {
        const date = point.civilStartTime?.date;
        const steps = Number(point.steps?.countSum ?? 0);
        // The sum may come as text, so '8200' becomes 8200. A missing sum counts as 0, and days at
        // 0 or with an unreadable number are left out, not reported as zero.
        if (date && Number.isSafeInteger(steps) && steps > 0) {
          days.push({ date: isoDate(date), steps });
        }
      }
      pageToken = typeof answer?.nextPageToken === 'string' ? answer.nextPageToken : '';
    } while (pageToken);
    return days;
  }

  return {
    title: 'Fitbit',
    authorizeUrl(state, redirectUri) {
      // Offline access with forced consent makes Google issue a refresh token even when the
      // participant has linked before.
      const query = new URLSearchParams({
        client_id: config.clientId,
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: SCOPE,
        access_type: 'offline',
        prompt: 'consent',
        state,
      });
      return `${config.authorizeUrl}?${query}`;
    },
    async exchangeCode(code, redirectUri) {
      const tokens = tokensFrom(
        await grant({ code, grant_type: 'authorization_code', redirect_uri: redirectUri }),
        '',
        now(),
      );
      const identity = (await api('/v4/users/me/identity', tokens)) as
        { healthUserId?: unknown } | undefined;
      if (typeof identity?.healthUserId !== 'string') {
        throw new ProviderUnavailable('The Google Health API named no health user');
      }
      return { tokens, externalId: identity.healthUserId };
    },
    refresh: (tokens) => refreshGrant(grant, tokens, now()),
    async fetchDays(tokens, context) {
      const days: DaySteps[] = [];
      // ISO dates sort as text, so the smaller end wins. From 2024-01-01 through 2024-04-30 this
      // asks for 01-01 to 03-30, then 03-31 to 04-30; a `from` after `through` asks for nothing.
      for (let start = context.from; start <= context.through;) {
        const end = [addDays(start, DAYS_PER_QUERY - 1), context.through].sort()[0];
        days.push(...(await rollup(tokens, start, end)));
        start = addDays(end, 1);
      }
      return days;
    },
    async revoke(tokens) {
      try {
        await providerRequest(
          'Google',
          `${config.oauthUrl}/revoke`,
          formBody({ token: tokens.refreshToken || tokens.accessToken }),
        );
      } catch (error) {
        // A grant that is already gone is the wanted result; other failures still reach the
        // caller.
        if (!(error instanceof LinkRevoked)) throw error;
      }
    },
  };
}

/** What a notification delivery asks of us: the health users whose steps changed. */
export function changedHealthUsers(body: unknown): string[] {
  const list = Array.isArray(body) ? body : [];
  // A set, so a user named in several entries is returned once.
  const users = new Set<string>();
  for (const entry of list) {
    const data = (entry as { data?: { healthUserId?: unknown; dataType?: unknown } })?.data;
    if (typeof data?.healthUserId === 'string' && data.dataType === 'steps') {
      users.add(data.healthUserId);
    }
  }
  return [...users];
}

/**
 * Whether GOOGLE-HEALTH-API-SIGNATURE holds an ECDSA P-256 signature (SHA-256, DER, base64) of
 * the exact body under the API's public key.
 */
export function signatureValid(
  publicKey: crypto.KeyObject | undefined,
  body: Buffer,
  signature: string | undefined,
): boolean {
  if (!publicKey || !signature) return false;
  try {
    // The body must be the bytes as received: parsing and re-encoding the JSON could change them
    // and fail the check.
    return crypto.verify('sha256', body, publicKey, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}
