/*
 * Reads and edits an event's routes and the checkpoints along them. Stages are derived data: each
 * function here that adds, changes, removes or reorders checkpoints calls rebuildStages last,
 * inside its own transaction, so the stages are saved together with the checkpoints they come
 * from. A new function that writes checkpoints has to do the same. The counts of participants are
 * worked out when read, from their stored step totals.
 */
import type { Db } from './connection.js';
import { routeMilestones, type MilestoneRow } from './events.js';
import { inTransaction } from './transactions.js';

/**
 * The keys are column names: these objects go into the INSERT and UPDATE as they are, so an extra
 * key would be written as a column too.
 */
export interface MilestoneInput {
  name: string;
  distance: number;
  latitude: string;
  longitude: string;
  description: string;
  post_text: string;
  post_hashtags: string;
}

/**
 * Runs its queries route by route, one after another, so the time grows with the number of routes.
 * A checkpoint missing from the reached counts shows 0.
 */
export async function routesWithMilestones(db: Db, eventId: number) {
  const routes = await db
    .selectFrom('routes')
    .select(['id', 'name', 'picture', 'position'])
    .where('event_id', '=', eventId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const withMilestones: ((typeof routes)[number] & {
    participants: number;
    milestones: (MilestoneRow & { reachedBy: number })[];
  })[] = [];
  for (const route of routes) {
    const reached = await reachedCounts(db, route.id);
    withMilestones.push({
      ...route,
      participants: await participantsOnRoute(db, route.id),
      milestones: (await routeMilestones(db, route.id)).map((milestone) => ({
        ...milestone,
        reachedBy: reached.get(milestone.id) ?? 0,
      })),
    });
  }
  return withMilestones;
}

export async function participantsOnRoute(db: Db, routeId: number): Promise<number> {
  const row = await db
    .selectFrom('participants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('route_id', '=', routeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** How many participants of the route have walked as far as each of its checkpoints. */
export async function reachedCounts(db: Db, routeId: number): Promise<Map<number, number>> {
  // A participant counts at every checkpoint passed, and a total equal to the distance counts, as
  // in atLeast of the figures page. Checkpoints nobody has reached are absent from the map: totals
  // 3000 and 8000 against distances 5000 and 9000 give one entry, with 1.
  const rows = await db
    .selectFrom('milestones as m')
    .innerJoin('participants as p', (join) =>
      join.onRef('p.route_id', '=', 'm.route_id').onRef('p.total_steps', '>=', 'm.distance'),
    )
    .select(['m.id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('m.route_id', '=', routeId)
    .groupBy('m.id')
    .execute();
  return new Map(rows.map((row) => [row.id, Number(row.n)]));
}

/** Adds a route at the end of the event's list; its picture is drawn from its id unless named. */
export async function insertRoute(
  db: Db,
  eventId: number,
  name: string,
  picture?: string,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // MAX over no routes is null, which becomes -1, so the first route gets position 0; after
    // positions 0, 1 and 2 the next is 3.
    const { next } = await trx
      .selectFrom('routes')
      .select((eb) => eb.fn.coalesce(eb.fn.max('position'), eb.lit(-1)).as('next'))
      .where('event_id', '=', eventId)
      .executeTakeFirstOrThrow();
    const { id } = await trx
      .insertInto('routes')
      .values({ event_id: eventId, name, picture: picture ?? '', position: Number(next) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The id exists only after the insert, so the picture's path is filled in by a second
    // statement. An empty string passed as the picture is kept as given.
    if (picture === undefined) {
      await trx
        .updateTable('routes')
        .set({ picture: `pictures/route-${id}.png` })
        .where('id', '=', id)
        .execute();
    }
    return id;
  });
}

/**
 * Stage names come from the checkpoints, so a new route name needs no rebuild. An unknown id
 * changes nothing and raises no error.
 */
export async function renameRoute(db: Db, routeId: number, name: string): Promise<void> {
  await db.updateTable('routes').set({ name }).where('id', '=', routeId).execute();
}

/**
 * The other routes keep their positions. The gap does no harm, as insertRoute goes by the highest
 * position.
 */
export async function deleteRoute(db: Db, routeId: number): Promise<void> {
  await db.deleteFrom('routes').where('id', '=', routeId).execute();
}

/**
 * Searches only this route's checkpoints, so the id of another route's checkpoint gives undefined.
 */
export async function milestoneOfRoute(db: Db, routeId: number, milestoneId: number) {
  return (await routeMilestones(db, routeId)).find((milestone) => milestone.id === milestoneId);
}

export async function insertMilestone(
  db: Db,
  routeId: number,
  input: MilestoneInput,
): Promise<number> {
  // Kysely refuses to start a transaction on a db that is already one, so this must be called with
  // the plain connection.
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('milestones')
      .values({ route_id: routeId, ...input, picture: '', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('milestones')
      .set({ picture: `pictures/milestone-${routeId}-${id}.png` })
      .where('id', '=', id)
      .execute();
    await rebuildStages(trx, routeId);
    return id;
  });
}

/** Adds a route's checkpoints at once, each with its picture, and draws its stages once. */
export async function insertMilestones(
  db: Db,
  routeId: number,
  milestones: (MilestoneInput & { picture: string })[],
): Promise<void> {
  const createdAt = new Date().toISOString();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('milestones')
      .values(milestones.map((input) => ({ route_id: routeId, ...input, created_at: createdAt })))
      .execute();
    await rebuildStages(trx, routeId);
  });
}

export async function updateMilestone(
  db: Db,
  routeId: number,
  id: number,
  input: MilestoneInput,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The route_id condition keeps an id that belongs to another route from being changed.
    await trx
      .updateTable('milestones')
      .set(input)
      .where('id', '=', id)
      .where('route_id', '=', routeId)
      .execute();
    await rebuildStages(trx, routeId);
  });
}

export async function deleteMilestone(db: Db, routeId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('milestones')
      .where('id', '=', id)
      .where('route_id', '=', routeId)
      .execute();
    // Removing a middle checkpoint joins two stages: with A, B and C at 0, 3000 and 8000, deleting
    // B leaves the single stage "A to C" of 8000.
    await rebuildStages(trx, routeId);
  });
}

