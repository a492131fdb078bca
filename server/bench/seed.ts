/*
 * Fills the demo event with numbered participants and their step history for benchmarks. Route ids
 * are read once; then each batch inserts its participants first, because the daily steps need the
 * ids that insert returns.
 */
import type { FastifyInstance } from 'fastify';
import { addDays, today } from '../src/domain/dates.js';

const BATCH = 500;

/**
 * Adds participants with `days` days of steps each to the demo event, in batches; the same
 * participants and steps on every run and on every database.
 */
export async function seedBenchParticipants(
  app: FastifyInstance,
  participants: number,
  days: number,
): Promise<void> {
  const { db } = app;
  const routes = (await db.selectFrom('routes').select('id').orderBy('id').execute()).map(
    (r) => r.id,
  );
  const createdAt = new Date().toISOString();
  for (let first = 0; first < participants; first += BATCH) {
    // The last batch may be short: 1200 participants go in as 500, 500 and 200.
    const numbers = Array.from(
      { length: Math.min(BATCH, participants - first) },
      (_, i) => first + i,
    );
    const ids = await db
      .insertInto('participants')
      .values(
        numbers.map((n) => ({
          event_id: 5,
          email: `bench${n}@example.com`,
          first_name: 'Bench',
          last_name: `Walker ${n}`,
          route_id: routes[n % routes.length],
          created_at: createdAt,
        })),
      )
      .returning('id')
      .execute();
    // Steps come from arithmetic on the participant's number and the day, within 1000 to 9999.
    // Participant 1 on day 0 gets 1000 + (7919 + 104729) % 9000 = 5648.
    await db
      .insertInto('daily_steps')
      .values(
        ids.flatMap(({ id }, index) =>
          Array.from({ length: days }, (_, day) => ({
            participant_id: id,
            date: addDays(today(), -(day + 1)),
            source: 'manual',
            steps: 1000 + ((numbers[index] * 7919 + (day + 1) * 104729) % 9000),
          })),
        ),
      )
      .execute();
  }
}
