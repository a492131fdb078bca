import { addToOutbox, liveOutbox } from '../db/codes.js';
import type { Db } from '../db/connection.js';

/** Hands a one-time code to the participant. */
export interface CodeDelivery {
  deliver(address: string, code: string, expiresAt: number): Promise<void>;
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
    async deliver(address, code, expiresAt) {
      await addToOutbox(db, { address, code, sentAt: Date.now(), expiresAt });
      log(`OTP for ${address}: ${code}`);
    },
  };
}

export async function readOutbox(db: Db, address?: string): Promise<OutboxEntry[]> {
  const rows = await liveOutbox(db);
  const wanted = address?.trim().toLowerCase();
  return rows
    .filter((row) => !wanted || row.address.toLowerCase() === wanted)
    .map((row) => ({
      address: row.address,
      code: row.code,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
}
