/*
 * Manages the event's routes and the checkpoints along them: listing, adding, renaming, editing,
 * deleting and reordering. The handlers for an existing route first tie it to the console's event,
 * and those for an existing checkpoint then tie that to the route, so ids from elsewhere end in a
 * 404. Deletions that touch participants need the name typed as confirmation. Checkpoint bodies
 * pass through one checking function before they are stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  deleteMilestone,
  deleteRoute,
  routesWithMilestones,
  insertMilestone,
  insertRoute,
  milestoneOfRoute,
  participantsOnRoute,
  reachedCounts,
  renameRoute,
  reorderMilestones,
  updateMilestone,
  type MilestoneInput,
} from '../../db/route_editing.js';
import { routeMilestones, routeOfEvent } from '../../db/events.js';
import { sanitiseHtml } from '../../domain/html_sanitiser.js';
import { ApiError, badRequest } from '../errors.js';
import { idParam } from './audit.js';
import { CONSOLE_EVENT_ID } from './event.js';
import {
  created,
  deletionQuery,
  idParams,
  milestoneBody,
  milestoneOrder,
  milestoneParams,
  ok,
  routeList,
  routeName,
} from './schemas.js';

export const organiserRouteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The id comes as text from the path. Callers go on with the returned route's id, so what they
  // pass to the database has been matched with the event.
  async function routeOrRefuse(text: string) {
    const route = await routeOfEvent(db, Number(text), CONSOLE_EVENT_ID);
    if (!route) throw new ApiError(404, 'There is no such route.');
    return route;
  }

  // Both adding and saving a checkpoint go through here, so neither can store a description that
  // has not been through sanitiseHtml. It returns a copy and leaves the request body as it was.
  function checkedMilestone(body: MilestoneInput): MilestoneInput {
    // The limits themselves are allowed: a latitude of 90 or -90 passes, 90.5 is refused. The
    // values are converted with Number before they are compared.
    if (Math.abs(Number(body.latitude)) > 90 || Math.abs(Number(body.longitude)) > 180) {
      throw badRequest('The latitude must lie within ±90 and the longitude within ±180.');
    }
    return { ...body, description: sanitiseHtml(body.description).html };
  }

  /** A deletion that would take what participants have from them needs the name typed. */
  function confirmedByName(name: string, typed: string | undefined, why: string): void {
    // A missing confirmation is undefined and never equals the name, so the first attempt is
    // refused with a message that says what to type. Spaces around the typed text are ignored, but
    // upper and lower case must match: "North loop " confirms "North loop", "north loop" does not.
    if (typed?.trim() !== name) {
      throw new ApiError(409, `${why} To delete it anyway, type its name: ${name}`);
    }
  }

  const routeAudit = {
    what: 'route',
    // Finds the route together with its checkpoints, so the same reader also suits the change of
    // order below.
    read: async (request: FastifyRequest) =>
      (await routesWithMilestones(db, CONSOLE_EVENT_ID)).find((r) => r.id === idParam(request)),
  };
  const milestoneAudit = {
    what: 'checkpoint',
    // The request type is general here, so the milestone parameter needs a cast; idParam supplies
    // the route's id.
    read: (request: FastifyRequest) =>
      milestoneOfRoute(
        db,
        idParam(request),
        Number((request.params as { milestone: string }).milestone),
      ),
  };

  app.get('/routes', { schema: { response: { 200: routeList } } }, async () =>
    routesWithMilestones(db, CONSOLE_EVENT_ID),
  );

  // Names are trimmed here and on renaming. confirmedByName trims only what was typed, so a route
  // stored with outer spaces could never be confirmed for deletion.
  app.post(
    '/routes',
    {
      config: { audit: { what: 'route' } },
      schema: { body: routeName, response: { 200: created } },
    },
    async (request) => ({ id: await insertRoute(db, CONSOLE_EVENT_ID, request.body.name.trim()) }),
  );

  app.put(
    '/routes/:id',
    {
      config: { audit: routeAudit },
      schema: { params: idParams, body: routeName, response: { 200: ok } },
    },
    async (request) => {
      await renameRoute(db, (await routeOrRefuse(request.params.id)).id, request.body.name.trim());
      return { message: 'The route is renamed.' };
    },
  );

  app.delete(
    '/routes/:id',
    {
      config: { audit: routeAudit },
      schema: { params: idParams, querystring: deletionQuery, response: { 200: ok } },
    },
    async (request) => {
      const route = await routeOrRefuse(request.params.id);
      const participants = await participantsOnRoute(db, route.id);
      // An unused route is deleted without asking. Otherwise the reason gives the number affected:
      // "1 participant walks North loop." or "3 participants walk North loop."
      if (participants > 0) {
        confirmedByName(
          route.name,
          request.query.confirm,
          `${participants} participant${participants === 1 ? ' walks' : 's walk'} ${route.name}.`,
        );
      }
      // Reached only when nobody is on the route or the name was confirmed, because
      // confirmedByName throws otherwise.
      await deleteRoute(db, route.id);
      return { message: 'The route is deleted; its participants choose a route again.' };
    },
  );

  app.post(
    '/routes/:id/milestones',
    {
      config: { audit: { what: 'checkpoint' } },
      schema: { params: idParams, body: milestoneBody, response: { 200: created } },
    },
    async (request) => {
      // The route is settled before the body is checked, so an unknown route is a 404 even when
      // the coordinates are wrong as well.
      const route = await routeOrRefuse(request.params.id);
      return { id: await insertMilestone(db, route.id, checkedMilestone(request.body)) };
    },
  );

  app.put(
    '/routes/:id/milestones/:milestone',
    {
      config: { audit: milestoneAudit },
      schema: { params: milestoneParams, body: milestoneBody, response: { 200: ok } },
    },
    async (request) => {
      const route = await routeOrRefuse(request.params.id);
      const milestoneId = Number(request.params.milestone);
      // The pair is looked up together: a checkpoint that exists on another route is refused here.
      if (!(await milestoneOfRoute(db, route.id, milestoneId))) {
        throw new ApiError(404, 'There is no such checkpoint on this route.');
      }
      await updateMilestone(db, route.id, milestoneId, checkedMilestone(request.body));
      return { message: 'The checkpoint is saved.' };
    },
  );

  app.delete(
    '/routes/:id/milestones/:milestone',
    {
      config: { audit: milestoneAudit },
      schema: { params: milestoneParams, querystring: deletionQuery, response: { 200: ok } },
    },
    async (request) => {
      const route = await routeOrRefuse(request.params.id);
      const milestoneId = Number(request.params.milestone);
      const milestone = await milestoneOfRoute(db, route.id, milestoneId);
      if (!milestone) throw new ApiError(404, 'There is no such checkpoint on this route.');
      // A checkpoint without an entry in the counts has been reached by nobody, so it counts as 0
      // and needs no confirmation.
      const reachedBy = (await reachedCounts(db, route.id)).get(milestoneId) ?? 0;
      if (reachedBy > 0) {
        confirmedByName(
          milestone.name,
          request.query.confirm,
          `${reachedBy} participant${reachedBy === 1 ? ' has' : 's have'} reached ${milestone.name}.`,
        );
      }
      await deleteMilestone(db, route.id, milestoneId);
      return { message: 'The checkpoint is deleted.' };
    },
  );

  app.put(
    '/routes/:id/milestone-order',
    {
      config: { audit: routeAudit },
      schema: { params: idParams, body: milestoneOrder, response: { 200: ok } },
    },
    async (request) => {
      const route = await routeOrRefuse(request.params.id);
      // The route's present ids are the measure for the new order: the client may rearrange them
      // but not add, drop or repeat one.
      const current = (await routeMilestones(db, route.id)).map((milestone) => milestone.id);
      const given = request.body.ids;
      // Sorts copies of both lists and compares them as text. sort puts numbers in textual order,
      // which does no harm as both sides get the same: 4, 9, 10 and the new order 10, 4, 9 both
      // become "10,4,9". A repeated id, as in 4, 4, 9, gives a different text and is refused. The
      // copies are needed because sort works in place and would destroy the very order that is to
      // be stored.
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
};
