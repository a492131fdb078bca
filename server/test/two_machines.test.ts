import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { sources } from '../src/providers/fitness.js';
import { loadSettings } from '../src/settings.js';
import { API, demo, freshDatabase, jpegBytes, multipart } from './helpers.js';
import { startServer, postToApi } from './server_process.js';

/** A folder of the test's own, removed when it ends. */
function privateFolder(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `pelmo-${name}-`));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** What one machine has of its own: its disk (database path, key file, uploads). */
function machineEnv(url: string, otpKey: string, name: string) {
  const disk = privateFolder(name);
  return {
    DATABASE_URL: url,
    DATABASE_PATH: path.join(disk, 'event.db'),
    UPLOAD_DIR: path.join(disk, 'uploads'),
    OTP_KEY: otpKey,
    // One process per machine keeps PostgreSQL's connections for the other tests.
    WORKERS: '1',
  };
}

async function download(url: string) {
  const response = await fetch(url);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** Uploads a picture through the organiser console of `base`; its stored name. */
async function consolePicture(base: string, organiser: FastifyInstance, bytes: Buffer) {
  const email = 'runner@example.org';
  const password = 'correct horse battery';
  const json = (body: unknown) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const token = await organiser.organiser.addOrganiser(email);
  await fetch(`${base}/organiser/api/setup`, json({ token, password }));
  const session = await fetch(`${base}/organiser/api/session`, json({ email, password }));
  const cookie = String(session.headers.get('set-cookie')).split(';')[0];
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const form = multipart({}, { name: 'logo.jpg', bytes });
  const answer = await fetch(`${base}/organiser/api/pictures`, {
    method: 'POST',
    headers: { ...form.headers, cookie, 'x-csrf-token': csrfToken },
    body: form.payload,
  });
  return ((await answer.json()) as { path: string }).path;
}

/** Every file either machine holds on its own disk under its upload folder. */
const filesOnDisk = (env: { UPLOAD_DIR: string }) =>
  fs.existsSync(env.UPLOAD_DIR)
    ? (fs.readdirSync(env.UPLOAD_DIR, { recursive: true }) as string[]).filter((entry) =>
        fs.statSync(path.join(env.UPLOAD_DIR, entry)).isFile(),
      )
    : [];

describe.skipIf(process.env.TEST_ENGINE !== 'postgres')(
  'two machines on one PostgreSQL, each with a disk of its own',
  () => {
    it('serve each other the pictures, consent forms, certificates and deletions', async () => {
      const database = await freshDatabase();
      onTestFinished(() => database.drop());
      const otpKey = crypto.randomBytes(32).toString('hex');
      const [envA, envB] = ['machine-a', 'machine-b'].map((name) =>
        machineEnv(database.url, otpKey, name),
      );
      const [a, b] = await Promise.all(
        [startServer(envA), startServer(envB)].map((s) => s.address),
      );
      // The organiser's side (codes in the outbox, console accounts), from a third disk.
      const organiser = await buildApp({
        ...loadSettings({ ...machineEnv(database.url, otpKey, 'organiser'), LOG_LEVEL: 'silent' }),
      });
      onTestFinished(() => organiser.close());

      // A code sent by one machine signs in at the other.
      await postToApi(a, 'send_otp', { mobile: demo.halfWay, event: '5' });
      const code = await organiser.organiser.latestCode(demo.halfWay);
      const login = await postToApi(b, 'login', { mobile: demo.halfWay, otp: code, event: '5' });
      const token = login.data.token;
      expect(token).toMatch(/\S{20,}/);

      // A consent form opened on one is accepted by the other.
      const source = sources[0];
      const page = await fetch(`${a}/public/index.php/${source.linkPath}?token=${token}&event=5`);
      const nonce = /name="nonce" value="([^"]+)"/.exec(await page.text())![1];
      const consent = await fetch(`${b}/public/index.php/${source.linkPath}?event=5`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ nonce, decision: 'allow' }).toString(),
      });
      expect(await consent.text()).toContain(source.successText);

      // A photo uploaded through one is served by the other, byte for byte, with its certificate.
      const milestones = await postToApi(a, 'milestones', { event: '5' }, token);
      const reached = (milestones.data.milestones as unknown as { id: string }[])[1].id;
      const photo = Buffer.concat([jpegBytes, crypto.randomBytes(1_500_000)]);
      const form = multipart({ milestone: reached, event: '5' }, { name: 'a.jpg', bytes: photo });
      const uploaded = await fetch(`${a}${API}/upload_milestone`, {
        method: 'POST',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        body: form.payload,
      });
      const certificate = new URL(
        ((await uploaded.json()) as { data: { image: string } }).data.image,
      ).pathname;
      const [fromA, fromB] = await Promise.all([
        download(a + certificate),
        download(b + certificate),
      ]);
      expect(fromB.status).toBe(200);
      expect(fromB.bytes.equals(fromA.bytes)).toBe(true);
      const [upload] = await organiser.db.selectFrom('uploads').select('photo_file').execute();
      const storedPhoto = await organiser.files.open(upload.photo_file);
      expect(Buffer.concat(await storedPhoto!.stream.toArray()).equals(photo)).toBe(true);

      // So is a picture uploaded in the organiser console.
      const picture = await consolePicture(a, organiser, photo);
      const served = await download(`${b}/public/index.php/${picture}`);
      expect([served.status, served.bytes.equals(photo)]).toEqual([200, true]);

      // Account deletion on one removes the files for both.
      expect((await postToApi(b, 'delete_account', { event: '5' }, token)).message).toMatch(
        /deleted/,
      );
      for (const base of [a, b]) expect((await download(base + certificate)).status).toBe(404);
      expect(await organiser.files.has(upload.photo_file)).toBe(false);
      expect(await organiser.files.has(picture)).toBe(true);
      expect([...filesOnDisk(envA), ...filesOnDisk(envB)]).toEqual([]);
    }, 60_000);
  },
);
