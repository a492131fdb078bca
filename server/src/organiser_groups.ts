// The organiser's teams and segments of the demo event, by names and addresses, for the
// admin commands.
import type { Db } from './db/connection.js';
import { InputError } from './db/failures.js';
import { participantByTypedAddress } from './db/participants.js';
import {
  createSegmentField,
  deleteSegmentField,
  fieldByName,
  listSegmentFields,
  segmentValue,
  setParticipantSegment,
  type SegmentField,
} from './db/segments.js';
import {
  assignTeam,
  createTeam,
  deleteTeam,
  listTeams,
  renameTeam,
  teamByName,
  type TeamSummary,
} from './db/teams.js';
import { today } from './domain/dates.js';
import { DEMO_EVENT_ID } from './seed/demo_content.js';

/**
 * Teams and fields are named by the organiser rather than by id; a call that refers to an existing
 * one rejects with an InputError when the name is not found.
 */
export interface OrganiserGroups {
  teams(): Promise<TeamSummary[]>;
  addTeam(name: string): Promise<void>;
  renameTeam(name: string, newName: string): Promise<void>;
  removeTeam(name: string): Promise<void>;
  /** Moves the participant into the team from today, or out of any with null. */
  assign(address: string, team: string | null): Promise<void>;
  segmentFields(): Promise<SegmentField[]>;
  addSegmentField(name: string): Promise<void>;
  removeSegmentField(name: string): Promise<void>;
  /** Gives the participant the field's value (made when new), or none with null. */
  setSegment(address: string, field: string, value: string | null): Promise<void>;
}

/**
 * Binds every operation to the one demo event. Names are looked up again on each call and no ids
 * are kept between calls, so a team renamed by one command is found under its new name by the
 * next.
 */
export function organiserGroups(db: Db): OrganiserGroups {
  const event = DEMO_EVENT_ID;
  // Turns a team's name into its id. It throws instead of returning undefined, so callers can pass
  // the result straight on and an unknown name stops them before they change anything.
  const team = async (name: string) => {
    const found = await teamByName(db, event, name);
    if (!found) throw new InputError(`There is no team "${name}".`);
    return found.id;
  };
  const field = async (name: string) => {
    const found = await fieldByName(db, event, name);
    if (!found) throw new InputError(`There is no segment field "${name}".`);
    return found.id;
  };
  return {
    teams: () => listTeams(db, event),
    addTeam: async (name) => void (await createTeam(db, event, name)),
    // Only the current name is looked up here; the new one goes to the database function as typed.
    renameTeam: async (name, newName) => renameTeam(db, event, await team(name), newName),
    removeTeam: async (name) => deleteTeam(db, event, await team(name)),
    async assign(address, name) {
      const participant = await participantByTypedAddress(db, address);
      // Only null takes the participant out of a team: an empty string is looked up as a name like
      // any other.
      await assignTeam(db, participant, name === null ? null : await team(name), today());
    },
    segmentFields: () => listSegmentFields(db, event),
    addSegmentField: async (name) => void (await createSegmentField(db, event, name)),
    removeSegmentField: async (name) => deleteSegmentField(db, event, await field(name)),
    async setSegment(address, fieldName, value) {
      const participant = await participantByTypedAddress(db, address);
      const fieldId = await field(fieldName);
      // Resolved after the field, so that a mistyped field name ends the call before a value is
      // made. Null skips the lookup and is passed on to clear the participant's value.
      const valueId = value === null ? null : await segmentValue(db, event, fieldId, value);
      await setParticipantSegment(db, participant, fieldId, valueId);
    },
  };
}
