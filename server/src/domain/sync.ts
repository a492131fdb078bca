import type { Db } from '../db/connection.js';
import { getEvent } from '../db/events.js';
import { markSynced, sourceLinks } from '../db/sources.js';
import { recordSourceSteps, sourceStepTotal } from '../db/steps.js';
import { simulatedSteps, type SourceName } from '../providers/fitness.js';
import { addDays, today } from './dates.js';

/** How far back a first sync reaches, as a real provider hands over recent history. */
const FIRST_SYNC_DAYS_BACK = 1;

/**
 * Imports the days the source has not yet handed over, up to today (today stays open, as it
 * still grows), all or nothing. Returns the steps added, or undefined when the source is not
 * linked.
 */
export async function syncSource(
  db: Db,
  participantId: number,
  eventId: number,
  source: SourceName,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const link = (await sourceLinks(trx, participantId)).find((entry) => entry.source === source);
    if (!link) return undefined;
    const event = (await getEvent(trx, eventId))!;
    const day = today();
    let date = link.synced_through
      ? addDays(link.synced_through, 1)
      : addDays(link.linked_on, -FIRST_SYNC_DAYS_BACK);
    if (date < event.start_date) date = event.start_date;
    const before = await sourceStepTotal(trx, participantId, source);
    for (; date <= day; date = addDays(date, 1)) {
      await recordSourceSteps(trx, participantId, source, {
        date,
        steps: simulatedSteps(participantId, source, date),
      });
    }
    await markSynced(trx, participantId, source, addDays(day, -1));
    return (await sourceStepTotal(trx, participantId, source)) - before;
  });
}
