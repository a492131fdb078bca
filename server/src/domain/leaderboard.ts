import type { Db } from '../db/connection.js';
import { standingRows } from '../db/steps.js';

export interface Standing {
  participantId: number;
  name: string;
  email: string;
  steps: number;
  points: number;
  rank: number;
}

export type RankedBy = 'steps' | 'points';

/** Points: one per thousand steps, five per correct quiz answer. */
export function pointsFor(steps: number, correctAnswers: number): number {
  return Math.floor(steps / 1000) + 5 * correctAnswers;
}

/** The event's ranking, best first; equal values share a rank (1, 2, 2, 4). */
export async function ranking(db: Db, eventId: number, by: RankedBy): Promise<Standing[]> {
  const rows = await standingRows(db, eventId);
  const standings = rows.map((row) => ({
    participantId: row.id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    email: row.email,
    steps: Number(row.steps),
    points: pointsFor(Number(row.steps), Number(row.correct)),
    rank: 0,
  }));
  standings.sort((a, b) => b[by] - a[by] || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  standings.forEach((standing, index) => {
    const before = standings[index - 1];
    standing.rank = before && before[by] === standing[by] ? before.rank : index + 1;
  });
  return standings;
}

/** A ranking as columns: what crosses between threads and into the shared store. */
export interface StandingColumns {
  ids: Float64Array<ArrayBuffer>;
  steps: Float64Array<ArrayBuffer>;
  points: Float64Array<ArrayBuffer>;
  ranks: Float64Array<ArrayBuffer>;
  names: string[];
  emails: string[];
}

export function standingColumns(standings: Standing[]): StandingColumns {
  return {
    ids: Float64Array.from(standings, (s) => s.participantId),
    steps: Float64Array.from(standings, (s) => s.steps),
    points: Float64Array.from(standings, (s) => s.points),
    ranks: Float64Array.from(standings, (s) => s.rank),
    names: standings.map((s) => s.name),
    emails: standings.map((s) => s.email),
  };
}

export function standingsOf(columns: StandingColumns): Standing[] {
  return columns.names.map((name, i) => ({
    participantId: columns.ids[i],
    name,
    email: columns.emails[i],
    steps: columns.steps[i],
    points: columns.points[i],
    rank: columns.ranks[i],
  }));
}
