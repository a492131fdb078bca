/*
 * Checks the route through which a phone uploads daily step counts: what it refuses, and how
 * repeated uploads change the total. Uploads are sent with a walker's token, and the total is read
 * back through the milestone_status route, so the tests see what the walker would see.
 */
import { describe, expect, it } from 'vitest';
import { addDays, today } from '../src/domain/dates.js';
import { demo, post, testApp, tokenOf } from './helpers.js';

const upload = 'health-connect/steps';
/**
 * `back` counts days before today: day(0, 500) is today and day(1, 10) yesterday.
 */
const day = (back: number, steps: number) => ({ date: addDays(today(), -back), steps });

describe('the phone’s Health Connect upload', () => {
  it('needs a token and refuses days outside the event, impossible figures and repeats', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.newWalker);
    expect((await post(app, upload, { event: '5', days: [day(1, 10)] })).status).toBe(401);
    // Each list breaks one rule, the last by naming the same date twice. February has no 30th, so
    // that date is well formed but does not exist.
    for (const days of [
      [day(30, 1000)],
      [{ date: '2026-02-30', steps: 10 }],
      [day(1, 250_000)],
      [day(1, -5)],
      [day(1, 10), day(1, 20)],
    ]) {
      const answer = await post(app, upload, { event: '5', days }, token);
      expect(answer.status, JSON.stringify(days)).toBe(400);
      expect(answer.body.message).toBeTruthy();
    }
    expect((await post(app, upload, { event: '6', days: [day(1, 10)] }, token)).status).toBe(400);
  });

  it('links the card and replaces each day, so a repeated or corrected upload counts once', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.newWalker);
    const total = async () =>
      Number(
        (await post(app, 'milestone_status', { event: '5' }, token)).body.data.overall_distance,
      );
    const first = await post(
      app,
      upload,
      { event: '5', days: [day(2, 4000), day(1, 3000), day(0, 500)] },
      token,
    );
    expect(first.status).toBe(200);
    // The message counts the gain over what is stored: 4000 + 3000 + 500 = 7500 at first, then
    // nothing for the identical upload.
    expect(first.body.message).toBe('7500 new steps were synced from Health Connect.');
    const again = await post(
      app,
      upload,
      { event: '5', days: [day(2, 4000), day(1, 3000), day(0, 500)] },
      token,
    );
    expect(again.body.message).toBe('Your steps are up to date.');
    expect(await total()).toBe(7500);
    // Today grew, and the phone's aggregate for two days ago lost a duplicate.
    await post(
      app,
      upload,
      { event: '5', days: [day(2, 3500), day(1, 3000), day(0, 2500)] },
      token,
    );
    // 3500 + 3000 + 2500 = 9000. Adding instead of replacing would give at least 7500 + 9000 =
    // 16500, and keeping each day's maximum would give 9500.
    expect(await total()).toBe(9000);
    const status = await post(app, 'milestone_status', { event: '5' }, token);
    expect(status.body.data.google_fit).toBe(true);
  });
});
