import type { Db } from '../db/connection.js';
import { getEvent } from '../db/events.js';
import { markSynced, sourceLinks } from '../db/sources.js';
import { recordSourceSteps } from '../db/steps.js';
import { simulatedSteps, type SourceName } from '../providers/fitness.js';
import { addDays, today } from './dates.js';

/** How far back a first sync reaches, as a real provider hands over recent history. */
const FIRST_SYNC_DAYS_BACK = 1;

/**
 * Imports the days the source has not yet handed over, up to today (today stays open, as it
 * still grows). Returns the steps added, or undefined when the source is not linked.
 */
export function syncSource(db: Db, participantId: number, eventId: number, source: SourceName) {
  const link = sourceLinks(db, participantId).find((entry) => entry.source === source);
  if (!link) return undefined;
  const event = getEvent(db, eventId)!;
  const day = today();
  let date = link.synced_through
    ? addDays(link.synced_through, 1)
    : addDays(link.linked_on, -FIRST_SYNC_DAYS_BACK);
  if (date < event.start_date) date = event.start_date;
  const before = countSteps(db, participantId, source);
  db.transaction(() => {
    for (; date <= day; date = addDays(date, 1)) {
      recordSourceSteps(db, participantId, source, {
        date,
        steps: simulatedSteps(participantId, source, date),
      });
    }
    markSynced(db, participantId, source, addDays(day, -1));
  })();
  return countSteps(db, participantId, source) - before;
}

function countSteps(db: Db, participantId: number, source: SourceName): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(steps), 0) AS steps FROM daily_steps WHERE participant_id = ? AND source = ?',
    )
    .get(participantId, source) as { steps: number };
  return row.steps;
}
