/*
 * Checks how steps become a position on a route, first in the pure function progressAlong and then
 * in the answers of the milestone and leaderboard endpoints. The endpoint tests each start their
 * own app, sign a demo participant in for a token and send it with their requests. Several change
 * the data through the organiser or straight in the database between sign-in and request, so they
 * also show that the answers follow such changes. Two further tests hold the milestone answers to
 * their schema and to their compressed forms.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { MilestoneRow } from '../src/db/events.js';
import { progressAlong } from '../src/domain/progress.js';
import { Value } from 'typebox/value';
import { milestoneSchema } from '../src/routes/milestone_list.js';
import { answers, list, object } from '../src/routes/schemas.js';
import {
  answerQuestion,
  API,
  demo,
  milestoneIds,
  openQuizAnswer,
  post,
  testApp,
  tokenOf,
} from './helpers.js';

const milestone = (id: number, distance: number) =>
  ({ id, distance, name: `M${id}` }) as MilestoneRow;
/**
 * Distances count from the start of the route, not from the stop before. A total of 1700 steps
 * therefore has passed stop 2 at 1000 and is heading for stop 3 at 3000.
 */
const route = [milestone(1, 0), milestone(2, 1000), milestone(3, 3000)];
const start = '2025-03-01';

describe('progress along a route', () => {
  // `current` is the last checkpoint reached, not the one ahead. A distance counts as reached when
  // the total equals it: 600 + 400 = 1000 already makes stop 2 current. The first stop lies at 0,
  // so 400 steps are enough to have it as current with nothing before it.
  it.each([
    {
      name: 'before the first checkpoint',
      days: [['2025-03-01', 400]],
      prev: undefined,
      current: 1,
      next: 2,
    },
    {
      name: 'between two checkpoints',
      days: [
        ['2025-03-01', 800],
        ['2025-03-02', 900],
      ],
      prev: 1,
      current: 2,
      next: 3,
    },
    {
      name: 'exactly on a checkpoint',
      days: [
        ['2025-03-01', 600],
        ['2025-03-03', 400],
      ],
      prev: 1,
      current: 2,
      next: 3,
    },
    { name: 'past the end', days: [['2025-03-01', 5000]], prev: 2, current: 3, next: undefined },
  ] as const)('$name', ({ days, prev, current, next }) => {
    const steps = days.map(([date, count]) => ({ date, steps: count }));
    // The last argument stands for today, which keeps the result independent of the real date.
    const progress = progressAlong(route, steps, start, '2025-03-03');
    expect(progress.previous?.id).toBe(prev);
    expect(progress.current?.id).toBe(current);
    expect(progress.next?.id).toBe(next);
    // A route is complete exactly when no checkpoint is left ahead: 5000 steps pass the last stop
    // at 3000, so `next` is undefined.
    expect(progress.complete).toBe(next === undefined);
    expect(progress.overall).toBe(steps.reduce((sum, day) => sum + day.steps, 0));
  });

  it('dates each checkpoint by the day it was reached', () => {
    const progress = progressAlong(
      route,
      [
        { date: '2025-03-01', steps: 600 },
        { date: '2025-03-03', steps: 500 },
      ],
      start,
      '2025-03-03',
    );
    // The first day's 600 steps fall short of 1000; the 500 of 3 March bring the total to 1100.
    // `days` counts calendar days with the start day included, so 1 to 3 March gives 3 although 2
    // March has no steps. `stepsAchieved` is the whole total at the end of that day, neither the
    // checkpoint's 1000 nor the day's 500.
    expect(progress.reached.get(2)).toEqual({ date: '2025-03-03', days: 3, stepsAchieved: 1100 });
    expect(progress.reached.has(3)).toBe(false);
    // Today's figure covers the steps of the date passed as today, not the total.
    expect(progress.today).toBe(500);
  });
});

