import os from 'node:os';
import type { Db } from './db/connection.js';
import { recordAudit } from './routes/organiser/audit.js';

/** How an admin command takes part in the audit log, as the console's routes do. */
export interface AdminAudit {
  /** What the command changes, in words: "event settings". */
  what: string;
  /** Whether these arguments change anything (a listing or a preview does not). */
  changes?: (args: string[]) => boolean;
  /** The thing as it stands, read before and after; without it the arguments are the "after". */
  read?: (db: Db) => Promise<unknown>;
}

/** Who ran the command: the console shows it where an organiser's address would be. */
function actor(): string {
  try {
    return `admin command (${os.userInfo().username})`;
  } catch {
    // No passwd entry for this user (some containers).
    return 'admin command';
  }
}

/** Runs the command, and logs what it changed once it succeeded. */
export async function auditedRun(
  db: Db,
  name: string,
  args: string[],
  audit: AdminAudit | undefined,
  run: () => Promise<string>,
): Promise<string> {
  if (!audit || audit.changes?.(args) === false) return run();
  const before = await audit.read?.(db);
  const answer = await run();
  await recordAudit(db, {
    organiser: actor(),
    action: `admin ${name}`,
    what: audit.what,
    before,
    after: audit.read ? await audit.read(db) : { arguments: args },
  });
  return answer;
}
