import { sql } from 'kysely';
import type { Db } from './connection.js';

export interface DaySteps {
  date: string;
  steps: number;
}

/** Steps per day from `from` to `through`, all sources together, oldest first. */
export async function stepsPerDay(
  db: Db,
  participantId: number,
  from: string,
  through: string,
): Promise<DaySteps[]> {
  return db
    .selectFrom('daily_steps')
    .select(['date', (eb) => eb.fn.sum<number>('steps').as('steps')])
    .where('participant_id', '=', participantId)
    .where('date', '>=', from)
    .where('date', '<=', through)
    .groupBy('date')
    .orderBy('date')
    .execute();
}

/** Adds to the day in one statement, so additions from several processes at once all count. */
export async function addManualSteps(
  db: Db,
  participantId: number,
  date: string,
  steps: number,
): Promise<void> {
  await db
    .insertInto('daily_steps')
    .values({ participant_id: participantId, date, source: 'manual', steps })
    .onConflict((conflict) =>
      conflict
        .columns(['participant_id', 'date', 'source'])
        .doUpdateSet({ steps: sql<number>`daily_steps.steps + excluded.steps` }),
    )
    .execute();
}

/**
 * Takes the participant's row for the rest of the transaction, so that writing their days and
 * deleting the account take turns instead of locking each other out (on PostgreSQL an account
 * deletion cascading into days a sync is writing would deadlock). False: the account is gone.
 */
export async function holdParticipant(db: Db, participantId: number): Promise<boolean> {
  const result = await db
    .updateTable('participants')
    .set((eb) => ({ total_steps: eb.ref('total_steps') }))
    .where('id', '=', participantId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Makes the source's days from `from` to `through` what it reports now: one row per day,
 * replaced rather than added to, so a sync run twice counts once; a day it no longer reports
 * (a deleted activity) goes. Run it inside a transaction.
 */
export async function replaceSourceDays(
  db: Db,
  participantId: number,
  source: string,
  range: { from: string; through: string },
  days: DaySteps[],
): Promise<void> {
  const kept = days.filter(
    (day) => day.steps > 0 && day.date >= range.from && day.date <= range.through,
  );
  let gone = db
    .deleteFrom('daily_steps')
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .where('date', '>=', range.from)
    .where('date', '<=', range.through);
  if (kept.length)
    gone = gone.where(
      'date',
      'not in',
      kept.map((day) => day.date),
    );
  await gone.execute();
  for (const day of kept) {
    await db
      .insertInto('daily_steps')
      .values({ participant_id: participantId, date: day.date, source, steps: day.steps })
      .onConflict((conflict) =>
        conflict
          .columns(['participant_id', 'date', 'source'])
          .doUpdateSet({ steps: sql<number>`excluded.steps` }),
      )
      .execute();
  }
}

export async function sourceStepTotal(
  db: Db,
  participantId: number,
  source: string,
): Promise<number> {
  const row = await db
    .selectFrom('daily_steps')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('steps'), sql<number>`0`).as('steps'))
    .where('participant_id', '=', participantId)
    .where('source', '=', source)
    .executeTakeFirstOrThrow();
  return row.steps;
}

/** Every day and source of the participant, newest first. */
export async function stepEntries(db: Db, participantId: number) {
  return db
    .selectFrom('daily_steps')
    .select(['date', 'source', 'steps'])
    .where('participant_id', '=', participantId)
    .orderBy('date', 'desc')
    .orderBy('source')
    .execute();
}

/** Part of an event's participants: a team's members now, or the holders of a segment value. */
export type Among = { team: number } | { segmentValue: number } | undefined;

function amongFilter(among: Among) {
  if (!among) return sql``;
  if ('team' in among)
    return sql`AND EXISTS (SELECT 1 FROM team_memberships m WHERE m.participant_id = p.id
                 AND m.team_id = ${among.team} AND m.left_on IS NULL)`;
  return sql`AND EXISTS (SELECT 1 FROM participant_segments s WHERE s.participant_id = p.id
               AND s.value_id = ${among.segmentValue})`;
}

/** Each participant's kept step total, correct quiz answers and privacy, for the ranking. */
export async function standingRows(db: Db, eventId: number, among?: Among) {
  const { rows } = await sql<{
    id: number;
    first_name: string;
    last_name: string;
    email: string;
    steps: number;
    correct: number;
    visibility: string | null;
    alias: string | null;
  }>`SELECT p.id, p.first_name, p.last_name, p.email, p.total_steps AS steps,
         COALESCE(c.correct, 0) AS correct, p.visibility, p.alias
       FROM participants p
       LEFT JOIN (SELECT a.participant_id, COUNT(*) AS correct FROM answers a
                  JOIN questions q ON q.id = a.question_id AND a.option_id = q.correct_option_id
                  GROUP BY a.participant_id) c ON c.participant_id = p.id
       WHERE p.event_id = ${eventId} ${amongFilter(among)}`.execute(db);
  return rows;
}

/** The participant's correct quiz answers. */
export async function correctAnswers(db: Db, participantId: number): Promise<number> {
  const { rows } = await sql<{ correct: number }>`SELECT COUNT(*) AS correct FROM answers a
       JOIN questions q ON q.id = a.question_id AND a.option_id = q.correct_option_id
      WHERE a.participant_id = ${participantId}`.execute(db);
  return Number(rows[0]?.correct ?? 0);
}

/** A number that grows with every change to what a ranking shows, in any process. */
export async function rankingVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('ranking_changes')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.version);
}

/** Stores many days of one source at once, for days it has not reported yet. */
export async function insertSourceDays(
  db: Db,
  participantId: number,
  source: string,
  days: DaySteps[],
): Promise<void> {
  await db
    .insertInto('daily_steps')
    .values(days.map((day) => ({ participant_id: participantId, source, ...day })))
    .execute();
}
