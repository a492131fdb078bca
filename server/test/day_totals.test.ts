import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { addManualSteps, insertSourceDays, replaceSourceDays } from '../src/db/steps.js';
import { demo, testApp } from './helpers.js';

describe('the steps per day that the database keeps', () => {
  it('follow every way steps are written and participants leave', async () => {
    const app = await testApp();
    const { db } = app;
    // The live sums the kept totals must always equal.
    const live = async () =>
      (
        await sql<{ event_id: number; date: string; steps: number }>`
          SELECT p.event_id, d.date, SUM(d.steps) AS steps FROM daily_steps d
          JOIN participants p ON p.id = d.participant_id
          GROUP BY p.event_id, d.date HAVING SUM(d.steps) <> 0 ORDER BY p.event_id, d.date`.execute(
          db,
        )
      ).rows.map((row) => ({ ...row, steps: Number(row.steps) }));
    const kept = async () =>
      (
        await db
          .selectFrom('day_totals')
          .select(['event_id', 'date', 'steps'])
          .where('steps', '<>', 0)
          .orderBy('event_id')
          .orderBy('date')
          .execute()
      ).map((row) => ({ ...row, steps: Number(row.steps) }));
    expect(await kept()).toEqual(await live());
    expect((await kept()).length).toBeGreaterThan(10);

    const walker = await app.organiser.createParticipant({ email: 'days@example.com' });
    await insertSourceDays(db, walker, 'strava', [
      { date: '2020-01-02', steps: 100 },
      { date: '2020-01-03', steps: 200 },
    ]);
    await addManualSteps(db, walker, '2020-01-03', 50);
    await addManualSteps(db, walker, '2020-01-03', 50);
    const range = { from: '2020-01-02', through: '2020-01-03' };
    await replaceSourceDays(db, walker, 'strava', range, [{ date: '2020-01-03', steps: 900 }]);
    expect(await kept()).toEqual(await live());
    const day = (await kept()).find((row) => row.date === '2020-01-03');
    expect(day?.steps).toBe(1000);

    await db
      .updateTable('daily_steps')
      .set({ date: '2020-01-01' })
      .where('participant_id', '=', walker)
      .where('source', '=', 'manual')
      .execute();
    expect(await kept()).toEqual(await live());
    await db
      .deleteFrom('daily_steps')
      .where('participant_id', '=', walker)
      .where('date', '=', '2020-01-02')
      .execute();
    expect(await kept()).toEqual(await live());

    const halfWay = await db
      .selectFrom('participants')
      .select('id')
      .where('email', '=', demo.halfWay)
      .executeTakeFirstOrThrow();
    await db.deleteFrom('participants').where('id', 'in', [halfWay.id, walker]).execute();
    expect(await kept()).toEqual(await live());
  });
});
