import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors.js';
import { id, listOf, short, strict, whole } from './schemas.js';

/** The message types the app reacts to. */
export const pushTypes = ['milestone', 'get_inspired', 'workshop'];

const sendSummary = strict({
  id,
  audience: short,
  title: short,
  notificationType: short,
  createdAt: whole,
  sent: whole,
  failed: whole,
  pending: whole,
});

export async function organiserPushRoutes(app: FastifyInstance): Promise<void> {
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
        response: { 200: strict({ reached: whole, sendId: whole, message: short }) },
      },
    },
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

  app.get(
    '/push',
    {
      schema: {
        response: {
          200: strict({ fcmConfigured: { type: 'boolean' }, sends: listOf(sendSummary) }),
        },
      },
    },
    async () => ({ fcmConfigured: app.fcmConfigured, sends: await app.organiser.pushSends() }),
  );
}
