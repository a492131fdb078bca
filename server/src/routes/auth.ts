import type { SyncContext } from '../domain/sync.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection.js';
import type { FileStore } from '../db/file_store.js';
import type { Participant } from '../db/participants.js';
import { sessionForToken, type Session } from '../domain/tokens.js';
import type { Organiser } from '../organiser.js';
import type { CodeDelivery } from '../providers/code_delivery.js';
import type { PushChannel } from '../providers/push.js';
import type { Settings } from '../settings.js';
import { ApiError, badRequest } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Uploaded pictures: UPLOAD_DIR on SQLite, the database on PostgreSQL. */
    files: FileStore;
    pushes: PushChannel;
    /** The VAPID public key browsers subscribe with. */
    vapidPublicKey: string;
    /** Whether pushes to Android phones go out (FCM credentials are set). */
    fcmConfigured: boolean;
    settings: Settings;
    organiser: Organiser;
    codeDelivery: CodeDelivery;
    /** Whether this start seeded the demo event into an empty database. */
    seeded: boolean;
    /** The database and the step sources, for syncs. */
    stepSync: SyncContext;
  }
  interface FastifyRequest {
    participant: Participant;
    /** The event content's change counter, read with the token. */
    contentVersion: number;
    accessToken: string;
  }
}

export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** The session of an access token, unless the token is unknown, revoked or expired. */
export async function sessionOfToken(
  server: { db: Db; settings: Settings },
  token: unknown,
): Promise<Session | undefined> {
  return typeof token === 'string' ? sessionForToken(server.db, token, server.settings) : undefined;
}

/** onRequest hook: runs before the body is read, so a stranger never gets past it. */
export async function authorise(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request);
  const session = await sessionOfToken(request.server, token);
  if (!session) throw new ApiError(401, SESSION_EXPIRED);
  request.participant = session.participant;
  request.contentVersion = session.contentVersion;
  request.accessToken = token;
}

/** preHandler hook: the "event" of the body must be the participant's own event. */
export async function sameEvent(request: FastifyRequest): Promise<void> {
  const named =
    (request.body as { event?: unknown } | undefined)?.event ??
    (request.query as { event?: unknown })?.event;
  if (String(named) !== String(request.participant.event_id)) {
    throw badRequest(
      `Your account belongs to event ${request.participant.event_id}, not to event ${named}.`,
    );
  }
}

/** Route options of an authorised route whose body names the event. */
export const authorised = { onRequest: authorise, preHandler: sameEvent };
