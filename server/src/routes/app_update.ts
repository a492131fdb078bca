import type { FastifyInstance } from 'fastify';
import { readEventSettings, type EventSettings } from '../db/event_settings.js';
import { authorise, authorised, sameEvent } from './auth.js';
import { answers, body, integer, list, nullOnly, object, text } from './schemas.js';

const build = object({ code: integer, link: text, name: text, force_update: integer });

function buildOf(settings: EventSettings, platform: 'android' | 'ios') {
  return {
    code: Number(settings[`${platform}_code`]),
    link: settings[`${platform}_link`],
    name: settings[`${platform}_name`],
    force_update: Number(settings[`${platform}_force_update`]),
  };
}

export async function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get(
    '/app_update_v2',
    {
      onRequest: authorise,
      preHandler: sameEvent,
      schema: {
        querystring: { type: 'object', properties: { event: text }, required: ['event'] },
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
      const settings = readEventSettings(db, request.participant.event_id);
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

  app.post<{ Body: { push_token: string } }>(
    '/update_push_token',
    { ...authorised, schema: { body: body(['push_token', 'event']), response: answers(nullOnly) } },
    async (request) => {
      db.prepare('UPDATE participants SET push_token = ? WHERE id = ?').run(
        request.body.push_token,
        request.participant.id,
      );
      return { status: 'success', data: null, message: 'Push token updated.' };
    },
  );
}
