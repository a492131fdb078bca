import type { Db } from '../db/connection.js';
import { eventCategories, eventIds, eventRoutes, type MilestoneRow } from '../db/events.js';
import type { Participant } from '../db/participants.js';
import { participantRecord, type ParticipantRecord } from '../db/participant_record.js';
import type { DaySteps } from '../db/steps.js';
import { daysBetween, today } from './dates.js';
import { eventContent, type EventContent } from './event_content.js';

export interface Reached {
  date: string;
  /** Days taken, counting the event's first day as day 1. */
  days: number;
  stepsAchieved: number;
}

export interface Progress {
  milestones: MilestoneRow[];
  /** The route's total: the position of its last milestone. */
  total: number;
  overall: number;
  today: number;
  reached: Map<number, Reached>;
  previous?: MilestoneRow;
  current?: MilestoneRow;
  next?: MilestoneRow;
  complete: boolean;
}

/**
 * Where a participant stands along the milestones (in route order, nearest first), given
 * their steps per day. Milestones are reached in order, so one pass over both suffices.
 */
export function progressAlong(
  milestones: MilestoneRow[],
  days: DaySteps[],
  eventStart: string,
  day: string,
): Progress {
  const reached = new Map<number, Reached>();
  let reachedCount = 0;
  let overall = 0;
  let todaySteps = 0;
  const reach = (date: string) => {
    if (reachedCount === milestones.length || milestones[reachedCount].distance > overall) return;
    const dayNumber = Math.max(1, daysBetween(eventStart, date) + 1);
    for (; reachedCount < milestones.length; reachedCount++) {
      const milestone = milestones[reachedCount];
      if (milestone.distance > overall) break;
      reached.set(milestone.id, { date, days: dayNumber, stepsAchieved: overall });
    }
  };
  reach(eventStart);
  for (const entry of days) {
    overall += entry.steps;
    if (entry.date === day) todaySteps = entry.steps;
    reach(entry.date);
  }
  return {
    milestones,
    total: milestones.length ? milestones[milestones.length - 1].distance : 0,
    overall,
    today: todaySteps,
    reached,
    previous: milestones[reachedCount - 2],
    current: milestones[reachedCount - 1],
    next: milestones[reachedCount],
    complete: milestones.length > 0 && reachedCount === milestones.length,
  };
}

export interface Standing {
  progress: Progress;
  record: ParticipantRecord;
  content: EventContent;
}

type Walker = Pick<Participant, 'id' | 'event_id' | 'route_id' | 'category_id'>;

/** A participant's progress, with their own rows and the event content it was reckoned from. */
export async function participantStanding(db: Db, participant: Walker): Promise<Standing> {
  const day = today();
  const record = await participantRecord(db, participant, day);
  const content = await eventContent(db, participant, record.contentVersion);
  const progress = progressAlong(content.milestones, record.days, content.event.start_date, day);
  return { progress, record, content };
}

export async function participantProgress(db: Db, participant: Participant): Promise<Progress> {
  return (await participantStanding(db, participant)).progress;
}

/**
 * Every route's and every category's standing for a walker with no rows (id 0): run once at
 * start, so that a fresh process has its statements prepared, its code compiled and the content
 * loaded before the first participant asks.
 */
export async function standInStandings(db: Db): Promise<Standing[]> {
  const standings: Standing[] = [];
  for (const eventId of await eventIds(db)) {
    const categories = await eventCategories(db, eventId);
    for (const route of await eventRoutes(db, eventId)) {
      for (const category of [undefined, ...categories]) {
        const walker = {
          id: 0,
          event_id: eventId,
          route_id: route.id,
          category_id: category?.id ?? null,
        };
        standings.push(await participantStanding(db, walker));
      }
    }
  }
  return standings;
}
