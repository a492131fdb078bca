/*
 * Checks which sign-outs make the server forget a phone's push token. The phoneSessions table
 * holds the two ways a phone can hand its token over, and the whole suite runs once for each. The
 * tests then sign out a session and read the token straight from the participant's record.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { participantByTypedAddress } from '../src/db/participants.js';
import { demo, post, testApp, tokenOf } from './helpers.js';

/** A session of the participant on a phone that sent its FCM token, as the app does. */
const phoneSessions = {
  'at sign-in': async (app: FastifyInstance, deviceToken: string) => {
    await post(app, 'send_otp', { mobile: demo.halfWay, event: '5' });
    const otp = (await app.organiser.latestCode(demo.halfWay))!;
    const login = await post(app, 'login', {
      mobile: demo.halfWay,
      otp,
      event: '5',
      push_token: deviceToken,
    });
    return login.body.data.token as string;
  },
  'after sign-in': async (app: FastifyInstance, deviceToken: string) => {
    // This sign-in is made without the phone's token, which follows in a request of its own.
    const token = await tokenOf(app, demo.halfWay);
    await post(app, 'update_push_token', { push_token: deviceToken, event: '5' }, token);
    return token;
  },
};

const pushToken = async (app: FastifyInstance) =>
  (await participantByTypedAddress(app.db, demo.halfWay)).push_token;

describe.each(Object.entries(phoneSessions))(
  'a phone that sent its token %s',
  (_, phoneSession) => {
    it('signing out, the server forgets its token', async () => {
      const app = await testApp();
      const session = await phoneSession(app, 'phone-1');
      // Makes sure the token had arrived, or the check after the logout would prove nothing.
      expect(await pushToken(app)).toBe('phone-1');
      expect((await post(app, 'logout', { event: '5' }, session)).status).toBe(200);
      expect(await pushToken(app)).toBe('');
    });

    it('keeps its token when another device of the participant signs out', async () => {
      const app = await testApp();
      // Opened before the phone's session, so the phone's token is the last one stored when this
      // session signs out.
      const other = await tokenOf(app, demo.halfWay);
      await phoneSession(app, 'phone-1');
      await post(app, 'logout', { event: '5' }, other);
      expect(await pushToken(app)).toBe('phone-1');
    });
  },
);
