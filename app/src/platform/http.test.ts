/*
 * Checks that `fetchHttp` gives callers the same kind of answer on Android and in a browser,
 * although Capacitor alters responses on the way. Requests go to a local server that replies from
 * the `answers` table. For the Android cases they first pass through `nativeBridgeFetch`, which
 * imitates in plain TypeScript what the bridge does to bodies, status texts and abort signals; the
 * browser cases use the client without an injected fetch. The server must be listening before a
 * request is built, since `origin` holds its port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TimeoutException, withTimeout } from '@/api/timeout';
import { fetchHttp } from './http';

/** The answers of a small local server, by path: status, content type, raw body, delay. */
const answers: Record<
  string,
  { status: number; type: string; body: string; delayMs?: number; reason?: string }
> = {
  '/decimal': { status: 200, type: 'application/json', body: '{"pace":1.0,"b":"x"}' },
  '/empty': { status: 410, type: 'application/json', body: '' },
  '/missing': { status: 404, type: 'application/json', body: '{"message":"no"}' },
  '/unlisted': { status: 282, type: 'application/json', body: '{"message":"gone"}' },
  '/large': { status: 413, type: 'application/json', body: '{"message":"large"}' },
  '/media': { status: 415, type: 'application/json', body: '{"message":"media"}' },
  '/invalid': { status: 422, type: 'application/json', body: '{"message":"invalid"}' },
  '/busy': { status: 429, type: 'application/json', body: '{"message":"busy"}' },
  '/lines': { status: 200, type: 'text/html; charset=utf-8', body: '<p>a</p>\r\n<p>b</p>\n' },
  '/late': { status: 200, type: 'application/json', body: '{"status":"late"}', delayMs: 150 },
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Looked up when the request arrives, so a test can add its own path to `answers` just before
    // calling it. The key is the raw request URL, so a query string would have to be part of it.
    const answer = answers[req.url ?? ''];
    setTimeout(() => {
      // An empty reason phrase unless one is given, as an HTTP/2 backend gives none at all.
      res.writeHead(answer.status, answer.reason ?? '', { 'content-type': answer.type });
      res.end(answer.body);
    }, answer.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port. The real number can be read once the server listens,
  // hence the await before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** HttpRequestHandler.parseJSON: blank gives "", a bare number its value, else org.json. */
function parseJSON(input: string): unknown {
  // The order matters for blank input: it must return before `JSON.parse`, which would throw on
  // it. A quoted string merely loses its outer quotes, so escapes inside it stay as written, and a
  // bare `1.0` becomes the number 1.
  const text = input.trim();
  if (text === 'null') return null;
  if (text === 'true' || text === 'false') return text === 'true';
  if (text.length === 0) return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  return JSON.parse(text);
}

/** HttpRequestHandler.readStreamAsString: line by line, joined by "\n", the last break lost. */
function readStreamAsString(input: string): string {
  // `\r\n` comes first in the pattern, or a Windows line break would count as two. `a\r\nb\n`
  // splits into `a`, `b` and an empty item, which is dropped, giving `a\nb`. Just one such item
  // goes: `a\n\n` keeps one break and becomes `a\n`.
  const lines = input.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** WebViewLocalServer.getReasonPhraseFromResponseCode: the proxy's own table, "Unknown" beyond. */
const proxyReasonPhrases: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
};

/**
 * The page's fetch as @capacitor/android 8.6 patches it (assets/native-bridge.js) with
 * CapacitorHttp on. A GET goes to the bridge's proxy (WebViewLocalServer
 * .handleCapacitorHttpRequest), which streams the body's bytes unchanged and names the status
 * from its own table, whatever the server's reason phrase was. Any other method
 * goes to the native plugin: it ignores the signal, reads a JSON body with parseJSON and the
 * patch hands it back as JSON.stringify of that, reads other bodies line by line, and builds
 * the Response without a status text.
 */
const nativeBridgeFetch: typeof fetch = async (input, init) => {
  // As with the real `fetch`, a call without `init` or without a method is a GET.
  if ((init?.method ?? 'GET') === 'GET') {
    const answer = await fetch(input, init);
    return new Response(answer.body, {
      status: answer.status,
      statusText: proxyReasonPhrases[answer.status] ?? 'Unknown',
      headers: answer.headers,
    });
  }
  // Clearing the signal lets the request run to its end even after the caller has aborted, so
  // whatever reacts to an abort must sit in the client.
  const answer = await fetch(input, { ...init, signal: undefined });
  const type = answer.headers.get('content-type') ?? '';
  const text = await answer.text();
  // The round trip loses detail: `1.0` comes back as `1`, and an empty JSON body comes back as two
  // quote characters, because `parseJSON` gives an empty string and `JSON.stringify` quotes it.
  const data = type.includes('application/json')
    ? JSON.stringify(parseJSON(text))
    : readStreamAsString(text);
  // The `Response` constructor throws if a 204 is given a body, even an empty string, so it gets
  // null.
  return new Response(answer.status === 204 ? null : data, {
    status: answer.status,
    headers: answer.headers,
  });
};

/**
 * The injected fetch and `native: true` belong together: the flag tells the client to undo what
 * this fetch does to an answer.
 */
const android = fetchHttp({ fetch: nativeBridgeFetch, native: true });
const post = (path: string, signal?: AbortSignal) =>
  android.send({ method: 'POST', url: origin + path, body: '{}', signal });

describe('HTTP on Android, through Capacitor native HTTP', () => {
  it.each([
    ['/missing', 404, 'Not Found'],
    ['/empty', 410, 'Gone'],
    ['/unlisted', 282, ''],
  ])('takes the reason phrase of %s from the standard table', async (path, status, reason) => {
    // The simulated plugin leaves the status text empty, so a phrase seen here was filled in by
    // the client. 282 is no standard status and stays without one.
    const answer = await post(path);
    expect(answer).toMatchObject({ statusCode: status, reasonPhrase: reason });
  });

  it.each([
    ['/missing', 404, 'Not Found'],
    ['/large', 413, 'Payload Too Large'],
    ['/media', 415, 'Unsupported Media Type'],
    ['/invalid', 422, 'Unprocessable Entity'],
    ['/busy', 429, 'Too Many Requests'],
    ['/unlisted', 282, ''],
  ])(
    'reads the GET proxy\'s "Unknown" for %s as no reason phrase',
    async (path, status, reason) => {
      // 404 is in the proxy's table and arrives already named. The other statuses arrive as
      // "Unknown", which the client has to replace with the standard phrase, or with an empty one
      // for 282.
      const answer = await android.send({ method: 'GET', url: origin + path });
      expect(answer).toMatchObject({ statusCode: status, reasonPhrase: reason });
    },
  );

  it('keeps an empty JSON body empty', async () => {
    // The body reaches the client as two quote characters and must be turned back into nothing.
    expect((await post('/empty')).body).toBe('');
  });

  it('keeps 1.0 apart from 1 on a GET, which the bridge passes through as bytes', async () => {
    const answer = await android.send({ method: 'GET', url: origin + '/decimal' });
    expect(answer.body).toBe('{"pace":1.0,"b":"x"}');
  });

  it('cannot keep 1.0 apart from 1, or a last line break, on a POST: the plugin re-encodes', async () => {
    expect((await post('/decimal')).body).toBe('{"pace":1,"b":"x"}');
    expect((await post('/lines')).body).toBe('<p>a</p>\n<p>b</p>');
  });

  it('drops an answer that comes after its request was abandoned, though the plugin ignores the signal', async () => {
    const settled: string[] = [];
    // `settled` gains an entry only if `send` itself resolves, which tells a dropped answer from
    // one that merely lost the race against the timeout.
    const request = withTimeout(
      (signal) => post('/late', signal).then((answer) => (settled.push(answer.body), answer)),
      20,
    );
    await expect(request).rejects.toBeInstanceOf(TimeoutException);
    // The server answers after 150 ms and the timeout fires at 20 ms, so waiting another 250 ms
    // leaves time for the late answer to arrive and be wrongly recorded.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(settled).toEqual([]);
  });

  it('fails at once when the request is abandoned before it is sent', async () => {
    const controller = new AbortController();
    controller.abort();
    // The simulated plugin never sees the signal, so this rejection has to come from the client's
    // own check.
    await expect(post('/decimal', controller.signal)).rejects.toThrow();
  });
});

describe('HTTP in a browser', () => {
  it('keeps a JSON body that is an empty string as it came', async () => {
    answers['/quoted'] = { status: 200, type: 'application/json', body: '""' };
    const browser = fetchHttp({ native: false });
    // Nothing re-encodes bodies in a browser, so two quote characters are what the server really
    // sent; applying the Android repair here would lose them. The server sends an empty reason
    // phrase, so "OK" is again the client's.
    const answer = await browser.send({ method: 'POST', url: origin + '/quoted', body: '{}' });
    expect(answer).toMatchObject({ body: '""', reasonPhrase: 'OK' });
  });

  it('keeps a reason phrase "Unknown" that a server gave', async () => {
    // Without the bridge's proxy, "Unknown" is the server's own wording and not a placeholder, so
    // the client must not blank it.
    answers['/odd'] = { status: 499, type: 'text/plain', body: '', reason: 'Unknown' };
    const answer = await fetchHttp({ native: false }).send({ method: 'GET', url: origin + '/odd' });
    expect(answer.reasonPhrase).toBe('Unknown');
  });
});
