import type { FastifyInstance } from 'fastify';
import { takeUndelivered } from '../providers/push.js';
import { authorise } from './auth.js';

/**
 * Development push channel of the web build: a server-sent event stream per participant.
 * Pushes are queued in the database (the admin CLI queues them from another process), and the
 * stream polls for undelivered ones.
 */
export async function devPush(app: FastifyInstance): Promise<void> {
  const open = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const close of [...open]) close();
  });

  app.get('/dev/push', { onRequest: authorise }, (request, reply) => {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write(': connected\n\n');
    const deliver = () => {
      for (const push of takeUndelivered(app.db, request.participant.id)) {
        stream.write(
          `data: ${JSON.stringify({ messageId: String(push.id), data: push.message })}\n\n`,
        );
      }
    };
    const timer = setInterval(deliver, app.settings.pushPollMilliseconds);
    const close = () => {
      clearInterval(timer);
      open.delete(close);
      stream.end();
    };
    open.add(close);
    request.raw.on('close', close);
    deliver();
  });
}
