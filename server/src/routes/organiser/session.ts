/*
 * Lets an organiser set a password, sign in, read the current session and sign out. The first two
 * calls run before there is a session, so they are guarded by `sameOriginChange` and a limit per
 * client; the other two go through `organiserOnly`. Signing in puts the session token in a cookie
 * and answers with the CSRF token, and the GET call gives the same two fields from the stored
 * session.
 */
import type { FastifyInstance } from 'fastify';
import {
  AccountError,
  choosePassword,
  endSession,
  PASSWORD_MAX_LENGTH,
  SESSION_LIFETIME_MS,
  signIn,
} from '../../domain/organiser_accounts.js';
import { ApiError, badRequest } from '../errors.js';
import { organiserOnly, sameOriginChange, sessionCookieValue, setSessionCookie } from './guard.js';
import { ok, short, strict } from './schemas.js';

/**
 * Looser than the real limit: with a maximum of 100, 400 characters would still get past this
 * schema and reach the handler.
 */
const password = { type: 'string', maxLength: PASSWORD_MAX_LENGTH * 4 } as const;
const sessionAnswer = { 200: strict({ email: short, csrfToken: short }) };

export async function organiserSessionRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  app.post<{ Body: { token: string; password: string } }>(
    '/setup',
    {
      onRequest: sameOriginChange,
      config: { rateLimit: { max: settings.authRequestsPerClientPerMinute, timeWindow: 60_000 } },
      schema: {
        body: strict({ token: { type: 'string', maxLength: 100 }, password }),
        response: { 200: ok },
      },
    },
    async (request) => {
      try {
        await choosePassword(db, request.body.token, request.body.password);
      } catch (error) {
        // Only an AccountError has its text shown to the client; other errors are passed on
        // unchanged.
        if (error instanceof AccountError) throw badRequest(error.message);
        throw error;
      }
      return { message: 'Your password is set. You can sign in now.' };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    {
      onRequest: sameOriginChange,
      config: { rateLimit: { max: settings.authRequestsPerClientPerMinute, timeWindow: 60_000 } },
      schema: { body: strict({ email: short, password }), response: sessionAnswer },
    },
    async (request, reply) => {
      const result = await signIn(db, request.body.email, request.body.password);
      if (result.outcome === 'held') {
        throw new ApiError(
          429,
          'Too many failed sign-ins for this address. Please wait 15 minutes and try again.',
        );
      }
      // The message leaves open which of the two was wrong. Past this point the result carries
      // `token` and `csrfToken`.
      if (result.outcome === 'wrong') {
        throw new ApiError(401, 'The e-mail address or the password is not right.');
      }
      // The constant is in milliseconds and the cookie takes seconds: 3,600,000 would become 3600.
      setSessionCookie(request, reply, result.token, SESSION_LIFETIME_MS / 1000);
      return { email: request.body.email.trim().toLowerCase(), csrfToken: result.csrfToken };
    },
  );

  app.get(
    '/session',
    { onRequest: organiserOnly, schema: { response: sessionAnswer } },
    async (request) => ({
      email: request.organiserSession.email,
      csrfToken: request.organiserSession.csrf_token,
    }),
  );

  app.delete(
    '/session',
    { onRequest: organiserOnly, schema: { response: { 200: ok } } },
    async (request, reply) => {
      // The stored session ends first. If that throws, the cookie is still there and signing out
      // can be tried again.
      await endSession(db, sessionCookieValue(request));
      setSessionCookie(request, reply, '', 0);
      return { message: 'You are signed out.' };
    },
  );
}
