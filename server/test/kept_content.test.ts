/*
 * Checks that event content the app keeps in memory never outlives a change made by someone else.
 * appAndOtherProcess gives an app and a separate connection to the same database; a test asks once
 * or twice so that content is kept, writes through the other connection, and asks again. The two
 * tables list the changes, one for the status answer and one for the road map, each with a
 * function that picks out the value that must differ. The new answer is also compared with that of
 * an app started afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { writeEventSetting } from '../src/db/event_settings.js';
import { addDays, today } from '../src/domain/dates.js';
import { demo, post, testApp, tokenOf } from './helpers.js';

/**
 * The app over a database file (or the test project's PostgreSQL schema) and a second
 * connection to it that stands for another server process or the admin CLI: what it changes
 * goes nowhere near the app's memory.
 */
async function appAndOtherProcess() {
  // On SQLite the database has to be a file: an in-memory one belongs to the connection that
  // opened it, and the second connection would see nothing.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-kept-'));
  const app = await testApp({ databasePath: path.join(dir, 'event.db') });
  const other = await openDatabase(app.settings);
  // The connection is closed before its folder is deleted, so no open file is left in it.
  onTestFinished(async () => {
    await other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { app, other: other.db };
}

type Status = Record<string, unknown> & {
  all_milestones: { id: number; name: string; distance: number; days: number }[];
  user_categories: { category_name: string }[];
};
type Quiz = { quiz_id: number; quiz_name: string; questions: { question_id: number }[] };
type Milestones = { milestones: { quiz_details: Quiz[] }[] };

const routeQuizzes = (answer: Milestones) => answer.milestones.flatMap((m) => m.quiz_details);
/**
 * Gives undefined when no milestone on the route has a quiz, so the tests check that there is one
 * before using it.
 */
const firstQuiz = (answer: Milestones) => routeQuizzes(answer)[0];

const eventStart = async (db: Db) =>
  (await db.selectFrom('events').select('start_date').where('id', '=', 5).executeTakeFirstOrThrow())
    .start_date;

/**
 * Each entry holds a name for the test title, the change, and a picker. The change also gets the
 * answer seen before it, so it can aim at rows that are on the walker's route.
 */
const changes: [string, (db: Db, seen: Status) => Promise<unknown>, (now: Status) => unknown][] = [
  [
    'a setting',
    (db) => writeEventSetting(db, 5, 'maintenance_mode_message', 'Back at noon'),
    (now) => now.maintenance_mode_message,
  ],
  [
    'a milestone renamed',
    (db, seen) =>
      db
        .updateTable('milestones')
        .set({ name: 'Old Mill Gate' })
        .where('id', '=', seen.all_milestones[1].id)
        .execute(),
    (now) => now.all_milestones[1].name,
  ],
  [
    'a milestone added',
    async (db, seen) => {
      // The last milestone is copied without its id, so that the database gives the copy a new one
      // instead of refusing a duplicate.
      const { id: _id, ...last } = (await db
        .selectFrom('milestones')
        .selectAll()
        .where('id', '=', seen.all_milestones.at(-1)!.id)
        .executeTakeFirstOrThrow())!;
      // 5000 beyond the last distance puts Encore at the end of the list, where the picker looks
      // for it.
      await db
        .insertInto('milestones')
        .values({ ...last, name: 'Encore', distance: last.distance + 5000 })
        .execute();
    },
    (now) => [now.all_milestones.at(-1)!.name, now.sum_milestone],
  ],
  [
    'the category renamed',
    (db) => db.updateTable('categories').set({ name: 'Walkers of all ages' }).execute(),
    (now) => now.user_categories[0].category_name,
  ],
  [
    "the event's start moved two days earlier",
    async (db) => {
      // Both the old and the new start lie in the demo event's own data, so the date is read first
      // and shifted, not written as a constant.
      await db
        .updateTable('events')
        .set({ start_date: addDays(await eventStart(db), -2) })
        .where('id', '=', 5)
        .execute();
    },
    (now) => now.all_milestones.map((milestone) => milestone.days),
  ],
];

/**
 * Works as the table above does, but reads the milestones endpoint, whose answer carries the
 * quizzes.
 */
const quizChanges: [
  string,
  (db: Db, seen: Milestones) => Promise<unknown>,
  (now: Milestones) => unknown,
][] = [
  [
    'a quiz renamed',
    (db, seen) =>
      db
        .updateTable('quizzes')
        .set({ name: 'Habits of the road' })
        .where('id', '=', firstQuiz(seen).quiz_id)
        .execute(),
    (now) => firstQuiz(now).quiz_name,
  ],
  [
    'a question added',
    (db, seen) =>
      db
        .insertInto('questions')
        .values({ quiz_id: firstQuiz(seen).quiz_id, text: 'One more?', position: 99 })
        .execute(),
    (now) => firstQuiz(now).questions.length,
  ],
  [
    'an option renamed',
    async (db, seen) =>
      db
        .updateTable('options')
        .set({ text: 'Every other day' })
        .where('question_id', '=', firstQuiz(seen).questions[0].question_id)
        .execute(),
    (now) => JSON.stringify(firstQuiz(now).questions[0]),
  ],
  [
    "a quiz moved off the route's milestones",
    (db, seen) =>
      db
        .updateTable('quizzes')
        .set({ milestone_id: null })
        .where('id', '=', firstQuiz(seen).quiz_id)
        .execute(),
    (now) => routeQuizzes(now).length,
  ],
];

describe('event content kept between requests', () => {
  it.each(changes)(
    'shows %s from another process in the next answer',
    async (_change, change, shown) => {
      const { app, other } = await appAndOtherProcess();
      const token = await tokenOf(app, demo.halfWay);
      const status = async () =>
        (await post(app, 'milestone_status', { event: '5' }, token)).body.data as Status;
      const seen = await status();
      // A second answer comes from what is kept.
      expect(await status()).toEqual(seen);
      // Written after the answer is known to be kept; a change made earlier would be in the first
      // answer already.
      await change(other, seen);
      const now = await status();
      expect(shown(now)).not.toEqual(shown(seen));

      // The same content read afresh, by an app that keeps nothing yet.
      const fresh = await testApp({ ...app.settings });
      // The settings passed in replace testApp's own database URL and upload folder, so this app
      // reads the same data and takes the token the first one issued.
      const answer = await post(fresh, 'milestone_status', { event: '5' }, token);
      // Comparing the whole answer catches a partial refresh, where the changed value is new but
      // something derived from it is old.
      expect(now).toEqual(answer.body.data);
    },
  );

  it.each(quizChanges)(
    'shows %s from another process in the next road map',
    async (_change, change, shown) => {
      const { app, other } = await appAndOtherProcess();
      const token = await tokenOf(app, demo.halfWay);
      // The app is a parameter so that the same request can go to the fresh app at the end.
      const milestones = async (from = app) =>
        (await post(from, 'milestones', { event: '5' }, token)).body.data as Milestones;
      const seen = await milestones();
      expect(routeQuizzes(seen).length).toBeGreaterThan(0);
      expect(await milestones()).toEqual(seen);
      await change(other, seen);
      const now = await milestones();
      expect(shown(now)).not.toEqual(shown(seen));
      expect(now).toEqual(await milestones(await testApp({ ...app.settings })));
    },
  );

  it('counts only the days from the start through today', async () => {
    const { app, other } = await appAndOtherProcess();
    const token = await tokenOf(app, demo.halfWay);
    const participant = await other
      .selectFrom('participants')
      .select('id')
      .where('email', '=', demo.halfWay)
      .executeTakeFirstOrThrow();
    // Asked before the rows are added, so an answer is already kept when the database changes.
    const before = (await post(app, 'milestone_status', { event: '5' }, token)).body.data;
    const start = await eventStart(other);
    // The rows sit just outside the range on either side: 700 steps on the day before the start
    // and 900 tomorrow. Counting either end wrongly would raise the total by 700, 900 or 1600.
    await other
      .insertInto('daily_steps')
      .values([
        {
          participant_id: participant.id,
          date: addDays(start, -1),
          source: 'fitbit',
          steps: 700,
        },
        { participant_id: participant.id, date: addDays(today(), 1), source: 'fitbit', steps: 900 },
      ])
      .execute();
    const after = (await post(app, 'milestone_status', { event: '5' }, token)).body.data;
    expect(after.overall_distance).toBe(before.overall_distance);
  });
});
