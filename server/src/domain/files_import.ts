import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection.js';
import type { FileStore } from '../db/file_store.js';
import { CERTIFICATE_NAME, CONTENT_FILE, CONTENT_FOLDER } from './upload_files.js';

/** The folders of UPLOAD_DIR and the names that belong in each; anything else is left alone. */
const FOLDERS: [string, RegExp][] = [
  ['photos', /^[a-f0-9]{32}\.(jpg|png)$/],
  ['certificates', CERTIFICATE_NAME],
  [CONTENT_FOLDER, CONTENT_FILE],
];

export interface ImportCount {
  imported: number;
  present: number;
}

/**
 * Copies the pictures of an upload folder into the store, one file at a time and streamed;
 * files the store already holds are skipped, so the import can run again (after one broke
 * off, say) and takes only what is missing. The folder itself is left as it was.
 */
export async function importFolder(
  db: Db,
  store: FileStore,
  uploadDir: string,
  progress: (done: number, total: number) => void,
): Promise<ImportCount> {
  const names = FOLDERS.flatMap(([folder, pattern]) => {
    const dir = path.join(uploadDir, folder);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((file) => pattern.test(file))
      .map((file) => `${folder}/${file}`);
  });
  const count = { imported: 0, present: 0 };
  for (const [index, name] of names.entries()) {
    if (await store.has(name)) count.present++;
    else {
      await store.put(db, name, { file: path.join(uploadDir, name) });
      count.imported++;
    }
    if ((index + 1) % 100 === 0 || index + 1 === names.length) progress(index + 1, names.length);
  }
  return count;
}
