import type { FastifyInstance } from 'fastify';
import { addDays, today } from '../src/domain/dates.js';

/** Adds participants with `days` days of steps each to the demo event, the same on every run. */
export async function seedBenchParticipants(
  app: FastifyInstance,
  participants: number,
  days: number,
): Promise<void> {
  const routes = (await app.db.selectFrom('routes').select('id').execute()).map((r) => r.id);
  for (let n = 0; n < participants; n++) {
    const id = await app.organiser.createParticipant({
      email: `bench${n}@example.com`,
      routeId: routes[n % routes.length],
    });
    await app.db
      .insertInto('daily_steps')
      .values(
        Array.from({ length: days }, (_, index) => ({
          participant_id: id,
          date: addDays(today(), -(index + 1)),
          source: 'manual',
          steps: 1000 + ((n * 7919 + (index + 1) * 104729) % 9000),
        })),
      )
      .execute();
  }
}
