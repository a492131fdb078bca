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

/** Which of these addresses and mobile numbers some participant already has, of any event. */
export async function takenAddresses(
  db: Db,
  emails: string[],
  mobiles: string[],
): Promise<{ emails: Set<string>; mobiles: Set<string> }> {
  const [byEmail, byMobile] = await Promise.all([
    emails.length
      ? db.selectFrom('participants').select('email').where('email', 'in', emails).execute()
      : [],
    mobiles.length
      ? db.selectFrom('participants').select('mobile').where('mobile', 'in', mobiles).execute()
      : [],
  ]);
  return {
    emails: new Set(byEmail.map((row) => row.email)),
    mobiles: new Set(byMobile.map((row) => row.mobile!)),
  };
}

export interface EnroleeWithMobile extends Enrolee {
  mobile: string | null;
}

// Rows per statement: well below SQLite's limit of bound values (32,766).
export const ENROL_ROWS_PER_STATEMENT = 1000;

/**
 * Adds participants in statements of many rows, skipping any whose address or mobile number
 * was taken meanwhile; returns how many were added. The caller chooses the transaction.
 */
export async function insertEnrolees(db: Db, enrolees: EnroleeWithMobile[]): Promise<number> {
  const createdAt = new Date().toISOString();
  let added = 0;
  for (let start = 0; start < enrolees.length; start += ENROL_ROWS_PER_STATEMENT) {
    const rows = await db
      .insertInto('participants')
      .values(
        enrolees.slice(start, start + ENROL_ROWS_PER_STATEMENT).map((enrolee) => ({
          event_id: enrolee.eventId,
          email: enrolee.email,
          mobile: enrolee.mobile,
          first_name: enrolee.firstName,
          last_name: enrolee.lastName,
          created_at: createdAt,
        })),
      )
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .execute();
    added += rows.length;
  }
  return added;
}

export async function updateParticipantFields(
  db: Db,
  participantId: number,
  fields: { firstName: string; lastName: string; email: string; mobile: string | null },
): Promise<void> {
  await db
    .updateTable('participants')
    .set({
      first_name: fields.firstName,
      last_name: fields.lastName,
      email: fields.email,
      mobile: fields.mobile,
    })
    .where('id', '=', participantId)
    .execute();
}
