import type { Writable } from 'node:stream';
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/**
 * Link pages carry the access token in the query string, and a provider's callback its
 * authorisation code and state, or a push challenge: none of them may reach the log. Each key
 * is judged as the server reads it, decoded (`%74oken` is `token`); a key that does not decode
 * is redacted too.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=')[0];
      return secretKey(key) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

const SECRET_KEYS = new Set([
  'token',
  'nonce',
  'code',
  'state',
  'hub.challenge',
  'hub.verify_token',
]);

function secretKey(raw: string): boolean {
  try {
    return SECRET_KEYS.has(decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase());
  } catch {
    return true;
  }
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
