import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.js';

/**
 * The key of the one-time codes' HMAC. Kept out of the database, so that whoever reads the
 * database cannot try the 10,000 codes against a stored hash: `OTP_KEY` when given, otherwise
 * a random key written beside the SQLite file (or in the folder `DATABASE_PATH` names, on
 * PostgreSQL) on first start and read from there afterwards. An in-memory database gets a key
 * of its own process.
 */
export function resolveOtpKey(settings: Pick<Settings, 'otpKey' | 'databasePath'>): string {
  if (settings.otpKey) return settings.otpKey;
  if (settings.databasePath === ':memory:') return crypto.randomBytes(32).toString('hex');
  const file = otpKeyFile(settings.databasePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    // Created only when missing, so that processes starting together settle on one key.
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (!key)
    throw new Error(`The code key file ${file} is empty; remove it to have a new one made.`);
  return key;
}

export function otpKeyFile(databasePath: string): string {
  return path.join(path.dirname(databasePath), 'otp.key');
}
