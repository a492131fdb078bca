import type { DaySteps } from '../db/steps.js';

/** A source's OAuth tokens; `expiresAt` in milliseconds since the epoch. */
export interface SourceTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

export interface LinkedAccount {
  tokens: SourceTokens;
  /** The provider's own name for the account, which its push events carry. */
  externalId: string;
}

export interface FetchContext {
  /** First and last day wanted, YYYY-MM-DD, in the event's calendar. */
  from: string;
  through: string;
  /** How a distance becomes steps, for sources that report distance only. */
  stepsPerKm: number;
}

/**
 * One real step source behind OAuth 2: the link page sends the participant to `authorizeUrl`,
 * the callback hands its code to `exchangeCode`, a sync refreshes and fetches, and unlinking
 * revokes. Push events are the routes' business; they ask the provider to read them.
 */
export interface StepProvider {
  readonly title: string;
  authorizeUrl(state: string, redirectUri: string): string;
  exchangeCode(code: string, redirectUri: string): Promise<LinkedAccount>;
  /** New tokens; the refresh token may have changed, and the new one must be kept. */
  refresh(tokens: SourceTokens): Promise<SourceTokens>;
  fetchDays(tokens: SourceTokens, context: FetchContext): Promise<DaySteps[]>;
  /** Tells the provider the link is gone; a failure there does not keep the link. */
  revoke(tokens: SourceTokens): Promise<void>;
}

/** The provider could not be asked now (down, refusing, or over its rate limit). */
export class ProviderUnavailable extends Error {
  constructor(
    message: string,
    /** Until when no request should go out, in milliseconds since the epoch. */
    readonly retryAt?: number,
  ) {
    super(message);
  }
}

/** The participant withdrew our access at the provider: the link has ended. */
export class LinkRevoked extends Error {}

/** Time-out of one request to a provider. */
const REQUEST_TIMEOUT_MS = 20_000;

/**
 * One request to a provider, its failures turned into the two errors above. The answer's body
 * is never put into an error (it may hold tokens); only the status is.
 */
export async function providerRequest(
  title: string,
  url: string,
  init: RequestInit,
  options: {
    /** When the provider may be asked again after a 429, read from its headers. */
    retryAt?: (response: Response) => number | undefined;
    /** Statuses that mean the link is gone: 401 for the API, also 400 for a refresh grant. */
    revokedOn?: number[];
  } = {},
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  } catch (error) {
    throw new ProviderUnavailable(`${title} could not be reached (${(error as Error).name})`);
  }
  if (response.status === 429) {
    await response.body?.cancel();
    throw new ProviderUnavailable(
      `${title} is over its rate limit (429)`,
      options.retryAt?.(response),
    );
  }
  if ((options.revokedOn ?? [401]).includes(response.status)) {
    await response.body?.cancel();
    throw new LinkRevoked(`${title} refused our access (${response.status})`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new ProviderUnavailable(`${title} answered ${response.status}`);
  }
  if (response.status === 204) return undefined;
  try {
    return await response.json();
  } catch {
    throw new ProviderUnavailable(`${title} sent an answer that is not JSON`);
  }
}

export const formBody = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
  body: new URLSearchParams(fields).toString(),
});

/** Tokens from a standard OAuth 2 token answer; a missing refresh token keeps the old one. */
export function tokensFrom(answer: unknown, previousRefresh = '', now = Date.now()): SourceTokens {
  const body = (answer ?? {}) as Record<string, unknown>;
  if (typeof body.access_token !== 'string') {
    throw new ProviderUnavailable('The token answer has no access_token');
  }
  const expiresAt =
    typeof body.expires_at === 'number'
      ? body.expires_at * 1000
      : now + (typeof body.expires_in === 'number' ? body.expires_in : 3600) * 1000;
  return {
    accessToken: body.access_token,
    refreshToken: typeof body.refresh_token === 'string' ? body.refresh_token : previousRefresh,
    expiresAt,
  };
}

/** The refresh grant: new tokens, keeping the old refresh token when the answer has none. */
export async function refreshGrant(
  grant: (fields: Record<string, string>) => Promise<unknown>,
  tokens: SourceTokens,
  now: number,
): Promise<SourceTokens> {
  const answer = await grant({ grant_type: 'refresh_token', refresh_token: tokens.refreshToken });
  return tokensFrom(answer, tokens.refreshToken, now);
}
