/*
 * Manages the event's routes and the checkpoints along them, which the code calls milestones.
 * Requests that name a route go through `routeOrRefuse`, so the later database calls work with a
 * route of this event. Checkpoint bodies pass `checkedMilestone` before they are stored, whether
 * new or edited. The order of the checkpoints has a route of its own, which takes the complete
 * list of ids.
 */
import type { FastifyInstance } from 'fastify';
import {
  deleteMilestone,
  deleteRoute,
  routesWithMilestones,
  insertMilestone,
  insertRoute,
  milestoneOfRoute,
  renameRoute,
  reorderMilestones,
  updateMilestone,
  type MilestoneInput,
} from '../../db/route_editing.js';
import { routeMilestones, routeOfEvent } from '../../db/events.js';
import { sanitiseHtml } from '../../domain/html_sanitiser.js';
import { ApiError, badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { id, idParams, idText, listOf, long, ok, short, strict, whole } from './schemas.js';

/**
 * Up to three digits before the point and eight after it, so -33.8688 passes and so does 999; the
 * true range is checked in `checkedMilestone`.
 */
const coordinate = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,8})?$' };
/**
 * Used for both what is sent and what is listed; the answer merely adds the id.
 */
const milestoneFields = {
  name: { ...short, minLength: 1 },
  distance: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  latitude: coordinate,
  longitude: coordinate,
  description: long,
  post_text: short,
  post_hashtags: short,
};
const milestoneBody = strict(milestoneFields);
const milestoneAnswer = strict({ id, ...milestoneFields });
const routeParams = strict({ id: idText, milestone: idText });

export async function organiserRouteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  async function routeOrRefuse(text: string) {
    const route = await routeOfEvent(db, Number(text), CONSOLE_EVENT_ID);
    if (!route) throw new ApiError(404, 'There is no such route.');
    return route;
  }

  // The pattern on the coordinates guarantees that `Number` gets digits. That matters, because NaN
  // would pass both comparisons. The limits themselves are valid: 90 is accepted, 90.5 is not. The
  // result is a copy with its description sanitised.
  function checkedMilestone(body: MilestoneInput): MilestoneInput {
    if (Math.abs(Number(body.latitude)) > 90 || Math.abs(Number(body.longitude)) > 180) {
      throw badRequest('The latitude must lie within ±90 and the longitude within ±180.');
    }
    return { ...body, description: sanitiseHtml(body.description).html };
  }

  app.get(
    '/routes',
    {
      schema: {
        response: {
          200: listOf(
            strict({
              id,
              name: short,
              picture: short,
              position: whole,
              milestones: listOf(milestoneAnswer),
            }),
          ),
        },
      },
    },
    async () => routesWithMilestones(db, CONSOLE_EVENT_ID),
  );

  // Shared by creating and renaming, so both accept the same names.
  const routeName = strict({ name: { ...short, minLength: 1 } });
  app.post<{ Body: { name: string } }>(
    '/routes',
    { schema: { body: routeName, response: { 200: strict({ id }) } } },
    async (request) => ({ id: await insertRoute(db, CONSOLE_EVENT_ID, request.body.name.trim()) }),
  );

  app.put<{ Params: { id: string }; Body: { name: string } }>(
    '/routes/:id',
    { schema: { params: idParams, body: routeName, response: { 200: ok } } },
    async (request) => {
      await renameRoute(db, (await routeOrRefuse(request.params.id)).id, request.body.name.trim());
      return { message: 'The route is renamed.' };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/routes/:id',
    { schema: { params: idParams, response: { 200: ok } } },
    async (request) => {
      // The lookup finishes before `deleteRoute` is called, so a route of another event answers
      // 404 and nothing is deleted.
      await deleteRoute(db, (await routeOrRefuse(request.params.id)).id);
      return { message: 'The route is deleted; its participants choose a route again.' };
    },
  );

  app.post<{ Params: { id: string }; Body: MilestoneInput }>(
    '/routes/:id/milestones',
    { schema: { params: idParams, body: milestoneBody, response: { 200: strict({ id }) } } },
    async (request) => {
      const route = await routeOrRefuse(request.params.id);
      return { id: await insertMilestone(db, route.id, checkedMilestone(request.body)) };
    },
  );

  app.put<{ Params: { id: string; milestone: string }; Body: MilestoneInput }>(
    '/routes/:id/milestones/:milestone',
    { schema: { params: routeParams, body: milestoneBody, response: { 200: ok } } },
    async (request) => {
      // Ownership is checked in two steps: the route must belong to the event, then the checkpoint
      // to that route. An id taken from another route therefore answers 404 instead of changing
      // that route's checkpoint.
      const route = await routeOrRefuse(request.params.id);
      const milestoneId = Number(request.params.milestone);
      if (!(await milestoneOfRoute(db, route.id, milestoneId))) {
        throw new ApiError(404, 'There is no such checkpoint on this route.');
      }
      await updateMilestone(db, route.id, milestoneId, checkedMilestone(request.body));
      return { message: 'The checkpoint is saved.' };
    },
  );

  app.delete<{ Params: { id: string; milestone: string } }>(
    '/routes/:id/milestones/:milestone',
    { schema: { params: routeParams, response: { 200: ok } } },
    async (request) => {
      await deleteMilestone(
        db,
        (await routeOrRefuse(request.params.id)).id,
        Number(request.params.milestone),
      );
      return { message: 'The checkpoint is deleted.' };
    },
  );

  app.put<{ Params: { id: string }; Body: { ids: number[] } }>(
    '/routes/:id/milestone-order',
    {
      schema: {
        params: idParams,
        body: strict({ ids: listOf(id) }),
        response: { 200: ok },
      },
    },
    async (request) => {
      const route = await routeOrRefuse(request.params.id);
      // Read afresh, so a list the console loaded before a checkpoint was added or deleted is
      // refused.
      const current = (await routeMilestones(db, route.id)).map((milestone) => milestone.id);
      const given = request.body.ids;
      // Both lists are sorted the same way and compared as text, so duplicates, gaps and foreign
      // ids are caught. If the route has 4, 7 and 12, then 12, 4, 7 passes, while 4, 4, 7 and 4, 7
      // are refused. The copies matter: `sort` works in place and would destroy the requested
      // order before it is saved.
      if (
        given.length !== current.length ||
        [...given].sort().join() !== [...current].sort().join()
      ) {
        throw badRequest('The new order must name each checkpoint of the route once.');
      }
      await reorderMilestones(db, route.id, given);
      return { message: 'The checkpoints are in their new order.' };
    },
  );
}
