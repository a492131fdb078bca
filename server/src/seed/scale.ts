/*
 * Adds large numbers of synthetic participants to the demo event, for trying it at scale.
 * seedScale finds the highest number already used in a synthetic address and counts on from there,
 * building participants in memory and handing them to the bulk insert batch by batch. The demo
 * event and its routes must exist beforehand.
 */
import type { Db } from '../db/connection.js';
import type { Engine } from '../db/engine.js';
import {
  greatestAddressLike,
  insertParticipantsInBulk,
  type SyntheticParticipant,
} from '../db/bulk_participants.js';
import { eventRoutes } from '../db/events.js';
import { addDays, today } from '../domain/dates.js';
import type { SourceName } from '../providers/fitness.js';
import { randomSource } from './demo.js';
import { DEMO_EVENT_ID, firstNames, lastNames } from './demo_content.js';

export const SCALE_DAYS = 14;
/**
 * The most participants held in memory and passed to one bulk insert.
 */
const BATCH = 10_000;
const SOURCES: SourceName[] = ['fitbit', 'google_fit', 'strava'];
const surnames = [...lastNames, 'Russo', 'Romano', 'Gallo', 'Costa', 'Fontana', 'Greco', 'Marino'];

export interface ScaleSeedResult {
  added: number;
  dayRows: number;
  firstNumber: number;
  milliseconds: number;
}

/** The synthetic participants' addresses: scale.000001@example.com and on. */
export const scaleAddress = (n: number) => `scale.${String(n).padStart(6, '0')}@example.com`;

/**
 * Adds `count` synthetic participants to the demo event, each on a route, linked to a fitness
 * source and with steps on each of the last 14 days; a second run adds more after the first.
 */
export async function seedScale(
  db: Db,
  engine: Engine,
  count: number,
  progress: (done: number) => void = () => {},
): Promise<ScaleSeedResult> {
  if (!Number.isInteger(count) || count <= 0)
    throw new Error('The number of participants must be a positive whole number');
  const started = performance.now();
  const routes = (await eventRoutes(db, DEMO_EVENT_ID)).map((route) => route.id);
  if (!routes.length) throw new Error(`Event ${DEMO_EVENT_ID} has no routes`);
  const last = await greatestAddressLike(db, DEMO_EVENT_ID, 'scale.%@example.com');
  const firstNumber = (last ? Number(last.slice('scale.'.length, -'@example.com'.length)) : 0) + 1;
  const yesterday = addDays(today(), -1);
  // Oldest first: i = 0 is 14 days ago and i = 13 is yesterday, matching syncedThrough.
  const dates = Array.from({ length: SCALE_DAYS }, (_, i) => addDays(today(), i - SCALE_DAYS));
  // Seeding with the first number gives a later run a different sequence from the one before.
  const random = randomSource(firstNumber);
  // The inner loop advances done, so this one has no step of its own: a count of 25,000 makes
  // batches of 10,000, 10,000 and 5,000.
  for (let done = 0; done < count;) {
    const batch: SyntheticParticipant[] = [];
    for (const end = Math.min(count, done + BATCH); done < end; done++) {
      const n = firstNumber + done;
      // A usual level of 2,000 to 10,999 plus 0 to 2,999 a day gives 2,000 to 13,998 steps.
      const usual = 2000 + Math.floor(random() * 9000);
      batch.push({
        email: scaleAddress(n),
        firstName: firstNames[Math.floor(random() * firstNames.length)],
        lastName: `${surnames[Math.floor(random() * surnames.length)]} ${n}`,
        routeId: routes[n % routes.length],
        source: SOURCES[n % SOURCES.length],
        linkedOn: dates[0],
        syncedThrough: yesterday,
        days: dates.map((date) => ({ date, steps: usual + Math.floor(random() * 3000) })),
      });
    }
    await insertParticipantsInBulk(db, engine, DEMO_EVENT_ID, batch);
    progress(done);
  }
  return {
    added: count,
    dayRows: count * SCALE_DAYS,
    firstNumber,
    milliseconds: performance.now() - started,
  };
}
