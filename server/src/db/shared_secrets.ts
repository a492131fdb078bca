import type { Db } from './connection.js';

const read = async (db: Db, name: string) =>
  (
    await db
      .selectFrom('shared_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirst()
  )?.value;

/**
 * The event's secret of this name: made by `generate` by whichever process asks first and
 * kept in the database, so that every process on every machine reads the same one. Processes
 * that start together each offer theirs; the first insert wins and the others read it.
 */
export async function sharedSecret(db: Db, name: string, generate: () => string): Promise<string> {
  const kept = await read(db, name);
  if (kept !== undefined) return kept;
  await db
    .insertInto('shared_secrets')
    .values({ name, value: generate(), created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  return (await read(db, name))!;
}

/** Forgets the secret, so that the next `sharedSecret` makes it anew. */
export async function forgetSharedSecret(db: Db, name: string): Promise<void> {
  await db.deleteFrom('shared_secrets').where('name', '=', name).execute();
}
