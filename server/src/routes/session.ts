/*
 * Signs participants in with a one-time code, signs them out and deletes their accounts. Sending a
 * code and logging in are open requests that share one lookup, which ties the typed address to the
 * event and turns away held sign-ins; of the two, just the sending one lets that lookup enrol
 * somebody new. Login then checks the code, counts wrong ones towards a hold and answers with the
 * sign-in data. Logout and deletion need authorisation and act on the token or participant of the
 * request itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { eventByText } from '../db/events.js';
import { findParticipant, normaliseAddress, setPushToken, wasDeleted } from '../db/participants.js';
import { deleteAccount, signInData } from '../domain/account.js';
import { clearFailures, heldUntil, recordFailure } from '../db/sign_in_failures.js';
import { checkCode, issueCode } from '../domain/otp.js';
import { selfEnrol } from '../domain/self_enrolment.js';
import { holdMessage, signInHoldRules } from '../domain/sign_in_holds.js';
import { revokeToken } from '../domain/tokens.js';
import { authorised } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { answers, body, boolean, eventBody, field, nullOnly, object, text } from './schemas.js';

/**
 * Keyed by the results of the code check other than 'ok'; a new result needs its own text here, or
 * the refusal goes out without one.
 */
const CODE_REFUSED: Record<string, string> = {
  wrong: 'The OTP you entered is incorrect.',
  expired: 'The OTP has expired. Please request a new one.',
  missing: 'This OTP is no longer valid. Please request a new one.',
};

