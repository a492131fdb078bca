import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PushMessage } from '../db/pushes.js';
import { requireSafeAddress, retryable, retryOutcome, type SendOutcome } from './push_outcome.js';

/** The app's Android notification channel and small icon (its drawable resource). */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';
export const ANDROID_ICON = 'notify_icon';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** An access token is fetched again this long before it runs out. */
const TOKEN_MARGIN_MS = 5 * 60_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** The fields of a service account's key file that the token exchange needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** Reads a service account key file; the key itself never appears in an error. */
export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`The FCM credentials at ${file} cannot be read`, { cause: error });
  }
  let parsed: Partial<ServiceAccount> & { type?: string };
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    // JSON.parse's error quotes the text around the fault, which may be the key.
    throw new Error(`The FCM credentials at ${file} are not JSON`);
  }
  const missing = (['project_id', 'client_email', 'private_key', 'token_uri'] as const).filter(
    (key) => typeof parsed[key] !== 'string' || !parsed[key],
  );
  if (parsed.type !== 'service_account' || missing.length) {
    throw new Error(
      `The FCM credentials at ${file} are not a service account key` +
        (missing.length ? ` (missing ${missing.join(', ')})` : ''),
    );
  }
  requireSafeAddress(parsed.token_uri!, 'token_uri');
  return parsed as ServiceAccount;
}

/**
 * OAuth 2 access tokens for the service account, by Google's flow for server-to-server
 * applications: an RS256-signed JWT assertion exchanged at the account's token_uri.
 */
export function accessTokens(account: ServiceAccount) {
  let current: { token: string; until: number } | undefined;
  let fetching: Promise<string> | undefined;

  async function fetchToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const header = encode({ alg: 'RS256', typ: 'JWT', kid: account.private_key_id });
    const claims = encode({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat: now,
      exp: now + 3600,
    });
    const signature = crypto
      .sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), account.private_key)
      .toString('base64url');
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: JWT_BEARER,
        assertion: `${header}.${claims}.${signature}`,
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
      error?: string;
    };
    if (!response.ok || !answer.access_token) {
      throw new Error(
        `The FCM access token was refused (${response.status} ${answer.error ?? ''})`,
      );
    }
    current = {
      token: answer.access_token,
      until: Date.now() + (answer.expires_in ?? 3600) * 1000 - TOKEN_MARGIN_MS,
    };
    return current.token;
  }

  return {
    /** A valid token; one exchange at a time, however many sends wait for it. */
    get(): Promise<string> {
      if (current && current.until > Date.now()) return Promise.resolve(current.token);
      return (fetching ??= fetchToken().finally(() => (fetching = undefined)));
    },
    /** Forgets the token after FCM refused it, so the next send fetches a new one. */
    forget(token: string) {
      if (current?.token === token) current = undefined;
    },
  };
}

/** The HTTP v1 message: the data the app reads, and a notification for the background case. */
export function fcmMessage(token: string, message: PushMessage) {
  return {
    message: {
      token,
      data: { ...message },
      notification: { title: message.title, body: message.body },
      android: {
        priority: 'HIGH',
        notification: { channel_id: ANDROID_CHANNEL_ID, icon: ANDROID_ICON },
      },
    },
  };
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** Sorts FCM's answer by its documented error codes. */
export function fcmOutcome(response: Response, body: FcmErrorBody): SendOutcome {
  if (response.ok) return { kind: 'sent' };
  const code =
    body.error?.details?.find((detail) => detail.errorCode)?.errorCode ??
    body.error?.status ??
    String(response.status);
  const reason = `FCM ${response.status} ${code}`;
  if (retryable(response.status)) return retryOutcome(reason, response);
  if (code === 'UNREGISTERED' || code === 'INVALID_ARGUMENT') return { kind: 'gone', reason };
  return { kind: 'failed', reason };
}

export interface FcmSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

export function createFcmSender(account: ServiceAccount, baseUrl: string): FcmSender {
  requireSafeAddress(baseUrl, 'FCM_BASE_URL');
  const tokens = accessTokens(account);
  const url = `${baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return {
    async send(deviceToken, message) {
      let bearer: string;
      try {
        bearer = await tokens.get();
      } catch (error) {
        return { kind: 'retry', reason: (error as Error).message };
      }
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify(fcmMessage(deviceToken, message)),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
      } catch (error) {
        return { kind: 'retry', reason: `FCM unreachable: ${(error as Error).message}` };
      }
      const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
      // An access token revoked or run out early: the next try fetches a fresh one.
      if (response.status === 401) {
        tokens.forget(bearer);
        return { kind: 'retry', reason: 'FCM 401 UNAUTHENTICATED' };
      }
      return fcmOutcome(response, body);
    },
  };
}
