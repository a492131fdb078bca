import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionFor } from '../../domain/organiser_accounts.js';
import type { SessionRow } from '../../db/organisers.js';
import { ApiError } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    organiserSession: SessionRow;
  }
  interface FastifyContextConfig {
    /** Only an owner may use the route; an editor keeps to content and participants. */
    ownerOnly?: boolean;
  }
}

export const SESSION_COOKIE = 'pelmo_organiser';
export const CONSOLE_PATH = '/organiser';

export function sessionCookieValue(request: FastifyRequest): string {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=');
  }
  return '';
}

/** HttpOnly and SameSite=Strict always; Secure whenever the console is reached over HTTPS. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeSeconds: number,
): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  void reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; Path=${CONSOLE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`,
  );
}

const changes = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A change must come from the console's own pages: the browser's Origin (when it sends one)
 * must be this host, and the body must be JSON or a form the console builds, which a foreign
 * page cannot send without the browser asking first.
 */
export async function sameOriginChange(request: FastifyRequest): Promise<void> {
  if (!changes.has(request.method)) return;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
    throw new ApiError(403, 'This change must come from the organiser console itself.');
  }
}

/** onRequest hook of every console route but signing in: a live session, and its token for changes. */
export async function organiserOnly(request: FastifyRequest): Promise<void> {
  const session = await sessionFor(request.server.db, sessionCookieValue(request));
  if (!session) throw new ApiError(401, 'Please sign in to the organiser console.');
  request.organiserSession = session;
  if (request.routeOptions.config.ownerOnly && session.role !== 'owner') {
    throw new ApiError(403, 'Only an owner of the event can do this. Ask an owner for help.');
  }
  if (!changes.has(request.method)) return;
  await sameOriginChange(request);
  const given = Buffer.from(String(request.headers['x-csrf-token'] ?? ''));
  const expected = Buffer.from(session.csrf_token);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new ApiError(403, 'This change must come from the organiser console itself.');
  }
}
