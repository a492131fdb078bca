import type { FastifyReply } from 'fastify';

/**
 * The reply for an answer written as JSON bytes in its schema's shape, past the schema's
 * serialiser; the route's schema still names what the answer may hold.
 */
export function writtenJsonReply(typedReply: unknown): FastifyReply {
  return (typedReply as FastifyReply).header('content-type', 'application/json; charset=utf-8');
}
