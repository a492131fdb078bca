import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { pictureInUse } from '../db/pictures.js';
import { renderPng } from '../domain/certificates.js';
import { PICTURE_NAME, pictureSvg } from '../domain/pictures.js';
import { CERTIFICATE_NAME, CONTENT_FILE, CONTENT_FOLDER } from '../domain/upload_files.js';

/** Generated pictures and the participants' certificates, as exactly "image/png". */
export const pictures: FastifyPluginAsyncTypebox = async (app) => {
  // Only the pictures the event's content names are drawn, each once, so the cache is as small
  // as the content. Any other name is a 404, and asking for many of them is limited per client.
  const drawn = new Map<string, Buffer>();
  // Names are checked against their patterns below, which answer a plain 404.
  const fileName = Type.String({ maxLength: 100 });
  const nameOf = (request: FastifyRequest) =>
    (request.params as { name: string }).name.replace(/\.png$/, '');
  // Streamed from the file store, never read whole: a photo can be 10 MB.
  const sendStored = async (
    reply: FastifyReply,
    name: string,
    headers: { type: string; cacheControl: string },
  ) => {
    const file = await app.files.open(name);
    if (!file) return reply.callNotFound();
    return reply
      .type(headers.type)
      .header('cache-control', headers.cacheControl)
      .header('content-length', file.bytes)
      .send(file.stream);
  };
  const handedOut = async (name: string) =>
    drawn.has(name) ||
    (PICTURE_NAME.test(name) && (await pictureInUse(app.db, `pictures/${name}.png`)));

  app.get(
    '/pictures/:name',
    {
      schema: { params: Type.Object({ name: fileName }) },
      config: {
        rateLimit: {
          max: app.settings.pictureRequestsPerClientPerMinute,
          timeWindow: 60_000,
          allowList: (request) => handedOut(nameOf(request)),
        },
      },
    },
    async (request, reply) => {
      const name = nameOf(request);
      let png = drawn.get(name);
      if (!png) {
        if (!(await handedOut(name))) return reply.callNotFound();
        png = renderPng(pictureSvg(name));
        drawn.set(name, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

  // Logos and workshop pictures uploaded in the organiser console.
  app.get(
    `/${CONTENT_FOLDER}/:file`,
    { schema: { params: Type.Object({ file: fileName }) } },
    async (request, reply) => {
      const match = CONTENT_FILE.exec(request.params.file);
      if (!match) return reply.callNotFound();
      return sendStored(reply, `${CONTENT_FOLDER}/${request.params.file}`, {
        type: match[1] === 'png' ? 'image/png' : 'image/jpeg',
        cacheControl: 'public, max-age=86400',
      });
    },
  );

  // The certificate's name is a random 128-bit value, so its address works as its key: the app
  // fetches it without a token to show and share it.
  app.get(
    '/certificates/:file',
    { schema: { params: Type.Object({ file: fileName }) } },
    async (request, reply) => {
      const { file } = request.params;
      if (!CERTIFICATE_NAME.test(file)) return reply.callNotFound();
      return sendStored(reply, `certificates/${file}`, {
        type: 'image/png',
        cacheControl: 'private, max-age=3600',
      });
    },
  );
};
