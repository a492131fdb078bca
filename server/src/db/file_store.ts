import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Db } from './connection.js';
import type { Engine } from './engine.js';

/**
 * What a stored file is made from: a local file (moved into the folder, copied into the
 * database, where the caller removes it), or bytes in hand.
 */
export type FileContent = { file: string } | Buffer;

export interface OpenedFile {
  bytes: number;
  stream: Readable;
}

/** Runs once the transaction that removed files has committed. */
export type AfterCommit = () => void;

/**
 * Where uploaded pictures live, by name (`photos/….jpg`, `certificates/….png`, `content/….png`):
 * UPLOAD_DIR on SQLite, the database itself on PostgreSQL, so that every machine of an event
 * sees every file. Either way a file is streamed, never held whole in memory.
 */
export interface FileStore {
  readonly kind: 'folder' | 'database';
  /** Stores the file; within the caller's transaction when given one. */
  put(db: Db, name: string, content: FileContent): Promise<void>;
  /** The file, or nothing when there is none of that name. */
  open(name: string): Promise<OpenedFile | undefined>;
  has(name: string): Promise<boolean>;
  /**
   * Removes the files: their bytes go with the caller's transaction in the database; from the
   * folder only once that transaction has committed (run what this returns), so that a
   * transaction that fails leaves no row pointing at a missing file.
   */
  remove(db: Db, names: string[]): Promise<AfterCommit>;
}

export function fileStore(engine: Engine, db: Db, uploadDir: string): FileStore {
  return engine === 'postgres' ? databaseStore(db) : folderStore(uploadDir);
}

export function folderStore(uploadDir: string): FileStore {
  const place = (name: string) => path.join(uploadDir, name);
  return {
    kind: 'folder',
    async put(_db, name, content) {
      fs.mkdirSync(path.dirname(place(name)), { recursive: true });
      if (Buffer.isBuffer(content)) fs.writeFileSync(place(name), content);
      else fs.renameSync(content.file, place(name));
    },
    async open(name) {
      const handle = await fs.promises.open(place(name)).catch(() => undefined);
      if (!handle) return undefined;
      const { size } = await handle.stat();
      return { bytes: size, stream: handle.createReadStream() };
    },
    has: async (name) => fs.existsSync(place(name)),
    async remove(_db, names) {
      return () => {
        for (const name of names) fs.rmSync(place(name), { force: true });
      };
    },
  };
}

/** Rows of 256 KB: a 10 MB photo is forty of them, and one at a time is in memory. */
export const CHUNK_BYTES = 256 * 1024;

function databaseStore(db: Db): FileStore {
  async function write(trx: Db, name: string, content: FileContent) {
    // A file of the same name is replaced whole.
    await trx.deleteFrom('stored_files').where('name', '=', name).execute();
    await trx
      .insertInto('stored_files')
      .values({ name, bytes: 0, created_at: new Date().toISOString() })
      .execute();
    let seq = 0;
    let bytes = 0;
    const source = Buffer.isBuffer(content)
      ? Readable.from(chunksOf(content))
      : fs.createReadStream(content.file, { highWaterMark: CHUNK_BYTES });
    for await (const data of source as AsyncIterable<Buffer>) {
      await trx.insertInto('stored_file_chunks').values({ name, seq: seq++, data }).execute();
      bytes += data.length;
    }
    await trx.updateTable('stored_files').set({ bytes }).where('name', '=', name).execute();
  }

  async function* chunks(name: string, bytes: number) {
    let read = 0;
    for (let seq = 0; read < bytes; seq++) {
      const row = await db
        .selectFrom('stored_file_chunks')
        .select('data')
        .where('name', '=', name)
        .where('seq', '=', seq)
        .executeTakeFirst();
      // Removed while it was being read: the answer breaks off rather than ending short.
      if (!row) throw new Error(`The stored file ${name} was removed while it was read.`);
      read += row.data.length;
      yield row.data;
    }
  }

  const row = (name: string) =>
    db.selectFrom('stored_files').select('bytes').where('name', '=', name).executeTakeFirst();

  return {
    kind: 'database',
    put: (db, name, content) =>
      db.isTransaction
        ? write(db, name, content)
        : db.transaction().execute((trx) => write(trx, name, content)),
    async open(name) {
      const found = await row(name);
      if (!found) return undefined;
      // Counted in bytes, so that one chunk waits ahead of the answer, not sixteen.
      const stream = Readable.from(chunks(name, found.bytes), {
        objectMode: false,
        highWaterMark: CHUNK_BYTES,
      });
      return { bytes: found.bytes, stream };
    },
    has: async (name) => !!(await row(name)),
    async remove(db, names) {
      if (names.length) await db.deleteFrom('stored_files').where('name', 'in', names).execute();
      return () => undefined;
    },
  };
}

function* chunksOf(bytes: Buffer) {
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    yield bytes.subarray(start, start + CHUNK_BYTES);
  }
}

/** A new random file name (128 bits, so that its address can work as its key). */
export function randomFileName(extension: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${extension}`;
}
