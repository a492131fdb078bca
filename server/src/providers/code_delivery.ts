import type { Db } from '../db/connection.js';

/** Hands a one-time code to the participant. */
export interface CodeDelivery {
  deliver(address: string, code: string, expiresAt: number): void;
}

export interface OutboxEntry {
  address: string;
  code: string;
  sentAt: string;
}

/**
 * Development delivery: the code goes to the server log and to an outbox that
 * `npm run admin -- outbox` prints. A real event plugs an e-mail or SMS sender in here.
 * Outbox rows are dropped once their code has expired.
 */
export function devOutboxDelivery(db: Db, log: (line: string) => void): CodeDelivery {
  return {
    deliver(address, code, expiresAt) {
      dropExpiredOutbox(db);
      db.prepare(
        'INSERT INTO otp_outbox (address, code, sent_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(address, code, Date.now(), expiresAt);
      log(`OTP for ${address}: ${code}`);
    },
  };
}

function dropExpiredOutbox(db: Db): void {
  db.prepare('DELETE FROM otp_outbox WHERE expires_at <= ?').run(Date.now());
}

export function readOutbox(db: Db, address?: string): OutboxEntry[] {
  dropExpiredOutbox(db);
  const rows = db.prepare('SELECT address, code, sent_at FROM otp_outbox ORDER BY id').all() as {
    address: string;
    code: string;
    sent_at: number;
  }[];
  const wanted = address?.trim().toLowerCase();
  return rows
    .filter((row) => !wanted || row.address.toLowerCase() === wanted)
    .map((row) => ({
      address: row.address,
      code: row.code,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
}
