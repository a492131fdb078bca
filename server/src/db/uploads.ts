/*
 * Keeps the photo and certificate file names of a participant's milestone uploads. Only the names
 * are handled here; saveUpload returns the replaced ones so that the caller can deal with the
 * files.
 */
import type { Db } from './connection.js';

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

/** Stores the milestone's upload, replacing an earlier one; returns the earlier one's files. */
export async function saveUpload(
  db: Db,
  participantId: number,
  milestoneId: number,
  files: UploadFiles,
): Promise<UploadFiles | undefined> {
  return db.transaction().execute(async (trx) => {
    // Deleting with returning hands back the old names, which an upsert alone would not; undefined
    // means this is the first upload.
    const previous = await trx
      .deleteFrom('uploads')
      .where('participant_id', '=', participantId)
      .where('milestone_id', '=', milestoneId)
      .returning(['photo_file', 'certificate_file'])
      .executeTakeFirst();
    const createdAt = new Date().toISOString();
    // The conflict branch covers a row that another transaction inserted after the delete above.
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
    return previous;
  });
}
