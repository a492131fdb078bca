/*
 * Checks the ranking and the step totals it rests on: order, shared ranks, points, totals kept
 * beside the day rows, and how soon new steps show. Most tests ask through leaderboard, which goes
 * by the post helper; those about compression or versions inject requests themselves because they
 * need raw bytes and headers. rankingCheckMilliseconds sets how old a ready ranking may grow, so
 * the tests set it to 0 to see changes at once or to a minute to hold the ranking still.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { answerQuestion, API, demo, post, testApp, tokenOf } from './helpers.js';

/**
 * Numbers come as strings and are converted before any comparison, since as text 9 would sort
 * after 10.
 */
interface Entry {
  name: string;
  rank: string;
  distance: string;
  points: string;
}

async function leaderboard(app: FastifyInstance, token: string) {
  const { status, body } = await post(app, 'leaderboard', { event: '5' }, token);
  expect(status).toBe(200);
  return body.data as {
    user_profile_data: { name: string; email: string; total_steps: string; rank: string };
    leaderboard: Entry[];
  };
}

/** The open demo quiz's first question, answered right. */
async function rightAnswer(app: FastifyInstance) {
  // The correct option is selected under the name choice_id, so the row fits answerQuestion. The
  // column can be null, which is why the caller asserts that it is set.
  return app.db
    .selectFrom('quizzes as q')
    .innerJoin('questions as qu', 'qu.quiz_id', 'q.id')
    .select(['q.id as quiz_id', 'qu.id as question_id', 'qu.correct_option_id as choice_id'])
    .where('q.name', '=', 'River facts')
    .orderBy('qu.position')
    .executeTakeFirstOrThrow();
}

/** Ranks as the ranking must give them: 1 for the first, equal values share, then skip. */
function expectedRanks(values: number[]): string[] {
  // indexOf finds the first of equal values, so ties share its place: 90000, 90000, 13650 gives 1,
  // 1, 3. This holds only for values already sorted from best to worst.
  return values.map((value) => String(values.indexOf(value) + 1));
}

describe('the ranking', () => {
  it('ranks every participant 1..n by steps, best first, equal steps sharing a rank', async () => {
    const app = await testApp();
    // Two leaders tie, so the third place is 3, not 2.
    for (const name of ['Tia', 'Tom']) {
      await app.organiser.createParticipant({
        email: `${name.toLowerCase()}@example.com`,
        firstName: name,
        lastName: 'Tied',
        steps: 90_000,
      });
    }
    const { leaderboard: entries } = await leaderboard(app, await tokenOf(app, demo.halfWay));
    const steps = entries.map((entry) => Number(entry.distance));
    // The demo brings 53 participants, and the two added above make 55.
    expect(entries).toHaveLength(55);
    // Sorts a copy, because sort works in place and would otherwise make the list agree with
    // itself.
    expect(steps).toEqual([...steps].sort((a, b) => b - a));
    expect(entries.map((entry) => entry.rank)).toEqual(expectedRanks(steps));
    expect(entries.slice(0, 3).map((entry) => [entry.name, entry.rank])).toEqual([
      ['Tia Tied', '1'],
      ['Tom Tied', '1'],
      [expect.any(String), '3'],
    ]);
    expect(entries.every((entry) => entry.name.trim().length > 1)).toBe(true);
    // Nora has no steps at all and still takes part, at the bottom.
    expect(entries.at(-1)).toMatchObject({ name: 'Nora Walker', distance: '0' });
  });

  it('gives the participant their own entry as user_profile_data', async () => {
    const app = await testApp();
    for (const address of [demo.halfWay, demo.finisher, demo.newWalker]) {
      const data = await leaderboard(app, await tokenOf(app, address));
      // Entries carry no address, so the own entry is found by name; this relies on the names of
      // these three walkers being unique.
      const own = data.leaderboard.find((entry) => entry.name === data.user_profile_data.name)!;
      expect(data.user_profile_data).toMatchObject({
        email: address,
        rank: own.rank,
        total_steps: own.distance,
      });
    }
    const data = await leaderboard(app, await tokenOf(app, demo.halfWay));
    expect(data.user_profile_data).toMatchObject({ name: 'Hugo Halfway', total_steps: '13650' });
  });

  it('counts one point per thousand steps and five per right answer', async () => {
    const app = await testApp();
    // 12,999 steps is one short of 13 points, so rounding up or to the nearest would give 13 in
    // place of 12.
    await app.organiser.createParticipant({
      email: 'quiz.walker@example.com',
      firstName: 'Quinn',
      lastName: 'Quizzer',
      steps: 12_999,
    });
    const token = await tokenOf(app, 'quiz.walker@example.com');
    const right = await rightAnswer(app);
    const saved = await answerQuestion(app, token, { ...right, choice_id: right.choice_id! });
    expect(saved.status).toBe(200);
    // Switches the ranking to points. The checks below then expect order and ranks to follow
    // points, with 12 for steps and 5 for the answer making 17.
    await app.organiser.setSetting('is_point', '1');
    const data = await leaderboard(app, token);
    const own = data.leaderboard.find((entry) => entry.name === 'Quinn Quizzer')!;
    expect(own.points).toBe(String(12 + 5));
    expect(data.user_profile_data.rank).toBe(own.rank);
    const points = data.leaderboard.map((entry) => Number(entry.points));
    expect(points).toEqual([...points].sort((a, b) => b - a));
    expect(data.leaderboard.map((entry) => entry.rank)).toEqual(expectedRanks(points));
  });
});

