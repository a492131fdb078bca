/*
 * Takes in push messages from Strava and Google Health and turns them into syncs, or for Strava
 * also into unlinking, for the participants tied to the named account. A provider's routes exist
 * only when its flag under `providers.real` is set. The handlers read the body as raw bytes,
 * settle the answer and leave database and provider work to a queued task, whose failures can
 * reach the log but no longer the provider.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { participantsOfAccount, unlinkSource } from '../db/sources.js';
import { syncQuietly } from '../domain/sync.js';
import { changedHealthUsers, signatureValid } from '../providers/google_health.js';
import { stravaEventAction, type StravaEvent } from '../providers/strava.js';
import { field } from './schemas.js';

/**
 * timingSafeEqual throws on buffers of different lengths, so both sides are hashed to 32 bytes
 * first. A missing value is refused whatever `expected` holds.
 */
const sameSecret = (given: string | undefined, expected: string) => {
  const a = crypto
    .createHash('sha256')
    .update(given ?? '')
    .digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return given !== undefined && crypto.timingSafeEqual(a, b);
};

/**
 * The providers' push routes. Each answers at once and does its work afterwards: Strava wants
 * its answer within 2 seconds, and a fetch from the provider can take longer.
 */
export const sourceWebhooks: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, stepSync } = app;
  const log = (line: string) => app.log.warn(line);
  // Nothing awaits this work, so without the catch a failed query would become an unhandled
  // rejection, which by default ends a Node process.
  const later = (work: () => Promise<void>) =>
    setImmediate(
      () => void work().catch((error: Error) => log(`Push event failed: ${error.message}`)),
    );

  // Bodies as bytes: the Google Health API signs the exact bytes it sent.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: 256 * 1024 },
    (_r, body, done) => done(null, body),
  );
  // Gives undefined for text that is not JSON and also for an absent body, since the call on a
  // missing buffer throws inside the same try.
  const parsed = (body: unknown): unknown => {
    try {
      return JSON.parse((body as Buffer).toString('utf8'));
    } catch {
      return undefined;
    }
  };

  if (stepSync.providers.real.strava) {
    const challengeQuery = Type.Object({
      'hub.mode': Type.Optional(field),
      'hub.challenge': Type.Optional(field),
      'hub.verify_token': Type.Optional(field),
    });
    // The subscription's validation: echo the challenge to the one who knows our verify token.
    app.get(
      '/strava/webhook',
      { schema: { querystring: challengeQuery } },
      async (request, reply) => {
        const query = request.query;
        if (
          query['hub.mode'] !== 'subscribe' ||
          query['hub.challenge'] === undefined ||
          !sameSecret(query['hub.verify_token'], settings.stravaVerifyToken)
        ) {
          return reply.code(403).send({ error: 'verify token does not match' });
        }
        return reply.send({ 'hub.challenge': query['hub.challenge'] });
      },
    );

    app.post('/strava/webhook', async (request, reply) => {
      // Unreadable JSON and a literal `null` are both passed on as an empty object. The answer is
      // 200 whether or not an action comes of it.
      const event = stravaEventAction((parsed(request.body) ?? {}) as StravaEvent);
      if (event) {
        later(async () => {
          // Several participants may be linked to one account, so the lookup gives a list, worked
          // through one at a time.
          for (const id of await participantsOfAccount(app.db, 'strava', event.athleteId)) {
            if (event.action === 'unlink') await unlinkSource(app.db, id, 'strava');
            else await syncQuietly(stepSync, id, 'strava', log);
          }
        });
      }
      return reply.code(200).send();
    });
  }

  if (stepSync.providers.real.fitbit) {
    app.post('/google-health/notifications', async (request, reply) => {
      if (!sameSecret(request.headers.authorization, settings.googleHealthSubscriberSecret)) {
        return reply.code(401).send();
      }
      const body = parsed(request.body);
      // The verification message has to pass the secret check above, but is answered before a
      // signature is asked for.
      if ((body as { type?: unknown } | undefined)?.type === 'verification') {
        return reply.code(201).send();
      }
      const signature = request.headers['google-health-api-signature'];
      if (
        !signatureValid(
          stepSync.providers.googleSignatureKey,
          request.body as Buffer,
          typeof signature === 'string' ? signature : undefined,
        )
      ) {
        return reply.code(403).send();
      }
      // The users are read from the body only after the signature over its bytes has been
      // accepted.
      const users = changedHealthUsers(body);
      later(async () => {
        for (const user of users) {
          for (const id of await participantsOfAccount(app.db, 'fitbit', user)) {
            await syncQuietly(stepSync, id, 'fitbit', log);
          }
        }
      });
      return reply.code(204).send();
    });
  }
};
