/*
 * Checks how participants are ranked and how a ready ranking is kept and renewed, each test on an
 * app of its own. The first group calls `ranking` directly after adding participants or sending
 * quiz answers. The second goes through `counted`, whose list of makes tells an answer from the
 * kept ranking apart from a newly made one. Those tests raise Nora's steps from 0 to 500 and read
 * her total back, so 0 means that the old ranking answered and 500 the new one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ranking } from '../src/domain/leaderboard.js';
import { readyRankings } from '../src/domain/ready_rankings.js';
import { answerQuestion, demo, testApp, tokenOf } from './helpers.js';

// Puts the real clock back even when a test fails halfway; a faked `Date` stands still and would
// carry over into the next test.
afterEach(() => vi.useRealTimers());

const EVENT = 5;

describe('the ranking rules', () => {
  it('orders equal totals by name, whatever order the participants joined in', async () => {
    const app = await testApp();
    // This order is neither alphabetical nor its reverse, so the order of joining, read either
    // way, cannot pass for the order by name.
    for (const firstName of ['Zed', 'Amy', 'Max']) {
      await app.organiser.createParticipant({
        email: `${firstName.toLowerCase()}@example.com`,
        firstName,
        lastName: 'Same',
        steps: 90_000,
      });
    }
    const top = (await ranking(app.db, EVENT, 'steps')).slice(0, 3);
    expect(top.map((standing) => [standing.name, standing.rank])).toEqual([
      ['Amy Same', 1],
      ['Max Same', 1],
      ['Zed Same', 1],
    ]);
  });

  it('gives five points for each of several right answers, none for a wrong one', async () => {
    const app = await testApp();
    await app.organiser.createParticipant({
      email: 'quinn@example.com',
      firstName: 'Quinn',
      lastName: 'Quizzer',
      steps: 3_999,
    });
    const token = await tokenOf(app, 'quinn@example.com');
    const questions = await app.db
      .selectFrom('quizzes as q')
      .innerJoin('questions as qu', 'qu.quiz_id', 'q.id')
      .innerJoin('options as o', 'o.question_id', 'qu.id')
      .select(['q.id as quiz_id', 'qu.id as question_id', 'qu.correct_option_id', 'o.id'])
      .where('q.name', '=', 'River facts')
      .execute();
    // The join gives one row per option, so a question's id repeats. The set leaves each question
    // once, and the row kept for it is the one whose option is the correct one.
    const right = [...new Set(questions.map((row) => row.question_id))].map((id) =>
      questions.find((row) => row.question_id === id && row.id === row.correct_option_id)!,
    );
    expect(right).toHaveLength(2);
    for (const row of right) {
      const { status } = await answerQuestion(app, token, { ...row, choice_id: row.id });
      expect(status).toBe(200);
    }
    const quinn = (await ranking(app.db, EVENT, 'points')).find((s) => s.name === 'Quinn Quizzer');
    // 3,999 steps count for 3 points, as the unfinished thousand earns nothing, and two right
    // answers add 10, which makes 13.
    expect(quinn?.points).toBe(3 + 2 * 5);
  });
});

/** A ready ranking whose `make` counts its calls, and can be held back. */
function counted(app: FastifyInstance, checkMilliseconds: number) {
  const made: number[] = [];
  let release = () => {};
  let held: Promise<void> | undefined;
  const rankings = readyRankings({
    db: app.db,
    location: app.settings,
    name: 'counted',
    checkMilliseconds,
    make: async (standings) => {
      // The wait comes before the count, so a make that is held back does not show in `made` until
      // it is released.
      if (held) await held;
      made.push(standings.length);
      return made.length;
    },
    encode: (count) => Buffer.from(String(count)),
    decode: async (bytes) => Number(bytes.toString()),
  });
  afterEach(() => rankings.close());
  return {
    rankings,
    made,
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => {
      // Cleared first, so that makes starting from now on do not wait; the one already waiting
      // goes on when its promise resolves.
      held = undefined;
      release();
    },
  };
}

const nora = async (app: FastifyInstance, rankings: ReturnType<typeof readyRankings<number>>) =>
  (await rankings.get(EVENT, 'steps')).standings.find((s) => s.name === 'Nora Walker')!.steps;

describe('the ready ranking rules', () => {
  it('asks about changes only once its check interval has passed, and then compares versions', async () => {
    // Timers stay real, so polling and background work go on while the clock only moves by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const { rankings, made } = counted(app, 60_000);
    expect(await nora(app, rankings)).toBe(0);
    await app.organiser.addSteps(demo.newWalker, 500);
    vi.setSystemTime(Date.now() + 59_000);
    expect(await nora(app, rankings)).toBe(0);
    expect(made).toHaveLength(1);
    // 59 and 2 seconds make 61 since the first make, just past the interval of 60.
    vi.setSystemTime(Date.now() + 2_000);
    // The old ranking answers while the new one is made in the background.
    expect(await nora(app, rankings)).toBe(0);
    await expect.poll(() => made.length).toBe(2);
    expect(await nora(app, rankings)).toBe(500);
    // Nothing changed since: the next check finds the same version and makes nothing.
    vi.setSystemTime(Date.now() + 61_000);
    await rankings.get(EVENT, 'steps');
    expect(made).toHaveLength(2);
  });

  it('makes one ranking at a time, however many requests find it old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await testApp();
    const ready = counted(app, 1000);
    await ready.rankings.get(EVENT, 'steps');
    await app.organiser.addSteps(demo.newWalker, 500);
    vi.setSystemTime(Date.now() + 2_000);
    ready.hold();
    const answers = await Promise.all(Array.from({ length: 20 }, () => nora(app, ready.rankings)));
    expect(new Set(answers)).toEqual(new Set([0]));
    // Another interval passes while the make is still held, so this request finds the ranking old
    // again and must not start a second make.
    vi.setSystemTime(Date.now() + 2_000);
    await nora(app, ready.rankings);
    ready.release();
    await expect.poll(() => ready.made.length).toBe(2);
    expect(await nora(app, ready.rankings)).toBe(500);
    expect(ready.made).toHaveLength(2);
  });

  it('with 0, asks on every request and waits for the new ranking', async () => {
    const app = await testApp();
    const { rankings, made } = counted(app, 0);
    expect(await nora(app, rankings)).toBe(0);
    // This request asks too, but finds the version unchanged, so the count stays at one.
    await rankings.get(EVENT, 'steps');
    expect(made).toHaveLength(1);
    await app.organiser.addSteps(demo.newWalker, 500);
    expect(await nora(app, rankings)).toBe(500);
    expect(made).toHaveLength(2);
  });
});
