import type { FastifyInstance } from 'fastify';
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
    { ...authorised, schema: { body: eventBody, response: answers(object({ information: text })) } },
    async (request) => ({
      status: 'success',
      data: { information: getEvent(db, request.participant.event_id)!.information },
      message: 'Instructions.',
    }),
  );

  app.post(
    '/workshops',
    {
      ...authorised,
      schema: {
        body: eventBody,
        response: answers(object({ workshops: list(object({ id: integer, title: text, url: text, media_type: text })) })),
      },
    },
    async (request) => {
      const rows = db
        .prepare('SELECT id, title, url, media_type FROM workshops WHERE event_id = ? ORDER BY position, id')
        .all(request.participant.event_id) as { id: number; title: string; url: string; media_type: string }[];
      const workshops = rows.map((row) => ({ ...row, url: publicAddress(request, row.url) }));
      return { status: 'success', data: { workshops }, message: 'Workshops.' };
    },
  );

  app.post(
    '/notifications',
    {
      ...authorised,
      schema: {
        body: eventBody,
        response: answers(object({ notifications: list(object({ id: integer, title: text, body: text, date: text })) })),
      },
    },
    async (request) => {
      const notifications = db
        .prepare('SELECT id, title, body, date FROM posts WHERE event_id = ? ORDER BY date DESC, id DESC')
        .all(request.participant.event_id);
      return { status: 'success', data: { notifications }, message: 'Posts.' };
    },
  );
}
