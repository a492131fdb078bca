import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authorise } from './auth.js';

/**
 * Development push channel of the web build: a server-sent event stream per participant.
 * Pushes are queued in the database (the admin CLI and other server processes queue them too).
 */
export const devPush: FastifyPluginAsyncTypebox = async (app) => {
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
    const unsubscribe = app.pushes.subscribe(request.participant.id, (pushes) => {
      for (const push of pushes) {
        stream.write(
          `data: ${JSON.stringify({ messageId: String(push.id), data: push.message })}\n\n`,
        );
      }
    });
    const close = () => {
      unsubscribe();
      open.delete(close);
      stream.end();
    };
    open.add(close);
    request.raw.on('close', close);
  });
};
