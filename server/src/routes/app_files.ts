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
  await app.register(fastifyStatic, builtFiles(app.settings.appDist, true));
}

/**
 * Files are looked up per request, so a rebuild needs no restart. The build's Brotli and gzip
 * copies (`precompressed`) go to clients that take them; source maps are not served.
 */
function builtFiles(root: string, precompressed: boolean) {
  return {
    root,
    index: 'index.html',
    preCompressed: precompressed,
    cacheControl: false,
    allowedPath: (pathname: string) => !pathname.endsWith('.map'),
    setHeaders: (reply: { header(name: string, value: string): unknown }, filePath: string) =>
      void reply.header('Cache-Control', cachePolicy(filePath)),
  };
}

/** A built file whose name carries its content hash, such as assets/index-Bq3x_9aZ.js. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Hashed files never change under their name, so they are cached for a year; everything else
 * (index.html first) is asked for again each time, so that a new build is seen at once.
 */
export function cachePolicy(filePath: string): string {
  const logical = filePath.replace(/\.(br|gz)$/, '');
  return hashedAsset.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache';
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
  // The console's build writes no compressed copies (and under a prefix the static files'
  // plugin would not find index.html among them).
  await app.register(fastifyStatic, {
    ...builtFiles(dist, false),
    prefix: '/organiser/',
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
  void reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', cachePolicy('index.html'))
    .sendFile('index.html');
  return true;
}
