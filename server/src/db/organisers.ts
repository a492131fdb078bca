import { sql, type Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { OrganisersTable } from './schema.js';

export type OrganiserRow = Selectable<OrganisersTable>;

export async function organiserByEmail(db: Db, email: string): Promise<OrganiserRow | undefined> {
  return db.selectFrom('organisers').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Creates the account (without a password) or returns the existing one's id. */
export async function ensureOrganiser(
  db: Db,
  email: string,
  now: number,
  role?: string,
): Promise<number> {
  await db
    .insertInto('organisers')
    .values({ email, created_at: now, ...(role ? { role } : {}) })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .execute();
  return (await organiserByEmail(db, email))!.id;
}

export async function setOrganiserPassword(
  db: Db,
  organiserId: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('organisers')
    .set({ password_hash: passwordHash })
    .where('id', '=', organiserId)
    .execute();
}

export async function insertSetupLink(
  db: Db,
  organiserId: number,
  tokenHash: string,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('organiser_setup_links')
    .values({ token_hash: tokenHash, organiser_id: organiserId, expires_at: expiresAt })
    .execute();
}

export async function setupLinkEmail(db: Db, tokenHash: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('organiser_setup_links as l')
    .innerJoin('organisers as o', 'o.id', 'l.organiser_id')
    .select('o.email')
    .where('l.token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.email;
}

/** Marks an unused, unexpired link used and returns its organiser; a link works once. */
export async function useSetupLink(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('organiser_setup_links')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('organiser_id')
    .executeTakeFirst();
  return row?.organiser_id;
}

export async function insertSession(
  db: Db,
  session: { tokenHash: string; organiserId: number; csrfToken: string; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('organiser_sessions')
    .values({
      token_hash: session.tokenHash,
      organiser_id: session.organiserId,
      csrf_token: session.csrfToken,
      expires_at: session.expiresAt,
    })
    .execute();
}

export interface SessionRow {
  organiser_id: number;
  email: string;
  role: string;
  csrf_token: string;
}

export async function sessionByTokenHash(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<SessionRow | undefined> {
  return db
    .selectFrom('organiser_sessions as s')
    .innerJoin('organisers as o', 'o.id', 's.organiser_id')
    .select(['s.organiser_id', 'o.email', 'o.role', 's.csrf_token'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('organiser_sessions').where('token_hash', '=', tokenHash).execute();
}

/** A new password ends every other session of the account. */
export async function deleteSessionsOf(db: Db, organiserId: number): Promise<void> {
  await db.deleteFrom('organiser_sessions').where('organiser_id', '=', organiserId).execute();
}

export async function recordSignInFailure(db: Db, email: string, now: number): Promise<void> {
  await db.insertInto('organiser_sign_in_failures').values({ email, failed_at: now }).execute();
}

export async function signInFailuresSince(db: Db, email: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('organiser_sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function clearSignInFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('organiser_sign_in_failures').where('email', '=', email).execute();
}

export async function setOrganiserRole(db: Db, organiserId: number, role: string): Promise<void> {
  await db.updateTable('organisers').set({ role }).where('id', '=', organiserId).execute();
}

export interface OrganiserListRow {
  id: number;
  email: string;
  role: string;
  has_password: number;
  created_at: number;
}

/** Every account, by address. */
export async function listOrganisers(db: Db): Promise<OrganiserListRow[]> {
  return db
    .selectFrom('organisers')
    .select([
      'id',
      'email',
      'role',
      sql<number>`CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END`.as('has_password'),
      'created_at',
    ])
    .orderBy('email')
    .execute();
}

/** The address's sign-in failures since a moment, oldest first. */
export async function signInFailureTimes(
  db: Db,
  since: number,
): Promise<{ email: string; failed_at: number }[]> {
  return db
    .selectFrom('organiser_sign_in_failures')
    .select(['email', 'failed_at'])
    .where('failed_at', '>', since)
    .orderBy('failed_at')
    .execute();
}

/** Removes the account with its sessions and set-up links; false when there is none. */
export async function deleteOrganiser(db: Db, email: string): Promise<boolean> {
  const result = await db.deleteFrom('organisers').where('email', '=', email).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
