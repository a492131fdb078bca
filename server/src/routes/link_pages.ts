import type { FastifyInstance, FastifyReply } from 'fastify';
import { getParticipant } from '../db/participants.js';
import { linkSource } from '../db/sources.js';
import { today } from '../domain/dates.js';
import { participantIdForToken } from '../domain/tokens.js';
import { sources, type SourceInfo } from '../providers/fitness.js';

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

export async function linkPages(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const participantFor = (token: unknown) => {
    const id = typeof token === 'string' ? participantIdForToken(db, token) : undefined;
    return id === undefined ? undefined : getParticipant(db, id);
  };

  for (const source of sources) {
    app.get<{ Querystring: { token?: string } }>(`/${source.linkPath}`, async (request, reply) => {
      const participant = participantFor(request.query.token);
      if (!participant)
        return failurePage(reply, 'This link is not valid. Please sign in again.', 401);
      return consentPage(
        reply,
        source,
        request.query.token!,
        `${participant.first_name} ${participant.last_name}`,
      );
    });

    app.post<{ Body: { token?: string; decision?: string } }>(
      `/${source.linkPath}`,
      async (request, reply) => {
        const participant = participantFor(request.body?.token);
        if (!participant)
          return failurePage(reply, 'This link is not valid. Please sign in again.', 401);
        if (request.body.decision !== 'allow') return failurePage(reply, 'Access was denied.', 200);
        linkSource(db, participant.id, source.name, today());
        return page(
          reply,
          source.title,
          `<h1>${escapeHtml(source.successText)}</h1><p>You can close this page.</p>`,
        );
      },
    );
  }
}
