import zlib from 'node:zlib';
import type { Writable } from 'node:stream';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { openDatabase } from './db/connection.js';
import { databaseUnavailable, InputError } from './db/failures.js';
import { createOrganiser } from './organiser.js';
import {
  capConnectionsPerClient,
  connectionCeiling,
  guardConnections,
  openFileLimit,
} from './guards/connections.js';
import { requestsPerTurn } from './request_turns.js';
import { securityHeaders } from './guards/headers.js';
import { hostCheck } from './guards/hosts.js';
import { loggerOptions } from './logging.js';
import { createCodeDelivery, type SmsSender } from './providers/code_delivery.js';
import { createPushChannel } from './providers/push.js';
import { startPushDelivery } from './providers/push_delivery.js';
import { createPushSenders } from './providers/push_senders.js';
import { schedulePushSender } from './domain/scheduled_pushes.js';
import { databaseRateLimitStore } from './providers/rate_limit_store.js';
import { apiRoutes } from './routes/index.js';
import { ApiError, GENERIC_SERVER_MESSAGE } from './routes/errors.js';
import { joinPage } from './routes/join_page.js';
import { linkPages } from './routes/link_pages.js';
import { sourceWebhooks } from './routes/source_webhooks.js';
import { createStepProviders } from './providers/step_providers.js';
import { syncAllLinked } from './domain/sync.js';
import { takeLease } from './db/leases.js';
import { devPush } from './routes/dev_push.js';
import { pictures } from './routes/pictures.js';
import { validationProblem } from './routes/validation_message.js';
import { appFiles, consoleFiles, sendAppPage } from './routes/app_files.js';
import { organiserApi } from './routes/organiser/index.js';
import { seedIfEmpty } from './seed/demo.js';
import { resolveOtpKey } from './otp_key.js';
import { keepAnswersAfterCompression } from './routes/kept_answers.js';
import { fileStore } from './db/file_store.js';
import { sharedKeys } from './domain/shared_keys.js';
import { poolPlan, type Settings } from './settings.js';

export const BASE = '/public/index.php';

/**
 * One request of under a millisecond per turn: the event loop, and with it the next connection
 * that the cluster's primary hands over, comes round after each. With 4, a thousand clients
 * connecting at once waited about a quarter longer at the 99th percentile (281 and 349 ms
 * against 225 and 269 in two benchmark runs each); requests per second at 50 connections stayed
 * within the spread between runs (0.33–0.52 of a hello-world, against 0.44–0.45).
 */
const REQUESTS_PER_TURN = 1;

const BODY_LIMIT = 64 * 1024;
// The console's forms, behind its session, carry texts of up to 20,000 characters.
const CONSOLE_BODY_LIMIT = 1024 * 1024;

/** Answers up to this size are compressed in one go, small ones at a cheaper Brotli quality. */
const QUICK_ANSWER_LIMIT = 1024 * 1024;
const SMALL_ANSWER_LIMIT = 32 * 1024;
// Most answers are a few kilobytes: quality 1 takes a third of quality 4's time for them and
// gives about an eighth more bytes, a few hundred at most.
const smallAnswerBrotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
// For the few hundred kilobytes of a long route's answers quality 2 takes two thirds of quality
// 4's time for the same bytes (7.3 KB of 285 KB, where quality 1 gives 13 KB).
const largeAnswerBrotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };

function brotliByLength(payload: Buffer): Buffer {
  return zlib.brotliCompressSync(
    payload,
    payload.length <= SMALL_ANSWER_LIMIT ? smallAnswerBrotli : largeAnswerBrotli,
  );
}

export interface AppOptions {
  /** Lets a test read the log lines; the server logs to stdout. */
  logStream?: Writable;
  /** Readable lines for a person at a terminal instead of JSON, and requests only at debug. */
  pretty?: boolean;
  /** The text-message sender for codes to mobile numbers; none ships with the server. */
  sms?: SmsSender;
  /** Server processes that share the database with this one, itself included; 1 by default. */
  processes?: number;
  /** The clock of the step providers' rate-limit waits; a test's own. */
  clock?: () => number;
  /** Sees each route as it is added; the tests check every answer against its route's schema. */
  onRoute?: (route: RouteOptions) => void;
}

/**
 * Every linked real source is synced now and then, so a day the app never asked for (or that a
 * provider failed to hand over) still arrives. One pass at a time, by one process of all for
 * each interval: the providers' request quotas are per application, not per process.
 */
function startBackgroundSync(app: FastifyInstance, settings: Settings) {
  const { stepSync } = app;
  if (!settings.syncIntervalMinutes || !Object.keys(stepSync.providers.real).length) return;
  const interval = settings.syncIntervalMinutes * 60_000;
  let running = false;
  const pass = async () => {
    if (running) return;
    running = true;
    try {
      // A little short of the interval, so the next turn's lease is free when it comes.
      if (!(await takeLease(stepSync.db, 'background sync', interval * 0.9))) return;
      await syncAllLinked(stepSync, (line) => app.log.warn(line));
    } catch (error) {
      app.log.warn(`Background sync pass failed: ${(error as Error).message}`);
    } finally {
      running = false;
    }
  };
  return setInterval(() => void pass(), interval).unref();
}

