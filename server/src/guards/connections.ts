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

/** The most connections the process takes: some way below its file limit. */
export function connectionCeiling(fileLimit: number | undefined): number | undefined {
  return fileLimit ? Math.max(64, fileLimit - FILES_FOR_THE_SERVER) : undefined;
}

export interface BodyRate {
  /** Bytes per second a body must average (0: any) … */
  minBytesPerSecond: number;
  /** … once it has taken this long. */
  graceMs: number;
}

interface Arriving {
  since: number;
  bytesBefore: number;
}

/**
 * Guards the process's connections against many clients that each trickle a body in. A body
 * that averages less than the rate after the grace is cut off. The connections stay below the
 * ceiling, so the process can still open its files; a new connection at the ceiling takes the
 * place of the slowest body still arriving, so that a client sending its request at once is
 * served even then, and is refused only when no body is arriving.
 */
export function guardConnections(
  server: Server,
  limits: { ceiling: number | undefined; rate: BodyRate },
): void {
  const arriving = new Map<IncomingMessage, Arriving>();
  const bytesPerSecond = (request: IncomingMessage, body: Arriving, now: number) =>
    ((request.socket.bytesRead - body.bytesBefore) * 1000) / Math.max(1, now - body.since);
  const stillArriving = () => {
    for (const [request] of arriving) {
      if (request.complete || request.socket.destroyed) arriving.delete(request);
    }
    return arriving;
  };
  const closeSlowest = () => {
    const now = Date.now();
    let slowest: IncomingMessage | undefined;
    let slowestRate = Infinity;
    for (const [request, body] of stillArriving()) {
      const rate = bytesPerSecond(request, body, now);
      if (rate < slowestRate) [slowest, slowestRate] = [request, rate];
    }
    if (!slowest) return false;
    arriving.delete(slowest);
    slowest.socket.destroy();
    return true;
  };

  let open = 0;
  server.on('connection', (socket: Socket) => {
    if (limits.ceiling && open >= limits.ceiling && !closeSlowest()) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => open--);
  });

  const { minBytesPerSecond, graceMs } = limits.rate;
  let timer: NodeJS.Timeout | undefined;
  const cutSlowBodies = () => {
    const now = Date.now();
    for (const [request, body] of stillArriving()) {
      if (now - body.since >= graceMs && bytesPerSecond(request, body, now) < minBytesPerSecond) {
        arriving.delete(request);
        request.socket.destroy();
      }
    }
    if (!arriving.size) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  server.on('request', (request: IncomingMessage) => {
    const hasBody =
      Number(request.headers['content-length'] ?? 0) > 0 || !!request.headers['transfer-encoding'];
    if (!hasBody || request.complete) return;
    arriving.set(request, { since: Date.now(), bytesBefore: request.socket.bytesRead });
    if (minBytesPerSecond > 0)
      timer ??= setInterval(cutSlowBodies, Math.min(1000, graceMs)).unref();
  });
  server.on('close', () => clearInterval(timer));
}
