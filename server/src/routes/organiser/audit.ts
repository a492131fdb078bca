import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { insertAuditEntry } from '../../db/audit_log.js';

/** How a route takes part in the audit log: what it changes, and how to read that thing. */
export interface AuditConfig {
  /** What the route changes, in words: "event settings", "checkpoint". */
  what: string;
  /**
   * The thing as it stands, read before the change and again after it. Without one, the log
   * keeps the request's body as the "after".
   */
  read?: (request: FastifyRequest) => Promise<unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every successful change through the route is logged: who, when, what, before and after. */
    audit?: AuditConfig;
  }
  interface FastifyRequest {
    auditBefore?: unknown;
  }
}

const SECRET_KEY = /password|token|secret/i;

/** A value as the log keeps it: JSON, with passwords and tokens left out wherever they sit. */
export function auditText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, inner: unknown) =>
    SECRET_KEY.test(key) ? '[left out]' : inner,
  );
}

/** A JSON body as the route read it; a streamed one (a CSV import) is not kept. */
function parsedBody(body: unknown): unknown {
  return body instanceof Readable || Buffer.isBuffer(body) ? null : body;
}

/** Adds the audit log's hooks to the console's guarded routes. */
export function auditChanges(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const audit = request.routeOptions.config.audit;
    if (audit?.read) request.auditBefore = await audit.read(request);
  });
  // Written before the answer leaves, so a change the console reports as done is in the log.
  app.addHook('onSend', async (request, reply, payload) => {
    const audit = request.routeOptions.config.audit;
    if (!audit || reply.statusCode >= 300) return payload;
    const after = audit.read ? ((await audit.read(request)) ?? null) : parsedBody(request.body);
    await insertAuditEntry(request.server.db, {
      at: Date.now(),
      organiser: request.organiserSession.email,
      action: `${request.method} ${request.url.replace(/^\/organiser\/api/, '').split('?')[0]}`,
      what: audit.what,
      before_value: auditText(request.auditBefore),
      after_value: auditText(after),
    });
    return payload;
  });
}

/** The `:id` of an audited route's address. */
export const idParam = (request: FastifyRequest) => Number((request.params as { id: string }).id);
