import type { Db } from '../db/connection.js';
import { getEvent, routeMilestones, type MilestoneRow } from '../db/events.js';
import type { Participant } from '../db/participants.js';
import { stepsPerDay, type DaySteps } from '../db/steps.js';
import { daysBetween, today } from './dates.js';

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

/** Where a participant stands along the milestones, given their steps per day. */
export function progressAlong(
  milestones: MilestoneRow[],
  days: DaySteps[],
  eventStart: string,
  day: string,
): Progress {
  const reached = new Map<number, Reached>();
  let overall = 0;
  let todaySteps = 0;
  const reach = (date: string) => {
    for (const milestone of milestones) {
      if (!reached.has(milestone.id) && milestone.distance <= overall) {
        reached.set(milestone.id, {
          date,
          days: Math.max(1, daysBetween(eventStart, date) + 1),
          stepsAchieved: overall,
        });
      }
    }
  };
  reach(eventStart);
  for (const entry of days) {
    overall += entry.steps;
    if (entry.date === day) todaySteps = entry.steps;
    reach(entry.date);
  }
  const reachedCount = milestones.filter((m) => reached.has(m.id)).length;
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

export async function participantProgress(db: Db, participant: Participant): Promise<Progress> {
  const [event, milestones] = await Promise.all([
    getEvent(db, participant.event_id).then((found) => found!),
    participant.route_id ? routeMilestones(db, participant.route_id) : [],
  ]);
  const day = today();
  const days = await stepsPerDay(db, participant.id, event.start_date, day);
  return progressAlong(milestones, days, event.start_date, day);
}
