import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { Participant } from '../db/participants.js';
import { insertToken, participantForTokenHash, revokeTokenHash } from '../db/tokens.js';

export function hashSecret(secret: string, salt = ''): string {
  return crypto.createHash('sha256').update(salt).update(secret).digest('hex');
}

/** A new 256-bit access token; only its hash is stored. */
export async function issueToken(db: Db, participantId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await insertToken(db, hashSecret(token), participantId);
  return token;
}

export async function participantForToken(db: Db, token: string): Promise<Participant | undefined> {
  if (!token || token.length > 200) return undefined;
  return participantForTokenHash(db, hashSecret(token));
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await revokeTokenHash(db, hashSecret(token));
}
