/*
 * These tests check what the server does before and around its routes: the security headers, the
 * host names it answers to, and how it treats slow or numerous connections. Tests about headers
 * and hosts inject requests without a network. The connection tests listen on a real port and use
 * raw sockets, because they depend on requests that stay unfinished and on when the server closes
 * them. The last group checks the connection ceiling, first as worked out from a limits file and
 * then on a plain HTTP server guarded by `guardConnections`.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { connectionCeiling, guardConnections, openFileLimit } from '../src/guards/connections.js';
import { API, demo, testApp, tokenOf } from './helpers.js';

async function listening(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, so tests running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** A raw connection, for what fetch cannot send: no Host, a body that never comes. */
function rawSocket(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Without an error listener, Node would throw when the server resets the connection. A `close`
  // event still follows the error, so `closed` resolves either way.
  socket.on('error', () => undefined);
  return { socket, closed, received: () => received };
}

/**
 * The answer contains picture addresses, which shows both whether the host was accepted and which
 * origin the server builds its links from.
 */
async function routePicture(app: FastifyInstance, host: string) {
  const response = await app.inject({
    method: 'POST',
    url: `${API}/eventRoutes`,
    headers: { host, authorization: `Bearer ${await tokenOf(app, demo.newWalker)}` },
    payload: { event: '5', route_id: '' },
  });
  return { status: response.statusCode, body: response.json() };
}

describe('security headers', () => {
  it('allow the app, the backend pictures and the video frames, and nothing else', async () => {
    const app = await testApp({ publicOrigin: 'https://walk.example.org' });
    const response = await app.inject({ url: `${API}/nothing` });
    // Turns the header into an object keyed by directive, so `object-src 'none'` becomes the key
    // `object-src` with the value `'none'`. The sources are joined again in their order, so the
    // comparison below is exact for each directive it lists.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(' ')]),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob: https: http: https://i.ytimg.com https://walk.example.org",
      'connect-src': "'self' blob: data: https: https://walk.example.org",
      'frame-src': "'self' https://www.youtube-nocookie.com",
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    });
    // With this directive a browser would request `http:` pictures over `https:`, and those from a
    // host without TLS would not load.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });
});

describe('host names', () => {
  // `localhost:8080` is accepted without being in `allowedHosts`. The last row shows that a
  // matching port does not help an unknown name. The slash at the end of each expected origin
  // makes the whole host count, not just its beginning.
  it.each([
    ['a host the server listens on', 'localhost:8080', 200, 'http://localhost:8080/'],
    ['a listed host', 'walk.lan', 200, 'http://walk.lan/'],
    ['a stranger', 'evil.example', 400, undefined],
    ['a stranger on a listed port', 'evil.example:8080', 400, undefined],
  ])('%s: %s answers %i', async (_case, host, status, origin) => {
    const app = await testApp({ allowedHosts: ['walk.lan'] });
    const answer = await routePicture(app, host);
    expect(answer.status).toBe(status);
    if (origin) expect(answer.body.data.routes[0].category_image.startsWith(origin)).toBe(true);
    else expect(answer.body.message).toMatch(/host name/);
  });

  it('take addresses from PUBLIC_ORIGIN when it is set, whatever the request says', async () => {
    const app = await testApp({ publicOrigin: 'https://walk.example.org' });
    // The same host name is refused in the table above. Here it is answered, because the
    // configured origin supplies the addresses and the request's host is not used for them.
    const answer = await routePicture(app, 'evil.example');
    expect(answer.body.data.routes[0].category_image).toMatch(
      /^https:\/\/walk\.example\.org\/public\/index\.php\/pictures\//,
    );
  });

  it('refuse an HTTP/1.0 request without a Host', async () => {
    const app = await testApp();
    const port = await listening(app);
    const client = rawSocket(port);
    // Node itself refuses an HTTP/1.1 request without a Host, but HTTP/1.0 does not require one,
    // so this request gets as far as the server's own check.
    client.socket.write(`GET ${API}/nothing HTTP/1.0\r\n\r\n`);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.[01] 400/);
    // This is how an address built from an empty host would begin.
    expect(client.received()).not.toContain('http:///');
  });
});

