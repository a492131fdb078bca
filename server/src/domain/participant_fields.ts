import { normaliseAddress } from '../db/participants.js';

/** A participant as an organiser gives one: in the console's form or a row of an import. */
export interface ParticipantInput {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
}

export interface ParticipantFields {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string | null;
}

const NAME_MAX = 100;
const EMAIL_MAX = 254;
// Letters, digits and the usual signs before the "@"; labels of a domain after it.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([a-z0-9-]+\.)+[a-z]{2,}$/;

/** The fields as stored (address in lower case, mobile as digits), or what is wrong with them. */
export function checkParticipant(
  input: ParticipantInput,
): { fields: ParticipantFields; problems: [] } | { problems: string[] } {
  const problems: string[] = [];
  const firstName = input.firstName.trim();
  const lastName = input.lastName.trim();
  const email = input.email.trim().toLowerCase();
  if (!firstName) problems.push('the first name is missing');
  for (const [label, name] of [
    ['first name', firstName],
    ['last name', lastName],
  ]) {
    if (name.length > NAME_MAX) problems.push(`the ${label} is longer than ${NAME_MAX} characters`);
  }
  if (!email) problems.push('the e-mail address is missing');
  else if (email.length > EMAIL_MAX || !EMAIL.test(email)) {
    problems.push(`"${input.email.trim().slice(0, 60)}" is not an e-mail address`);
  }
  let mobile: string | null = null;
  if (input.mobile.trim()) {
    const address = normaliseAddress(input.mobile.replace(/[./]/g, ''));
    if (address?.kind === 'mobile') mobile = address.value;
    else problems.push(`"${input.mobile.trim().slice(0, 30)}" is not a mobile number`);
  }
  if (problems.length) return { problems };
  return { fields: { firstName, lastName, email, mobile }, problems: [] };
}

/** A participant the organiser gave cannot be stored as given; the message says why. */
export class ParticipantRefused extends Error {}
