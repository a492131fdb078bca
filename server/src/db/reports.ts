/*
 * Builds the queries behind the event's exports and computes its summary figures. `totals` is the
 * shared base: every participant of the event, joined to their step sum for a range of days. The
 * leaderboard, the participant export and the checkpoint counts each add their own columns to it.
 * The three export builders only compile and return a query, while `eventFigures` runs its own at
 * once.
 */
import { sql } from 'kysely';
import type { Db } from './connection.js';

// The exports' queries, compiled for the database in use; the export streams their rows.

/** Steps per participant of the event, from `from` through `through`. */
function totals(db: Db, eventId: number, from: string, through: string) {
  // The dates are filtered inside the subquery and the join is a left one, so a participant
  // without steps in the range keeps a row with null `s.steps`. Callers turn that into 0 and
  // choose their own columns from `p` and `s`.
  return db
    .selectFrom('participants as p')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('daily_steps')
          .select(['participant_id', (e) => e.fn.sum<number>('steps').as('steps')])
          .where('date', '>=', from)
          .where('date', '<=', through)
          .groupBy('participant_id')
          .as('s'),
      (join) => join.onRef('s.participant_id', '=', 'p.id'),
    )
    .where('p.event_id', '=', eventId);
}

export function leaderboardQuery(
  db: Db,
  eventId: number,
  from: string,
  through: string,
  by: 'steps' | 'points',
) {
  // An answer counts when its option is the question's correct one; a question with none set
  // matches nothing. Counting per participant before joining keeps one row each, so the join
  // cannot multiply the leaderboard's rows.
  const correct = db
    .selectFrom('answers as a')
    .innerJoin('questions as q', (join) =>
      join.onRef('q.id', '=', 'a.question_id').onRef('a.option_id', '=', 'q.correct_option_id'),
    )
    .select(['a.participant_id', (eb) => eb.fn.countAll<number>().as('correct')])
    .groupBy('a.participant_id')
    .as('c');
  // Points are one per 1000 steps plus five per correct answer: 12000 steps and 3 correct answers
  // give 12 + 15 = 27.
  const ranked = totals(db, eventId, from, through)
    .leftJoin(correct, (join) => join.onRef('c.participant_id', '=', 'p.id'))
    .select([
      'p.id',
      sql<string>`p.first_name || ' ' || p.last_name`.as('name'),
      'p.email',
      sql<number>`COALESCE(s.steps, 0)`.as('steps'),
      sql<number>`COALESCE(s.steps, 0) / 1000 + 5 * COALESCE(c.correct, 0)`.as('points'),
    ])
    .as('t');
  // Equal scores share a rank and the next one is skipped, as in 1, 1, 3. Name and id then fix the
  // order among equals, so repeated exports list them alike.
  return db
    .selectFrom(ranked)
    .select([
      sql<number>`RANK() OVER (ORDER BY ${sql.ref(`t.${by}`)} DESC)`.as('rank'),
      't.name',
      't.email',
      't.steps',
      't.points',
    ])
    .orderBy(sql.ref(`t.${by}`), 'desc')
    .orderBy('t.name')
    .orderBy('t.id')
    .compile();
}

export function participantsQuery(db: Db, eventId: number, from: string, through: string) {
  // Left joins keep participants who have no route or no steps; they appear with empty text and 0
  // instead of null.
  return totals(db, eventId, from, through)
    .leftJoin('routes as r', 'r.id', 'p.route_id')
    .select([
      'p.id',
      'p.first_name',
      'p.last_name',
      'p.email',
      sql<string>`COALESCE(p.mobile, '')`.as('mobile'),
      sql<string>`COALESCE(r.name, '')`.as('route'),
      sql<number>`COALESCE(s.steps, 0)`.as('steps'),
      'p.created_at',
    ])
    .orderBy('p.id')
    .compile();
}

