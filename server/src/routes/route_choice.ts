import type { FastifyInstance } from 'fastify';
import { publicAddress } from './addresses.js';
import { authorised } from './auth.js';
import { badRequest } from './errors.js';
import { answers, body, integer, list, object, text } from './schemas.js';

interface RouteRow {
  id: number;
  name: string;
  picture: string;
}

const routeSchema = object({
  route_id: integer,
  route_name: text,
  category_image: text,
  sub_routes: list(object({ id: integer, name: text, distance: integer })),
});

export async function routeChoiceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // One endpoint both lists the routes (empty "route_id") and saves the participant's choice.
  app.post<{ Body: { route_id: string } }>(
    '/eventRoutes',
    {
      ...authorised,
      schema: {
        body: body(['event', 'route_id']),
        response: answers({ anyOf: [object({ routes: list(routeSchema) }), text] }),
      },
    },
    async (request) => {
      const { participant } = request;
      const wanted = request.body.route_id.trim();
      if (wanted === '') {
        const routes = db
          .prepare('SELECT id, name, picture FROM routes WHERE event_id = ? ORDER BY position, id')
          .all(participant.event_id) as RouteRow[];
        const stages = db.prepare(
          'SELECT id, name, distance FROM stages WHERE route_id = ? ORDER BY position, id',
        );
        return {
          status: 'success',
          data: {
            routes: routes.map((route) => ({
              route_id: route.id,
              route_name: route.name,
              category_image: publicAddress(request, route.picture),
              sub_routes: stages.all(route.id),
            })),
          },
          message: 'Routes of the event.',
        };
      }
      const route = /^\d+$/.test(wanted)
        ? (db
            .prepare('SELECT id, name FROM routes WHERE id = ? AND event_id = ?')
            .get(Number(wanted), participant.event_id) as RouteRow | undefined)
        : undefined;
      if (!route) throw badRequest('Please choose one of the routes of the event.');
      db.prepare('UPDATE participants SET route_id = ? WHERE id = ?').run(route.id, participant.id);
      return {
        status: 'success',
        data: `Route ${route.name} saved.`,
        message: 'Your route has been saved.',
      };
    },
  );
}
