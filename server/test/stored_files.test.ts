/*
 * Uploads milestone photos through the API and checks what then lies in the file store and what
 * the server gives back over HTTP. The tests go from an upload to the certificate address in its
 * answer, and from there to the stored bytes, a replacement and the deletion of the account. The
 * last test fills the upload folder by hand and imports it into the store. Where the store is
 * itself a folder, that test ends early.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  API,
  demo,
  jpegBytes,
  milestoneIds,
  multipart,
  post,
  storedBytes,
  storedNamesIn,
  testApp,
  tokenOf,
} from './helpers.js';

/**
 * The answer to a photo upload carries the address of the certificate, not of the photo. The path
 * alone is returned because inject needs no host.
 */
async function uploadPhoto(app: FastifyInstance, token: string, milestone: string, bytes: Buffer) {
  const form = multipart({ milestone, event: '5' }, { name: 'a.jpg', bytes });
  const response = await app.inject({
    method: 'POST',
    url: `${API}/upload_milestone`,
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  expect(response.statusCode).toBe(200);
  return new URL(response.json().data.image as string).pathname;
}

const everything = async (app: FastifyInstance) => [
  ...(await storedNamesIn(app, 'photos')),
  ...(await storedNamesIn(app, 'certificates')),
];

// The first certificate drawn loads the fonts, which takes seconds on a busy machine.
describe('uploaded files in the store', { timeout: 15_000 }, () => {
  it('serve a certificate streamed, with its length, type and caching', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const [, milestone] = await milestoneIds(app, token);
    const address = await uploadPhoto(app, token, milestone, jpegBytes);
    // The stored name is the tail of the address, from certificates/ onwards.
    const stored = await storedBytes(app, address.replace(/^.*\/certificates\//, 'certificates/'));
    const response = await app.inject({ method: 'GET', url: address });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('private, max-age=3600');
    expect(response.headers['content-length']).toBe(String(stored!.length));
    expect(response.rawPayload.equals(stored!)).toBe(true);
    // Thirty-two f's keep the form of a stored name, so the 404 stands for an unknown file rather
    // than a malformed address.
    const missing = address.replace(/[a-f0-9]{32}/, 'f'.repeat(32));
    expect((await app.inject({ method: 'GET', url: missing })).statusCode).toBe(404);
  });

  it('replace the earlier photo and certificate of a milestone, and go with the account', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const [, milestone] = await milestoneIds(app, token);
    const first = await uploadPhoto(app, token, milestone, jpegBytes);
    // Random bytes after the JPEG make the second photo differ from the first, so the byte
    // comparison below proves which of the two was kept.
    const photo = Buffer.concat([jpegBytes, crypto.randomBytes(600_000)]);
    const second = await uploadPhoto(app, token, milestone, photo);
    const names = await everything(app);
    // Two uploads would leave four files if nothing were replaced; one photo and one certificate
    // remain.
    expect(names).toHaveLength(2);
    expect(names).toContain(second.split('/').at(-1));
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    const photoName = (await storedNamesIn(app, 'photos'))[0];
    expect((await storedBytes(app, `photos/${photoName}`))?.equals(photo)).toBe(true);

    expect((await post(app, 'delete_account', { event: '5' }, token)).status).toBe(282);
    expect(await everything(app)).toEqual([]);
    expect((await app.inject({ method: 'GET', url: second })).statusCode).toBe(404);
  });

  it('are taken over from an upload folder by the import, which can run again', async () => {
    const app = await testApp();
    const photo = Buffer.concat([jpegBytes, crypto.randomBytes(700_000)]);
    const files = {
      [`photos/${'a'.repeat(32)}.jpg`]: photo,
      [`certificates/${'b'.repeat(32)}.png`]: crypto.randomBytes(1000),
      [`content/${'c'.repeat(32)}.jpg`]: jpegBytes,
      // Not a name the server gives: left alone.
      'photos/.incoming-123': jpegBytes,
    };
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(app.settings.uploadDir, name)), { recursive: true });
      fs.writeFileSync(path.join(app.settings.uploadDir, name), bytes);
    }
    const progress: string[] = [];
    const first = await app.organiser.importFiles((done, total) =>
      progress.push(`${done}/${total}`),
    );
    if (app.files.kind === 'folder') {
      expect(first).toBeUndefined();
      return;
    }
    expect(first).toEqual({ imported: 3, present: 0 });
    // The progress callback runs once for the three files together, not once per file. The
    // .incoming-123 file is left out of the total too.
    expect(progress).toEqual(['3/3']);
    expect(await app.organiser.importFiles(() => undefined)).toEqual({ imported: 0, present: 3 });
    for (const [name, bytes] of Object.entries(files).slice(0, 3)) {
      // With the copy on disk gone, the bytes have to come from the store. slice(0, 3) stops
      // before .incoming-123, which was not imported.
      fs.rmSync(path.join(app.settings.uploadDir, name));
      expect((await storedBytes(app, name))?.equals(bytes), name).toBe(true);
    }
    const served = await app.inject({
      method: 'GET',
      url: `/public/index.php/content/${'c'.repeat(32)}.jpg`,
    });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(served.rawPayload.equals(jpegBytes)).toBe(true);
  });
});
