import crypto from 'node:crypto';

/**
 * The consent form's proof that the page came from a valid link: the participant, the source
 * and an expiry, signed with the server's key. The access token itself never goes into the
 * page, where the app's web view (or anything that reads the page) could see it.
 */
export function formNonces(key: string, lifetimeSeconds: number) {
  const mac = (text: string) => crypto.createHmac('sha256', key).update(text).digest('base64url');
  return {
    issue(participantId: number, source: string): string {
      const claim = `${participantId}.${Date.now() + lifetimeSeconds * 1000}`;
      return `${claim}.${mac(`${source}.${claim}`)}`;
    },
    /** The participant a nonce of this source names, while it is valid. */
    check(nonce: unknown, source: string): number | undefined {
      const parts = typeof nonce === 'string' ? nonce.split('.') : [];
      if (parts.length !== 3) return undefined;
      const [id, expiry, signature] = parts;
      const expected = Buffer.from(mac(`${source}.${id}.${expiry}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
        return undefined;
      return Number(expiry) > Date.now() ? Number(id) : undefined;
    },
  };
}
