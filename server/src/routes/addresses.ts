import type { FastifyRequest } from 'fastify';

/** Absolute address of a server path such as "pictures/route-1.png" (empty stays empty). */
export function publicAddress(request: FastifyRequest, serverPath: string): string {
  if (!serverPath || /^https?:\/\//.test(serverPath)) return serverPath;
  const origin = request.server.settings.publicOrigin || `${request.protocol}://${request.host}`;
  return `${origin}/public/index.php/${serverPath}`;
}
