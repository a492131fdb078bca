import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { linkSource } from '../db/sources.js';
import { today } from '../domain/dates.js';
import { sources, type SourceInfo } from '../providers/fitness.js';
import { participantOfToken } from './auth.js';
import { field } from './schemas.js';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(reply: FastifyReply, title: string, content: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>` +
        `body{font-family:sans-serif;margin:0;padding:24px;background:#f7f7fa;color:#222}` +
        `main{max-width:420px;margin:auto;background:#fff;border-radius:12px;padding:24px}` +
        `button{font-size:18px;padding:12px 24px;border-radius:20px;border:0;margin:8px 8px 0 0}` +
        `.allow{background:#27c88d;color:#fff}.deny{background:#ddd}</style></head>` +
        `<body><main>${content}</main></body></html>`,
    );
}

// The token rides in a form field, not in the address of the next page, so it stays out of logs.
function consentPage(reply: FastifyReply, source: SourceInfo, token: string, name: string) {
  const field = `<input type="hidden" name="token" value="${escapeHtml(token)}">`;
  return page(
    reply,
    `Connect ${source.title}`,
    `<h1>Connect ${escapeHtml(source.title)}</h1>` +
      `<p>This is the simulated ${escapeHtml(source.title)} of the Walk With Pelmo demo server.</p>` +
      `<p>Allow Walk With Pelmo to read the daily steps of ${escapeHtml(name)}?</p>` +
      `<form method="post">${field}<input type="hidden" name="decision" value="allow">` +
      `<button class="allow" type="submit">Allow</button></form>` +
      `<form method="post">${field}<input type="hidden" name="decision" value="deny">` +
      `<button class="deny" type="submit">Deny</button></form>`,
  );
}

function failurePage(reply: FastifyReply, text: string, status = 400) {
  return page(
    reply,
    'Connection error',
    `<h1>Connection error</h1><p>error: ${escapeHtml(text)}</p>`,
    status,
  );
}

export const linkPages: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // The answers are HTML pages, so only the query and the form have schemas.
  const tokenQuery = Type.Object({ token: Type.Optional(field) });
  const consentForm = Type.Object({
    token: Type.Optional(field),
    decision: Type.Optional(field),
  });

  for (const source of sources) {
    app.get(
      `/${source.linkPath}`,
      { schema: { querystring: tokenQuery } },
      async (request, reply) => {
        const participant = await participantOfToken(db, request.query.token);
        if (!participant)
          return failurePage(reply, 'This link is not valid. Please sign in again.', 401);
        return consentPage(
          reply,
          source,
          request.query.token!,
          `${participant.first_name} ${participant.last_name}`,
        );
      },
    );

    app.post(`/${source.linkPath}`, { schema: { body: consentForm } }, async (request, reply) => {
      const form = request.body ?? {};
      const participant = await participantOfToken(db, form.token);
      if (!participant)
        return failurePage(reply, 'This link is not valid. Please sign in again.', 401);
      if (form.decision !== 'allow') return failurePage(reply, 'Access was denied.', 200);
      await linkSource(db, participant.id, source.name, today());
      return page(
        reply,
        source.title,
        `<h1>${escapeHtml(source.successText)}</h1><p>You can close this page.</p>`,
      );
    });
  }
};