describe('today_distance', () => {
  it('is 0 when the last walked day is not today, and today’s steps once walked', async () => {
    const app = await testApp();
    // Steps given at creation are not booked on today, which is why the total is 4000 while
    // today's distance is 0.
    await app.organiser.createParticipant({
      email: 'yesterday@example.com',
      routeId: 1,
      steps: 4000,
    });
    const token = await tokenOf(app, 'yesterday@example.com');
    const before = await post(app, 'milestone_status', { event: '5' }, token);
    expect(before.body.data).toMatchObject({ overall_distance: '4000', today_distance: '0' });
    // Without a date the steps count for today, so both figures rise by 250.
    await app.organiser.addSteps('yesterday@example.com', 250);
    const after = await post(app, 'milestone_status', { event: '5' }, token);
    expect(after.body.data).toMatchObject({ overall_distance: '4250', today_distance: '250' });
  });
});

describe('the kept step totals', () => {
  // Compares the total stored on each participant with the sum of their day rows. The left join
  // keeps people who have no days, and coalesce turns their missing sum into 0.
  async function totalsAgreeWithDays(app: FastifyInstance) {
    const rows = await app.db
      .selectFrom('participants as p')
      .leftJoin('daily_steps as s', 's.participant_id', 'p.id')
      .select((eb) => [
        'p.email',
        'p.total_steps',
        eb.fn.coalesce(eb.fn.sum<number>('s.steps'), eb.lit(0)).as('days'),
      ])
      .groupBy(['p.id', 'p.email', 'p.total_steps'])
      .execute();
    // Guards against an empty result, with which the loop would pass without checking anything.
    expect(rows.length).toBeGreaterThan(50);
    // The address stands on both sides so that a failure tells whose total is off. Number is
    // needed because PostgreSQL's driver returns large sums as strings.
    for (const row of rows)
      expect([row.email, Number(row.total_steps)]).toEqual([row.email, Number(row.days)]);
  }

  it('follow every way steps arrive, each counted once, also many at the same moment', async () => {
    const app = await testApp();
    await totalsAgreeWithDays(app);
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    // Twenty writes to the same person and day at once: if one read the total before another had
    // stored its own, steps would be lost.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app.organiser.addSteps(demo.newWalker, 100 + i, yesterday),
      ),
    );
    await app.organiser.addSteps(demo.halfWay, 500);
    // A source's sync stores each new day once, and a day it reports again only grows.
    const token = await tokenOf(app, demo.halfWay);
    // The second round reports days that are already stored, so a total that grew on every sync
    // would part from the day rows.
    for (let i = 0; i < 2; i++) {
      expect((await post(app, 'strava/syncStravaData', { event: '5' }, token)).status).toBe(200);
    }
    await totalsAgreeWithDays(app);
    const nora = await app.db
      .selectFrom('participants')
      .select('total_steps')
      .where('email', '=', demo.newWalker)
      .executeTakeFirstOrThrow();
    // The calls add 100 to 119 steps: 20 times 100 is 2000, and 0 to 19 sum to 190, which makes
    // 2190. Nora starts from 0.
    expect(Number(nora.total_steps)).toBe(20 * 100 + (19 * 20) / 2);
  });
});

