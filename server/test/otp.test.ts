/*
 * Exercises one-time sign-in codes through the send and login routes and the domain functions
 * beneath them, then the key that resolveOtpKey supplies. Replacing crypto.randomInt decides which
 * code a test gets, and a faked Date puts the clock on either side of a code's expiry. The key
 * file test needs no app, just a temporary directory that it removes itself.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkCode, issueCode } from '../src/domain/otp.js';
import { otpKeyFile, resolveOtpKey } from '../src/otp_key.js';
import { demo, post, testApp } from './helpers.js';

// Undoes the faked Date and the fixed randomInt, which would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const participantId = async (app: Awaited<ReturnType<typeof testApp>>) =>
  (
    await app.db
      .selectFrom('participants')
      .select('id')
      .where('email', '=', demo.halfWay)
      .executeTakeFirstOrThrow()
  ).id;

describe('one-time codes', () => {
  it('are always four digits, zero-padded, and the padded form signs in', async () => {
    vi.spyOn(crypto, 'randomInt').mockImplementation(() => 7);
    const app = await testApp();
    await post(app, 'send_otp', { mobile: demo.halfWay, event: '5' });
    expect(await app.organiser.latestCode(demo.halfWay)).toBe('0007');
    const short = await post(app, 'login', { mobile: demo.halfWay, otp: '7', event: '5' });
    expect(short.status).toBe(400);
    const padded = await post(app, 'login', { mobile: demo.halfWay, otp: '0007', event: '5' });
    expect(padded.status).toBe(200);
  });

  it('are refused from the very moment their lifetime ends', async () => {
    // Only Date is faked: real timers keep running, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const settings = { ...app.settings, otpLifetimeSeconds: 600 };
    const id = await participantId(app);
    const { code, expiresAt } = (await issueCode(app.db, id, settings))!;
    expect(expiresAt).toBe(Date.now() + 600_000);
    // The two checks meet at the boundary: expired at expiresAt itself, ok one millisecond
    // earlier. As the late check runs first, the second also shows that an expired answer does not
    // use the code up.
    vi.setSystemTime(expiresAt);
    expect(await checkCode(app.db, id, code, settings)).toBe('expired');
    vi.setSystemTime(expiresAt - 1);
    expect(await checkCode(app.db, id, code, settings)).toBe('ok');
  });
});

describe("the codes' key", () => {
  it('keeps a stored code from being found by trying every code against its salt', async () => {
    vi.spyOn(crypto, 'randomInt').mockImplementation(() => 4242);
    const app = await testApp({ otpKey: 'a key of this event only, not in its database' });
    await post(app, 'send_otp', { mobile: demo.halfWay, event: '5' });
    const row = await app.db
      .selectFrom('otp_codes')
      .select(['salt', 'code_hash'])
      .executeTakeFirstOrThrow();
    // Computes what the row alone allows: SHA-256 over the salt, then the code. Four digits leave
    // just 10,000 inputs to try, so the stored hash must differ from this one.
    const plain = (code: string) =>
      crypto.createHash('sha256').update(row.salt).update(code).digest('hex');
    expect(plain('4242')).not.toBe(row.code_hash);
    const typed = await post(app, 'login', { mobile: demo.halfWay, otp: '4242', event: '5' });
    expect(typed.status).toBe(200);
  });

  it('is made beside the database on first start and read from there afterwards', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-key-'));
    try {
      const location = { otpKey: '', databasePath: path.join(dir, 'event.db') };
      const first = resolveOtpKey(location);
      expect(first).toMatch(/^[0-9a-f]{64}$/);
      // The mask keeps the nine permission bits; 0o600 lets the owner read and write and nobody
      // else.
      expect(fs.statSync(otpKeyFile(location.databasePath)).mode & 0o777).toBe(0o600);
      expect(resolveOtpKey(location)).toBe(first);
      expect(resolveOtpKey({ ...location, otpKey: 'given' })).toBe('given');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
