import type { FastifyInstance, FastifyReply } from 'fastify';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page of the server's own, in the look of the link pages. */
export function page(reply: FastifyReply, title: string, content: string, status = 200) {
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
        `.allow{background:#27c88d;color:#fff}.deny{background:#ddd}` +
        // The same darker green as the app's high-contrast palette: white on it reads at 4.5:1.
        `@media (prefers-contrast:more){.allow{background:#0a7a52}}</style></head>` +
        `<body><main>${content}</main></body></html>`,
    );
}

/** Plain HTML forms, as the server's own pages post them. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
