import type { Server } from 'node:http';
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