const loginDetailsSchema = object({
  first_name: text,
  last_name: text,
  start_time: text,
  end_time: text,
  email: text,
  dob: text,
  age: text,
  mobile: text,
  profile: text,
  strava: boolean,
  garmin: boolean,
  google_fit: boolean,
  category: text,
  category_id: text,
  change_device: boolean,
  selected_device: text,
  pushToken: text,
  profile_image: text,
  is_route_set: text,
});

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // Used by the two open routes, sending a code and logging in. The window is in milliseconds, so
  // the setting counts requests per minute.
  const perClient = {
    rateLimit: { max: settings.authRequestsPerClientPerMinute, timeWindow: 60_000 },
  };

  const holdRules = signInHoldRules(settings);

  /**
   * The participant an open request names, refusing unknown and deleted addresses and accounts
   * whose sign-in is held. `address` is the one on record, in the kind that was typed.
   */
  async function addressee(typed: string, event: string, enrolment?: { accessCode?: string }) {
    const eventRow = await eventByText(db, event);
    if (!eventRow) throw badRequest(`There is no event ${event}.`);
    const address = normaliseAddress(typed);
    if (!address) throw badRequest('Please enter a valid e-mail address or mobile number.');
    let participant = await findParticipant(db, address);
    // Enrolment is tried only when the caller passes `enrolment`, nobody has the address and it
    // does not belong to a deleted account; asking for a code therefore does not enrol a deleted
    // address again. A result that is neither 'refused' nor 'enrolled' leaves `participant` unset
    // and falls through to the refusals at the end.
    if (!participant && enrolment && !(await wasDeleted(db, address))) {
      const joined = await selfEnrol(db, eventRow.id, address, enrolment.accessCode);
      if (joined.kind === 'refused') throw badRequest(joined.message);
      if (joined.kind === 'enrolled') participant = joined.participant;
    }
    // The event is compared as text: "5" matches an event_id of 5, while "05" does not. A
    // participant of another event falls through to the refusals below, before any hold is looked
    // up.
    if (participant && String(participant.event_id) === event) {
      const until = await heldUntil(db, participant.id);
      if (until) throw badRequest(holdMessage(until));
      const onRecord = address.kind === 'email' ? participant.email : participant.mobile!;
      return { participant, address: { kind: address.kind, value: onRecord } };
    }
    if (await wasDeleted(db, address)) throw new ApiError(410, 'This account has been deleted.');
    throw badRequest('This e-mail address or mobile number is not registered for the event.');
  }

  app.post(
    '/send_otp',
    {
      config: perClient,
      schema: {
        // The access code comes from a join link; the app itself sends none.
        body: body({ mobile: field, event: field, access_code: Type.Optional(field) }),
        response: answers(object({ mobile: text })),
      },
    },
    async (request) => {
      const { participant, address } = await addressee(request.body.mobile, request.body.event, {
        accessCode: request.body.access_code,
      });
      // Asked before a code is issued, so an address that delivery turns down does not leave an
      // unsent code behind.
      const refusal = app.codeDelivery.refusal(address);
      if (refusal) throw badRequest(refusal);
      const issued = await issueCode(db, participant.id, settings);
      if (!issued) {
        throw badRequest('Too many codes were requested for this address. Please try again later.');
      }
      await app.codeDelivery.deliver(address, issued.code, issued.expiresAt);
      return {
        status: 'success',
        data: { mobile: request.body.mobile },
        message: `A one-time password has been sent to ${request.body.mobile.trim()}.`,
      };
    },
  );

  app.post(
    '/login',
    {
      config: perClient,
      schema: {
        body: body({ mobile: field, otp: field, event: field, push_token: Type.Optional(field) }),
        response: answers(object({ token: text, details: loginDetailsSchema })),
      },
    },
    async (request) => {
      const { participant } = await addressee(request.body.mobile, request.body.event);
      // Only exactly four digits reach the stored code. Anything else, such as "123" or "12 34",
      // is 'wrong' at once and still counts as a failure below.
      const check = /^\d{4}$/.test(request.body.otp)
        ? await checkCode(db, participant.id, request.body.otp, settings)
        : 'wrong';
      // Expired and missing codes are refused without being counted. When this failure brings on a
      // hold, the participant reads the hold message instead of the one for an incorrect code.
      if (check === 'wrong') {
        const until = await recordFailure(db, participant.id, holdRules);
        if (until) throw badRequest(holdMessage(until));
      }
      if (check !== 'ok') throw badRequest(CODE_REFUSED[check]);
      await clearFailures(db, participant.id);
      // The answer is built from this `participant` object, which was read before the token was
      // saved, so the new token is set on it too. A login without a token, or with an empty one,
      // leaves the stored token alone.
      if (request.body.push_token) {
        await setPushToken(db, participant.id, request.body.push_token);
        participant.push_token = request.body.push_token;
      }
      return {
        status: 'success',
        data: await signInData(db, participant),
        message: 'Login successful.',
      };
    },
  );

  app.post(
    '/logout',
    { ...authorised, schema: { body: eventBody, response: answers(nullOnly) } },
    async (request) => {
      await revokeToken(db, request.accessToken);
      return { status: 'success', data: null, message: 'You have been logged out.' };
    },
  );

  // The shared answers cover 200, 4xx and 5xx, so the two outcomes of a deletion need schemas of
  // their own under their exact codes.
  const deletionAnswer = object({ status: text, data: nullOnly, message: text });
  app.post(
    '/delete_account',
    {
      ...authorised,
      schema: {
        body: eventBody,
        response: { ...answers(nullOnly), 282: deletionAnswer, 283: deletionAnswer },
      },
    },
    async (request, reply) => {
      // A refusal comes back as a value, not as an exception; any other result is answered as
      // deleted.
      if (
        (await deleteAccount(db, app.files, request.participant, {
          context: app.stepSync,
          log: (line) => request.log.warn(line),
        })) === 'refused'
      ) {
        return reply.code(283).send({
          status: 'refused',
          data: null,
          message:
            'Accounts cannot be deleted while the event is running. Please contact the organiser.',
        });
      }
      return reply
        .code(282)
        .send({ status: 'deleted', data: null, message: 'Your account has been deleted.' });
    },
  );
};
