import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const CODE_DELIVERIES = ['outbox', 'smtp', 'log'] as const;
export type CodeDeliveryKind = (typeof CODE_DELIVERIES)[number];

export interface Settings {
  port: number;
  host: string;
  /** Addresses of the reverse proxies whose X-Forwarded-For names the client; empty: none. */
  trustProxy: string;
  /** `postgres://…` runs the event on PostgreSQL; empty keeps it in the SQLite file. */
  databaseUrl: string;
  databasePath: string;
  appDist: string;
  /** The built organiser console, served at /organiser/. */
  consoleDist: string;
  uploadDir: string;
  logLevel: string;
  /** Origin used in picture and certificate addresses; taken from the request when empty. */
  publicOrigin: string;
  /** Host names accepted besides the ones the server listens on. */
  allowedHosts: string[];
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** Open connections allowed from one client address; 0 allows any number. */
  connectionsPerClient: number;
  /** A request body slower than this on average (bytes per second) is cut off; 0: never. */
  minBodyBytesPerSecond: number;
  /** … once it has taken this long. */
  slowBodyGraceSeconds: number;
  codeDelivery: CodeDeliveryKind;
  smtpUrl: string;
  smtpFrom: string;
  otpLifetimeSeconds: number;
  otpMaxTries: number;
  otpSendsPerAddress: number;
  otpSendWindowSeconds: number;
  authRequestsPerClientPerMinute: number;
  /** Wrong codes in a row after which sign-in for the account is held; 0 never holds. */
  signInFailuresBeforeHold: number;
  /** The first hold; each further one lasts twice as long as the one before. */
  signInHoldSeconds: number;
  tokenIdleDays: number;
  tokenLifetimeDays: number;
  uploadMaxBytes: number;
  uploadsPerParticipant: number;
  pictureRequestsPerClientPerMinute: number;
  pushPollMilliseconds: number;
  /** The service account key file of the Firebase project; empty: pushes wait in the queue. */
  fcmCredentials: string;
  /** Where FCM's HTTP v1 API answers; tests point it at a local fake. */
  fcmBaseUrl: string;
  fcmMessagesPerMinute: number;
  /** Tries of one push (FCM or Web Push) before it is recorded as failed. */
  pushMaxAttempts: number;
  /** The first wait before a push is tried again; each further one waits twice as long. */
  pushRetryMilliseconds: number;
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Where generated VAPID keys are kept; empty keeps them in memory only. */
  vapidKeyFile: string;
  /** The contact the push services see in the VAPID token (mailto: or https:). */
  vapidSubject: string;
  /** Push services a browser's subscription may point at; "*." matches any subdomain. */
  webPushHosts: string[];
  /** How often each process looks for scheduled pushes that are due; 0 never looks. */
  scheduledPushCheckMilliseconds: number;
  /** How often a process asks whether its ready ranking is old; 0 asks on every request. */
  rankingCheckMilliseconds: number;
  /** Server processes sharing the port and the database. */
  workers: number;
  /** The most PostgreSQL connections a server process opens; fewer when the database allows fewer. */
  databasePoolSize: number;
  /** How long a request waits for a free database connection before it is answered 503. */
  databaseWaitSeconds: number;
  /**
   * Signs the form nonces of the link pages. Empty: the one made once and kept in the
   * database, which every server process of the event reads (see domain/shared_keys.ts).
   */
  linkFormKey: string;
  /** The one-time codes' HMAC key; empty: the one kept beside the database (see otp_key.ts). */
  otpKey: string;
  linkFormLifetimeSeconds: number;
  /** Strava's OAuth client and push-subscription token; all three make Strava real. */
  stravaClientId: string;
  stravaClientSecret: string;
  stravaVerifyToken: string;
  stravaBaseUrl: string;
  /** The Google Health API's OAuth client and subscriber secret; all three make Fitbit real. */
  googleHealthClientId: string;
  googleHealthClientSecret: string;
  googleHealthSubscriberSecret: string;
  /** The API's public key (PEM) that checks GOOGLE-HEALTH-API-SIGNATURE on notifications. */
  googleHealthSignatureKey: string;
  googleAuthorizeUrl: string;
  googleOAuthUrl: string;
  googleHealthApiUrl: string;
  /** Seals stored provider tokens (AES-256-GCM); required once a provider is real. */
  sourceTokenKey: string;
  /** How often linked real sources are synced in the background; 0: never. */
  syncIntervalMinutes: number;
}

