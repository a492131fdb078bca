import type { FastifyReply } from 'fastify';
import fastJson from 'fast-json-stringify';
import type { Static, TSchema } from 'typebox';

/**
 * The reply for an answer written as JSON bytes in its schema's shape, past the schema's
 * serialiser; the route's schema still names what the answer may hold.
 */
export function writtenJsonReply(typedReply: unknown): FastifyReply {
  return (typedReply as FastifyReply).header('content-type', 'application/json; charset=utf-8');
}

/**
 * Writes a part of a written answer as the route's serialiser would: the schema's keys in its
 * order and nothing else; a key the schema requires and the value lacks throws.
 */
export function jsonWriter<T extends TSchema>(schema: T): (value: Static<T>) => string {
  return fastJson(schema);
}
