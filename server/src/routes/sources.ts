/*
 * Registers three authorised routes for each entry of `sources`: one syncs steps, one hands out a
 * link address for the system browser and one disconnects the account. Paths and titles come from
 * the entry, so adding a source to that list also gives it these routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { withMilestoneMessage } from '../domain/milestone_message.js';
import { syncSource, SyncFailed, unlinkAccount } from '../domain/sync.js';
import { sources } from '../providers/fitness.js';
import { authorised } from './auth.js';
import { ApiError } from './errors.js';
import { formNonces } from './link_nonces.js';
import { answers, eventBody, nullOnly, object, text } from './schemas.js';

export const sourceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { body: eventBody, response: answers(nullOnly) };
  const { settings } = app;
  const nonces = formNonces(settings.linkFormKey, settings.linkFormLifetimeSeconds);
  // The link pages sit beside the API, not under it: a prefix of "/x/api" gives "/x", and "/api"
  // alone gives an empty text.
  const pages = app.prefix.replace(/\/api$/, '');
  const browserLink = { body: eventBody, response: answers(object({ url: text })) };

  for (const source of sources) {
    app.post(`/${source.syncPath}`, { ...authorised, schema }, async (request) => {
      let added: number | undefined;
      try {
        const { participant } = request;
        added = await withMilestoneMessage(app.db, app.pushes, participant, () =>
          syncSource(app.stepSync, participant.id, participant.event_id, source.name),
        );
      } catch (error) {
        // Only a failed sync becomes a 503 with a message for the participant, while its cause
        // goes to the log. Other errors are thrown on unchanged.
        if (!(error instanceof SyncFailed)) throw error;
        request.log.warn(`Sync of ${source.name} failed: ${error.message}`);
        throw new ApiError(
          503,
          `${source.title} could not be reached just now. Your steps will be synced later.`,
        );
      }
      // Undefined means the source is not connected, whereas 0 is a sync that found nothing new,
      // so a plain falsy test would turn up-to-date participants away.
      if (added === undefined) {
        throw new ApiError(410, `${source.title} is not connected. Please connect it first.`);
      }
      const message =
        added > 0
          ? `${added} new steps were synced from ${source.title}.`
          : 'Your steps are up to date.';
      return { status: 'success', data: null, message };
    });

    // The link page's address for the system browser (Google refuses embedded views): it
    // carries a nonce that ends, since the browser keeps addresses in its history.
    app.post(
      `/${source.linkPath.split('/')[0]}/browser-link`,
      { ...authorised, schema: browserLink },
      async (request) => {
        // Without a configured origin, the address is built from the protocol and host this
        // request came in on.
        const origin = settings.publicOrigin || `${request.protocol}://${request.host}`;
        const nonce = nonces.issue(request.participant.id, `${source.name}.browser`);
        const url = `${origin}${pages}/${source.linkPath}?nonce=${encodeURIComponent(nonce)}&event=5`;
        return { status: 'success', data: { url }, message: '' };
      },
    );

    app.post(`/${source.unlinkPath}`, { ...authorised, schema }, async (request) => {
      await unlinkAccount(app.stepSync, request.participant.id, source.name, (line) =>
        request.log.warn(line),
      );
      return { status: 'success', data: null, message: `${source.title} Disconnected.` };
    });
  }
};
