import type { Db } from '../db/connection.js';
import {
  getCategory,
  getEvent,
  routeMilestones,
  type CategoryRow,
  type EventRow,
  type MilestoneRow,
} from '../db/events.js';
import { readEventSettings, type EventSettings } from '../db/event_settings.js';
import { quizzesWithQuestions } from '../db/quizzes.js';

export type RouteQuizzes = Awaited<ReturnType<typeof quizzesWithQuestions>>;

/** What the progress answers show of the event itself, the same for all its participants. */
export interface EventContent {
  event: EventRow;
  settings: EventSettings;
  milestones: MilestoneRow[];
  category?: CategoryRow;
}

interface Kept {
  version: number;
  events: Map<number, Promise<{ event: EventRow; settings: EventSettings }>>;
  routes: Map<number, Promise<MilestoneRow[]>>;
  categories: Map<number, Promise<CategoryRow | undefined>>;
  quizzes: Map<number, Promise<RouteQuizzes>>;
}

const kept = new WeakMap<Db, Kept>();

function keptFor(db: Db, version: number): Kept {
  let entry = kept.get(db);
  // Content read after the counter showed `version` is at least that new, so an entry kept for
  // a later version also serves a request that read an earlier one.
  if (!entry || entry.version < version) {
    entry = {
      version,
      events: new Map(),
      routes: new Map(),
      categories: new Map(),
      quizzes: new Map(),
    };
    kept.set(db, entry);
  }
  return entry;
}

/** The value kept under `key`, loaded once; a failed load is not kept. */
function once<K, V>(map: Map<K, Promise<V>>, key: K, load: () => Promise<V>): Promise<V> {
  let value = map.get(key);
  if (!value) {
    value = load();
    map.set(key, value);
    value.catch(() => map.get(key) === value && map.delete(key));
  }
  return value;
}

/**
 * The content a participant's progress answer shows, kept in memory between requests. The
 * caller passes the content change counter (`content_changes`) as it read it; the database
 * raises the counter on every change of the kept tables, from any process, so kept content is
 * never older than the counter the request saw.
 */
export async function eventContent(
  db: Db,
  participant: { event_id: number; route_id: number | null; category_id: number | null },
  version: number,
): Promise<EventContent> {
  const entry = keptFor(db, version);
  const [{ event, settings }, milestones, category] = await Promise.all([
    once(entry.events, participant.event_id, async () => {
      const [event, settings] = await Promise.all([
        getEvent(db, participant.event_id),
        readEventSettings(db, participant.event_id),
      ]);
      return { event: event!, settings };
    }),
    participant.route_id
      ? once(entry.routes, participant.route_id, () => routeMilestones(db, participant.route_id!))
      : [],
    participant.category_id
      ? once(entry.categories, participant.category_id, () =>
          getCategory(db, participant.category_id!),
        )
      : undefined,
  ]);
  return { event, settings, milestones, category };
}

/** The quizzes of a route's milestones with their questions, kept like the rest of the content. */
export function routeQuizzes(db: Db, routeId: number, version: number): Promise<RouteQuizzes> {
  return once(keptFor(db, version).quizzes, routeId, () => quizzesWithQuestions(db, { routeId }));
}
