/*
 * Manages the teams and segment fields of the console's event and shows or changes where a
 * participant belongs in them. Handlers for teams, fields and values pass the event to the
 * database functions along with the id, while those for a single participant first load the row
 * and check its event. Each change is marked for the audit log, and so is the download of a
 * participant's data, although it changes nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readEventSettings } from '../../db/event_settings.js';
import { participantData } from '../../db/participant_data.js';
import { getParticipant } from '../../db/participants.js';
import {
  createSegmentField,
  deleteSegmentField,
  deleteSegmentValue,
  listSegmentFields,
  segmentValue,
  segmentValueIdsOf,
  setParticipantSegment,
} from '../../db/segments.js';
import {
  assignTeam,
  createTeam,
  currentTeam,
  deleteTeam,
  listTeams,
  renameTeam,
} from '../../db/teams.js';
import { today } from '../../domain/dates.js';
import { visibilityOf } from '../../domain/privacy.js';
import { ApiError } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import {
  groupsAnswer,
  nameBody,
  participantData as participantDataSchema,
  participantGroups,
  participantGroupsBody,
} from './group_schemas.js';
import { created, idParams, ok } from './schemas.js';

/** The event's teams and segment fields, and each participant's place in them. */
export const organiserGroupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const event = CONSOLE_EVENT_ID;
  const idOf = (params: { id: string }) => Number(params.id);

  // A participant of another event gets the same 404 as one that does not exist, so the answer
  // does not reveal that the id is in use elsewhere.
  async function participantOrRefuse(text: string) {
    const participant = await getParticipant(db, Number(text));
    if (!participant || participant.event_id !== event)
      throw new ApiError(404, 'There is no such participant.');
    return participant;
  }

  app.get('/groups', { schema: { response: { 200: groupsAnswer } } }, async () => ({
    teams: await listTeams(db, event),
    fields: await listSegmentFields(db, event),
  }));

  app.post(
    '/teams',
    {
      config: { audit: { what: 'team added' } },
      schema: { body: nameBody, response: { 200: created } },
    },
    async (request) => ({
      id: await createTeam(db, event, request.body.name),
    }),
  );

  app.put(
    '/teams/:id',
    {
      config: { audit: { what: 'team renamed' } },
      schema: { params: idParams, body: nameBody, response: { 200: ok } },
    },
    async (request) => {
      await renameTeam(db, event, idOf(request.params), request.body.name);
      // The name is trimmed here for the message only; renameTeam receives it as it was sent.
      return { message: `The team is now "${request.body.name.trim()}".` };
    },
  );

  // The audit setting has no read, so the log identifies the removed team by the id in the logged
  // address.
  app.delete(
    '/teams/:id',
    {
      config: { audit: { what: 'team removed' } },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      await deleteTeam(db, event, idOf(request.params));
      return { message: 'The team is removed; its members keep their steps.' };
    },
  );

  app.post(
    '/segment-fields',
    {
      config: { audit: { what: 'segment field added' } },
      schema: { body: nameBody, response: { 200: created } },
    },
    async (request) => ({ id: await createSegmentField(db, event, request.body.name) }),
  );

  app.delete(
    '/segment-fields/:id',
    {
      config: { audit: { what: 'segment field removed' } },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      await deleteSegmentField(db, event, idOf(request.params));
      return { message: 'The segment field and its values are removed.' };
    },
  );

  // The id in this address is the field's, not a value's; the delete route below takes the value's
  // own id.
  app.post(
    '/segment-fields/:id/values',
    {
      config: { audit: { what: 'segment value added' } },
      schema: { params: idParams, body: nameBody, response: { 200: created } },
    },
    async (request) => ({
      id: await segmentValue(db, event, idOf(request.params), request.body.name),
    }),
  );

  app.delete(
    '/segment-values/:id',
    {
      config: { audit: { what: 'segment value removed' } },
      schema: { params: idParams, response: { 200: ok } },
    },
    async (request) => {
      await deleteSegmentValue(db, event, idOf(request.params));
      return { message: 'The segment value is removed.' };
    },
  );

  app.get(
    '/participants/:id/groups',
    { schema: { params: idParams, response: { 200: participantGroups } } },
    async (request) => {
      const participant = await participantOrRefuse(request.params.id);
      const fields = await listSegmentFields(db, event);
      // Holds rows only for fields where the participant has a value. With fields 1 and 2 and one
      // row of field 2 and value 9, the answer lists field 1 with null and field 2 with 9.
      const held = await segmentValueIdsOf(db, participant.id);
      // Needed for the privacy answer: visibilityOf takes the event's hidden_by_default setting
      // along with the participant, and only the text "1" counts as on.
      const settings = await readEventSettings(db, event);
      return {
        team: (await currentTeam(db, participant.id))?.id ?? null,
        segments: fields.map((field) => ({
          field: field.id,
          value: held.find((row) => row.field_id === field.id)?.value_id ?? null,
        })),
        privacy: visibilityOf(participant, settings.hidden_by_default === '1'),
        alias: participant.alias,
      };
    },
  );

  // With no read in the audit setting, the log keeps the request's body, that is the team and
  // segments asked for, and no before value.
  app.put(
    '/participants/:id/groups',
    {
      config: { audit: { what: 'team and segments of a participant' } },
      schema: { params: idParams, body: participantGroupsBody, response: { 200: ok } },
    },
    async (request) => {
      const participant = await participantOrRefuse(request.params.id);
      // The team and the segments are saved together or not at all, so a segment that is refused
      // also undoes the team change. Calls inside must use trx; one made with db would fall
      // outside the transaction.
      await db.transaction().execute(async (trx) => {
        await assignTeam(trx, participant, request.body.team, today());
        // Only the fields listed in the body are touched, and a field left out keeps its value.
        // The writes run one after another because they share the transaction's single connection.
        for (const { field, value } of request.body.segments)
          await setParticipantSegment(trx, participant, field, value);
      });
      return { message: 'The team and segments are saved.' };
    },
  );

  // Everything held about the participant, as they can download it themselves.
  app.get(
    '/participants/:id/data',
    {
      // Personal data leaving the console is logged too: who took whose.
      config: { audit: { what: 'participant data downloaded' } },
      schema: { params: idParams, response: { 200: participantDataSchema } },
    },
    async (request, reply) => {
      // The audit hook writes its entry before the answer leaves, and only for a status below 300,
      // so a 404 here is not logged. A get has no body to keep, so the entry holds who asked and
      // the address, not the data.
      const participant = await participantOrRefuse(request.params.id);
      // Keeps browsers and proxies from storing a copy of the personal data.
      reply.header('cache-control', 'no-store');
      reply.header(
        'content-disposition',
        `attachment; filename="participant-${participant.id}-data.json"`,
      );
      // This is the database reader; the answer schema of the same name is imported as
      // participantDataSchema to keep the two apart.
      return participantData(db, participant);
    },
  );
};
