import type { FastifyInstance } from 'fastify';
import { BASE } from './app.js';

/**
 * Runs, before a fresh process listens, the request path that its first participant's answer
 * would otherwise compile on their time: routing, the hooks and the token check, with a token
 * no one holds (so it is refused), and the compression of an answer, with the join page (whose
 * code field the page repeats, long enough to be compressed). The routes warm their own answers
 * when the app is ready.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  const encodings = { 'accept-encoding': 'br, gzip' };
  await app.inject({
    method: 'POST',
    url: `${BASE}/api/milestone_status`,
    headers: { authorization: 'Bearer warm-up', ...encodings },
    payload: { event: '5' },
  });
  // A body is parsed only past the token check; the unknown path's answer is a 404.
  await app.inject({
    method: 'POST',
    url: `${BASE}/api/warm-up`,
    headers: encodings,
    payload: { event: '5' },
  });
  for (const encoding of ['br', 'gzip']) {
    await app.inject({
      method: 'GET',
      url: `${BASE}/join?code=${'warm-up'.repeat(40)}`,
      headers: { 'accept-encoding': encoding },
    });
  }
}
