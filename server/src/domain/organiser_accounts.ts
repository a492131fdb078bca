import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db/connection.js';
import { InputError } from '../db/failures.js';
import {
  clearSignInAttempts,
  countSignInAttempt,
  deleteOrganiser,
  deleteSession,
  deleteSessionsOf,
  ensureOrganiser,
  insertSession,
  insertSetupLink,
  listOrganisers,
  organiserByEmail,
  sessionByTokenHash,
  setOrganiserPassword,
  setupLinkEmail,
  useSetupLink,
  type SessionRow,
} from '../db/organisers.js';
import { commonPasswords } from './common_passwords.js';
import { hashSecret } from './tokens.js';

const scryptNow = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// Each hash holds 32 MiB while it runs: a burst of sign-ins waits its turn here rather than
// taking the process's memory (500 at once took 450 MB more) and the thread pool.
const SCRYPT_AT_ONCE = 2;
let scryptRunning = 0;
const scryptWaiting: (() => void)[] = [];

async function scrypt(...args: Parameters<typeof scryptNow>): Promise<Buffer> {
  if (scryptRunning < SCRYPT_AT_ONCE) scryptRunning++;
  else await new Promise<void>((resolve) => scryptWaiting.push(resolve));
  try {
    return await scryptNow(...args);
  } finally {
    // The turn passes straight to the next in line, so the count stays as it is.
    const next = scryptWaiting.shift();
    if (next) next();
    else scryptRunning--;
  }
}

// N = 2^15, r = 8 needs 32 MiB per hash; maxmem leaves room above that.
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
/**
 * Bytes of derived key in new hashes; verifyPassword takes the length from the stored key, so
 * older hashes still verify if this changes.
 */
const KEY_LENGTH = 32;

export const SETUP_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
export const PASSWORD_MIN_LENGTH = 12;
export const PASSWORD_MAX_LENGTH = 128;

/** An owner may do everything, organisers included; an editor, the content and participants. */
export const organiserRoles = ['owner', 'editor'] as const;
export type OrganiserRole = (typeof organiserRoles)[number];

/** A stored role as the console knows it; anything but "editor" is an owner, as accounts were. */
export const roleOf = (stored: string): OrganiserRole => (stored === 'editor' ? 'editor' : 'owner');

/**
 * Carries a message worded for the organiser, unlike the plain Error that createSetupToken throws.
 */
export class AccountError extends Error {}

export interface SignInHoldRule {
  /** Attempts within the window after which the address is held … */
  maxFailures: number;
  /** … for the rest of this window. */
  windowMs: number;
}

export const defaultHoldRule: SignInHoldRule = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

export function normaliseEmail(email: string): string | undefined {
  const trimmed = email.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) && trimmed.length <= 254 ? trimmed : undefined;
}

/** Why a password is refused, or undefined: length and the common list only, no character rules. */
export function passwordProblem(password: string, email: string): string | undefined {
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  const length = [...password].length;
  if (length < PASSWORD_MIN_LENGTH) {
    return `The password needs at least ${PASSWORD_MIN_LENGTH} characters.`;
  }
  if (length > PASSWORD_MAX_LENGTH) {
    return `The password may have at most ${PASSWORD_MAX_LENGTH} characters.`;
  }
  const folded = password.toLowerCase();
  // Only the password is lower-cased here, so the address must arrive normalised. Local parts
  // under four characters are skipped, as "ann" would rule out too many unrelated passwords.
  const local = email.split('@')[0];
  const namesAccount = local.length >= 4 && folded.includes(local);
  // The set holds distinct characters, so "abababababab" is long enough but has only two and is
  // refused.
  if (commonPasswords.has(folded) || new Set(folded).size <= 2 || namesAccount) {
    return 'This password is too common or too easy to guess. Please choose another one.';
  }
  return undefined;
}

/**
 * The cost numbers and salt are stored with the key, so SCRYPT can change without breaking older
 * hashes that fit in maxmem. NFKC makes composed and decomposed accents give the same key, and
 * verifyPassword must apply it too.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(
    password.normalize('NFKC'),
    Buffer.from(salt, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: SCRYPT.maxmem,
    },
  );
  // timingSafeEqual throws on unequal lengths; deriving exactly expected.length bytes above rules
  // that out.
  return crypto.timingSafeEqual(actual, expected);
}

// A hash to compare against when the address is unknown, so a reply takes as long either way.
let decoyHash: Promise<string> | undefined;

/**
 * Creates the account when needed (with the role given, an owner by default) and returns a new
 * single-use set-up token; an existing account keeps its role.
 */
