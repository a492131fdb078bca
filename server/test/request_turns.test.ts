/*
 * Checks that requestsPerTurn spreads a burst of requests over turns of the event loop. A small
 * Fastify server counts turns with setImmediate and notes the turn in which each handler runs; the
 * test sends 20 requests at once and counts the starts per turn.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsPerTurn } from '../src/request_turns.js';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // splice empties the list while handing it over, so no app is closed again after a later test.
  for (const app of apps.splice(0)) await app.close();
});

/** A server whose handler notes, for each request, which turn of the event loop started it. */
async function countingServer(perTurn: number) {
  const app = Fastify();
  apps.push(app);
  requestsPerTurn(app, perTurn);
  let turn = 0;
  let counting = true;
  const tick = () => {
    turn++;
    // Rescheduling itself would go on for good, so the test calls `stop` once the answers are in.
    if (counting) setImmediate(tick);
  };
  setImmediate(tick);
  const started: { id: number; turn: number }[] = [];
  app.get('/:id', async (request) => {
    const id = Number((request.params as { id: string }).id);
    started.push({ id, turn });
    return { id };
  });
  await app.ready();
  return { app, started, stop: () => (counting = false) };
}

describe('requests per turn of the event loop', () => {
  it.each([1, 3])(
    'starts at most %i in a turn, in the order they came, and answers them all',
    async (perTurn) => {
      const { app, started, stop } = await countingServer(perTurn);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, id) => app.inject({ url: `/${id}` })),
      );
      stop();
      // Promise.all keeps the order of the calls, so this shows that each request got its own
      // answer; the order of the starts is checked next.
      expect(answers.map((answer) => answer.json().id)).toEqual([...Array(20).keys()]);
      expect(started.map((entry) => entry.id)).toEqual([...Array(20).keys()]);
      const perTurnCounts = new Map<number, number>();
      for (const { turn } of started) perTurnCounts.set(turn, (perTurnCounts.get(turn) ?? 0) + 1);
      expect(Math.max(...perTurnCounts.values())).toBe(perTurn);
      // With 3 per turn, 20 / 3 is about 6.7, so at least 7 turns are needed.
      expect(perTurnCounts.size).toBeGreaterThanOrEqual(20 / perTurn);
    },
  );
});
