/*
 * Fills the demo database with numbered participants through seedScale and checks the rows, then
 * uses one of them through the API like any other account.
 */
import { describe, expect, it } from 'vitest';
import { post, testApp, tokenOf } from './helpers.js';

describe('seed-scale', () => {
  it('adds participants on a route, linked, with 14 days of steps; a second run adds more', async () => {
    const app = await testApp();
    const first = await app.organiser.seedScale(30);
    // 30 participants with 14 days each make 420 rows. The second run continues the numbering at
    // 31 instead of starting over.
    expect(first).toMatchObject({ added: 30, dayRows: 420, firstNumber: 1 });
    expect((await app.organiser.seedScale(5)).firstNumber).toBe(31);

    const rows = await app.db
      .selectFrom('participants as p')
      .innerJoin('source_links as l', 'l.participant_id', 'p.id')
      .innerJoin('daily_steps as s', (join) =>
        join.onRef('s.participant_id', '=', 'p.id').onRef('s.source', '=', 'l.source'),
      )
      .select((eb) => [
        'p.email',
        'p.route_id',
        eb.fn.count<number>('s.date').as('days'),
        eb.fn.min<number>('s.steps').as('fewest'),
      ])
      .where('p.email', 'like', 'scale.%')
      .groupBy(['p.id', 'p.email', 'p.route_id'])
      .orderBy('p.email')
      .execute();
    expect(rows).toHaveLength(35);
    // The numbers are padded to six digits, so sorting the addresses as text follows the numbers
    // and index 34 is number 35.
    expect(rows[34].email).toBe('scale.000035@example.com');
    for (const row of rows) {
      expect(row).toMatchObject({ days: 14, route_id: expect.any(Number) });
      expect(row.fewest).toBeGreaterThan(0);
    }

    const token = await tokenOf(app, 'scale.000007@example.com');
    const status = await post(app, 'milestone_status', { event: '5' }, token);
    // More than 28,000 steps, an average above 2000 for each of the 14 days.
    expect(Number(status.body.data.overall_distance)).toBeGreaterThan(14 * 2000);
    const { body } = await post(app, 'leaderboard', { event: '5' }, token);
    // The demo's own 53 entries plus 30 + 5 new ones: the list is not cut short.
    expect(body.data.leaderboard).toHaveLength(53 + 35);
  });

  it('refuses a count that is not a positive whole number', async () => {
    const app = await testApp();
    for (const count of [0, -3, 2.5])
      await expect(app.organiser.seedScale(count)).rejects.toThrow(/positive/);
  });
});
