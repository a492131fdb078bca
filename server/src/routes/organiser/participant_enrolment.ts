/*
 * Adds and edits single participants and imports many from a CSV file. The single routes wait for
 * the domain code and turn its refusals into bad requests. The import works the other way round:
 * it starts answering at once, and progress, report or failure follow as lines of the body. The
 * upload passes from the content type parser through a byte counter into the import, so these
 * three must all keep treating it as a stream.
 */
import { PassThrough, Transform, type Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { getParticipant } from '../../db/participants.js';
import { editParticipant, enrolParticipant } from '../../domain/participant_editing.js';
import { ParticipantRefused } from '../../domain/participant_fields.js';
import { ImportFileError, importParticipants } from '../../domain/participant_import.js';
import { ApiError, badRequest } from '../errors.js';
import { idParam } from './audit.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { created, idParams, importQuery, ok, participantBody, type ImportLine } from './schemas.js';

/** The largest import file: 100,000 participants take about 8 MB. */
export const IMPORT_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Passes chunks through unchanged while adding up their lengths, and fails the stream once the sum
 * exceeds the limit. The total lives in this call, so each upload needs its own instance. A file
 * of exactly the limit still passes: at 64 MB that is 67,108,864 bytes, and one byte more is
 * refused.
 */
function sizeLimited(limit: number) {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) {
        // Being an ImportFileError, this message reaches the organiser as written, whereas
        // unexpected errors are replaced by a general text.
        done(new ImportFileError(`The file is larger than ${limit / 1024 / 1024} MB.`));
      } else done(null, chunk);
    },
  });
}

async function refusalsAsBadRequest<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch.
    return await work();
  } catch (error) {
    throw error instanceof ParticipantRefused ? badRequest(error.message) : error;
  }
}

export const organiserEnrolmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The file streams through the import as it arrives: it is never held whole.
  app.addContentTypeParser('text/csv', (_request, payload, done) => done(null, payload));

  app.post(
    '/participants',
    {
      config: { audit: { what: 'participant added' } },
      schema: { body: participantBody, response: { 200: created } },
    },
    async (request) => ({
      id: await refusalsAsBadRequest(() => enrolParticipant(db, CONSOLE_EVENT_ID, request.body)),
    }),
  );

  app.put(
    '/participants/:id',
    {
      config: {
        audit: {
          what: 'participant',
          // Reads the participant for the audit entry, separately from the handler's own lookup
          // below.
          read: (request: FastifyRequest) => getParticipant(db, idParam(request)),
        },
      },
      schema: { params: idParams, body: participantBody, response: { 200: ok } },
    },
    async (request) => {
      const participant = await getParticipant(db, Number(request.params.id));
      // An id that exists but belongs to another event gets the same 404 as an unknown one, so the
      // console cannot edit outside its own event.
      if (!participant || participant.event_id !== CONSOLE_EVENT_ID) {
        throw new ApiError(404, 'There is no such participant.');
      }
      await refusalsAsBadRequest(() => editParticipant(db, participant, request.body));
      return { message: 'The participant is saved.' };
    },
  );

  /**
   * Answers one JSON line per batch checked, then the report: an import of 100,000 rows shows
   * its progress, and the file is checked (or written) as it streams in.
   */
  app.post(
    '/participants/import',
    {
      config: { audit: { what: 'participants import (CSV)' } },
      schema: { querystring: importQuery },
    },
    async (request, reply) => {
      // The cast to a stream below holds only for bodies that came through the CSV parser; a JSON
      // body would already be a plain object without pipe. Matching the start of the header lets
      // "text/csv; charset=utf-8" through.
      if (!request.headers['content-type']?.startsWith('text/csv')) {
        throw new ApiError(415, 'Send the file as text/csv.');
      }
      const file = (request.body as Readable).pipe(sizeLimited(IMPORT_MAX_BYTES));
      const answer = new PassThrough();
      // One JSON object per line, ended by a newline, so the client can read each as it arrives,
      // for instance {"checked":500} and later one with the report.
      const write = (line: ImportLine) => answer.write(`${JSON.stringify(line)}\n`);
      // Deliberately not awaited: the reply below has to start while the import still runs. From
      // then on the status is already 200, so a failure can only be told as an error line, and a
      // client must read to the last line to know the outcome.
      importParticipants(db, CONSOLE_EVENT_ID, file, request.query.mode, (checked) =>
        write({ checked }),
      )
        .then((report) => write({ report }))
        .catch((error: unknown) => {
          // Errors in the file are the organiser's to mend and are not logged; anything else goes
          // to the log in full, and the client gets only a general sentence.
          if (!(error instanceof ImportFileError)) request.log.error(error);
          write({
            error:
              error instanceof ImportFileError
                ? error.message.slice(0, 200)
                : 'The import failed; nothing more was written.',
          });
        })
        .finally(() => answer.end());
      return reply
        .type('application/x-ndjson; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(answer);
    },
  );
};
