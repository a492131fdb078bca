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

/** Serves the built organiser console at "/organiser/"; its pages are addressed by the hash. */
export async function consoleFiles(app: FastifyInstance): Promise<void> {
  const dist = app.settings.consoleDist;
  app.get('/organiser', async (_request, reply) => reply.redirect('/organiser/'));
  if (!appIsBuilt(dist)) {
    app.get('/organiser/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The organiser console is not built yet. Run "npm start" or "npm run -w server build:console".',
        ),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/organiser/',
    index: 'index.html',
    decorateReply: false,
  });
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
    pathname.startsWith('/organiser/') ||
    path.extname(pathname)
  )
    return false;
  if (!appIsBuilt(request.server.settings.appDist)) return false;
  void reply.type('text/html; charset=utf-8').sendFile('index.html');
  return true;
}
