/** One diagnostic line. Callers pass fixed prefixes; secrets are masked before they get here. */
export function log(line: string): void {
  console.log(line);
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
