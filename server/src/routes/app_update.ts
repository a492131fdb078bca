/*
 * Gives the phone app its update details and maintenance state, and takes in the push token of a
 * participant's device. Both routes work on the participant that authorisation left on the
 * request, so the update answer is built from that participant's event settings. The reading route
 * changes nothing; the other writes one token and answers with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { readEventSettings, type EventSettings } from '../db/event_settings.js';
import { setPushToken } from '../db/participants.js';
import { hashSecret } from '../domain/tokens.js';
import { authorise, authorised, sameEvent } from './auth.js';
import { answers, body, field, integer, list, nullOnly, object, text } from './schemas.js';

const build = object({ code: integer, link: text, name: text, force_update: integer });

/**
 * The platform picks the setting keys by prefix: 'ios' reads ios_code, ios_link and so on. Code
 * and force_update go through Number to fit the integer schema, so '42' becomes 42 and an empty
 * string becomes 0.
 */
function buildOf(settings: EventSettings, platform: 'android' | 'ios') {
  return {
    code: Number(settings[`${platform}_code`]),
    link: settings[`${platform}_link`],
    name: settings[`${platform}_name`],
    force_update: Number(settings[`${platform}_force_update`]),
  };
}

export const appUpdateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Fastify runs onRequest before it validates the query and preHandler after, so sameEvent can
  // rely on a checked event field.
  app.get(
    '/app_update_v2',
    {
      onRequest: authorise,
      preHandler: sameEvent,
      schema: {
        querystring: Type.Object({ event: field }),
        response: answers(
          list(
            object({
              device_details: object({ ios: build, android: build }),
              maintenance_mode: text,
              website_url: text,
              maintenance_mode_message: text,
            }),
          ),
        ),
      },
    },
    async (request) => {
      const settings = await readEventSettings(db, request.participant.event_id);
      return {
        status: 'success',
        data: [
          {
            device_details: {
              ios: buildOf(settings, 'ios'),
              android: buildOf(settings, 'android'),
            },
            maintenance_mode: settings.maintenance_mode,
            website_url: settings.website_url,
            maintenance_mode_message: settings.maintenance_mode_message,
          },
        ],
        message: settings.update_message,
      };
    },
  );

  app.post(
    '/update_push_token',
    {
      ...authorised,
      schema: { body: body({ push_token: field, event: field }), response: answers(nullOnly) },
    },
    async (request) => {
      // Passes on the access token's hash, not the token itself.
      await setPushToken(
        db,
        request.participant.id,
        request.body.push_token,
        hashSecret(request.accessToken),
      );
      return { status: 'success', data: null, message: 'Push token updated.' };
    },
  );
};
