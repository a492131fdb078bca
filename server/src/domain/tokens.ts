import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { Participant } from '../db/participants.js';
import { insertToken, participantForTokenHash, revokeTokenHash, touchToken } from '../db/tokens.js';
import type { Settings } from '../settings.js';

const DAY_MS = 86_400_000;
/** Last use is written at most this often, so that a busy token costs no write per request. */
const LAST_USE_STEP_MS = 3_600_000;

export function hashSecret(secret: string, salt = ''): string {
  return crypto.createHash('sha256').update(salt).update(secret).digest('hex');
}

/** A new 256-bit access token; only its hash is stored. */
export async function issueToken(db: Db, participantId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await insertToken(db, hashSecret(token), participantId);
  return token;
}

export type TokenLifetimes = Pick<Settings, 'tokenIdleDays' | 'tokenLifetimeDays'>;

export interface Session {
  participant: Participant;
  /** The event content's change counter, read with the token. */
  contentVersion: number;
}

/**
 * The participant a live token belongs to. A token dies when revoked, when unused for the idle
 * lifetime, or when older than the absolute one.
 */
export async function sessionForToken(
  db: Db,
  token: string,
  lifetimes: TokenLifetimes,
  now = Date.now(),
): Promise<Session | undefined> {
  if (!token || token.length > 200) return undefined;
  const hash = hashSecret(token);
  const row = await participantForTokenHash(db, hash);
  if (!row) return undefined;
  const {
    token_created_at: createdAt,
    token_last_used_at: lastUse,
    content_version: contentVersion,
    ...participant
  } = row;
  const lastUsed = lastUse ?? createdAt;
  if (now - createdAt >= lifetimes.tokenLifetimeDays * DAY_MS) return undefined;
  if (now - lastUsed >= lifetimes.tokenIdleDays * DAY_MS) return undefined;
  if (now - lastUsed >= LAST_USE_STEP_MS) await touchToken(db, hash, now);
  return { participant, contentVersion: Number(contentVersion) };
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await revokeTokenHash(db, hashSecret(token));
}
