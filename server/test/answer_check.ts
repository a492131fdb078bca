import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

type Answers = Record<string, TSchema>;

/** The route's schema for an answer of this status: the exact code, then its class, then default. */
function schemaFor(answers: Answers, status: number): TSchema | undefined {
  return answers[String(status)] ?? answers[`${Math.floor(status / 100)}xx`] ?? answers.default;
}

/** An answer's bytes as sent, undone of the content encoding they were sent with. */
export function decoded(payload: Buffer, encoding: unknown): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(payload);
  if (encoding === 'br') return zlib.brotliDecompressSync(payload);
  if (encoding === 'deflate') return zlib.inflateSync(payload);
  return payload;
}

/**
 * Checks every JSON answer against the answer schema its route declares, also the answers
 * written as bytes past the serialiser. `onRoute` goes to buildApp; `faults` lists what broke
 * its schema, one line per answer.
 */
export function answerCheck() {
  const faults: string[] = [];

  function check(request: FastifyRequest, reply: FastifyReply, payload: unknown, answers: Answers) {
    const schema = schemaFor(answers, reply.statusCode);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!schema || !type.startsWith('application/json')) return;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return; // a stream
    const where = `${request.method} ${request.url} ${reply.statusCode}`;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    let answer: unknown;
    try {
      answer = JSON.parse(decoded(bytes, reply.getHeader('content-encoding')).toString());
    } catch (error) {
      faults.push(`${where}: not JSON (${(error as Error).message})`);
      return;
    }
    const first = Value.Errors(schema, answer)[0];
    if (first) faults.push(`${where}: ${first.instancePath || '/'} ${first.message}`);
  }

  function onRoute(route: RouteOptions) {
    const answers = route.schema?.response as Answers | undefined;
    if (!answers) return;
    const own = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [
      ...own,
      async (request, reply, payload) => {
        check(request, reply, payload, answers);
        return payload;
      },
    ];
  }

  return { onRoute, faults };
}
