import crypto from 'node:crypto';
import fs from 'node:fs';
import { StartRefused, type Connection, type Db } from '../db/connection.js';
import { forgetSharedSecret, sharedSecret } from '../db/shared_secrets.js';
import { vapidKeys, type VapidKeys } from '../providers/web_push.js';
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

type KeySettings = Pick<
  Settings,
  'linkFormKey' | 'otpKey' | 'vapidPublicKey' | 'vapidPrivateKey' | 'vapidKeyFile'
>;

/**
 * The keys every process of the event must share, taken from the settings when given and
 * otherwise made once and kept in the database: the link pages' form key, and on PostgreSQL,
 * where the event may span machines, the Web Push keys (a browser's subscription belongs to
 * the key it was made with). The code key is never kept there; on PostgreSQL a process whose
 * code key differs from the others' is refused at its start, since codes that one machine
 * sends would fail at another.
 */
export async function sharedKeys(
  connection: Connection,
  settings: KeySettings,
): Promise<Pick<Settings, 'linkFormKey' | 'vapidPublicKey' | 'vapidPrivateKey'>> {
  const { db } = connection;
  const linkFormKey = settings.linkFormKey || (await sharedSecret(db, 'link_form_key', randomKey));
  const given = {
    vapidPublicKey: settings.vapidPublicKey,
    vapidPrivateKey: settings.vapidPrivateKey,
  };
  if (connection.engine !== 'postgres') return { linkFormKey, ...given };
  await checkOtpKey(db, settings.otpKey);
  if (given.vapidPublicKey || given.vapidPrivateKey) return { linkFormKey, ...given };
  // Keys an earlier start kept in its file carry on, so that its subscriptions still work.
  const file = fs.existsSync(settings.vapidKeyFile) ? settings.vapidKeyFile : '';
  const kept = JSON.parse(
    await sharedSecret(db, 'web_push_vapid_keys', () => JSON.stringify(vapidKeys({}, file))),
  ) as VapidKeys;
  return { linkFormKey, vapidPublicKey: kept.publicKey, vapidPrivateKey: kept.privateKey };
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
