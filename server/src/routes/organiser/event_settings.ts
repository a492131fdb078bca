/*
 * Lets the organiser console read the event's settings and lets an owner change them. The table of
 * defaults decides both the schemas and the field descriptions, so a setting added there appears
 * in both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  eventSettingDefaults,
  readEventSettings,
  writeEventSetting,
} from '../../db/event_settings.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { ok, settingsSchemas } from './schemas.js';

const schemas = settingsSchemas(Object.keys(eventSettingDefaults));
/**
 * Drops each default's value and keeps the rest of its entry; the current values are sent
 * separately.
 */
const fields = Object.entries(eventSettingDefaults).map(([name, { value: _demo, ...entry }]) => ({
  name,
  ...entry,
}));

export const organiserSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get('/settings', { schema: { response: { 200: schemas.answer } } }, async () => ({
    fields,
    values: await readEventSettings(db, CONSOLE_EVENT_ID),
  }));

  app.put(
    '/settings',
    {
      config: {
        ownerOnly: true,
        audit: { what: 'event settings', read: () => readEventSettings(db, CONSOLE_EVENT_ID) },
      },
      schema: { body: schemas.body, response: { 200: ok } },
    },
    async (request) => {
      // All or nothing: one bad value leaves every setting as it was.
      await db.transaction().execute(async (trx) => {
        for (const [name, value] of Object.entries(request.body)) {
          // A setting left out of the body keeps its value. Writing through trx, not db, is what
          // lets a failure undo the earlier writes.
          if (value !== undefined) await writeEventSetting(trx, CONSOLE_EVENT_ID, name, value);
        }
      });
      return { message: 'The settings are saved.' };
    },
  );
};