describe('slow and many connections', () => {
  it('closes a request whose body stops coming', async () => {
    const app = await testApp({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    const port = await listening(app);
    const client = rawSocket(port);
    // The request promises 1000 bytes and sends 10, so the server goes on waiting for the rest
    // until the one-second timeout ends it with a 408.
    client.socket.write(
      `POST ${API}/send_otp HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        'Content-Length: 1000\r\n\r\n{"mobile":',
    );
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a request whose headers stop coming', async () => {
    // The request timeout is long here, so the 408 can only come from the headers timeout. The
    // Host line below is never finished, which leaves the headers open.
    const app = await testApp({ requestTimeoutSeconds: 30, headersTimeoutSeconds: 1 });
    const port = await listening(app);
    const client = rawSocket(port);
    client.socket.write(`GET ${API}/nothing HTTP/1.1\r\nHost: local`);
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('caps the open connections of one client', async () => {
    const app = await testApp({ connectionsPerClient: 3 });
    const port = await listening(app);
    // The limit is three, so the fourth connection is closed although none of them has sent
    // anything: idle connections count too.
    const clients = [0, 1, 2, 3].map(() => rawSocket(port));
    await clients[3].closed;
    // A further attempt is refused as well, because closing the fourth one did not free a place.
    const late = rawSocket(port);
    await late.closed;
    // The first three stay usable.
    clients[0].socket.write(`GET ${API}/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    await expect.poll(() => clients[0].received()).toMatch(/^HTTP\/1\.1 404/);
    // Closing one of the first three does free a place, and the next connection is served.
    clients[2].socket.destroy();
    await clients[2].closed;
    const next = rawSocket(port);
    next.socket.write(`GET ${API}/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    await expect.poll(() => next.received()).toMatch(/^HTTP\/1\.1 404/);
    for (const client of [...clients, next]) client.socket.destroy();
  });

  it('cuts off a body that trickles in while a quick one is served', async () => {
    const app = await testApp({
      requestTimeoutSeconds: 120,
      minBodyBytesPerSecond: 1024,
      slowBodyGraceSeconds: 1,
    });
    const port = await listening(app);
    const slow = rawSocket(port);
    slow.socket.write(
      `POST ${API}/send_otp HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        'Content-Length: 5000\r\n\r\n{"mobile":',
    );
    // One byte every 200 ms is about 5 bytes a second, far below the required 1024. Data keeps
    // arriving, so a check for silence alone would not catch it, and the request timeout of 120
    // seconds is too far off to be the cause.
    const trickle = setInterval(() => slow.socket.write(' '), 200);
    try {
      await slow.closed;
    } finally {
      // The timer has to stop even when the wait fails, or it would go on writing to the socket
      // after the test.
      clearInterval(trickle);
    }
    // A body cut for its rate gets no answer at all, unlike the timeouts above, which send a 408.
    expect(slow.received()).toBe('');
    const quick = await fetch(`http://127.0.0.1:${port}${API}/send_otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: demo.halfWay, event: '5' }),
    });
    expect(quick.status).toBe(200);
  });
});

describe('the connection ceiling', () => {
  // The soft limit in the first column decides and the hard limit is ignored: 4096 gives a ceiling
  // of 3840, which leaves 256 files for other uses. An unlimited soft limit gives no ceiling.
  it.each([
    ['Max open files            4096                 524288               files', 3840],
    ['Max open files            unlimited            unlimited            files', undefined],
  ])('comes from the soft file limit in %j', (line, ceiling) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-limits-')), 'limits');
    fs.writeFileSync(
      file,
      `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`,
    );
    expect(connectionCeiling(openFileLimit(file))).toBe(ceiling);
  });

  it('makes room for a new client by closing the slowest body, or refuses it when none arrives', async () => {
    // Counts the body bytes that reached the server over all connections, so the test can tell
    // when its writes have arrived.
    let bodyBytes = 0;
    const server = http.createServer((request, response) => {
      request.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      request.on('end', () => response.end('served'));
    });
    // No body is cut for its rate here: only the ceiling acts.
    guardConnections(server, { ceiling: 3, rate: { minBytesPerSecond: 0, graceMs: 60_000 } });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      const slow = [0, 1, 2].map(() => rawSocket(port));
      for (const client of slow) {
        // The headers are complete but no body follows, so each of these counts as a request whose
        // body is still on its way.
        client.socket.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
      }
      // The ceiling of three must be reached on the server's side before the next client comes, or
      // that client would simply find a free place.
      await expect.poll(() => openConnections(server)).toBe(3);
      // The first and third send some of their bodies; the second sends nothing more.
      slow[0].socket.write('x'.repeat(10));
      slow[2].socket.write('x'.repeat(20));
      // The server must have seen the 10 and 20 bytes first. Until then all three bodies would be
      // equally slow, and any of them could be the one to go.
      await expect.poll(() => bodyBytes).toBe(30);
      const answer = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', body: 'now' });
      expect(await answer.text()).toBe('served');
      // The one that had sent least made room.
      await slow[1].closed;
      expect(slow.map((client) => client.socket.destroyed)).toEqual([false, true, false]);
      for (const client of slow) client.socket.destroy();

      // These connections send nothing, so there is no arriving body to close in favour of a
      // newcomer. The fourth is therefore closed without an answer.
      const idle = [0, 1, 2].map(() => rawSocket(port));
      await expect.poll(() => openConnections(server)).toBe(3);
      const refused = rawSocket(port);
      await refused.closed;
      expect(refused.received()).toBe('');
      for (const client of idle) client.socket.destroy();
    } finally {
      // `close` waits for open connections to end, so they are cut first to keep a failed test
      // from hanging here.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/**
 * Asks the server for its own count, since a client can see its socket as connected before the
 * server has accepted it.
 */
function openConnections(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.getConnections((_error, count) => resolve(count)));
}
