/*
 * Sends push messages at once or stores them for a later moment, and lists both kinds. Immediate
 * messages go through app.organiser, while scheduled ones are rows in the database that this code
 * only adds, lists and cancels. Mistakes in the addressee come back as bad requests built from the
 * thrown error's message.
 */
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
  pushList,
  scheduledPushBody,
  scheduledPushList,
} from './schemas.js';

export const organiserPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/push',
    {
      config: { audit: { what: 'push message' } },
      schema: { body: pushBody, response: { 200: pushAnswer } },
    },
    async (request) => {
      const { to, type, title, body } = request.body;
      let sent;
      try {
        sent = await app.organiser.sendPush(to, { title, body, notification_type: type });
      } catch (error) {
        // The full stop is added here, so the messages thrown underneath should be written without
        // one.
        throw badRequest(`${(error as Error).message}.`);
      }
      const { reached, sendId } = sent;
      // Only exactly one is singular: "1 participant", but "0 participants" and "2 participants".
      const whom = `${reached} participant${reached === 1 ? '' : 's'}`;
      // The count and the send id are returned in either case; without FCM credentials only the
      // sentence changes, so that the organiser does not take the message for delivered on
      // Android.
      return {
        reached,
        sendId,
        message: app.fcmConfigured
          ? `The message went to ${whom}.`
          : `The message was queued for ${whom}. It is not sent to Android phones: the server has no FCM credentials.`,
      };
    },
  );

  // fcmConfigured is sent along with the list, so the console can know about missing credentials
  // before anyone sends a message.
  app.get('/push', { schema: { response: { 200: pushList } } }, async () => ({
    fcmConfigured: app.fcmConfigured,
    sends: await app.organiser.pushSends(),
  }));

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
      // Both sides are milliseconds since 1970. A moment equal to now is refused as well.
      if (sendAt <= Date.now()) throw badRequest('Choose a moment in the future to send it.');
      const audience = to.trim();
      let participantId: number | null = null;
      try {
        // A blank addressee skips the lookup and leaves participantId null. A typed one is looked
        // up now, so that a wrong address is refused while the organiser is still at the form and
        // not when the message is due.
        if (audience) participantId = (await participantByTypedAddress(db, audience)).id;
      } catch (error) {
        throw badRequest(`${(error as Error).message}.`);
      }
      // The row keeps both the id found and the trimmed text as typed, and records the address of
      // the signed-in organiser as its creator.
      const id = await insertScheduledPush(db, {
        event_id: CONSOLE_EVENT_ID,
        participant_id: participantId,
        audience,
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
      // There is no separate look at the message first: cancelScheduledPush gets the current time
      // and decides in one call, and a false result becomes the 409. Checking beforehand would
      // leave a gap in which the message could go out.
      if (
        !(await cancelScheduledPush(db, CONSOLE_EVENT_ID, Number(request.params.id), Date.now()))
      ) {
        throw new ApiError(409, 'This message has already gone out, or is going out now.');
      }
      return { message: 'The scheduled message is taken back.' };
    },
  );
};
