/*
 * Serves the organiser accounts (list, invite, change role, unlock, remove) and the audit log, as
 * JSON pages or as one CSV download. The routes that act on one account load it first through a
 * shared lookup, so an unknown id ends in a 404 before anything is written. Access is declared by
 * the ownerOnly mark in each route's config; the handlers do not test for it, so a new route needs
 * the mark too. One report reader serves the export and lives as long as the app.
 */
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { auditEntries, auditExportQuery } from '../../db/audit_log.js';
import { reportReader } from '../../db/report_reader.js';
import { setOrganiserRole } from '../../db/organisers.js';
import { csvLine } from '../../domain/csv.js';
import { today } from '../../domain/dates.js';
import {
  AccountError,
  createSetupToken,
  organiserSummaries,
  removeOrganiser,
  unlockOrganiser,
} from '../../domain/organiser_accounts.js';
import { ApiError, badRequest } from '../errors.js';
import { idParam } from './audit.js';
import {
  AUDIT_PAGE,
  auditPage,
  auditQuery,
  idParams,
  newOrganiser,
  ok,
  organiserList,
  roleBody,
  setupLinkAnswer,
} from './schemas.js';

/** Organiser accounts and the audit log: an owner's business only. */
export const organiserAccountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const reader = reportReader(settings, db);
  // The reader is opened once for the plugin, not per request, so it is closed when the server
  // shuts down.
  app.addHook('onClose', () => reader.close());

  // Searches the full list of summaries and gives undefined for an unknown id. It does not throw,
  // because the audit also reads through it, and after a deletion a missing account is the normal
  // result.
  const account = async (request: FastifyRequest) =>
    (await organiserSummaries(db)).find((a) => a.id === idParam(request));
  async function accountOrRefuse(request: FastifyRequest) {
    const found = await account(request);
    if (!found) throw new ApiError(404, 'There is no such organiser account.');
    return found;
  }
  const accountAudit = { what: 'organiser account', read: account };

  app.get(
    '/organisers',
    { config: { ownerOnly: true }, schema: { response: { 200: organiserList } } },
    async () => organiserSummaries(db),
  );

  app.post(
    '/organisers',
    {
      config: { ownerOnly: true, audit: { what: 'organiser account' } },
      schema: { body: newOrganiser, response: { 200: setupLinkAnswer } },
    },
    async (request) => {
      let token: string;
      try {
        // Nothing here mails the token: the answer carries the link, and the owner passes it on.
        token = await createSetupToken(db, request.body.email, Date.now(), request.body.role);
      } catch (error) {
        // An AccountError carries text meant for the owner and becomes a bad request; other errors
        // travel on unchanged.
        if (error instanceof AccountError) throw badRequest(error.message);
        throw error;
      }
      // A configured public origin wins. Without one the link takes the protocol and host of this
      // request, so it depends on the address the owner used to reach the console. The token
      // stands after the '#', a part that browsers keep to themselves and do not send to the
      // server.
      const origin = settings.publicOrigin || `${request.protocol}://${request.host}`;
      return {
        message: `Send this link to ${request.body.email.trim()}: it works once, for 24 hours.`,
        link: `${origin}/organiser/#/setup/${token}`,
      };
    },
  );

  app.put(
    '/organisers/:id/role',
    {
      config: { ownerOnly: true, audit: accountAudit },
      schema: { params: idParams, body: roleBody, response: { 200: ok } },
    },
    async (request) => {
      const account = await accountOrRefuse(request);
      // The caller is an owner, so refusing their own id means that nobody can give up their own
      // owner role here and lock themselves out by mistake.
      if (account.id === request.organiserSession.organiser_id) {
        throw badRequest('You cannot change your own role; ask another owner.');
      }
      await setOrganiserRole(db, account.id, request.body.role);
      return { message: `${account.email} is now an ${request.body.role}.` };
    },
  );

  app.post(
    '/organisers/:id/unlock',
    {
      config: { ownerOnly: true, audit: accountAudit },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      const account = await accountOrRefuse(request);
      // The result of unlockOrganiser only picks the wording: unlocking an account that is not
      // held is still a 200, not an error.
      return {
        message: (await unlockOrganiser(db, account.email))
          ? `${account.email} can sign in again.`
          : `${account.email} was not held.`,
      };
    },
  );

  app.delete(
    '/organisers/:id',
    {
      config: { ownerOnly: true, audit: accountAudit },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      const account = await accountOrRefuse(request);
      if (account.id === request.organiserSession.organiser_id) {
        throw badRequest('You cannot remove your own account; ask another owner.');
      }
      // Removal goes by e-mail address, not by id. The address comes from the account loaded
      // above, which is also why the message can still name it afterwards.
      await removeOrganiser(db, account.email);
      return { message: `The account of ${account.email} is removed.` };
    },
  );

  app.get(
    '/audit',
    {
      config: { ownerOnly: true },
      schema: { querystring: auditQuery, response: { 200: auditPage } },
    },
    async (request) => {
      const before = request.query.before ? Number(request.query.before) : undefined;
      // Asks for one row more than a page holds, to learn whether another page follows without
      // counting the whole log. Were AUDIT_PAGE 50, 51 rows would mean there is more and 50 or
      // fewer would mean this is the end.
      const rows = await auditEntries(db, AUDIT_PAGE + 1, before);
      const entries = rows.slice(0, AUDIT_PAGE).map((row) => ({
        id: row.id,
        at: Number(row.at),
        organiser: row.organiser,
        action: row.action,
        what: row.what,
        before: row.before_value,
        after: row.after_value,
      }));
      // The extra row is not shown; its presence only adds next, the id of the last entry shown,
      // which the client sends back as before. Without next there are no further pages.
      return rows.length > AUDIT_PAGE ? { entries, next: entries.at(-1)!.id } : { entries };
    },
  );

  app.get('/audit.csv', { config: { ownerOnly: true } }, async (_request, reply) => {
    async function* lines() {
      // The header is yielded before the first batch is read, so an empty log still gives a file
      // with its column names.
      yield csvLine(['id', 'when (UTC)', 'organiser', 'action', 'what', 'before', 'after']);
      for await (const rows of reader.batches(auditExportQuery(db))) {
        // The first two columns of the export query must be the id and the time in milliseconds;
        // the rest pass through in query order and have to match the header above. toISOString
        // writes UTC, as the header promises: 0 becomes 1970-01-01T00:00:00.000Z.
        yield rows
          .map(([id, at, ...rest]) => csvLine([id, new Date(Number(at)).toISOString(), ...rest]))
          .join('');
      }
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="audit-log-${today()}.csv"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(lines()));
  });
};
