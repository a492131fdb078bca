/*
 * Drives the milestone upload route over real connections and then looks at the stored files, so
 * both the answer and what is left behind are checked. Complete requests go through `fetchUpload`.
 * A test that needs an upload stuck halfway uses `startUpload`, waits with `slotHeld` where the
 * limit matters, and later finishes or destroys the socket. The last group replaces
 * `fs.createWriteStream` with a failing one, which has to happen after the earlier picture is
 * stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { GENERIC_SERVER_MESSAGE } from '../src/routes/errors.js';
import {
  API,
  demo,
  jpegBytes,
  milestoneIds,
  multipart,
  storedBytes,
  storedNamesIn,
  testApp,
  tokenOf,
} from './helpers.js';

/**
 * Port 0 lets the system pick a free port, so two apps can listen side by side; the number is
 * known only once `listen` has resolved.
 */
async function listening(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

/** Starts an upload over a raw socket and sends only the first `sent` bytes of its form. */
function startUpload(
  port: number,
  token: string,
  form: ReturnType<typeof multipart>,
  sent: number,
) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // A server that refuses early may reset the connection, and a socket error without a listener
  // would be thrown as an uncaught exception.
  socket.on('error', () => undefined);
  // Node queues writes made before the connection is up, so nothing waits for it here.
  // Content-Length announces the whole form although only part follows, which keeps the server
  // waiting for the rest.
  socket.write(
    `POST ${API}/upload_milestone HTTP/1.1\r\nHost: localhost\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Type: ${form.headers['content-type']}\r\n` +
      `Content-Length: ${form.payload.length}\r\n\r\n`,
  );
  socket.write(form.payload.subarray(0, sent));
  return {
    // A function, not a value, because `received` keeps growing and `expect.poll` has to read it
    // afresh on each try.
    answer: () => received,
    finish: () => socket.write(form.payload.subarray(sent)),
    close: () => socket.destroy(),
  };
}

/** Resolves once the upload that `startUpload` began holds one of the participant's slots. */
async function slotHeld(app: Awaited<ReturnType<typeof testApp>>) {
  // Counts the rows of the whole table, so it suits a moment when a single upload is running.
  // Without this wait the second request could arrive first and take the slot itself.
  await expect
    .poll(async () => (await app.db.selectFrom('upload_slots').select('id').execute()).length)
    .toBe(1);
}

async function fetchUpload(port: number, token: string, form: ReturnType<typeof multipart>) {
  const response = await fetch(`http://127.0.0.1:${port}${API}/upload_milestone`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    body: form.payload,
  });
  return { status: response.status, body: (await response.json()) as { message: string } };
}

const photosIn = (app: FastifyInstance) => storedNamesIn(app, 'photos');

