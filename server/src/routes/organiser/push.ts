import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { participantByTypedAddress } from '../../db/participants.js';
import {
  cancelScheduledPush,
  insertScheduledPush,
  scheduledPushesOf,
} from '../../db/scheduled_pushes.js';
import { ApiError, badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import {
  created,
  idParams,
  ok,
  pushAnswer,
  pushBody,
  scheduledPushBody,
  scheduledPushList,
} from './schemas.js';

export const organiserPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  /** The participant a push is addressed to, or null for everyone. */
  async function recipient(to: string): Promise<number | null> {
    if (to.trim() === '') return null;
    try {
      return (await participantByTypedAddress(db, to)).id;
    } catch (error) {
      throw badRequest(`${(error as Error).message}.`);
    }
  }

  app.post(
    '/push',
    {
      config: { audit: { what: 'push message' } },
      schema: { body: pushBody, response: { 200: pushAnswer } },
    },
    async (request) => {
      const { to, type, title, body } = request.body;
      const message = { title, body, notification_type: type };
      const participantId = await recipient(to);
      let reached = 1;
      if (participantId === null) {
        reached = await app.pushes.queueForEvent(CONSOLE_EVENT_ID, message);
      } else {
        await app.pushes.queue(participantId, message);
      }
      return {
        reached,
        message: `The message went to ${reached} participant${reached === 1 ? '' : 's'}.`,
      };
    },
  );

  app.get('/scheduled-pushes', { schema: { response: { 200: scheduledPushList } } }, async () =>
    scheduledPushesOf(db, CONSOLE_EVENT_ID),
  );

  app.post(
    '/scheduled-pushes',
    {
      config: { audit: { what: 'scheduled push message' } },
      schema: { body: scheduledPushBody, response: { 200: created } },
    },
    async (request) => {
      const { to, type, title, body, sendAt } = request.body;
      if (sendAt <= Date.now()) throw badRequest('Choose a moment in the future to send it.');
      const id = await insertScheduledPush(db, {
        event_id: CONSOLE_EVENT_ID,
        participant_id: await recipient(to),
        title,
        body,
        notification_type: type,
        send_at: sendAt,
        created_by: request.organiserSession.email,
      });
      return { id };
    },
  );

  app.delete(
    '/scheduled-pushes/:id',
    {
      config: { audit: { what: 'scheduled push message' } },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      if (
        !(await cancelScheduledPush(db, CONSOLE_EVENT_ID, Number(request.params.id), Date.now()))
      ) {
        throw new ApiError(409, 'This message has already gone out, or is going out now.');
      }
      return { message: 'The scheduled message is taken back.' };
    },
  );
};
