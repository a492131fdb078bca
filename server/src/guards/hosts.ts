import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../routes/errors.js';
import type { Settings } from '../settings.js';

const ANY_INTERFACE = new Set(['0.0.0.0', '::', '']);

/** The host names a request may carry: those the server listens on and the listed ones. */
export function allowedHosts(settings: Settings): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '::1', ...settings.allowedHosts]);
  if (settings.publicOrigin) hosts.add(new URL(settings.publicOrigin).hostname);
  if (ANY_INTERFACE.has(settings.host)) {
    hosts.add(os.hostname().toLowerCase());
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) hosts.add(entry.address.toLowerCase());
    }
  } else {
    hosts.add(settings.host.toLowerCase());
  }
  return hosts;
}

/** "example.org:8080" and "[::1]:8080" without their port. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  return host.replace(/:\d+$/, '').toLowerCase();
}

/**
 * Addresses in answers are built from the request's host unless `PUBLIC_ORIGIN` is set, so a
 * request naming a host this server does not answer for is refused before it can reach them.
 */
export async function hostCheck(app: FastifyInstance): Promise<void> {
  if (app.settings.publicOrigin) return;
  const hosts = allowedHosts(app.settings);
  app.addHook('onRequest', async (request) => {
    const host = request.host;
    if (!host || !hosts.has(hostName(host))) {
      throw new ApiError(400, 'This server does not answer for that host name.');
    }
  });
}
