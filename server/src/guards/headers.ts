import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Where the workshop videos play and their stills come from. */
const VIDEO_FRAMES = 'https://www.youtube-nocookie.com';
const VIDEO_STILLS = 'https://i.ytimg.com';

/**
 * Security headers on every answer. The policy names exactly what the app loads: its own origin
 * (the app, the API, the link pages in a same-origin frame, the service worker), the backend's
 * pictures, the workshop video frames and their stills. Picture addresses come from the event's
 * content and profiles, which may name any host, so pictures may be shown from anywhere and
 * fetched (to see whether they load) over HTTPS from anywhere; scripts, frames, forms and
 * plugins may not.
 *
 * The headers are worked out once: @fastify/helmet builds helmet's middleware again for every
 * request, which was a twentieth of a small answer's time.
 */
export function securityHeaders(app: FastifyInstance): void {
  const backend = app.settings.publicOrigin ? [app.settings.publicOrigin] : [];
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Style attributes: React's style props and the sanitised backend HTML use them.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:', VIDEO_STILLS, ...backend],
        fontSrc: ["'self'", 'data:'],
        // A picked or taken photo is read back from the blob or data address the camera gives.
        connectSrc: ["'self'", 'blob:', 'data:', 'https:', ...backend],
        frameSrc: ["'self'", VIDEO_FRAMES],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        mediaSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The Android app shows the backend's pictures and certificates from an origin of its own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
}
