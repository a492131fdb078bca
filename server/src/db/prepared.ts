import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

/** Runs a statement by name: the database keeps it parsed and planned on each connection. */
export type NamedStatementRunner = (
  name: string,
  text: string,
  values: readonly unknown[],
) => Promise<unknown[]>;

const namedRunners = new WeakMap<Db, NamedStatementRunner>();

/**
 * Lets the prepared queries of `db` (not of its transactions) run as named statements. On
 * PostgreSQL parsing and planning a small lookup anew took about as long again as running it.
 */
export function runPreparedByName(db: Db, runner: NamedStatementRunner): void {
  namedRunners.set(db, runner);
}

let statements = 0;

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
  const name = `prepared_${++statements}`;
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
    const byName = namedRunners.get(db);
    if (byName) return (await byName(name, query.sql, parameters)) as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
