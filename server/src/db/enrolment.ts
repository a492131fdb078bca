import type { Db } from './connection.js';
import { findParticipant, type Participant } from './participants.js';

export interface Enrolee {
  eventId: number;
  email: string;
  firstName: string;
  lastName: string;
}

/**
 * Adds the participant unless the address is already taken; two requests for one new address
 * at once then both find the same participant.
 */
export async function enrolOnce(db: Db, enrolee: Enrolee): Promise<Participant> {
  const email = enrolee.email.toLowerCase();
  await db
    .insertInto('participants')
    .values({
      event_id: enrolee.eventId,
      email,
      first_name: enrolee.firstName,
      last_name: enrolee.lastName,
      created_at: new Date().toISOString(),
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .execute();
  return (await findParticipant(db, { kind: 'email', value: email }))!;
}