export function dailyStepsQuery(db: Db, eventId: number) {
  // A day stored in several rows is summed into one line. The inner join leaves out participants
  // without any steps, unlike the other exports.
  return db
    .selectFrom('participants as p')
    .innerJoin('daily_steps as d', 'd.participant_id', 'p.id')
    .select(['p.id', 'p.email', 'd.date', (eb) => eb.fn.sum<number>('d.steps').as('steps')])
    .where('p.event_id', '=', eventId)
    .groupBy(['p.id', 'p.email', 'd.date'])
    .orderBy('p.id')
    .orderBy('d.date')
    .compile();
}

export interface Figures {
  participants: number;
  activeToday: number;
  stepsPerDay: { date: string; steps: number }[];
  checkpoints: { route: string; milestone: string; reached: number }[];
  photos: number;
}

export async function eventFigures(
  db: Db,
  eventId: number,
  from: string,
  day: string,
): Promise<Figures> {
  // The three counts don't depend on each other. `activeToday` counts distinct participants
  // because one person can have several rows for a day, and rows of 0 steps don't make anyone
  // active.
  const [participants, active, photos] = await Promise.all([
    db
      .selectFrom('participants')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('event_id', '=', eventId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('daily_steps as d')
      .innerJoin('participants as p', 'p.id', 'd.participant_id')
      .select(sql<number>`COUNT(DISTINCT d.participant_id)`.as('n'))
      .where('d.date', '=', day)
      .where('d.steps', '>', 0)
      .where('p.event_id', '=', eventId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('uploads as u')
      .innerJoin('participants as p', 'p.id', 'u.participant_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('p.event_id', '=', eventId)
      .executeTakeFirstOrThrow(),
  ]);
  // Days on which nobody has a row are missing from the result, not listed as 0.
  const stepsPerDay = await db
    .selectFrom('daily_steps as d')
    .innerJoin('participants as p', 'p.id', 'd.participant_id')
    .select(['d.date', (eb) => eb.fn.sum<number>('d.steps').as('steps')])
    .where('d.date', '>=', from)
    .where('d.date', '<=', day)
    .where('p.event_id', '=', eventId)
    .groupBy('d.date')
    .orderBy('d.date')
    .execute();
  // A checkpoint is reached once the participant's steps on its route come to its distance.
  const routeTotals = totals(db, eventId, from, day)
    .select(['p.route_id', sql<number>`COALESCE(s.steps, 0)`.as('steps')])
    .where('p.route_id', 'is not', null)
    .as('t');
  // Each milestone joins the totals on its route that come to its distance. With totals of 4000,
  // 7000 and 12000, a milestone at 5000 counts 2 and one at 10000 counts 1. The left join keeps a
  // milestone nobody has reached, and counting `t.route_id` skips its null and gives 0. Routes
  // without milestones don't appear.
  const checkpoints = await db
    .selectFrom('routes as r')
    .innerJoin('milestones as m', 'm.route_id', 'r.id')
    .leftJoin(routeTotals, (join) =>
      join.onRef('t.route_id', '=', 'r.id').onRef('t.steps', '>=', 'm.distance'),
    )
    .select([
      'r.name as route',
      'm.name as milestone',
      (eb) => eb.fn.count<number>('t.route_id').as('reached'),
    ])
    .where('r.event_id', '=', eventId)
    .groupBy(['r.id', 'r.name', 'r.position', 'm.id', 'm.name', 'm.distance'])
    .orderBy('r.position')
    .orderBy('r.id')
    .orderBy('m.distance')
    .orderBy('m.id')
    .execute();
  // Database drivers may return counts and sums as strings, as PostgreSQL's does for big integers,
  // so each is converted to a number here.
  return {
    participants: Number(participants.n),
    activeToday: Number(active.n),
    photos: Number(photos.n),
    stepsPerDay: stepsPerDay.map((row) => ({ date: row.date, steps: Number(row.steps) })),
    checkpoints: checkpoints.map((row) => ({ ...row, reached: Number(row.reached) })),
  };
}