export async function createSetupToken(
  db: Db,
  email: string,
  now = Date.now(),
  role: OrganiserRole = 'owner',
): Promise<string> {
  const address = normaliseEmail(email);
  if (!address) throw new AccountError(`"${email}" is not an e-mail address.`);
  const organiserId = await ensureOrganiser(db, address, now, role);
  const token = crypto.randomBytes(32).toString('base64url');
  await insertSetupLink(db, organiserId, hashSecret(token), now + SETUP_LINK_LIFETIME_MS);
  return token;
}

/**
 * Uses a set-up link: sets the password, ends the account's older sessions and lifts a hold
 * that wrong passwords put on the address.
 */
export async function choosePassword(db: Db, token: string, password: string): Promise<void> {
  const tokenHash = hashSecret(token);
  const email = await setupLinkEmail(db, tokenHash);
  const problem = email && passwordProblem(password, email);
  if (problem) throw new AccountError(problem);
  const hash = await hashPassword(password);
  const organiserId = await useSetupLink(db, tokenHash, Date.now());
  if (organiserId === undefined || !email) {
    throw new AccountError('This set-up link has expired or was already used. Ask for a new one.');
  }
  await setOrganiserPassword(db, organiserId, hash);
  await deleteSessionsOf(db, organiserId);
  await clearSignInAttempts(db, email);
}

export type SignInResult =
  { outcome: 'ok'; token: string; csrfToken: string } | { outcome: 'wrong' } | { outcome: 'held' };

/**
 * Checks the password. Every attempt counts before the check, so that attempts arriving
 * together cannot all pass; too many for one address hold it for the rest of the window,
 * whether or not the password then given is right. A right one starts the count afresh.
 */
export async function signIn(
  db: Db,
  email: string,
  password: string,
  rule: SignInHoldRule = defaultHoldRule,
): Promise<SignInResult> {
  const now = Date.now();
  const address = normaliseEmail(email) ?? email.trim().toLowerCase().slice(0, 254);
  if (
    !(await countSignInAttempt(
      db,
      address,
      { max: rule.maxFailures, windowMs: rule.windowMs },
      now,
    ))
  ) {
    return { outcome: 'held' };
  }
  const organiser = await organiserByEmail(db, address);
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const matches = await verifyPassword(password, organiser?.password_hash ?? (await decoyHash));
  if (!organiser?.password_hash || !matches) return { outcome: 'wrong' };
  await clearSignInAttempts(db, address);
  const token = crypto.randomBytes(32).toString('base64url');
  const csrfToken = crypto.randomBytes(32).toString('base64url');
  await insertSession(db, {
    tokenHash: hashSecret(token),
    organiserId: organiser.id,
    csrfToken,
    expiresAt: now + SESSION_LIFETIME_MS,
  });
  return { outcome: 'ok', token, csrfToken };
}

export async function sessionFor(db: Db, token: string): Promise<SessionRow | undefined> {
  // An empty token means no session and costs no query.
  return token ? sessionByTokenHash(db, hashSecret(token), Date.now()) : undefined;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await deleteSession(db, hashSecret(token));
}

export interface OrganiserSummary {
  id: number;
  email: string;
  role: OrganiserRole;
  /** False until a set-up link has been used. */
  hasPassword: boolean;
  createdAt: number;
  /** When the hold that wrong passwords put on the address ends, while one runs. */
  heldUntil?: number;
}

export async function organiserSummaries(
  db: Db,
  rule: SignInHoldRule = defaultHoldRule,
  now = Date.now(),
): Promise<OrganiserSummary[]> {
  return (await listOrganisers(db)).map((row) => {
    const heldUntil = (row.window_start ?? 0) + rule.windowMs;
    const held = (row.attempts ?? 0) >= rule.maxFailures && heldUntil > now;
    return {
      id: row.id,
      email: row.email,
      role: roleOf(row.role),
      hasPassword: row.has_password === 1,
      createdAt: row.created_at,
      ...(held ? { heldUntil } : {}),
    };
  });
}

/** Lifts the hold that wrong passwords put on an address; false when none was counted. */
export async function unlockOrganiser(db: Db, email: string): Promise<boolean> {
  return clearSignInAttempts(db, email.trim().toLowerCase());
}

/** Removes an organiser account: its sessions end and its set-up links stop working. */
export async function removeOrganiser(db: Db, email: string): Promise<void> {
  const address = email.trim().toLowerCase();
  if (!(await deleteOrganiser(db, address))) {
    throw new InputError(`There is no organiser account for ${address}.`);
  }
  await clearSignInAttempts(db, address);
}
