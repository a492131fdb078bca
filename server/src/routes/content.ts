import type { FastifyInstance, FastifyRequest } from 'fastify';
import { eventByText, getEvent } from '../db/events.js';
import { publicAddress } from './addresses.js';
import { authorised } from './auth.js';
import { badRequest } from './errors.js';
import { answers, eventBody, integer, list, object, text } from './schemas.js';

const sponsorSchema = object({
  sponsor_id: integer,
  sponsor_title_name: text,
  sponsor_description: text,
  sponsor_company_name: text,
  sponsor_logo: text,
  title_sponsor_flag: text,
  website_url: text,
});

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { event: string } }>(
    '/sponsors',
    { schema: { body: eventBody, response: answers(object({ sponsors: list(sponsorSchema) })) } },
    async (request) => {
      const event = eventByText(db, request.body.event);
      if (!event) throw badRequest(`There is no event ${request.body.event}.`);
      const rows = db
        .prepare('SELECT * FROM sponsors WHERE event_id = ? ORDER BY position, id')
        .all(event.id) as Record<string, string | number>[];
      const sponsors = rows.map((row) => ({
        sponsor_id: row.id,
        sponsor_title_name: row.title_name,
        sponsor_description: row.description,
        sponsor_company_name: row.company_name,
        sponsor_logo: publicAddress(request, String(row.logo)),
        title_sponsor_flag: row.group_flag,
        website_url: row.website_url,
      }));
      return { status: 'success', data: { sponsors }, message: 'Sponsors of the event.' };
    },
  );

  app.post(
    '/information',
    {
      ...authorised,
      schema: { body: eventBody, response: answers(object({ information: text })) },
    },
    async (request) => ({
      status: 'success',
      data: { information: getEvent(db, request.participant.event_id)!.information },
      message: 'Instructions.',
    }),
  );

  /** An authorised list of the participant's event, answered as {"<key>": [...]}. */
  function eventList(
    path: string,
    key: string,
    item: Record<string, unknown>,
    sql: string,
    shape: (row: Record<string, unknown>, request: FastifyRequest) => unknown = (row) => row,
  ) {
    app.post(
      path,
      {
        ...authorised,
        schema: { body: eventBody, response: answers(object({ [key]: list(object(item)) })) },
      },
      async (request) => {
        const rows = db.prepare(sql).all(request.participant.event_id) as Record<string, unknown>[];
        return {
          status: 'success',
          data: { [key]: rows.map((row) => shape(row, request)) },
          message: 'Event content.',
        };
      },
    );
  }

  eventList(
    '/workshops',
    'workshops',
    { id: integer, title: text, url: text, media_type: text },
    'SELECT id, title, url, media_type FROM workshops WHERE event_id = ? ORDER BY position, id',
    (row, request) => ({ ...row, url: publicAddress(request, String(row.url)) }),
  );
  eventList(
    '/notifications',
    'notifications',
    { id: integer, title: text, body: text, date: text },
    'SELECT id, title, body, date FROM posts WHERE event_id = ? ORDER BY date DESC, id DESC',
  );
}
