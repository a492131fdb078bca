/*
 * Drives the console's API against a test app and then looks at what the participants' side sees
 * of the same change. The photo test uploads as a participant, reads and deletes as an organiser,
 * and returns to the participant for the certificate. The dates test saves a new range, reads it
 * back from a participant's sign-in, and then tries two ranges that must be refused. Each test
 * builds its own app and session.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedIn } from './console_session.js';
import {
  API,
  demo,
  jpegBytes,
  milestoneIds,
  multipart,
  post,
  storedNamesIn,
  testApp,
  tokenOf,
} from './helpers.js';

vi.setConfig({ testTimeout: 30_000 });

describe('checkpoint photos in the console', () => {
  it('are listed, shown and removed with their certificate', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.finisher);
    const [, second] = await milestoneIds(app, token);
    const form = multipart({ milestone: second, event: '5' }, { name: 'me.jpg', bytes: jpegBytes });
    const uploaded = await app.inject({
      method: 'POST',
      url: `${API}/upload_milestone`,
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
    expect(uploaded.statusCode).toBe(200);
    const session = await signedIn(app);
    const list = await session.call('GET', '/photos');
    expect(list.body).toMatchObject({ total: 1, page: 1 });
    // The two ids from the list entry form the address used for showing and deleting, so the list
    // must give both correctly for the rest to work.
    const [photo] = list.body.photos;
    expect(photo).toMatchObject({ participant: 'Fiona Finisher', email: demo.finisher });
    const address = `/photos/${photo.participantId}/${photo.milestoneId}`;
    const picture = await app.inject({
      url: `/organiser/api${address}`,
      headers: { cookie: session.cookie },
    });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.equals(jpegBytes)).toBe(true);
    // Not without a session.
    expect((await app.inject({ url: `/organiser/api${address}` })).statusCode).toBe(401);

    expect(picture.headers['content-length']).toBe(String(jpegBytes.length));
    // Reads both folders anew at each call, so the same function serves before and after the
    // removal.
    const stored = async () => [
      ...(await storedNamesIn(app, 'photos')),
      ...(await storedNamesIn(app, 'certificates')),
    ];
    expect(await stored()).toHaveLength(2);
    expect((await session.call('DELETE', address)).status).toBe(200);
    expect((await session.call('GET', '/photos')).body.total).toBe(0);
    // A repeated delete must answer 404, not report success for a photo that is already gone.
    expect((await session.call('DELETE', address)).status).toBe(404);
    expect(await stored()).toEqual([]);
    // Asks with the participant's own token, which worked for the upload, so a refusal here comes
    // from the removed certificate and not from a missing sign-in.
    const download = await post(
      app,
      'download_milestone',
      { event: '5', milestone: second },
      token,
    );
    expect(download.status).not.toBe(200);
  });
});

describe("the event's dates in the console", () => {
  it('change what the app is told, and refuse an end before the start', async () => {
    const app = await testApp();
    const session = await signedIn(app);
    const before = (await session.call('GET', '/event-dates')).body;
    expect(before.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const saved = await session.call('PUT', '/event-dates', {
      start: '2027-02-01',
      end: '2027-03-31',
    });
    expect(saved.body.message).toBe('The event now runs from 2027-02-01 to 2027-03-31.');
    const signIn = await app.organiser.signIn(demo.halfWay);
    expect(signIn.details).toMatchObject({ start_time: '2027-02-01', end_time: '2027-03-31' });
    // The first pair is two real days in the wrong order. In the second, 2027-02-30 sorts before
    // 2027-03-01 and has the right form, so only a check against the calendar can refuse it.
    for (const [dates, message] of [
      [{ start: '2027-03-01', end: '2027-02-01' }, 'The event cannot end before it starts.'],
      [
        { start: '2027-02-30', end: '2027-03-01' },
        'The start date 2027-02-30 is no day of the calendar.',
      ],
    ] as const) {
      const refused = await session.call('PUT', '/event-dates', dates);
      expect([refused.status, refused.body.message]).toEqual([400, message]);
    }
  });
});
