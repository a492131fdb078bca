import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify(zlib.deflateRaw);
const inflateRaw = promisify(zlib.inflateRaw);

/**
 * A large answer start, compressed once, that many answers share; each answer adds a short end
 * of its own. The start ends with a full flush, so its deflate blocks stand alone and a fresh
 * end's blocks may follow them: together they are one gzip member of the whole text.
 */
export interface CompressedStart {
  text: Buffer;
  deflated: Buffer;
  crc: number;
}

export async function compressStart(text: string): Promise<CompressedStart> {
  const bytes = Buffer.from(text);
  const deflated = await deflateRaw(bytes, { level: 6, finishFlush: zlib.constants.Z_FULL_FLUSH });
  return { text: bytes, deflated, crc: zlib.crc32(bytes) };
}

/** The start as bytes to store: its checksum, then its deflate blocks. */
export function storedStart(start: CompressedStart): Buffer {
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(start.crc);
  return Buffer.concat([crc, start.deflated]);
}

export async function startFromStored(bytes: Buffer): Promise<CompressedStart> {
  const deflated = bytes.subarray(4);
  // The blocks end with a flush, not a last block, as a stream that goes on.
  const text = await inflateRaw(deflated, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { text, deflated, crc: bytes.readUInt32BE(0) };
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);

/** The gzip form of the start followed by `end`. */
export function gzipWithEnd(start: CompressedStart, end: string): Buffer {
  const endBytes = Buffer.from(end);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(endBytes, start.crc), 0);
  trailer.writeUInt32LE((start.text.length + endBytes.length) % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, start.deflated, zlib.deflateRawSync(endBytes), trailer]);
}

/** Whether the client takes gzip: named in Accept-Encoding (or "*") without q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (!q || Number(q.slice(2)) > 0);
  });
}
