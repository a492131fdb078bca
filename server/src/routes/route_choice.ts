/*
 * Lets an authorised participant see the routes on offer or pick one of them, through a single
 * POST. Both lookups take the event from the participant on the request; the "event" field of the
 * body is required by the schema but not read here. A blank "route_id" ends in the list, and
 * anything else is looked up first and stored only when a route was found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { eventRoutes, routeOfEvent } from '../db/events.js';
import { setRoute } from '../db/participants.js';
import { publicAddress } from './addresses.js';
import { authorised } from './auth.js';
import { badRequest } from './errors.js';
import { answers, body, field, integer, list, object, objectOrText, text } from './schemas.js';

const routeSchema = object({
  route_id: integer,
  route_name: text,
  category_image: text,
  sub_routes: list(object({ id: integer, name: text, distance: integer })),
});

export const routeChoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // One endpoint both lists the routes (empty "route_id") and saves the participant's choice.
  app.post(
    '/eventRoutes',
    {
      ...authorised,
      schema: {
        body: body({ event: field, route_id: field }),
        response: answers(objectOrText(object({ routes: list(routeSchema) }))),
      },
    },
    async (request) => {
      const { participant } = request;
      const wanted = request.body.route_id.trim();
      if (wanted === '') {
        const routes = await eventRoutes(db, participant.event_id);
        return {
          status: 'success',
          data: {
            routes: routes.map((route) => ({
              route_id: route.id,
              route_name: route.name,
              category_image: publicAddress(request, route.picture),
              sub_routes: route.stages,
            })),
          },
          message: 'Routes of the event.',
        };
      }
      // The pattern takes one to nine digits, so the number is at most 999999999 and fits a signed
      // 32-bit integer. Texts such as "12a", "-3" or ten digits skip the query and get the same
      // refusal as an id the lookup does not find.
      const route = /^\d{1,9}$/.test(wanted)
        ? await routeOfEvent(db, Number(wanted), participant.event_id)
        : undefined;
      if (!route) throw badRequest('Please choose one of the routes of the event.');
      await setRoute(db, participant.id, route.id);
      return {
        status: 'success',
        data: `Route ${route.name} saved.`,
        message: 'Your route has been saved.',
      };
    },
  );
};
