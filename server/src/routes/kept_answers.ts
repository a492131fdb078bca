import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  RouteOptions,
} from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Where the route keeps its answers; see `KeptAnswers`. */
    keptAnswers?: KeptAnswers;
  }
}

/** An answer as it went out: its bytes and the headers the compression gave it. */
interface Kept {
  key: string;
  body: Buffer;
  encoding?: string;
  vary?: string;
}

const headerText = (value: ReturnType<FastifyReply['getHeader']>) =>
  value === undefined ? undefined : String(value);

/**
 * The last answer of a route for each participant, kept as it went out (compressed as they
 * accepted it) and sent again while its key stays the same. A phone asks for its progress far
 * more often than its steps, sources or certificates change; the key must name everything the
 * answer is made from. At most `limitBytes` are kept, the least recently sent going first.
 */
export class KeptAnswers {
  readonly #kept = new Map<number, Kept>();
  readonly #toKeep = new WeakMap<FastifyRequest, { participantId: number; key: string }>();
  #bytes = 0;

  constructor(private readonly limitBytes: number) {}

  /** Sends the participant's kept answer if it was kept under `key`. */
  sendKept(participantId: number, key: string, reply: FastifyReply): FastifyReply | undefined {
    const kept = this.#kept.get(participantId);
    if (kept?.key !== key) {
      this.#toKeep.set(reply.request, { participantId, key });
      return undefined;
    }
    // Last in the map is the most recently sent.
    this.#kept.delete(participantId);
    this.#kept.set(participantId, kept);
    reply.header('content-type', 'application/json; charset=utf-8');
    if (kept.encoding) reply.header('content-encoding', kept.encoding);
    if (kept.vary) reply.header('vary', kept.vary);
    return reply.send(kept.body);
  }

  /** The route's last onSend hook: keeps an answer that `sendKept` did not have. */
  readonly keep: onSendHookHandler = (request, reply, payload, done) => {
    const wanted = this.#toKeep.get(request);
    if (
      wanted &&
      reply.statusCode === 200 &&
      (Buffer.isBuffer(payload) || typeof payload === 'string')
    ) {
      this.#put(wanted.participantId, {
        key: wanted.key,
        body: Buffer.isBuffer(payload) ? payload : Buffer.from(payload),
        encoding: headerText(reply.getHeader('content-encoding')),
        vary: headerText(reply.getHeader('vary')),
      });
    }
    done(null, payload);
  };

  #put(participantId: number, kept: Kept) {
    const before = this.#kept.get(participantId);
    if (before) this.#bytes -= before.body.length;
    this.#kept.delete(participantId);
    if (kept.body.length > this.limitBytes) return;
    this.#kept.set(participantId, kept);
    this.#bytes += kept.body.length;
    for (const [id, oldest] of this.#kept) {
      if (this.#bytes <= this.limitBytes) break;
      this.#kept.delete(id);
      this.#bytes -= oldest.body.length;
    }
  }
}

/**
 * Gives each route with `config.keptAnswers` its keeping hook, as the route's last onSend hook:
 * registered after the compression, which adds its own hook to each route as it is added.
 */
export function keepAnswersAfterCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const kept = route.config?.keptAnswers;
    if (!kept) return;
    const hooks = route.onSend;
    route.onSend = [...(hooks ? (Array.isArray(hooks) ? hooks : [hooks]) : []), kept.keep];
  });
}
