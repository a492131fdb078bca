import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { participantByTypedAddress } from '../../db/participants.js';
import { badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { pushAnswer, pushBody } from './schemas.js';

export const organiserPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/push',
    { schema: { body: pushBody, response: { 200: pushAnswer } } },
    async (request) => {
      const { to, type, title, body } = request.body;
      const message = { title, body, notification_type: type };
      let reached: number;
      if (to.trim() === '') {
        reached = await app.pushes.queueForEvent(CONSOLE_EVENT_ID, message);
      } else {
        let participant;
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
};
