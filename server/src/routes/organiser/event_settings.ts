import type { FastifyInstance } from 'fastify';
import {
  eventSettingDefaults,
  readEventSettings,
  writeEventSetting,
} from '../../db/event_settings.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { flagText, listOf, ok, short, strict } from './schemas.js';

const names = Object.keys(eventSettingDefaults);
const fields = Object.entries(eventSettingDefaults).map(([name, entry]) => ({
  name,
  kind: entry.kind,
  help: entry.help,
}));

export async function organiserSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get(
    '/settings',
    {
      schema: {
        response: {
          200: strict({
            fields: listOf(strict({ name: short, kind: short, help: short })),
            values: strict(Object.fromEntries(names.map((name) => [name, flagText]))),
          }),
        },
      },
    },
    async () => ({ fields, values: await readEventSettings(db, CONSOLE_EVENT_ID) }),
  );

  app.put<{ Body: Record<string, string> }>(
    '/settings',
    {
      schema: {
        body: strict(Object.fromEntries(names.map((name) => [name, flagText])), []),
        response: { 200: ok },
      },
    },
    async (request) => {
      // All or nothing: one bad value leaves every setting as it was.
      await db.transaction().execute(async (trx) => {
        for (const [name, value] of Object.entries(request.body)) {
          await writeEventSetting(trx, CONSOLE_EVENT_ID, name, value);
        }
      });
      return { message: 'The settings are saved.' };
    },
  );
}
