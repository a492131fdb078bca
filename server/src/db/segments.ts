/*
 * Keeps an event's segment fields, the values each field offers, and which value a participant
 * holds in a field. Values and assignments are reached by field id, so the functions that change
 * them first check through the field that it belongs to the given event. Names pass one shared
 * trim and length check before they are stored, and lookups by name ignore case. Bad input and ids
 * that match nothing in the event surface as InputError from the functions that write, while the
 * plain lookups return undefined instead.
 */
import { sql } from 'kysely';
import type { Db } from './connection.js';
import { InputError } from './failures.js';
import { inTransaction } from './transactions.js';

export interface SegmentField {
  id: number;
  name: string;
  values: { id: number; name: string; participants: number }[];
}

/** The event's segment fields with their values, each with how many participants hold it. */
export async function listSegmentFields(db: Db, eventId: number): Promise<SegmentField[]> {
  const fields = await db
    .selectFrom('segment_fields')
    .select(['id', 'name'])
    .where('event_id', '=', eventId)
    .orderBy('id')
    .execute();
  // The left join keeps values nobody holds: counting the joined participant_id skips nulls, so
  // such a value gets 0 rather than dropping out of the list.
  const values = await db
    .selectFrom('segment_values as v')
    .innerJoin('segment_fields as f', 'f.id', 'v.field_id')
    .leftJoin('participant_segments as s', 's.value_id', 'v.id')
    .select([
      'v.id',
      'v.field_id',
      'v.name',
      (eb) => eb.fn.count<number>('s.participant_id').as('participants'),
    ])
    .where('f.event_id', '=', eventId)
    .groupBy(['v.id', 'v.field_id', 'v.name'])
    .orderBy('v.name')
    .execute();
  // A field without values gets an empty array. Number() is needed because a database driver may
  // hand back a count as a string, whatever the type parameter says.
  return fields.map((field) => ({
    ...field,
    values: values
      .filter((value) => value.field_id === field.id)
      .map(({ id, name, participants }) => ({ id, name, participants: Number(participants) })),
  }));
}

/**
 * Length is measured after trimming, so "  Sales " passes as the 5 characters "Sales", and a name
 * of blanks alone is refused as empty.
 */
const segmentName = (name: string, what: string) => {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 100) throw new InputError(`A ${what} has 1 to 100 characters.`);
  return trimmed;
};

export async function createSegmentField(db: Db, eventId: number, name: string): Promise<number> {
  const named = segmentName(name, 'segment field name');
  if (await fieldByName(db, eventId, named))
    throw new InputError(`There is a segment field "${named}".`);
  const row = await db
    .insertInto('segment_fields')
    .values({ event_id: eventId, name: named })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSegmentField(db: Db, eventId: number, fieldId: number) {
  // Matching on the event as well makes another event's field id delete nothing, which then reads
  // as a missing field.
  const done = await db
    .deleteFrom('segment_fields')
    .where('id', '=', fieldId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  if (!done.numDeletedRows) throw new InputError('No such segment field.');
}

export async function fieldByName(db: Db, eventId: number, name: string) {
  return db
    .selectFrom('segment_fields')
    .select(['id', 'name'])
    .where('event_id', '=', eventId)
    .where(sql`lower(name)`, '=', name.trim().toLowerCase())
    .executeTakeFirst();
}

/**
 * Guard for writes that carry only a field id: it throws unless the field is in this event.
 */
async function fieldOfEvent(db: Db, eventId: number, fieldId: number) {
  const field = await db
    .selectFrom('segment_fields')
    .select('id')
    .where('id', '=', fieldId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  if (!field) throw new InputError('No such segment field.');
}

/** The field's value of that name, made when it is new. */
export async function segmentValue(
  db: Db,
  eventId: number,
  fieldId: number,
  name: string,
): Promise<number> {
  const named = segmentName(name, 'segment value');
  return inTransaction(db, async (trx) => {
    await fieldOfEvent(trx, eventId, fieldId);
    const found = await trx
      .selectFrom('segment_values')
      .select('id')
      .where('field_id', '=', fieldId)
      .where(sql`lower(name)`, '=', named.toLowerCase())
      .executeTakeFirst();
    // A match keeps its stored spelling: asking for "sales" when "Sales" exists returns that id
    // and inserts nothing.
    if (found) return found.id;
    const row = await trx
      .insertInto('segment_values')
      .values({ field_id: fieldId, name: named })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function deleteSegmentValue(db: Db, eventId: number, valueId: number) {
  // The event is known only through the value's field, so ownership is looked up before deleting
  // by id alone.
  const value = await segmentValueOfEvent(db, eventId, valueId);
  if (!value) throw new InputError('No such segment value.');
  await db.deleteFrom('segment_values').where('id', '=', valueId).execute();
}

export async function segmentValueOfEvent(db: Db, eventId: number, valueId: number) {
  return db
    .selectFrom('segment_values as v')
    .innerJoin('segment_fields as f', 'f.id', 'v.field_id')
    .select(['v.id', 'v.name', 'f.id as field_id', 'f.name as field'])
    .where('v.id', '=', valueId)
    .where('f.event_id', '=', eventId)
    .executeTakeFirst();
}

/** Gives the participant the value in its field, or none with null. */
export async function setParticipantSegment(
  db: Db,
  participant: { id: number; event_id: number },
  fieldId: number,
  valueId: number | null,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await fieldOfEvent(trx, participant.event_id, fieldId);
    // Clearing first leaves no earlier value beside the new one in this field, and it is harmless
    // when there was none.
    await trx
      .deleteFrom('participant_segments')
      .where('participant_id', '=', participant.id)
      .where('field_id', '=', fieldId)
      .execute();
    // With null the cleared field is the whole result.
    if (valueId === null) return;
    const value = await segmentValueOfEvent(trx, participant.event_id, valueId);
    // Also catches an unknown value, since undefined never equals fieldId. A value of field 2
    // offered for field 3 fails too. The throw comes after the delete, so keeping the old value
    // depends on the transaction rolling back.
    if (value?.field_id !== fieldId) throw new InputError('No such value in this segment field.');
    await trx
      .insertInto('participant_segments')
      .values({ participant_id: participant.id, field_id: fieldId, value_id: valueId })
      .execute();
  });
}

/** The participant's value in each field. */
export async function segmentsOf(db: Db, participantId: number) {
  // Fields in which the participant holds no value are absent from the result, not listed as null.
  return db
    .selectFrom('participant_segments as s')
    .innerJoin('segment_fields as f', 'f.id', 's.field_id')
    .innerJoin('segment_values as v', 'v.id', 's.value_id')
    .select(['f.name as field', 'v.name as value'])
    .where('s.participant_id', '=', participantId)
    .orderBy('f.id')
    .execute();
}

/** The participant's value id per field id. */
export async function segmentValueIdsOf(db: Db, participantId: number) {
  return db
    .selectFrom('participant_segments')
    .select(['field_id', 'value_id'])
    .where('participant_id', '=', participantId)
    .execute();
}
