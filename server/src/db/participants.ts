import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { ParticipantsTable } from './schema.js';
import type { AfterCommit, FileStore } from './file_store.js';
import { storedNames, uploadFilesOf } from './uploads.js';

export type Participant = Selectable<ParticipantsTable>;

export type Address = { kind: 'email' | 'mobile'; value: string };

/** An e-mail address is matched without case; a mobile number by its digits alone. */
export function normaliseAddress(typed: string): Address | undefined {
  const trimmed = typed.trim();
  // The `@` test comes first, so whatever contains one counts as an e-mail with no further check
  // of its form.
  if (trimmed.includes('@')) return { kind: 'email', value: trimmed.toLowerCase() };
  const digits = trimmed.replace(/[\s()+-]/g, '');
  // Only 6 to 15 digits pass: "+12 (34) 56-78" becomes "12345678", while "12-34" leaves four
  // digits and gives undefined. Other characters, such as dots or letters, are not stripped and so
  // fail the test.
  return /^\d{6,15}$/.test(digits) ? { kind: 'mobile', value: digits } : undefined;
}

export async function findParticipant(db: Db, address: Address): Promise<Participant | undefined> {
  return db
    .selectFrom('participants')
    .selectAll()
    .where(address.kind === 'email' ? 'email' : 'mobile', '=', address.value)
    .executeTakeFirst();
}

export async function getParticipant(db: Db, id: number): Promise<Participant | undefined> {
  return db.selectFrom('participants').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function participantByTypedAddress(db: Db, typed: string): Promise<Participant> {
  const address = normaliseAddress(typed);
  // Text that is no address skips the query, and ends in the same error as an address nobody has.
  const participant = address && (await findParticipant(db, address));
  if (!participant) throw new Error(`No participant with the address "${typed}"`);
  return participant;
}

// Deleted accounts leave only a hash of each address, so a later sign-in can be told apart
// from an unknown address without keeping the address itself.
function addressHash(address: Address): string {
  // The kind is part of the hashed text, so an e-mail and a mobile never share an input. Changing
  // this format would stop `wasDeleted` from matching the hashes already stored.
  return crypto.createHash('sha256').update(`${address.kind}:${address.value}`).digest('hex');
}

export async function wasDeleted(db: Db, address: Address): Promise<boolean> {
  const row = await db
    .selectFrom('deleted_addresses')
    .select('address_hash')
    .where('address_hash', '=', addressHash(address))
    .executeTakeFirst();
  return !!row;
}

/**
 * Deletes the participant with everything of theirs, their uploads' files in the same
 * transaction; what it returns removes those from a folder once it has committed.
 */
export async function deleteParticipant(
  db: Db,
  store: FileStore,
  participant: Participant,
): Promise<AfterCommit> {
  return db.transaction().execute(async (trx) => {
    const files = await uploadFilesOf(trx, participant.id);
    const deletedAt = new Date().toISOString();
    const addresses: Address[] = [{ kind: 'email', value: participant.email }];
    if (participant.mobile) addresses.push({ kind: 'mobile', value: participant.mobile });
    await trx
      .insertInto('deleted_addresses')
      .values(
        addresses.map((address) => ({ address_hash: addressHash(address), deleted_at: deletedAt })),
      )
      .onConflict((conflict) =>
        conflict.column('address_hash').doUpdateSet({ deleted_at: deletedAt }),
      )
      .execute();
    await trx.deleteFrom('participants').where('id', '=', participant.id).execute();
    return store.remove(trx, files.flatMap(storedNames));
  });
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

/**
 * The e-mail is lower-cased to match what `normaliseAddress` looks for. The mobile is stored as
 * given, so it must already be bare digits for `findParticipant` to find it.
 */
export async function insertParticipant(db: Db, p: NewParticipant): Promise<number> {
  const row = await db
    .insertInto('participants')
    .values({
      event_id: p.eventId,
      email: p.email.toLowerCase(),
      mobile: p.mobile ?? null,
      first_name: p.firstName,
      last_name: p.lastName,
      dob: p.dob ?? null,
      category_id: p.categoryId ?? null,
      route_id: p.routeId ?? null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Keeps the device's push token, and which session (access token hash) sent it. */
export async function setPushToken(
  db: Db,
  participantId: number,
  pushToken: string,
  sessionHash: string,
): Promise<void> {
  await db
    .updateTable('participants')
    .set({ push_token: pushToken, push_token_session: sessionHash })
    .where('id', '=', participantId)
    .execute();
}

/** At a sign-out: the push token goes if the signing-out session sent it (its device's). */
export async function forgetSessionDevice(
  db: Db,
  participantId: number,
  sessionHash: string,
): Promise<void> {
  await db
    .updateTable('participants')
    .set({ push_token: '', push_token_session: null })
    .where('id', '=', participantId)
    .where('push_token_session', '=', sessionHash)
    .execute();
}

export async function setRoute(db: Db, participantId: number, routeId: number): Promise<void> {
  await db
    .updateTable('participants')
    .set({ route_id: routeId })
    .where('id', '=', participantId)
    .execute();
}

export function fullName(participant: { first_name: string; last_name: string }): string {
  return `${participant.first_name} ${participant.last_name}`.trim();
}

/** The participant's choice for the public rankings; the alias is kept only with "alias". */
export async function setPrivacy(
  db: Db,
  participantId: number,
  privacy: { visibility: string; alias: string | null },
): Promise<void> {
  await db.updateTable('participants').set(privacy).where('id', '=', participantId).execute();
}
