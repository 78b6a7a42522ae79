import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Db } from '../store/database.js';
import {
  findUploadByName,
  insertUpload,
  saveUploadData,
  uploadData,
  uploadsWithoutData,
  type UploadRow,
} from '../store/uploads.js';
import { getOrCreateSecret } from '../store/secrets.js';
import { madeForLiveSession } from './accounts.js';

export { findUploadByName, uploadData, type UploadRow } from '../store/uploads.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_UPLOAD_PIXELS = 25_000_000;
/** What is kept of a picture: its longer side at most this, and its file at most that. */
export const MAX_STORED_SIDE = 2048;
export const MAX_STORED_BYTES = 1536 * 1024;

export const UPLOAD_REFUSALS = {
  empty: 'The picture is empty. Please choose another one.',
  unreadable: 'The picture could not be read. Please choose it again.',
  tooLarge: 'The picture is larger than 5 MB. Please choose a smaller one.',
  notPicture: 'Only JPEG or PNG pictures can be uploaded.',
  tooManyPixels: 'The picture is larger than 25 megapixels. Please choose a smaller one.',
  damaged: 'The picture is damaged or incomplete. Please choose another one.',
  polyglot: 'The file holds more than a picture. Please choose a plain JPEG or PNG picture.',
  tooMany: 'Too many pictures uploaded. Please try again later.',
} as const;

export type PictureFormat = 'jpeg' | 'png';

const CONTENT_TYPES: Record<PictureFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' };
const EXTENSIONS: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png' };

/** The names given to stored files: random, so that no name can be guessed or chosen. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png)$/;

/** What the bytes of a picture say about themselves, read without decoding it. */
interface Header {
  format: PictureFormat;
  width: number;
  height: number;
}

type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

const refuse = <T>(reason: string): Checked<T> => ({ ok: false, reason });

const DATA_URL_PREFIX = /^data:[^,]{0,100};base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a Base64 text, which may come as a data address; what such an address says about
 * the type is ignored, since only the bytes decide. The size is judged before decoding.
 */
export function decodePicture(text: string): Checked<Buffer> {
  const base64 = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (base64 === '') return refuse(UPLOAD_REFUSALS.empty);
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return refuse(UPLOAD_REFUSALS.unreadable);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > MAX_UPLOAD_BYTES) return refuse(UPLOAD_REFUSALS.tooLarge);
  const bytes = Buffer.from(base64, 'base64');
  return bytes.length === 0 ? refuse(UPLOAD_REFUSALS.empty) : { ok: true, value: bytes };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Walks the chunks: IHDR first, and nothing may follow IEND. */
function pngHeader(bytes: Buffer): Checked<Header> {
  let offset = PNG_SIGNATURE.length;
  let header: Header | null = null;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const next = offset + 12 + length;
    if (length > 0x7fffffff || next > bytes.length) break;
    if (header === null) {
      if (type !== 'IHDR' || length !== 13) break;
      header = {
        format: 'png',
        width: bytes.readUInt32BE(offset + 8),
        height: bytes.readUInt32BE(offset + 12),
      };
    }
    if (type === 'IEND') {
      return next === bytes.length ? { ok: true, value: header } : refuse(UPLOAD_REFUSALS.polyglot);
    }
    offset = next;
  }
  return refuse(UPLOAD_REFUSALS.damaged);
}

const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const hasNoLength = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * Walks the segments and the scans' coded data up to the end-of-image marker, which must be
 * the last two bytes; the frame header gives the size.
 */
function jpegHeader(bytes: Buffer): Checked<Header> {
  let offset = 2;
  let header: Header | null = null;
  while (offset < bytes.length) {
    if (bytes[offset] !== 0xff) break;
    while (bytes[offset] === 0xff) offset += 1;
    const marker = bytes[offset];
    if (marker === undefined) break;
    offset += 1;
    if (marker === 0xd9) {
      if (header === null) break;
      return offset === bytes.length
        ? { ok: true, value: header }
        : refuse(UPLOAD_REFUSALS.polyglot);
    }
    if (hasNoLength(marker)) continue;
    if (offset + 2 > bytes.length) break;
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) break;
    if (isStartOfFrame(marker) && header === null && length >= 7) {
      header = {
        format: 'jpeg',
        height: bytes.readUInt16BE(offset + 3),
        width: bytes.readUInt16BE(offset + 5),
      };
    }
    offset += length;
    if (marker === 0xda) {
      // Coded data: a 0xFF in it is followed by 0x00 (a stuffed byte) or a restart marker.
      while (offset + 1 < bytes.length) {
        const next = bytes[offset + 1] as number;
        if (bytes[offset] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        offset += 1;
      }
      if (offset + 1 >= bytes.length) break;
    }
  }
  return refuse(UPLOAD_REFUSALS.damaged);
}

/** The format and size of a JPEG or PNG, judged by its bytes alone. */
export function readHeader(bytes: Buffer): Checked<Header> {
  let header: Checked<Header>;
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) header = pngHeader(bytes);
  else if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) header = jpegHeader(bytes);
  else return refuse(UPLOAD_REFUSALS.notPicture);
  if (!header.ok) return header;
  const { width, height } = header.value;
  if (width === 0 || height === 0) return refuse(UPLOAD_REFUSALS.damaged);
  if (width * height > MAX_UPLOAD_PIXELS) return refuse(UPLOAD_REFUSALS.tooManyPixels);
  return header;
}

export interface Picture {
  format: PictureFormat;
  width: number;
  height: number;
  data: Buffer;
}

