import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { unlinkSource } from '../db/sources.js';
import { withMilestoneMessage } from '../domain/milestone_message.js';
import { syncSource } from '../domain/sync.js';
import { sources } from '../providers/fitness.js';
import { authorised } from './auth.js';
import { ApiError } from './errors.js';
import { answers, eventBody, nullOnly } from './schemas.js';

export const sourceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const schema = { body: eventBody, response: answers(nullOnly) };

  for (const source of sources) {
    app.post(`/${source.syncPath}`, { ...authorised, schema }, async (request) => {
      const { participant } = request;
      const added = await withMilestoneMessage(db, app.pushes, participant, () =>
        syncSource(db, participant.id, participant.event_id, source.name),
      );
      if (added === undefined) {
        throw new ApiError(410, `${source.title} is not connected. Please connect it first.`);
      }
      const message =
        added > 0
          ? `${added} new steps were synced from ${source.title}.`
          : 'Your steps are up to date.';
      return { status: 'success', data: null, message };
    });

    app.post(`/${source.unlinkPath}`, { ...authorised, schema }, async (request) => {
      await unlinkSource(db, request.participant.id, source.name);
      return { status: 'success', data: null, message: `${source.title} Disconnected.` };
    });
  }
};
