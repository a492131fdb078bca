import type { Db } from '../db/connection.js';
import { getEvent } from '../db/events.js';
import { linkSource, markSynced } from '../db/sources.js';
import { holdParticipant, replaceSourceDays, sourceStepTotal, type DaySteps } from '../db/steps.js';
import { addDays, isValidDate, today } from './dates.js';

/** The phone's own source (Health Connect on Android) keeps the Google Fit card's name. */
export const PHONE_SOURCE = 'google_fit';
/** More than anyone walks in a day: a figure above it is a fault, not steps. */
export const MAX_DAY_STEPS = 200_000;

/**
 * Takes the days the phone read (its aggregate, with duplicates between apps and a watch
 * already removed), each replacing what that day held before, so an upload sent twice counts
 * once. Uploading links the source. Returns the steps added, or a problem with the days.
 */
export async function recordPhoneDays(
  db: Db,
  participantId: number,
  eventId: number,
  days: DaySteps[],
): Promise<{ added: number } | { problem: string }> {
  const event = (await getEvent(db, eventId))!;
  // The phone's calendar day may run a day ahead of the server's.
  const last = [addDays(today(), 1), event.end_date].sort()[0];
  for (const day of days) {
    if (!isValidDate(day.date) || day.date < event.start_date || day.date > last) {
      return { problem: `The day ${day.date} is not a day of the event.` };
    }
    if (day.steps > MAX_DAY_STEPS)
      return { problem: `${day.steps} steps in a day cannot be right.` };
  }
  if (new Set(days.map((day) => day.date)).size !== days.length) {
    return { problem: 'Each day may be sent once.' };
  }
  return db.transaction().execute(async (trx) => {
    await holdParticipant(trx, participantId);
    const before = await sourceStepTotal(trx, participantId, PHONE_SOURCE);
    await linkSource(trx, participantId, PHONE_SOURCE, today());
    for (const day of days) {
      await replaceSourceDays(
        trx,
        participantId,
        PHONE_SOURCE,
        { from: day.date, through: day.date },
        [day],
      );
    }
    const newest = days
      .map((day) => day.date)
      .sort()
      .at(-1);
    if (newest) await markSynced(trx, participantId, PHONE_SOURCE, newest);
    return { added: (await sourceStepTotal(trx, participantId, PHONE_SOURCE)) - before };
  });
}
