/*
 * Gives an authorised participant the server's public push key, stores the subscription a browser
 * makes with it and drops that subscription again. Saving and dropping both go by the
 * participant's id together with the endpoint, which is the address of the browser's push service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  dropOwnWebPushSubscription,
  saveWebPushSubscription,
} from '../db/web_push_subscriptions.js';
import { allowedEndpoint } from '../providers/web_push.js';
import { authorise, authorised } from './auth.js';
import { badRequest } from './errors.js';
import { answers, body, field, nullOnly, object, text } from './schemas.js';

/** A subscription's endpoint; push services' addresses stay well under this. */
const endpoint = Type.String({ minLength: 1, maxLength: 1000 });

/**
 * Web Push for the installed web app: the key a browser subscribes with, and the participant's
 * subscriptions, which the push sender posts to.
 */
export const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/web_push_key',
    {
      onRequest: authorise,
      schema: {
        querystring: Type.Object({ event: field }),
        response: answers(object({ public_key: text })),
      },
    },
    async () => ({ status: 'success', data: { public_key: app.vapidPublicKey }, message: '' }),
  );

  app.post(
    '/web_push_subscription',
    {
      ...authorised,
      schema: {
        body: body({ endpoint, p256dh: field, auth: field, event: field }),
        response: answers(nullOnly),
      },
    },
    async (request) => {
      // Renamed to `address` so that it does not shadow the `endpoint` schema above.
      const { endpoint: address, p256dh, auth } = request.body;
      // The endpoint is whatever the client sent, and the server later posts to it. The check
      // against the configured hosts therefore comes before saving, so that a refused address is
      // not stored.
      if (!allowedEndpoint(address, app.settings.webPushHosts)) {
        throw badRequest('This push service is not one the server sends to.');
      }
      await saveWebPushSubscription(db, request.participant.id, {
        endpoint: address,
        p256dh,
        auth,
      });
      return { status: 'success', data: null, message: 'Subscribed to push messages.' };
    },
  );

  app.post(
    '/web_push_unsubscribe',
    {
      ...authorised,
      schema: { body: body({ endpoint, event: field }), response: answers(nullOnly) },
    },
    async (request) => {
      // The result is not looked at, so a participant gets the same success even if no such
      // subscription was stored, unless the call itself throws.
      await dropOwnWebPushSubscription(db, request.participant.id, request.body.endpoint);
      return { status: 'success', data: null, message: 'Unsubscribed from push messages.' };
    },
  );
};