describe('the ready ranking', () => {
  const entriesOf = async (app: FastifyInstance, token: string) =>
    (await leaderboard(app, token)).leaderboard.map((entry) => `${entry.rank} ${entry.name}`);

  it('shows new steps at the next answer when it asks every time', async () => {
    const app = await testApp({ rankingCheckMilliseconds: 0 });
    const token = await tokenOf(app, demo.newWalker);
    expect((await entriesOf(app, token)).at(-1)).toBe('53 Nora Walker');
    await app.organiser.addSteps(demo.newWalker, 500_000);
    expect((await entriesOf(app, token))[0]).toBe('1 Nora Walker');
    expect((await leaderboard(app, token)).user_profile_data).toMatchObject({
      rank: '1',
      total_steps: '500000',
    });
  });

  it('catches up with new steps within its check interval', async () => {
    const app = await testApp({ rankingCheckMilliseconds: 50 });
    const token = await tokenOf(app, demo.newWalker);
    // Has the ranking made before the steps arrive, so there is an old one to catch up from.
    await entriesOf(app, token);
    await app.organiser.addSteps(demo.newWalker, 500_000);
    let first = '';
    // Polls because the moment of the refresh is not fixed. It stops at the first match and gives
    // up after 100 waits of 20 ms, about two seconds, far longer than the 50 ms interval.
    for (let tries = 0; tries < 100 && first !== '1 Nora Walker'; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      first = (await entriesOf(app, token))[0];
    }
    expect(first).toBe('1 Nora Walker');
  });

  it('places someone who joined after it was made by their own total', async () => {
    // A minute is longer than the test runs, so the ranking made by the first request stays in use
    // and lacks the newcomer.
    const app = await testApp({ rankingCheckMilliseconds: 60_000 });
    const before = await leaderboard(app, await tokenOf(app, demo.halfWay));
    // Taking the third entry's total makes a tie, so the rank to expect is the one that entry
    // already has.
    await app.organiser.createParticipant({
      email: 'late@example.com',
      firstName: 'Lena',
      lastName: 'Late',
      steps: Number(before.leaderboard[2].distance),
    });
    const data = await leaderboard(app, await tokenOf(app, 'late@example.com'));
    // The list has not grown: the newcomer is missing from it, and their own standing is worked
    // out apart from it.
    expect(data.leaderboard).toHaveLength(before.leaderboard.length);
    expect(data.user_profile_data).toMatchObject({
      name: 'Lena Late',
      rank: before.leaderboard[2].rank,
      total_steps: before.leaderboard[2].distance,
    });
  });

  it('answers gzip when asked, the same text as without', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const ask = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/leaderboard`,
        payload: { event: '5' },
        headers: {
          authorization: `Bearer ${token}`,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
      });
    const plain = await ask();
    // Brotli is preferred here, yet this endpoint answers with gzip, the other encoding the client
    // accepts.
    const zipped = await ask('br;q=1, gzip;q=0.8');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(zlib.gunzipSync(zipped.rawPayload).toString()).toBe(plain.payload);
    expect(plain.json()).toMatchObject({ status: 'success', message: 'Leaderboard.' });
    // A quality of 0 means the client refuses gzip, so finding the word in the header is not
    // enough.
    expect((await ask('gzip;q=0')).headers['content-encoding']).toBeUndefined();
  });
});

describe('a leaderboard the app already holds', () => {
  // Leaves the version out when it is undefined but sends an empty string as given, since the two
  // are separate cases below.
  const ask = (app: FastifyInstance, token: string, version?: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/leaderboard`,
      payload: { event: '5', ...(version === undefined ? {} : { version }) },
      headers: { authorization: `Bearer ${token}` },
    });

  it('is answered "unchanged" in a few bytes until the ranking or the own standing changes', async () => {
    const app = await testApp({ rankingCheckMilliseconds: 0 });
    const token = await tokenOf(app, demo.newWalker);
    const full = await ask(app, token);
    // The version travels in a header, and the client sends it back in the body of its next
    // request.
    const version = full.headers['ranking-version'] as string;
    expect(version).toBeTruthy();
    const again = await ask(app, token, version);
    expect(again.json()).toEqual({
      status: 'success',
      data: { unchanged: true },
      message: 'Leaderboard.',
    });
    expect(again.rawPayload.length).toBeLessThan(100);
    expect(again.headers['ranking-version']).toBe(version);

    // Another participant's answer differs in its own part, so the version does not carry over.
    const other = await ask(app, await tokenOf(app, demo.halfWay), version);
    // The full list of 53 comes back even though the ranking itself has not changed.
    expect(other.json().data.leaderboard).toHaveLength(53);

    // Lifts Nora from last to first, which changes both the ranking and her own part of the
    // answer.
    await app.organiser.addSteps(demo.newWalker, 500_000);
    const changed = await ask(app, token, version);
    expect(changed.json().data.leaderboard[0].name).toBe('Nora Walker');
    expect(changed.json().data.user_profile_data.rank).toBe('1');
    expect(changed.headers['ranking-version']).not.toBe(version);
    // An empty version and one that matches nothing get the whole list, not an error.
    for (const stale of ['', 'steps.0.x'])
      expect((await ask(app, token, stale)).json().data.leaderboard).toHaveLength(53);
  });
});

describe('JSON answers', () => {
  it.each([
    ['br', (bytes: Buffer) => zlib.brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => zlib.gunzipSync(bytes)],
  ])('come compressed as %s when the client takes it', async (encoding, decode) => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const ask = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `${API}/milestone_status`,
        payload: { event: '5' },
        headers: { authorization: `Bearer ${token}`, ...headers },
      });
    // Sent without accept-encoding, this gives the plain text that the unpacked answer must equal.
    const plain = await ask({});
    const packed = await ask({ 'accept-encoding': encoding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(decode(packed.rawPayload).toString()).toBe(plain.payload);
    // Compressed in one piece, whatever the number of cores, so its length is known.
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    expect(packed.headers['content-length']).toBe(String(packed.rawPayload.length));
    expect(packed.headers['transfer-encoding']).toBeUndefined();
  });
});
