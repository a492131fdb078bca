// An organiser's session in the console, for the tests that call its API.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { OrganiserRole } from '../src/domain/organiser_accounts.js';

export const CONSOLE = '/organiser/api';
export const PASSWORD = 'correct horse battery';
export const ORGANISER = 'runner@example.org';

// The answers are read field by field; a type per answer would only restate them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Console {
  cookie: string;
  csrf: string;
  call(method: string, url: string, payload?: unknown): Promise<{ status: number; body: Json }>;
}

/** An organiser account (an owner unless told) with its password set through its link. */
export async function setUp(app: FastifyInstance, email = ORGANISER, role?: OrganiserRole) {
  const token = await app.organiser.addOrganiser(email, role);
  const answer = await app.inject({
    method: 'POST',
    url: `${CONSOLE}/setup`,
    payload: { token, password: PASSWORD },
  });
  expect(answer.statusCode).toBe(200);
}

export async function signIn(app: FastifyInstance, password = PASSWORD, email = ORGANISER) {
  return app.inject({
    method: 'POST',
    url: `${CONSOLE}/session`,
    payload: { email, password },
  });
}

export async function signedIn(
  app: FastifyInstance,
  email = ORGANISER,
  role?: OrganiserRole,
): Promise<Console> {
  await setUp(app, email, role);
  const answer = await signIn(app, PASSWORD, email);
  const cookie = String(answer.headers['set-cookie']).split(';')[0];
  const csrf = answer.json().csrfToken as string;
  return {
    cookie,
    csrf,
    async call(method, url, payload) {
      const response = await app.inject({
        method: method as 'GET',
        url: `${CONSOLE}${url}`,
        headers: { cookie, 'x-csrf-token': csrf },
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });
      const isJson = String(response.headers['content-type']).includes('json');
      return { status: response.statusCode, body: isJson ? response.json() : response.body };
    },
  };
}
