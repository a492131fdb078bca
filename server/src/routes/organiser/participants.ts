/*
 * Lists participants a page at a time, shows one in detail, and lets an organiser add steps, lift
 * a sign-in hold or delete an account. The routes for one participant start with the same lookup,
 * which ties the id to the console's event, and then hand the stored record or its id to the
 * database and domain functions. Step figures are read from the event's start date, which is
 * fetched anew for each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { listParticipants, stepTotals } from '../../db/participant_list.js';
import { getParticipant } from '../../db/participants.js';
import { getEvent, routeOfEvent } from '../../db/events.js';
import { clearFailures, heldUntil } from '../../db/sign_in_failures.js';
import { syncStatuses } from '../../db/sources.js';
import { stepsPerDay } from '../../db/steps.js';
import { deleteAccount } from '../../domain/account.js';
import { today } from '../../domain/dates.js';
import { liftSendHold, sendsInWindow } from '../../domain/otp.js';
import { participantProgress } from '../../domain/progress.js';
import { ApiError, badRequest } from '../errors.js';
import { idParam } from './audit.js';
import { CONSOLE_EVENT_ID } from './event.js';
import {
  idParams,
  ok,
  PAGE_SIZE,
  participantDetails,
  participantPage,
  participantQuery,
  stepsBody,
} from './schemas.js';

export const organiserParticipantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // Read on each call, so a changed start date counts without a restart. The event row must exist:
  // the assertion checks nothing at run time, and a missing row would throw on start_date.
  const eventStart = async () => (await getEvent(db, CONSOLE_EVENT_ID))!.start_date;

  /** The participant as stored, with the kept step total: the log's before and after. */
  const participantAudit = (request: FastifyRequest) => getParticipant(db, idParam(request));

  // Takes the id as the text from the path and returns the full stored record. A participant of
  // another event is refused just like an unknown id, so callers can use the result without
  // testing the event again.
  async function participantOrRefuse(text: string) {
    const participant = await getParticipant(db, Number(text));
    if (!participant || participant.event_id !== CONSOLE_EVENT_ID) {
      throw new ApiError(404, 'There is no such participant.');
    }
    return participant;
  }

  app.get(
    '/participants',
    { schema: { querystring: participantQuery, response: { 200: participantPage } } },
    async (request) => {
      const page = Number(request.query.page ?? 1);
      // Every page the list counts can be reached; one past the last is empty.
      if (page < 1) throw badRequest('Pages start at 1.');
      // The filters fall back to an empty search and sorting by name; any order other than desc
      // counts as ascending. The offset follows from the page: with a PAGE_SIZE of 50, page 1
      // starts at 0 and page 3 at 100.
      const { rows, total } = await listParticipants(db, {
        eventId: CONSOLE_EVENT_ID,
        search: request.query.search ?? '',
        sort: request.query.sort ?? 'name',
        descending: request.query.order === 'desc',
        offset: (page - 1) * PAGE_SIZE,
        limit: PAGE_SIZE,
      });
      // Totals are fetched in one call for just the ids on this page, not once per row. Someone
      // without an entry in the result is shown with 0 steps.
      const steps = await stepTotals(
        db,
        rows.map((r) => r.id),
        await eventStart(),
      );
      // total counts the matches over all pages, not the rows sent, and together with pageSize
      // lets the client work out how many pages there are.
      return {
        rows: rows.map((r) => ({
          id: r.id,
          name: `${r.first_name} ${r.last_name}`.trim(),
          email: r.email,
          mobile: r.mobile,
          route: r.route_name,
          steps: steps.get(r.id) ?? 0,
          joined: r.created_at,
        })),
        total,
        page,
        pageSize: PAGE_SIZE,
      };
    },
  );

  app.get(
    '/participants/:id',
    { schema: { params: idParams, response: { 200: participantDetails } } },
    async (request) => {
      const participant = await participantOrRefuse(request.params.id);
      // The figures for overall, today, total and the reached checkpoints come from this one
      // result, so they agree with each other within the answer.
      const progress = await participantProgress(db, participant);
      // Someone who has not chosen a route has no route_id; the lookup is then skipped and the
      // answer carries null for the route.
      const route = participant.route_id
        ? await routeOfEvent(db, participant.route_id, CONSOLE_EVENT_ID)
        : undefined;
      // A checkpoint that has not been reached has no entry in progress.reached and gets null as
      // its date. held is true when either of two separate limits applies: as many codes sent
      // within the window as the settings allow, or a hold after failed sign-ins. With a limit of
      // 5, the fifth send already counts as held. The second lookup runs only if the first limit
      // is not met.
      return {
        id: participant.id,
        name: `${participant.first_name} ${participant.last_name}`.trim(),
        firstName: participant.first_name,
        lastName: participant.last_name,
        email: participant.email,
        mobile: participant.mobile,
        joined: participant.created_at,
        route: route?.name ?? null,
        overall: progress.overall,
        today: progress.today,
        routeTotal: progress.total,
        complete: progress.complete,
        checkpoints: progress.milestones.map((milestone) => ({
          name: milestone.name,
          distance: milestone.distance,
          reachedOn: progress.reached.get(milestone.id)?.date ?? null,
        })),
        days: await stepsPerDay(db, participant.id, await eventStart(), today()),
        sources: await syncStatuses(db, participant.id),
        held:
          (await sendsInWindow(db, participant.id, settings)) >= settings.otpSendsPerAddress ||
          (await heldUntil(db, participant.id)) !== undefined,
      };
    },
  );

  app.post(
    '/participants/:id/steps',
    {
      config: { audit: { what: 'steps added by hand', read: participantAudit } },
      schema: { params: idParams, body: stepsBody, response: { 200: ok } },
    },
    async (request) => {
      // addSteps finds the person by e-mail address, so this lookup comes first: it turns the id
      // into an address and keeps the change within the console's event.
      const participant = await participantOrRefuse(request.params.id);
      await app.organiser.addSteps(participant.email, request.body.steps, request.body.date);
      return { message: `Added ${request.body.steps} steps on ${request.body.date}.` };
    },
  );

  app.post(
    '/participants/:id/lift-hold',
    {
      config: { audit: { what: 'sign-in hold lifted' } },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      // Only the id is needed, but the lookup still has to run, since neither of the calls below
      // is given the event.
      const { id } = await participantOrRefuse(request.params.id);
      // Both holds: the one on asking for codes and the one that wrong codes start.
      await liftSendHold(db, id);
      // Lifting one hold alone would leave the participant shown as held whenever the other
      // applies, as the details route tests both.
      await clearFailures(db, id);
      return { message: 'The sign-in hold is lifted; the participant can ask for a code again.' };
    },
  );

  app.delete(
    '/participants/:id',
    {
      config: { audit: { what: 'participant deleted', read: participantAudit } },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      // The record is loaded before the deletion and kept in memory, which is why the message at
      // the end can still name the address.
      const participant = await participantOrRefuse(request.params.id);
      if (
        (await deleteAccount(db, app.files, participant, {
          context: app.stepSync,
          // Lines reported during the deletion go to this request's log as warnings; they do not
          // change the answer.
          log: (line) => request.log.warn(line),
        })) === 'refused'
      ) {
        // A refusal comes back as a value, not as an exception, so it has to be tested here;
        // otherwise the organiser would be told that the account is gone. The 409 names the
        // setting that stands in the way.
        throw new ApiError(
          409,
          'Accounts cannot be deleted while "deletion_refused" is on. Change it in the settings first.',
        );
      }
      return { message: `The account of ${participant.email} is deleted.` };
    },
  );
};
