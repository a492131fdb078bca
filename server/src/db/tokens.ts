import type { Db } from './connection.js';
import type { Participant } from './participants.js';

export async function insertToken(db: Db, tokenHash: string, participantId: number): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ token_hash: tokenHash, participant_id: participantId, created_at: Date.now() })
    .execute();
}

/** The participant a live (not revoked) token belongs to, in one query. */
export async function participantForTokenHash(
  db: Db,
  tokenHash: string,
): Promise<Participant | undefined> {
  return db
    .selectFrom('access_tokens as t')
    .innerJoin('participants as p', 'p.id', 't.participant_id')
    .selectAll('p')
    .where('t.token_hash', '=', tokenHash)
    .where('t.revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function revokeTokenHash(db: Db, tokenHash: string): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: Date.now() })
    .where('token_hash', '=', tokenHash)
    .execute();
}