interface Encoding {
  side: number;
  quality: number;
}

/**
 * The encodings tried in turn until one fits MAX_STORED_BYTES. The last always does: a million
 * pixels at one byte each (a palette PNG) or as a JPEG of quality 45.
 */
const ENCODINGS: readonly Encoding[] = [
  { side: MAX_STORED_SIDE, quality: 85 },
  { side: MAX_STORED_SIDE, quality: 65 },
  { side: MAX_STORED_SIDE, quality: 45 },
  { side: MAX_STORED_SIDE / 2, quality: 45 },
];

async function encode(
  bytes: Buffer,
  format: PictureFormat,
  { side, quality }: Encoding,
): Promise<Picture> {
  const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_UPLOAD_PIXELS })
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
  const encoder =
    format === 'jpeg'
      ? image.jpeg({ quality })
      : image.png({ compressionLevel: 9, palette: quality < 85, quality });
  const { data, info } = await encoder.toBuffer({ resolveWithObject: true });
  return { format, width: info.width, height: info.height, data };
}

/**
 * Decodes the whole picture and encodes it anew in its own format, no larger than
 * MAX_STORED_SIDE and MAX_STORED_BYTES. Only pixels survive: EXIF, comments and text chunks are
 * gone, and the picture is turned upright first, since the orientation goes with the metadata.
 */
export async function reencode(bytes: Buffer, format: PictureFormat): Promise<Checked<Picture>> {
  const [first, ...smaller] = ENCODINGS as [Encoding, ...Encoding[]];
  try {
    let picture = await encode(bytes, format, first);
    for (const encoding of smaller) {
      if (picture.data.length <= MAX_STORED_BYTES) break;
      picture = await encode(bytes, format, encoding);
    }
    return { ok: true, value: picture };
  } catch {
    return refuse(UPLOAD_REFUSALS.damaged);
  }
}

/** Everything a Base64 text must pass before it is kept. */
export async function checkPicture(text: string): Promise<Checked<Picture>> {
  const bytes = decodePicture(text);
  if (!bytes.ok) return bytes;
  const header = readHeader(bytes.value);
  if (!header.ok) return header;
  return await reencode(bytes.value, header.value.format);
}

/** Records the picture for its owner under a new random name, its bytes in the database. */
export function storePicture(
  db: Db,
  owner: { userId: number; purpose: string },
  picture: Picture,
  now: Date,
): Promise<UploadRow> {
  return insertUpload(
    db,
    {
      user_id: owner.userId,
      file_name: `${randomBytes(16).toString('hex')}.${EXTENSIONS[picture.format]}`,
      content_type: CONTENT_TYPES[picture.format],
      width: picture.width,
      height: picture.height,
      bytes: picture.data.length,
      purpose: owner.purpose,
      created_at: now.toISOString(),
    },
    picture.data,
  );
}

/** An upload by the name the service gave it, with its bytes; undefined when either is missing. */
export async function storedUpload(
  db: Db,
  fileName: string,
): Promise<{ upload: UploadRow; data: Buffer } | undefined> {
  const upload = UPLOAD_NAME.test(fileName) ? await findUploadByName(db, fileName) : undefined;
  const data = upload && (await uploadData(db, upload.upload_id));
  return upload && data ? { upload, data } : undefined;
}

/**
 * Moves into the database the files an older install kept in `dir`, for the uploads recorded
 * without their bytes. Idempotent, and safe with instances starting together: an upload whose
 * bytes are in already is left as it is. A file gone from the folder stays missing.
 */
export async function importUploadFiles(
  db: Db,
  dir: string,
): Promise<{ imported: number; missing: number }> {
  let imported = 0;
  let missing = 0;
  for (const upload of await uploadsWithoutData(db)) {
    let data: Buffer;
    try {
      if (!UPLOAD_NAME.test(upload.file_name)) throw new Error('not a name the service gives');
      data = await fs.readFile(path.join(dir, upload.file_name));
    } catch {
      missing += 1;
      continue;
    }
    if (await saveUploadData(db, upload.upload_id, data)) imported += 1;
  }
  return { imported, missing };
}

// Addresses of uploads. A picture is shown by an image tag, which sends no bearer token, so its
// address carries a key made for one session of the owner: it stops working when that session
// ends, and it opens no other upload.

export function uploadKey(db: Db): Promise<string> {
  return getOrCreateSecret(db, 'upload_hmac_key', () => randomBytes(32).toString('hex'));
}

export function accessKey(key: string, fileName: string, tokenHash: string): string {
  return createHmac('sha256', key).update(`${fileName}:${tokenHash}`).digest('base64url');
}

export const UPLOAD_PATH = '/api/uploads/';

export function uploadUrl(publicUrl: string, fileName: string, access: string): string {
  return `${publicUrl}${UPLOAD_PATH}${fileName}?access=${access}`;
}

/** The file name an upload address points at, whichever host it names; null for any other text. */
export function uploadNameOf(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith(UPLOAD_PATH)) return null;
  const name = pathname.slice(UPLOAD_PATH.length);
  return UPLOAD_NAME.test(name) ? name : null;
}

/** Whether the key was made for a live sign-in session of the upload's owner. */
export async function opensUpload(
  db: Db,
  key: string,
  upload: UploadRow,
  access: string,
  now: Date,
): Promise<boolean> {
  return await madeForLiveSession(
    db,
    upload.user_id,
    access,
    (tokenHash) => accessKey(key, upload.file_name, tokenHash),
    now,
  );
}
