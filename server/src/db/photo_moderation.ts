/*
 * Reads and deletes the checkpoint uploads of an event. The list and the single lookup both build
 * on one joined query, which ties an upload to the event through its participant. Deletion works
 * on the uploads table itself, inside a transaction that also hands the stored file names to the
 * file store.
 */
import { holdParticipantRow } from './participant_lock.js';
import type { Db } from './connection.js';
import type { AfterCommit, FileStore } from './file_store.js';
import { storedNames, type UploadFiles } from './uploads.js';

export interface PhotoRow {
  participant_id: number;
  milestone_id: number;
  first_name: string;
  last_name: string;
  email: string;
  route: string;
  milestone: string;
  created_at: string;
}

/**
 * The inner joins leave out an upload whose participant, milestone or route row is absent. The
 * page and its total share this base, so both apply the same conditions.
 */
function eventPhotos(db: Db, eventId: number) {
  return db
    .selectFrom('uploads as u')
    .innerJoin('participants as p', 'p.id', 'u.participant_id')
    .innerJoin('milestones as m', 'm.id', 'u.milestone_id')
    .innerJoin('routes as r', 'r.id', 'm.route_id')
    .where('p.event_id', '=', eventId);
}

/** The event's checkpoint photos, newest first. */
export async function listPhotos(
  db: Db,
  eventId: number,
  offset: number,
  limit: number,
): Promise<{ rows: PhotoRow[]; total: number }> {
  // Uploads with equal created_at are ordered by participant, then milestone, which keeps the
  // order steady from page to page. With offset 20 and limit 10 the rows are the 21st to the 30th,
  // while the total still counts the whole event.
  const [rows, count] = await Promise.all([
    eventPhotos(db, eventId)
      .select([
        'u.participant_id',
        'u.milestone_id',
        'p.first_name',
        'p.last_name',
        'p.email',
        'r.name as route',
        'm.name as milestone',
        'u.created_at',
      ])
      .orderBy('u.created_at', 'desc')
      .orderBy('u.participant_id')
      .orderBy('u.milestone_id')
      .limit(limit)
      .offset(offset)
      .execute(),
    eventPhotos(db, eventId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL counts in bigint, which its driver may hand over as a string, hence the conversion.
  return { rows, total: Number(count.n) };
}

/** One upload of the event's, by its participant and checkpoint. */
export async function photoOf(
  db: Db,
  eventId: number,
  participantId: number,
  milestoneId: number,
): Promise<UploadFiles | undefined> {
  return eventPhotos(db, eventId)
    .select(['u.photo_file', 'u.certificate_file'])
    .where('u.participant_id', '=', participantId)
    .where('u.milestone_id', '=', milestoneId)
    .executeTakeFirst();
}

/**
 * Deletes the upload with its files in one transaction; what it returns removes them from a
 * folder once that has committed.
 */
export async function deleteUpload(
  db: Db,
  store: FileStore,
  participantId: number,
  milestoneId: number,
): Promise<AfterCommit> {
  return db.transaction().execute(async (trx) => {
    // Must come before the delete: locking the upload's row first would reverse the order a sync
    // uses and could deadlock with it.
    await holdParticipantRow(trx, participantId);
    const removed = await trx
      .deleteFrom('uploads')
      .where('participant_id', '=', participantId)
      .where('milestone_id', '=', milestoneId)
      .returning(['photo_file', 'certificate_file'])
      .executeTakeFirst();
    // The names come from the deleted row itself. If no row matched, the store gets an empty list.
    return store.remove(trx, removed ? storedNames(removed) : []);
  });
}
