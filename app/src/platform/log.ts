/** How much of a long line the log keeps: enough to read an answer's start. */
export const LOGGED_CHARACTERS = 4096;

/**
 * One diagnostic line. Any token or one-time code written as a JSON member is masked. A long
 * line (a large answer body) is written shortened, its start and its length, so that logging
 * costs the same whatever the size.
 */
export function log(line: string): void {
  logBody('', line);
}

/** A line of a fixed prefix and a text that may be long, such as an answer body. */
export function logBody(prefix: string, body: string): void {
  if (prefix.length + body.length <= LOGGED_CHARACTERS) {
    console.log(maskSecretsInText(prefix + body));
    return;
  }
  // The body is cut before it is joined, so a large one is never copied whole.
  const start = maskSecretsInText(prefix + body.slice(0, LOGGED_CHARACTERS - prefix.length));
  console.log(`${start}… (${prefix.length + body.length} characters)`);
}

/**
 * Masks the values of secret JSON members inside a text, such as a logged answer body; a value
 * cut off by the end of the text is masked too.
 */
export function maskSecretsInText(text: string): string {
  return text.replace(/"(token|otp|access_token)"\s*:\s*"(?:[^"]*"|[^"]*$)/gi, '"$1":"***"');
}

const secretKeys = new Set(['otp', 'token', 'access_token', 'authorization']);

/** The text form of a request body with the one-time code and tokens masked. */
export function maskedBody(body: Record<string, unknown>): string {
  const masked = Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      secretKeys.has(key.toLowerCase()) && value != null && value !== '' ? '***' : value,
    ]),
  );
  return JSON.stringify(masked);
}
