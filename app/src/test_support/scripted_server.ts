import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';

export interface ScriptedAnswer {
  status: number;
  body: string;
}

export interface SeenRequest {
  path: string;
  body: string;
}

/**
 * A local HTTP server that answers every request with the answer set for its path
 * (or 404), and records what it was sent. The app's backend origin is pointed at it.
 */
export async function scriptedServer() {
  const answers = new Map<string, ScriptedAnswer>();
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace('/public/index.php/api/', '');
      seen.push({ path, body });
      const answer = answers.get(path) ?? { status: 404, body: '' };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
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