export async function buildApp(
  given: Settings,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const settings = { ...given, otpKey: resolveOtpKey(given) };
  const headersTimeout = Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds);
  const app = Fastify({
    ...loggerOptions(settings.logLevel, { stream: options.logStream, pretty: options.pretty }),
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: headersTimeout * 1000,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, headersTimeout * 250)),
    },
    // Every JSON request of the app fits in a few kilobytes; a large body only costs parsing.
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy the client's address (the per-client limits) comes from it.
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  capConnectionsPerClient(app.server, settings.connectionsPerClient);
  guardConnections(app.server, {
    ceiling: connectionCeiling(openFileLimit()),
    rate: {
      minBytesPerSecond: settings.minBodyBytesPerSecond,
      graceMs: settings.slowBodyGraceSeconds * 1000,
    },
  });
  requestsPerTurn(app, REQUESTS_PER_TURN);
  const connection = await openDatabase(settings, poolPlan(settings, options.processes ?? 1));
  const { db } = connection;
  const keys = await sharedKeys(connection, settings).catch(async (error: unknown) => {
    await connection.close();
    throw error;
  });
  Object.assign(settings, keys);
  const pushes = createPushChannel(connection, settings);
  const senders = createPushSenders(settings);
  const delivery = startPushDelivery(connection, {
    fcm: senders.fcm,
    webPush: senders.webPush,
    fcmMessagesPerMinute: settings.fcmMessagesPerMinute,
    maxAttempts: settings.pushMaxAttempts,
    retryMilliseconds: settings.pushRetryMilliseconds,
    pollMilliseconds: settings.pushPollMilliseconds,
    expiryMilliseconds: settings.pushExpirySeconds * 1000,
    warn: (line) => app.log.warn(line),
  });
  pushes.onQueued(delivery.wake);
  app.decorate('db', db);
  app.decorate('files', fileStore(connection.engine, db, settings.uploadDir));
  app.decorate('pushes', pushes);
  app.decorate('vapidPublicKey', senders.vapidPublicKey);
  app.decorate('fcmConfigured', senders.fcm !== undefined);
  app.decorate('settings', settings);
  app.decorate(
    'codeDelivery',
    createCodeDelivery(settings, db, (line) => app.log.info(line), options.sms),
  );
  app.decorate('organiser', createOrganiser(connection, pushes, settings));
  const stepSync = { db, providers: createStepProviders(settings, options.clock), pushes };
  app.decorate('stepSync', stepSync);
  const backgroundSync = startBackgroundSync(app, settings);
  let stopPushSender = async () => {};
  app.addHook('onReady', async () => {
    stopPushSender = schedulePushSender(
      db,
      pushes,
      settings.scheduledPushCheckMilliseconds,
      (error) => app.log.error({ err: error }, 'sending scheduled pushes failed'),
    );
  });
  app.addHook('onClose', async () => {
    clearInterval(backgroundSync);
    await stopPushSender();
    await delivery.stop();
    await pushes.close();
    await connection.close();
  });
  try {
    app.decorate('seeded', await seedIfEmpty(db));
  } catch (error) {
    await connection.close();
    throw error;
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = failureFor(error, request);
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    // The console marks the field a refusal names; the app's answers keep their three keys.
    const field =
      request.url.startsWith('/organiser/') && answer.field ? { field: answer.field } : {};
    // Refused before its body was all read (a photo the disk would not take): the rest of the
    // body is not waited for, the connection ends with the answer.
    if (!request.raw.complete) void reply.header('connection', 'close');
    return reply
      .code(answer.statusCode)
      .send({ status: 'error', data: null, message: answer.message, ...field });
  });
  app.setNotFoundHandler((request, reply) => {
    if (sendAppPage(request, reply)) return reply;
    return reply.code(404).send({
      status: 'error',
      data: null,
      message: `There is no ${request.method} ${request.url.split('?')[0]}.`,
    });
  });

  await hostCheck(app);
  securityHeaders(app);
  // JSON answers compressed as the client accepts (Android's HTTP takes gzip); a quick Brotli
  // level, since each answer is compressed as it goes out.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    customTypes: /^application\/json/,
    brotliOptions: largeAnswerBrotli,
    // In one piece, on the request's own thread: every core runs a server process of its own,
    // so handing an answer to the thread pool as a stream wins nothing and costs a stream, a
    // chunked answer and two thread hops. Up to the largest answer that a client polls (a long
    // route's milestones); larger ones (exports) stream.
    syncThreshold: QUICK_ANSWER_LIMIT,
    zlib: { brotliCompressSync: brotliByLength },
  });
  keepAnswersAfterCompression(app);
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(db),
    errorResponseBuilder: () =>
      new ApiError(400, 'Too many requests. Please wait a minute and try again.'),
  });
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024 },
  });
  await app.register(apiRoutes, { prefix: `${BASE}/api` });
  await app.register(linkPages, { prefix: BASE });
  await app.register(joinPage, { prefix: BASE });
  await app.register(sourceWebhooks, { prefix: BASE });
  await app.register(devPush, { prefix: BASE });
  await app.register(pictures, { prefix: BASE });
  await app.register(async (consoleScope) => {
    consoleScope.addHook('onRoute', (route) => {
      route.bodyLimit ??= CONSOLE_BODY_LIMIT;
    });
    await consoleScope.register(organiserApi, { prefix: '/organiser/api' });
  });
  await app.register(consoleFiles);
  await app.register(appFiles);
  return app;
}

function failureFor(
  error: FastifyError,
  request: FastifyRequest,
): { statusCode: number; message: string; field?: string } {
  if (error instanceof ApiError) return { statusCode: error.statusCode, message: error.message };
  if (error instanceof InputError) return { statusCode: 400, message: error.message };
  if (databaseUnavailable(error)) return { statusCode: 503, message: GENERIC_SERVER_MESSAGE };
  if (error.code === 'ENOSPC' || error.code === 'EDQUOT') {
    return { statusCode: 507, message: GENERIC_SERVER_MESSAGE };
  }
  if (error.validation) return { statusCode: 400, ...validationProblem(error, request) };
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE') {
    return { statusCode: 400, message: 'The request is too large.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { statusCode: 400, message: `The request could not be read: ${error.message}` };
  }
  return { statusCode: 500, message: GENERIC_SERVER_MESSAGE };
}
