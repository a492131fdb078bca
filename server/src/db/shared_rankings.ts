import type { Db } from './connection.js';

/** A ranking as one process built it for all, and the ranking counter's version it holds. */
export interface SharedRanking {
  version: number;
  built: Buffer;
}

/**
 * The stored ranking when it was built at `atLeast` or later. Its version is read first: the
 * processes waiting for a build ask often, and the ranking itself is megabytes.
 */
export async function readSharedRanking(
  db: Db,
  ranking: string,
  atLeast: number,
): Promise<SharedRanking | undefined> {
  const stored = await db
    .selectFrom('shared_rankings')
    .select('version')
    .where('ranking', '=', ranking)
    .where('built', 'is not', null)
    .executeTakeFirst();
  if (!stored || Number(stored.version) < atLeast) return undefined;
  const row = await db
    .selectFrom('shared_rankings')
    .select(['version', 'built'])
    .where('ranking', '=', ranking)
    .executeTakeFirst();
  return row?.built ? { version: Number(row.version), built: Buffer.from(row.built) } : undefined;
}

/**
 * Whether this process may build the ranking now: true for the one caller that finds no
 * lease running, which then holds it for `milliseconds` or until it stores what it built.
 */
export async function takeRankingLease(
  db: Db,
  ranking: string,
  milliseconds: number,
): Promise<boolean> {
  const now = Date.now();
  await db
    .insertInto('shared_rankings')
    .values({ ranking, version: -1, lease_until: 0, built: null })
    .onConflict((c) => c.column('ranking').doNothing())
    .execute();
  const result = await db
    .updateTable('shared_rankings')
    .set({ lease_until: now + milliseconds })
    .where('ranking', '=', ranking)
    .where('lease_until', '<', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Stores what was built at `version` and ends the lease; nothing built ends it too. */
export async function storeSharedRanking(
  db: Db,
  ranking: string,
  shared: SharedRanking | undefined,
): Promise<void> {
  await db
    .updateTable('shared_rankings')
    .set({ lease_until: 0, ...(shared ?? {}) })
    .where('ranking', '=', ranking)
    .execute();
}
