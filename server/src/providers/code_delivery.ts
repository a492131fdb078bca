import nodemailer from 'nodemailer';
import { addToOutbox, liveOutbox } from '../db/codes.js';
import type { Db } from '../db/connection.js';
import { normaliseAddress, type Address } from '../db/participants.js';
import { ApiError } from '../routes/errors.js';
import type { Settings } from '../settings.js';

/** Hands a one-time code to the participant, at the address on record. */
export interface CodeDelivery {
  /** A refusal when this delivery cannot reach that kind of address, before a code is made. */
  refusal(to: Address): string | undefined;
  deliver(to: Address, code: string, expiresAt: number): Promise<void>;
}

/** One line for the start: where codes go and how to read one. */
export function deliverySummary(settings: Settings): string {
  switch (settings.codeDelivery) {
    case 'smtp':
      return `Codes are e-mailed through ${settings.smtpUrl ? new URL(settings.smtpUrl).host : '(no SMTP_URL)'}.`;
    case 'log':
      return 'Codes are sent nowhere (CODE_DELIVERY=log).';
    default:
      return 'Codes go to the outbox: npm run admin -- outbox';
  }
}

/**
 * Sends text messages through a provider. None ships with the server: an event that signs in
 * by mobile number passes one to `buildApp` (`options.sms`), built from that provider's own
 * settings (account, key, sender name).
 */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

export interface OutboxEntry {
  address: string;
  code: string;
  sentAt: string;
}

type Log = (line: string) => void;

const codeText = (code: string, expiresAt: number) =>
  `Your Walk With Pelmo code is ${code}. It works until ${new Date(expiresAt).toISOString().slice(11, 16)} UTC.`;

export const SMS_NOT_CONFIGURED =
  'Codes cannot be sent by text message on this server. Please sign in with your e-mail address.';

/**
 * Development delivery: the code goes to an outbox that `npm run admin -- outbox` prints. Its
 * rows hold the code in the clear, so it is for local runs only; they are dropped once their
 * code has expired.
 */
function outboxDelivery(db: Db, log: Log): CodeDelivery {
  return {
    refusal: () => undefined,
    async deliver(to, code, expiresAt) {
      await addToOutbox(db, { address: to.value, code, sentAt: Date.now(), expiresAt });
      log(`A code for ${to.value} is in the outbox.`);
    },
  };
}

/** E-mail through an SMTP server; mobile numbers through the SMS sender when there is one. */
function smtpDelivery(settings: Settings, log: Log, sms?: SmsSender): CodeDelivery {
  if (!settings.smtpUrl)
    throw new Error('CODE_DELIVERY=smtp needs SMTP_URL, e.g. smtp://mail.example.org:587');
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    refusal: (to) => (to.kind === 'mobile' && !sms ? SMS_NOT_CONFIGURED : undefined),
    async deliver(to, code, expiresAt) {
      const text = codeText(code, expiresAt);
      try {
        if (to.kind === 'mobile') await sms!.send(to.value, text);
        else {
          await transport.sendMail({
            from: settings.smtpFrom,
            to: to.value,
            subject: 'Your Walk With Pelmo code',
            text,
          });
        }
      } catch (error) {
        log(`A code for ${to.value} could not be sent: ${(error as Error).message}`);
        throw new ApiError(
          503,
          'The code could not be sent just now. Please try again in a minute.',
        );
      }
      log(`A code was sent to ${to.value}.`);
    },
  };
}

/** Delivers nowhere: for load tests, where no one reads the codes. */
function logDelivery(log: Log): CodeDelivery {
  return {
    refusal: () => undefined,
    async deliver(to) {
      log(`A code for ${to.value} was made and, as CODE_DELIVERY=log, sent nowhere.`);
    },
  };
}

export function createCodeDelivery(
  settings: Settings,
  db: Db,
  log: Log,
  sms?: SmsSender,
): CodeDelivery {
  switch (settings.codeDelivery) {
    case 'smtp':
      return smtpDelivery(settings, log, sms);
    case 'log':
      return logDelivery(log);
    default:
      return outboxDelivery(db, log);
  }
}

/** The outbox, or the part of it for one address in any of its typed forms. */
export async function readOutbox(db: Db, typed?: string): Promise<OutboxEntry[]> {
  const rows = await liveOutbox(db);
  const wanted = typed === undefined ? undefined : normaliseAddress(typed)?.value;
  return rows
    .filter((row) => typed === undefined || normaliseAddress(row.address)?.value === wanted)
    .map((row) => ({
      address: row.address,
      code: row.code,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
}
