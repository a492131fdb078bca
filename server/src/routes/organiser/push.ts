/*
 * Sends a push message to one participant or to everyone in the event, depending on whether an
 * address was typed. Both branches hand the same message to `app.pushes` and set `reached`, from
 * which the answer is worded.
 */
import type { FastifyInstance } from 'fastify';
import { participantByTypedAddress } from '../../db/participants.js';
import { badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { short, strict, whole } from './schemas.js';

/** The message types the app reacts to. */
export const pushTypes = ['milestone', 'get_inspired', 'workshop'];

export async function organiserPushRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { to: string; type: string; title: string; body: string } }>(
    '/push',
    {
      schema: {
        body: strict({
          to: short,
          type: { type: 'string', enum: pushTypes },
          title: { ...short, minLength: 1 },
          body: { type: 'string', maxLength: 1000 },
        }),
        response: { 200: strict({ reached: whole, message: short }) },
      },
    },
    async (request) => {
      const { to, type, title, body } = request.body;
      const message = { title, body, notification_type: type };
      let reached: number;
      // Spaces alone count as empty, so they too address the whole event.
      if (to.trim() === '') {
        reached = await app.pushes.queueForEvent(CONSOLE_EVENT_ID, message);
      } else {
        let participant;
        // Covers the lookup alone: an address that cannot be matched is the organiser's mistake
        // and answers 400, while a failure in queueing below is not disguised as one.
        try {
          participant = await participantByTypedAddress(db, to);
        } catch (error) {
          throw badRequest(`${(error as Error).message}.`);
        }
        await app.pushes.queue(participant.id, message);
        reached = 1;
      }
      return {
        reached,
        message: `The message went to ${reached} participant${reached === 1 ? '' : 's'}.`,
      };
    },
  );
}