type Env = Record<string, string | undefined>;

function fromServerDir(value: string): string {
  return value === ':memory:' ? value : path.resolve(serverDir, value);
}

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

function codeDelivery(raw: string | undefined): CodeDeliveryKind {
  const value = (raw || 'outbox').trim().toLowerCase();
  const kind = CODE_DELIVERIES.find((known) => known === value);
  if (!kind) {
    throw new Error(
      `Setting CODE_DELIVERY must be one of ${CODE_DELIVERIES.join(', ')}, got "${raw}"`,
    );
  }
  return kind;
}

/** The push services of the browsers the app supports (Chrome, Firefox, Edge, Safari). */
const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

/** Generated VAPID keys sit beside the SQLite file; an in-memory database keeps them nowhere. */
function vapidKeyFile(env: Env): string {
  if (env.VAPID_KEY_FILE) return fromServerDir(env.VAPID_KEY_FILE);
  if (env.DATABASE_URL) return fromServerDir('data/vapid_keys.json');
  const database = fromServerDir(env.DATABASE_PATH || 'data/event.db');
  return database === ':memory:' ? '' : path.join(path.dirname(database), 'vapid_keys.json');
}

function databaseUrl(raw: string | undefined): string {
  if (!raw) return '';
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('Setting DATABASE_URL must start with postgres:// (or be empty for SQLite)');
  }
  return raw;
}

/** Settings that come as a group: all set, or none. */
function group(env: Env, names: string[]): string[] {
  const values = names.map((name) => (env[name] ?? '').trim());
  const set = values.filter(Boolean).length;
  if (set > 0 && set < names.length) {
    const missing = names.filter((_, index) => !values[index]);
    throw new Error(`Settings ${names.join(', ')} go together: ${missing.join(', ')} missing`);
  }
  return values;
}

