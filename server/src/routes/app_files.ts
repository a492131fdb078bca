import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves the built app at "/", so one origin serves the app and its backend. */
export async function appFiles(app: FastifyInstance): Promise<void> {
  const root = app.settings.appDist;
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm run -w app build", then reload.'),
    );
    return;
  }
  await app.register(fastifyStatic, { root, wildcard: false, index: 'index.html' });
  // Any other page address belongs to the app's own navigation (single-page app).
  app.get('/*', async (request, reply) => {
    if (request.url.startsWith('/public/index.php/')) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
