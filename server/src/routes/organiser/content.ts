/*
 * Serves the organiser console's workshops, posts and sponsors, plus an HTML preview and a picture
 * upload. One loop builds the same list, create, edit and delete routes for the three kinds from
 * the schemas in `bodies`. A saved entry passes two gates: its schema limits shape and length,
 * then `checked` applies the rules that depend on the kind. A picture is uploaded first, and the
 * path that upload returns is then sent as a workshop's `url` or a sponsor's `logo`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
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
import { isValidDate, today } from '../../domain/dates.js';
import { sanitiseHtml } from '../../domain/html_sanitiser.js';
import { CONTENT_FOLDER } from '../../domain/upload_files.js';
import { readUploadForm } from '../checkpoints.js';
import { ApiError, badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { id, idParams, listOf, long, ok, short, strict } from './schemas.js';

/**
 * Limits the length alone. What counts as a good address differs by kind, so `checked` decides
 * that.
 */
const address = { type: 'string', maxLength: 500 };
/**
 * These schemas also shape the answers of the list routes, so a field added here is both accepted
 * on saving and sent back on listing.
 */
const bodies: Record<ContentKind, Record<string, unknown>> = {
  workshops: strict({
    title: { ...short, minLength: 1 },
    url: address,
    media_type: { type: 'string', enum: ['video', 'image'] },
  }),
  posts: strict({ title: { ...short, minLength: 1 }, body: long, date: short }),
  sponsors: strict({
    title_name: short,
    description: long,
    company_name: { ...short, minLength: 1 },
    logo: address,
    group_flag: { type: 'string', enum: ['0', '1', '2', '3'] },
    website_url: address,
  }),
};

/**
 * Upper-case schemes pass; a space or line break anywhere in the address fails.
 */
const webAddress = /^https?:\/\/[^\s]+$/i;
/**
 * The first form has the shape the upload route below produces: 16 random bytes written as 32 hex
 * digits, so its folder name must agree with CONTENT_FOLDER. Being anchored at both ends, it
 * admits no other folder and no `..` step.
 */
const storedPicture = /^(content\/[a-f0-9]{32}\.(jpg|png)|pictures\/[a-z0-9-]{1,40}\.png)$/;

/** Cleans what an organiser typed: HTML sanitised, addresses and dates checked. */
function checked(kind: ContentKind, values: ContentValues): ContentValues {
  // A copy, so the request body keeps what was typed.
  const clean = { ...values };
  if (kind === 'posts') {
    clean.body = sanitiseHtml(values.body).html;
    // Runs before the date check, so an empty date becomes today's instead of being refused.
    clean.date ||= today();
    if (!isValidDate(clean.date)) throw badRequest('The date must be written YYYY-MM-DD.');
  }
  if (kind === 'sponsors') {
    clean.description = sanitiseHtml(values.description).html;
    // An empty website or logo skips its check, which makes both optional.
    if (values.website_url && !webAddress.test(values.website_url)) {
      throw badRequest('The website must be an address starting with https:// or http://.');
    }
    if (values.logo && !storedPicture.test(values.logo)) {
      throw badRequest('Upload the logo as a picture first.');
    }
  }
  if (kind === 'workshops') {
    // The media type picks the test: a video needs a web address, an image a stored picture. An
    // empty `url` fails both, so a workshop cannot be saved without one.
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

export async function organiserContentRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  // Runs the same sanitiser as saving does and stores nothing, so the organiser sees which markup
  // will be kept and what is removed.
  app.post<{ Body: { html: string } }>(
    '/html-preview',
    {
      schema: {
        body: strict({ html: long }),
        response: { 200: strict({ html: long, removed: listOf(short, 1000) }) },
      },
    },
    async (request) => sanitiseHtml(request.body.html),
  );

  // Checked as the checkpoint photos are: by their first bytes, within the same size limit.
  app.post(
    '/pictures',
    { schema: { response: { 200: strict({ path: short }) } } },
    async (request) => {
      const { photo } = await readUploadForm(request);
      if (!photo) throw badRequest('Please choose a picture to upload.');
      // The name is random, so the uploader's file name never reaches the disk and a new upload
      // does not replace an earlier one.
      const name = `${crypto.randomBytes(16).toString('hex')}.${photo.kind}`;
      const folder = path.join(settings.uploadDir, CONTENT_FOLDER);
      fs.mkdirSync(folder, { recursive: true });
      // A rename moves the file without copying it, which requires the incoming file and the
      // upload folder to be on the same file system.
      fs.renameSync(photo.incoming, path.join(folder, name));
      return { path: `${CONTENT_FOLDER}/${name}` };
    },
  );

  for (const kind of ['workshops', 'posts', 'sponsors'] as const) {
    const body = bodies[kind];
    // Looks the entry up within the console's event, so an id belonging to another event gets the
    // same 404 as an unknown one.
    const existing = async (text: string) => {
      const row = await contentOfEvent(db, kind, CONSOLE_EVENT_ID, Number(text));
      if (!row) throw new ApiError(404, 'There is no such entry.');
      return row;
    };

    app.get(
      `/${kind}`,
      {
        schema: {
          response: {
            200: listOf(strict({ id, ...(body.properties as Record<string, unknown>) })),
          },
        },
      },
      async () => listContent(db, kind, CONSOLE_EVENT_ID),
    );
    app.post<{ Body: ContentValues }>(
      `/${kind}`,
      { schema: { body, response: { 200: strict({ id }) } } },
      async (request) => ({
        id: await insertContent(db, kind, CONSOLE_EVENT_ID, checked(kind, request.body)),
      }),
    );
    app.put<{ Params: { id: string }; Body: ContentValues }>(
      `/${kind}/:id`,
      { schema: { params: idParams, body, response: { 200: ok } } },
      async (request) => {
        // The lookup comes first: an unknown id answers 404 even when the content would be refused
        // too.
        const { id } = await existing(request.params.id);
        await updateContent(db, kind, id, checked(kind, request.body));
        return { message: 'Saved.' };
      },
    );
    app.delete<{ Params: { id: string } }>(
      `/${kind}/:id`,
      { schema: { params: idParams, response: { 200: ok } } },
      async (request) => {
        await deleteContent(db, kind, (await existing(request.params.id)).id);
        return { message: 'Deleted.' };
      },
    );
    // Posts get no move route. Any route added below this line is missing for posts as well.
    if (kind === 'posts') continue;
    app.post<{ Params: { id: string }; Body: { step: -1 | 1 } }>(
      `/${kind}/:id/move`,
      {
        schema: {
          params: idParams,
          body: strict({ step: { type: 'integer', enum: [-1, 1] } }),
          response: { 200: ok },
        },
      },
      async (request) => {
        const { id } = await existing(request.params.id);
        await moveContent(db, kind, CONSOLE_EVENT_ID, id, request.body.step);
        return { message: 'Moved.' };
      },
    );
  }
}
