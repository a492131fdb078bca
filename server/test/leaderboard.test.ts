import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demo, post, testApp, tokenOf } from './helpers.js';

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
    expect(entries).toHaveLength(55);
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
    await app.organiser.createParticipant({
      email: 'quiz.walker@example.com',
      firstName: 'Quinn',
      lastName: 'Quizzer',
      steps: 12_999,
    });
    const token = await tokenOf(app, 'quiz.walker@example.com');
    const answer = await rightAnswer(app);
    const saved = await post(
      app,
      'add-answers',
      {
        event: '3',
        quiz_id: String(answer.quiz_id),
        question_id: String(answer.question_id),
        choice_id: String(answer.choice_id),
      },
      token,
    );
    expect(saved.status).toBe(200);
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
    await app.organiser.createParticipant({
      email: 'yesterday@example.com',
      routeId: 1,
      steps: 4000,
    });
    const token = await tokenOf(app, 'yesterday@example.com');
    const before = await post(app, 'milestone_status', { event: '5' }, token);
    expect(before.body.data).toMatchObject({ overall_distance: '4000', today_distance: '0' });
    await app.organiser.addSteps('yesterday@example.com', 250);
    const after = await post(app, 'milestone_status', { event: '5' }, token);
    expect(after.body.data).toMatchObject({ overall_distance: '4250', today_distance: '250' });
  });
});
