import crypto from 'node:crypto';
import http from 'node:http';

/** A browser's subscription at the fake, with the keys that only the browser holds. */
interface Browser {
  ecdh: crypto.ECDH;
  auth: Buffer;
  /** Status to answer with from now on: 201 while it lives, 404 or 410 once it expired. */
  status: number;
}

export interface PushReceived {
  endpoint: string;
  payload: unknown;
  ttl: string;
  /** The VAPID token's subject. */
  subject: string;
}

const hmac = (key: Buffer, ...data: Buffer[]) =>
  crypto.createHmac('sha256', key).update(Buffer.concat(data)).digest();

/** RFC 8291 with RFC 8188's aes128gcm: the browser's side of message encryption. */
function decrypt(browser: Browser, body: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const keyIdLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + keyIdLength);
  const record = body.subarray(21 + keyIdLength);
  const shared = browser.ecdh.computeSecret(serverPublic);
  const browserPublic = browser.ecdh.getPublicKey();
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browserPublic, serverPublic]);
  const ikm = hmac(hmac(browser.auth, shared), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(
    0,
    16,
  );
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(
    0,
    12,
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any zeros of padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

/** RFC 8292: the VAPID JWT, signed with ES256 by the key the header names. */
function checkVapid(header: string, audience: string): { ok: boolean; subject: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) return { ok: false, subject: '' };
  const [jwtHead, claimsText, signature] = match[1]!.split('.');
  const point = Buffer.from(match[2]!, 'base64url');
  const key = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${jwtHead}.${claimsText}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  const claims = JSON.parse(Buffer.from(claimsText!, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  const now = Date.now() / 1000;
  const ok =
    signed &&
    JSON.parse(Buffer.from(jwtHead!, 'base64url').toString()).alg === 'ES256' &&
    claims.aud === audience &&
    Number(claims.exp) > now &&
    Number(claims.exp) <= now + 24 * 3600 &&
    /^(mailto:|https:)/.test(claims.sub ?? '');
  return { ok, subject: claims.sub ?? '' };
}

/**
 * A browser push service on this machine: it hands out subscriptions, and for each message it
 * checks the VAPID signature and decrypts the payload as the browser would.
 */
export async function startFakePushService() {
  const browsers = new Map<string, Browser>();
  const received: PushReceived[] = [];
  const refused: string[] = [];
  let origin = '';

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${origin}${request.url}`;
      const browser = browsers.get(endpoint);
      const refuse = (status: number, why: string) => {
        refused.push(why);
        response.writeHead(status).end(why);
      };
      if (request.method !== 'POST' || !browser) return refuse(404, 'no such subscription');
      if (browser.status !== 201) return void response.writeHead(browser.status).end();
      const vapid = checkVapid(request.headers.authorization ?? '', origin);
      if (!vapid.ok) return refuse(403, 'VAPID token not valid');
      if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
      if (!request.headers.ttl) return refuse(400, 'no TTL');
      let payload: unknown;
      try {
        payload = JSON.parse(decrypt(browser, Buffer.concat(chunks)).toString());
      } catch (error) {
        return refuse(400, `cannot decrypt: ${(error as Error).message}`);
      }
      received.push({
        endpoint,
        payload,
        ttl: String(request.headers.ttl),
        subject: vapid.subject,
      });
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  origin = `http://127.0.0.1:${address.port}`;

  return {
    /** The host for WEB_PUSH_HOSTS. */
    host: `127.0.0.1:${address.port}`,
    received,
    refused,
    /** A new browser subscription, in the form a browser's PushSubscription.toJSON() gives. */
    subscribe() {
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      const endpoint = `${origin}/push/${crypto.randomUUID()}`;
      browsers.set(endpoint, { ecdh, auth, status: 201 });
      return {
        endpoint,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    /** The browser dropped the subscription: the service answers with `status` from now on. */
    expire(endpoint: string, status: 404 | 410 = 410) {
      browsers.get(endpoint)!.status = status;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export type FakePushService = Awaited<ReturnType<typeof startFakePushService>>;
