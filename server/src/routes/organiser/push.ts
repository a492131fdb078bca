import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.js';
import { pushAnswer, pushBody, pushList } from './schemas.js';

export const organiserPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/push',
    { schema: { body: pushBody, response: { 200: pushAnswer } } },
    async (request) => {
      const { to, type, title, body } = request.body;
      let sent;
      try {
        sent = await app.organiser.sendPush(to, { title, body, notification_type: type });
      } catch (error) {
        throw badRequest(`${(error as Error).message}.`);
      }
      const { reached, sendId } = sent;
      const whom = `${reached} participant${reached === 1 ? '' : 's'}`;
      return {
        reached,
        sendId,
        message: app.fcmConfigured
          ? `The message went to ${whom}.`
          : `The message was queued for ${whom}. It is not sent to Android phones: the server has no FCM credentials.`,
      };
    },
  );

  app.get('/push', { schema: { response: { 200: pushList } } }, async () => ({
    fcmConfigured: app.fcmConfigured,
    sends: await app.organiser.pushSends(),
  }));
};
