import crypto from 'node:crypto';
import { StartRefused, type Connection, type Db } from '../db/connection.js';
import { forgetSharedSecret, sharedSecret } from '../db/shared_secrets.js';
import type { Settings } from '../settings.js';

const randomKey = () => crypto.randomBytes(32).toString('hex');

const OTP_KEY_MARK = 'otp_key_mark';

/**
 * A one-way mark of the code key. The key itself stays out of the database (whoever reads the
 * database could otherwise try the 10,000 codes against a stored hash); its mark tells two
 * keys apart without giving the key away.
 */
const otpKeyMark = (key: string) =>
  crypto.createHmac('sha256', key).update('walk-with-pelmo code key mark').digest('hex');

/**
 * The keys every process of the event must share, taken from the settings when given and
 * otherwise made once and kept in the database. The code key is never kept there; on
 * PostgreSQL, where the event may span machines that each made a key file of their own, a
 * process whose key differs from the others' is refused at its start, since codes that one
 * machine sends would fail on another.
 */
export async function sharedKeys(
  connection: Connection,
  settings: Pick<Settings, 'linkFormKey' | 'otpKey'>,
): Promise<Pick<Settings, 'linkFormKey'>> {
  const linkFormKey =
    settings.linkFormKey || (await sharedSecret(connection.db, 'link_form_key', randomKey));
  if (connection.engine === 'postgres') await checkOtpKey(connection.db, settings.otpKey);
  return { linkFormKey };
}

async function checkOtpKey(db: Db, otpKey: string): Promise<void> {
  const mark = otpKeyMark(otpKey);
  if ((await sharedSecret(db, OTP_KEY_MARK, () => mark)) === mark) return;
  throw new StartRefused(
    "This server's code key (OTP_KEY, or the file otp.key beside DATABASE_PATH) differs " +
      "from the one the event's other server processes use, so that codes sent by one " +
      'would fail at another. Give every machine the same OTP_KEY (make one with: ' +
      'openssl rand -hex 32). If the key was changed on purpose, run: ' +
      'npm run admin -- code-key adopt',
  );
}

/** Takes this process's code key as the event's, after it was changed on purpose. */
export async function adoptOtpKey(db: Db, otpKey: string): Promise<void> {
  await forgetSharedSecret(db, OTP_KEY_MARK);
  await checkOtpKey(db, otpKey);
}
