import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { readEventSettings } from '../db/event_settings.js';
import { participantData } from '../db/participant_data.js';
import { getParticipant, setPrivacy } from '../db/participants.js';
import { checkedPrivacy, visibilityOf } from '../domain/privacy.js';
import { authorised } from './auth.js';
import { ownDataSchema } from './own_data_schema.js';
import { answers, body, eventBody, field, nullableText, object, oneOf, text } from './schemas.js';

const privacyBody = body({
  event: field,
  // Without it the answer only tells the choice in force.
  visibility: Type.Optional(oneOf(['shown', 'hidden', 'alias'] as const)),
  alias: Type.Optional(Type.String({ maxLength: 200 })),
});

const privacySchema = object({
  /** In force now: the participant's choice, or the event's default. */
  visibility: text,
  alias: nullableText,
  /** Whether "visibility" is the event's default rather than the participant's own choice. */
  is_default: Type.Boolean(),
});

/** The participant's own privacy on the public rankings, and all their data as JSON. */
export const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post(
    '/privacy',
    { ...authorised, schema: { body: privacyBody, response: answers(privacySchema) } },
    async (request) => {
      const { visibility, alias } = request.body;
      let participant = request.participant;
      if (visibility) {
        await setPrivacy(db, participant.id, checkedPrivacy(visibility, alias));
        participant = (await getParticipant(db, participant.id))!;
      }
      const settings = await readEventSettings(db, participant.event_id);
      return {
        status: 'success',
        data: {
          visibility: visibilityOf(participant, settings.hidden_by_default === '1'),
          alias: participant.alias,
          is_default: participant.visibility === null,
        },
        message: visibility ? 'Your privacy choice is saved.' : 'Privacy.',
      };
    },
  );

  app.post(
    '/my_data',
    { ...authorised, schema: { body: eventBody, response: answers(ownDataSchema) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return {
        status: 'success',
        data: await participantData(db, request.participant),
        message: 'Your data.',
      };
    },
  );
};