/**
 * Puts the route's checkpoints into a new order along it: the distances stay where they are
 * along the route and each checkpoint takes the place its new rank gives it.
 */
export async function reorderMilestones(
  db: Db,
  routeId: number,
  orderedIds: number[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Read before the loop, which overwrites these distances. With A, B and C at 1000, 4000 and
    // 9000, the order C, A, B puts C at 1000, A at 4000 and B at 9000. orderedIds should name each
    // checkpoint of the route once: one left out keeps its old distance, which another may now
    // share.
    const distances = (await routeMilestones(trx, routeId)).map((milestone) => milestone.distance);
    for (const [index, id] of orderedIds.entries()) {
      await trx
        .updateTable('milestones')
        .set({ distance: distances[index] })
        .where('id', '=', id)
        .where('route_id', '=', routeId)
        .execute();
    }
    await rebuildStages(trx, routeId);
  });
}

/** The stages between consecutive checkpoints, which the route list shows. */
async function rebuildStages(db: Db, routeId: number): Promise<void> {
  // Has to run after the checkpoint change and in the same transaction, since it reads the
  // checkpoints back. All stages are deleted and inserted anew, so their ids don't last.
  const milestones = await routeMilestones(db, routeId);
  await db.deleteFrom('stages').where('route_id', '=', routeId).execute();
  // After slice(1), milestones[index] is the checkpoint before `milestone`. Distances 1000, 4000
  // and 9000 give stages of 3000 and 5000 at positions 1 and 2; the way to the first checkpoint is
  // no stage.
  const stages = milestones.slice(1).map((milestone, index) => ({
    route_id: routeId,
    name: `${milestones[index].name} to ${milestone.name}`,
    distance: milestone.distance - milestones[index].distance,
    position: index + 1,
  }));
  // With fewer than two checkpoints there are no stages, and an INSERT without rows would not be
  // valid SQL.
  if (stages.length) await db.insertInto('stages').values(stages).execute();
}
