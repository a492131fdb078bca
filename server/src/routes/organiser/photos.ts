/*
 * Lets an organiser page through the checkpoint photos, open one and remove it. A photo has no id
 * of its own here: the participant and the milestone together name it, and both the opening and
 * the removal look that pair up within the console's event first. The list carries only details of
 * the photos; the image itself is streamed by a separate route.
 */
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteUpload, listPhotos, photoOf } from '../../db/photo_moderation.js';
import { ApiError, badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { ok, PHOTO_PAGE_SIZE, photoPage, photoParams, photoQuery } from './schemas.js';

/**
 * Keyed by the stored file's extension without its dot.
 */
const photoTypes: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png' };

/** Checkpoint photos seen and removed by an organiser; a removed one takes its certificate. */
export const organiserPhotoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Both path parts arrive as text and are converted here. The lookup includes the event, so a
  // pair from another event is a 404.
  async function photoOrRefuse(params: { participant: string; milestone: string }) {
    const files = await photoOf(
      db,
      CONSOLE_EVENT_ID,
      Number(params.participant),
      Number(params.milestone),
    );
    if (!files) throw new ApiError(404, 'There is no such photo.');
    return files;
  }

  app.get(
    '/photos',
    { schema: { querystring: photoQuery, response: { 200: photoPage } } },
    async (request) => {
      const page = Number(request.query.page ?? 1);
      if (page < 1) throw badRequest('Pages start at 1.');
      // The offset counts photos, not pages: with 20 to a page, page 2 skips the first 20. A page
      // past the end is not refused here.
      const { rows, total } = await listPhotos(
        db,
        CONSOLE_EVENT_ID,
        (page - 1) * PHOTO_PAGE_SIZE,
        PHOTO_PAGE_SIZE,
      );
      return {
        photos: rows.map((row) => ({
          participantId: row.participant_id,
          milestoneId: row.milestone_id,
          participant: `${row.first_name} ${row.last_name}`.trim(),
          email: row.email,
          route: row.route,
          milestone: row.milestone,
          uploaded: row.created_at,
        })),
        total,
        page,
        pageSize: PHOTO_PAGE_SIZE,
      };
    },
  );

  app.get(
    '/photos/:participant/:milestone',
    { schema: { params: photoParams } },
    async (request, reply) => {
      const files = await photoOrRefuse(request.params);
      // The stored name is ours (photos/<random>.<kind>), never a participant's.
      const kind = path.extname(files.photo_file).slice(1);
      // The database row and the file are separate things: the row can be there while the file
      // cannot be opened, and that ends in the same 404 as a missing row.
      const photo = await app.files.open(files.photo_file);
      if (!photo) throw new ApiError(404, 'There is no such photo.');
      // A name ending in .jpg gives image/jpeg; an extension the table does not know is sent as
      // plain bytes. The no-store header keeps a participant's photo out of browser and proxy
      // caches, so a removed one is not shown again from there.
      return reply
        .type(photoTypes[kind] ?? 'application/octet-stream')
        .header('cache-control', 'private, no-store')
        .header('content-length', photo.bytes)
        .send(photo.stream);
    },
  );

  app.delete(
    '/photos/:participant/:milestone',
    {
      config: { audit: { what: 'checkpoint photo removed' } },
      schema: { params: photoParams, response: { 200: ok } },
    },
    async (request) => {
      // Called only for its refusal. deleteUpload is not given the event, so without this check
      // the route could remove a photo from another one.
      await photoOrRefuse(request.params);
      const removeFromFolder = await deleteUpload(
        db,
        app.files,
        Number(request.params.participant),
        Number(request.params.milestone),
      );
      // deleteUpload resolves to a function that this route must call itself. It is reached only
      // when deleteUpload has succeeded; if that rejects, this step is never taken.
      removeFromFolder();
      return {
        message: 'The photo is removed, with its certificate; the participant can upload another.',
      };
    },
  );
};
