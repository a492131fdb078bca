import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { fetchHttp, type HttpRequest } from '@/platform/http';

export interface ScriptedAnswer {
  status: number;
  body: string;
  /** The reason phrase; Node's standard one for the status when absent. */
  reason?: string;
}

export interface SeenRequest {
  path: string;
  body: string;
  method: string;
  headers: IncomingHttpHeaders;
}

/**
 * A local HTTP server that answers every request with the answer set for its path
 * (or 404), and records what it was sent. The app's backend origin is pointed at it.
 */
export async function scriptedServer() {
  const answers = new Map<string, ScriptedAnswer>();
  const seen: SeenRequest[] = [];
  let everyPath: ScriptedAnswer = { status: 404, body: '' };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace('/public/index.php/api/', '');
      seen.push({ path, body, method: req.method ?? '', headers: req.headers });
      const answer = answers.get(path) ?? everyPath;
      const headers = { 'content-type': 'application/json' };
      if (answer.reason === undefined) res.writeHead(answer.status, headers);
      else res.writeHead(answer.status, answer.reason, headers);
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  vi.stubGlobal('location', { origin: `http://127.0.0.1:${port}` });
  return {
    seen,
    answer(path: string, status: number, body: unknown) {
      answers.set(path, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    },
    /** The answer for every path that has none of its own. */
    answerEveryPath(answer: ScriptedAnswer) {
      everyPath = answer;
    },
    clear() {
      answers.clear();
      seen.length = 0;
    },
    close() {
      vi.unstubAllGlobals();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof scriptedServer>>;

/** The app's HTTP client, also keeping each request as the app handed it over. */
export function recordingHttp() {
  const sent: HttpRequest[] = [];
  const http = fetchHttp();
  return {
    sent,
    send: (request: HttpRequest) => {
      sent.push(request);
      return http.send(request);
    },
  };
}
