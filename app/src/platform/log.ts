/** One diagnostic line. Any token or one-time code written as a JSON member is masked. */
export function log(line: string): void {
  console.log(maskSecretsInText(line));
}

/** Masks the values of secret JSON members inside a text, such as a logged answer body. */
export function maskSecretsInText(text: string): string {
  return text.replace(/"(token|otp|access_token)"\s*:\s*"[^"]*"/gi, '"$1":"***"');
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
