import crypto from 'node:crypto';

/**
 * Seals a source's tokens with AES-256-GCM before they reach the database, so a copy of the
 * database (a backup, a dump) holds no usable provider access. Each sealing draws a fresh
 * 96-bit nonce; the stored text is `v1.<nonce>.<ciphertext>.<tag>`, all base64url.
 */
export interface TokenCipher {
  seal(plain: string): string;
  /** Throws when the text was altered or sealed with another key. */
  open(sealed: string): string;
}

/** The key from SOURCE_TOKEN_KEY: 64 hex digits or 32 bytes in base64. */
export function parseTokenKey(raw: string): Buffer {
  const key = /^[0-9a-f]{64}$/i.test(raw) ? Buffer.from(raw, 'hex') : Buffer.from(raw, 'base64');
  if (key.length !== 32) {
    throw new Error(
      'Setting SOURCE_TOKEN_KEY must be 32 bytes: 64 hex digits or base64 (openssl rand -hex 32)',
    );
  }
  return key;
}

export function tokenCipher(key: Buffer): TokenCipher {
  return {
    seal(plain) {
      const nonce = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', nonce, body, cipher.getAuthTag()]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const [version, nonce, body, tag] = sealed.split('.');
      if (version !== 'v1' || tag === undefined) throw new Error('Not a sealed source token');
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(body, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}
