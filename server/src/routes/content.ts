/*
 * Serves an event's sponsors, instructions, workshops and posts, reading them from the database
 * and changing nothing. The sponsors endpoint has no authorisation hooks and finds its event from
 * the text in the body. The other three run the authorised hooks, so sameEvent has already matched
 * the body's event, and they query by the participant's own event id. Sponsor logos and workshop
 * addresses go through publicAddress on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { eventByText, getEvent, postsOf, sponsorsOf, workshopsOf } from '../db/events.js';
import { publicAddress } from './addresses.js';
import { authorised } from './auth.js';
import { badRequest } from './errors.js';
import { answers, eventBody, integer, list, longText, object, text } from './schemas.js';

const sponsorSchema = object({
  sponsor_id: integer,
  sponsor_title_name: text,
  sponsor_description: longText,
  sponsor_company_name: text,
  sponsor_logo: text,
  title_sponsor_flag: text,
  website_url: text,
});

/**
 * The workshops handler spreads its rows into this shape, so the row's property names have to
 * match these.
 */
const workshopSchema = object({ id: integer, title: text, url: text, media_type: text });
/**
 * Rows from postsOf are answered as they come, without renaming, so they have to carry these
 * names.
 */
const postSchema = object({ id: integer, title: text, body: longText, date: text });

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/sponsors',
    { schema: { body: eventBody, response: answers(object({ sponsors: list(sponsorSchema) })) } },
    async (request) => {
      // No participant is known here, so the body is the sole source of the event, and a text that
      // matches none is refused with a 400.
      const event = await eventByText(db, request.body.event);
      if (!event) throw badRequest(`There is no event ${request.body.event}.`);
      const sponsors = (await sponsorsOf(db, event.id)).map((row) => ({
        sponsor_id: row.id,
        sponsor_title_name: row.title_name,
        sponsor_description: row.description,
        sponsor_company_name: row.company_name,
        sponsor_logo: publicAddress(request, row.logo),
        title_sponsor_flag: row.group_flag,
        website_url: row.website_url,
      }));
      return { status: 'success', data: { sponsors }, message: 'Sponsors of the event.' };
    },
  );

  // The `!` relies on the participant's event having a row; without one, reading its information
  // would throw.
  app.post(
    '/information',
    {
      ...authorised,
      schema: { body: eventBody, response: answers(object({ information: longText })) },
    },
    async (request) => ({
      status: 'success',
      data: { information: (await getEvent(db, request.participant.event_id))!.information },
      message: 'Instructions.',
    }),
  );

  app.post(
    '/workshops',
    {
      ...authorised,
      schema: { body: eventBody, response: answers(object({ workshops: list(workshopSchema) })) },
    },
    async (request) => {
      const rows = await workshopsOf(db, request.participant.event_id);
      // url is written after the spread so that the public address replaces the stored one; in the
      // other order the stored value would win.
      return {
        status: 'success',
        data: { workshops: rows.map((row) => ({ ...row, url: publicAddress(request, row.url) })) },
        message: 'Event content.',
      };
    },
  );

  app.post(
    '/notifications',
    {
      ...authorised,
      schema: {
        body: eventBody,
        response: answers(object({ notifications: list(postSchema) })),
      },
    },
    async (request) => ({
      status: 'success',
      data: { notifications: await postsOf(db, request.participant.event_id) },
      message: 'Event content.',
    }),
  );
};
