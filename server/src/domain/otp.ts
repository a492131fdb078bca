import crypto from 'node:crypto';
import {
  deleteCodesOf,
  codesSince,
  newestCode,
  replaceCode,
  takeTry,
  useCode,
} from '../db/codes.js';
import type { Db } from '../db/connection.js';
import type { Settings } from '../settings.js';

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'missing';

type OtpSettings = Pick<
  Settings,
  'otpLifetimeSeconds' | 'otpMaxTries' | 'otpSendsPerAddress' | 'otpSendWindowSeconds' | 'otpKey'
>;

/** A code is stored as an HMAC under a key outside the database, with a salt of its own. */
function codeHash(settings: OtpSettings, code: string, salt: string): string {
  return crypto.createHmac('sha256', settings.otpKey).update(salt).update(code).digest('hex');
}

function sendWindowStart(settings: OtpSettings): number {
  return Date.now() - settings.otpSendWindowSeconds * 1000;
}

export async function sendsInWindow(
  db: Db,
  participantId: number,
  settings: OtpSettings,
): Promise<number> {
  return codesSince(db, participantId, sendWindowStart(settings));
}

/**
 * A new 4-digit code; it replaces any earlier one. Returns the code and its expiry, or nothing
 * when the address had all the codes its window allows.
 */
export async function issueCode(db: Db, participantId: number, settings: OtpSettings) {
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const createdAt = Date.now();
  const expiresAt = createdAt + settings.otpLifetimeSeconds * 1000;
  const stored = await replaceCode(
    db,
    { participantId, salt, codeHash: codeHash(settings, code, salt), createdAt, expiresAt },
    { maxSends: settings.otpSendsPerAddress, since: sendWindowStart(settings) },
  );
  return stored ? { code, expiresAt } : undefined;
}

/**
 * Checks a typed code against the newest live one; a code works once and allows a few tries.
 * The try is counted before the comparison, and the comparison made only when it could be.
 */
export async function checkCode(
  db: Db,
  participantId: number,
  typed: string,
  settings: OtpSettings,
): Promise<OtpCheck> {
  const row = await newestCode(db, participantId);
  if (!row || row.used || row.tries >= settings.otpMaxTries) return 'missing';
  if (row.expires_at <= Date.now()) return 'expired';
  if (!(await takeTry(db, row.id, settings.otpMaxTries))) return 'missing';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(settings, typed, row.salt), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) return 'wrong';
  // Two sign-ins racing with the same code: only the first one uses it.
  return (await useCode(db, row.id)) ? 'ok' : 'missing';
}

/** Lifts the hold that too many code requests put on an address: its codes are voided. */
export const liftSendHold = deleteCodesOf;
