import type { FastifyRequest } from 'fastify';

/** Absolute address of a server path such as "pictures/route-1.png" (empty stays empty). */
export function publicAddress(request: FastifyRequest, serverPath: string): string {
  if (!serverPath || /^https?:\/\//.test(serverPath)) return serverPath;
  return `${publicOrigin(request)}/public/index.php/${serverPath}`;
}

/** Where the asking client reaches this server. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.settings.publicOrigin || `${request.protocol}://${request.host}`;
}
