import type { CompiledQuery } from 'kysely';
import type { Db } from './connection.js';

/**
 * A query built and compiled once for each database, then run with new values. For a small
 * indexed lookup, building and compiling the query cost more than running it; the hottest
 * queries (every request's token, the progress answers' rows) are kept compiled.
 *
 * `build` gets stand-ins in place of the values and must use each one as a parameter.
 */
export function preparedQuery<Values extends unknown[], Row>(
  build: (db: Db, ...values: Values) => CompiledQuery<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; slots: number[] }>();
  const compile = (db: Db, count: number) => {
    const standIns = Array.from({ length: count }, (_, index) => `\u0000value ${index}\u0000`);
    const query = build(db, ...(standIns as Values));
    const slots = query.parameters.map((parameter) => standIns.indexOf(parameter as string));
    for (let index = 0; index < count; index++) {
      if (!slots.includes(index)) throw new Error(`The query does not use value ${index}`);
    }
    return { query, slots };
  };
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) compiled.set(db, (entry = compile(db, values.length)));
    const { query, slots } = entry;
    const parameters = slots.map((slot, index) =>
      slot < 0 ? query.parameters[index] : values[slot],
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
