import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

export function appIsBuilt(appDist: string): boolean {
  return fs.existsSync(path.join(appDist, 'index.html'));
}

/** Serves the built app at "/", so one origin serves the app and its backend. */
export async function appFiles(app: FastifyInstance): Promise<void> {
  if (!appIsBuilt(app.settings.appDist)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm run -w app build", then restart the server.'),
    );
    return;
  }
  // Files are looked up per request, so a rebuild of the app needs no restart.
  await app.register(fastifyStatic, { root: app.settings.appDist, index: 'index.html' });
}

/**
 * Not-found fallback: a page address outside the API (no file extension) belongs to the app's
 * own navigation, so it gets the app's index.html.
 */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): boolean {
  const pathname = request.url.split('?')[0];
  if (
    request.method !== 'GET' ||
    pathname.startsWith('/public/index.php/') ||
    path.extname(pathname)
  )
    return false;
  if (!appIsBuilt(request.server.settings.appDist)) return false;
  void reply.type('text/html; charset=utf-8').sendFile('index.html');
  return true;
}
