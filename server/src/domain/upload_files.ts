import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** A certificate's file name: a random 128-bit value, so its address works as its key. */
export const CERTIFICATE_NAME = /^[a-f0-9]{32}\.png$/;

/** Logos and workshop pictures from the organiser console, under UPLOAD_DIR and the address. */
export const CONTENT_FOLDER = 'content';
export const CONTENT_FILE = /^[a-f0-9]{32}\.(jpg|png)$/;

/** The picture's kind by its first bytes; the name and the declared type are not trusted. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(png)) return 'png';
  return undefined;
}

export interface ReceivedPhoto {
  /** Where the photo waits until its upload is accepted. */
  incoming: string;
  kind: 'jpg' | 'png';
}

/** Enough of a file's start to tell its kind. */
const HEAD_BYTES = 9;

export class NotAPicture extends Error {
  constructor() {
    super('The picture must be a JPEG or PNG image.');
  }
}

/**
 * Writes a photo to disk as it arrives, checking its first bytes as soon as they are in, so
 * that neither a large photo nor something that is no picture is ever held in memory. Fails
 * with `NotAPicture`, or with the stream's own error; leaves nothing behind when it fails.
 */
export async function receivePhoto(file: Readable, uploadDir: string): Promise<ReceivedPhoto> {
  fs.mkdirSync(path.join(uploadDir, 'photos'), { recursive: true });
  const incoming = path.join(
    uploadDir,
    'photos',
    `.incoming-${crypto.randomBytes(16).toString('hex')}`,
  );
  let head = Buffer.alloc(0);
  let kind: ReceivedPhoto['kind'] | undefined;
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (kind) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < HEAD_BYTES) return done();
      kind = pictureKind(head);
      done(kind ? null : new NotAPicture(), head);
    },
    // A photo shorter than the head is judged once it has ended.
    flush(done) {
      if (kind) return done();
      kind = pictureKind(head);
      done(kind ? null : new NotAPicture(), head);
    },
  });
  const out = fs.createWriteStream(incoming);
  try {
    await pipeline(file, check, out);
    return { incoming, kind: kind! };
  } catch (error) {
    // The file opens in the background: removed before that, it would appear afterwards.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
    fs.rmSync(incoming, { force: true });
    throw error;
  }
}
