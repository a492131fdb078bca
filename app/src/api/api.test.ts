/*
 * Tests ApiProvider against a real HTTP server on the loopback address, and withTimeout by itself
 * on fake timers. A request passes through the platform's `http` double, which notes it in `sent`,
 * then through the real fetch to the server, which notes it in `seen` and replies with `answer`. A
 * test that needs another reply sets `answer` before it calls; all three are reset after each
 * test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { fetchHttp, type HttpRequest } from '@/platform/http';
import { ApiProvider } from './api';
import { TimeoutException, timeoutMessage, withTimeout } from './timeout';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let seen: Seen[] = [];
let answer = { status: 200, body: '{"status":"ok"}' };
// HTTP trims a header's trailing blank on the wire, so the empty bearer is checked as sent.
let sent: HttpRequest[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Replies only once the whole body has arrived, so `seen` never holds a partial one.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // backendOrigin falls back to the page's origin, so this points the provider at the server. It
  // works only while VITE_BACKEND_ORIGIN is unset, as that setting wins.
  vi.stubGlobal('location', { origin: `http://127.0.0.1:${port}` });
});

// Each test's fresh app starts with no doubles.
beforeEach(() => {
  const http = fetchHttp();
  // Notes the request as ApiProvider built it, then passes it on to the real sender.
  setPlatform({ http: { send: (request) => (sent.push(request), http.send(request)) } });
});

afterAll(() => {
  server.close();
  vi.unstubAllGlobals();
});

afterEach(() => {
  seen = [];
  sent = [];
  answer = { status: 200, body: '{"status":"ok"}' };
  vi.restoreAllMocks();
});

describe('ApiProvider', () => {
  it('sends "Bearer " with nothing after it when there is no token', async () => {
    // The argument order differs between the two POST methods: body, path, token here, but path,
    // body in postRequest.
    await ApiProvider.instance.postDataWithAuthorizeRequest({ event: '5' }, 'logout', '');
    expect(sent[0].headers?.Authorization).toBe('Bearer ');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].url).toBe('/public/index.php/api/logout');
  });

  it('leaves the authorisation out of the open POST', async () => {
    await ApiProvider.instance.postRequest('sponsors', { event: '5' });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ event: '5' });
  });

  it('gets the version answer from the fixed address', async () => {
    await ApiProvider.instance.getDataWithAuthorizeRequest('tok');
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/public/index.php/api/app_update_v2?event=5');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    // No body, so no charset is named.
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it.each([500, 401])('returns a %i as an answer, not a failure', async (status) => {
    answer = { status, body: '{"message":"no"}' };
    const result = await ApiProvider.instance.postDataWithAuthorizeRequest({}, 'milestones', 't');
    expect(result.statusCode).toBe(status);
    expect(result.body).toBe('{"message":"no"}');
  });

  it('never writes the one-time code or the token to the log', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    answer = { status: 200, body: '{"data":{"token":"tok-123"}}' };
    // The first call carries the code in its request, the second the token in its header, and both
    // get the token back in the answer.
    await ApiProvider.instance.postRequest('login', { mobile: 'a@b.co', otp: '4321', event: '5' });
    await ApiProvider.instance.postDataWithAuthorizeRequest({ event: '5' }, 'logout', 'tok-123');
    const request = lines.find((l) => l.startsWith('API REQUEST ==> '))!;
    // Shows that the request really was logged, so the check below cannot pass merely because
    // nothing was written.
    expect(request).toContain('a@b.co');
    expect(lines.join('\n')).not.toMatch(/4321|tok-123/);
  });
});

describe('the 60-second bound', () => {
  it('fails with the time-out error after 60 s and drops the late answer', async () => {
    // Must come before withTimeout is called, or its timer would be a real one.
    vi.useFakeTimers();
    try {
      let aborted = false;
      const pending = withTimeout(
        (signal) =>
          new Promise<string>((resolve) => {
            signal.addEventListener('abort', () => (aborted = true));
            setTimeout(() => resolve('late'), 61_000);
          }),
      );
      // Handles the rejection before it happens, so it does not count as unhandled while the clock
      // moves.
      const outcome = pending.then(
        (v) => ({ ok: v }),
        (e: unknown) => ({ error: e }),
      );
      // One millisecond short of the bound. The next step reaches 61,999 ms, past both the
      // time-out at 60,000 and the late answer at 61,000.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(2_000);
      const result = (await outcome) as { error: TimeoutException };
      expect(aborted).toBe(true);
      expect(result.error.message).toBe(timeoutMessage);
      expect(String(result.error)).toBe(
        'TimeoutException: The server is not responding. Please retry after a while.',
      );
    } finally {
      // In `finally`, so a failed check does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });
});
