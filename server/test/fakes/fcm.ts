/*
 * Runs an HTTP server that plays both the token endpoint and the send endpoint of FCM, so that a
 * push sender can be tested whole. It makes an RSA key pair, writes the private key into a service
 * account file for the sender, and checks assertions with the public one. A valid assertion earns
 * a bearer token, which a send must carry before its body is looked at. Accepted messages, refused
 * bodies and scripted replies are kept in memory for the test to read or set. The caller must
 * close it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

/** An answer the fake gives to a send, in FCM's documented form. */
export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  /** FCM's error code (details[].errorCode); the status text is derived from the status. */
  errorCode?: string;
}

export interface ReceivedMessage {
  token: string;
  message: Record<string, unknown>;
  /** When it arrived (ms since the epoch). */
  at: number;
}

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

function errorBody(status: number, errorCode?: string) {
  return {
    error: {
      code: status,
      message: `fake ${status}`,
      status: statusNames[status] ?? 'UNKNOWN',
      details: errorCode
        ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
        : [],
    },
  };
}

/** What a message must hold for the app to read it; the first fault found, or undefined. */
function faultOf(body: unknown): string | undefined {
  const message = (body as { message?: Record<string, unknown> }).message;
  if (!message || typeof message.token !== 'string') return 'no message.token';
  const data = message.data as Record<string, unknown> | undefined;
  // An empty map passes this test, since some() finds nothing in it, but then fails on the first
  // missing key below.
  if (!data || Object.values(data).some((value) => typeof value !== 'string')) {
    return 'data must be a map of strings';
  }
  for (const key of ['title', 'body', 'notification_type']) {
    // Only the key's presence counts, so an empty title or body is accepted.
    if (!(key in data)) return `data.${key} missing`;
  }
  const android = message.android as { notification?: { channel_id?: string } } | undefined;
  if (android?.notification?.channel_id !== 'high_importance_channel') {
    return 'android.notification.channel_id is not the app channel';
  }
  return undefined;
}

/**
 * FCM HTTP v1 and Google's OAuth 2 token endpoint on this machine: the token endpoint checks
 * the service account's signed JWT assertion, the send endpoint the bearer token and body.
 * `answers` scripts the replies for a device token, one per send; after them it answers 200.
 */
export async function startFakeFcm(project = 'pelmo-test') {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = `sender@${project}.iam.gserviceaccount.com`;
  // Tokens stay valid here for as long as the server runs; expires_in is only told to the sender.
  const issued = new Set<string>();
  const answers = new Map<string, FakeAnswer[]>();
  const received: ReceivedMessage[] = [];
  const faults: string[] = [];
  let tokenRequests = 0;
  // Known only after listen has chosen a port. The request handler reads it later, when an
  // assertion's audience is compared.
  let origin = '';

  function checkAssertion(assertion: string): boolean {
    const [header, claims, signature] = assertion.split('.');
    if (!header || !claims || !signature) return false;
    // The signature covers the two encoded parts joined by a dot exactly as they arrived, so they
    // are verified before decoding and not re-encoded.
    const signed = crypto.verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      publicKey,
      Buffer.from(signature, 'base64url'),
    );
    const read = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
    const now = Date.now() / 1000;
    // Times are in seconds. An issue time up to 60 seconds ahead is allowed for clock differences,
    // but the expiry must still lie in the future. A missing iat or exp becomes NaN, which fails
    // either comparison.
    return (
      signed &&
      JSON.parse(Buffer.from(header, 'base64url').toString()).alg === 'RS256' &&
      read.iss === clientEmail &&
      read.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
      read.aud === `${origin}/token` &&
      Number(read.iat) <= now + 60 &&
      Number(read.exp) > now
    );
  }

  // Extra headers are spread last, so a scripted answer can add its own or replace the content
  // type.
  const reply = (response: http.ServerResponse, status: number, body: unknown, headers = {}) => {
    response.writeHead(status, { 'content-type': 'application/json', ...headers });
    response.end(JSON.stringify(body));
  };

  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk));
    request.on('end', () => {
      if (request.method === 'POST' && request.url === '/token') {
        // Counted before the assertion is checked, so refused requests are included.
        tokenRequests++;
        const form = new URLSearchParams(text);
        if (
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
          !checkAssertion(form.get('assertion') ?? '')
        ) {
          return reply(response, 400, { error: 'invalid_grant' });
        }
        const token = `ya29.fake-${crypto.randomBytes(12).toString('hex')}`;
        issued.add(token);
        return reply(response, 200, {
          access_token: token,
          expires_in: 3599,
          token_type: 'Bearer',
        });
      }
      if (request.method !== 'POST' || request.url !== `/v1/projects/${project}/messages:send`) {
        return reply(response, 404, errorBody(404));
      }
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      // A send without an issued token stops here: it is not recorded and uses up no scripted
      // answer.
      if (!bearer || !issued.has(bearer)) return reply(response, 401, errorBody(401));
      const body = JSON.parse(text) as { message: Record<string, unknown> };
      const fault = faultOf(body);
      if (fault) {
        // A faulty body is noted in faults instead of received, and the token's script stays
        // untouched for the next send.
        faults.push(fault);
        return reply(response, 400, errorBody(400, 'INVALID_ARGUMENT'));
      }
      const token = body.message.token as string;
      // Recorded before the script is consulted, so that a retried message shows up once per
      // attempt, with the times between attempts.
      received.push({ token, message: body.message, at: Date.now() });
      // Each send takes the first answer off the list. With a 503 scripted, the first send gets
      // 503; the second finds the list empty and gets 200.
      const answer = answers.get(token)?.shift();
      if (answer && answer.status !== 200) {
        return reply(
          response,
          answer.status,
          errorBody(answer.status, answer.errorCode),
          answer.headers,
        );
      }
      reply(response, 200, { name: `projects/${project}/messages/${received.length}` });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-fcm-'));
  const credentials = path.join(folder, 'service-account.json');
  // Written only now because token_uri needs the port. Mode 0o600 lets only the file's owner read
  // the private key.
  fs.writeFileSync(
    credentials,
    JSON.stringify({
      type: 'service_account',
      project_id: project,
      private_key_id: 'fake-key-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `${origin}/token`,
    }),
    { mode: 0o600 },
  );

  return {
    baseUrl: origin,
    credentials,
    received,
    /** Bodies the fake refused as not what the app reads. */
    faults,
    // A function, since a plain number would stay at its value from when the object was returned;
    // received and faults are shared arrays and keep growing.
    tokenRequests: () => tokenRequests,
    /** Scripts the next answers for sends to the device token. */
    answer(token: string, ...script: FakeAnswer[]) {
      // Replaces whatever was left of an earlier script for this token instead of adding to it.
      answers.set(token, script);
    },
    /** Sends the fake took for the device token (refused ones included). */
    sendsTo: (token: string) => received.filter((entry) => entry.token === token),
    async close() {
      // close() waits for open connections to end, so one that a sender keeps alive could hold up
      // the test.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type FakeFcm = Awaited<ReturnType<typeof startFakeFcm>>;
