import type { Db } from './connection.js';
import type { SelectQueryBuilder } from 'kysely';
import { lookupsByTurn, preparedQuery } from './prepared.js';
import type { Database } from './schema.js';

export async function insertToken(db: Db, tokenHash: string, participantId: number): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: tokenHash,
      participant_id: participantId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

/**
 * The participant a live (not revoked) token belongs to, when the token was made and last used,
 * and the event content's change counter, in one query.
 */
export async function participantForTokenHash(db: Db, tokenHash: string) {
  const row = (await liveTokens(db, tokenHash))[0];
  if (!row) return undefined;
  const { token_hash: _, ...found } = row;
  return found;
}

/** The live token rows that `tokens` picks, with their participants and the content counter. */
function liveTokenQuery(
  db: Db,
  tokens: (query: SelectQueryBuilder<Database, 'access_tokens', object>) => typeof query,
) {
  return db
    .with(
      (name) => name('t').materialized(),
      (query) =>
        tokens(query.selectFrom('access_tokens'))
          .select(['token_hash', 'participant_id', 'created_at', 'last_used_at'])
          .where('revoked_at', 'is', null),
    )
    .selectFrom('t')
    .innerJoin('participants as p', 'p.id', 't.participant_id')
    .selectAll('p')
    .select((query) => [
      't.token_hash',
      't.created_at as token_created_at',
      't.last_used_at as token_last_used_at',
      query
        .selectFrom('content_changes')
        .select('version')
        .where('id', '=', 1)
        .as('content_version'),
    ]);
}

// Every authorised request asks it. The token's row is taken first, on its own: joined in the
// same step, SQLite took five times as long for the participant's columns.
const liveTokens = lookupsByTurn(
  preparedQuery((db: Db, tokenHash: string) =>
    liveTokenQuery(db, (query) => query.where('token_hash', '=', tokenHash)).compile(),
  ),
  preparedQuery((db: Db, tokenHashes: string[]) =>
    liveTokenQuery(db, (query) =>
      query.where((eb) => eb('token_hash', '=', eb.fn.any(eb.val(tokenHashes)))),
    ).compile(),
  ),
  (row) => row.token_hash,
);

export async function touchToken(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function revokeTokenHash(db: Db, tokenHash: string): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: Date.now() })
    .where('token_hash', '=', tokenHash)
    .execute();
}
