import type { Db } from './connection.js';
import { preparedQuery } from './prepared.js';

export async function insertToken(db: Db, tokenHash: string, participantId: number): Promise<void> {
  // One reading of the clock, so a new token starts with equal creation and last-use times.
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
  // An unknown or revoked hash gives an empty result, so undefined. The token's times carry a
  // token_ prefix because the participant row brings its own created_at.
  return (await liveToken(db, tokenHash))[0];
}

// Every authorised request asks it. The token's row is taken first, on its own: joined in the
// same step, SQLite took five times as long for the participant's columns.
const liveToken = preparedQuery((db: Db, tokenHash: string) =>
  db
    .with(
      (name) => name('t').materialized(),
      (query) =>
        query
          .selectFrom('access_tokens')
          .select(['participant_id', 'created_at', 'last_used_at'])
          .where('token_hash', '=', tokenHash)
          .where('revoked_at', 'is', null),
    )
    .selectFrom('t')
    .innerJoin('participants as p', 'p.id', 't.participant_id')
    .selectAll('p')
    .select((query) => [
      't.created_at as token_created_at',
      't.last_used_at as token_last_used_at',
      query
        .selectFrom('content_changes')
        .select('version')
        .where('id', '=', 1)
        .as('content_version'),
    ])
    .compile(),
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
