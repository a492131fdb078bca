import type { Db } from '../db/connection.js';
import { getEvent } from '../db/events.js';
import { standingRows } from '../db/steps.js';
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
export async function ranking(
  db: Db,
  eventId: number,
  by: 'steps' | 'points',
): Promise<Standing[]> {
  const event = (await getEvent(db, eventId))!;
  const rows = await standingRows(db, eventId, event.start_date, today());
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
