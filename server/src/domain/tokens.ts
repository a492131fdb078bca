import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { Participant } from '../db/participants.js';
import { tokenRecord, type ParticipantRecord } from '../db/participant_record.js';
import {
  insertToken,
  participantForTokenHash,
  revokeTokenHash,
  touchToken,
  type LiveTokenRow,
} from '../db/tokens.js';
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

/**
 * The participant a live token belongs to. A token dies when revoked, when unused for the idle
 * lifetime, or when older than the absolute one.
 */
export async function participantForToken(
  db: Db,
  token: string,
  lifetimes: TokenLifetimes,
  now = Date.now(),
): Promise<Participant | undefined> {
  const hash = tokenHash(token);
  return hash === undefined
    ? undefined
    : liveParticipant(db, hash, await participantForTokenHash(db, hash), lifetimes, now);
}

/**
 * The participant of a live token with their own rows through `day`, read in one statement;
 * the token is judged exactly as `participantForToken` judges it.
 */
export async function participantRecordForToken(
  db: Db,
  token: string,
  lifetimes: TokenLifetimes,
  day: string,
  now = Date.now(),
): Promise<{ participant: Participant; record: ParticipantRecord } | undefined> {
  const hash = tokenHash(token);
  if (hash === undefined) return undefined;
  const found = await tokenRecord(db, hash, day);
  const participant = await liveParticipant(db, hash, found?.token, lifetimes, now);
  return participant && { participant, record: found!.record };
}

function tokenHash(token: string): string | undefined {
  return !token || token.length > 200 ? undefined : hashSecret(token);
}

async function liveParticipant(
  db: Db,
  hash: string,
  row: LiveTokenRow | undefined,
  lifetimes: TokenLifetimes,
  now: number,
): Promise<Participant | undefined> {
  if (!row) return undefined;
  const { token_created_at: createdAt, token_last_used_at: lastUse, ...participant } = row;
  const lastUsed = lastUse ?? createdAt;
  if (now - createdAt >= lifetimes.tokenLifetimeDays * DAY_MS) return undefined;
  if (now - lastUsed >= lifetimes.tokenIdleDays * DAY_MS) return undefined;
  if (now - lastUsed >= LAST_USE_STEP_MS) await touchToken(db, hash, now);
  return participant;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await revokeTokenHash(db, hashSecret(token));
}
