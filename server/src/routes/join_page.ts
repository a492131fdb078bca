/*
 * Serves the join page and handles its form, enrolling an e-mail address in an event. A post goes
 * through a fixed series of checks: the event, the form of the address, an existing or deleted
 * account, and last the enrolment itself. Each refusal shows the form again with its reason and
 * status, while success and an already registered address both end on the sign-in page.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { eventByText } from '../db/events.js';
import { findParticipant, normaliseAddress, wasDeleted } from '../db/participants.js';
import { selfEnrol } from '../domain/self_enrolment.js';
import { acceptForms, escapeHtml, page } from './html_pages.js';
import { field } from './schemas.js';

const TITLE = 'Join Walk With Pelmo';

/**
 * The event, code and problem text are escaped here, so callers pass them raw. The form names no
 * action and posts back to the address it was opened at; the hidden field carries the event along.
 */
function joinForm(reply: FastifyReply, event: string, code: string, problem = '', status = 200) {
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    reply,
    TITLE,
    `<h1>${TITLE}</h1>` +
      (problem ? `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>` : '') +
      `<form method="post">${hidden('event', event)}` +
      `<p><label for="email">Your e-mail address</label><br>` +
      `<input id="email" name="email" type="email" autocomplete="email" required maxlength="254"></p>` +
      `<p><label for="code">Access code from the organiser (if you have one)</label><br>` +
      `<input id="code" name="code" maxlength="200" value="${escapeHtml(code)}"></p>` +
      `<button class="allow" type="submit">Join</button></form>`,
    status,
  );
}

/**
 * The join link an organiser hands out (`/join?event=5&code=…`): an address that the event's
 * self-enrolment admits becomes a participant, who then signs in with it in the app.
 */
export const joinPage: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // Fastify has no parser of its own for URL-encoded forms, so without this the post below would
  // be refused for its content type.
  acceptForms(app);
  const joinQuery = Type.Object({ event: Type.Optional(field), code: Type.Optional(field) });
  const joinBody = Type.Object({
    event: Type.Optional(field),
    email: Type.Optional(field),
    code: Type.Optional(field),
  });

  app.get('/join', { schema: { querystring: joinQuery } }, async (request, reply) =>
    joinForm(reply, request.query.event ?? '5', request.query.code ?? ''),
  );

  app.post(
    '/join',
    {
      config: { rateLimit: { max: settings.authRequestsPerClientPerMinute, timeWindow: 60_000 } },
      schema: { body: joinBody },
    },
    async (request, reply) => {
      // The defaults apply only to absent fields; event 5 matches the default of the page itself.
      const { event = '5', email = '', code = '' } = request.body;
      const eventRow = await eventByText(db, event);
      if (!eventRow) return joinForm(reply, event, code, `There is no event ${event}.`, 404);
      const address = normaliseAddress(email);
      if (address?.kind !== 'email') {
        return joinForm(reply, event, code, 'Please enter your e-mail address.', 400);
      }
      // `text` goes into the page as HTML, so a caller must escape any value it puts in, as the
      // welcome line does with both names.
      const signIn = (text: string) =>
        page(
          reply,
          TITLE,
          `<h1>${TITLE}</h1><p>${text}</p><p>Open the Walk With Pelmo app and sign in with ` +
            `<strong>${escapeHtml(address.value)}</strong>: the app sends you a code.</p>`,
        );
      // Comes before the enrolment, so sending the form twice leads to the sign-in page instead of
      // a second attempt to enrol.
      if (await findParticipant(db, address)) return signIn('This address is already registered.');
      if (await wasDeleted(db, address)) {
        return joinForm(reply, event, code, 'This account has been deleted.', 410);
      }
      // Enrols with the id of the event found, not the text sent. Two outcomes are refusals, "off"
      // with 403 and "refused" with 400 and its own message; what remains carries the new
      // participant.
      const joined = await selfEnrol(db, eventRow.id, address, code);
      if (joined.kind === 'off') {
        return joinForm(
          reply,
          event,
          code,
          'This event takes no new participants here. Please ask the organiser.',
          403,
        );
      }
      if (joined.kind === 'refused') return joinForm(reply, event, code, joined.message, 400);
      return signIn(
        `Welcome${joined.participant.first_name ? `, ${escapeHtml(joined.participant.first_name)}` : ''}! You have joined ${escapeHtml(eventRow.name)}.`,
      );
    },
  );
};
