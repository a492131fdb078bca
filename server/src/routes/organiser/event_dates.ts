/*
 * Lets the organiser console read and change the first and last day of its event. The same reader
 * answers the get route and supplies the audit log's before and after values.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { setEventDates } from '../../db/event_dates.js';
import { getEvent } from '../../db/events.js';
import { isValidDate } from '../../domain/dates.js';
import { badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { eventDates, ok } from './schemas.js';

export const organiserEventDateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  const dates = async () => {
    // The console's event is asserted to exist; without its row, reading the dates throws.
    const event = (await getEvent(db, CONSOLE_EVENT_ID))!;
    return { start: event.start_date, end: event.end_date };
  };

  app.get('/event-dates', { schema: { response: { 200: eventDates } } }, dates);

  app.put(
    '/event-dates',
    {
      // The event's dates are the owner's, like its settings.
      config: { ownerOnly: true, audit: { what: 'event dates', read: dates } },
      schema: { body: eventDates, response: { 200: ok } },
    },
    async (request) => {
      const { start, end } = request.body;
      for (const [label, date] of [
        ['start', start],
        ['end', end],
      ]) {
        if (!isValidDate(date))
          throw badRequest(`The ${label} date ${date} is no day of the calendar.`);
      }
      // Comparing as text works because valid YYYY-MM-DD dates sort by time: "2025-06-30" comes
      // before "2025-07-01". Equal dates pass, giving an event of one day.
      if (end < start) throw badRequest('The event cannot end before it starts.');
      await setEventDates(db, CONSOLE_EVENT_ID, { start, end });
      return { message: `The event now runs from ${start} to ${end}.` };
    },
  );
};
