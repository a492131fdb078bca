import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';

export function hashSecret(secret: string, salt = ''): string {
  return crypto.createHash('sha256').update(salt).update(secret).digest('hex');
}

/** A new 256-bit access token; only its hash is stored. */
export function issueToken(db: Db, participantId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO access_tokens (token_hash, participant_id, created_at) VALUES (?, ?, ?)',
  ).run(hashSecret(token), participantId, Date.now());
  return token;
}

export function participantIdForToken(db: Db, token: string): number | undefined {
  if (!token) return undefined;
  const row = db
    .prepare('SELECT participant_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashSecret(token)) as { participant_id: number } | undefined;
  return row?.participant_id;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?').run(
    Date.now(),
    hashSecret(token),
  );
}
