import type { Db } from '../db/connection.js';
import { getEvent } from '../db/events.js';
import { today } from './dates.js';

export interface Standing {
  participantId: number;
  name: string;
  email: string;
  steps: number;
  points: number;
  rank: number;
}

/** Points: one per thousand steps, five per correct quiz answer. */
export function pointsFor(steps: number, correctAnswers: number): number {
  return Math.floor(steps / 1000) + 5 * correctAnswers;
}

/** The event's ranking, best first; equal values share a rank (1, 2, 2, 4). */
export function ranking(db: Db, eventId: number, by: 'steps' | 'points'): Standing[] {
  const event = getEvent(db, eventId)!;
  const rows = db
    .prepare(
      `SELECT p.id, p.first_name, p.last_name, p.email,
         COALESCE((SELECT SUM(d.steps) FROM daily_steps d
                   WHERE d.participant_id = p.id AND d.date >= ? AND d.date <= ?), 0) AS steps,
         (SELECT COUNT(*) FROM answers a JOIN questions q ON q.id = a.question_id
          WHERE a.participant_id = p.id AND a.option_id = q.correct_option_id) AS correct
       FROM participants p WHERE p.event_id = ?`,
    )
    .all(event.start_date, today(), eventId) as {
    id: number;
    first_name: string;
    last_name: string;
    email: string;
    steps: number;
    correct: number;
  }[];
  const standings = rows.map((row) => ({
    participantId: row.id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    email: row.email,
    steps: row.steps,
    points: pointsFor(row.steps, row.correct),
    rank: 0,
  }));
  standings.sort((a, b) => b[by] - a[by] || a.name.localeCompare(b.name));
  standings.forEach((standing, index) => {
    const before = standings[index - 1];
    standing.rank = before && before[by] === standing[by] ? before.rank : index + 1;
  });
  return standings;
}
