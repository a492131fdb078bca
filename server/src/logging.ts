import type { Writable } from 'node:stream';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Link pages carry the access token in the query string; it must never reach the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

/**
 * One line when an answer leaves, instead of Fastify's two per request, at the debug level: at
 * info a real event's log would be mostly these lines (one walk of a few hundred participants
 * makes thousands). Failures of the server itself are logged with their error by the error
 * handler at any level.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.debug(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
  }
}

/** JSON lines by default; readable lines (pino-pretty) for a person at a terminal. */
export function loggerOptions(
  level: string,
  output: { stream?: Writable; pretty?: boolean },
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const pretty = output.pretty && !output.stream;
  return {
    logger: {
      level,
      ...(output.stream ? { stream: output.stream } : {}),
      ...(pretty
        ? {
            transport: {
              target: 'pino-pretty',
              options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname,reqId' },
            },
          }
        : {}),
      serializers: {
        // No headers: the Authorization header stays out of the log.
        req: (request) => ({
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    logController: new OneLinePerRequest(),
  };
}
