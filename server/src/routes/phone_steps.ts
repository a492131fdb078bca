/*
 * Takes the daily step counts a participant's phone sends and answers with how many steps were
 * new. The recording runs as a callback inside withMilestoneMessage, which also gets the push
 * service, and its result comes back through that call: a `problem` becomes a bad request,
 * anything else a success message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { withMilestoneMessage } from '../domain/milestone_message.js';
import { MAX_DAY_STEPS, recordPhoneDays } from '../domain/phone_steps.js';
import { authorised } from './auth.js';
import { badRequest } from './errors.js';
import { answers, body, field, nullOnly, object } from './schemas.js';

/** Every day of an event of a year and more, at most. */
const MAX_DAYS = 400;

/**
 * Bounds the size of an upload only: the form of a date and a date sent twice are not checked
 * here.
 */
const uploadBody = body({
  event: field,
  days: Type.Array(
    object({
      date: Type.String({ maxLength: 10 }),
      steps: Type.Integer({ minimum: 0, maximum: MAX_DAY_STEPS }),
    }),
    { maxItems: MAX_DAYS },
  ),
});

/** The phone's daily steps (Health Connect on Android), uploaded by the app. */
export const phoneStepRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/health-connect/steps',
    { ...authorised, schema: { body: uploadBody, response: answers(nullOnly) } },
    async (request) => {
      const { participant } = request;
      const result = await withMilestoneMessage(app.db, app.pushes, participant, () =>
        recordPhoneDays(app.db, participant.id, participant.event_id, request.body.days),
      );
      if ('problem' in result) throw badRequest(result.problem);
      // Sending the same days again is no error: with nothing added, the second text is used.
      const message =
        result.added > 0
          ? `${result.added} new steps were synced from Health Connect.`
          : 'Your steps are up to date.';
      return { status: 'success', data: null, message };
    },
  );
};
