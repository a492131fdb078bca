// Body and answer schemas of the console's teams, segments and a participant's place in them.
import { Type, type Static } from 'typebox';
import { ownDataSchema } from '../own_data_schema.js';
import { orNull } from '../schemas.js';
import { id, listOf, short, strict, whole } from './schemas.js';

const named = Type.String({ minLength: 1, maxLength: 100 });

export const groupsAnswer = strict({
  teams: listOf(strict({ id, name: short, members: whole }), 10_000),
  fields: listOf(
    strict({
      id,
      name: short,
      values: listOf(strict({ id, name: short, participants: whole }), 10_000),
    }),
    100,
  ),
});

export const nameBody = strict({ name: named });

/** A participant's team and value per field; a null value or team is none. */
export const participantGroups = strict({
  team: orNull(id),
  segments: listOf(strict({ field: id, value: orNull(id) }), 100),
  privacy: short,
  alias: orNull(short),
});

export const participantGroupsBody = strict({
  team: orNull(id),
  segments: listOf(strict({ field: id, value: orNull(id) }), 100),
});

export const participantData = ownDataSchema;

export type GroupsAnswer = Static<typeof groupsAnswer>;
export type ParticipantGroups = Static<typeof participantGroups>;
export type ParticipantGroupsBody = Static<typeof participantGroupsBody>;
export type ParticipantData = Static<typeof participantData>;
