/*
 * Overwrites both dates of one event; an id without a row changes nothing, silently.
 */
import type { Db } from './connection.js';

export async function setEventDates(
  db: Db,
  eventId: number,
  dates: { start: string; end: string },
): Promise<void> {
  await db
    .updateTable('events')
    .set({ start_date: dates.start, end_date: dates.end })
    .where('id', '=', eventId)
    .execute();
}