function stepSourceSettings(env: Env) {
  const [stravaClientId, stravaClientSecret, stravaVerifyToken] = group(env, [
    'STRAVA_CLIENT_ID',
    'STRAVA_CLIENT_SECRET',
    'STRAVA_VERIFY_TOKEN',
  ]);
  const [googleHealthClientId, googleHealthClientSecret, googleHealthSubscriberSecret] = group(
    env,
    ['GOOGLE_HEALTH_CLIENT_ID', 'GOOGLE_HEALTH_CLIENT_SECRET', 'GOOGLE_HEALTH_SUBSCRIBER_SECRET'],
  );
  const sourceTokenKey = env.SOURCE_TOKEN_KEY || '';
  if ((stravaClientId || googleHealthClientId) && !sourceTokenKey) {
    throw new Error(
      'Setting SOURCE_TOKEN_KEY is required with a real step source (STRAVA_… or GOOGLE_HEALTH_…): ' +
        'it encrypts their tokens in the database. Make one with: openssl rand -hex 32',
    );
  }
  const origin = (name: string, fallback: string) => (env[name] || fallback).replace(/\/+$/, '');
  return {
    stravaClientId,
    stravaClientSecret,
    stravaVerifyToken,
    stravaBaseUrl: origin('STRAVA_BASE_URL', 'https://www.strava.com'),
    googleHealthClientId,
    googleHealthClientSecret,
    googleHealthSubscriberSecret,
    googleHealthSignatureKey: (env.GOOGLE_HEALTH_SIGNATURE_KEY || '').replace(/\\n/g, '\n'),
    googleAuthorizeUrl: origin(
      'GOOGLE_AUTHORIZE_URL',
      'https://accounts.google.com/o/oauth2/v2/auth',
    ),
    googleOAuthUrl: origin('GOOGLE_OAUTH_URL', 'https://oauth2.googleapis.com'),
    googleHealthApiUrl: origin('GOOGLE_HEALTH_API_URL', 'https://health.googleapis.com'),
    sourceTokenKey,
    syncIntervalMinutes: integer(env, 'SYNC_INTERVAL_MINUTES', 60),
  };
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    ...stepSourceSettings(env),
    port: integer(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    trustProxy: env.TRUST_PROXY || '',
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePath: fromServerDir(env.DATABASE_PATH || 'data/event.db'),
    appDist: fromServerDir(env.APP_DIST || '../app/dist'),
    consoleDist: fromServerDir(env.CONSOLE_DIST || 'console/dist'),
    uploadDir: fromServerDir(env.UPLOAD_DIR || 'data/uploads'),
    logLevel: env.LOG_LEVEL || 'info',
    publicOrigin: (env.PUBLIC_ORIGIN || '').replace(/\/+$/, ''),
    allowedHosts: list(env.ALLOWED_HOSTS),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', 15),
    connectionsPerClient: integer(env, 'CONNECTIONS_PER_CLIENT', 64),
    minBodyBytesPerSecond: integer(env, 'MIN_BODY_BYTES_PER_SECOND', 1024),
    slowBodyGraceSeconds: Math.max(1, integer(env, 'SLOW_BODY_GRACE_SECONDS', 10)),
    codeDelivery: codeDelivery(env.CODE_DELIVERY),
    smtpUrl: env.SMTP_URL || '',
    smtpFrom: env.SMTP_FROM || 'Walk With Pelmo <no-reply@localhost>',
    otpLifetimeSeconds: integer(env, 'OTP_LIFETIME_SECONDS', 600),
    otpMaxTries: integer(env, 'OTP_MAX_TRIES', 5),
    otpSendsPerAddress: integer(env, 'OTP_SENDS_PER_ADDRESS', 5),
    otpSendWindowSeconds: integer(env, 'OTP_SEND_WINDOW_SECONDS', 900),
    authRequestsPerClientPerMinute: integer(env, 'AUTH_REQUESTS_PER_CLIENT_PER_MINUTE', 60),
    signInFailuresBeforeHold: integer(env, 'SIGN_IN_FAILURES_BEFORE_HOLD', 5),
    signInHoldSeconds: integer(env, 'SIGN_IN_HOLD_SECONDS', 900),
    tokenIdleDays: integer(env, 'TOKEN_IDLE_DAYS', 90),
    tokenLifetimeDays: integer(env, 'TOKEN_LIFETIME_DAYS', 365),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadsPerParticipant: integer(env, 'UPLOADS_PER_PARTICIPANT', 2),
    pictureRequestsPerClientPerMinute: integer(env, 'PICTURE_REQUESTS_PER_CLIENT_PER_MINUTE', 120),
    pushPollMilliseconds: integer(env, 'PUSH_POLL_MILLISECONDS', 1000),
    fcmCredentials: env.FCM_CREDENTIALS || env.GOOGLE_APPLICATION_CREDENTIALS || '',
    fcmBaseUrl: env.FCM_BASE_URL || 'https://fcm.googleapis.com',
    fcmMessagesPerMinute: Math.max(1, integer(env, 'FCM_MESSAGES_PER_MINUTE', 600_000)),
    pushMaxAttempts: Math.max(1, integer(env, 'PUSH_MAX_ATTEMPTS', 4)),
    pushRetryMilliseconds: integer(env, 'PUSH_RETRY_MILLISECONDS', 1000),
    vapidPublicKey: env.VAPID_PUBLIC_KEY || '',
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || '',
    vapidKeyFile: vapidKeyFile(env),
    vapidSubject: env.VAPID_SUBJECT || 'mailto:no-reply@localhost',
    webPushHosts: env.WEB_PUSH_HOSTS ? list(env.WEB_PUSH_HOSTS) : WEB_PUSH_HOSTS,
    scheduledPushCheckMilliseconds: integer(env, 'SCHEDULED_PUSH_CHECK_MILLISECONDS', 5000),
    rankingCheckMilliseconds: integer(env, 'RANKING_CHECK_MILLISECONDS', 1000),
    workers: Math.max(1, integer(env, 'WORKERS', os.availableParallelism())),
    databasePoolSize: Math.max(2, integer(env, 'DATABASE_POOL_SIZE', 10)),
    databaseWaitSeconds: Math.max(1, integer(env, 'DATABASE_WAIT_SECONDS', 10)),
    linkFormKey: env.LINK_FORM_KEY || '',
    otpKey: env.OTP_KEY || '',
    linkFormLifetimeSeconds: integer(env, 'LINK_FORM_LIFETIME_SECONDS', 900),
  };
}

/** The share of PostgreSQL's connections that each of `processes` server processes takes. */
export function poolPlan(settings: Settings, processes: number) {
  return {
    processes,
    largest: settings.databasePoolSize,
    waitMs: settings.databaseWaitSeconds * 1000,
  };
}
