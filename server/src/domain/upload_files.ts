import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { UploadFiles } from '../db/uploads.js';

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

/** Writes a checkpoint photo and its certificate under new random names. */
export function writeUploadFiles(
  uploadDir: string,
  photo: { bytes: Buffer; kind: 'jpg' | 'png' },
  certificatePng: Buffer,
): UploadFiles {
  const files = {
    photo_file: `photos/${crypto.randomBytes(16).toString('hex')}.${photo.kind}`,
    certificate_file: `${crypto.randomBytes(16).toString('hex')}.png`,
  };
  fs.mkdirSync(path.join(uploadDir, 'photos'), { recursive: true });
  fs.mkdirSync(path.join(uploadDir, 'certificates'), { recursive: true });
  fs.writeFileSync(path.join(uploadDir, files.photo_file), photo.bytes);
  fs.writeFileSync(path.join(uploadDir, 'certificates', files.certificate_file), certificatePng);
  return files;
}

export function removeUploadFiles(uploadDir: string, files: UploadFiles): void {
  fs.rmSync(path.join(uploadDir, files.photo_file), { force: true });
  fs.rmSync(path.join(uploadDir, 'certificates', files.certificate_file), { force: true });
}
