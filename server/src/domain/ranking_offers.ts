import type { Db } from '../db/connection.js';
import { InputError } from '../db/failures.js';
import type { Participant } from '../db/participants.js';
import { listSegmentFields, segmentValueOfEvent } from '../db/segments.js';
import { currentTeam, listTeams } from '../db/teams.js';
import type { RankingChoice } from './leaderboard.js';

/** A ranking the leaderboard offers besides everyone's, named by `filter` in a request. */
export interface Offer {
  id: number;
  title: string;
  filter: string;
  /** What it ranks by: "team", or the segment field's name. */
  field: string;
  /** The segment value, or empty. */
  value: string;
}

/** With teams: the participant's team and the teams; then each value of each segment field. */
export async function rankingOffers(db: Db, eventId: number): Promise<Offer[]> {
  const offers: Offer[] = [];
  if ((await listTeams(db, eventId)).length)
    offers.push(
      { id: 0, title: 'My team', filter: 'team', field: 'team', value: '' },
      { id: 0, title: 'Teams', filter: 'teams', field: 'team', value: '' },
    );
  for (const field of await listSegmentFields(db, eventId))
    for (const value of field.values)
      offers.push({
        id: value.id,
        title: value.name,
        filter: `segment.${value.id}`,
        field: field.name,
        value: value.name,
      });
  return offers;
}

/**
 * The ranking a request's filter names; none is everyone's. "My team" outside any team is the
 * ranking of no one (team 0).
 */
export async function chosenRanking(
  db: Db,
  participant: Participant,
  filter: string | undefined,
): Promise<RankingChoice> {
  if (!filter) return '';
  if (filter === 'teams') return 'teams';
  if (filter === 'team') return `team.${(await currentTeam(db, participant.id))?.id ?? 0}`;
  const segment = /^segment\.(\d{1,9})$/.exec(filter);
  if (segment && (await segmentValueOfEvent(db, participant.event_id, Number(segment[1]))))
    return `segment.${Number(segment[1])}`;
  throw new InputError(`The leaderboard offers no ranking "${filter}".`);
}
