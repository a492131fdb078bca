import { holdParticipantRow } from './participant_lock.js';
import { inTransaction } from './transactions.js';
import type { SourceName } from '../providers/fitness.js';
import type { Db } from './connection.js';

export interface SourceLink {
  source: SourceName;
  linked_on: string;
  synced_through: string | null;
  /** A real source's sealed tokens; null for a simulated one. */
  credentials: string | null;
}

export async function sourceLinks(db: Db, participantId: number): Promise<SourceLink[]> {
  const rows = await db
    .selectFrom('source_links')
    .select(['source', 'linked_on', 'synced_through', 'credentials'])
    .where('participant_id', '=', participantId)
    .execute();
  return rows as SourceLink[];
}

/** How each of the participant's links has synced, for the organiser. */
export async function syncStatuses(db: Db, participantId: number) {
  const rows = await db
    .selectFrom('source_links')
    .select(['source', 'linked_on', 'synced_through', 'last_synced_at', 'last_error'])
    .where('participant_id', '=', participantId)
    .orderBy('source')
    .execute();
  return rows.map((row) => ({
    source: row.source,
    linked_on: row.linked_on,
    synced_through: row.synced_through,
    last_synced_at:
      row.last_synced_at === null ? null : new Date(Number(row.last_synced_at)).toISOString(),
    last_error: row.last_error,
  }));
}

/** Links a real source, or gives an existing link the new account and tokens. */
export async function linkAccount(
  db: Db,
  participantId: number,
  source: SourceName,
  linkedOn: string,
  account: { credentials: string; externalId: string },
): Promise<void> {
  await linkSource(db, participantId, source, linkedOn);
  await db
    .updateTable('source_links')
    .set({
      credentials: account.credentials,
      external_id: account.externalId,
      last_error: null,
      refresh_until: null,
    })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .execute();
}

/** Stores the link's new tokens, and ends a refresh claimed for them. */
export async function saveCredentials(
  db: Db,
  participantId: number,
  source: SourceName,
  credentials: string,
): Promise<void> {
  await db
    .updateTable('source_links')
    .set({ credentials, refresh_until: null })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .execute();
}

/** The link's sealed tokens as stored now; undefined when it is no longer linked. */
export async function storedCredentials(
  db: Db,
  participantId: number,
  source: SourceName,
): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('source_links')
    .select('credentials')
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .executeTakeFirst();
  return row?.credentials;
}

/**
 * Claims the refresh of the link's tokens for `forMs`, while they are still `sealed` and no
 * other process holds a claim: a refresh token that rotates works once, so two processes that
 * spent it at once would see the second refused, as if the participant had withdrawn access.
 */
export async function claimTokenRefresh(
  db: Db,
  participantId: number,
  source: SourceName,
  sealed: string,
  now: number,
  forMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable('source_links')
    .set({ refresh_until: now + forMs })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .where('credentials', '=', sealed)
    .where((eb) => eb.or([eb('refresh_until', 'is', null), eb('refresh_until', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Ends a claimed refresh that did not get new tokens. */
export async function releaseTokenRefresh(
  db: Db,
  participantId: number,
  source: SourceName,
): Promise<void> {
  await db
    .updateTable('source_links')
    .set({ refresh_until: null })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .execute();
}

/** The participants linked to this account of the source, as its push events name it. */
export async function participantsOfAccount(
  db: Db,
  source: SourceName,
  externalId: string,
): Promise<number[]> {
  const rows = await db
    .selectFrom('source_links')
    .select('participant_id')
    .where('source', '=', source)
    .where('external_id', '=', externalId)
    .execute();
  return rows.map((row) => row.participant_id);
}

/** Every link with tokens, for the background pass. */
export async function accountLinks(
  db: Db,
): Promise<{ participant_id: number; source: SourceName }[]> {
  const rows = await db
    .selectFrom('source_links')
    .select(['participant_id', 'source'])
    .where('credentials', 'is not', null)
    .orderBy('participant_id')
    .execute();
  return rows as { participant_id: number; source: SourceName }[];
}

/** A failed sync: the days stay where they were, so the next pass fetches them again. */
export async function recordSyncFailure(
  db: Db,
  participantId: number,
  source: SourceName,
  error: string,
): Promise<void> {
  await db
    .updateTable('source_links')
    .set({ last_error: error.slice(0, 500) })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .execute();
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
  await inTransaction(db, async (trx) => {
    await holdParticipantRow(trx, participantId);
    await trx
      .insertInto('source_links')
      .values({
        participant_id: participantId,
        source,
        linked_on: linkedOn,
        synced_through: syncedThrough,
      })
      .onConflict((conflict) => conflict.columns(['participant_id', 'source']).doNothing())
      .execute();
  });
}

export async function unlinkSource(
  db: Db,
  participantId: number,
  source: SourceName,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await holdParticipantRow(trx, participantId);
    const result = await trx
      .deleteFrom('source_links')
      .where('participant_id', '=', participantId)
      .where('source', '=', source)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  });
}

export async function markSynced(
  db: Db,
  participantId: number,
  source: SourceName,
  through: string,
  at = Date.now(),
): Promise<void> {
  await db
    .updateTable('source_links')
    .set({ synced_through: through, last_synced_at: at, last_error: null })
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .execute();
}
