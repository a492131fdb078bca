import crypto from 'node:crypto';
import type { Db } from '../db/connection.js';
import type { Settings } from '../settings.js';
import { hashSecret } from './tokens.js';

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'missing';

type OtpSettings = Pick<
  Settings,
  'otpLifetimeSeconds' | 'otpMaxTries' | 'otpSendsPerAddress' | 'otpSendWindowSeconds'
>;

interface OtpRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  used: number;
}

export function sendsInWindow(db: Db, participantId: number, settings: OtpSettings): number {
  const since = Date.now() - settings.otpSendWindowSeconds * 1000;
  const row = db
    .prepare('SELECT COUNT(*) AS count FROM otp_codes WHERE participant_id = ? AND created_at > ?')
    .get(participantId, since) as { count: number };
  return row.count;
}

/** A new 4-digit code; it replaces any earlier one. Returns the code and its expiry. */
export function issueCode(db: Db, participantId: number, settings: OtpSettings) {
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const now = Date.now();
  const expiresAt = now + settings.otpLifetimeSeconds * 1000;
  db.transaction(() => {
    db.prepare('UPDATE otp_codes SET used = 1 WHERE participant_id = ? AND used = 0').run(
      participantId,
    );
    db.prepare(
      'INSERT INTO otp_codes (participant_id, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(participantId, salt, hashSecret(code, salt), now, expiresAt);
  })();
  return { code, expiresAt };
}

/** Checks a typed code against the newest live one; a code works once and allows a few tries. */
export function checkCode(
  db: Db,
  participantId: number,
  typed: string,
  settings: OtpSettings,
): OtpCheck {
  const row = db
    .prepare('SELECT * FROM otp_codes WHERE participant_id = ? ORDER BY id DESC LIMIT 1')
    .get(participantId) as OtpRow | undefined;
  if (!row || row.used || row.tries >= settings.otpMaxTries) return 'missing';
  if (row.expires_at <= Date.now()) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashSecret(typed, row.salt), 'hex');
  if (crypto.timingSafeEqual(expected, given)) {
    db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
    return 'ok';
  }
  db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
  return 'wrong';
}