describe('milestone_status and milestones of the demo accounts', () => {
  it('gives the half-way walker its place between Willow Bend and Stone Bridge', async () => {
    const app = await testApp();
    const { body } = await post(
      app,
      'milestone_status',
      { event: '5' },
      await tokenOf(app, demo.halfWay),
    );
    // The walker is at 13650 of 27300, past Willow Bend at 10400 and short of Stone Bridge at
    // 15600. The two totals travel as strings, the distances inside the milestones as numbers.
    expect(body.data).toMatchObject({
      sum_milestone: '27300',
      overall_distance: '13650',
      strava: true,
      prev_milestone: { name: 'Old Mill' },
      current_milestone: { name: 'Willow Bend', distance: 10400 },
      next_milestone: { name: 'Stone Bridge', distance: 15600 },
    });
    // This endpoint leaves the dates null even for milestones already reached; the `milestones`
    // endpoint is the one that fills them in.
    expect(body.data.all_milestones.every((m: { date: null }) => m.date === null)).toBe(true);
  });

  it('marks a finished route with a next milestone at distance 0', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.finisher);
    const status = await post(app, 'milestone_status', { event: '5' }, token);
    // A finished route still gets a next_milestone object, with distance 0. A null there means
    // that the participant has no route, as the test for the new walker shows.
    expect(status.body.data.next_milestone.distance).toBe(0);
    const list = await post(app, 'milestones', { event: '5' }, token);
    expect(list.body.data.milestones.every((m: { completed: boolean }) => m.completed)).toBe(true);
  });

  it('follows steps added by the organiser and the page flags it sets', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    await app.organiser.addSteps(demo.halfWay, 2000);
    await app.organiser.setSetting('hide_workshop', '1');
    const { body } = await post(app, 'milestone_status', { event: '5' }, token);
    // 13650 + 2000 = 15650, which is 50 past Stone Bridge at 15600.
    expect(body.data.current_milestone.name).toBe('Stone Bridge');
    // A lower bound rather than an exact figure, since the account may already have steps for
    // today.
    expect(Number(body.data.today_distance)).toBeGreaterThanOrEqual(2000);
    expect(body.data.hide_workshop).toBe('1');
  });

  it('gives a participant without a route an empty goal', async () => {
    const app = await testApp();
    const { body } = await post(
      app,
      'milestone_status',
      { event: '5' },
      await tokenOf(app, demo.newWalker),
    );
    expect(body.data).toMatchObject({
      sum_milestone: '0',
      next_milestone: null,
      all_milestones: [],
    });
  });
});

describe('the milestones answer, written by hand', () => {
  const answerSchema = answers(object({ milestones: list(milestoneSchema) }))[200];
  // Characters that text assembled by hand can get wrong: quotes, a backslash and a newline need
  // escaping in JSON, while U+2028 and an emoji made of two UTF-16 units must come through
  // unchanged.
  const odd = 'Say "hi" \\ </script>\n\u2028 ✓ 😀';

  it("has the schema's keys, in its order and of its types, for every kind of entry", async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const [first, second, third] = await milestoneIds(app, token);
    const read = async () =>
      (await post(app, 'milestones', { event: '5' }, token)).body as {
        data: { milestones: Record<string, unknown>[] };
      };
    await read();
    // Changed after a first answer: the texts made for the route are made again.
    const participant = await app.db
      .selectFrom('participants')
      .select('id')
      .where('email', '=', demo.halfWay)
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('uploads')
      .values({
        participant_id: participant.id,
        milestone_id: Number(first),
        photo_file: 'p.jpg',
        certificate_file: 'c.png',
        created_at: '2025-03-01T00:00:00.000Z',
      })
      .execute();
    const saved = await answerQuestion(app, token, await openQuizAnswer(app));
    expect(saved.status).toBe(200);
    // Written straight to the table, past the organiser, so the next answer has to notice the
    // change by itself.
    await app.db
      .updateTable('milestones')
      .set({ name: odd, description: odd })
      .where('id', '=', Number(third))
      .execute();

    const answer = await read();
    const { milestones } = answer.data;
    const keys = Object.keys(milestoneSchema.properties);
    // Comparing the key arrays also checks their order, which validation against the schema does
    // not.
    for (const entry of milestones) expect(Object.keys(entry)).toEqual(keys);
    expect(Value.Errors(answerSchema, answer)).toEqual([]);
    // The row inserted into uploads turns `uploaded` on for this entry, and the certificate
    // address ends in the file name stored there.
    expect(milestones[0]).toMatchObject({
      completed: true,
      uploaded: true,
      milestone_certificate: expect.stringMatching(/\/certificates\/c\.png$/),
    });
    expect(milestones[1]).toMatchObject({ id: second, completed: true, uploaded: false });
    expect(milestones[1].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The quiz answered above belongs to the second milestone, so its one saved choice has to
    // appear here.
    const quizzes = milestones[1].quiz_details as { questions: { athlete_answer: unknown[] }[] }[];
    expect(quizzes[0].questions[0].athlete_answer).toHaveLength(1);
    expect(milestones[2]).toMatchObject({ name: odd, description: odd, desc_html: odd });
    const last = milestones.at(-1)!;
    // A milestone not yet reached keeps all its keys and has empty or '0' strings instead of
    // nulls.
    expect(last).toMatchObject({ completed: false, date: '', days: '0', steps_achieved: '0' });
  });
});

