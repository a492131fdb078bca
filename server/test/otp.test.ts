import crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkCode, issueCode } from '../src/domain/otp.js';
import { demo, post, testApp } from './helpers.js';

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
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const settings = { ...app.settings, otpLifetimeSeconds: 600 };
    const id = await participantId(app);
    const { code, expiresAt } = (await issueCode(app.db, id, settings))!;
    expect(expiresAt).toBe(Date.now() + 600_000);
    vi.setSystemTime(expiresAt);
    expect(await checkCode(app.db, id, code, settings)).toBe('expired');
    vi.setSystemTime(expiresAt - 1);
    expect(await checkCode(app.db, id, code, settings)).toBe('ok');
  });
});
