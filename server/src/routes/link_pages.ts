/*
 * Lets a participant connect a step source to their account through HTML pages. The first page of
 * a source accepts a short-lived nonce or an access token, then takes one of two ways: a source
 * with a real provider redirects there and is linked in the callback, while any other shows a
 * simulated consent form and is linked when that is posted. Both ways carry the participant's id
 * in a signed nonce that is checked on return, so nothing about a pending link is stored in
 * between.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { getParticipant } from '../db/participants.js';
import { linkAccount, linkSource } from '../db/sources.js';
import { syncQuietly } from '../domain/sync.js';
import { today } from '../domain/dates.js';
import { sources, type SourceInfo } from '../providers/fitness.js';
import { sessionOfToken } from './auth.js';
import { formNonces } from './link_nonces.js';
import { acceptForms, escapeHtml, page } from './html_pages.js';
import { field } from './schemas.js';

/**
 * Allow and Deny are separate forms, each with its own hidden decision. Without an action
 * attribute a form posts to the page's own address, where the post route of the same path answers.
 */
function consentPage(reply: FastifyReply, source: SourceInfo, nonce: string, name: string) {
  const field = `<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">`;
  return page(
    reply,
    `Connect ${source.title}`,
    `<h1>Connect ${escapeHtml(source.title)}</h1>` +
      `<p>This is the simulated ${escapeHtml(source.title)} of the Walk With Pelmo demo server.</p>` +
      `<p>Allow Walk With Pelmo to read the daily steps of ${escapeHtml(name)}?</p>` +
      `<form method="post">${field}<input type="hidden" name="decision" value="allow">` +
      `<button class="allow" type="submit">Allow</button></form>` +
      `<form method="post">${field}<input type="hidden" name="decision" value="deny">` +
      `<button class="deny" type="submit">Deny</button></form>`,
  );
}

function failurePage(reply: FastifyReply, text: string, status = 400) {
  return page(
    reply,
    'Connection error',
    `<h1>Connection error</h1><p>error: ${escapeHtml(text)}</p>`,
    status,
  );
}

/** Where a provider sends the participant back: `strava/callback`, `fitbit/callback`. */
const callbackPath = (source: SourceInfo) => `${source.linkPath.split('/')[0]}/callback`;

export const linkPages: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const { providers } = app.stepSync;
  // The same address must go to authorizeUrl and later to exchangeCode, since OAuth providers
  // compare the two. Without a publicOrigin it follows the request's own protocol and host.
  const redirectUri = (request: FastifyRequest, source: SourceInfo) =>
    `${settings.publicOrigin || `${request.protocol}://${request.host}`}${app.prefix}/${callbackPath(source)}`;
  const nonces = formNonces(settings.linkFormKey, settings.linkFormLifetimeSeconds);
  acceptForms(app);

  // The answers are HTML pages, so only the query and the form have schemas.
  const tokenQuery = Type.Object({ token: Type.Optional(field), nonce: Type.Optional(field) });
  const consentForm = Type.Object({
    nonce: Type.Optional(field),
    decision: Type.Optional(field),
  });

  for (const source of sources) {
    app.get(
      `/${source.linkPath}`,
      { schema: { querystring: tokenQuery } },
      async (request, reply) => {
        // The system browser is given a short-lived nonce instead of the access token, which
        // would stay in its history.
        const byNonce = nonces.check(request.query.nonce, `${source.name}.browser`);
        // A missing, altered or expired nonce gives undefined and falls back to the access token.
        // A valid nonce whose participant is gone does not fall back and ends in the 401 below.
        const participant =
          byNonce === undefined
            ? (await sessionOfToken(app, request.query.token))?.participant
            : await getParticipant(db, byNonce);
        if (!participant)
          return failurePage(reply, 'This link is not valid. Please sign in again.', 401);
        const provider = providers.real[source.name];
        // A real source: its own consent page, with a state that names the participant and ends.
        if (provider) {
          const state = nonces.issue(participant.id, source.name);
          return reply
            .header('cache-control', 'no-store')
            .redirect(provider.authorizeUrl(state, redirectUri(request, source)));
        }
        return consentPage(
          reply,
          source,
          nonces.issue(participant.id, source.name),
          `${participant.first_name} ${participant.last_name}`,
        );
      },
    );

    // The simulated consent form links without a provider; a real source links by its callback.
    app.post(`/${source.linkPath}`, { schema: { body: consentForm } }, async (request, reply) => {
      // A real source must not be linked here, because linkSource is given no tokens to read its
      // steps with.
      if (providers.real[source.name]) return failurePage(reply, 'Please start again.', 400);
      const form = request.body ?? {};
      // For participant 17 and a source named strava, the signed text starts with "strava.17."
      // here but with "strava.browser.17." for the browser's nonce, so neither nonce passes in the
      // other's place.
      const id = nonces.check(form.nonce, source.name);
      const participant = id === undefined ? undefined : await getParticipant(db, id);
      if (!participant)
        return failurePage(reply, 'This link is not valid. Please sign in again.', 401);
      // Anything but the exact word allow counts as a denial, a missing decision included.
      if (form.decision !== 'allow') return failurePage(reply, 'Access was denied.', 200);
      await linkSource(db, participant.id, source.name, today());
      return successPage(reply, source);
    });

    const provider = providers.real[source.name];
    if (provider) {
      app.get(
        `/${callbackPath(source)}`,
        { schema: { querystring: callbackQuery } },
        async (request, reply) => {
          const { code, state, error, scope } = request.query;
          // The state is the nonce issued before the redirect. It is checked ahead of the
          // provider's error and code, so nothing is exchanged or linked without it.
          const id = nonces.check(state, source.name);
          const participant = id === undefined ? undefined : await getParticipant(db, id);
          if (!participant)
            return failurePage(reply, 'This link has expired. Please start again.', 401);
          if (error || !code) return failurePage(reply, 'Access was denied.', 200);
          // Strava lets the participant untick the activities; without them there is nothing to read.
          if (source.name === 'strava' && scope !== undefined && !scope.includes('activity:read'))
            return failurePage(reply, 'Please allow Walk With Pelmo to read your activities.', 200);
          let account;
          try {
            account = await provider.exchangeCode(code, redirectUri(request, source));
          } catch (failure) {
            request.log.warn(`${provider.title} link failed: ${(failure as Error).message}`);
            return failurePage(
              reply,
              `${provider.title} could not be reached. Please try again.`,
              502,
            );
          }
          // The tokens are sealed before they are stored. The cipher is asserted to exist, so a
          // setup with a real provider needs one too, or this line throws.
          await linkAccount(db, participant.id, source.name, today(), {
            credentials: app.stepSync.providers.cipher!.seal(JSON.stringify(account.tokens)),
            externalId: account.externalId,
          });
          // Not awaited, so the participant gets the page at once. It has to follow linkAccount,
          // which stores the tokens.
          void syncQuietly(app.stepSync, participant.id, source.name, (line) => app.log.warn(line));
          return successPage(reply, source);
        },
      );
    }
  }
};

/**
 * Can stand below the plugin that uses it, because the plugin's body runs only when it is
 * registered, after this module has been evaluated.
 */
const callbackQuery = Type.Object({
  code: Type.Optional(field),
  state: Type.Optional(field),
  error: Type.Optional(field),
  scope: Type.Optional(field),
});

function successPage(reply: FastifyReply, source: SourceInfo) {
  return page(
    reply,
    source.title,
    `<h1>${escapeHtml(source.successText)}</h1><p>You can close this page.</p>`,
  );
}