describe('the answers of a route of 1,000 milestones', () => {
  it('compresses them in one piece as the client accepts, decoding to the plain answer', async () => {
    const app = await testApp();
    const { route_id } = await app.db
      .selectFrom('participants')
      .select('route_id')
      .where('email', '=', demo.halfWay)
      .executeTakeFirstOrThrow();
    // The new stops lie from 100,000 to 599,500, far beyond the walker's 13650, so they lengthen
    // the route without being reached.
    const stops = Array.from({ length: 1000 }, (_, i) => ({
      route_id: route_id!,
      name: `Stop ${i + 1}`,
      distance: 100_000 + i * 500,
      description: `<p>Stop ${i + 1}</p>`,
      latitude: '46.1',
      longitude: '12.2',
      picture: '',
      post_text: '',
      post_hashtags: '',
      created_at: '2025-03-01T00:00:00.000Z',
    }));
    await app.db.insertInto('milestones').values(stops).execute();
    const token = await tokenOf(app, demo.halfWay);
    // Sends the request with a chosen accept-encoding and leaves the body as raw bytes, so the
    // test decodes it itself.
    const ask = (endpoint: string, encoding: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/${endpoint}`,
        payload: { event: '5' },
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    for (const endpoint of ['milestones', 'milestone_status']) {
      const plain = (await ask(endpoint, 'identity')).rawPayload;
      // Gives the size check below a meaning: a plain answer of over 200,000 bytes has to shrink
      // to less than a tenth.
      expect(plain.length).toBeGreaterThan(200_000);
      for (const encoding of ['br', 'gzip']) {
        const answer = await ask(endpoint, encoding);
        // The endpoint is in the compared pair just so that a failure names it.
        expect([endpoint, answer.headers['content-encoding']]).toEqual([endpoint, encoding]);
        // In one piece: a length, not a stream of chunks.
        expect(answer.headers['content-length']).toBe(String(answer.rawPayload.length));
        expect(answer.rawPayload.length).toBeLessThan(plain.length / 10);
        // Compared byte for byte with the uncompressed answer, so the endpoint must give identical
        // text for repeated requests while the data stays the same.
        expect(decode[encoding](answer.rawPayload).equals(plain)).toBe(true);
      }
    }
  });
});

describe('leaderboard', () => {
  it('ranks by steps, or by points when is_point is "1"', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const bySteps = (await post(app, 'leaderboard', { event: '5' }, token)).body.data;
    const steps = bySteps.leaderboard.map((entry: { distance: string }) => Number(entry.distance));
    // sort works in place, so a copy is sorted; sorting `steps` itself would compare the list with
    // itself. Equal totals may stand in either order, as only the numbers are compared.
    expect(steps).toEqual([...steps].sort((a, b) => b - a));
    expect(bySteps.leaderboard.length).toBeGreaterThan(50);
    expect(bySteps.user_profile_data).toMatchObject({ email: demo.halfWay, total_steps: '13650' });

    // Changed while the app runs and with the same token, so the next request must already rank by
    // points.
    await app.organiser.setSetting('is_point', '1');
    const byPoints = (await post(app, 'leaderboard', { event: '5' }, token)).body.data.leaderboard;
    const points = byPoints.map((entry: { points: string }) => Number(entry.points));
    expect(points).toEqual([...points].sort((a, b) => b - a));
  });
});