describe('streamed uploads', () => {
  it('store the picture byte for byte, across many chunks', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const [, oldMill] = await milestoneIds(app, token);
    // The JPEG start gets past the picture check, and the random tail makes a lost, repeated or
    // swapped chunk show up in the byte comparison.
    const bytes = Buffer.concat([jpegBytes, crypto.randomBytes(300_000)]);
    const form = multipart({ milestone: oldMill, event: '5' }, { name: 'a.jpg', bytes });
    const { status } = await fetchUpload(await listening(app), token, form);
    expect(status).toBe(200);
    const [stored] = await photosIn(app);
    expect(stored).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect((await storedBytes(app, `photos/${stored}`))?.equals(bytes)).toBe(true);
  });

  it('refuse what is no picture as soon as its first bytes are in', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const [, oldMill] = await milestoneIds(app, token);
    const bytes = Buffer.concat([
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">'),
      Buffer.alloc(100_000),
    ]);
    // The file is still called `a.jpg`, so its name gives no reason to refuse it.
    const form = multipart({ milestone: oldMill, event: '5' }, { name: 'a.jpg', bytes });
    // The first 2 KB of the picture arrive, and the rest never does.
    const cut = form.payload.indexOf(bytes) + 2048;
    const upload = startUpload(await listening(app), token, form, cut);
    // The picture has 40 + 100,000 bytes and 2,048 were sent, so 97,992 are still owed. A route
    // that read the whole file before judging it would never answer, and the poll would time out.
    await expect.poll(upload.answer).toMatch(/^HTTP\/1\.1 400[\s\S]*JPEG or PNG/);
    upload.close();
    expect(await photosIn(app)).toEqual([]);
  });

  it('leave nothing on disk when a picture is too large', async () => {
    const app = await testApp({ uploadMaxBytes: 50_000 });
    const token = await tokenOf(app, demo.halfWay);
    const [, oldMill] = await milestoneIds(app, token);
    // Starts as a valid JPEG, so it is the size, over 100,000 bytes against a limit of 50,000,
    // that gets it refused.
    const bytes = Buffer.concat([jpegBytes, Buffer.alloc(100_000)]);
    const form = multipart({ milestone: oldMill, event: '5' }, { name: 'a.jpg', bytes });
    const { status, body } = await fetchUpload(await listening(app), token, form);
    expect([status, body.message]).toEqual([400, 'The request is too large.']);
    expect(await photosIn(app)).toEqual([]);
  });

  it('run a limited number at once per participant', async () => {
    const app = await testApp({ uploadsPerParticipant: 1 });
    const port = await listening(app);
    const token = await tokenOf(app, demo.halfWay);
    const [, oldMill] = await milestoneIds(app, token);
    const form = multipart({ milestone: oldMill, event: '5' }, { name: 'a.jpg', bytes: jpegBytes });
    // Holding back the last 40 bytes leaves the request incomplete, so it keeps its slot until
    // `finish` sends them.
    const first = startUpload(port, token, form, form.payload.length - 40);
    await slotHeld(app);
    expect((await fetchUpload(port, token, form)).body.message).toMatch(/still uploading/);
    const finisher = await tokenOf(app, demo.finisher);
    const [, otherMill] = await milestoneIds(app, finisher);
    const other = multipart(
      { milestone: otherMill, event: '5' },
      { name: 'a.jpg', bytes: jpegBytes },
    );
    // Succeeds while the first upload is still open, which shows that the limit of 1 applies to
    // each participant and not to the server as a whole.
    expect((await fetchUpload(port, finisher, other)).status).toBe(200);
    first.finish();
    await expect.poll(first.answer).toMatch(/^HTTP\/1\.1 200/);
    first.close();
    // There is no polling here: the slot has to be free again by the time the first answer has
    // been read.
    expect((await fetchUpload(port, token, form)).status).toBe(200);
  });

  it('count the uploads running at once in every server process together', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-slots-'));
    const app = await testApp({
      uploadsPerParticipant: 1,
      databasePath: path.join(dir, 'event.db'),
    });
    // Built from the same settings, so it shares the database but not the app object. A count kept
    // inside one app would let the second upload through.
    const other = await buildApp(app.settings);
    try {
      const token = await tokenOf(app, demo.halfWay);
      const [, mill] = await milestoneIds(app, token);
      const form = multipart({ milestone: mill, event: '5' }, { name: 'a.jpg', bytes: jpegBytes });
      const first = startUpload(await listening(app), token, form, form.payload.length - 40);
      const otherPort = await listening(other);
      await slotHeld(app);
      expect((await fetchUpload(otherPort, token, form)).body.message).toMatch(/still uploading/);
      first.finish();
      await expect.poll(first.answer).toMatch(/^HTTP\/1\.1 200/);
      first.close();
      expect((await fetchUpload(otherPort, token, form)).status).toBe(200);
    } finally {
      // Closed before the folder is deleted, because this app may still have the database in it
      // open.
      await other.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Puts `createWriteStream` back even when a test fails before its own `mockRestore`.
afterEach(() => vi.restoreAllMocks());

/** A photo file that the disk refuses: the kernel's own ENOSPC, or a stream failing as told. */
function refusingDisk(code: string) {
  // Taken before the spy is installed; calling `fs.createWriteStream` inside the mock would run
  // the mock again without end.
  const open = fs.createWriteStream;
  return vi.spyOn(fs, 'createWriteStream').mockImplementation(((file: fs.PathLike) => {
    if (!String(file).includes('.incoming-')) return open(file);
    // On Linux, opening `/dev/full` succeeds and every write to it fails with ENOSPC, so the error
    // appears while writing, not on opening.
    if (code === 'ENOSPC') return open('/dev/full');
    // An error handed to `done` makes the stream emit `error` and destroy itself, as a failed
    // write to a real file would.
    return new Writable({
      write: (_chunk, _encoding, done) =>
        done(Object.assign(new Error(`${code}: refused`), { code, syscall: 'write' })),
    });
  }) as typeof fs.createWriteStream);
}

describe('a disk that refuses the photo', () => {
  it.each([
    ['ENOSPC', 507],
    ['EIO', 500],
    ['EACCES', 500],
  ])(
    '%s: %i with the standard message, one error line, the earlier picture kept',
    async (code, status) => {
      const lines: string[] = [];
      const logStream = new Writable({
        // `done` must be called for each line, or the stream would hold back the ones after it.
        write: (chunk, _e, done) => (lines.push(String(chunk)), done()),
      });
      const app = await testApp({ logLevel: 'warn' }, { logStream });
      const token = await tokenOf(app, demo.halfWay);
      const [, oldMill] = await milestoneIds(app, token);
      const port = await listening(app);
      const form = (bytes: Buffer) =>
        multipart({ milestone: oldMill, event: '5' }, { name: 'a.jpg', bytes });
      const first = Buffer.concat([jpegBytes, crypto.randomBytes(50_000)]);
      expect((await fetchUpload(port, token, form(first))).status).toBe(200);
      const before = await photosIn(app);
      const certificates = await storedNamesIn(app, 'certificates');

      const refusal = refusingDisk(code);
      const second = Buffer.concat([jpegBytes, crypto.randomBytes(200_000)]);
      const answer = await fetchUpload(port, token, form(second));
      refusal.mockRestore();
      expect([answer.status, answer.body.message]).toEqual([status, GENERIC_SERVER_MESSAGE]);
      // Levels are numbers in the JSON lines: 50 is error and 60 fatal, so warnings (40) are not
      // counted.
      const errors = lines.map((line) => JSON.parse(line)).filter((line) => line.level >= 50);
      expect(errors).toHaveLength(1);
      expect(errors[0].err.code).toBe(code);
      expect(await photosIn(app)).toEqual(before);
      // Equal names alone would not reveal a picture overwritten in place, so the bytes are
      // compared too.
      expect((await storedBytes(app, `photos/${before[0]}`))?.equals(first)).toBe(true);
      expect(await storedNamesIn(app, 'certificates')).toEqual(certificates);
    },
  );
});
