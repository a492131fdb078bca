import type { Db } from '../db/connection.js';
import { readEventSettings } from '../db/event_settings.js';
import { standingRows, type Among } from '../db/steps.js';
import { teamRows } from '../db/teams.js';
import { publicName } from './privacy.js';

/** A participant's place, or in the team ranking a team's (its id, name and average). */
export interface Standing {
  participantId: number;
  name: string;
  email: string;
  steps: number;
  points: number;
  rank: number;
  /** 1 for a participant; a team's members. */
  members: number;
}

/**
 * Which ranking: everyone (''), the teams ('teams'), a team's members ('team.<id>') or the
 * holders of a segment value ('segment.<id>').
 */
export type RankingChoice = '' | 'teams' | `team.${number}` | `segment.${number}`;

export function amongOf(choice: RankingChoice): Among {
  const [kind, id] = choice.split('.');
  if (kind === 'team') return { team: Number(id) };
  if (kind === 'segment') return { segmentValue: Number(id) };
  return undefined;
}

export type RankedBy = 'steps' | 'points';

/** Points: one per thousand steps, five per correct quiz answer. */
export function pointsFor(steps: number, correctAnswers: number): number {
  return Math.floor(steps / 1000) + 5 * correctAnswers;
}

/**
 * The ranking, best first; equal values share a rank (1, 2, 2, 4). Participants hidden from
 * the public rankings are left out (they are placed by their own total when they ask), and an
 * alias stands for the name.
 */
export async function ranking(
  db: Db,
  eventId: number,
  by: RankedBy,
  choice: RankingChoice = '',
): Promise<Standing[]> {
  if (choice === 'teams') return ranked(await teamStandings(db, eventId), by);
  const hiddenByDefault = (await readEventSettings(db, eventId)).hidden_by_default === '1';
  const standings: Standing[] = [];
  for (const row of await standingRows(db, eventId, amongOf(choice))) {
    const name = publicName(row, hiddenByDefault);
    if (name === undefined) continue;
    const steps = Number(row.steps);
    standings.push({
      participantId: row.id,
      name,
      email: row.email,
      steps,
      points: pointsFor(steps, Number(row.correct)),
      rank: 0,
      members: 1,
    });
  }
  return ranked(standings, by);
}

/**
 * Teams by their members' average, in whole steps: steps walked while a member, over everyone
 * who has been a member (hidden participants too, and members with no steps). Points follow
 * from the average steps alone, since answers are not a team's.
 */
async function teamStandings(db: Db, eventId: number): Promise<Standing[]> {
  return (await teamRows(db, eventId)).map((team) => {
    const steps = team.members ? Math.floor(team.steps / team.members) : 0;
    return {
      participantId: team.id,
      name: team.name,
      email: '',
      steps,
      points: pointsFor(steps, 0),
      rank: 0,
      members: team.members,
    };
  });
}

function ranked(standings: Standing[], by: RankedBy): Standing[] {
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
  members: Float64Array<ArrayBuffer>;
  names: string[];
  emails: string[];
}

export function standingColumns(standings: Standing[]): StandingColumns {
  return {
    ids: Float64Array.from(standings, (s) => s.participantId),
    steps: Float64Array.from(standings, (s) => s.steps),
    points: Float64Array.from(standings, (s) => s.points),
    ranks: Float64Array.from(standings, (s) => s.rank),
    members: Float64Array.from(standings, (s) => s.members),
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
    members: columns.members[i],
  }));
}
