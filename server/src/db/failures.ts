/**
 * Input refused with a sentence for whoever gave it (an organiser at the console or the command
 * line): answered 400 with that sentence. Anything else thrown is the server's own fault.
 */
export class InputError extends Error {}

// SQLSTATE classes and codes that say the database cannot serve now, whatever the request:
// a lost or refused connection (08), too many clients or no resources (53), a shutdown or
// restart under way (57P01–57P03).
const UNAVAILABLE_STATES = [/^08/, /^53/, /^57P0[123]$/];
// The same from the socket, from the pool (no free connection in time) and from SQLite (another
// process held the write lock past the busy timeout).
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'SQLITE_BUSY',
]);
const UNAVAILABLE_MESSAGES = [
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable$/,
];

/** Whether the error says the database cannot be reached just now, not that the request is wrong. */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = String((error as { code?: unknown }).code ?? '');
  return (
    UNAVAILABLE_CODES.has(code) ||
    UNAVAILABLE_STATES.some((state) => state.test(code)) ||
    UNAVAILABLE_MESSAGES.some((message) => message.test(error.message))
  );
}
