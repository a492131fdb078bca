import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps the open connections of one client address, so that one client holding many slow
 * requests cannot use up the server's file handles. Behind a proxy every connection comes from
 * the proxy, so there the proxy caps per client and this cap is raised or set to 0 (off).
 */
export function capConnectionsPerClient(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

// Files kept free of client connections: the database, uploads being written, the log.
const FILES_FOR_THE_SERVER = 256;

/** The process's limit of open files (its soft limit), or undefined where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const line = fs
      .readFileSync(limits, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Caps the connections of the whole process below its file limit, so that however many
 * addresses open connections, the process can still open its files and database connections
 * and serve the clients it holds.
 */
export function capConnections(server: Server, fileLimit: number | undefined): number | undefined {
  if (!fileLimit) return undefined;
  server.maxConnections = Math.max(64, fileLimit - FILES_FOR_THE_SERVER);
  return server.maxConnections;
}

export interface BodyRate {
  /** Bytes per second a body must average … */
  minBytesPerSecond: number;
  /** … once it has taken this long. */
  graceMs: number;
}

/**
 * Closes the connection of a request whose body arrives slower than the rate, so that many
 * clients sending a byte now and then cannot hold connections until the request times out.
 */
export function closeSlowBodies(server: Server, rate: BodyRate): void {
  if (rate.minBytesPerSecond <= 0) return;
  const watched = new Map<IncomingMessage, { since: number; bytesBefore: number }>();
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    const now = Date.now();
    for (const [request, start] of watched) {
      const { socket } = request;
      if (request.complete || socket.destroyed) {
        watched.delete(request);
        continue;
      }
      const elapsed = now - start.since;
      const received = socket.bytesRead - start.bytesBefore;
      if (elapsed >= rate.graceMs && received < (rate.minBytesPerSecond * elapsed) / 1000) {
        watched.delete(request);
        socket.destroy();
      }
    }
    if (!watched.size) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  server.on('request', (request: IncomingMessage) => {
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 || !!request.headers['transfer-encoding'];
    if (!hasBody || request.complete) return;
    watched.set(request, { since: Date.now(), bytesBefore: request.socket.bytesRead });
    timer ??= setInterval(check, Math.min(1000, rate.graceMs)).unref();
  });
  server.on('close', () => clearInterval(timer));
}
