/*
 * Lets an organiser set a password, sign in, read their session and sign out. The two POST routes
 * run before there is a session, so they are guarded by sameOriginChange and a limit per minute;
 * the other two go through organiserOnly and work on the session the request already has. Signing
 * in puts the session's token in a cookie and the CSRF token in the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AccountError,
  choosePassword,
  endSession,
  roleOf,
  SESSION_LIFETIME_MS,
  sessionFor,
  signIn,
} from '../../domain/organiser_accounts.js';
import { ApiError, badRequest } from '../errors.js';
import { organiserOnly, sameOriginChange, sessionCookieValue, setSessionCookie } from './guard.js';
import { ok, sessionAnswer, sessionBody, setupBody } from './schemas.js';

export const organiserSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  app.post(
    '/setup',
    {
      onRequest: sameOriginChange,
      config: { rateLimit: { max: settings.authRequestsPerClientPerMinute, timeWindow: 60_000 } },
      schema: { body: setupBody, response: { 200: ok } },
    },
    async (request) => {
      try {
        await choosePassword(db, request.body.token, request.body.password);
      } catch (error) {
        // Only an AccountError's own text is shown to the client; other errors go on unchanged.
        if (error instanceof AccountError) throw badRequest(error.message);
        throw error;
      }
      return { message: 'Your password is set. You can sign in now.' };
    },
  );

  app.post(
    '/session',
    {
      onRequest: sameOriginChange,
      config: { rateLimit: { max: settings.authRequestsPerClientPerMinute, timeWindow: 60_000 } },
      schema: { body: sessionBody, response: { 200: sessionAnswer } },
    },
    async (request, reply) => {
      const result = await signIn(db, request.body.email, request.body.password);
      if (result.outcome === 'held') {
        throw new ApiError(
          429,
          'Too many failed sign-ins for this address. Please wait 15 minutes and try again.',
        );
      }
      if (result.outcome === 'wrong') {
        throw new ApiError(401, 'The e-mail address or the password is not right.');
      }
      // The lifetime is kept in milliseconds, the cookie takes seconds.
      setSessionCookie(request, reply, result.token, SESSION_LIFETIME_MS / 1000);
      // signIn returns tokens only, so the address and role are read back; the `!` relies on the
      // session having just been made.
      const session = (await sessionFor(db, result.token))!;
      return { email: session.email, role: roleOf(session.role), csrfToken: result.csrfToken };
    },
  );

  app.get(
    '/session',
    { onRequest: organiserOnly, schema: { response: { 200: sessionAnswer } } },
    async (request) => ({
      email: request.organiserSession.email,
      role: roleOf(request.organiserSession.role),
      csrfToken: request.organiserSession.csrf_token,
    }),
  );

  app.delete(
    '/session',
    { onRequest: organiserOnly, schema: { response: { 200: ok } } },
    async (request, reply) => {
      // Ended in the database first: if that throws, the cookie stays and signing out can be tried
      // again.
      await endSession(db, sessionCookieValue(request));
      // A lifetime of 0 makes the browser drop the cookie.
      setSessionCookie(request, reply, '', 0);
      return { message: 'You are signed out.' };
    },
  );
};
