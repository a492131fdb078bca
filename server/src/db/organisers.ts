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

/**
 * Matches the hash alone, so a used or expired link still gives its email. Whether the link can be
 * redeemed is decided by useSetupLink.
 */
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
  // Test and mark are one statement, so of two simultaneous requests only one gets the organiser's
  // id and the other gets undefined. A link with expires_at 1000 works at 999 and no longer at
  // 1000.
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
  // Removes all of the account's sessions, so one that should survive must be inserted after this
  // call.
  await db.deleteFrom('organiser_sessions').where('organiser_id', '=', organiserId).execute();
}

/**
 * Counts a sign-in attempt of the address, unless `max` attempts already fall in its window
 * (which starts at the first attempt and lasts `windowMs`); false then. One statement, so
 * attempts that reach several processes at once all count and none slips past the limit.
 */
export async function countSignInAttempt(
  db: Db,
  email: string,
  rule: { max: number; windowMs: number },
  now: number,
): Promise<boolean> {
  const windowOver = sql<boolean>`organiser_sign_in_attempts.window_start <= ${now - rule.windowMs}`;
  const row = await db
    .insertInto('organiser_sign_in_attempts')
    .values({ email, attempts: 1, window_start: now })
    .onConflict((conflict) =>
      conflict
        .column('email')
        .doUpdateSet({
          attempts: sql<number>`CASE WHEN ${windowOver} THEN 1 ELSE organiser_sign_in_attempts.attempts + 1 END`,
          window_start: sql<number>`CASE WHEN ${windowOver} THEN ${now} ELSE organiser_sign_in_attempts.window_start END`,
        })
        .where(sql<boolean>`${windowOver} OR organiser_sign_in_attempts.attempts < ${rule.max}`),
    )
    .returning('attempts')
    .executeTakeFirst();
  return row !== undefined;
}

/** A right password, a used set-up link or the organiser's unlock starts the count afresh. */
export async function clearSignInAttempts(db: Db, email: string): Promise<boolean> {
  const result = await db
    .deleteFrom('organiser_sign_in_attempts')
    .where('email', '=', email)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export interface OrganiserListRow {
  id: number;
  email: string;
  role: string;
  has_password: number;
  created_at: number;
  attempts: number | null;
  window_start: number | null;
}

/** Every account with its sign-in attempts in the running window, by address. */
export async function listOrganisers(db: Db): Promise<OrganiserListRow[]> {
  return db
    .selectFrom('organisers as o')
    .leftJoin('organiser_sign_in_attempts as a', 'a.email', 'o.email')
    .select([
      'o.id',
      'o.email',
      'o.role',
      sql<number>`CASE WHEN o.password_hash IS NULL THEN 0 ELSE 1 END`.as('has_password'),
      'o.created_at',
      'a.attempts',
      'a.window_start',
    ])
    .orderBy('o.email')
    .execute();
}

/** Removes the account with its sessions and set-up links; false when there is none. */
export async function deleteOrganiser(db: Db, email: string): Promise<boolean> {
  const result = await db.deleteFrom('organisers').where('email', '=', email).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function setOrganiserRole(db: Db, organiserId: number, role: string): Promise<void> {
  await db.updateTable('organisers').set({ role }).where('id', '=', organiserId).execute();
}
