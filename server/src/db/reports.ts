/*
 * Builds the SQL for the ranking, participant and daily-step exports, and works out the numbers of
 * the figures page. The export builders run nothing: they return compiled queries, and the two
 * that report a total per participant start from the same totals() join. eventFigures does run its
 * queries, side by side through the reader it is given. It counts who reached each checkpoint in
 * memory: totalsByRoute sorts each route's step totals once, and atLeast then searches that list
 * for every checkpoint. That search is right only on a list sorted smallest first.
 */
import { sql } from 'kysely';
import type { Db } from './connection.js';
import type { ReportQuery, ReportReader } from './report_reader.js';

// The exports' queries, compiled for the database in use; the export streams their rows.

/**
 * How the participant shows on the public rankings ("hidden", "alias" or "shown"): the
 * exports keep the real name and say so.
 */
const privacy = (hiddenByDefault: boolean) =>
  sql<string>`CASE WHEN p.visibility = 'hidden' THEN 'hidden'
    WHEN p.visibility = 'alias' THEN 'alias' WHEN p.visibility = 'shown' THEN 'shown'
    ELSE ${hiddenByDefault ? 'hidden' : 'shown'} END`.as('privacy');

/** Steps per participant of the event, from `from` through `through`. */
function totals(db: Db, eventId: number, from: string, through: string) {
  // The steps are summed per participant before the join, so joins added by a caller can't
  // multiply the sum. The left join keeps participants without steps in the range; their s.steps
  // is null, which callers turn into 0.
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

/**
 * Ranks everyone in the event, including those with no steps or answers. The step range doesn't
 * limit the quiz answers: every correct one counts, whenever it was given.
 */
export function leaderboardQuery(
  db: Db,
  eventId: number,
  from: string,
  through: string,
  by: 'steps' | 'points',
  hiddenByDefault: boolean,
) {
  // The join keeps an answer only if its option is the question's correct one. A question whose
  // correct_option_id is null matches no answer, so it gives nobody points.
  const correct = db
    .selectFrom('answers as a')
    .innerJoin('questions as q', (join) =>
      join.onRef('q.id', '=', 'a.question_id').onRef('a.option_id', '=', 'q.correct_option_id'),
    )
    .select(['a.participant_id', (eb) => eb.fn.countAll<number>().as('correct')])
    .groupBy('a.participant_id')
    .as('c');
  // 12000 steps and 3 correct answers give 12 + 5 * 3 = 27 points. Both COALESCEs are needed,
  // since a null on either side would make the whole sum null.
  const ranked = totals(db, eventId, from, through)
    .leftJoin(correct, (join) => join.onRef('c.participant_id', '=', 'p.id'))
    .select([
      'p.id',
      sql<string>`p.first_name || ' ' || p.last_name`.as('name'),
      'p.email',
      sql<number>`COALESCE(s.steps, 0)`.as('steps'),
      sql<number>`COALESCE(s.steps, 0) / 1000 + 5 * COALESCE(c.correct, 0)`.as('points'),
      privacy(hiddenByDefault),
    ])
    .as('t');
  // Equal values share a rank and the next one skips: 27, 27, 20 rank 1, 1, 3. Name and id settle
  // the order of the rows within a tie, so repeated exports list them alike; the id itself is not
  // exported.
  return db
    .selectFrom(ranked)
    .select([
      sql<number>`RANK() OVER (ORDER BY ${sql.ref(`t.${by}`)} DESC)`.as('rank'),
      't.name',
      't.email',
      't.steps',
      't.points',
      't.privacy',
    ])
    .orderBy(sql.ref(`t.${by}`), 'desc')
    .orderBy('t.name')
    .orderBy('t.id')
    .compile();
}

/**
 * The test for an open membership belongs in the join: in the WHERE clause it would drop
 * participants who have left their only team. Someone with two open memberships would appear
 * twice.
 */
export function participantsQuery(
  db: Db,
  eventId: number,
  from: string,
  through: string,
  hiddenByDefault: boolean,
) {
  return totals(db, eventId, from, through)
    .leftJoin('routes as r', 'r.id', 'p.route_id')
    .leftJoin('team_memberships as m', (join) =>
      join.onRef('m.participant_id', '=', 'p.id').on('m.left_on', 'is', null),
    )
    .leftJoin('teams as t', 't.id', 'm.team_id')
    .select([
      'p.id',
      'p.first_name',
      'p.last_name',
      'p.email',
      sql<string>`COALESCE(p.mobile, '')`.as('mobile'),
      sql<string>`COALESCE(r.name, '')`.as('route'),
      sql<number>`COALESCE(s.steps, 0)`.as('steps'),
      'p.created_at',
      sql<string>`COALESCE(t.name, '')`.as('team'),
      privacy(hiddenByDefault),
      sql<string>`COALESCE(p.alias, '')`.as('alias'),
    ])
    .orderBy('p.id')
    .compile();
}

/**
 * Adds up a day's rows from different sources, giving one row per participant and day. The inner
 * join leaves out participants with no step rows, and no date range applies.
 */
export function dailyStepsQuery(db: Db, eventId: number) {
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
  today: string;
  participants: number;
  activeToday: number;
  /**
   * Days without steps are left out, so neighbouring entries need not be consecutive dates.
   */
  stepsPerDay: { date: string; steps: number }[];
  checkpoints: { route: string; milestone: string; reached: number }[];
  photos: number;
}

/** How many of the totals (sorted, smallest first) come to at least `distance`. */
function atLeast(sorted: number[], distance: number): number {
  // Everything before `low` is below the distance and everything from `high` on reaches it. For
  // [2, 5, 5, 9] and distance 5 the search ends at low = 1, so 4 - 1 = 3 totals count. An empty
  // list gives 0.
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < distance) low = middle + 1;
    else high = middle;
  }
  return sorted.length - low;
}

