import type { Db } from './connection.js';
import type { AfterCommit, FileContent, FileStore } from './file_store.js';
import { holdParticipantRow } from './participant_lock.js';

export interface UploadFiles {
  photo_file: string;
  certificate_file: string;
}

export async function uploadFilesOf(db: Db, participantId: number): Promise<UploadFiles[]> {
  return db
    .selectFrom('uploads')
    .select(['photo_file', 'certificate_file'])
    .where('participant_id', '=', participantId)
    .execute();
}

/** The names an upload's files have in the file store. */
export function storedNames(files: UploadFiles): string[] {
  return [files.photo_file, `certificates/${files.certificate_file}`];
}

/**
 * Stores the milestone's upload with its files, replacing an earlier one, whose files go in
 * the same transaction; what it returns removes them from a folder once it has committed.
 */
export async function saveUpload(
  db: Db,
  store: FileStore,
  upload: { participantId: number; milestoneId: number; files: UploadFiles },
  content: { photo: FileContent; certificate: Buffer },
): Promise<AfterCommit> {
  const { participantId, milestoneId, files } = upload;
  return db.transaction().execute(async (trx) => {
    await holdParticipantRow(trx, participantId);
    await store.put(trx, files.photo_file, content.photo);
    await store.put(trx, `certificates/${files.certificate_file}`, content.certificate);
    const previous = await trx
      .deleteFrom('uploads')
      .where('participant_id', '=', participantId)
      .where('milestone_id', '=', milestoneId)
      .returning(['photo_file', 'certificate_file'])
      .executeTakeFirst();
    const createdAt = new Date().toISOString();
    await trx
      .insertInto('uploads')
      .values({
        participant_id: participantId,
        milestone_id: milestoneId,
        ...files,
        created_at: createdAt,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['participant_id', 'milestone_id'])
          .doUpdateSet({ ...files, created_at: createdAt }),
      )
      .execute();
    return store.remove(trx, previous ? storedNames(previous) : []);
  });
}

/**
 * Takes one of the participant's `max` upload slots, counted in the database so that every
 * server process sees them; its id, or nothing when all are taken. Slots older than `staleMs`
 * belong to uploads that a process never finished (it ended) and no longer count.
 */
export async function takeUploadSlot(
  db: Db,
  participantId: number,
  limit: { max: number; staleMs: number },
  now = Date.now(),
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    await holdParticipantRow(trx, participantId);
    await trx
      .deleteFrom('upload_slots')
      .where('participant_id', '=', participantId)
      .where('started_at', '<=', now - limit.staleMs)
      .execute();
    const { running } = await trx
      .selectFrom('upload_slots')
      .select((eb) => eb.fn.countAll<number>().as('running'))
      .where('participant_id', '=', participantId)
      .executeTakeFirstOrThrow();
    if (Number(running) >= limit.max) return undefined;
    const slot = await trx
      .insertInto('upload_slots')
      .values({ participant_id: participantId, started_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return slot.id;
  });
}

export async function releaseUploadSlot(db: Db, slotId: number): Promise<void> {
  await db.deleteFrom('upload_slots').where('id', '=', slotId).execute();
}
