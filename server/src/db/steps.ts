import type { Db } from './connection.js';

export interface DaySteps {
  date: string;
  steps: number;
}

/** Steps per day from `from` to `through`, all sources together, oldest first. */
export function stepsPerDay(
  db: Db,
  participantId: number,
  from: string,
  through: string,
): DaySteps[] {
  return db
    .prepare(
      `SELECT date, SUM(steps) AS steps FROM daily_steps
       WHERE participant_id = ? AND date >= ? AND date <= ? GROUP BY date ORDER BY date`,
    )
    .all(participantId, from, through) as DaySteps[];
}

export function addManualSteps(db: Db, participantId: number, date: string, steps: number): void {
  db.prepare(
    `INSERT INTO daily_steps (participant_id, date, source, steps) VALUES (?, ?, 'manual', ?)
     ON CONFLICT (participant_id, date, source) DO UPDATE SET steps = steps + excluded.steps`,
  ).run(participantId, date, steps);
}

/** Stores what a source reports for a day; a later, larger report for the same day wins. */
export function recordSourceSteps(
  db: Db,
  participantId: number,
  source: string,
  day: DaySteps,
): void {
  db.prepare(
    `INSERT INTO daily_steps (participant_id, date, source, steps) VALUES (?, ?, ?, ?)
     ON CONFLICT (participant_id, date, source) DO UPDATE SET steps = MAX(steps, excluded.steps)`,
  ).run(participantId, day.date, source, day.steps);
}
