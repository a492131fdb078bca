/*
 * Keeps track of which step sources a participant has linked and how far each has been synced. A
 * link is created once, moved forward by markSynced and removed by unlinkSource, with participant
 * and source together identifying the row.
 */
import type { SourceName } from '../providers/fitness.js';
import type { Db } from './connection.js';

export interface SourceLink {
  source: SourceName;
  linked_on: string;
  synced_through: string | null;
}

export async function sourceLinks(db: Db, participantId: number): Promise<SourceLink[]> {
  const rows = await db
    .selectFrom('source_links')
    .select(['source', 'linked_on', 'synced_through'])
    .where('participant_id', '=', participantId)
    .execute();
  // The column is typed as plain string, so the cast relies on writers storing SourceName values,
  // as linkSource does.
  return rows as SourceLink[];
}

export async function linkedSet(db: Db, participantId: number): Promise<Set<SourceName>> {
  return new Set((await sourceLinks(db, participantId)).map((link) => link.source));
}

export async function linkSource(
  db: Db,
  participantId: number,
  source: SourceName,
  linkedOn: string,
  syncedThrough: string | null = null,
): Promise<void> {
  // Linking again leaves the existing row as it is, including its linked_on and synced_through.
  await db
    .insertInto('source_links')
    .values({
      participant_id: participantId,
      source,
      linked_on: linkedOn,
      synced_through: syncedThrough,
    })
    .onConflict((conflict) => conflict.columns(['participant_id', 'source']).doNothing())
    .execute();
}

export async function unlinkSource(
  db: Db,
  participantId: number,
  source: SourceName,
): Promise<boolean> {
  const result = await db
    .deleteFrom('source_links')
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence 0n; false means there was no such link.
  return result.numDeletedRows > 0n;
}

export async function markSynced(
  db: Db,
  participantId: number,
  source: SourceName,
  through: string,
): Promise<void> {
  // An update rather than an upsert, so a sync that finishes after the source was unlinked does
  // not bring the link back.
  await db
    .updateTable('source_links')
    .set({ synced_through: through })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .execute();
}
