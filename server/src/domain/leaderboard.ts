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
         COALESCE(s.steps, 0) AS steps, COALESCE(c.correct, 0) AS correct
       FROM participants p
       LEFT JOIN (SELECT participant_id, SUM(steps) AS steps FROM daily_steps
                  WHERE date >= ? AND date <= ? GROUP BY participant_id) s ON s.participant_id = p.id
       LEFT JOIN (SELECT a.participant_id, COUNT(*) AS correct FROM answers a
                  JOIN questions q ON q.id = a.question_id AND a.option_id = q.correct_option_id
                  GROUP BY a.participant_id) c ON c.participant_id = p.id
       WHERE p.event_id = ?`,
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
  standings.sort((a, b) => b[by] - a[by] || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  standings.forEach((standing, index) => {
    const before = standings[index - 1];
    standing.rank = before && before[by] === standing[by] ? before.rank : index + 1;
  });
  return standings;
}