/**
 * Each route's participants' step totals, sorted, read in large batches: on PostgreSQL the rows
 * are decoded on the event loop, which between batches serves other requests.
 */
async function totalsByRoute(reader: ReportReader, query: ReportQuery) {
  const byRoute = new Map<number, number[]>();
  for await (const rows of reader.batches(query, 10_000)) {
    // Batches carry rows as arrays, so this relies on the query selecting route_id first and
    // total_steps second.
    for (const [route, steps] of rows as [number, number][]) {
      const list = byRoute.get(route) ?? [];
      list.push(Number(steps));
      byRoute.set(route, list);
    }
  }
  // Without the comparator, sort would compare the numbers as text and put 10000 before 9000.
  for (const list of byRoute.values()) list.sort((a, b) => a - b);
  return byRoute;
}

/**
 * The figures page, from what the database keeps: the steps per day (day_totals) and each
 * participant's total, against which each checkpoint's distance is counted.
 */
export async function eventFigures(
  reader: ReportReader,
  db: Db,
  eventId: number,
  from: string,
  day: string,
): Promise<Figures> {
  // Needs a query that selects a single count as `n`; without GROUP BY it returns one row even
  // when nothing matches, so rows[0] exists.
  const count = (query: ReportQuery) =>
    reader.all<{ n: number }>(query).then((rows) => Number(rows[0].n));
  // The names on the left match the queries by place, so the two orders must change together.
  // `from` limits only the steps per day; the checkpoint counts use each participant's whole
  // total. If one query fails, the whole call fails.
  const [participants, activeToday, photos, stepsPerDay, milestones, byRoute] = await Promise.all([
    count(
      db
        .selectFrom('participants')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', eventId)
        .compile(),
    ),
    count(
      db
        .selectFrom('daily_steps as d')
        .innerJoin('participants as p', 'p.id', 'd.participant_id')
        .select(sql<number>`COUNT(DISTINCT d.participant_id)`.as('n'))
        .where('d.date', '=', day)
        .where('d.steps', '>', 0)
        .where('p.event_id', '=', eventId)
        .compile(),
    ),
    count(
      db
        .selectFrom('uploads as u')
        .innerJoin('participants as p', 'p.id', 'u.participant_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('p.event_id', '=', eventId)
        .compile(),
    ),
    reader.all<{ date: string; steps: number }>(
      db
        .selectFrom('day_totals')
        .select(['date', 'steps'])
        .where('event_id', '=', eventId)
        .where('date', '>=', from)
        .where('date', '<=', day)
        .orderBy('date')
        .compile(),
    ),
    reader.all<{ route_id: number; route: string; milestone: string; distance: number }>(
      db
        .selectFrom('routes as r')
        .innerJoin('milestones as m', 'm.route_id', 'r.id')
        .select(['r.id as route_id', 'r.name as route', 'm.name as milestone', 'm.distance'])
        .where('r.event_id', '=', eventId)
        .orderBy('r.position')
        .orderBy('r.id')
        .orderBy('m.distance')
        .orderBy('m.id')
        .compile(),
    ),
    totalsByRoute(
      reader,
      db
        .selectFrom('participants')
        .select(['route_id', 'total_steps'])
        .where('event_id', '=', eventId)
        .where('route_id', 'is not', null)
        .compile(),
    ),
  ]);
  // A route without participants has no list in byRoute, so its checkpoints are still listed, with
  // 0 reached.
  return {
    today: day,
    participants,
    activeToday,
    photos,
    stepsPerDay: stepsPerDay
      .map((row) => ({ date: row.date, steps: Number(row.steps) }))
      .filter((row) => row.steps > 0),
    // A checkpoint is reached once the participant's steps come to its distance.
    checkpoints: milestones.map((m) => ({
      route: m.route,
      milestone: m.milestone,
      reached: atLeast(byRoute.get(m.route_id) ?? [], Number(m.distance)),
    })),
  };
}
