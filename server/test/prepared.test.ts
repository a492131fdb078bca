/*
 * Runs a prepared query and the same query built afresh against one seeded database and expects
 * equal rows, then checks that preparing fails when an argument never reaches the SQL.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connection.js';
import { preparedQuery } from '../src/db/prepared.js';
import { testApp } from './helpers.js';

describe('a query compiled once', () => {
  it('runs with each call’s own values, in their places, beside the fixed ones', async () => {
    const app = await testApp();
    // The call's values sit among fixed ones, the 0 in the or-clause and the limit of 2, so a
    // value bound in the wrong place would change the rows.
    const query = (db: Db, from: number, to: number, name: string) =>
      db
        .selectFrom('milestones')
        .select(['name', 'distance'])
        .where('distance', '>=', from)
        .where('distance', '<=', to)
        .where((eb) => eb.or([eb('name', '=', name), eb('distance', '>', 0)]))
        .orderBy('distance')
        .orderBy('name')
        .limit(2);
    const milestonesBetween = preparedQuery((db, from: number, to: number, name: string) =>
      query(db, from, to, name).compile(),
    );
    const cases: [number, number, string][] = [
      [0, 0, 'Riverside Park'],
      [0, 0, 'Nowhere'],
      [1, 100_000, 'Nowhere'],
      [10_000, 20_000, ''],
    ];
    for (const values of cases) {
      expect(await milestonesBetween(app.db, ...values)).toEqual(
        await query(app.db, ...values).execute(),
      );
    }
    // Shows that the comparison above was not merely between empty results.
    expect((await milestonesBetween(app.db, 0, 0, 'Riverside Park')).length).toBe(1);
  });

  it('refuses a query that leaves a value out', async () => {
    const app = await testApp();
    const unused = preparedQuery((db, _name: string) =>
      db.selectFrom('events').select('id').compile(),
    );
    // Values are counted from 0, so `_name` is value 0. The refusal arrives as a rejected promise
    // when the query is run.
    await expect(unused(app.db, 'x')).rejects.toThrow('does not use value 0');
  });
});
