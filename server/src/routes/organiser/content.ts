/*
 * Gives the organiser console its routes for editing workshops, posts and sponsors, with a preview
 * of sanitised HTML and a picture upload. One loop registers the same set of routes for each kind,
 * and new or changed values pass through one cleaning step before they are written. Pictures are
 * uploaded first, and the returned path is then saved as part of an entry. Changes to entries
 * carry an audit setting, which the audit hooks use to log them.
 */
import fs from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  contentOfEvent,
  deleteContent,
  insertContent,
  listContent,
  moveContent,
  updateContent,
  type ContentKind,
  type ContentValues,
} from '../../db/content_editing.js';
import { randomFileName } from '../../db/file_store.js';
import { isValidDate, today } from '../../domain/dates.js';
import { sanitiseHtml } from '../../domain/html_sanitiser.js';
import { CONTENT_FOLDER } from '../../domain/upload_files.js';
import { readUploadForm } from '../checkpoints.js';
import { ApiError, badRequest } from '../errors.js';
import { idParam } from './audit.js';
import { CONSOLE_EVENT_ID } from './event.js';
import {
  contentBodies,
  contentLists,
  created,
  htmlPreview,
  htmlPreviewBody,
  idParams,
  moveBody,
  ok,
  pictureAnswer,
  type ContentList,
} from './schemas.js';

const webAddress = /^https?:\/\/[^\s]+$/i;
/**
 * Anchored at both ends, so a path with extra folders or ".." is refused: "pictures/logo-1.png"
 * passes, "pictures/../logo-1.png" does not.
 */
const storedPicture = /^(content\/[a-f0-9]{32}\.(jpg|png)|pictures\/[a-z0-9-]{1,40}\.png)$/;

/** Cleans what an organiser typed: HTML sanitised, addresses and dates checked. */
function checked(kind: ContentKind, values: ContentValues): ContentValues {
  // A copy, so request.body stays as it was sent; for a new entry the audit log writes that body,
  // not the cleaned values.
  const clean = { ...values };
  if (kind === 'posts') {
    clean.body = sanitiseHtml(values.body).html;
    // An empty date becomes today's before the check, so only a date that was typed can be
    // refused.
    clean.date ||= today();
    if (!isValidDate(clean.date)) throw badRequest('The date must be written YYYY-MM-DD.');
  }
  if (kind === 'sponsors') {
    clean.description = sanitiseHtml(values.description).html;
    if (values.website_url && !webAddress.test(values.website_url)) {
      throw badRequest('The website must be an address starting with https:// or http://.');
    }
    // A sponsor may go without a logo or website, so both are checked only when filled in.
    if (values.logo && !storedPicture.test(values.logo)) {
      throw badRequest('Upload the logo as a picture first.');
    }
  }
  if (kind === 'workshops') {
    // Unlike a sponsor's logo, the url is required: an empty one matches neither pattern. Every
    // media type other than video is held to the picture rule.
    const ok =
      values.media_type === 'video' ? webAddress.test(values.url) : storedPicture.test(values.url);
    if (!ok) {
      throw badRequest(
        values.media_type === 'video'
          ? 'A video needs its address, starting with https://.'
          : 'Upload the picture first.',
      );
    }
  }
  return clean;
}

export const organiserContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/html-preview',
    { schema: { body: htmlPreviewBody, response: { 200: htmlPreview } } },
    async (request) => sanitiseHtml(request.body.html),
  );

  // Checked as the checkpoint photos are: by their first bytes, within the same size limit.
  app.post('/pictures', { schema: { response: { 200: pictureAnswer } } }, async (request) => {
    const { photo } = await readUploadForm(request);
    if (!photo) throw badRequest('Please choose a picture to upload.');
    const name = `${CONTENT_FOLDER}/${randomFileName(photo.kind)}`;
    try {
      await app.files.put(db, name, { file: photo.incoming });
    } finally {
      // Runs whether or not the picture was stored, so no incoming file is left behind; force
      // keeps it quiet if the file is already gone.
      fs.rmSync(photo.incoming, { force: true });
    }
    return { path: name };
  });

  for (const kind of ['workshops', 'posts', 'sponsors'] as const) {
    const body = contentBodies[kind];
    // Refuses an id that is not an entry of the console's event. The change and delete routes must
    // call it first, since updateContent and deleteContent are not given the event.
    const existing = async (text: string) => {
      const row = await contentOfEvent(db, kind, CONSOLE_EVENT_ID, Number(text));
      if (!row) throw new ApiError(404, 'There is no such entry.');
      return row;
    };

    // The rows hold the kind's own columns, the ones its schema names; the serialiser keeps
    // to the schema whatever they hold.
    app.get(
      `/${kind}`,
      { schema: { response: { 200: contentLists[kind] } } },
      async () =>
        (await listContent(db, kind, CONSOLE_EVENT_ID)) as unknown as ContentList<typeof kind>,
    );
    const what = kind.replace(/s$/, '');
    const audit = {
      what,
      // Called before the change and again after it. Once an entry is deleted the second read
      // finds nothing, and the log keeps null as the after value.
      read: (request: FastifyRequest) =>
        contentOfEvent(db, kind, CONSOLE_EVENT_ID, idParam(request)),
    };
    // There is no id to read by yet, so the audit setting has no read and the log keeps the body.
    app.post(
      `/${kind}`,
      { config: { audit: { what } }, schema: { body, response: { 200: created } } },
      async (request) => ({
        id: await insertContent(db, kind, CONSOLE_EVENT_ID, checked(kind, request.body)),
      }),
    );
    app.put(
      `/${kind}/:id`,
      { config: { audit }, schema: { params: idParams, body, response: { 200: ok } } },
      async (request) => {
        const { id } = await existing(request.params.id);
        await updateContent(db, kind, id, checked(kind, request.body));
        return { message: 'Saved.' };
      },
    );
    app.delete(
      `/${kind}/:id`,
      { config: { audit }, schema: { params: idParams, response: { 200: ok } } },
      async (request) => {
        await deleteContent(db, kind, (await existing(request.params.id)).id);
        return { message: 'Deleted.' };
      },
    );
    // Posts have no move route. A route meant for all three kinds must be registered above this
    // line.
    if (kind === 'posts') continue;
    app.post(
      `/${kind}/:id/move`,
      {
        config: { audit: { what: `${what} order` } },
        schema: { params: idParams, body: moveBody, response: { 200: ok } },
      },
      async (request) => {
        const { id } = await existing(request.params.id);
        await moveContent(db, kind, CONSOLE_EVENT_ID, id, request.body.step);
        return { message: 'Moved.' };
      },
    );
  }
};
