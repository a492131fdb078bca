import crypto from 'node:crypto';
import type { Db } from './connection.js';

export interface Participant {
  id: number;
  event_id: number;
  email: string;
  mobile: string | null;
  first_name: string;
  last_name: string;
  dob: string | null;
  category_id: number | null;
  route_id: number | null;
  push_token: string;
  created_at: string;
}

export type Address = { kind: 'email' | 'mobile'; value: string };

/** An e-mail address is matched without case; a mobile number by its digits alone. */
export function normaliseAddress(typed: string): Address | undefined {
  const trimmed = typed.trim();
  if (trimmed.includes('@')) return { kind: 'email', value: trimmed.toLowerCase() };
  const digits = trimmed.replace(/[\s()+-]/g, '');
  return /^\d{6,15}$/.test(digits) ? { kind: 'mobile', value: digits } : undefined;
}

export function findParticipant(db: Db, address: Address): Participant | undefined {
  const column = address.kind === 'email' ? 'email' : 'mobile';
  return db.prepare(`SELECT * FROM participants WHERE ${column} = ?`).get(address.value) as
    Participant | undefined;
}

export function getParticipant(db: Db, id: number): Participant | undefined {
  return db.prepare('SELECT * FROM participants WHERE id = ?').get(id) as Participant | undefined;
}

export function participantByTypedAddress(db: Db, typed: string): Participant {
  const address = normaliseAddress(typed);
  const participant = address && findParticipant(db, address);
  if (!participant) throw new Error(`No participant with the address "${typed}"`);
  return participant;
}

// Deleted accounts leave only a hash of each address, so a later sign-in can be told apart
// from an unknown address without keeping the address itself.
function addressHash(address: Address): string {
  return crypto.createHash('sha256').update(`${address.kind}:${address.value}`).digest('hex');
}

export function wasDeleted(db: Db, address: Address): boolean {
  return !!db
    .prepare('SELECT 1 FROM deleted_addresses WHERE address_hash = ?')
    .get(addressHash(address));
}

export function deleteParticipant(db: Db, participant: Participant): void {
  const remember = db.prepare(
    'INSERT OR REPLACE INTO deleted_addresses (address_hash, deleted_at) VALUES (?, ?)',
  );
  db.transaction(() => {
    const now = new Date().toISOString();
    remember.run(addressHash({ kind: 'email', value: participant.email }), now);
    if (participant.mobile)
      remember.run(addressHash({ kind: 'mobile', value: participant.mobile }), now);
    db.prepare('DELETE FROM participants WHERE id = ?').run(participant.id);
  })();
}

export interface NewParticipant {
  eventId: number;
  email: string;
  mobile?: string | null;
  firstName: string;
  lastName: string;
  dob?: string | null;
  categoryId?: number | null;
  routeId?: number | null;
}

export function insertParticipant(db: Db, p: NewParticipant): number {
  const result = db
    .prepare(
      `INSERT INTO participants (event_id, email, mobile, first_name, last_name, dob, category_id, route_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.eventId,
      p.email.toLowerCase(),
      p.mobile ?? null,
      p.firstName,
      p.lastName,
      p.dob ?? null,
      p.categoryId ?? null,
      p.routeId ?? null,
      new Date().toISOString(),
    );
  return Number(result.lastInsertRowid);
}

export function fullName(participant: Participant): string {
  return `${participant.first_name} ${participant.last_name}`.trim();
}
