/** What became of one send to a device, as the sender must act on it. */
export type SendOutcome =
  | { kind: 'sent' }
  /** Worth trying again, after `retryAfterMs` when the service named a time. */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  /** The device is no longer reachable this way: never send to it again. */
  | { kind: 'gone'; reason: string }
  | { kind: 'failed'; reason: string };

/** Too many requests, or the service's own fault: both documented as worth a later try. */
export const retryable = (status: number) => status === 429 || status >= 500;

/** A retry outcome that keeps the service's Retry-After. */
export function retryOutcome(reason: string, response: Response): SendOutcome {
  const after = retryAfterMs(response.headers.get('retry-after'));
  return { kind: 'retry', reason, ...(after === undefined ? {} : { retryAfterMs: after }) };
}

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** Secrets go to HTTPS only; plain HTTP is allowed to this machine, for the local fakes. */
export function requireSafeAddress(address: string, name: string): void {
  const url = new URL(address);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`${name} must be an https:// address, got ${url.origin}`);
  }
}
