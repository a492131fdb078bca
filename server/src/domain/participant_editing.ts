/*
 * Adds or changes a single participant from what an organiser typed. Both paths take the same
 * steps in the same order: the input is checked and normalised, its address and mobile number are
 * compared with those already held, and only then is the row written. A refusal is thrown as
 * ParticipantRefused, with the reason as its message.
 */
import type { Db } from '../db/connection.js';
import { insertEnrolees, takenAddresses, updateParticipantFields } from '../db/enrolment.js';
import { findParticipant, type Participant } from '../db/participants.js';
import {
  checkParticipant,
  ParticipantRefused,
  type ParticipantFields,
  type ParticipantInput,
} from './participant_fields.js';

function checked(input: ParticipantInput): ParticipantFields {
  const result = checkParticipant(input);
  if (!('fields' in result)) {
    // Joins all problems into one sentence: "the first name is missing" and "the e-mail address is
    // missing" give "The first name is missing; the e-mail address is missing."
    const text = result.problems.join('; ');
    throw new ParticipantRefused(`${text[0].toUpperCase()}${text.slice(1)}.`);
  }
  return result.fields;
}

/** Refuses an address or mobile number that another participant (of any event) has. */
async function refuseTaken(db: Db, fields: ParticipantFields, self?: number): Promise<void> {
  const taken = await takenAddresses(db, [fields.email], fields.mobile ? [fields.mobile] : []);
  const owner = async (kind: 'email' | 'mobile', value: string) =>
    (await findParticipant(db, { kind, value }))?.id;
  // Without self, as on enrolment, an owner with any id is refused; on an edit the participant's
  // own id matches, so unchanged values pass.
  if (taken.emails.size && (await owner('email', fields.email)) !== self) {
    throw new ParticipantRefused(`${fields.email} is already registered.`);
  }
  if (fields.mobile && taken.mobiles.size && (await owner('mobile', fields.mobile)) !== self) {
    throw new ParticipantRefused(`The mobile number ${fields.mobile} is already registered.`);
  }
}

/** Adds one participant as the organiser typed them; returns the new id. */
export async function enrolParticipant(
  db: Db,
  eventId: number,
  input: ParticipantInput,
): Promise<number> {
  const fields = checked(input);
  await refuseTaken(db, fields);
  // Added meanwhile by someone else: the insert skips it, and the same refusal follows.
  if (!(await insertEnrolees(db, [{ eventId, ...fields }]))) await refuseTaken(db, fields);
  return (await findParticipant(db, { kind: 'email', value: fields.email }))!.id;
}

export async function editParticipant(
  db: Db,
  participant: Participant,
  input: ParticipantInput,
): Promise<void> {
  const fields = checked(input);
  await refuseTaken(db, fields, participant.id);
  await updateParticipantFields(db, participant.id, fields);
}
