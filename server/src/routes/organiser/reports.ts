/*
 * Produces the organiser's reports as CSV downloads, and the event's key figures as JSON. Each CSV
 * route builds a query and passes it with a header row to one shared sender, which streams the
 * rows in batches. The queries run through a report reader that is opened once and closed with the
 * app. Settings and the start date are read per request, so reports follow changes made in the
 * console.
 */
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readEventSettings } from '../../db/event_settings.js';
import { getEvent } from '../../db/events.js';
import { reportReader, type ReportQuery } from '../../db/report_reader.js';
import {
  dailyStepsQuery,
  eventFigures,
  leaderboardQuery,
  participantsQuery,
} from '../../db/reports.js';
import { csvLine } from '../../domain/csv.js';
import { today } from '../../domain/dates.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { figures } from './schemas.js';

export const organiserReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // The event must exist, as the assertion has no effect at run time and a missing row would throw
  // on start_date.
  const eventStart = async () => (await getEvent(db, CONSOLE_EVENT_ID))!.start_date;
  const reader = reportReader(settings, db);
  app.addHook('onClose', () => reader.close());

  /** Streams the query's rows as CSV, a batch at a time, read off the event loop. */
  function sendCsv(reply: FastifyReply, name: string, header: string[], query: ReportQuery) {
    async function* lines() {
      // The header goes out before any rows, so a report without rows is still a valid file with
      // column names. It is matched to the rows by position alone: a column added to a query needs
      // its name added at the same place in the header.
      yield csvLine(header);
      for await (const rows of reader.batches(query)) {
        // Each batch is joined into one string and so sent as one chunk, which keeps memory use to
        // about a batch however long the report is.
        yield rows.map(csvLine).join('');
      }
    }
    // The file name carries the day of the download after the report's name, as in
    // leaderboard-2024-05-01.csv for a date of that form. Once the rows are streaming, the status
    // has been sent, so a later failure can only break off the download.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}-${today()}.csv"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(lines()));
  }

  // Settings are stored as text: only '1' means on, and a missing value counts as off.
  const hiddenByDefault = async () =>
    (await readEventSettings(db, CONSOLE_EVENT_ID)).hidden_by_default === '1';

  // Everyone, with their real name, and whether the public rankings hide them or show an alias.
  app.get('/reports/leaderboard.csv', async (_request, reply) => {
    // Read once for both flags, so the ranking and the privacy column rest on the same state of
    // the settings.
    const flags = await readEventSettings(db, CONSOLE_EVENT_ID);
    // Decides what the ranking goes by; the file has columns for both steps and points either way.
    const by = flags.is_point === '1' ? 'points' : 'steps';
    const hidden = flags.hidden_by_default === '1';
    const query = leaderboardQuery(db, CONSOLE_EVENT_ID, await eventStart(), today(), by, hidden);
    const header = ['rank', 'name', 'email', 'steps', 'points', 'privacy'];
    return sendCsv(reply, 'leaderboard', header, query);
  });

  // The awaited arguments are settled before sendCsv runs, so a failure to read them still gives
  // an ordinary error answer instead of a broken file.
  app.get('/reports/participants.csv', async (_request, reply) =>
    sendCsv(
      reply,
      'participants',
      [
        'id',
        'first_name',
        'last_name',
        'email',
        'mobile',
        'route',
        'steps',
        'joined',
        'team',
        'privacy',
        'alias',
      ],
      participantsQuery(db, CONSOLE_EVENT_ID, await eventStart(), today(), await hiddenByDefault()),
    ),
  );

  // This query takes no start date and no current day, unlike the other two reports.
  app.get('/reports/daily-steps.csv', async (_request, reply) =>
    sendCsv(
      reply,
      'daily-steps',
      ['participant_id', 'email', 'date', 'steps'],
      dailyStepsQuery(db, CONSOLE_EVENT_ID),
    ),
  );

  app.get('/figures', { schema: { response: { 200: figures } } }, async () =>
    eventFigures(reader, db, CONSOLE_EVENT_ID, await eventStart(), today()),
  );
};
