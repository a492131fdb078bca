import type { Db } from './connection.js';

export async function insertToken(db: Db, tokenHash: string, participantId: number): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ token_hash: tokenHash, participant_id: participantId, created_at: Date.now() })
    .execute();
}

export async function participantIdForTokenHash(
  db: Db,
  tokenHash: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('access_tokens')
    .select('participant_id')
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row?.participant_id;
}

export async function revokeTokenHash(db: Db, tokenHash: string): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: Date.now() })
    .where('token_hash', '=', tokenHash)
    .execute();
}
