import type { FastifyInstance } from 'fastify';
import { BASE } from './app.js';

/**
 * Runs, before a fresh process listens, the request path that its first participant's answer
 * would otherwise compile on their time: routing, the hooks and the token check, with a token
 * no one holds (so it is refused). The routes warm their own answers when the app is ready.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  await app.inject({
    method: 'POST',
    url: `${BASE}/api/milestone_status`,
    headers: { authorization: 'Bearer warm-up', 'accept-encoding': 'br, gzip' },
    payload: { event: '5' },
  });
}
