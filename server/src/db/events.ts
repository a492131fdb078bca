/*
 * Reads events and what hangs on them (routes with stages, milestones, categories, sponsors,
 * workshops, posts), and creates events and their categories. Each function takes the database
 * handle and keeps no state between calls. Single-row lookups give undefined when nothing matches,
 * and lists come back empty. Lists sort by id last, so rows that tie on position, distance or date
 * keep a stable order.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from './connection.js';
import type { CategoriesTable, EventsTable, MilestonesTable } from './schema.js';

export type EventRow = Selectable<EventsTable>;
export type MilestoneRow = Selectable<MilestonesTable>;
export type CategoryRow = Selectable<CategoriesTable>;

export async function getEvent(db: Db, id: number): Promise<EventRow | undefined> {
  return db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The event named by a request's "event" text, if there is one. */
export async function eventByText(db: Db, value: unknown): Promise<EventRow | undefined> {
  // Null and undefined become empty text, which fails the pattern below, so a request without the
  // field finds no event.
  const text = String(value ?? '');
  // Nine digits at most keep the number within a 32-bit integer (999,999,999 is below
  // 2,147,483,647). Longer or non-numeric text gives undefined without a query, while "007" looks
  // up event 7.
  return /^\d{1,9}$/.test(text) ? getEvent(db, Number(text)) : undefined;
}

export async function eventIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('events').select('id').orderBy('id').execute()).map((row) => row.id);
}

/**
 * Milestones in the order they are reached along the route, by growing distance.
 */
export async function routeMilestones(db: Db, routeId: number): Promise<MilestoneRow[]> {
  return db
    .selectFrom('milestones')
    .selectAll()
    .where('route_id', '=', routeId)
    .orderBy('distance')
    .orderBy('id')
    .execute();
}

export async function getCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function eventCategories(db: Db, eventId: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('categories')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('id')
    .execute();
}

/** The routes of an event in their order, each with its stages. */
export async function eventRoutes(db: Db, eventId: number) {
  const routes = await db
    .selectFrom('routes')
    .select(['id', 'name', 'picture'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // An event without routes skips this query, as an IN list with no values is not valid SQL
  // everywhere. Otherwise one query fetches the stages of all routes, instead of one query for
  // each route.
  const stages = routes.length
    ? await db
        .selectFrom('stages')
        .select(['id', 'name', 'distance', 'route_id'])
        .where(
          'route_id',
          'in',
          routes.map((route) => route.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  // The stages arrive sorted across all routes, and filtering keeps that order within each route.
  // A route without stages gets an empty array; route_id serves the matching and is left out of
  // the result.
  return routes.map((route) => ({
    ...route,
    stages: stages
      .filter((stage) => stage.route_id === route.id)
      .map(({ id, name, distance }) => ({ id, name, distance })),
  }));
}

/**
 * Matching on both ids means that a route of another event gives undefined, just like an unknown
 * one.
 */
export async function routeOfEvent(db: Db, routeId: number, eventId: number) {
  return db
    .selectFrom('routes')
    .select(['id', 'name'])
    .where('id', '=', routeId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
}

export async function sponsorsOf(db: Db, eventId: number) {
  return db
    .selectFrom('sponsors')
    .selectAll()
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function workshopsOf(db: Db, eventId: number) {
  return db
    .selectFrom('workshops')
    .select(['id', 'title', 'url', 'media_type'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Latest date first; among posts of the same date, the higher id comes first.
 */
export async function postsOf(db: Db, eventId: number) {
  return db
    .selectFrom('posts')
    .select(['id', 'title', 'body', 'date'])
    .where('event_id', '=', eventId)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function hasEvents(db: Db): Promise<boolean> {
  const row = await db.selectFrom('events').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * Creates the event unless its id is taken; false when it was. Processes creating it together
 * on a fresh database: the first one's row makes the others wait, then find it taken.
 */
export async function createEvent(db: Db, event: Insertable<EventsTable>): Promise<boolean> {
  // On a taken id the insert does nothing and returns no row, which is how the outcome is known.
  // Other constraint violations still throw.
  const created = await db
    .insertInto('events')
    .values(event)
    .onConflict((conflict) => conflict.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return created !== undefined;
}

/** Adds the event's age categories; their ids, in the order given (ids grow along one statement). */
export async function insertCategories(
  db: Db,
  eventId: number,
  categories: { name: string; ageFrom: number; ageTo: number }[],
): Promise<number[]> {
  const rows = await db
    .insertInto('categories')
    .values(
      categories.map((category) => ({
        event_id: eventId,
        name: category.name,
        age_from: category.ageFrom,
        age_to: category.ageTo,
      })),
    )
    .returning('id')
    .execute();
  // SQL does not promise the order of returned rows, so growing ids restore the order given. The
  // comparator matters: a plain sort compares as text and would put 10 before 9.
  return rows.map((row) => row.id).sort((a, b) => a - b);
}
